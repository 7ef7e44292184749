/*
 * Drives the session controller through loading, autosave, session steps and the timing of
 * answers. Two clocks are at work: Jest's fake timers run the autosave delay, and the world's own
 * clock is moved by hand for the answering time. A test sets the active id, advances the timers by
 * zero so that pending promises run, and then compares the published states, the stored values and
 * the recorded events. Answers are written through a gate that counts the writes and can make them
 * fail.
 */
import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AppError } from '../../core/errors/app-error';
import { Duration } from '../../core/time/duration';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { IntegerAnswer, TextAnswer, type AnswerValue } from '../../domain/demo/survey-session/answer-value';
import type { SessionState } from '../../domain/demo/survey-session/session-state';
import { fixtureSurveyor } from '../../testing/demo/repository-fixtures';
import { DemoSessionWorld, failingResponses, smallInterview } from '../../testing/demo/session-world';
import {
  ActiveSessionId,
  SurveySessionController,
  type SurveySessionState,
} from './survey-session-controller';

/**
 * Milliseconds. The stored package gets the same number as its autosave delay, so tests can stop
 * exactly one millisecond before a save.
 */
const delay = 800;

describe('SurveySessionController', () => {
  let world: DemoSessionWorld;
  // Tests set failures to make that many coming writes fail, and read writes to see how often
  // answers were written.
  let gate: { failures: number; writes: number };
  let active: ActiveSessionId;
  let controller: SurveySessionController;
  // The states published since the controller was made, or since a test last set the length to
  // zero.
  let states: SurveySessionState[];

  beforeEach(async () => {
    // Switched on before the controller exists, so that each timer it starts is a fake one.
    jest.useFakeTimers();
    world = new DemoSessionWorld();
    await world.storePackage(smallInterview({ autosaveDebounceMs: delay }));
    const failing = failingResponses(world);
    gate = failing.gate;
    // Only the responses are replaced: the controller writes through the gate, while the tests
    // read back through the world's own repositories.
    const service = new SurveySessionService({ ...world, responses: failing.responses });
    active = new ActiveSessionId();
    controller = new SurveySessionController({ service, activeSessionId: active, clock: world.clock });
    states = [];
    // Subscribed before a session is opened, so the loading state of the first load is heard as
    // well.
    controller.subscribe((state) => states.push(state));
  });
  afterEach(() => {
    // A test may have put another controller in this variable after disposing the first, so this
    // ends the one still in use, before its world closes.
    controller.dispose();
    world.close();
    jest.useRealTimers();
  });

  // Throws with the kind of the state instead of giving null, so a failed load shows up as such in
  // the test that hit it.
  const snapshot = (): SurveySessionSnapshot => {
    const { state } = controller;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error(`no snapshot: ${state.kind}`);
    return state.snapshot;
  };
  /** The answer events of the session, each with whether its place held an answer before. */
  const answerEvents = async (sessionId: string) =>
    (await world.events(sessionId))
      .filter((event) => event.type.startsWith('answer_'))
      .map((event) => [`${event.type} ${event.questionId}`, event.metadata['hadPreviousValue']]);
  // Reads the repository, not the controller, so it shows what was really written. It needs an
  // open session for the id.
  const stored = async (questionId: string, repeatItemId: string | null = null): Promise<AnswerValue> =>
    (await world.responses.forSession(snapshot().session.id)).value(questionId, repeatItemId);

  // Advancing by zero runs the promises of the load without using up any of the autosave delay.
  async function open(): Promise<SurveySessionSnapshot> {
    const started = await world.inProgress();
    active.state = started.session.id;
    await jest.advanceTimersByTimeAsync(0);
    return snapshot();
  }

  async function openIn(state: SessionState): Promise<SurveySessionSnapshot> {
    const started = await world.inProgress();
    // Written as it is: the table does not lead from in progress to every state.
    world.base.write('survey_sessions', started.session.id, { state });
    // The id is set only after the state was written, so the load already finds the session in
    // that state.
    active.state = started.session.id;
    await jest.advanceTimersByTimeAsync(0);
    return snapshot();
  }

  describe('without an active session', () => {
    it('holds no snapshot, reload does nothing, and the steps refuse', async () => {
      // Having no session is a data state with a null snapshot, neither loading nor an error.
      expect(controller.state).toEqual({ kind: 'data', snapshot: null });
      await controller.reload();
      expect(controller.state).toEqual({ kind: 'data', snapshot: null });
      // Like reload, a flush without a session resolves; the steps below need one and reject.
      await controller.flushAutosave();
      for (const step of [
        () => controller.answer('q-name', null, new TextAnswer('x')),
        () => controller.openReview(),
        () => controller.backToQuestions(),
        () => controller.beginFieldwork(),
        () => controller.pause(),
        () => controller.addRepeatItem('members'),
        () => controller.deleteRepeatItem('item', 'members'),
      ]) {
        await expect(step()).rejects.toThrow('No active survey session');
      }
    });
  });

  describe('following the active session', () => {
    it('loads the session the id names, through loading, and a failed load becomes the error state', async () => {
      const opened = await open();
      expect(states.map((state) => state.kind)).toEqual(['loading', 'data']);
      expect(opened.session.state).toBe('in_progress');

      active.state = 'sess-missing';
      await jest.advanceTimersByTimeAsync(0);
      // The snapshot of the session opened before is not kept beside the error.
      expect(controller.state).toMatchObject({ kind: 'error', error: { code: 'SESS-MISSING-01' } });
    });

    // Each row gives the state the session is put in, or null when none is made, then the surveyor
    // who opens the assignment and whether its session is to be found.
    it.each<[string, SessionState | null, string, boolean]>([
      ['in progress', 'in_progress', fixtureSurveyor, true],
      ['paused', 'paused', fixtureSurveyor, true],
      ['in precheck', 'precheck', fixtureSurveyor, true],
      ['completed and queued', 'queued', fixtureSurveyor, false],
      ['never begun', null, fixtureSurveyor, false],
      ["another surveyor's", 'in_progress', 'surveyor-other', false],
    ])(
      'opens an assignment opened without its session: its session %s is loaded when it is still open',
      async (_name, state, surveyorId, opens) => {
        let sessionId: string | null = null;
        if (state !== null) {
          sessionId = (await world.inProgress()).session.id;
          world.base.write('survey_sessions', sessionId, { state });
        }
        expect(await controller.openAssignment(surveyorId, 'asg-retail-001')).toBe(opens);
        await jest.advanceTimersByTimeAsync(0);
        // When the answer is false the active id must stay untouched, even though a session may
        // exist, as in the queued row.
        expect(active.state).toBe(opens ? sessionId : null);
        if (opens) expect(snapshot().session.id).toBe(sessionId);
        else expect(controller.state).toEqual({ kind: 'data', snapshot: null });
      },
    );

    it('keeps an answer given to the session it leaves, and drops only what its delay held back', async () => {
      const opened = await open();
      await controller.answer('q-name', null, new TextAnswer('Ani'));
      // Leaving the session cancels the delayed round. The answer itself was already written when
      // it was given.
      active.state = null;
      // Twice the delay, so a timer left running by mistake would have fired by now.
      await jest.advanceTimersByTimeAsync(delay * 2);
      expect(controller.hasUnsavedAnswers).toBe(false);
      expect((await world.responses.forSession(opened.session.id)).value('q-name')).toEqual(
        new TextAnswer('Ani'),
      );
      // Events are recorded by the delayed round, so an answer whose round was dropped leaves none
      // behind.
      expect(await answerEvents(opened.session.id)).toEqual([]);
    });
  });

  describe('autosave', () => {
    it('shows an answer given before it is stored, so the next change builds on it', async () => {
      await open();
      const heard = states.length;
      await controller.answer('q-name', null, new TextAnswer('S'));
      await controller.answer('q-name', null, new TextAnswer('Sa'));
      // Each answer publishes one state straight away, before any delay has passed.
      expect(states.length).toBe(heard + 2);
      expect(controller.answerOf('q-name', null)).toEqual(new TextAnswer('Sa'));
      // The snapshot still has the old responses: answerOf looks at the pending answers first, and
      // the snapshot follows with the delayed round.
      expect(snapshot().responses.value('q-name', null).isEmpty).toBe(true);
      await jest.advanceTimersByTimeAsync(delay);
      expect(controller.answerOf('q-name', null)).toEqual(new TextAnswer('Sa'));
      expect(await stored('q-name')).toEqual(new TextAnswer('Sa'));
    });

    it('stores every answer as it is given, and records and evaluates them once, a delay after the last', async () => {
      const sessionId = (await open()).session.id;
      for (const name of ['A', 'An', 'Ani']) {
        await controller.answer('q-name', null, new TextAnswer(name));
        // Lets the immediate write finish while the delay stands still.
        await jest.advanceTimersByTimeAsync(0);
        expect(await stored('q-name')).toEqual(new TextAnswer(name));
        // Each answer starts the wait again: three waits of 799 ms make 2397 ms in all, and still
        // no round has run.
        await jest.advanceTimersByTimeAsync(delay - 1);
      }
      expect(gate.writes).toBe(3);
      expect(await answerEvents(sessionId)).toEqual([]);
      expect(snapshot().responses.value('q-name').isEmpty).toBe(true);
      // The last millisecond completes 800 ms since the final answer, and the round runs.
      await jest.advanceTimersByTimeAsync(1);
      // The round evaluates and records but does not write again what is already stored, so the
      // count stays at three.
      expect(gate.writes).toBe(3);
      expect(snapshot().responses.value('q-name')).toEqual(new TextAnswer('Ani'));
      expect(snapshot().session.lastVisibleQuestionId).toBe('q-name');

      // The next round changes what the first one gave.
      await controller.answer('q-name', null, new TextAnswer('Ana'));
      await controller.answer('q-count', null, new IntegerAnswer(4n));
      await controller.flushAutosave();
      // The list covers the whole session. The first round gave one created event for three
      // answers; in the second, q-name already held a value and counts as changed, while q-count
      // is new.
      expect(await answerEvents(sessionId)).toEqual([
        ['answer_created q-name', false],
        ['answer_changed q-name', true],
        ['answer_created q-count', false],
      ]);
      // The computed answer follows within the same flush: 4 in q-count gives 8 here.
      expect(snapshot().responses.value('q-double')).toEqual(new IntegerAnswer(8n));
    });

    it('keeps an answer the app closes on a moment after it was given', async () => {
      const sessionId = (await open()).session.id;
      await controller.answer('q-name', null, new TextAnswer('Ani'));
      // A quarter of the delay, 200 ms, so the round has not run and only the immediate write can
      // have kept the answer.
      await jest.advanceTimersByTimeAsync(delay / 4);
      // The app dies here: its timers never fire.
      controller.dispose();
      // Removes what a dead process could no longer run, so that nothing from the old controller
      // can help the new one.
      jest.clearAllTimers();

      active = new ActiveSessionId();
      controller = new SurveySessionController({
        service: world.service,
        activeSessionId: active,
        clock: world.clock,
      });
      active.state = sessionId;
      await jest.advanceTimersByTimeAsync(0);
      // The new controller has never seen this answer given, so it can only come from the store.
      expect(controller.answerOf('q-name', null)).toEqual(new TextAnswer('Ani'));
    });

    it('stores the answers of two child questions given within one delay', async () => {
      await open();
      await controller.addRepeatItem('members');
      // The item's id is generated when it is added, so it has to be read from the snapshot.
      const itemId = snapshot().repeatItems.get('members')![0]!.id;
      await controller.answer('m-name', itemId, new TextAnswer('Budi'));
      await controller.answer('q-name', null, new TextAnswer('Ani'));
      await jest.advanceTimersByTimeAsync(delay);
      expect(await stored('m-name', itemId)).toEqual(new TextAnswer('Budi'));
      expect(await stored('q-name')).toEqual(new TextAnswer('Ani'));
    });

    it('keeps a timer save that failed unsaved, refuses a flush, and stores it with the next write', async () => {
      await open();
      // The write as the answer is given, the timer's, the flush's and the pause's.
      gate.failures = 4;
      await controller.answer('q-name', null, new TextAnswer('Ani'));
      await jest.advanceTimersByTimeAsync(delay);
      // Two of the four failures are used up by now, by the immediate write and by the timer's.
      // The answer stays pending and the error stays readable.
      expect(controller.hasUnsavedAnswers).toBe(true);
      expect(controller.saveFailure).toEqual(new Error('disk full'));
      // A flush passes the error on to its caller, unlike the timer, which has nobody to tell and
      // keeps it in saveFailure.
      await expect(controller.flushAutosave()).rejects.toThrow('disk full');
      await expect(controller.pause()).rejects.toThrow();
      // Pause flushes first, so a failed write stops it before the session changes state.
      expect(snapshot().session.state).toBe('in_progress');
      expect((await stored('q-name')).isEmpty).toBe(true);

      // The next answer to another question carries the unsaved one with it.
      await controller.answer('q-note', null, new TextAnswer('ok'));
      await jest.advanceTimersByTimeAsync(delay);
      expect(await stored('q-name')).toEqual(new TextAnswer('Ani'));
      expect(await stored('q-note')).toEqual(new TextAnswer('ok'));
      expect(controller.hasUnsavedAnswers).toBe(false);
      // One successful write clears both the pending answers and the error that was kept.
      expect(controller.saveFailure).toBeNull();
    });

    it('lets a flush wait for a save the timer started', async () => {
      await open();
      await controller.answer('q-name', null, new TextAnswer('Ani'));
      // The synchronous form fires the timer but does not wait for its promises, so the save is
      // still under way when the flush begins.
      jest.advanceTimersByTime(delay);
      await controller.flushAutosave();
      expect(await stored('q-name')).toEqual(new TextAnswer('Ani'));
      // The flush joined the running save; a second write would make this two.
      expect(gate.writes).toBe(1);
    });

    it('flushes before the steps that leave a question', async () => {
      await open();
      await controller.answer('q-name', null, new TextAnswer('Ani'));
      // No time passes between the answer and this step, so the answer's storing cannot be owed to
      // the delay.
      await controller.openReview();
      expect(await stored('q-name')).toEqual(new TextAnswer('Ani'));
      expect(snapshot().session.state).toBe('review');
    });
  });

  describe('session steps', () => {
    it.each<SessionState>(['review', 'ended', 'queued'])(
      'openReview on a session in %s changes nothing and records no event, but still flushes',
      async (state) => {
        const opened = await openIn(state);
        const events = await world.eventTypes(opened.session.id);
        await controller.answer('q-name', null, new TextAnswer('Ani'));
        await controller.openReview();
        // The one write is the answer's, made although the session does not move.
        expect(gate.writes).toBe(1);
        expect(snapshot().session.state).toBe(state);
        // The flush records events for the answer, so these are set aside before the rest is
        // compared with the list from before.
        expect(
          (await world.eventTypes(opened.session.id)).filter((type) => !type.startsWith('answer')),
        ).toEqual(events);
      },
    );

    it('backToQuestions leaves review for the questions and does nothing elsewhere', async () => {
      const opened = await open();
      await controller.backToQuestions();
      // The very same object, so outside the review the step does not even publish a copy.
      expect(snapshot()).toBe(opened);
      await controller.openReview();
      await controller.backToQuestions();
      expect(snapshot().session.state).toBe('in_progress');
    });

    it('beginFieldwork on a session in progress publishes the same snapshot', async () => {
      const opened = await open();
      // Forgets the states of opening the session, so that only those of the step are compared.
      states.length = 0;
      await controller.beginFieldwork();
      // One state is still published although nothing changed, so listeners hear of the step.
      expect(states).toEqual([{ kind: 'data', snapshot: opened }]);
    });

    it('pause moves the session to paused and the assignment to draftSaved', async () => {
      await open();
      await controller.pause();
      expect(snapshot().session.state).toBe('paused');
      expect(await world.assignmentState()).toBe('draftSaved');
    });

    it('pause of a session left in review (a back that skipped the review) returns it to the questions first', async () => {
      const opened = await open();
      await controller.openReview();
      expect(snapshot().session.state).toBe('review');
      await controller.pause();
      expect(snapshot().session.state).toBe('paused');
      expect(await world.assignmentState()).toBe('draftSaved');
      // Both events must be there, since the session leaves the review through the questions
      // before it is paused. Their order is not checked by this matcher.
      expect(await world.eventTypes(opened.session.id)).toEqual(
        expect.arrayContaining(['survey_resumed', 'survey_paused']),
      );
    });

    it('adds and deletes repeat items, and a refused step keeps the snapshot without an error state', async () => {
      await open();
      await controller.addRepeatItem('members');
      const [item] = snapshot().repeatItems.get('members')!;
      await controller.deleteRepeatItem(item!.id, 'members');
      expect(snapshot().repeatItems.get('members')).toEqual([]);

      const before = snapshot();
      states.length = 0;
      // Ends the session behind the controller's back. Its snapshot still says in progress, so the
      // refusal comes from the step itself.
      await world.sessions.transition(before.session.id, 'ended');
      await expect(controller.pause()).rejects.toBeInstanceOf(AppError);
      // A refused step tells its caller by rejecting; listeners hear nothing and the screen keeps
      // what it showed.
      expect(states).toEqual([]);
      expect(snapshot()).toBe(before);
    });

    it('records a consent and reloads what others changed', async () => {
      const opened = await open();
      const consent = opened.definition.consentDefinitions.find((each) => each.id === 'consent-main')!;
      await controller.recordConsent(true, consent);
      expect(snapshot().consents).toHaveLength(1);

      // Changed directly in the repository, so the controller does not learn of it before the
      // reload.
      await world.sessions.transition(opened.session.id, 'paused');
      await controller.reload();
      expect(snapshot().session.state).toBe('paused');
    });
  });

  describe('answering time', () => {
    const seconds = (value: number) => Duration.milliseconds(value * 1000);
    // The default is worked out at each call, so it names the session open at that moment. The
    // value comes from the repository, not from the snapshot.
    const storedSeconds = async (sessionId = snapshot().session.id) =>
      (await world.sessions.byId(sessionId))?.activeSeconds;

    // A number lets that many seconds pass on the world's clock; the words are calls to the
    // controller, or the clock being set back.
    type Step = 'show' | 'hide' | 'flush' | 'pause' | 'resume' | 'review' | 'clock set back' | number;
    // The last column is the total stored in whole seconds. Three parts of 1.4 s make 4.2 s and
    // store 4, where cutting each part on its own would give 3.
    it.each<[string, Step[], number]>([
      ['counts the time an interview screen is shown', ['show', 90, 'flush'], 90],
      ['counts nothing while no screen shows the interview', [90, 'flush'], 0],
      [
        'stops in the background and goes on back in the foreground',
        ['show', 30, 'hide', 600, 'show', 20, 'flush'],
        50,
      ],
      ['counts two screens shown at once once', ['show', 'show', 30, 'hide', 10, 'flush'], 40],
      ['counts the review and nothing while paused', ['show', 30, 'review', 15, 'pause', 300, 'flush'], 45],
      ['goes on after a resume', ['show', 40, 'pause', 100, 'resume', 20, 'flush'], 60],
      [
        'keeps the parts of a second for the next save',
        ['show', 1.4, 'flush', 1.4, 'flush', 1.4, 'flush'],
        4,
      ],
      ['ignores the phone clock being set back', ['show', 30, 'clock set back', 30, 'flush'], 60],
    ])('%s', async (_name, steps, expected) => {
      await open();
      // Holds the release functions of the screens shown. A hide releases the newest one, so after
      // two shows and one hide a screen is still up and its 10 s count: 30 + 10 = 40.
      const shown: (() => void)[] = [];
      for (const step of steps) {
        // Moves the world's clock only. The fake timers stand still, so no autosave adds a write
        // between the steps.
        if (typeof step === 'number') world.clock.advance(seconds(step));
        else if (step === 'show') shown.push(controller.shownOnScreen());
        else if (step === 'hide') shown.pop()!();
        else if (step === 'flush') await controller.flushAutosave();
        else if (step === 'pause') await controller.pause();
        else if (step === 'resume') await controller.beginFieldwork();
        else if (step === 'review') await controller.openReview();
        else world.clock.set(world.clock.nowUtc().minus(Duration.minutes(60)));
      }
      expect(await storedSeconds()).toBe(expected);
    });

    it('stores the time when the last screen goes, and with every answer saved, in the snapshot it publishes', async () => {
      await open();
      const hide = controller.shownOnScreen();
      world.clock.advance(seconds(12));
      await controller.answer('q-name', null, new TextAnswer('Ani'));
      await jest.advanceTimersByTimeAsync(delay);
      expect(await storedSeconds()).toBe(12);
      // The snapshot carries the new total as well, so a reader of it need not load the session
      // again.
      expect(snapshot().session.activeSeconds).toBe(12);

      world.clock.advance(seconds(75));
      hide();
      // Zero is enough, since the time is stored as the screen goes and not after the autosave
      // delay.
      await jest.advanceTimersByTimeAsync(0);
      // The 12 s stored with the answer plus the 75 s since.
      expect(await storedSeconds()).toBe(87);
      // Releasing the same screen twice must do nothing: the 75 s that follow are not counted, and
      // the total stays at 87.
      hide();
      world.clock.advance(seconds(75));
      await controller.flushAutosave();
      expect(await storedSeconds()).toBe(87);
    });

    it('survives a restart, losing at most what came after the last save', async () => {
      const sessionId = (await open()).session.id;
      controller.shownOnScreen();
      world.clock.advance(seconds(100));
      await controller.flushAutosave();
      // These 30 s come after the last save and are the part that is lost.
      world.clock.advance(seconds(30));
      // The app dies here: nothing more is written.
      controller.dispose();

      active = new ActiveSessionId();
      controller = new SurveySessionController({
        service: world.service,
        activeSessionId: active,
        clock: world.clock,
      });
      active.state = sessionId;
      await jest.advanceTimersByTimeAsync(0);
      // The new controller goes on from the stored 100 s.
      expect(snapshot().session.activeSeconds).toBe(100);
      // Screens shown to the old controller mean nothing to this one, so the interview has to be
      // shown again before time counts.
      controller.shownOnScreen();
      world.clock.advance(seconds(50));
      await controller.flushAutosave();
      expect(await storedSeconds(sessionId)).toBe(150);
    });

    it('keeps the time of a failed write for the next one, without failing the step', async () => {
      const sessionId = (await open()).session.id;
      let failures = 1;
      // The new object inherits from the real repository, so every method but the one replaced
      // below works as before. Spreading it would drop methods that live on its prototype.
      const sessions = Object.create(world.sessions) as typeof world.sessions;
      sessions.addActiveSeconds = async (id, value) => {
        // Compares before it subtracts: with failures at 1 the first call throws, and the later
        // ones go through.
        if (failures-- > 0) throw new Error('disk full');
        await world.sessions.addActiveSeconds(id, value);
      };
      // The service is given when a controller is made, so using the failing one takes a new
      // controller.
      controller.dispose();
      active = new ActiveSessionId();
      controller = new SurveySessionController({
        service: new SurveySessionService({ ...world, sessions }),
        activeSessionId: active,
        clock: world.clock,
      });
      active.state = sessionId;
      await jest.advanceTimersByTimeAsync(0);
      controller.shownOnScreen();
      world.clock.advance(seconds(20));
      // Resolves although the time could not be written: lost seconds are no reason to hold up a
      // step, unlike a lost answer.
      await controller.flushAutosave();
      expect(await storedSeconds(sessionId)).toBe(0);
      world.clock.advance(seconds(5));
      await controller.flushAutosave();
      // The 20 s of the failed write and the 5 s since arrive together.
      expect(await storedSeconds(sessionId)).toBe(25);
    });

    it('gives the time of a session left to it, and times the next afresh', async () => {
      const first = (await open()).session.id;
      world.addAssignment({ id: 'asg-2' }, AssignmentLifecycleState.readyOffline);
      const other = await world.service.startOrResume(fixtureSurveyor, 'asg-2');
      // Begun through the service alone, so the controller stays on the first session until the id
      // changes.
      await world.service.beginFieldwork(await world.service.load(other.id));
      controller.shownOnScreen();
      world.clock.advance(seconds(30));
      // The screen stays shown across the change, so the controller itself has to close the time
      // of the first session and start that of the next.
      active.state = other.id;
      await jest.advanceTimersByTimeAsync(0);
      world.clock.advance(seconds(10));
      await controller.flushAutosave();
      // Each session gets only its own part; without the split the 30 s would be added to the
      // second one.
      expect([await storedSeconds(first), await storedSeconds(other.id)]).toEqual([30, 10]);
    });
  });
});
