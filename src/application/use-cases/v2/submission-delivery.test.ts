import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppError } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import { NodeFileStorage } from '../../../data/device/files/node-file-storage';
import { MobileApiV2SubmissionSyncAdapter } from '../../../data/remote/v2/submission-sync-adapter';
import type { SecureTokenStore } from '../../../data/secure-storage/secure-token-store';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { testSession } from '../../../testing/test-session';
import { DeliveryServerStandIn } from '../../../testing/delivery-server-stand-in';
import { ScriptedConnectivity } from '../../../testing/v2/device-stand-ins';
import { OutboxFixture, outboxOwner, type FrozenInterview } from '../../../testing/v2/outbox-fixture';
import type { V2SubmissionSyncPort } from '../../ports/v2/submission-sync-port';
import { RunV2SyncJob, type V2SyncRunResult } from './run-sync-job';
import { V2SyncTrigger } from './sync-trigger';

// Everything over a real socket: the sync adapter and the client over node:http to the stand-in
// server, files on disk, the queue on SQLite. Only time is moved by hand between passes.
const timeouts = { connect: Duration.seconds(1), response: Duration.milliseconds(400) };
const late = { delayMs: 700 };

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
  trigger = new V2SyncTrigger({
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
    // Ticks are the test's to play; the 900 s timer itself is covered with fake timers elsewhere.
    timerFactory: () => ({ cancel: () => undefined }),
  });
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
  }, 30_000);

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
