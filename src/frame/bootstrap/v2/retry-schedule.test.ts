import { RunV2SyncJob, type V2SyncRunResult } from '../../../application/use-cases/v2/run-sync-job';
import { V2SyncTrigger } from '../../../application/use-cases/v2/sync-trigger';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { Clock } from '../../../core/time/clock';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { MobileApiV2SubmissionSyncAdapter } from '../../../data/remote/v2/submission-sync-adapter';
import { RetryPolicy } from '../../../domain/retry-policy';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { DeliveryServerStandIn } from '../../../testing/delivery-server-stand-in';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import { testSession } from '../../../testing/test-session';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { ScriptedConnectivity } from '../../../testing/v2/device-stand-ins';
import { OutboxFixture } from '../../../testing/v2/outbox-fixture';
import { plannedSendNow, signedInOwnerDrain, signedInOwnerNextPass } from './create-services';

// The background delivery's schedule as the composition root builds it: the sync job over the
// queue on SQLite, its drain, look-up of the next pass and send-now, the trigger on its own
// timers, and a delivery server on a real socket. Time is jest's and moves only as a test moves
// it; sockets, and the turns of the loop they need, are real.

const day = 86_400_000;
const owner = testSession.userId;

/** The phone's wall clock on jest's time, which can be set back as a phone's can. */
class PhoneClock implements Clock {
  private offsetMs = 0;

  nowUtc(): Instant {
    return Instant.fromEpochMilliseconds(Date.now() + this.offsetMs);
  }

  get elapsed(): Duration {
    return Duration.milliseconds(Date.now());
  }

  advance(duration: Duration): void {
    this.offsetMs += duration.inMilliseconds;
  }
}

let server: DeliveryServerStandIn;
let clock: PhoneClock;
let outbox: OutboxFixture;
let job: RunV2SyncJob;
let connectivity: ScriptedConnectivity;
let trigger: V2SyncTrigger;
let sendNow: (localSubmissionId: string) => Promise<AppError | null>;
/** The phone's time at the start of each pass. */
let passTimes: number[];
let passEnded: () => void;

beforeEach(async () => {
  jest.useFakeTimers({
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
    now: Date.parse('2026-01-15T08:00:00Z'),
  });
  server = await DeliveryServerStandIn.start();
  const { client, tokenStore } = await clientFor(server.api);
  clock = new PhoneClock();
  const files = new MemoryFileStorage();
  outbox = new OutboxFixture(undefined, files, { clock });
  job = new RunV2SyncJob(outbox.queue, new MobileApiV2SubmissionSyncAdapter(client), files, clock, () => {});
  connectivity = new ScriptedConnectivity();
  passTimes = [];
  passEnded = () => undefined;
  const drain = signedInOwnerDrain(tokenStore, job);
  const ended = (_: V2SyncRunResult | AppError) => passEnded();
  trigger = new V2SyncTrigger({
    connectivity,
    drain: (pass) => {
      passTimes.push(phoneNow());
      return drain(pass);
    },
    onResult: ended,
    onError: ended,
    signOuts: tokenStore.cleared,
    nextPassIn: signedInOwnerNextPass(tokenStore, job),
  });
  sendNow = plannedSendNow(job, trigger);
});
afterEach(async () => {
  trigger.dispose();
  outbox.db.close();
  await server.close();
  jest.useRealTimers();
});

/** Resolves when the next pass has ended, whatever started it. */
function nextPass(): Promise<void> {
  return new Promise((resolve) => (passEnded = resolve));
}

/** Started offline and online a moment later, off the beat of the 900 s timer; the first pass ended. */
async function cameOnline(): Promise<void> {
  connectivity.set('offline', { announce: false });
  trigger.start();
  await jest.advanceTimersByTimeAsync(1234);
  const first = nextPass();
  connectivity.set('online');
  await first;
}

