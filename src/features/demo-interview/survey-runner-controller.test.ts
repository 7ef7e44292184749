/*
 * Drives the runner controller together with a session controller over a demo world, and checks
 * where each step leads, what holds it and which events it leaves. The first suite uses a small
 * interview whose answer writes can be made to fail; the second uses the retail audit package for
 * branching and for product items. Both run on fake timers, and each test flushes or steps by
 * itself. Assertions read the session controller's current snapshot, so they see the outcome of
 * the last awaited step.
 */
import { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import {
  BooleanAnswer,
  IntegerAnswer,
  SingleChoiceAnswer,
  TextAnswer,
} from '../../domain/demo/survey-session/answer-value';
import { DemoPackages } from '../../fixtures/demo/packages';
import { DemoSessionWorld, failingResponses, photo, smallInterview } from '../../testing/demo/session-world';
import { SurveyStrings } from '../../frame/localization/demo/survey-strings';
import { groupIssueText } from './repeat-item-rows';
import { ActiveSessionId, SurveySessionController } from './survey-session-controller';
import { blockersOf, SurveyRunnerController } from './survey-runner-controller';

describe('SurveyRunnerController', () => {
  let world: DemoSessionWorld;
  // Setting failures to 5 makes the next five answer writes fail; after them writes succeed again.
  let gate: { failures: number };
  let session: SurveySessionController;
  let runner: SurveyRunnerController;

  beforeEach(async () => {
    // Fake timers go in before the controllers are built, so any timer these set is under the
    // test's control.
    jest.useFakeTimers();
    world = new DemoSessionWorld();
    await world.storePackage(smallInterview({ autosaveDebounceMs: 800 }));
    const failing = failingResponses(world);
    gate = failing.gate;
    // The world's own parts with only the responses swapped, so nothing but the access to answers
    // can be made to fail.
    const service = new SurveySessionService({ ...world, responses: failing.responses });
    const active = new ActiveSessionId();
    session = new SurveySessionController({ service, activeSessionId: active, clock: world.clock });
    runner = new SurveyRunnerController(session, service);
    // The controllers already exist when the id is set on the shared holder, and that is what
    // makes the session load. Advancing by 0 ms lets the load settle, so snapshot() finds data in
    // the tests.
    active.state = (await world.inProgress()).session.id;
    await jest.advanceTimersByTimeAsync(0);
  });
  // The session controller is disposed before the world it works on is closed.
  afterEach(() => {
    session.dispose();
    world.close();
    jest.useRealTimers();
  });

  // Reads the controller anew at each call, so a test must call it again after a step to see the
  // result. It throws with the state's kind when nothing is loaded, which tells more than a null
  // further on.
  const snapshot = (): SurveySessionSnapshot => {
    const { state } = session;
    if (state.kind !== 'data' || state.snapshot === null) throw new Error(`no snapshot: ${state.kind}`);
    return state.snapshot;
  };
  const current = () => runner.currentStep(snapshot())?.question.id;
  // Matched by prefix, since the event text goes on with the id of the blocked question.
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
    // The two checks belong together: the fallback is the session's last visible question, and
    // here that is q-count, the one just answered.
    expect(current()).toBe(snapshot().session.lastVisibleQuestionId);
    expect(current()).toBe('q-count');
  });

  it('keeps a question with a blocker, recording the blockers, and lets the last answer clear it', async () => {
    const blockers = blockersOf(snapshot(), 'q-name');
    // Without this check an empty list would make the event count below 2 * 0 = 0 and prove
    // nothing.
    expect(blockers.length).toBeGreaterThan(0);
    expect(await runner.next(snapshot(), 'q-name')).toEqual({ kind: 'stay' });
    expect(await runner.next(snapshot(), 'q-name')).toEqual({ kind: 'stay' });
    // Each held step records at most five blockers, and both tries count. One blocker gives 2
    // events; seven would give 10.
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
    // Going back must leave the mark alone, even from a question that has blockers.
    await runner.previous(snapshot(), 'q-name');
    expect(runner.stepTried('q-name')).toBe(false);
    await runner.next(snapshot(), 'q-name');
    expect(runner.stepTried('q-name')).toBe(true);
    expect(runner.stepTried('q-count')).toBe(false);
    // Only that listeners hear of the change is checked, not how often.
    expect(heard).toBeGreaterThan(0);
  });

  it('moves back without checking blockers, and not before the first step', async () => {
    expect(await runner.previous(snapshot(), 'q-name')).toEqual({ kind: 'stay' });
    runner.show('q-count');
    expect(await runner.previous(snapshot(), 'q-count')).toEqual({ kind: 'question', questionId: 'q-name' });
    // The unanswered q-name has blockers, so a check on the way back would have left events here.
    expect(await blockedEvents()).toEqual([]);
  });

  it('opens the review after the last step', async () => {
    await session.answer('q-name', null, new TextAnswer('Sari'));
    // The last step is looked up in the navigation, so the test does not depend on which question
    // the package ends with.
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
    // The unsaved answer belongs to q-name while the step is tried from q-count: an unsaved answer
    // holds the runner wherever it was given.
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
    // Pausing the session also moves its assignment to a saved draft.
    expect(await world.assignmentState()).toBe('draftSaved');
  });

  // After the name each row gives the question of the problem, whether the problem names an item,
  // the step expected to show, and whether an item's editor is to be opened.
  it.each<[string, string, boolean, string, boolean]>([
    ['a plain question', 'q-count', false, 'q-count', false],
    ["a field of a repeat item, in that item's editor", 'm-name', true, 'members', true],
    ['a field of a repeat group named without an item', 'm-name', false, 'members', false],
    ['a repeat group itself', 'members', false, 'members', false],
  ])('opens the question of a problem on %s', async (_name, questionId, inItem, step, opensItem) => {
    // Every row has an item in the group, so the outcome hangs on whether the problem names it and
    // not on whether one exists.
    await session.addRepeatItem('members');
    const item = snapshot().repeatItems.get('members')![0]!;
    runner.show('q-name');
    // A child question is not a step of its own, so the runner shows its group. The returned ids
    // are what openRepeatItemEditor takes: the group, the item and the question to open at.
    const opened = runner.showQuestion(snapshot(), questionId, inItem ? item.id : null);
    expect(current()).toBe(step);
    expect(opened).toEqual(
      opensItem ? { groupQuestionId: 'members', repeatItemId: item.id, questionId } : null,
    );
  });

  // The count of 6 takes q-note out of the steps, though the definition still has it. Neither id
  // may move the runner off q-name.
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
    // The shown question is traced back to its section through the definition, so no question id
    // is fixed here.
    expect(snapshot().definition.sectionOfQuestion(current()!)?.id).toBe(last.sectionId);
  });
});

