/*
 * Runs the outbox page against a live container whose server replies are scripted, rather than
 * against mocked providers. A test signs in and sets the server's entries through `open`, freezes
 * local rows with the fixture and moves them to the state it needs, then renders through `show`.
 * After that it acts only through the screen and waits with `until`, because presses reach the
 * stores asynchronously. Navigation is captured as a list of paths, so no router is involved.
 */
import { Provider } from 'jotai/react';

import { SubmissionState } from '../../domain/v2/store/submission-record';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { testSession } from '../../testing/test-session';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { OutboxFixture } from '../../testing/v2/outbox-fixture';
import { renderView } from '../../testing/render-view';
import type { RenderedView } from '../../testing/render-view-shared';
import { until } from '../../testing/screen-test-helpers';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { V2OutboxPage } from './outbox-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

const owner = testSession.userId;
let live: LiveContainerFixture;

// A container is started for each test and closed after it, and `open` builds its own
// `OutboxFixture`, so a test must freeze the rows it wants to see.
beforeEach(async () => {
  live = await LiveContainerFixture.start();
});

afterEach(async () => {
  await live.close();
});

/**
 * `getByTestId` throws when nothing matches; turning that into false lets the tests assert that an
 * element is absent and wait for it to disappear.
 */
const has = (view: RenderedView, id: string) => {
  try {
    view.getByTestId(id);
    return true;
  } catch {
    return false;
  }
};

/** Signed in, with the server answering `entries` for the surveyor's own submissions. */
async function open(entries: readonly Record<string, unknown>[] = []) {
  // The session and the server's reply are set before the container opens, so what the container
  // builds from then on can already meet them.
  await live.node.signIn(testSession);
  live.server.api.reply('GET', '/me/submissions', { data: { submissions: entries } });
  const container: AppContainer = live.open();
  // The auth controller must have finished building before the page renders, since the outbox
  // belongs to the signed-in surveyor.
  await container.store.get(v2AuthControllerProvider).whenBuilt();
  const services = await container.store.get(v2ServicesProvider);
  // The fixture writes through the container's own database and file storage, so the rows it
  // freezes are the ones the page reads.
  const fixture = new OutboxFixture(services.database, services.fileStorage);
  return { container, fixture };
}

/** Shows the page and waits until `loaded` holds on it. */
async function show(container: AppContainer, loaded: (view: RenderedView) => unknown) {
  const opened: string[] = [];
  const view = renderView(
    <Provider store={container.store}>
      <V2OutboxPage onOpen={(path) => opened.push(path)} />
    </Provider>,
  );
  // `loaded` may be a lookup that returns an element instead of a boolean, which is why its result
  // is typed unknown.
  await until(() => loaded(view));
  return { view, opened };
}

