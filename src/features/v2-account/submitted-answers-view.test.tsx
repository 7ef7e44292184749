/*
 * Renders the view alone, with hand-made kept state and recorded actions in place of the screen's
 * store and controller. The shown helper builds the actions and returns the rendered page with the
 * list of calls, so a test can check both what is drawn and what was asked for, in order. Its
 * picture loader gives null each time, so pictures end as their missing panel. The tests cover the
 * choice between failure, skeleton and answers, the search, the words of a tile and the message
 * bar.
 */
import { act } from 'react';

import { SubmittedAnswers } from '../../domain/v2/account/account-models';
import type { GeoPoint } from '../../domain/location/geo-point';
import { appStrings } from '../../frame/localization/app-strings';
import { recordedCalls } from '../../testing/recorded-calls';
import { renderView } from '../../testing/render-view';
import { showsTestId as shows } from '../../testing/screen-test-helpers';
import type { KeptState } from '../v2-state/kept-atom';
import type { V2SentMediaButton } from './sent-media-playback';
import { V2SubmittedAnswersView, type V2SubmittedAnswersActions } from './submitted-answers-view';

/**
 * The app's own wordings are compared through its strings, while texts that come from the answers
 * are written out.
 */
const t = appStrings.v2Account;

/**
 * "Profil" holds an answered and an unanswered item. The one item of "Bukti" has a point, a photo
 * and a recording, so each look of evidence (map, picture and row) is drawn once.
 */
const answers = SubmittedAnswers.fromJson(
  {
    submissionId: 'sub-7',
    questionnaireTitle: 'Survei Warung',
    qc: { status: 'approved', label: 'Disetujui QC' },
    stats: { answered: 2, total: 3 },
    sections: [
      {
        title: 'Profil',
        items: [
          { prompt: 'Nama toko', answered: true, text: 'Warung Bu Ani' },
          { prompt: 'Jam buka', answered: false },
        ],
      },
      {
        title: 'Bukti',
        items: [
          {
            prompt: 'Foto dan rekaman',
            answered: true,
            evidence: [
              { id: 'ev-gps', type: 'gps_point', available: true, gps: { latitude: -6.9, longitude: 107.6 } },
              { id: 'ev-photo', type: 'photo', typeLabel: 'Foto', available: true },
              { id: 'ev-audio', type: 'audio', typeLabel: 'Rekaman', available: true, sizeLabel: '1 KB' },
            ],
          },
        ],
      },
    ],
  },
  'sub-7',
);

/**
 * The settled state, with neither loading nor error; the cases below spread it and change one
 * field.
 */
const loaded: KeptState<SubmittedAnswers> = { loading: false, value: answers, error: undefined };

function shown(
  state: KeptState<SubmittedAnswers>,
  play: (button: V2SentMediaButton) => void = () => undefined,
) {
  const { calls, record } = recordedCalls();
  const actions: V2SubmittedAnswersActions = {
    back: record('back'),
    reload: record('reload'),
    loadImage: (submissionId, evidenceId) => {
      record('loadImage')(submissionId, evidenceId);
      // The controller also gives null for a failed fetch, so the picture takes the path it would
      // take on the real page.
      return Promise.resolve(null);
    },
    // Recorded as two plain numbers, so the expected calls need no GeoPoint.
    openLocation: (point: GeoPoint) => record('openLocation')(point.latitude, point.longitude),
    playRecording: (submissionId, evidence, button) => {
      // The button stays out of the record, since its callbacks could not be written out in an
      // exact comparison; play gets it instead, so that a test can act as the playback.
      record('playRecording')(submissionId, evidence);
      play(button);
    },
  };
  const view = renderView(<V2SubmittedAnswersView answers={state} actions={actions} />);
  return { view, calls };
}

