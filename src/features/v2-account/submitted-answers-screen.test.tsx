/*
 * Drives the whole answers screen, with its providers, controller and view, over a local container
 * and server. Each test starts signed in, renders the screen with the container's store and lets
 * it settle before reading it. The expected texts, ids and request counts belong to the server's
 * data for sub-101 and sub-102, so a change to that data shows up here. Faults are queued on the
 * server just before the step they should hit.
 */
import { Provider } from 'jotai/react';

import { LocalContainerFixture } from '../../testing/v2/container-fixture';
import { settleScreen as settle, showsTestId as shows } from '../../testing/screen-test-helpers';
import { renderView } from '../../testing/render-view';
import type { RenderedView } from '../../testing/render-view-shared';
import { V2SubmittedAnswersScreen } from './submitted-answers-screen';

// Jest lifts this call above the imports, so the modules below already load with the fixed
// version.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let f: LocalContainerFixture;

beforeEach(async () => {
  f = await LocalContainerFixture.start();
  await f.signIn();
});
afterEach(() => f.close());

async function open(submissionId: string) {
  const view = renderView(
    <Provider store={f.container.store}>
      <V2SubmittedAnswersScreen submissionId={submissionId} onHome={jest.fn()} />
    </Provider>,
  );
  // The first render comes before the answers do; without settling, tests would read the loading
  // state.
  await settle();
  return view;
}

const page = (view: RenderedView) => view.textOf(view.getByTestId('v2-answers'));
/**
 * Counts what the server received under the exact path, for sub-101 only, so a test can tell a
 * fresh fetch from none.
 */
const fileFetches = (evidenceId: string) =>
  f.server.requests.filter((r) => r.path === `/submissions/sub-101/evidence/${evidenceId}/file`).length;