describe('V2OutboxPage', () => {
  it('an empty outbox says so', async () => {
    const { container } = await open();
    // The page fails to show unless it says so.
    await show(container, (v) => v.getByText('Kotak kirim masih kosong'));
  });

  it('pages 20 local rows, then the server rows, and shows more on demand', async () => {
    const { container, fixture } = await open(
      Array.from({ length: 10 }, (_, i) => ({ id: `srv-${i}`, jobTitle: 'Sensus lain' })),
    );
    for (let i = 0; i < 15; i++) await fixture.freeze({ owner });
    // 15 local and 10 server rows make 25. The first page takes 20: all 15 local rows, then srv-0
    // to srv-4, which leaves srv-5 to srv-9 behind the button as "5 lagi".
    const { view } = await show(container, (v) => v.getByText('Semua (25)') && has(v, 'v2-outbox-other-srv-4'));
    expect(has(view, 'v2-outbox-other-srv-5')).toBe(false);
    view.press(view.getByText('Tampilkan 5 lagi'));
    await until(() => has(view, 'v2-outbox-other-srv-9'));
    // The raised limit now covers all 25 rows, so nothing is hidden and the button is gone.
    expect(view.queryByText(/^Tampilkan/)).toBeNull();
    view.getByText('Semua (25)');
    view.getByText('Belum terkirim (15)');
    view.changeText(view.getByTestId('v2-outbox-search'), 'srv-9');
    await until(() => !has(view, 'v2-outbox-other-srv-0'));
    expect(has(view, 'v2-outbox-other-srv-9')).toBe(true);
    // The chip counts ignore the search: one row matches "srv-9", yet the total stays 25.
    view.getByText('Semua (25)');
  });

  it('a refused row is dismissed only after the confirmation', async () => {
    const { container, fixture } = await open();
    const id = (await fixture.freeze({ owner })).record.localSubmissionId;
    // Rejected without a remote id: such a row can be dismissed but not sent again.
    fixture.queue.advance(id, SubmissionState.rejected);
    const { view, opened } = await show(container, (v) => has(v, `v2-outbox-card-${id}`));
    expect(has(view, `v2-outbox-retry-${id}`)).toBe(false);
    view.press(view.getByTestId(`v2-outbox-detail-${id}`));
    expect(opened).toEqual([`/v2/pengiriman/${id}`]);
    view.press(view.getByTestId(`v2-outbox-dismiss-${id}`));
    await until(() => has(view, 'v2-outbox-dismiss-confirm'));
    // Cancelling comes first, to show that the row survives the question; the second round then
    // confirms it.
    view.press(view.getByText('Batal'));
    await until(() => !has(view, 'v2-outbox-dismiss-confirm'));
    expect(has(view, `v2-outbox-card-${id}`)).toBe(true);
    view.press(view.getByTestId(`v2-outbox-dismiss-${id}`));
    await until(() => has(view, 'v2-outbox-dismiss-confirm'));
    view.press(view.getByTestId('v2-outbox-dismiss-confirm'));
    // The dismissed row was the only one and the server listed none, so the page falls back to its
    // empty state.
    await until(() => !has(view, `v2-outbox-card-${id}`));
    view.getByText('Kotak kirim masih kosong');
  });

  it('"Kirim ulang" that the server never received shows why on the card', async () => {
    const { container, fixture } = await open();
    const id = (await fixture.freeze({ owner })).record.localSubmissionId;
    // The same rejected state with a remote id swaps the offer: the card now shows resend and no
    // longer dismiss.
    fixture.queue.advance(id, SubmissionState.rejected, { remoteSubmissionId: 'remote-1' });
    const { view } = await show(container, (v) => has(v, `v2-outbox-retry-${id}`));
    expect(has(view, `v2-outbox-dismiss-${id}`)).toBe(false);
    view.press(view.getByTestId(`v2-outbox-retry-${id}`));
    await until(() => has(view, `v2-outbox-send-failure-${id}`));
    expect(view.textOf(view.getByTestId(`v2-outbox-send-failure-${id}`))).toBe(
      'Server memang belum menerima hasil ini. Jawaban tetap tersimpan di perangkat — hubungi koordinator lapangan.',
    );
  });

  it('"Kirim sekarang" sends the queue; a received row then offers its answers', async () => {
    const { container, fixture } = await open();
    const id = (await fixture.freeze({ owner })).record.localSubmissionId;
    const { view, opened } = await show(container, (v) => v.getByText('Belum terkirim (1)'));
    // The answers route is built from the remote id, which a row still waiting to be sent does not
    // have.
    expect(has(view, `v2-outbox-answers-${id}`)).toBe(false);
    view.press(view.getByLabel('Kirim sekarang'));
    await until(() => view.getByText('Belum terkirim (0)') && has(view, `v2-outbox-answers-${id}`));
    expect(has(view, `v2-outbox-retry-${id}`)).toBe(false);
    view.press(view.getByTestId(`v2-outbox-answers-${id}`));
    // If no remote id had been stored, the expected path would end in "none", and the comparison
    // would fail unless the page had opened that very path.
    const remote = fixture.record(id).remoteSubmissionId ?? 'none';
    expect(opened).toEqual([`/v2/hasil/${remote}`]);
  });

  it('a filter chip narrows the list and a server entry this phone holds is not shown twice', async () => {
    // The fixture numbers its submissions from "sub-0".
    const { container, fixture } = await open([
      { id: 'srv-a', qcStatus: 'approved' },
      { id: 'srv-b', localSubmissionId: 'sub-0' },
    ]);
    const first = (await fixture.freeze({ owner })).record.localSubmissionId;
    // The second server entry names "sub-0" as its local id, so the case only tests the overlap if
    // the first frozen row really gets that id.
    expect(first).toBe('sub-0');
    await fixture.freeze({ owner });
    fixture.queue.advance(first, SubmissionState.rejected);
    // Two local and two server rows give 3, not 4, because srv-b is the server's copy of sub-0 and
    // is left out in favour of the local row.
    const { view } = await show(container, (v) => v.getByText('Semua (3)') && has(v, 'v2-outbox-other-srv-a'));
    // The rejected local row needs action and the approved srv-a does not; the approved chip below
    // turns that around.
    view.press(view.getByTestId('v2-outbox-filter-needsAction'));
    await until(() => !has(view, 'v2-outbox-other-srv-a'));
    expect(has(view, `v2-outbox-card-${first}`)).toBe(true);
    view.press(view.getByTestId('v2-outbox-filter-approved'));
    await until(() => has(view, 'v2-outbox-other-srv-a'));
    expect(has(view, `v2-outbox-card-${first}`)).toBe(false);
    expect(has(view, 'v2-outbox-other-srv-b')).toBe(false);
  });
});
