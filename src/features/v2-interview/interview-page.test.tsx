import { act } from 'react';
import { Text } from 'react-native';

import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { SessionRecordingMode } from '../../domain/v2/submission/session-recording-contract';
import { incomeTotal, minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { verified } from '../../testing/v2/engine-test-support';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId, until as untilHolds } from '../../testing/screen-test-helpers';
import { V2InterviewPage, type V2AppLifecycle, type V2InterviewRecording } from './interview-page';
import { V2InterviewRequest } from './interview-request';
import type { V2InterviewView } from './interview-view-model';
import { V2RecordingPhase, V2RecordingState } from './session-recording-controller';
import { V2RunnerPage } from './widgets/runner-body';

type Plain = Record<string, unknown>;

/**
 * Required, so declining it stops the interview and leads to the declined surface.
 */
const mainConsent = {
  id: 'c_main',
  version: 1,
  required: true,
  declineEndingId: 'declined',
  title: 'Persetujuan utama',
  body: 'Kami dari Tarvena ingin bertanya.',
};
/**
 * Optional, so declining it lets the interview go on to the questions. It has no body.
 */
const photoConsent = {
  id: 'c_photo',
  version: 1,
  required: false,
  declineEndingId: 'declined',
  title: 'Foto rumah',
};

/**
 * Two consents come before two questions. Only q_name is required, and q_age accepts 0 to 120, so
 * the 500 used in several tests is out of range without being missing. The ending done has no
 * title while declined has one, which decides whether the declined surface names an ending.
 */
const definition: Plain = minimalDefinitionPlain({
  consentDefinitions: [mainConsent, photoConsent],
  sections: [
    {
      id: 's1',
      title: 'Rumah tangga',
      questions: [
        question('q_name', 'text_short', { prompt: 'Nama responden', required: true }),
        question('q_age', 'integer', { prompt: 'Umur', config: { min: 0, max: 120 } }),
      ],
    },
  ],
  endings: [
    { id: 'done', disposition: 'complete' },
    { id: 'declined', disposition: 'refused', title: 'Responden menolak' },
  ],
});
verified(definition);

/** The session recording as the page sees it, its phase set by the test. */
class ScriptedRecording implements V2InterviewRecording {
  /**
   * publish replaces the whole object instead of changing it, since the page notices a new state
   * by comparing references.
   */
  state = V2RecordingState.initial;
  readonly calls: string[] = [];
  /**
   * Read when attach runs, not when the page is rendered, so a test can still set it after
   * openPage as long as the interview has not opened yet.
   */
  phaseOnAttach: V2RecordingPhase = V2RecordingPhase.off;
  private readonly listeners = new Set<(state: V2RecordingState) => void>();

