import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { IntegerAnswer, TextAnswer } from '../../domain/demo/survey-session/answer-value';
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
    // Each step tries the write once more; these four fail.
    gate.failures = 4;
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

  it.each<[string, string, boolean, string, boolean]>([
    ['a plain question', 'q-count', false, 'q-count', false],
    ["a field of a repeat item, in that item's editor", 'm-name', true, 'members', true],
    ['a field of a repeat group named without an item', 'm-name', false, 'members', false],
    ['a repeat group itself', 'members', false, 'members', false],
  ])('opens the question of a problem on %s', async (_name, questionId, inItem, step, opensItem) => {
    await session.addRepeatItem('members');
    const item = snapshot().repeatItems.get('members')![0]!;
    runner.show('q-name');
    const opened = runner.showQuestion(snapshot(), questionId, inItem ? item.id : null);
    expect(current()).toBe(step);
    expect(opened).toEqual(opensItem ? { groupQuestionId: 'members', repeatItemId: item.id } : null);
  });

  it('stays on its question for a problem of a question no step holds', async () => {
    await session.answer('q-count', null, new IntegerAnswer(6n));
    await session.flushAutosave();
    runner.show('q-name');
    expect(runner.showQuestion(snapshot(), 'q-note', null)).toBeNull();
    expect(runner.showQuestion(snapshot(), 'q-gone', null)).toBeNull();
    expect(current()).toBe('q-name');
  });

  it('shows the first step of a section picked in the list', async () => {
    const sections = snapshot().navigation.sections();
    const last = sections[sections.length - 1]!;
    runner.showSection(snapshot(), last.sectionId);
    expect(snapshot().definition.sectionOfQuestion(current()!)?.id).toBe(last.sectionId);
  });
});
