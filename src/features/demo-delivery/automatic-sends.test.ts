/*
 * Runs the automatic sender against the seeded demo world under fake time and checks which results
 * reach the simulated server, in what order and after how many attempts. Each test signs in first,
 * starts the sender for the matching surveyor id, then moves the clock by hand. Job state and
 * attempts are read back from the sync repository, while a spy on the server's finalize step
 * collects the ids that were delivered. The sender, the world and that list are shared variables
 * renewed or cleared around each test.
 */
import { Duration } from '../../core/time/duration';
import { DemoTable, demoTableChangesProvider } from '../../frame/bootstrap/demo/store-revisions';
import { answered } from '../../testing/fake-timer-calls';
import { openDemoServicesStore, type DemoServicesStore } from '../../testing/demo/demo-services-store';
import { authControllerProvider } from '../demo-auth/auth-atoms';
import { AutomaticSends } from './automatic-sends';
import { syncControllerProvider } from './delivery-atoms';

jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

const failOnceJob = 'job-demo-sync-fail-001';
const failOnceSubmission = 'sub-local-sync-fail-001';
const scheduledJob = 'job-demo-retail-007';

describe('Automatic sends over the seeded demo world', () => {
  let world: DemoServicesStore;
  // Stays null until a test calls startSends, so the teardown also copes with a test that fails
  // earlier.
  let sends: AutomaticSends | null = null;
  let finalized: string[];

  beforeEach(async () => {
    // Opened while timers are still real: under fake ones a timer awaited here would have nobody
    // to advance it.
    world = await openDemoServicesStore();
    // The simulated server answers after its latency; the clock follows the fake time.
    jest.useFakeTimers();
    finalized = [];
    // Taken before the spy replaces the method, or the mock would call itself; the bind keeps the
    // port as its receiver.
    const original = world.services.submissionPort.finalize.bind(world.services.submissionPort);
    jest.spyOn(world.services.submissionPort, 'finalize').mockImplementation(async (request) => {
      const receipt = await original(request);
      // Reached only when the real call resolves, so a finalize that throws leaves no entry and
      // the list follows the order of completion.
      finalized.push(localIdOf(receipt.remoteSubmissionId));
      return receipt;
    });
  });
  afterEach(() => {
    // The sender stops before the container it reads from is disposed, so no listener or timer of
    // it outlives the world.
    sends?.stop();
    sends = null;
    world.container.dispose();
    jest.useRealTimers();
  });

  function localIdOf(remoteSubmissionId: string): string {
    const row = world.services.database.selectOne(
      'SELECT local_submission_id FROM mock_server_submissions WHERE remote_submission_id = ?',
      [remoteSubmissionId],
    );
    // A missing row becomes the text 'undefined', which shows up as a mismatch in the list instead
    // of throwing inside the spy.
    return String(row?.['local_submission_id']);
  }

  async function signIn(code: string) {
    const controller = world.store.get(authControllerProvider);
    const outcome = await answered(controller.signIn(code, world.services.config.demoPassword));
    expect(outcome.kind).toBe('succeeded');
  }

  // Call it after signIn: the controller read here is built from the current profile, and the
  // surveyor id has to belong to that same sign-in.
  function startSends(surveyorId: string): AutomaticSends {
    const { services, store } = world;
    sends = new AutomaticSends({
      controller: store.get(syncControllerProvider),
      nextDueAt: () => services.syncRepository.nextDueAt(surveyorId),
      connectivity: services.connectivity,
      jobChanges: store.get(demoTableChangesProvider)([DemoTable.syncJobs]),
      clock: services.clock,
    });
    sends.start();
    return sends;
  }

  const job = async (id: string) => (await world.services.syncRepository.jobById(id))!;
  const attempts = async (id: string) => (await world.services.syncRepository.attempts(id)).length;
  const now = () => world.services.clock.nowUtc();

  /** Moves the fake time on in small steps until the condition holds. */
  async function settled(condition: () => Promise<boolean>) {
    // There is no limit on the loop, so a condition that never holds ends only with the test's
    // timeout.
    while (!(await condition())) await jest.advanceTimersByTimeAsync(50);
  }

  /** Moves the fake time to the instant, then lets what is due there run to its end. */
  async function until(at: { epochMilliseconds: number }) {
    // An instant already past counts as 0, since time can't go back. One 3,000 ms ahead leaves the
    // clock 13,000 ms further on.
    await jest.advanceTimersByTimeAsync(Math.max(at.epochMilliseconds - now().epochMilliseconds, 0));
    await jest.advanceTimersByTimeAsync(10_000);
  }

  it('sends a waiting result while online, and the failed one again once at the time its card shows', async () => {
    await signIn('TRV-002');
    startSends('surveyor-demo-err');
    await settled(async () => (await job(failOnceJob)).state === 'retry_scheduled');

    // The seeded fault cuts the first send off; its retry is planned, nothing reached the server.
    const failed = await job(failOnceJob);
    expect([failed.state, failed.attemptCount, finalized]).toEqual(['retry_scheduled', 1, []]);
    const shownTime = failed.nextAttemptAt!;

    // Stops one millisecond short of the shown time, to prove that the retry doesn't go early.
    await jest.advanceTimersByTimeAsync(shownTime.difference(now()).inMilliseconds - 1);
    expect([await attempts(failOnceJob), finalized]).toEqual([1, []]);

    await until(shownTime);
    expect(await job(failOnceJob)).toMatchObject({ state: 'succeeded', attemptCount: 2 });
    expect(finalized).toEqual([failOnceSubmission]);

    // The seeded scheduled retry goes at its own time, once, and nothing is sent after it.
    const scheduled = await job(scheduledJob);
    expect(scheduled.state).toBe('retry_scheduled');
    await until(scheduled.nextAttemptAt!);
    // Two attempts came with the seed, so this single send makes the third.
    expect(await job(scheduledJob)).toMatchObject({ state: 'succeeded', attemptCount: 3 });
    await jest.advanceTimersByTimeAsync(Duration.minutes(120).inMilliseconds);
    expect(finalized).toEqual([failOnceSubmission, 'sub-local-retail-007']);
    expect([await attempts(failOnceJob), await attempts(scheduledJob)]).toEqual([2, 3]);
  });

  it('sends nothing while offline, and what waits as soon as the network is back', async () => {
    await signIn('TRV-001');
    // Set before the sender starts, so that its very first timer already finds the device offline.
    await world.services.demoNetwork!.setMode('offline');
    startSends('surveyor-demo-001');
    await jest.advanceTimersByTimeAsync(Duration.minutes(10).inMilliseconds);
    expect([(await job('job-demo-retail-004')).state, await attempts('job-demo-retail-004')]).toEqual([
      'waiting',
      0,
    ]);

    // No timer is left after the offline attempt; the connectivity change alone makes the sender
    // plan again.
    await world.services.demoNetwork!.setMode('online');
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await job('job-demo-retail-004')).toMatchObject({ state: 'succeeded', attemptCount: 1 });
    expect(finalized).toEqual(['sub-local-retail-004']);
  });

  it('keeps a retry planned past the longest timer for its time, and sends it then', async () => {
    await signIn('TRV-002');
    // 30 days are 2,592,000,000 ms, above the timer limit of 2,147,483,647. The first timer
    // therefore fires after about 24.9 days, finds the send not yet due and plans the remaining
    // 5.1 days.
    const farAhead = now().plus(Duration.minutes(30 * 24 * 60));
    // Both jobs are moved, or the one left behind would be sent earlier and spoil the empty list
    // checked at day 29.
    world.services.database.execute(
      `UPDATE sync_jobs SET state = 'retry_scheduled', next_attempt_at = ? WHERE id IN (?, ?)`,
      [farAhead.toIsoString(), failOnceJob, scheduledJob],
    );
    startSends('surveyor-demo-err');
    await jest.advanceTimersByTimeAsync(Duration.minutes(29 * 24 * 60).inMilliseconds);
    expect([await attempts(failOnceJob), await attempts(scheduledJob), finalized]).toEqual([0, 2, []]);

    await until(farAhead);
    await settled(async () => (await job(failOnceJob)).state === 'succeeded');
    // The fail-once job is cut off on its first send here too, so it arrives after the other one,
    // on its retry.
    expect(finalized).toEqual(['sub-local-retail-007', failOnceSubmission]);
  });

  it('sends nothing once stopped, as at a sign-out', async () => {
    await signIn('TRV-001');
    // Stops while resumeInterrupted is still pending; the plan that follows it must see the
    // stopped flag and set no timer. The teardown's second stop finds nothing left to cancel.
    startSends('surveyor-demo-001').stop();
    await jest.advanceTimersByTimeAsync(Duration.minutes(10).inMilliseconds);
    expect([await attempts('job-demo-retail-004'), finalized]).toEqual([0, []]);
  });
});