  subscribe(listener: (state: V2RecordingState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  publish(state: V2RecordingState): void {
    this.state = state;
    // Walks a copy, so a listener that subscribes or unsubscribes while being told does not change
    // the loop under way.
    for (const listener of [...this.listeners]) listener(state);
  }

  /**
   * Takes two of the four arguments the page passes; TypeScript accepts a method with fewer
   * parameters, and the owner and project are ignored. The new state carries the session id, which
   * is what stops the page from attaching again.
   */
  attach(sessionId: string, mode: SessionRecordingMode): Promise<void> {
    this.calls.push(`attach:${mode}`);
    this.publish(new V2RecordingState(sessionId, mode, this.phaseOnAttach));
    return Promise.resolve();
  }

  finish(reason: string): Promise<void> {
    this.calls.push(`finish:${reason}`);
    // After a submission the state stays as it was; any other reason goes back to the initial
    // state.
    if (reason !== 'submitted') this.publish(V2RecordingState.initial);
    return Promise.resolve();
  }

  onBackground(): Promise<void> {
    this.calls.push('background');
    return Promise.resolve();
  }

  onForeground(): Promise<void> {
    this.calls.push('foreground');
    return Promise.resolve();
  }

  returnWarningShown(): void {
    this.calls.push('returnWarningShown');
    // Lowers the flag at once. The page listens to this publish and checks the flags again, so one
    // left up would open the same dialog a second time.
    this.publish(this.state.copyWith({ showReturnWarning: false }));
  }

  backgroundWarningShown(): void {
    this.calls.push('backgroundWarningShown');
    this.publish(this.state.copyWith({ showBackgroundWarning: false }));
  }
}

class ScriptedTrace {
  state: string | null = null;
  readonly calls: string[] = [];
  private readonly listeners = new Set<(sessionId: string | null) => void>();

  subscribe(listener: (sessionId: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  attach(sessionId: string): Promise<void> {
    this.calls.push('attach');
    // Set before the listeners are told, because the page answers the call by reading state.
    this.state = sessionId;
    for (const listener of [...this.listeners]) listener(sessionId);
    return Promise.resolve();
  }

  /**
   * Only logged. The page calls it from a timer after it has been unmounted, when nothing on
   * screen depends on the traced session.
   */
  detach(): void {
    this.calls.push('detach');
  }
}

function Notice() {
  return <Text>notice</Text>;
}

/** The question pages over the same controller, as the screen composes them. */
function runnerOf(f: InterviewControllerFixture) {
  // The parameter hides the shared variable of the same name, so a runner keeps the fixture it was
  // made with even after the next openPage replaces it. The page calls this as a plain function
  // and does not mount it as a component.
  return function Runner(view: V2InterviewView, onClose: () => void) {
    return <V2RunnerPage view={view} actions={f.controller} qcReason={null} onClose={onClose} />;
  };
}

/**
 * All of these are assigned anew by openPage, so no log or flag carries over from one test to the
 * next.
 */
let f: InterviewControllerFixture;
let page: RenderedView;
let recording: ScriptedRecording;
let trace: ScriptedTrace;
let navigation: string[];
let canPop: boolean;
/**
 * The listeners the page registered; a test calls them to act out a change of the app's lifecycle.
 */
let lifecycle: Set<(state: V2AppLifecycle) => void>;
/**
 * The page's back handler while it is mounted, null before that and after its cleanup.
 */
let back: (() => boolean) | null;

/**
 * Lets timers and promises run inside act, so the state updates they cause are applied before it
 * returns. Twenty rounds of 5 ms take at least about 100 ms, the two rounds of the teardown about
 * 10 ms.
 */
async function settled(rounds = 20) {
  await act(async () => {
    for (let i = 0; i < rounds; i++) await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/** Waits, on real SQLite and a real socket, until the page shows the element. */
async function until(testID: string) {
  await untilHolds(() => showsTestId(page, testID));
  return page.getByTestId(testID);
}

/** Presses; what the press leads to is waited for by the caller. */
async function press(testID: string) {
  await act(async () => page.press(page.getByTestId(testID)));
}

/**
 * Looks the button up on each call, so a wait on it sees the latest render.
 */
const acceptEnabled = () => !page.stateOf(page.getByTestId('v2-consent-accept')).disabled;

/**
 * Passing outbox as false gives the page null, the state before the outbox has loaded. Nothing is
 * awaited after rendering, so a test can still look at the preparing surface or change the fixture
 * before the interview opens.
 */
async function openPage(options: { outbox?: boolean; definition?: Plain } = {}) {
  f = await InterviewControllerFixture.open(options.definition ?? definition);
  recording = new ScriptedRecording();
  trace = new ScriptedTrace();
  navigation = [];
  // With nothing to pop, leaving has to name a location, which the tests can then compare.
  canPop = false;
  lifecycle = new Set();
  back = null;
  // Sends the fixture's own finish calls to the recording the page holds too, so both sides write
  // into one log.
  f.finishRecording = (reason) => recording.finish(reason);
  page = renderView(
    <V2InterviewPage
      request={new V2InterviewRequest({ jobId: 'job-1' })}
      active={f.active}
      controller={f.controller}
      recording={recording}
      trace={trace}
      outbox={options.outbox === false ? null : f.outbox}
      resolver={new InterviewPathResolver()}
      navigator={{
        // Reads the variable when asked, so a test may change it after rendering.
        canPop: () => canPop,
        pop: () => navigation.push('pop'),
        go: (location) => navigation.push(location),
      }}
      onLifecycle={(listener) => {
        lifecycle.add(listener);
        return () => lifecycle.delete(listener);
      }}
      onBack={(handler) => {
        back = handler;
        return () => {
          back = null;
        };
      }}
      openSettings={() => undefined}
      notice={Notice}
      indicator={null}
      runner={runnerOf(f)}
    />,
  );
}

/**
 * Fits only a definition with this pair of consents. The required one needs the read-aloud tick
 * before it can be accepted; the optional one is declined without it, and the interview still
 * reaches the first question.
 */
async function passConsents() {
  await until('v2-consent');
  await press('v2-consent-read-aloud');
  await untilHolds(acceptEnabled);
  await press('v2-consent-accept');
  await until('v2-consent-optional');
  await press('v2-consent-decline');
  await until('v2-question-q_name');
}

/**
 * Answers through the controller and not the input boxes, then presses next twice: from q_name to
 * q_age, and from there, the end of the path, to the review. It expects q_name to be on screen.
 */
async function answerAndReview() {
  f.controller.answer('q_name', 'Sri');
  f.controller.answer('q_age', 41);
  await press('v2-runner-next');
  await until('v2-question-q_age');
  await press('v2-runner-next');
  await until('v2-review');
}

// The order matters: unmounting queues two zero-delay timers, one finishing the recording and one
// detaching the trace, and the short wait lets both run before the fixture closes.
afterEach(async () => {
  page?.unmount();
  await settled(2);
  await f.close();
});

describe('V2InterviewPage over a live interview', () => {
  it('goes from the first consent, read aloud, through the questions and the review to the receipt', async () => {
    await openPage();
    // Checked without a wait, as the first render has no interview to show yet.
    page.getByText('Menyiapkan kuesioner\u2026');
    await until('v2-consent');
    expect(page.textOf(page.getByTestId('v2-consent-step'))).toBe('Persetujuan 1 dari 2');
    page.getByText('Persetujuan utama');
    page.getByText('Versi 1');
    page.getByTestId('v2-consent-reminder');
    // Accepting needs the read-aloud tick; declining never does.
    expect(page.stateOf(page.getByTestId('v2-consent-accept')).disabled).toBe(true);
    expect(page.stateOf(page.getByTestId('v2-consent-decline')).disabled).toBe(false);
    await press('v2-consent-read-aloud');
    await untilHolds(acceptEnabled);
    expect(page.queryByText(/Sampaikan bahwa jawaban/)).toBeNull();
    await press('v2-consent-accept');

    await until('v2-consent-optional');
    expect(page.textOf(page.getByTestId('v2-consent-step'))).toBe('Persetujuan 2 dari 2');
    // The next consent starts unticked; an optional one shows no reminder.
    expect(page.stateOf(page.getByTestId('v2-consent-accept')).disabled).toBe(true);
    expect(page.queryByText(/Sampaikan bahwa jawaban/)).toBeNull();
    await press('v2-consent-decline');

    await until('v2-question-q_name');
    const sessionId = f.controller.requireView().sessionId;
    // One entry in all: moving from consent to consent changes the view, yet the page must not
    // attach the same session twice.
    expect(recording.calls).toEqual(['attach:off']);
    expect(trace.state).toBe(sessionId);

    await answerAndReview();
    expect(page.textOf(page.getByTestId('v2-review-progress'))).toBe('2 dari 2 pertanyaan terisi');
    page.getByText('Sri');
    page.getByText('Rumah tangga');
    expect(page.queryByText('Belum bisa dikirim')).toBeNull();

    await press('v2-review-submit');
    await untilHolds(() => navigation.length > 0);
    const record = f.sessions.queue.bySession(sessionId);
    expect(record).not.toBeNull();
    // The receipt is addressed by the id of the queued record, not by the session id.
    expect(navigation).toEqual([`/v2/pengiriman/${record!.localSubmissionId}`]);
    expect(f.active.state).toBeNull();
  });

  it('keeps every answer and shows why when the freeze refuses the interview', async () => {
    // Before the outbox loads the review cannot know; the freeze runs the same checks.
    await openPage({ outbox: false });
    await passConsents();
    await answerAndReview();
    // Changed on the review, where no step check stands in the way.
    act(() => f.controller.answer('q_age', 500));
    // 500 is over the maximum of 120, but with a null outbox the review has nothing to block on.
    expect(page.stateOf(page.getByTestId('v2-review-submit')).disabled).toBe(false);

    await press('v2-review-submit');
    await until('v2-submit-failed');
    // The s flag lets the dot match line breaks, so the two phrases may stand on separate lines.
    expect(page.textOf(page.getByTestId('v2-submit-failed'))).toMatch(/Belum bisa dikirim.*Masih ada isian/s);
    // Compares both the store and the view in memory: a refused send may neither drop the answers
    // nor put back the earlier 41.
    expect(f.stored()).toEqual({ q_name: 'Sri', q_age: 500 });
    expect(f.controller.requireView().answers).toMatchObject({ q_name: 'Sri', q_age: 500 });
    expect(navigation).toEqual([]);
    page.getByTestId('v2-review');
  });

  it('shows a required answer taken back on the review once, blocks sending and leads to it', async () => {
    await openPage();
    await passConsents();
    await answerAndReview();
    act(() => f.controller.answer('q_name', null));
    // Stored too, so the preflight reports the missing answer as well.
    act(() => lifecycle.forEach((listener) => listener('background')));
    await untilHolds(() => f.stored()['q_name'] === undefined);
    // Once the gap is stored, another answer gives the review a new view, and the dry run made for
    // it reads the store with the gap in it.
    act(() => f.controller.answer('q_age', 42));
    // The check of the question and the preflight both find the same gap, yet the count must read
    // 1 and not 2.
    await untilHolds(() =>
      /1 isian perlu diperbaiki/.test(page.textOf(page.getByTestId('v2-review-blocking'))),
    );
    expect(page.textOf(page.getByTestId('v2-review-problem-0'))).toMatch(/Nama responden.*Wajib diisi/s);
    expect(page.stateOf(page.getByTestId('v2-review-submit')).disabled).toBe(true);
    await press('v2-review-fix');
    await until('v2-question-q_name');
  });

  it('lists a number too long to send beside the missing photo, each leading to its question', async () => {
    // The number is optional and the photo required, so the tests can tell a value that breaks its
    // range from evidence that is absent. No consent comes up before the first question here.
    const kiosk = minimalDefinitionPlain({
      sections: [
        {
          id: 's1',
          title: 'Kios',
          questions: [
            question('q_staff', 'integer', { prompt: 'Jumlah pegawai', config: { min: 0, max: 50 } }),
            question('q_photo', 'photo', {
              prompt: 'Foto depan kios',
              evidenceRequirements: [
                {
                  id: 'front',
                  type: 'photo',
                  minCount: 1,
                  maxCount: 1,
                  maxByteSize: 5000000,
                  required: true,
                },
              ],
            }),
          ],
        },
      ],
    });
    verified(kiosk);
    await openPage({ definition: kiosk });
    await until('v2-question-q_staff');
    await press('v2-runner-next');
    await until('v2-question-q_photo');
    // The photo is still absent and the step lets go all the same; the review is where it gets
    // listed.
    await press('v2-runner-next');
    await until('v2-review');
    // Given on the review, where no step check stands in the way, and stored.
    act(() => f.controller.answer('q_staff', 99999999999999999999n));
    await untilHolds(() => f.stored()['q_staff'] !== undefined);
    // The same value again, only to give the review a new view now that the store holds the
    // number.
    act(() => f.controller.answer('q_staff', 99999999999999999999n));
    // The range says what to change; that the number is too long to send says nothing more.
    expect(() => page.getByTestId('v2-review-problem-2')).toThrow();
    const problems = [0, 1].map((n) => page.textOf(page.getByTestId(`v2-review-problem-${n}`)));
    // Icon fonts keep their glyphs in the private use area, U+E000 to U+F8FF. These count as text,
    // so they are removed before the labels are compared.
    expect(problems.map((text) => text.replace(/[\uE000-\uF8FF]/gu, ''))).toEqual([
      'Jumlah pegawaiNilai maksimal 50.',
      'Foto depan kiosBukti foto minimal 1 berkas.',
    ]);
    expect(page.stateOf(page.getByTestId('v2-review-submit')).disabled).toBe(true);
    // Opened in reverse order, so a list that always led to its first problem would fail here.
    await press('v2-review-problem-1');
    await until('v2-question-q_photo');
    // Offered once the fix issues are in and another is left besides this one.
    await until('v2-fix-review');
    await press('v2-fix-review');
    await until('v2-review');
    await press('v2-review-problem-0');
    await until('v2-question-q_staff');
    // One note, of the range alone.
    expect(page.textOf(page.getByTestId('v2-step-problem'))).toContain('Nilai maksimal 50.');
  });

  describe('a total that overflows', () => {
    // Each row of the group holds one income, and the total is calculated from them. The total has
    // no input of its own, so a total that is too large can only be put right in a row.
    const incomes = minimalDefinitionPlain({
      sections: [
        {
          id: 's1',
          title: 'Pegawai',
          questions: [
            question('q_members', 'repeat_group', {
              prompt: 'Daftar pegawai',
              config: { maxItems: 5 },
              children: [question('m_income', 'currency', { prompt: 'Pendapatan' })],
            }),
            incomeTotal({ prompt: 'Total pendapatan' }),
          ],
        },
      ],
    });
    verified(incomes);
    const overflow = 'Tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan".';

    // Leaves the page on the review with one row holding the income, and returns the id of that
    // row, which exists only once the row has been added. The income step and the total step both
    // let the overflow pass.
    async function reviewWithIncome(income: number, outbox = true) {
      await openPage({ definition: incomes, outbox });
      await until('v2-question-q_members');
      // Adding a row is asynchronous, so act is awaited here, unlike for the answer that follows.
      await act(() => f.controller.addRepeatItem('q_members'));
      const itemId = f.controller.requireView().repeats['q_members']![0]!.id;
      // The row id says which item the child answer belongs to; the question id alone would be the
      // same in every row.
      act(() => f.controller.answer('m_income', income, { repeatItemId: itemId }));
      await press('v2-runner-next');
      await until('v2-question-q_total');
      expect(page.textOf(page.getByTestId('v2-question-q_total'))).toContain('Belum dapat dihitung');
      // Its own page gives the reason, as the review does.
      expect(page.textOf(page.getByTestId('v2-calculation-problem'))).toContain(overflow);
      await press('v2-runner-next');
      await until('v2-review');
      return itemId;
    }

    it('names the income on the review and leads to it, where the step names the total', async () => {
      // Fifteen digits, still below 2^53 - 1, so a JavaScript number holds it exactly and the
      // refusal does not come from lost precision.
      const itemId = await reviewWithIncome(123456789012345);
      const problem = page.textOf(page.getByTestId('v2-review-problem-0')).replace(/[\uE000-\uF8FF]/gu, '');
      expect(problem).toBe(`Total pendapatan${overflow}`);
      expect(page.textOf(page.getByTestId('v2-review-entry-q_total|'))).toContain(overflow);
      expect(page.stateOf(page.getByTestId('v2-review-submit')).disabled).toBe(true);

      await press('v2-review-fix');
      // The problem is listed under the total, but the fix opens the group that holds the income.
      await until('v2-question-q_members');
      // Said under the income to change, not in a note at the foot of the page.
      const note =
        'Perhitungan "Total pendapatan" tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan".';
      await untilHolds(() => page.textOf(page.getByTestId(`v2-child-${itemId}-m_income`)).includes(note));
      expect(() => page.getByTestId('v2-step-problem')).toThrow();
      // The total is no place to fix it: this is the last fix.
      expect(page.textOf(page.getByTestId('v2-runner-next'))).toContain('Selesai — ke Tinjau');
      // A total of 1500000 can be calculated, so the same row now clears the problem and the send
      // opens up.
      act(() => f.controller.answer('m_income', 1500000, { repeatItemId: itemId }));
      await press('v2-runner-next');
      await until('v2-review');
      expect(page.stateOf(page.getByTestId('v2-review-submit')).disabled).toBe(false);
    });

    it('a refused send says so in the words of the review, not of the check', async () => {
      // Before the outbox loads the review cannot know; the freeze refuses the total.
      await reviewWithIncome(123456789012345, false);
      await press('v2-review-submit');
      await until('v2-submit-failed');
      expect(page.textOf(page.getByTestId('v2-submit-failed'))).toContain(
        'Masih ada isian yang akan ditolak server. Jawaban Anda tetap tersimpan',
      );
      // The code and wording of the check itself must not reach the surveyor.
      expect(page.textOf(page.getByTestId('v2-submit-failed'))).not.toMatch(/CALC_|Perhitungan gagal/);
    });
  });

  it('shows a number it cannot read as typed, holds the step on it and lists it on the review', async () => {
    await openPage();
    await passConsents();
    await answerAndReview();
    // Out of range on the review (shown again once stored, for the dry run to see), then typed
    // again while fixing it.
    act(() => f.controller.answer('q_age', 500));
    // An answer out of range is stored like any other; the range blocks moving on and sending, not
    // saving.
    await untilHolds(() => f.stored()['q_age'] === 500);
    act(() => f.controller.answer('q_age', 500));
    await press('v2-review-fix');
    await until('v2-question-q_age');
    const box = () => page.getByTestId('v2-question-q_age-input');
    act(() => page.changeText(box(), ''));
    // Types one key at a time onto what the box shows: 4, then 4., then 4.5. The half-typed 4. has
    // to survive its own render, or the last key would be added to something else.
    for (const key of '4.5') act(() => page.changeText(box(), page.inputTextOf(box()) + key));
    expect(page.inputTextOf(box())).toBe('4.5');
    // Said once, under the box.
    page.getByText('Masukkan bilangan bulat.');

    // The last fix: its one button goes to the review, which lists what is still wrong.
    expect(page.textOf(page.getByTestId('v2-runner-next'))).toContain('Selesai — ke Tinjau');
    expect(() => page.getByTestId('v2-fix-review')).toThrow();
    await press('v2-runner-next');
    await until('v2-review');
    // The move stored what was typed: no answer for it.
    expect(f.stored()).toEqual({ q_name: 'Sri' });
    expect(page.textOf(page.getByTestId('v2-review-problem-0'))).toMatch(/Umur.*Masukkan bilangan bulat\./s);
    expect(page.textOf(page.getByTestId('v2-review-entry-q_age|'))).toMatch(
      /4\.5.*Masukkan bilangan bulat\./s,
    );
    expect(page.stateOf(page.getByTestId('v2-review-submit')).disabled).toBe(true);
    await press('v2-review-problem-0');
    await until('v2-question-q_age');
    // The typed text outlives the trip to the review, although the store has no answer for it.
    expect(page.inputTextOf(box())).toBe('4.5');
    act(() => page.changeText(box(), '45'));
    await press('v2-runner-next');
    await until('v2-review');
    expect(page.queryByText(/perlu diperbaiki/)).toBeNull();
    expect(page.stateOf(page.getByTestId('v2-review-submit')).disabled).toBe(false);
    expect(f.stored()).toEqual({ q_name: 'Sri', q_age: 45 });
  });

  it('a lone consent without title or body, ending in an untitled ending: no step line, the fallback title, an empty card', async () => {
    // Keeps the sections and endings and replaces both consents by one. Its decline leads to done,
    // the ending without a title, so no ending line may appear.
    const bare = {
      ...definition,
      consentDefinitions: [{ id: 'c_only', version: 3, required: true, declineEndingId: 'done' }],
    };
    verified(bare);
    await openPage({ definition: bare });
    await until('v2-consent');
    // The step line counts consents and is left out when there is only one.
    expect(page.queryByText(/Persetujuan 1 dari/)).toBeNull();
    expect(page.textOf(page.getByTestId('v2-consent-body'))).toBe('');
    page.getByText('Versi 3');
    await press('v2-consent-decline');
    await until('v2-declined');
    expect(page.queryByText(/Akhir wawancara/)).toBeNull();
  });

  it('sends only the refusal after a declined required consent, or revises it', async () => {
    await openPage();
    await until('v2-consent');
    await press('v2-consent-decline');
    await until('v2-declined');
    page.getByText('Wawancara dihentikan');
    expect(page.textOf(page.getByTestId('v2-declined-ending'))).toContain(
      'Akhir wawancara: Responden menolak',
    );

    await press('v2-declined-revise');
    await until('v2-consent');
    // Revising starts the consent over, so the read-aloud tick is needed again.
    expect(page.stateOf(page.getByTestId('v2-consent-accept')).disabled).toBe(true);
    await press('v2-consent-decline');
    await until('v2-declined');

    const sessionId = f.controller.requireView().sessionId;
    await press('v2-declined-submit');
    await untilHolds(() => navigation.length > 0);
    // A refusal is queued like a complete interview and gets a receipt too.
    const record = f.sessions.queue.bySession(sessionId);
    expect(navigation).toEqual([`/v2/pengiriman/${record!.localSubmissionId}`]);
  });

  it('while recording, the back action opens the leave dialog; staying keeps the page', async () => {
    await openPage();
    // Set after rendering but before the session opens, so the page's own attach starts in the
    // recording phase.
    recording.phaseOnAttach = V2RecordingPhase.recording;
    await until('v2-consent');
    await untilHolds(() => recording.state.phase === V2RecordingPhase.recording);

    // Starts as true, so the check below fails if the handler was never called. The handler
    // answers true when it keeps the page, hence the negation.
    let popped = true;
    act(() => {
      popped = !back!();
    });
    expect(popped).toBe(false);
    await untilHolds(() => page.getByText('Keluar dari wawancara?'));
    await press('v2-recording-stay');
    await untilHolds(() => page.queryByText('Keluar dari wawancara?') === null);
    expect(recording.calls).not.toContain('finish:left_interview');
    expect(navigation).toEqual([]);

    // Staying must leave the guard in place: a second back action asks again.
    act(() => void back!());
    await untilHolds(() => page.getByText('Keluar dari wawancara?'));
    await press('v2-recording-leave');
    await untilHolds(() => recording.calls.includes('finish:left_interview'));
    // Nothing to pop: the job's detail.
    expect(navigation).toEqual(['/v2/tugas/job-1']);
  });

  it('without a recording, the back action leaves the route to pop by itself', async () => {
    await openPage();
    await until('v2-consent');
    // Starts as true, the opposite of what is expected, so a handler that never ran cannot pass.
    let handled = true;
    // A dialog the handler opened is drawn by the time act returns.
    act(() => {
      handled = back!();
    });
    expect(handled).toBe(false);
    expect(page.queryByText('Keluar dari wawancara?')).toBeNull();
  });

  it('stores the pending answer when the app goes to the background and tells the recording', async () => {
    // An autosave an hour away: only the move to the background can store the answer.
    const slowSave = {
      ...definition,
      settings: { ...(definition['settings'] as Plain), autosaveDebounceMs: 3_600_000 },
    };
    verified(slowSave);
    await openPage({ definition: slowSave });
    await passConsents();
    f.controller.answer('q_name', 'Sri');
    expect(f.stored()).toEqual({});
    act(() => lifecycle.forEach((listener) => listener('background')));
    await untilHolds(() => f.stored()['q_name'] !== undefined);
    expect(f.stored()).toEqual({ q_name: 'Sri' });
    act(() => lifecycle.forEach((listener) => listener('active')));
    // Waits for three entries and then compares the whole list, which also fixes their order:
    // attach, background, foreground.
    await untilHolds(() => recording.calls.length >= 3);
    expect(recording.calls).toEqual(['attach:off', 'background', 'foreground']);
  });

  it('shows a refused start with a retry that opens the interview again', async () => {
    await openPage();
    // Signed out right after rendering, and the start still has to notice it and be refused.
    f.signedIn = false;
    await until('v2-interview-start-failed');
    page.getByText('Sesi Anda sudah berakhir. Masuk kembali untuk melanjutkan.');
    f.signedIn = true;
    await press('v2-start-retry');
    await until('v2-consent');
  });
});
