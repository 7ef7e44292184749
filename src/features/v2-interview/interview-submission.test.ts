/*
 * Runs submit against a fixture-backed controller and checks both what is stored and the order of
 * side effects, which f.steps lists. Each test gets a fresh fixture with an interview already
 * open, and overrides hooks or connectivity before calling submit. Because submit returns without
 * awaiting the send, tests that expect retry or sync entries call settle first.
 */
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { verified } from '../../testing/v2/engine-test-support';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import { appErrorOf } from '../../testing/v2/use-case-fixture';
import type { V2InterviewController } from './interview-controller';

/**
 * Only q1 is required, so answering it alone is enough to submit, while answering only q2 is
 * refused.
 */
const definition = minimalDefinitionPlain({
  sections: [
    {
      id: 's1',
      questions: [question('q1', 'text_short', { required: true }), question('q2', 'text_short')],
    },
  ],
});
verified(definition);

let f: InterviewControllerFixture;
let c: V2InterviewController;

beforeEach(async () => {
  f = await InterviewControllerFixture.open(definition);
  c = f.controller;
  await f.openInterview();
});

afterEach(async () => {
  await f.close();
});

/** Lets the send that submit started without waiting run to its end. */
async function settle(): Promise<void> {
  // Each setImmediate turn lets pending promise callbacks run first. Twenty turns is a fixed
  // bound, so a send that needed more would still be unfinished when the assertions run.
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('submit', () => {
  it('finishes trace and recording first, stores the last answer, freezes, closes and sends at once', async () => {
    const sessionId = c.requireView().sessionId;
    // This hook runs inside submit, so the empty queue seen here proves that freezing comes later.
    f.finishRecording = async () => {
      // The recording ends before the answers are frozen.
      expect(f.sessions.queue.byOwner('owner-1')).toEqual([]);
    };
    c.answer('q1', 'Ani');

    const record = await c.submit();
    await settle();

    expect(record.localSessionId).toBe(sessionId);
    expect(record.state).toBe(SubmissionState.queued);
    expect(f.steps).toEqual(['trace', 'recording:submitted', `retry:${record.localSubmissionId}`, 'sync']);
    expect(f.sessions.sessions.answers(sessionId).map((fact) => fact.questionId)).toEqual(['q1']);
    expect(f.active.state).toBeNull();
    expect(c.state).toEqual({ kind: 'data', view: null });

    await f.openInterview();
    expect(c.requireView().sessionId).not.toBe(sessionId);
  });

  // Both cases leave online false in sendRightAway, the second through its catch, so no retry
  // entry stands between the recording and the sync.
  it.each([
    ['offline', () => f.connectivity.set('offline', { announce: false })],
    ['a connectivity check that fails', () => void f.connectivity.check.fail(new Error('platform'))],
  ])('%s skips the send and only asks for the background pass', async (_, arrange) => {
    arrange();
    c.answer('q1', 'Ani');
    await c.submit();
    await settle();
    expect(f.steps).toEqual(['trace', 'recording:submitted', 'sync']);
  });

  // A rejected port lookup leaves connectivity null, which counts as online, unlike a port whose
  // check fails.
  it('sends at once when no connectivity port is at hand', async () => {
    f.connectivityPort = () => Promise.reject(new Error('no services'));
    c.answer('q1', 'Ani');
    const record = await c.submit();
    await settle();
    expect(f.steps).toEqual(['trace', 'recording:submitted', `retry:${record.localSubmissionId}`, 'sync']);
  });

  it('a preflight refusal fails with its code and keeps the interview open with its answers', async () => {
    c.answer('q2', 'only the optional one');
    await c.backToReview();

    // The refusal comes after the trace and recording have ended but before closeActive, hence two
    // steps, no send and a request that is still active.
    const error = await appErrorOf(c.submit());

    expect(error.code).toBe('V2-SUB-02');
    expect(c.requireView().finished).toBe(true);
    expect(c.requireView().answers['q2']).toBe('only the optional one');
    expect(f.active.state).not.toBeNull();
    expect(f.steps).toEqual(['trace', 'recording:submitted']);
  });

  it('a failed recording finish ends submit before anything is frozen', async () => {
    f.finishRecording = () => Promise.reject(new Error('camera gone'));
    c.answer('q1', 'Ani');
    await expect(c.submit()).rejects.toThrow('camera gone');
    expect(f.sessions.queue.byOwner('owner-1')).toEqual([]);
    expect(c.requireView().answers['q1']).toBe('Ani');
  });
});
