import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { BooleanAnswer, IntegerAnswer, TextAnswer } from '../../domain/demo/survey-session/answer-value';
import { DemoPackages } from '../../fixtures/demo/packages';
import { DemoSessionWorld, failingResponses, smallInterview } from '../../testing/demo/session-world';
import { ActiveSessionId, SurveySessionController } from './survey-session-controller';
import { blockersOf, SurveyRunnerController } from './survey-runner-controller';

describe('SurveyRunnerController', () => {
  let world: DemoSessionWorld;
  let gate: { failures: number };
  let session: SurveySessionController;
  let runner: SurveyRunnerController;

  beforeEach(async () => {
    jest.useFakeTimers();
    world = new DemoSessionWorld();
    await world.storePackage(smallInterview({ autosaveDebounceMs: 800 }));
    const failing = failingResponses(world);
    gate = failing.gate;
    const service = new SurveySessionService({ ...world, responses: failing.responses });
    const active = new ActiveSessionId();
    session = new SurveySessionController({ service, activeSessionId: active, clock: world.clock });
    runner = new SurveyRunnerController(session, service);
    active.state = (await world.inProgress()).session.id;
    await jest.advanceTimersByTimeAsync(0);
  });
  afterEach(() => {
    session.dispose();
    world.close();
    jest.useRealTimers();
  });

  const snapshot = (): SurveySessionSnapshot => {
    const { state } = session;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error(`no snapshot: ${state.kind}`);
    return state.snapshot;
  };
  const current = () => runner.currentStep(snapshot())?.question.id;
  const blockedEvents = async () =>
    (await world.eventTypes(snapshot().session.id)).filter((type) => type.startsWith('validation_blocked'));

  it('starts where the session resumes and keeps a chosen question while it is a step', async () => {
    expect(current()).toBe('q-name');
    runner.show('q-note');
    expect(current()).toBe('q-note');
    // A count above 5 hides the note: the runner falls back to the resume rule.
    await session.answer('q-count', null, new IntegerAnswer(6n));
    await session.flushAutosave();
    expect(snapshot().navigation.indexOf('q-note')).toBe(-1);
    expect(current()).toBe(snapshot().session.lastVisibleQuestionId);
    expect(current()).toBe('q-count');
  });

  it('keeps a question with a blocker, recording the blockers, and lets the last answer clear it', async () => {
    const blockers = blockersOf(snapshot(), 'q-name');
    expect(blockers.length).toBeGreaterThan(0);
    expect(await runner.next(snapshot(), 'q-name')).toEqual({ kind: 'stay' });
    expect(await runner.next(snapshot(), 'q-name')).toEqual({ kind: 'stay' });
    expect(await blockedEvents()).toHaveLength(2 * Math.min(blockers.length, 5));
    expect(current()).toBe('q-name');

    // Not stored yet when next is pressed: the flush stores it before the check.
    await session.answer('q-name', null, new TextAnswer('Sari'));
    expect(await runner.next(snapshot(), 'q-name')).toEqual({ kind: 'question', questionId: 'q-count' });
    expect(current()).toBe('q-count');
  });

  it('counts a question as tried once a next step was held by its blockers, and only then', async () => {
    let heard = 0;
    runner.subscribe(() => heard++);
    expect(runner.stepTried('q-name')).toBe(false);
    await runner.previous(snapshot(), 'q-name');
    expect(runner.stepTried('q-name')).toBe(false);
    await runner.next(snapshot(), 'q-name');
    expect(runner.stepTried('q-name')).toBe(true);
    expect(runner.stepTried('q-count')).toBe(false);
    expect(heard).toBeGreaterThan(0);
  });

  it('moves back without checking blockers, and not before the first step', async () => {
    expect(await runner.previous(snapshot(), 'q-name')).toEqual({ kind: 'stay' });
    runner.show('q-count');
    expect(await runner.previous(snapshot(), 'q-count')).toEqual({ kind: 'question', questionId: 'q-name' });
    expect(await blockedEvents()).toEqual([]);
  });

  it('opens the review after the last step', async () => {
    await session.answer('q-name', null, new TextAnswer('Sari'));
    const steps = snapshot().navigation.steps;
    const last = steps[steps.length - 1]!.question.id;
    runner.show(last);
    expect(await runner.next(snapshot(), last)).toEqual({ kind: 'review' });
    expect(snapshot().session.state).toBe('review');
  });

  it('stops next, previous, pause and exit while an answer stays unsaved', async () => {
    // The write as the answer is given, and each step's try once more: these five fail.
    gate.failures = 5;
    await session.answer('q-name', null, new TextAnswer('Sari'));
    runner.show('q-count');
    expect(await runner.next(snapshot(), 'q-count')).toEqual({ kind: 'stay' });
    expect(session.hasUnsavedAnswers).toBe(true);
    expect(await runner.previous(snapshot(), 'q-count')).toEqual({ kind: 'stay' });
    expect(await runner.pause()).toEqual({ kind: 'stay' });
    expect(await runner.prepareExit()).toBe(false);
    expect(snapshot().session.state).toBe('in_progress');
    expect(current()).toBe('q-count');

    // The next write succeeds: the steps go on.
    expect(await runner.pause()).toEqual({ kind: 'home' });
    expect(snapshot().session.state).toBe('paused');
    expect(await world.assignmentState()).toBe('draftSaved');
  });

  it('shows the first step of a section picked in the list', async () => {
    const sections = snapshot().navigation.sections();
    const last = sections[sections.length - 1]!;
    runner.showSection(snapshot(), last.sectionId);
    expect(snapshot().definition.sectionOfQuestion(current()!)?.id).toBe(last.sectionId);
  });
});

describe('SurveyRunnerController in the retail audit', () => {
  let world: DemoSessionWorld;
  let session: SurveySessionController;
  let runner: SurveyRunnerController;

  beforeEach(async () => {
    jest.useFakeTimers();
    world = new DemoSessionWorld();
    await world.useBuiltIn(DemoPackages.retailAuditV3);
    const active = new ActiveSessionId();
    session = new SurveySessionController({
      service: world.service,
      activeSessionId: active,
      clock: world.clock,
    });
    runner = new SurveyRunnerController(session, world.service);
    active.state = (await world.inProgress()).session.id;
    await jest.advanceTimersByTimeAsync(0);
  });
  afterEach(() => {
    session.dispose();
    world.close();
    jest.useRealTimers();
  });

  const snapshot = (): SurveySessionSnapshot => {
    const { state } = session;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error(`no snapshot: ${state.kind}`);
    return state.snapshot;
  };

  // The promotion's kind and description follow a "Ya" to the promotion question only.
  it.each<[string, boolean | null, boolean, string]>([
    ['"Ya" to an unanswered question', null, true, 'q-promo-types'],
    ['"Tidak" after a "Ya"', true, false, 'q-products'],
    ['"Ya" after a "Tidak"', false, true, 'q-promo-types'],
  ])('next pressed at once after %s goes where that answer leads', async (_, before, given, expected) => {
    if (before !== null) {
      await session.answer('q-promo', null, new BooleanAnswer(before));
      await session.flushAutosave();
    }
    runner.show('q-promo');
    const shown = snapshot();
    await session.answer('q-promo', null, new BooleanAnswer(given));
    expect(await runner.next(shown, 'q-promo')).toEqual({ kind: 'question', questionId: expected });
    expect(runner.currentStep(snapshot())?.question.id).toBe(expected);
  });
});
