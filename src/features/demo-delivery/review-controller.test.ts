/*
 * Checks what the review shows of a session and how its controller completes one, against a test
 * world with its own clock and stores. A test typically stores a package, starts an interview and
 * calls `openSession` for a snapshot, which goes to `reviewContent` or to
 * `ReviewController.complete`. Completion is either the world's real one, whose stored results are
 * then read back, or a stub that fails or counts calls. World, active id and session controller
 * are shared variables, made anew before each test.
 */
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { Duration } from '../../core/time/duration';
import { IntegerAnswer } from '../../domain/demo/survey-session/answer-value';
import { DemoPackages } from '../../fixtures/demo/packages';
import { demoPackage, demoQuestion as q } from '../../testing/demo/package-fixtures';
import { fixtureSurveyor } from '../../testing/demo/repository-fixtures';
import { DemoSessionWorld, plainPayload } from '../../testing/demo/session-world';
import { TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';
import { ActiveSessionId, SurveySessionController } from '../demo-interview/survey-session-controller';
import { reviewContent } from './review-content';
import { ReviewController } from './review-controller';

// Two sections, each with one blocker (a value below its minimum, a required question left open),
// and a completion warning that names no question.
const twoSections = demoPackage({
  title: 'Survei toko',
  settings: {
    completionWarnings: [
      { code: 'TOO_FAST', severity: 'warning', message: 'Wawancara terlalu cepat', minimumDurationSec: 600 },
    ],
  },
  sections: [
    {
      id: 's1',
      code: 'S1',
      title: 'Toko',
      questions: [q('q-a', 'integer', { prompt: 'Jumlah rak', required: true, config: { min: 4 } })],
    },
    {
      id: 's2',
      code: 'S2',
      title: 'Produk',
      questions: [q('q-c', 'text_short', { prompt: 'Merek utama', required: true })],
    },
  ],
});

describe('the review', () => {
  let world: DemoSessionWorld;
  let active: ActiveSessionId;
  let session: SurveySessionController;
  beforeEach(() => {
    world = new DemoSessionWorld();
    active = new ActiveSessionId();
    // The controller gets the world's own service and clock, so advancing `world.clock` moves the
    // time it measures and its saves land in the stores the tests read.
    session = new SurveySessionController({
      service: world.service,
      activeSessionId: active,
      clock: world.clock,
    });
  });
  // The controller is disposed before the world is closed, so it is not left working on a closed
  // world.
  afterEach(() => {
    session.dispose();
    world.close();
  });

  // The id must be set before `build`, which loads whichever session is active. Calling it again
  // gives a fresh snapshot, which tests need after time has passed or a consent was recorded,
  // since one taken earlier doesn't show that. It throws when there is no snapshot, so callers get
  // a non-null one.
  async function openSession(sessionId: string) {
    active.state = sessionId;
    await session.build();
    const { state } = session;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error('no snapshot');
    return state.snapshot;
  }

  it('groups two blockers by section and a warning without one, and colours a blocked section that is fully answered', async () => {
    await world.storePackage(twoSections);
    const started = await world.inProgress();
    // 2 is below the minimum of 4, so q-a holds an answer and still blocks; q-c is left open and
    // makes the second blocker.
    await world.service.saveAnswer('q-a', null, started, new IntegerAnswer(2));
    const content = reviewContent(await openSession(started.session.id));

    expect(content.blockerCount).toBe(2);
    expect(content.blockers.map((group) => [group.label, group.issues.map((issue) => issue.title)])).toEqual([
      ['Toko', ['Jumlah rak']],
      ['Produk', ['Merek utama']],
    ]);
    expect(content.warningCount).toBe(1);
    // A missing section id is grouped under the key '', which gives a null label. With no question
    // to take a prompt from, the issue's title falls back to the package's title.
    expect(content.warnings).toEqual([
      {
        sectionId: '',
        label: null,
        issues: [{ title: 'Survei toko', message: 'Wawancara terlalu cepat', question: null }],
      },
    ]);
    // An answer its check refuses is not complete, so a blocked section never reads 1/1.
    expect(content.sections.map((row) => [row.title, `${row.answered}/${row.total}`, row.tone])).toEqual([
      ['Toko', '0/1', TarvenaStatusTone.failed],
      ['Produk', '0/1', TarvenaStatusTone.failed],
    ]);
    // No consent was recorded. `every` is true for an empty list, so without the separate length
    // check this would read as accepted.
    expect(content.consent).toBeNull();
    expect(content.canComplete).toBe(false);
  });

  it('counts only the questions that need an answer, and lists as complete only the complete sections', async () => {
    // Toko mixes a required question with one not marked required. Produk has only a repeat group
    // whose `minItems` is 1, so it needs something although no item, and hence no q-name, exists
    // yet.
    await world.storePackage(
      demoPackage({
        title: 'Survei toko',
        sections: [
          {
            id: 's1',
            code: 'S1',
            title: 'Toko',
            questions: [
              q('q-a', 'integer', { prompt: 'Jumlah rak', required: true }),
              q('q-note', 'text_short', { prompt: 'Catatan' }),
            ],
          },
          {
            id: 's2',
            code: 'S2',
            title: 'Produk',
            questions: [
              q('q-products', 'repeat_group', {
                prompt: 'Produk',
                config: { minItems: 1 },
                questions: [q('q-name', 'text_short', { required: true })],
              }),
            ],
          },
        ],
      }),
    );
    const started = await world.inProgress();
    await world.service.saveAnswer('q-a', null, started, new IntegerAnswer(2));
    const content = reviewContent(await openSession(started.session.id));
    // The optional note is not counted; the empty product list that asks for an item is.
    expect(content.sections.map((row) => [row.title, `${row.answered}/${row.total}`, row.complete])).toEqual([
      ['Toko', '1/1', true],
      ['Produk', '0/1', false],
    ]);
  });

  // The warning's minimum is 600 seconds: 90 falls short and warns, 601 is past it and does not.
  // Exactly 600 is not covered.
  it.each<[string, number, string[]]>([
    ['a quick one', 90, ['Wawancara terlalu cepat']],
    ['one past the minimum', 601, []],
  ])(
    'shows the time %s was on screen, warns by it, and takes no time once completed',
    async (_name, onScreen, warnings) => {
      // Only the settings of `twoSections` are reused, for the warning. q1 is not marked required,
      // so leaving it open doesn't block the completion further down.
      await world.storePackage(
        demoPackage({ settings: twoSections['settings'] }, [q('q1', 'integer', { prompt: 'Jumlah rak' })]),
      );
      const started = await world.inProgress();
      await openSession(started.session.id);
      const review = new ReviewController({ session, complete: (s) => world.completion().call(s) });
      // Display starts here and lasts until `hide` is called, so the advance on the next line
      // counts as time on screen.
      const hide = session.shownOnScreen();
      world.clock.advance(Duration.seconds(onScreen));
      await review.open();
      // Opened again to read the time counted since the first opening.
      const snapshot = await openSession(started.session.id);
      const content = reviewContent(snapshot);
      expect(content.activeSeconds).toBe(onScreen);
      expect(content.warnings.flatMap((group) => group.issues.map((issue) => issue.message))).toEqual(
        warnings,
      );

      expect(await review.complete(snapshot)).not.toBeNull();
      // The interview still counts as shown during these five minutes, because `hide` comes after
      // them. The stored time must stay at 90, for instance, and not grow to 390.
      world.clock.advance(Duration.minutes(5));
      hide();
      // Flushes before reading the store, so a late write of extra time would be caught by the
      // next check.
      await session.flushAutosave();
      expect((await world.sessions.byId(started.session.id))?.activeSeconds).toBe(onScreen);
    },
  );

  it('offers completion of a household interview declined at its consent, and queues it as declined', async () => {
    await world.useBuiltIn(DemoPackages.householdV1);
    const started = await world.service.startOrResume(fixtureSurveyor, 'asg-retail-001');
    const loaded = await world.service.load(started.id);
    await world.service.recordConsent(false, loaded.definition.consentDefinitions[0]!, loaded);
    const review = new ReviewController({ session, complete: (s) => world.completion().call(s) });
    await openSession(started.id);
    await review.open();
    const snapshot = await openSession(started.id);
    // The evaluation itself still refuses completion. `reviewContent` allows it because the
    // session has ended, and then it drops the blockers; the next check shows that difference.
    expect(snapshot.evaluation.canComplete).toBe(false);
    const content = reviewContent(snapshot);
    expect(content).toMatchObject({ consent: 'declined', blockers: [], blockerCount: 0, canComplete: true });

    const frozen = await review.complete(snapshot);

    expect(plainPayload(frozen!)['session']).toMatchObject({ disposition: 'consent_declined' });
    expect((await world.sessions.byId(started.id))?.state).toBe('queued');
    expect(await world.assignmentState()).toBe('queued');
    // Success leaves `completing` set, so the same controller can't complete a second time.
    expect(review.state).toEqual({ completing: true, error: null });
  });

  describe('completion', () => {
    let snapshot: Awaited<ReturnType<typeof openSession>>;
    // Runs after the outer `beforeEach`, so it fills a new world. The single question is not
    // required, which leaves the snapshot free of blockers.
    beforeEach(async () => {
      await world.storePackage(demoPackage({}, [q('q1', 'integer')]));
      const started = await world.inProgress();
      world.clock.advance(Duration.minutes(1));
      snapshot = await openSession(started.session.id);
    });

    it.each<[string, unknown]>([
      ['a plain error', new Error('disk gone')],
      [
        'an application error',
        new AppError({ category: AppErrorCategory.storage, code: 'X', message: 'Penuh' }),
      ],
    ])('after %s clears the busy flag and keeps the failure for the note', async (_name, failure) => {
      // The stub rejects with the very value expected in the state below: the controller keeps a
      // failure as it came, whatever its type, and resolves to null instead of throwing.
      const review = new ReviewController({ session, complete: () => Promise.reject(failure) });
      expect(await review.complete(snapshot)).toBeNull();
      expect(review.state).toEqual({ completing: false, error: failure });
    });

    it('runs once for two quick confirmations, and never for a blocked snapshot', async () => {
      const complete = jest.fn((s: typeof snapshot) => world.completion().call(s));
      const review = new ReviewController({ session, complete });
      // Both calls start before either is awaited. The first sets `completing` before its own
      // first await, so the second finds the flag set and returns null.
      const [first, second] = await Promise.all([review.complete(snapshot), review.complete(snapshot)]);
      expect(first).not.toBeNull();
      expect(second).toBeNull();
      expect(complete).toHaveBeenCalledTimes(1);
    });
  });

  it('refuses a snapshot with blockers without calling the completion', async () => {
    await world.storePackage(twoSections);
    const started = await world.inProgress();
    const complete = jest.fn();
    const review = new ReviewController({ session, complete });
    expect(await review.complete(await openSession(started.session.id))).toBeNull();
    expect(complete).not.toHaveBeenCalled();
    // The blocker check returns before the state is touched, so a refusal never shows as busy.
    expect(review.state.completing).toBe(false);
  });
});