describe('V2SubmittedAnswersView', () => {
  // Each case names one id that must be on the page and one that must not. The view looks at the
  // error first, so a failure replaces even kept answers. It doesn't read loading, so kept answers
  // stay in place, without the skeleton, while they load again.
  it.each<[string, KeptState<SubmittedAnswers>, string, string]>([
    [
      'before the first answers',
      { loading: true, value: undefined, error: undefined },
      'v2-answers-loading',
      'v2-answers-header',
    ],
    [
      'a failed fetch',
      { loading: false, value: undefined, error: new Error('offline') },
      'v2-answers-error',
      'v2-answers-header',
    ],
    [
      'a failed fetch again, over kept answers',
      { ...loaded, error: new Error('offline') },
      'v2-answers-error',
      'v2-answers-header',
    ],
    [
      'kept answers while they load again',
      { ...loaded, loading: true },
      'v2-answers-header',
      'v2-answers-loading',
    ],
  ])('shows %s', (_case, state, present, absent) => {
    const { view } = shown(state);
    expect(shows(view, present)).toBe(true);
    expect(shows(view, absent)).toBe(false);
    view.unmount();
  });

  it('asks for the answers again from a failed fetch', () => {
    const { view, calls } = shown({ loading: false, value: undefined, error: new Error('offline') });
    view.press(view.getByTestId('v2-answers-retry'));
    // The exact list also shows that no picture was asked for, as no answers are drawn beside the
    // failure.
    expect(calls).toEqual([['reload']]);
    view.unmount();
  });

  it("shows the header and each answer, and leaves out the sections the search doesn't find", () => {
    const { view } = shown(loaded);
    const header = view.textOf(view.getByTestId('v2-answers-header'));
    for (const text of ['Survei Warung', 'Disetujui QC', t.answeredOf(2, 3)]) expect(header).toContain(text);
    view.getByText('Warung Bu Ani');
    view.getByText(t.notAnswered);
    // "toko" is found in the prompt "Nama toko"; nothing in the item of "Bukti" holds it.
    view.changeText(view.getByTestId('v2-answers-search'), ' TOKO ');
    expect(shows(view, 'v2-answers-section-Profil')).toBe(true);
    expect(shows(view, 'v2-answers-section-Bukti')).toBe(false);
    view.unmount();
  });

  // The tile's words: the number, the prompt, the answer's text line and then its files' own views
  // (a picture whose bytes this page's loader never gives shows its panel).
  it.each<[string, Record<string, unknown>, string, string | null]>([
    [
      'a photo answer: its picture alone',
      { evidence: [{ id: 'ev-photo', type: 'photo', typeLabel: 'Foto', available: true }] },
      '',
      'v2-answer-image-ev-photo-missing',
    ],
    [
      'a location answer: its map alone',
      {
        evidence: [{ id: 'ev-gps', type: 'gps', available: true, gps: { latitude: -6.9, longitude: 107.6 } }],
      },
      '',
      'v2-answer-map',
    ],
    [
      'a recording not yet on the server: its row alone',
      { evidence: [{ id: 'ev-audio', type: 'audio', typeLabel: 'Rekaman', available: false }] },
      '',
      'v2-answer-evidence',
    ],
    [
      'a photo answer with a text: the text, then the picture',
      { text: 'Depan', evidence: [{ id: 'ev-photo', type: 'photo', typeLabel: 'Foto', available: true }] },
      'Depan',
      'v2-answer-image-ev-photo-missing',
    ],
    ['an answer with neither text nor file: "-"', {}, '-', null],
  ])('shows %s under the prompt', async (_case, given, line, file) => {
    // The case is spread last, adding its text or evidence to an otherwise bare answered item.
    const one = SubmittedAnswers.fromJson(
      {
        sections: [
          { title: 'Bukti', items: [{ prompt: 'Foto depan', number: '1', answered: true, ...given }] },
        ],
      },
      'sub-7',
    );
    const { view } = shown({ loading: false, value: one, error: undefined });
    // Lets the loader's null arrive, so the picture has changed to its missing panel before the
    // words are read.
    await act(() => Promise.resolve());
    const files = file === null ? '' : view.textOf(view.getByTestId(file));
    // The whole text must match, with nothing between the parts. In the recording case it is
    // "1Foto depan" followed directly by the words of the row, so a stray "-" for the absent text
    // would fail.
    expect(view.textOf(view.getByTestId('v2-answer'))).toBe(`1Foto depan${line}${files}`);
    view.unmount();
  });

  it("hands the evidence to the controller's actions under the submission's id", async () => {
    const { view, calls } = shown(loaded);
    await act(() => Promise.resolve());
    view.press(view.getByTestId('tarvena-map-open'));
    view.press(view.getByTestId('v2-sent-media-play-ev-audio'));
    // The picture asks for its bytes by itself once drawn, so loadImage comes first; the other two
    // wait for their presses.
    expect(calls).toEqual([
      ['loadImage', 'sub-7', 'ev-photo'],
      ['openLocation', -6.9, 107.6],
      ['playRecording', 'sub-7', { id: 'ev-audio', type: 'audio' }],
    ]);
    view.unmount();
  });

  it('says a recording could not be played, over the page', () => {
    // The failure is reported inside the press itself, so the message is there without any
    // waiting.
    const { view } = shown(loaded, (button) => button.failed());
    expect(shows(view, 'v2-answers-message')).toBe(false);
    view.press(view.getByTestId('v2-sent-media-play-ev-audio'));
    expect(view.textOf(view.getByTestId('v2-answers-message'))).toBe(t.playFailed);
    // The timer that hides the message is still running here; unmounting clears it through the
    // view's cleanup.
    view.unmount();
  });
});