/** One frozen interview of the signed-in surveyor; the freeze yields to the loop on timers of 0 ms. */
async function frozen(evidenceSizes: readonly number[] = [300]): Promise<string> {
  let done = false;
  const freezing = outbox.freeze({ owner, evidenceSizes }).finally(() => (done = true));
  while (!done) await jest.advanceTimersByTimeAsync(0);
  return (await freezing).record.localSubmissionId;
}

const drafts = () => server.api.requests.filter((request) => request.path === '/submissions/drafts').length;
const phoneNow = () => clock.nowUtc().epochMilliseconds;
const nextAttempt = (id: string) => outbox.record(id).nextAttemptAt?.epochMilliseconds ?? NaN;

/**
 * Moves time to one millisecond before the submission's retry, then onto it, and waits for the
 * pass that sends it: not one send before, and that pass starts on the time.
 */
async function sentAtItsRetryTime(id: string): Promise<void> {
  const wait = nextAttempt(id) - phoneNow();
  await jest.advanceTimersByTimeAsync(wait - 1);
  expect(drafts()).toBe(1);
  const sending = nextPass();
  // In one millisecond the pass starts; its requests are in flight while time stands still.
  await jest.advanceTimersByTimeAsync(1);
  await sending;
  expect(outbox.record(id).state).toBe(SubmissionState.submitted);
  expect(server.byLocalId(id)?.receivedCount).toBe(1);
  expect(passTimes.at(-1)).toBe(phoneNow());
}

describe('a retry further off than a timer holds', () => {
  it.each([20, 25, 30])(
    'after a server wait of %i days runs no pass in a loop, and sends on the day',
    async (days) => {
      const id = await frozen();
      const busy = {
        status: 503,
        headers: { 'Retry-After': String(days * 86_400) },
        error: { code: 'BUSY' },
      };
      server.fault('draft', { reply: busy });
      await cameOnline();
      expect(nextAttempt(id) - phoneNow()).toBe(days * day);

      await jest.advanceTimersByTimeAsync(200);
      expect(passTimes).toHaveLength(1);

      const start = Date.now();
      await sentAtItsRetryTime(id);
      // The periodic passes and the one at the retry time, nothing more.
      const ticks = Math.floor((Date.now() - start) / V2SyncTrigger.period.inMilliseconds);
      expect(passTimes.length).toBeLessThanOrEqual(ticks + 3);
    },
    60_000,
  );

  it('after a clock set back 40 days behind a 5 s back-off, runs no pass in a loop and sends when the clock reaches the retry', async () => {
    const id = await frozen();
    server.fault('draft', { reply: { status: 503, error: { code: 'BUSY' } } });
    await cameOnline();
    const backOff = nextAttempt(id) - phoneNow();
    expect(backOff).toBe(RetryPolicy.standard.delayForAttempt(1, id).inMilliseconds);

    // The battery ran flat; the phone starts again with its clock 40 days behind.
    clock.advance(Duration.milliseconds(-40 * day));
    const planned = nextPass();
    await jest.advanceTimersByTimeAsync(backOff);
    await planned;
    expect(passTimes).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(200);
    expect(passTimes).toHaveLength(2);

    const start = Date.now();
    await sentAtItsRetryTime(id);
    const ticks = Math.floor((Date.now() - start) / V2SyncTrigger.period.inMilliseconds);
    expect(passTimes.length).toBeLessThanOrEqual(ticks + 4);
  }, 60_000);
});

