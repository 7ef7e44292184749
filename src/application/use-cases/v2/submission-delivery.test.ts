import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppError } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import { NodeFileStorage } from '../../../data/device/files/node-file-storage';
import { MobileApiV2SubmissionSyncAdapter } from '../../../data/remote/v2/submission-sync-adapter';
import type { SecureTokenStore } from '../../../data/secure-storage/secure-token-store';
import { RetryPolicy } from '../../../domain/retry-policy';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { testSession } from '../../../testing/test-session';
import { DeliveryServerStandIn } from '../../../testing/delivery-server-stand-in';
import { ScriptedConnectivity } from '../../../testing/v2/device-stand-ins';
import { OutboxFixture, outboxOwner, type FrozenInterview } from '../../../testing/v2/outbox-fixture';
import type { V2SubmissionSyncPort } from '../../ports/v2/submission-sync-port';
import { RunV2SyncJob, type V2SyncRunResult } from './run-sync-job';
import { V2SyncTrigger, type V2SyncAlarmFactory } from './sync-trigger';

// Everything over a real socket: the sync adapter and the client over node:http to the stand-in
// server, files on disk, the queue on SQLite. Only time is moved by hand between passes.
// A late answer never comes, so only it meets the limit, however slow the machine.
const timeouts = { connect: Duration.seconds(30), response: Duration.seconds(5) };
const late = { delayMs: 600_000 };

let scratch: string;
let server: DeliveryServerStandIn;
let tokenStore: SecureTokenStore;
let outbox: OutboxFixture;
let job: RunV2SyncJob;
let connectivity: ScriptedConnectivity;
let trigger: V2SyncTrigger;
let errors: AppError[];
/** Every failure a server call ended with. */
let failures: unknown[];
let passEnded: () => void;
/** Passes the trigger started, whatever the cause. */
let drains: number;
/** Runs as each pass starts. */
let passStarts: () => void;

/** The port as it is, noting each failure on the way. */
function recording(port: V2SubmissionSyncPort, seen: unknown[]): V2SubmissionSyncPort {
  const noted =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> =>
      call(...args).catch((error: unknown) => {
        seen.push(error);
        throw error;
      });
  return {
    createDraft: noted((manifest) => port.createDraft(manifest)),
    uploadEvidence: noted((remoteId, entry, source) => port.uploadEvidence(remoteId, entry, source)),
    putPayload: noted((remoteId, bytes) => port.putPayload(remoteId, bytes)),
    finalize: noted((remoteId, sha256, key) => port.finalize(remoteId, sha256, key)),
    statusByLocalId: noted((localId) => port.statusByLocalId(localId)),
  };
}

/** The trigger over the job, its 900 s timer still; planned retries on the given timer, else on setTimeout. */
function newTrigger(alarmFactory?: V2SyncAlarmFactory): V2SyncTrigger {
  return new V2SyncTrigger({
    connectivity,
    drain: (pass) => {
      drains++;
      passStarts();
      return job.drain(outboxOwner, pass);
    },
    onResult: (result: V2SyncRunResult) => {
      if (result.lastError !== null) errors.push(result.lastError);
      passEnded();
    },
    onError: (error) => {
      errors.push(error);
      passEnded();
    },
    signOuts: tokenStore.cleared,
    timerFactory: () => ({ cancel: () => undefined }),
    ...(alarmFactory === undefined ? {} : { alarmFactory }),
  });
}

beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'tarvena-delivery-'));
  server = await DeliveryServerStandIn.start();
  server.partSize = 1024;
  const api = await clientFor(server.api, { timeouts });
  tokenStore = api.tokenStore;
  const files = new NodeFileStorage(scratch);
  outbox = new OutboxFixture(undefined, files);
  failures = [];
  job = new RunV2SyncJob(
    outbox.queue,
    recording(new MobileApiV2SubmissionSyncAdapter(api.client), failures),
    files,
    outbox.clock,
    () => undefined,
  );
  connectivity = new ScriptedConnectivity();
  errors = [];
  passEnded = () => undefined;
  drains = 0;
  passStarts = () => undefined;
  // Ticks are the test's to play (the 900 s timer itself is covered with fake timers elsewhere),
  // and so are planned retries, but where a test runs them on jest's fake timers.
  trigger = newTrigger(() => ({ cancel: () => undefined }));
});
afterEach(async () => {
  trigger.dispose();
  outbox.db.close();
  await server.close();
  await rm(scratch, { recursive: true, force: true });
});