// Here the world's own service is used as it is, since no write has to fail.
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
    // An earlier answer is flushed first, so the new one changes a stored answer; null leaves the
    // question unanswered.
    if (before !== null) {
      await session.answer('q-promo', null, new BooleanAnswer(before));
      await session.flushAutosave();
    }
    runner.show('q-promo');
    // Taken before the new answer is given, so next receives a snapshot that does not know it, as
    // from a page not drawn again yet. The step must still follow the answer just given.
    const shown = snapshot();
    await session.answer('q-promo', null, new BooleanAnswer(given));
    expect(await runner.next(shown, 'q-promo')).toEqual({ kind: 'question', questionId: expected });
    expect(runner.currentStep(snapshot())?.question.id).toBe(expected);
  });

  /** One product item as the editor leaves it: its answers stored, its price photo taken or not. */
  async function productItem(price: bigint, facings: bigint, pricePhoto: boolean): Promise<string> {
    await session.addRepeatItem('q-products');
    // The newest item is the last in the list, so a second call works on the second item.
    const item = snapshot().repeatItems.get('q-products')!.at(-1)!.id;
    await session.answer('q-prod-name', item, new SingleChoiceAnswer('opt-prod-original'));
    await session.answer('q-prod-price', item, new IntegerAnswer(price));
    await session.answer('q-prod-facings', item, new IntegerAnswer(facings));
    // The photo is captured against a snapshot, so the answers are stored before that snapshot is
    // read.
    await session.flushAutosave();
    if (pricePhoto) {
      const question = snapshot().definition.question('q-prod-price')!;
      await world.capture.call({
        challengeId: null,
        location: null,
        media: photo(),
        question,
        repeatItemId: item,
        requirement: question.evidenceRequirements[0]!,
        snapshot: snapshot(),
      });
      // The capture does not go through the session controller, so the reload brings the photo
      // into the snapshot that the blockers are read from.
      await session.reload();
    }
    return item;
  }

  const strings = new SurveyStrings();
  // A function, not a value, because the status is read after the step and must come from the
  // snapshot of that moment.
  const products = () =>
    snapshot()
      .navigation.sections()
      .find((each) => each.sectionId === 'sec-products')!;

  // Prices in minor units: Rp12.500 and Rp150.000 over the limit of Rp100.000.
  it.each<[string, bigint, bigint, boolean, string | null]>([
    [
      'a price over its limit',
      15_000_000n,
      6n,
      true,
      'Berapa harga jual produk? — Nominal di atas batas yang diterima.',
    ],
    ['facings over their limit', 1_250_000n, 51n, true, 'Jumlah facing di rak — Nilai maksimal 50.'],
    ['no price photo', 1_250_000n, 6n, false, 'Berapa harga jual produk? — Foto bukti belum diambil.'],
    ['nothing wrong', 1_250_000n, 6n, true, null],
  ])(
    'next on the products, a second item with %s: held only while something in it is wrong, as the section list reads it',
    async (_, price, facings, pricePhoto, note) => {
      // The first item has nothing wrong, so whatever holds the step comes from the second.
      await productItem(1_250_000n, 6n, true);
      const second = await productItem(price, facings, pricePhoto);
      runner.show('q-products');
      // Read before the step, so the move and the recorded events can be compared with what stood
      // against it.
      const held = blockersOf(snapshot(), 'q-products');
      const move = await runner.next(snapshot(), 'q-products');
      const events = (await world.eventTypes(snapshot().session.id)).filter((type) =>
        type.startsWith('validation_blocked'),
      );
      // The row without a note is the one that passes: no blockers, no events, and the step goes
      // on to the next question.
      if (note === null) {
        expect(held).toEqual([]);
        expect(move).toEqual({ kind: 'question', questionId: 'q-total-facings' });
        expect(events).toEqual([]);
        expect(products().status).toBe('complete');
        return;
      }
      expect(move).toEqual({ kind: 'stay' });
      expect(runner.currentStep(snapshot())?.question.id).toBe('q-products');
      // The expected list repeats the second item's id once for each blocker, so a single blocker
      // from the first item would fail it.
      expect(held.map((issue) => issue.repeatItemId)).toEqual(held.map(() => second));
      // The events follow the order of the blockers and stop after five.
      expect(events).toEqual(held.slice(0, 5).map((issue) => `validation_blocked ${issue.questionId}`));
      const group = snapshot().definition.question('q-products')!;
      // The label counts from 1: the second item has index 1 and so reads Produk 2. The arrow
      // function keeps the call bound to strings.
      expect(groupIssueText(snapshot(), group, held[0]!, (...parts) => strings.itemIssue(...parts))).toBe(
        `Produk 2 • ${note}`,
      );
      // The section list and the review read it as not done.
      expect(products().status).toBe('needs_fix');
      // The evaluation of the whole interview is held back too, not only this section.
      expect(snapshot().evaluation.canComplete).toBe(false);
    },
  );
});
