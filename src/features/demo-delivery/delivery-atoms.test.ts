/*
 * Checks the delivery atoms in a real store over the seeded demo world: whose rows they give, and
 * how they follow a send. The tests keep the atoms subscribed, sign in, send through the sync
 * controller and then read the same atoms again. Fake timers stand in for the server's latency, so
 * calls that wait on it go through the answered helper.
 */
import type { Atom } from 'jotai/vanilla';

import { AppError } from '../../core/errors/app-error';
import { isReceived } from '../../domain/demo/records/result-state';
import { answered } from '../../testing/fake-timer-calls';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { authControllerProvider } from '../demo-auth/auth-atoms';
import {
  submissionDetailProvider,
  submissionHistoryProvider,
  syncControllerProvider,
  syncQueueProvider,
  syncRunStateProvider,
} from './delivery-atoms';

jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

describe('the delivery providers over the seeded demo world', () => {
  let world: DemoServicesStore;
  beforeEach(async () => {
    world = await openDemoServicesStore();
    // The simulated server answers after its latency.
    jest.useFakeTimers();
  });
  afterEach(() => {
    world.container.dispose();
    jest.useRealTimers();
  });

  async function signIn(code: string) {
    const controller = world.store.get(authControllerProvider);
    expect((await answered(controller.signIn(code, world.services.config.demoPassword))).kind).toBe(
      'succeeded',
    );
  }
  // The subscription keeps the atom mounted, so it is computed again when what it reads changes.
  // The returned function fetches the current value on each call; for an async atom that is a new
  // promise after a change, so an earlier result must not be reused.
  const watched = <T>(source: Atom<T>) => {
    world.store.sub(source, () => undefined);
    return () => world.store.get(source);
  };

  it('gives nobody any rows before a sign-in, and the signed-in surveyor only their own', async () => {
    const history = watched(submissionHistoryProvider);
    expect(await history()).toEqual([]);
    await signIn('TRV-001');
    const own = await history();
    expect(own.length).toBeGreaterThan(0);
    // A row whose session can't be found would add undefined to the set and fail the comparison
    // below.
    const surveyorIds = new Set(
      await Promise.all(
        own.map(
          async (row) => (await world.services.sessionRepository.byId(row.snapshot.sessionId))?.surveyorId,
        ),
      ),
    );
    expect([...surveyorIds]).toEqual(['surveyor-demo-001']);
  });

  it('sends what is due, then reads the queue, history and detail again', async () => {
    await signIn('TRV-001');
    const queue = watched(syncQueueProvider);
    const history = watched(submissionHistoryProvider);
    const running = watched(syncRunStateProvider);
    const [clean, ...others] = await queue();
    expect([clean?.job?.state, others]).toEqual(['waiting', []]);
    const detail = watched(submissionDetailProvider(clean!.snapshot.id));
    expect((await detail())?.attempts).toEqual([]);

    // Not awaited yet, because the running state has to be seen while the send is still under way.
    const run = world.store.get(syncControllerProvider).syncAll();
    expect(running().running).toBe(true);
    await answered(run);
    expect(running()).toEqual({ running: false, lastError: null });

    expect(await queue()).toEqual([]);
    const delivered = (await history()).find((row) => row.snapshot.id === clean!.snapshot.id)!;
    expect(isReceived(delivered)).toBe(true);
    // The detail atom finds its row through the history atom, so the reload after the send reaches
    // it as well.
    const view = await detail();
    expect(view?.attempts.map((attempt) => attempt.attemptNumber)).toEqual([1]);
    expect(view?.row.snapshot.receiptId).not.toBeNull();
  });

  it('keeps the fail-once submission queued for a retry, and the resend delivers it', async () => {
    await signIn('TRV-002');
    const queue = watched(syncQueueProvider);
    const controller = world.store.get(syncControllerProvider);
    await answered(controller.syncAll());
    const [failed] = await queue();
    expect(failed?.job?.state).toBe('retry_scheduled');
    expect(controller.state.lastError).toBeInstanceOf(AppError);

    // Sent by job id at once, without first moving the clock to the planned retry time.
    await answered(controller.retry(failed!.job!.id));
    // Only this id must be gone; the surveyor's other queued rows may stay.
    expect((await queue()).map((row) => row.snapshot.id)).not.toContain(failed!.snapshot.id);
    expect(controller.state.lastError).toBeNull();
  });
  it('sends a result once when it is sent again after a sign-out and sign-in while its send is under way', async () => {
    await signIn('TRV-001');
    const queue = watched(syncQueueProvider);
    const [clean] = await queue();
    const jobId = clean!.job!.id;
    // Spies without an implementation of their own still call the real port, so they only count.
    const drafts = jest.spyOn(world.services.submissionPort, 'createOrResumeDraft');
    const uploads = jest.spyOn(world.services.submissionPort, 'uploadEvidence');
    const before = world.store.get(syncControllerProvider);
    const underWay = before.retry(jobId);
    // Advancing by 0 ms lets the pending promise steps run without letting the server's latency
    // pass, which leaves the job in the middle of its send.
    await jest.advanceTimersByTimeAsync(0);
    expect((await world.services.syncRepository.jobById(jobId))?.state).toBe('running');

    await answered(world.store.get(authControllerProvider).signOut());
    await signIn('TRV-001');
    const after = world.store.get(syncControllerProvider);
    // The controller is built from the profile, so the new sign-in gets another one. Two
    // controllers now ask for the same job, and a guard inside one of them could not prevent a
    // second send.
    expect(after).not.toBe(before);
    await answered(Promise.all([underWay, after.retry(jobId)]));

    expect(await world.services.syncRepository.attempts(jobId)).toHaveLength(1);
    expect(drafts).toHaveBeenCalledTimes(1);
    const sent = uploads.mock.calls.map(([request]) => request.evidence.id);
    // Compares the uploads with a copy freed of duplicates: ids a, b, a would be held against a, b
    // and fail.
    expect(sent).toEqual([...new Set(sent)]);
    expect((await world.services.syncRepository.jobById(jobId))?.state).toBe('succeeded');
  });
});