/** Resolves when the next pass has ended, whatever started it. */
function nextPass(): Promise<void> {
  return new Promise((resolve) => (passEnded = resolve));
}

/** Every submission received once, under its one key, with exactly the bytes that were frozen. */
function expectReceivedExactlyOnce(interviews: readonly FrozenInterview[]): void {
  expect(server.submissions.size).toBe(interviews.length);
  for (const { record, evidence } of interviews) {
    const local = outbox.record(record.localSubmissionId);
    const held = server.byLocalId(record.localSubmissionId);
    expect(local.state).toBe(SubmissionState.submitted);
    expect(held?.receivedCount).toBe(1);
    expect(local.receiptId).toBe(held?.receipt?.receiptId);
    expect(held?.idempotencyKey).toBe(record.idempotencyKey);
    expect(new Set(held?.finalizeKeys)).toEqual(new Set([record.idempotencyKey]));
    expect(held?.payload).toEqual(record.payloadBytes);
    for (const [evidenceId, bytes] of evidence) {
      expect(server.evidenceBytes(record.localSubmissionId, evidenceId)).toEqual(bytes);
    }
  }
}

describe('delivery through a faulty network and server', () => {
  it('ends with every submission received exactly once under its key, bytes as frozen', async () => {
    const interviews: FrozenInterview[] = [];
    for (let i = 0; i < 8; i++) interviews.push(await outbox.freeze({ evidenceSizes: [2500, 1024, 300] }));
    const sub = (n: number) => `sub-${n}`;
    server
      // Time-outs, before and after the server applied the request.
      .fault('draft', { reply: late, afterApplying: true }, sub(0))
      .fault('part', { reply: { ...late, status: 503 } }, sub(7))
      .fault('finalize', { reply: late, afterApplying: true }, sub(2))
      // 5xx with and without retry-after, and 429.
      .fault(
        'finalize',
        { reply: { status: 503, headers: { 'Retry-After': '1' }, error: { code: 'BUSY' } } },
        sub(0),
      )
      .fault('payload', { reply: { status: 500, body: 'oops' } }, sub(1))
      .fault('payload', { reply: { status: 503, error: { code: 'BUSY', retryable: true } } }, sub(7))
      .fault(
        'evidence',
        { reply: { status: 429, headers: { 'Retry-After': '5' }, error: { code: 'SLOW' } } },
        sub(2),
      )
      // Dropped connections, without an answer and after the head.
      .fault('part', { reply: { drop: true } }, sub(1))
      .fault('confirm', { reply: { dropAfterHead: true }, afterApplying: true }, sub(1))
      // Bad bodies: not the envelope at all, and an envelope of the wrong shape.
      .fault('draft', { reply: { body: '<html>Masuk ke Wi-Fi</html>' }, afterApplying: true }, sub(3))
      .fault(
        'draft',
        { reply: { data: { id: 42, state: 'draft', confirmedEvidenceIds: [] } }, afterApplying: true },
        sub(4),
      )
      // A redirect of a captive portal.
      .fault('draft', { reply: { status: 302, headers: { Location: 'http://portal.example/' } } }, sub(5))
      // A conflict answering a finalize that the server had applied.
      .fault(
        'finalize',
        { reply: { status: 409, error: { code: 'CONFLICT' } }, afterApplying: true },
        sub(6),
      );

    connectivity.set('online', { announce: false });
    const first = nextPass();
    trigger.start();
    await first;
    let sawSignInParking = false;
    for (let round = 1; round < 30; round++) {
      if (round === 1) server.acceptedTokens.clear();
      if (round === 3) {
        sawSignInParking = interviews.some(
          ({ record }) => outbox.record(record.localSubmissionId).lastErrorCode === 'V2-API-401',
        );
        // Signing in anew gives a new token; the composition root then releases what it parked.
        await tokenStore.write({ ...testSession, accessToken: 'token-2' });
        server.acceptedTokens.add('token-2');
        job.releaseParked(outboxOwner);
      }
      outbox.clock.advance(Duration.minutes(60));
      await trigger.runNow();
      // The surveyor taps "Kirim ulang" on what the outbox shows as rejected.
      for (const { record } of interviews) {
        if (outbox.record(record.localSubmissionId).state === SubmissionState.rejected) {
          expect(await job.runNow(record.localSubmissionId)).toBeNull();
        }
      }
      if (interviews.every(({ record }) => outbox.record(record.localSubmissionId).state.isFinal)) break;
    }

    expect(server.pendingFaults).toBe(0);
    expect(sawSignInParking).toBe(true);
    const codes = failures.map((failure) => (failure instanceof AppError ? failure.code : String(failure)));
    expect(new Set(codes)).toEqual(
      new Set([
        'V2-NET-01',
        'V2-NET-02',
        'V2-API-500',
        'V2-API-503',
        'V2-API-429',
        'V2-API-401',
        'V2-API-409',
        'WireDecodeError: ApiDraft.id: expected a text',
      ]),
    );
    expect(errors.map((error) => error.code)).toContain('V2-TRIGGER-01');
    expectReceivedExactlyOnce(interviews);
  }, 90_000);

  it('resumes a cut evidence upload with the parts the server does not hold yet', async () => {
    const interview = await outbox.freeze({ evidenceSizes: [3000] });
    // Cut twice: the transport sends a part once more when its kept connection dies unanswered.
    const cut = { reply: { drop: true }, path: /\/parts\/2$/ };
    server.fault('part', cut).fault('part', cut);

    await trigger.runNow();
    expect(outbox.record(interview.record.localSubmissionId).state).toBe(SubmissionState.evidence);
    outbox.clock.advance(Duration.minutes(5));
    await trigger.runNow();

    const parts = server.api.requests
      .filter((request) => request.method === 'PUT' && request.path.includes('/parts/'))
      .map((request) => request.path.split('/').pop());
    // Part 2 was lost, also on the fresh connection; the second pass sends it and part 3, not
    // part 1 again.
    expect(parts).toEqual(['1', '2', '2', '2', '3']);
    expectReceivedExactlyOnce([interview]);
  });
});

