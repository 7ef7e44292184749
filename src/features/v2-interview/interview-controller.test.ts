/*
 * Drives one interview controller through a fixture that supplies its store, files, server replies
 * and sign-in, and checks both the view it shows and the rows it has stored. A test opens a
 * definition, gives answers or moves, then compares memory with the store, often on a fake clock
 * because storing happens at once while pruning waits for the autosave delay. Flushing is the
 * point where the two must agree, so tests flush, or advance the clock, before they read the
 * store. The controller and the fixture are shared variables that a test must set before it uses
 * any helper.
 */
import { AppError } from '../../core/errors/app-error';
import { EvidenceFact } from '../../domain/v2/submission/submission-inputs';
import { incomeTotal, minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { verified } from '../../testing/v2/engine-test-support';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import { appErrorOf } from '../../testing/v2/use-case-fixture';
import { wireJob } from '../../testing/v2/package-stand-in';
import { manifestEntry } from '../../testing/v2/submission-fixtures';
import { pruneMaxPasses } from './answer-pruning';
import { V2ProblemTexts } from './problem-texts';
import { reviewChecks } from './review-problems';
import { V2ReviewSummary } from './review-summary';
import type { V2InterviewController } from './interview-controller';
import { ActiveV2Interview, V2InterviewRequest } from './interview-request';

type Plain = Record<string, unknown>;

/**
 * Builds a condition for "enabledWhen" or "visibleWhen"; the definition holds it as plain data and
 * the engine evaluates it.
 */
const answered = (questionId: string) => ({ op: 'is_answered', questionId });
const equals = (questionId: string, value: unknown) => ({ op: 'equals', questionId, value });

/** Verified here, so a refused package shows its findings rather than an opening error. */
function definitionOf(questions: unknown[], settings: Plain = {}): Plain {
  // The caller's settings are spread last, so a test can override these defaults. All questions go
  // into one section, which makes the path order the order of the list.
  const plain = minimalDefinitionPlain({
    settings: {
      hiddenAnswerPolicy: 'retain_exclude',
      allowSectionNavigation: false,
      maxEvaluationSteps: 1000,
      ...settings,
    },
    sections: [{ id: 's1', questions }],
  });
  verified(plain);
  return plain;
}

/**
 * Only q1 and q3 are required, so with nothing answered they hold a step and block a submission,
 * while q2 can be passed empty.
 */
const threeTexts = definitionOf([
  question('q1', 'text_short', { required: true }),
  question('q2', 'text_short'),
  question('q3', 'text_short', { required: true }),
]);

/**
 * Replaced by each test that opens an interview. Code that runs while the tests are being declared
 * must not read these, because they have no value yet.
 */
let f: InterviewControllerFixture;
let c: V2InterviewController;

async function openWith(definition: Plain): Promise<void> {
  f = await InterviewControllerFixture.open(definition);
  c = f.controller;
  await f.openInterview();
}

afterEach(async () => {
  // Real timers come back before the fixture closes, so neither the closing nor the next test runs
  // on a clock that nobody advances.
  jest.useRealTimers();
  // The optional call covers a fixture that never opened, so that the opening's own error is the
  // one reported.
  await f?.close();
});

/**
 * Reads the view anew on each call. The controller replaces its view with every change, so a view
 * kept in a variable would go on showing the old answers.
 */
function view() {
  return c.requireView();
}

describe('opening', () => {
  it('holds no view without an active request, and refuses without a signed-in identity', async () => {
    f = await InterviewControllerFixture.open(threeTexts);
    c = f.controller;
    // With no active request the build ends early with a null view. That is a finished state,
    // distinct from loading and from an error.
    await c.rebuild();
    expect(c.state).toEqual({ kind: 'data', view: null });

    // The identity is looked at only once there is a request, which is why the same signed-out
    // state would not have failed the build above.
    f.signedIn = false;
    await f.openInterview();
    expect(c.state.kind).toBe('error');
    const error = c.state.kind === 'error' ? c.state.error : null;
    expect(error).toBeInstanceOf(AppError);
    expect((error as AppError).code).toBe('V2-INT-NOSESSION');
  });

  it('starts at the first question and resumes the same session for an equal request', async () => {
    await openWith(threeTexts);
    expect(view().currentQuestionId).toBe('q1');
    const first = view().sessionId;
    // Setting an equal request notifies nobody, so the build has to be started by hand. The
    // session is found again through the request's key, which the new target name does not change.
    f.active.set(new V2InterviewRequest({ jobId: 'job-1', targetName: 'another name' }));
    await c.rebuild();
    expect(view().sessionId).toBe(first);
  });
  it('a start refused as full reloads the job list once, after the build, and stays an error', async () => {
    f = await InterviewControllerFixture.open(threeTexts);
    c = f.controller;
    f.live.api.reply('POST', '/assignments/job-1/session-grants', {
      status: 409,
      error: { code: 'ALLOCATION_FULL', message: 'Kuota Anda sudah penuh.' },
    });
    await f.openInterview();
    // The reload is put on a zero-delay timer, so it has not run when the failed build settles.
    // Waiting one timer turn below lets it happen exactly once.
    expect(f.jobListReloads).toBe(0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(f.jobListReloads).toBe(1);
    // Rethrows the state's error so that the helper can hand it back typed; a state other than an
    // error throws nothing here.
    const error = await appErrorOf(async () => {
      if (c.state.kind === 'error') throw c.state.error;
    });
    expect(error.code).toBe('V2-INT-FULL');
  });

  it('fetches a job the cached feed does not hold', async () => {
    f = await InterviewControllerFixture.open(threeTexts);
    c = f.controller;
    // Emptying the cached feed makes the lookup by job id find nothing, which is the only case in
    // which the controller fetches the job.
    f.live.db.execute('DELETE FROM v2_jobs');
    f.live.api.reply('GET', '/assignments/job-1', { data: wireJob() });
    await f.openInterview();
    expect(view().job.jobId).toBe('job-1');
  });

  it('gives a view without a current question for an empty path', async () => {
    await openWith(
      definitionOf([question('h', 'hidden', { config: { prefillKey: 'jobId', resultType: 'text' } })]),
    );
    // A hidden question is never a step. With no steps there is no first id, so the current
    // question falls back to null and its index to -1.
    expect(view().path.questions).toEqual([]);
    expect(view().currentQuestionId).toBeNull();
    expect(view().currentIndex).toBe(-1);
  });
});

describe('the active request', () => {
  it('notifies only for a request that is not equal; the target name takes no part', () => {
    const active = new ActiveV2Interview();
    const heard: unknown[] = [];
    active.subscribe(() => heard.push(active.state));
    const first = new V2InterviewRequest({ jobId: 'job-1', targetId: 't-1', targetName: 'Warung' });
    // Three of the five calls notify: this one, the one that adds a rework id, and the first null.
    // The changed name and the second null equal what is already set.
    active.set(first);
    active.set(new V2InterviewRequest({ jobId: 'job-1', targetId: 't-1', targetName: 'Toko' }));
    active.set(new V2InterviewRequest({ jobId: 'job-1', targetId: 't-1', reworkOfRemoteId: 'r-1' }));
    active.set(null);
    active.set(null);
    expect(heard).toHaveLength(3);
    expect(heard[0]).toBe(first);
  });
});

describe('autosave', () => {
  // q_b is enabled only while q_a is "a", so changing q_a to "b" leaves an answer behind for
  // pruning to remove.
  const gated = (settings: Plain) =>
    definitionOf(
      [question('q_a', 'single_choice'), question('q_b', 'text_short', { enabledWhen: equals('q_a', 'a') })],
      settings,
    );

  // Each row gives the setting and the delay expected from it. Only a whole number above 0 counts:
  // the text "1200" is not converted, and like 0, -5 or a missing setting it gives 500 ms.
  it.each([
    ['1200', 1200, 1200],
    ['0', 0, 500],
    ['a negative number', -5, 500],
    ['a text', '1200', 500],
    ['no setting', undefined, 500],
  ])('with %s (%p) stores every answer at once and prunes after %p ms', async (_name, setting, delay) => {
    await openWith(gated(setting === undefined ? {} : { autosaveDebounceMs: setting }));
    // The clock is faked only after the opening, so the opening runs in real time and just the
    // timers of the answers below are held.
    jest.useFakeTimers();
    c.answer('q_a', 'a');
    c.answer('q_b', 'isi');
    expect(view().answers['q_b']).toBe('isi');
    // Advancing by 0 ms lets promises settle without reaching the autosave delay, which shows that
    // storing does not depend on the timer.
    await jest.advanceTimersByTimeAsync(0);
    expect(f.stored()).toEqual({ q_a: 'a', q_b: 'isi' });

    // Off the path now, but kept while the surveyor may still change the choice back.
    c.answer('q_a', 'b');
    // One millisecond short of the delay the new choice is stored but q_b is still there. With a
    // setting of 1200, q_b survives at 1199 ms and is gone at 1200 ms.
    await jest.advanceTimersByTimeAsync(delay - 1);
    expect(f.stored()).toEqual({ q_a: 'b', q_b: 'isi' });
    await jest.advanceTimersByTimeAsync(1);
    expect(f.stored()).toEqual({ q_a: 'b' });
  });

  it('stores each of five answers to one question as it is given, the fifth one last', async () => {
    await openWith(threeTexts);
    jest.useFakeTimers();
    const stored: unknown[] = [];
    for (const value of ['a', 'ab', 'abc', 'abcd', 'abcde']) {
      c.answer('q1', value);
      // Steps of 100 ms stay well inside the 500 ms delay, so each value read back was stored by
      // its own answer and not by the timer.
      await jest.advanceTimersByTimeAsync(100);
      stored.push(f.stored()['q1']);
    }
    expect(stored).toEqual(['a', 'ab', 'abc', 'abcd', 'abcde']);
  });

  it('stores answers to two questions given within one delay', async () => {
    await openWith(threeTexts);
    jest.useFakeTimers();
    c.answer('q1', 'satu');
    await jest.advanceTimersByTimeAsync(300);
    c.answer('q2', 'dua');
    await jest.advanceTimersByTimeAsync(500);
    expect(f.stored()).toEqual({ q1: 'satu', q2: 'dua' });
  });

  it('clears a stored answer and its evidence when the answer is removed', async () => {
    await openWith(threeTexts);
    c.answer('q2', 'dua');
    await c.flushAutosave();
    // Evidence is put straight into the store, tied to q2, so that clearing the answer has
    // something to take with it.
    f.sessions.sessions.saveEvidence(
      view().sessionId,
      new EvidenceFact(manifestEntry('ev-1', 'q2')),
      'ev.jpg',
    );
    // Null removes the key from memory at once, before any wait; the stored answer and its
    // evidence are gone once the flush has finished.
    c.answer('q2', null);
    expect('q2' in view().answers).toBe(false);
    await c.flushAutosave();
    expect(f.stored()).toEqual({});
    expect(f.sessions.sessions.evidence(view().sessionId)).toEqual([]);
  });

  it('writes an answer still pending when the build is replaced, for an equal or another request', async () => {
    await openWith(threeTexts);
    const first = view().sessionId;
    c.answer('q1', 'satu');
    // A rebuild drops the timer, but the new build writes pending answers before it reads the
    // store. Without that order the new view could come up without q1.
    await c.rebuild();
    expect(view().sessionId).toBe(first);
    expect(view().answers['q1']).toBe('satu');
    expect(f.stored()).toEqual({ q1: 'satu' });

    c.answer('q2', 'dua');
    // Another target is another request and opens another session. A pending answer carries the
    // session it was given in, so q2 still lands in the first one.
    await f.openInterview({ targetId: 't-2' });
    expect(
      f.sessions.sessions
        .answers(first)
        .map((a) => a.questionId)
        .sort(),
    ).toEqual(['q1', 'q2']);
  });

  it('keeps an answer whose timed write failed pending and shown unsaved; moves refuse until a write succeeds', async () => {
    await openWith(threeTexts);
    jest.useFakeTimers();
    const restore = f.failAnswerWrites();
    c.answer('q1', 'satu');
    // Both the write made at once and the timer's retry fail here without throwing. The answer
    // stays in the autosave, and the view learns of it through its save failure.
    await jest.advanceTimersByTimeAsync(500);
    expect(view().answers['q1']).toBe('satu');
    expect(view().hasUnsavedAnswer).toBe(true);
    expect(f.stored()).toEqual({});

    // Every navigation and the submission flush first.
    await expect(c.flushAutosave()).rejects.toThrow('disk full');
    // A move flushes before it looks at the step, so a store failure rejects it and the position
    // does not change, even though q1 is answered.
    await expect(c.next()).rejects.toThrow('disk full');
    expect(view().currentQuestionId).toBe('q1');

    // The next answer's write takes the failed one with it.
    restore();
    // Failed answers stay in the queue, so the write started for q2 stores q1 as well and ends the
    // unsaved mark.
    c.answer('q2', 'dua');
    await jest.advanceTimersByTimeAsync(500);
    expect(f.stored()).toEqual({ q1: 'satu', q2: 'dua' });
    expect(view().hasUnsavedAnswer).toBe(false);
    await expect(c.next()).resolves.toBe(true);
  });

  it('a flush waits for a write in progress', async () => {
    await openWith(threeTexts);
    c.answer('q2', 'dua');
    await c.flushAutosave();
    const sessionId = view().sessionId;
    const path = await f.files.writeEvidenceBytes(new Uint8Array([1]), {
      name: 'ev-1',
      extension: 'jpg',
      subFolder: sessionId,
    });
    f.sessions.sessions.saveEvidence(sessionId, new EvidenceFact(manifestEntry('ev-1', 'q2')), path);
    jest.useFakeTimers();
    // Holds the next file deletion for 100 ms, which keeps the write that clears q2 running while
    // the flush is asked for.
    f.files.gates.delete.answerOnce(undefined, { delayMs: 100 });
    c.answer('q2', null);
    let flushed = false;
    const flush = c.flushAutosave().then(() => {
      flushed = true;
    });
    // After 50 of the 100 ms the flush must still be waiting on the running write; after the other
    // 50 it may end, and the file must be gone by then.
    await jest.advanceTimersByTimeAsync(50);
    expect(flushed).toBe(false);
    await jest.advanceTimersByTimeAsync(50);
    await flush;
    expect(f.files.files.has(path)).toBe(false);
  });
});

describe('pruning', () => {
  // q_b and q_b2 hang directly on q_a, while q_c hangs only on q_b being answered. Clearing q_c
  // therefore needs a second pass, after q_b has gone.
  const chain = definitionOf([
    question('q_a', 'single_choice'),
    question('q_b', 'text_short', { enabledWhen: equals('q_a', 'a') }),
    question('q_b2', 'text_short', { enabledWhen: equals('q_a', 'a') }),
    question('q_c', 'text_short', { enabledWhen: answered('q_b') }),
  ]);

  it('cascades through dependent answers, in store and memory, with their evidence', async () => {
    await openWith(chain);
    for (const [id, value] of [
      ['q_a', 'a'],
      ['q_b', 'x'],
      ['q_b2', 'y'],
      ['q_c', 'z'],
    ] as const) {
      c.answer(id, value);
    }
    await c.flushAutosave();
    expect(f.stored()).toEqual({ q_a: 'a', q_b: 'x', q_b2: 'y', q_c: 'z' });
    f.sessions.sessions.saveEvidence(
      view().sessionId,
      new EvidenceFact(manifestEntry('ev-c', 'q_c')),
      'c.jpg',
    );

    // The first pass takes q_b and q_b2, whose condition now fails. Only then does q_c lose its
    // own condition, and the next pass takes it with its evidence.
    c.answer('q_a', 'b');
    await c.flushAutosave();
    expect(f.stored()).toEqual({ q_a: 'b' });
    expect({ ...view().answers }).toEqual({ q_a: 'b' });
    expect(f.sessions.sessions.evidence(view().sessionId)).toEqual([]);
  });

  it('clears one pass in one transaction: a failure part way leaves the whole pass stored', async () => {
    await openWith(chain);
    for (const [id, value] of [
      ['q_a', 'a'],
      ['q_b', 'x'],
      ['q_b2', 'y'],
    ] as const)
      c.answer(id, value);
    await c.flushAutosave();
    // The trigger aborts the deletion of q_b2 alone. If the pass were not one transaction, q_b
    // could be deleted while q_b2 stayed.
    f.live.db.execute(
      `CREATE TRIGGER keep_b2 BEFORE DELETE ON v2_answers WHEN OLD.question_id = 'q_b2'
       BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    c.answer('q_a', 'b');
    // The new q_a is written before pruning starts, so it stays stored although the flush fails;
    // only the pruning pass is rolled back.
    await expect(c.flushAutosave()).rejects.toThrow('disk full');
    expect(f.stored()).toEqual({ q_a: 'b', q_b: 'x', q_b2: 'y' });
  });

  it(`stops after ${pruneMaxPasses} passes; the rest goes at the next pruning`, async () => {
    // Two more questions than passes: with a limit of 8 that is c0 to c9. Clearing c0 by hand and
    // one more per pass removes c0 to c8 and leaves c9.
    const ids = Array.from({ length: pruneMaxPasses + 2 }, (_, i) => `c${i}`);
    await openWith(
      definitionOf(
        ids.map((id, i) => question(id, 'text_short', i === 0 ? {} : { enabledWhen: answered(ids[i - 1]!) })),
      ),
    );
    for (const id of ids) c.answer(id, 'x');
    await c.flushAutosave();
    c.answer('c0', null);
    await c.flushAutosave();
    // Pass n clears c(n); the last one became inactive only through the eighth pass.
    expect(Object.keys(f.stored())).toEqual([ids.at(-1)]);
    // The answer is already empty, but a flush prunes only after something was written. Giving it
    // again makes that write happen and so starts another round of passes.
    c.answer('c0', null);
    await c.flushAutosave();
    expect(f.stored()).toEqual({});
  });

  // The policy decides about answers that are merely not visible. Answers that are not enabled are
  // cleared under "retain_exclude" too, as the tests above show with the default settings.
  it.each([
    ['clear', {}],
    ['retain_exclude', { stays: 'x' }],
  ])('with hiddenAnswerPolicy %s an answer hidden by its visibility', async (policy, expected) => {
    await openWith(
      definitionOf(
        [question('gate', 'text_short'), question('stays', 'text_short', { visibleWhen: answered('gate') })],
        { hiddenAnswerPolicy: policy },
      ),
    );
    c.answer('gate', 'g');
    c.answer('stays', 'x');
    await c.flushAutosave();
    c.answer('gate', null);
    await c.flushAutosave();
    expect(f.stored()).toEqual(expected);
  });

  it('clears an answer its item disables, and keeps the answers of groups whose children nothing disables', async () => {
    await openWith(
      definitionOf([
        question('q_members', 'repeat_group', {
          config: { minItems: 0, maxItems: 5 },
          children: [
            question('m_age', 'integer'),
            question('m_job', 'text_short', {
              enabledWhen: { op: 'greater_than', questionId: 'm_age', value: 15 },
            }),
          ],
        }),
        question('q_pets', 'repeat_group', {
          config: { minItems: 0, maxItems: 5 },
          children: [question('p_name', 'text_short')],
        }),
      ]),
    );
    await c.addRepeatItem('q_members');
    await c.addRepeatItem('q_members');
    await c.addRepeatItem('q_pets');
    // Both items start out with the same answers; only the later change to 9 turns the second one
    // into the child.
    const [adult, child] = view().repeats['q_members']!;
    const pet = view().repeats['q_pets']![0]!;
    for (const item of [adult!, child!]) {
      c.answer('m_age', 30, { repeatItemId: item.id });
      c.answer('m_job', 'petani', { repeatItemId: item.id });
    }
    c.answer('p_name', 'Belang', { repeatItemId: pet.id });
    await c.flushAutosave();

    // The condition reads the age in the same item: 9 is not above 15, so this item's job is
    // cleared, while the adult's 30 keeps the other one. Nothing restricts the pet's name, so
    // pruning must leave it alone.
    c.answer('m_age', 9, { repeatItemId: child!.id });
    await c.flushAutosave();

    expect(f.stored()).toEqual({
      [`m_age@${adult!.id}`]: 30,
      [`m_job@${adult!.id}`]: 'petani',
      [`m_age@${child!.id}`]: 9,
      [`p_name@${pet.id}`]: 'Belang',
    });
  });

  it('keeps hidden values in line in memory and in the store', async () => {
    await openWith(
      definitionOf([
        question('q1', 'text_short'),
        question('h_date', 'hidden', { config: { prefillKey: 'referenceDate', resultType: 'date' } }),
        question('h_copy', 'hidden', {
          config: { expression: { kind: 'ref', questionId: 'q1' }, resultType: 'text' },
        }),
      ]),
    );
    // The date is there before any answer is given, because the opening stores hidden values
    // before it reads the session. The copy of q1 has nothing to copy yet and is not stored.
    expect(f.stored()).toEqual({ h_date: '2026-01-15' });
    c.answer('q1', 'isi');
    // Hidden values are worked out before the new view is shown, so the copy can be read without
    // waiting; the store follows with the flush.
    expect(view().answers['h_copy']).toBe('isi');
    await c.flushAutosave();
    expect(f.stored()).toEqual({ h_date: '2026-01-15', q1: 'isi', h_copy: 'isi' });
    c.answer('q1', null);
    await c.flushAutosave();
    expect(f.stored()).toEqual({ h_date: '2026-01-15' });
  });
});

describe('navigation', () => {
  type State = { state: 'runner' | 'review' | 'fix'; at: string | null; checked?: string | null };

  // During the review the position is reported as null whatever the view's current question is, so
  // the rows compare a position only for the runner and fix mode.
  function where(): State {
    const v = view();
    const state = v.finished ? 'review' : v.fixMode ? 'fix' : 'runner';
    return state === 'review'
      ? { state, at: null, checked: v.checkedQuestionId }
      : { state, at: v.currentQuestionId, checked: v.checkedQuestionId };
  }

  // Answers q1 because it is required and would hold the first step. The id must lie on the path
  // with no unanswered required question before it, or the loop never ends.
  async function runnerAt(id: string): Promise<void> {
    c.answer('q1', 'satu');
    while (view().currentQuestionId !== id) await c.next();
  }

  // Each row holds a name, the setup, the operation, the value it resolves to and the state
  // afterwards. Setup and operation are functions because the controller exists only once a test
  // has opened it, long after the rows are built.
  const rows: [string, () => Promise<void>, () => Promise<unknown>, unknown, State][] = [
    [
      'runner next, step problems',
      async () => undefined,
      () => c.next(),
      false,
      { state: 'runner', at: 'q1', checked: 'q1' },
    ],
    [
      'runner next, not last',
      () => runnerAt('q1'),
      () => c.next(),
      true,
      { state: 'runner', at: 'q2', checked: null },
    ],
    [
      'runner next, last question',
      async () => {
        // q3 is required too, so it needs an answer for the step from the last question into the
        // review to succeed.
        c.answer('q3', 'tiga');
        await runnerAt('q3');
      },
      () => c.next(),
      true,
      { state: 'review', at: null, checked: null },
    ],
    [
      'runner previous, index 1 or more',
      () => runnerAt('q2'),
      () => c.previous(),
      undefined,
      { state: 'runner', at: 'q1', checked: null },
    ],
    [
      'runner previous, first question',
      async () => undefined,
      () => c.previous(),
      undefined,
      { state: 'runner', at: 'q1', checked: null },
    ],
    [
      'review previous',
      () => c.backToReview(),
      () => c.previous(),
      undefined,
      { state: 'runner', at: 'q3', checked: null },
    ],
    [
      'review startFixing, on the path',
      () => c.backToReview(),
      () => c.startFixing('q3'),
      undefined,
      { state: 'fix', at: 'q3', checked: null },
    ],
    [
      'review startFixing, not on the path',
      () => c.backToReview(),
      () => c.startFixing('nope'),
      undefined,
      { state: 'review', at: null, checked: null },
    ],
    [
      'fix nextFix, step problems',
      async () => {
        await c.backToReview();
        await c.startFixing('q1');
      },
      () => c.nextFix(),
      false,
      { state: 'fix', at: 'q1', checked: 'q1' },
    ],
    [
      'fix nextFix, another target',
      async () => {
        await c.backToReview();
        await c.startFixing('q1');
        // With q1 repaired, q3 is the only required question left empty, so fix mode moves there
        // instead of returning to the review.
        c.answer('q1', 'satu');
      },
      () => c.nextFix(),
      true,
      { state: 'fix', at: 'q3', checked: null },
    ],
    [
      'fix nextFix, no other target',
      async () => {
        // Answering q1 first leaves q3 as the single target; once it is answered too, nothing is
        // left to fix and the review opens.
        c.answer('q1', 'satu');
        await c.backToReview();
        await c.startFixing('q3');
        c.answer('q3', 'tiga');
      },
      () => c.nextFix(),
      true,
      { state: 'review', at: null, checked: null },
    ],
    [
      'any backToReview',
      () => runnerAt('q2'),
      () => c.backToReview(),
      undefined,
      { state: 'review', at: null, checked: null },
    ],
  ];

  it.each(rows)('%s', async (_name, setup, operation, result, expected) => {
    await openWith(threeTexts);
    await setup();
    await expect(operation()).resolves.toBe(result);
    expect(where()).toEqual(expected);
  });

  it('fix mode reads the blocking issues of a dry run; the review makes none', async () => {
    await openWith(threeTexts);
    const dryRuns = jest.spyOn(f.outbox, 'preflight');
    await c.backToReview();
    // Outside fix mode a refresh asks for nothing, so neither it nor opening the review may reach
    // the dry run.
    await c.refreshFixIssues();
    expect(dryRuns).not.toHaveBeenCalled();
    // Starting to fix reads the issues. q2 is also empty but optional, so it appears neither among
    // the issues nor among the targets.
    await c.startFixing('q1');
    expect(view().fixIssues.map((issue) => [issue.questionId, issue.severity])).toEqual([
      ['q1', 'block'],
      ['q3', 'block'],
    ]);
    expect(view().fixTargets).toEqual(['q1', 'q3']);
  });

  it('fix mode walks a failed total at the answers it adds up, and stays there until it computes', async () => {
    await openWith(
      definitionOf([
        question('q_members', 'repeat_group', {
          config: { maxItems: 5 },
          children: [question('m_income', 'currency', { prompt: 'Pendapatan' })],
        }),
        incomeTotal(),
      ]),
    );
    await c.addRepeatItem('q_members');
    const itemId = view().repeats['q_members']![0]!.id;
    // This amount makes the total fail to compute, which gives the issue checked below.
    c.answer('m_income', 123456789012345, { repeatItemId: itemId });
    await c.backToReview();
    await c.startFixing('q_members');
    expect(view().fixIssues.map((issue) => [issue.code, issue.questionId])).toEqual([
      ['calc_error', 'q_total'],
    ]);
    // The issue belongs to the computed total, which nobody can answer. The target is the group
    // that holds the incomes, where a change can mend it.
    expect(view().fixTargets).toEqual(['q_members']);
    await expect(c.nextFix()).resolves.toBe(false);
    expect(where()).toEqual({ state: 'fix', at: 'q_members', checked: 'q_members' });
    // With an amount the total can compute, no issue and no target remain, so the same move that
    // was refused before now ends in the review.
    c.answer('m_income', 1500000, { repeatItemId: itemId });
    await expect(c.nextFix()).resolves.toBe(true);
    expect(where()).toEqual({ state: 'review', at: null, checked: null });
  });

  it('an answer that takes the current question off the path ends the review at the first question', async () => {
    await openWith(
      definitionOf([
        question('q_a', 'text_short'),
        question('q_b', 'text_short', { visibleWhen: answered('q_a') }),
      ]),
    );
    // Answering q_a puts q_b on the path. The two moves then go to q_b and on to the review, as
    // q_b is optional and may stay empty.
    c.answer('q_a', 'x');
    await c.next();
    await c.next();
    expect(where().state).toBe('review');
    await c.previous();
    expect(view().currentQuestionId).toBe('q_b');
    // Removing q_a takes q_b, the current question, off the path. The position falls back to the
    // first question in the same call, with no flush needed.
    c.answer('q_a', null);
    expect(where()).toEqual({ state: 'runner', at: 'q_a', checked: null });
  });

  it('holds the step on a typed number it cannot read, stores none for it and lists it on the review', async () => {
    await openWith(
      definitionOf([
        question('q_staff', 'integer', { prompt: 'Jumlah pegawai', config: { min: 0, max: 50 } }),
        question('q_members', 'repeat_group', {
          prompt: 'Anggota',
          children: [question('m_income', 'currency', { prompt: 'Pendapatan' })],
        }),
      ]),
    );
    const notWhole = { text: '3.5', problem: 'Masukkan bilangan bulat.' };
    // Rebuilds the entries from the view of the moment at each call, so one helper serves the
    // checks before and after a repair.
    const review = () => {
      const entries = V2ReviewSummary.build(view(), c.resolver).flatMap((section) => section.entries);
      return reviewChecks(entries, [], view().path.questionIds, new V2ProblemTexts(view()));
    };
    c.answer('q_staff', 3);
    // An undefined value counts as no answer, so the 3 given just before is removed from memory
    // and store, while the typed text stays in memory only.
    c.answer('q_staff', undefined, { unreadable: notWhole });
    await expect(c.next()).resolves.toBe(false);
    expect(where()).toEqual({ state: 'runner', at: 'q_staff', checked: 'q_staff' });
    // The answer it replaced is gone too: what is sent is never a number other than the one shown.
    expect(f.stored()).toEqual({});
    expect(view().unreadableOf('q_staff')).toEqual(notWhole);

    await c.backToReview();
    expect(review().problems).toEqual([
      { label: 'Jumlah pegawai', reason: 'Masukkan bilangan bulat.', target: 'q_staff' },
    ]);
    expect(review().blocked).toBe(true);

    await c.startFixing('q_staff');
    // An answer given without an unreadable text drops the one kept for that question, so the step
    // passes and the review is no longer blocked.
    c.answer('q_staff', 3);
    await expect(c.nextFix()).resolves.toBe(true);
    expect(review().blocked).toBe(false);

    // In a repeat item: the item's problem on the group's step and on the review, gone with the item.
    await c.previous();
    await c.addRepeatItem('q_members');
    const item = view().repeats['q_members']![0]!;
    c.answer('m_income', undefined, {
      repeatItemId: item.id,
      unreadable: { text: '-5', problem: 'Masukkan nominal yang valid.' },
    });
    await expect(c.next()).resolves.toBe(false);
    // The label names the item and its question, but the target is the group, because the group is
    // the step on the path that can be opened.
    expect(review().problems).toEqual([
      { label: 'Item 1 · Pendapatan', reason: 'Masukkan nominal yang valid.', target: 'q_members' },
    ]);
    // Removing the item must take its unreadable text along; otherwise the group's step would stay
    // held by an item that no longer exists.
    await c.removeRepeatItem('q_members', item.id);
    await expect(c.next()).resolves.toBe(true);
    expect(review().problems).toEqual([]);
  });

  it('refuses every operation without an open view', async () => {
    f = await InterviewControllerFixture.open(threeTexts);
    c = f.controller;
    await c.rebuild();
    // Answering is synchronous and throws directly, so it is wrapped in a function here, while a
    // move returns a promise and rejects.
    expect(() => c.answer('q1', 'x')).toThrow('No active v2 interview');
    await expect(c.next()).rejects.toThrow('No active v2 interview');
  });
});