describe('a send that fails for the connection', () => {
  const reset = { reply: { drop: true } };

  it.each<[name: string, send: (id: string) => Promise<unknown>]>([
    ['"Kirim ulang"', (id) => sendNow(id)],
    ['"Kirim sekarang"', () => trigger.runNow()],
  ])('by %s is sent again at its back-off, with no tick', async (_name, send) => {
    await cameOnline();
    const id = await frozen();
    server.fault('draft', reset);

    await send(id);
    expect(outbox.record(id)).toMatchObject({ lastErrorCode: 'V2-NET-01', attemptCount: 1 });
    expect(nextAttempt(id) - phoneNow()).toBe(RetryPolicy.standard.delayForAttempt(1, id).inMilliseconds);

    await sentAtItsRetryTime(id);
    expect(phoneNow() - passTimes[0]!).toBeLessThan(V2SyncTrigger.period.inMilliseconds);
    expect(server.pendingFaults).toBe(0);
  });

  it('while the phone has just gone offline is sent at once when it is back, before its back-off', async () => {
    await cameOnline();
    const id = await frozen();
    server.fault('draft', reset);
    await sendNow(id);
    connectivity.set('offline');
    const retryAt = nextAttempt(id);

    await jest.advanceTimersByTimeAsync(1000);
    const back = nextPass();
    connectivity.set('online');
    await back;

    expect(outbox.record(id).state).toBe(SubmissionState.submitted);
    expect(passTimes.at(-1)).toBeLessThan(retryAt);
    expect(drafts()).toBe(2);
  });
});

describe("a background pass beside the surveyor's send", () => {
  it('that skipped the held one sends what is due behind it once that send ends, with no tick', async () => {
    await cameOnline();
    const held = await frozen([]);
    const behind = await frozen([]);
    server.fault('draft', { reply: { delayMs: 1000 }, afterApplying: true }, held);

    const sending = sendNow(held);
    await trigger.runNow();
    expect(outbox.record(behind).state).toBe(SubmissionState.queued);
    // The server holds the draft's answer from when the request is in.
    while (drafts() === 0) await new Promise((resolve) => setImmediate(resolve));

    await jest.advanceTimersByTimeAsync(1000);
    expect(await sending).toBeNull();
    // The pass is planned at once: a timer of 0 ms.
    const after = nextPass();
    await jest.advanceTimersByTimeAsync(0);
    await after;
    expect(outbox.record(behind).state).toBe(SubmissionState.submitted);
    expect(phoneNow() - passTimes[0]!).toBeLessThan(V2SyncTrigger.period.inMilliseconds);
  });
});

describe('a send the queue refuses', () => {
  it('runs no pass in a loop, counts no attempt, and goes out at its back-off once the queue takes it', async () => {
    const id = await frozen();
    const advance = outbox.queue.advance.bind(outbox.queue);
    // A state fault on the phone: the queue refuses the draft the server has just made.
    const refusing = jest.spyOn(outbox.queue, 'advance').mockImplementation((localId, target, options) => {
      if (target === SubmissionState.draft) {
        throw new AppError({ category: AppErrorCategory.conflict, code: 'V2-Q-02', message: 'refused' });
      }
      advance(localId, target, options);
    });
    await cameOnline();
    const backOff = RetryPolicy.standard.delayForAttempt(1, id).inMilliseconds;
    expect(outbox.record(id)).toMatchObject({ state: SubmissionState.queued, attemptCount: 0 });
    expect(nextAttempt(id) - phoneNow()).toBe(backOff);

    await jest.advanceTimersByTimeAsync(200);
    expect(passTimes).toHaveLength(1);

    // While the fault stays, one pass per back-off.
    await jest.advanceTimersByTimeAsync(backOff - 201);
    expect(passTimes).toHaveLength(1);
    const again = nextPass();
    await jest.advanceTimersByTimeAsync(1);
    await again;
    expect(passTimes).toHaveLength(2);
    expect(outbox.record(id).attemptCount).toBe(0);

    refusing.mockRestore();
    const sent = nextPass();
    await jest.advanceTimersByTimeAsync(nextAttempt(id) - phoneNow());
    await sent;
    expect(passTimes).toHaveLength(3);
    expect(outbox.record(id).state).toBe(SubmissionState.submitted);
    // The draft made under the frozen key each time is the server's one draft.
    expect(server.byLocalId(id)?.receivedCount).toBe(1);
    expect(drafts()).toBe(3);
  });
});