describe("a finalize answered with another submission's receipt", () => {
  const foreignReceipt = {
    data: {
      receiptId: 'rc-srv-9',
      receivedAt: '2026-01-15T08:31:00Z',
      submissionId: 'srv-9',
      localSubmissionId: 'sub-other',
      disposition: 'accepted',
      qcStatus: 'pending',
    },
  };

  it.each<[name: string, afterApplying: boolean, finalizes: number]>([
    // The server still holds it as a draft: finalize goes out again on the next attempt.
    ['before the server applied it', false, 2],
    // The server received it: the status query finds its own receipt at once.
    ['after the server applied it', true, 1],
  ])('is recorded by its own receipt only, %s', async (_name, afterApplying, finalizes) => {
    const interview = await outbox.freeze({ evidenceSizes: [400] });
    const id = interview.record.localSubmissionId;
    server.fault('finalize', { reply: foreignReceipt, afterApplying }, id);

    const first = await job.drain(outboxOwner);
    const record = outbox.record(id);
    if (afterApplying) {
      expect(first.lastError).toBeNull();
    } else {
      expect(first.lastError).toMatchObject({ category: 'retryable', code: 'V2-NET-02' });
      expect(first.lastError?.technicalDetail).toContain('sub-other');
      expect(first.lastError?.technicalDetail).toContain(id);
      expect(record.state).toBe(SubmissionState.finalizing);
      expect(record.receiptId).toBeNull();
      outbox.clock.advance(Duration.minutes(5));
      expect((await job.drain(outboxOwner)).lastError).toBeNull();
    }

    expectReceivedExactlyOnce([interview]);
    expect(outbox.record(id).receiptId).toBe(`rc-${server.byLocalId(id)?.remoteId}`);
    const finalizeRequests = server.api.requests.filter((request) => request.path.endsWith('/finalize'));
    expect(finalizeRequests).toHaveLength(finalizes);
  });
});