describe('V2SubmittedAnswersScreen over the local server', () => {
  it('shows the header, every kind of answer and the evidence of a received submission', async () => {
    const view = await open('sub-101');
    const header = view.textOf(view.getByTestId('v2-answers-header'));
    for (const text of [
      'Survei Toko Kelontong',
      'Pemetaan Warung Bandung',
      'Disetujui QC',
      '7 dari 8 terjawab',
      'Diterima server',
      'Selesai lengkap',
      'v3',
    ])
      expect(header).toContain(text);
    const text = page(view);
    expect(text).toContain('• Mi instan');
    expect(text).toContain('Rp3.500');
    expect(text).toContain('Tidak dijawab');
    expect(text).toContain('Anggota 2');
    expect(text).toContain('Berkas bukti belum tersedia di server');
    expect(text).toContain('Rekaman suara · 39 B');
    // A section counts its own questions, 4 of 5 here, while the header counts 7 of 8 for the
    // whole submission.
    expect(view.textOf(view.getByTestId('v2-answers-section-Profil toko'))).toContain('4 dari 5 terjawab');
    expect(shows(view, 'v2-answer-map')).toBe(true);
    expect(shows(view, 'v2-sent-media-play-ev-audio')).toBe(true);
    // Not available: neither an image nor a play button.
    expect(shows(view, 'v2-sent-media-play-ev-video')).toBe(false);
    // Showing the page costs one fetch for each picture, even if it renders more than once while
    // settling.
    expect([fileFetches('ev-photo'), fileFetches('ev-sign')]).toEqual([1, 1]);

    view.press(view.getByTestId('tarvena-map-open'));
    await settle();
    // Latitude comes before longitude in the address given to the opener.
    expect(f.node.links.opening.calls[0]?.[0]).toContain('query=-6.8915,107.6107');
    view.unmount();
  });

  it('searches prompts, texts, list texts and repeat questions, never rows', async () => {
    const view = await open('sub-101');
    const search = view.getByTestId('v2-answers-search');
    // Spaces and capitals are normalised away before matching, so this looks for "pelajar".
    view.changeText(search, '  PELAJAR ');
    expect(page(view)).toContain('Daftar anggota keluarga');
    // The whole parent item, with its other repeat item.
    expect(page(view)).toContain('Ani Suryani');
    expect(shows(view, 'v2-answers-section-Profil toko')).toBe(false);
    // This amount stood on the page before the search, but as a row value, and answerMatches does
    // not read rows.
    view.changeText(search, 'rp3.500');
    expect(shows(view, 'v2-answers-section-Profil toko')).toBe(false);
    expect(shows(view, 'v2-answers-section-Anggota keluarga')).toBe(false);
    expect(page(view)).not.toContain('Tidak dijawab');
    // An empty search skips the filter, so the sections come back.
    view.changeText(search, '');
    expect(shows(view, 'v2-answers-section-Bukti kunjungan')).toBe(true);
    view.unmount();
  });

  it('closes and opens a section, and keeps that through a search', async () => {
    const view = await open('sub-101');
    view.press(view.getByTestId('section-Profil toko'));
    expect(page(view)).not.toContain('Warung Bu Ani');
    // The section still matches, as the press below finds its header; only its closed state, held
    // apart from the search, hides the answer.
    view.changeText(view.getByTestId('v2-answers-search'), 'nama');
    expect(page(view)).not.toContain('Warung Bu Ani');
    view.press(view.getByTestId('section-Profil toko'));
    expect(page(view)).toContain('Warung Bu Ani');
    view.unmount();
  });

  it('plays a raw AAC recording under its id, fetched on each press', async () => {
    const view = await open('sub-101');
    view.press(view.getByTestId('v2-sent-media-play-ev-audio'));
    await settle();
    view.press(view.getByTestId('v2-sent-media-play-ev-audio'));
    await settle();
    // The name is the evidence id with the ending that sentMediaName gives for audio starting with
    // an ADTS header.
    expect(f.node.media?.bytePlays.calls.map(([, options]) => options)).toEqual([
      { name: 'ev-audio.aac', video: false },
      { name: 'ev-audio.aac', video: false },
    ]);
    // The second press does not reuse the bytes of the first.
    expect(fileFetches('ev-audio')).toBe(2);
    view.unmount();
  });

  it('says a recording cannot be played when its fetch fails, and the button works again', async () => {
    const view = await open('sub-101');
    // Twice: a read whose kept connection dies unanswered goes once more on a fresh one.
    const drop = { reply: { drop: true } };
    // Queued once the page has settled, because the pictures are read from the same kind of path
    // and could use up the faults first.
    f.server.fault('evidenceFile', drop).fault('evidenceFile', drop);
    view.press(view.getByTestId('v2-sent-media-play-ev-audio'));
    await settle();
    view.getByText('Rekaman belum bisa diputar. Periksa koneksi lalu coba lagi.');
    // A button left disabled after a failure would give the user no way to try again.
    expect(view.stateOf(view.getByTestId('v2-sent-media-play-ev-audio')).disabled).toBe(false);
    expect(f.node.media?.bytePlays.calls).toHaveLength(0);
    view.unmount();
  });

  it('shows "-" for missing times and leaves out a missing ending and version', async () => {
    const view = await open('sub-102');
    const header = view.textOf(view.getByTestId('v2-answers-header'));
    expect(header).toContain('Perlu diulang');
    // At least four, as the header may hold other dashes too. Without a single dash, match gives
    // null and the comparison fails on undefined.
    expect(header.match(/-/g)?.length).toBeGreaterThanOrEqual(4);
    expect(shows(view, 'v2-answers-ending')).toBe(false);
    expect(shows(view, 'v2-answers-version')).toBe(false);
    view.unmount();
  });

  it('shows a failed load with its message and loads again on retry', async () => {
    // Queued before the page opens, so that the first load fails; only one fault is set, so the
    // retry gets the normal answers.
    f.server.fault('answers', { reply: { status: 503, error: { code: 'BUSY', retryable: true } } });
    const view = await open('sub-101');
    expect(view.textOf(view.getByTestId('v2-answers-error'))).toContain(
      'Server sedang sibuk. Coba lagi sebentar lagi.',
    );
    view.press(view.getByTestId('v2-answers-retry'));
    await settle();
    expect(page(view)).toContain('Warung Bu Ani');
    view.unmount();
  });
});