describe('a submission parked after its last automatic retry', () => {
  it('is received exactly once after the next edge to online, without a tap', async () => {
    const interview = await outbox.freeze({ evidenceSizes: [500] });
    for (let i = 0; i < 8; i++) server.fault('draft', { reply: { status: 503, error: { code: 'DOWN' } } });

    connectivity.set('online', { announce: false });
    const first = nextPass();
    trigger.start();
    await first;
    for (let i = 1; i < 8; i++) {
      outbox.clock.advance(Duration.minutes(60));
      await trigger.runNow();
    }
    const parked = outbox.record(interview.record.localSubmissionId);
    expect(parked.attemptCount).toBe(8);
    expect(parked.nextAttemptAt?.equals(RunV2SyncJob.parkedForever)).toBe(true);
    expect(server.pendingFaults).toBe(0);

    // The server is back; the periodic pass leaves a parked submission alone.
    outbox.clock.advance(Duration.minutes(60));
    await trigger.runNow();
    expect(server.submissions.size).toBe(0);

    connectivity.set('offline');
    const afterEdge = nextPass();
    connectivity.set('online');
    await afterEdge;

    expectReceivedExactlyOnce([interview]);
    expect(outbox.record(interview.record.localSubmissionId).attemptCount).toBe(8);
    expect(server.api.requests.some((request) => request.path.startsWith('/submissions/by-local/'))).toBe(
      false,
    );
  }, 20_000);
});

describe('a backlog when the phone comes online', () => {
  async function backlog(count: number): Promise<FrozenInterview[]> {
    const interviews: FrozenInterview[] = [];
    for (let i = 0; i < count; i++) interviews.push(await outbox.freeze({ evidenceSizes: [700] }));
    return interviews;
  }

  /** Awaits passes until `done` holds; more than `limit` passes fail the test. */
  async function passesUntil(done: () => boolean, limit: number): Promise<void> {
    while (!done()) {
      if (drains > limit) throw new Error(`still not done after ${drains} passes`);
      await nextPass();
    }
  }

  const received = () => [...server.submissions.values()].filter((held) => held.receivedCount > 0).length;

  /** Lets every callback already due run, so a pass that would follow has started. */
  async function settle(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  }

  async function cameOnline(): Promise<void> {
    connectivity.set('offline', { announce: false });
    trigger.start();
    await settle();
    expect(drains).toBe(0);
    connectivity.set('online');
  }

  it('goes out in passes that follow each other at once, with no tick and no tap', async () => {
    const interviews = await backlog(23);

    await cameOnline();
    await passesUntil(() => received() === 23, 5);
    await settle();

    expectReceivedExactlyOnce(interviews);
    expect(drains).toBe(5);
    expect(errors).toEqual([]);
  }, 20_000);

  it('stops at a pass that fails for the connection, until the next cause', async () => {
    const interviews = await backlog(23);
    // The third pass meets a dead connection for its first submission, also on a fresh one.
    const cut = { reply: { drop: true } };
    server.fault('draft', cut, 'sub-10').fault('draft', cut, 'sub-10');

    // The pass planned at sub-10's retry time, one of the causes, is held still here.
    await cameOnline();
    await passesUntil(() => drains === 3 && errors.length > 0, 3);
    await settle();

    expect(drains).toBe(3);
    expect(received()).toBe(14);
    expect(errors.map((error) => error.code)).toEqual(['V2-NET-01']);

    // The surveyor taps: the rest goes in the passes that follow, sub-10 waits for its retry time.
    await trigger.runNow();
    await passesUntil(() => received() === 22, 5);
    await settle();
    expect(drains).toBe(5);
    expectReceivedExactlyOnce(interviews.filter(({ record }) => record.localSubmissionId !== 'sub-10'));
  }, 20_000);

  it('stops when the phone went offline during a pass', async () => {
    await backlog(12);
    passStarts = () => connectivity.set('offline');
    connectivity.set('online', { announce: false });
    const first = nextPass();
    trigger.start();
    await first;
    await settle();

    expect(drains).toBe(1);
    expect(received()).toBe(5);
  }, 20_000);
});

describe('a connection cut twice in the middle of an upload, the phone online throughout', () => {
  /** The fake time at the start of each pass. */
  let passTimes: number[];

  beforeEach(() => {
    passTimes = [];
    passStarts = () => {
      // The queue's clock follows the fake one: each pass reads the time at which it started.
      outbox.clock.advance(Duration.milliseconds(Date.now() - outbox.clock.nowUtc().epochMilliseconds));
      passTimes.push(Date.now());
    };
    trigger.dispose();
    trigger = newTrigger();
  });
  afterEach(() => jest.useRealTimers());

  /** Twelve due submissions with a photo of three parts; the third one's second part is cut twice. */
  async function backlogCutAtTheThird(): Promise<FrozenInterview[]> {
    const interviews: FrozenInterview[] = [];
    for (let i = 0; i < 12; i++) interviews.push(await outbox.freeze({ evidenceSizes: [2500] }));
    // From here time moves only as the test moves it; sockets, and the turns of the loop they
    // need, are real.
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
      now: outbox.clock.nowUtc().toDate(),
    });
    const cut = { reply: { drop: true }, path: /\/parts\/2$/ };
    server.fault('part', cut, 'sub-2').fault('part', cut, 'sub-2');
    return interviews;
  }

  /** The first pass, from the start online: sub-2 fails for the connection, the rest of it goes. */
  async function firstPassFails(): Promise<number> {
    connectivity.set('online', { announce: false });
    const first = nextPass();
    trigger.start();
    await first;
    expect(errors.map((error) => error.code)).toEqual(['V2-NET-01']);
    expect(outbox.record('sub-2')).toMatchObject({ state: SubmissionState.evidence, attemptCount: 1 });
    expect(received()).toBe(4);
    const retryAt = outbox.record('sub-2').nextAttemptAt?.epochMilliseconds ?? NaN;
    // The first retry: the policy's base delay, give or take its jitter.
    const { baseDelay, jitter } = RetryPolicy.standard;
    const wait = retryAt - (passTimes[0] ?? NaN);
    expect(wait).toBeGreaterThanOrEqual(baseDelay.inMilliseconds * (1 - jitter));
    expect(wait).toBeLessThanOrEqual(baseDelay.inMilliseconds * (1 + jitter));
    return retryAt;
  }

  const received = () => [...server.submissions.values()].filter((held) => held.receivedCount > 0).length;

  /**
   * One draft per submission, and every part, payload and finalize sent once but the cut part:
   * sent, sent again by the transport, and sent at the retry.
   */
  function expectNothingSentTwice(): void {
    const counts = new Map<string, number>();
    for (const { method, path } of server.api.requests) {
      if (method !== 'PUT' && !path.endsWith('/finalize')) continue;
      counts.set(`${method} ${path}`, (counts.get(`${method} ${path}`) ?? 0) + 1);
    }
    const repeated = [...counts].filter(([, count]) => count > 1);
    const cutPart = `PUT /submissions/${server.byLocalId('sub-2')?.remoteId}/evidence/`;
    expect(repeated).toHaveLength(1);
    expect(repeated[0]?.[0]).toMatch(new RegExp(`^${cutPart}[^/]+/parts/2$`));
    expect(repeated[0]?.[1]).toBe(3);
    expect(server.api.requests.filter((request) => request.path === '/submissions/drafts')).toHaveLength(12);
  }

  it('sends the rest at the retry time of the one that failed, with no tick and no tap', async () => {
    const interviews = await backlogCutAtTheThird();
    const retryAt = await firstPassFails();

    // The one timer pending is the pass at the retry time.
    expect(jest.getTimerCount()).toBe(1);
    const retried = nextPass();
    await jest.advanceTimersToNextTimerAsync();
    await retried;
    expect(passTimes[1]).toBe(retryAt);
    // It stopped at its cap with more due: the next follows at once, and nothing waits after it.
    for (let more = nextPass(); received() < 12; more = nextPass()) await more;
    expect(new Set(passTimes)).toEqual(new Set([passTimes[0], retryAt]));
    expect(jest.getTimerCount()).toBe(0);

    expectReceivedExactlyOnce(interviews);
    expectNothingSentTwice();
    expect(server.pendingFaults).toBe(0);
  }, 20_000);

  it('waits no more once the phone went offline, and sends at once when it is back', async () => {
    const interviews = await backlogCutAtTheThird();
    const retryAt = await firstPassFails();

    expect(jest.getTimerCount()).toBe(1);
    connectivity.set('offline');
    expect(jest.getTimerCount()).toBe(0);
    await jest.advanceTimersByTimeAsync(retryAt - Date.now() + 60_000);
    expect(drains).toBe(1);

    const backAt = Date.now();
    const back = nextPass();
    connectivity.set('online');
    await back;
    expect(passTimes[1]).toBe(backAt);
    for (let more = nextPass(); received() < 12; more = nextPass()) await more;

    expectReceivedExactlyOnce(interviews);
    expectNothingSentTwice();
  }, 20_000);
});
