import { existsSync } from 'node:fs';

import { V2SyncPass, V2SyncRunResult } from '../../../application/use-cases/v2/run-sync-job';
import { V2SyncTrigger } from '../../../application/use-cases/v2/sync-trigger';
import { openDemoDatabase } from '../../../core/database/mode-database';
import { connectBetterSqlite3 } from '../../../core/database/node-sqlite-driver';
import { AppError } from '../../../core/errors/app-error';
import { V2FileDeletionStore } from '../../../data/local/v2/file-deletion-store';
import { RetryPolicy } from '../../../domain/retry-policy';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { testSession } from '../../../testing/test-session';
import { DeliveryServerStandIn } from '../../../testing/delivery-server-stand-in';
import { NodeLivePlatform } from '../../../testing/v2/services-fixture';
import { OutboxFixture } from '../../../testing/v2/outbox-fixture';
import { openTestDatabase } from '../../../testing/test-database';
import { createV2Services, signedInOwnerDrain, type V2Services } from './create-services';

let server: DeliveryServerStandIn;
let node: NodeLivePlatform;
let services: V2Services | null;
let events: number;

beforeEach(async () => {
  server = await DeliveryServerStandIn.start();
  node = await NodeLivePlatform.open();
  // Cleared first, so that a test whose build fails does not leave the teardown with the services
  // of the test before.
  services = null;
  events = 0;
});

afterEach(async () => {
  // The services go first, so their trigger and open database do not outlive the server and the
  // folder they use.
  services?.dispose();
  await server.close();
  await node.close();
});

async function build(): Promise<V2Services> {
  services = await createV2Services(new URL(server.baseUrl), {
    appVersion: '0.3.16',
    platform: node.platform,
  });
  // Listening starts only after the services are returned, so events of the pass made at start can
  // be missed; tests that need exact numbers allow for this.
  services.queueChanges.listen(() => events++);
  return services;
}

/** Lets a trigger pass started by a change or a tick run to its end. */
async function settle(): Promise<void> {
  // Each turn of the event loop lets waiting callbacks and promises run. Fifty turns are a fixed
  // limit that does not depend on the length of a time period.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('createV2Services', () => {
  it('opens the live database in the support folder, migrated and claimed, and starts the trigger', async () => {
    const built = await build();
    expect(existsSync(node.databasePath)).toBe(true);
    expect(built.database.meta('profile')).toBe('live');
    expect(node.timers.made.map((timer) => timer.period.inSeconds)).toEqual([V2SyncTrigger.period.inSeconds]);
    expect(node.connectivity.changes.listenerCount).toBe(1);
    // The one check comes from the start of the trigger, which does not wait for a connectivity
    // change.
    expect(node.connectivity.check.callCount).toBe(1);
  });

  it('drains at once when the phone is online at start, before anyone asked who is signed in', async () => {
    // A submission left in the queue by an earlier run of the app.
    await node.platform.fileStorage().databasePath({ live: true });
    const earlier = new OutboxFixture(openTestDatabase(node.databasePath));
    const { record } = await earlier.freeze({ owner: testSession.userId });
    // The fixture's own connection is closed before the services open the same file.
    earlier.db.close();
    await node.signIn(testSession);
    // Set without an event, so the pass can come only from the check the trigger makes at start.
    node.connectivity.set('online', { announce: false });

    const built = await build();
    await settle();
    expect(server.byLocalId(record.localSubmissionId)?.receivedCount).toBe(1);
    expect(built.submissionQueue.record(record.localSubmissionId)?.state).toBe(SubmissionState.submitted);
  });

  it('removes, before it returns, evidence files no row names and files whose delete was noted', async () => {
    const files = node.platform.fileStorage();
    await files.databasePath({ live: true });
    const earlier = new OutboxFixture(openTestDatabase(node.databasePath), files);
    const { record } = await earlier.freeze({ owner: testSession.userId, evidenceSizes: [64] });
    // Listed before the two stray files are written, so `kept` is the one file that has an
    // evidence row.
    const [kept] = await files.evidenceFiles('ses-0');
    const bytes = new Uint8Array([1, 2, 3]);
    // A capture written just before a crash, and a replaced one whose delete failed.
    const torn = await files.writeEvidenceBytes(bytes, {
      name: 'ev-torn',
      extension: 'jpg',
      subFolder: 'ses-0',
    });
    const replaced = await files.writeEvidenceBytes(bytes, {
      name: 'ev-old',
      extension: 'jpg',
      subFolder: 'other',
    });
    // This file takes the other way out: its delete is noted in the database, so the retry of
    // pending deletes handles it, while the torn file has no note and is left to the sweep.
    new V2FileDeletionStore(earlier.db, earlier.clock).request([replaced]);
    earlier.db.close();

    const built = await build();
    expect((await files.evidenceFiles('ses-0')).map((file) => file.path)).toEqual([kept?.path]);
    expect(await files.evidenceFiles('other')).toEqual([]);
    expect(existsSync(torn)).toBe(false);
    // A note disappears once its file is deleted; otherwise each start would try the same delete
    // again.
    expect(new V2FileDeletionStore(built.database, built.clock).pending()).toEqual([]);
    expect(built.submissionQueue.evidenceFor(record.localSessionId)).toHaveLength(1);
  });

  it('runs every pass signed out with an empty result, the queue untouched, one event after each', async () => {
    node.connectivity.set('online', { announce: false });
    const built = await build();
    const fixture = new OutboxFixture(built.database, built.fileStorage);
    const { record } = await fixture.freeze({ owner: testSession.userId });
    // The pass at start may end before anyone listens; count the two that follow.
    await settle();
    // A baseline, since the start may have counted or missed its event. If it is 1, the manual
    // pass must give 2 and the timer tick 3.
    const afterStart = events;
    await built.syncTrigger.runNow();
    expect(events).toBe(afterStart + 1);
    node.timers.tickAll();
    await settle();
    expect(events).toBe(afterStart + 2);
    // With no session the drain returns before it touches the queue, so even the attempt count and
    // the retry time equal those of the frozen record.
    expect(fixture.record(record.localSubmissionId)).toEqual(record);
    expect(server.submissions.size).toBe(0);
  });

  it('sends on when a queue-changes listener throws, and reports the failure afterwards', async () => {
    await node.signIn(testSession);
    const built = await build();
    const fixture = new OutboxFixture(built.database, built.fileStorage);
    const { record } = await fixture.freeze({ owner: testSession.userId });
    const reported: (() => void)[] = [];
    // The services rethrow a listener's error in a microtask. Holding these tasks back keeps the
    // error from surfacing as uncaught and lets the test run one itself; promises do not go
    // through this function, so the send still proceeds.
    const queue = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    try {
      built.queueChanges.listen(() => {
        throw new Error('listener failed');
      });
      expect(await built.syncJob.runNow(record.localSubmissionId)).toBeNull();
    } finally {
      queue.mockRestore();
    }
    expect(fixture.record(record.localSubmissionId).state).toBe(SubmissionState.submitted);
    expect(events).toBe(2);
    // The send announced two changes and the listener failed on both, so there are two reports;
    // neither kept the submission from being sent.
    expect(reported).toHaveLength(2);
    expect(() => reported[0]?.()).toThrow('listener failed');
  });

  it('plans a pass at the retry time of a failed send, and drops it when the surveyor signs out', async () => {
    await node.signIn(testSession);
    node.connectivity.set('online', { announce: false });
    const built = await build();
    await settle();
    const fixture = new OutboxFixture(built.database, built.fileStorage);
    const { record } = await fixture.freeze({ owner: testSession.userId });
    // A 503 is a failure that may pass, so the submission gets a retry time and is not parked.
    server.fault('draft', { reply: { status: 503, error: { code: 'DOWN' } } });

    const before = Date.now();
    await built.syncTrigger.runNow();
    const after = Date.now();
    // Exactly one alarm may wait: anything left in `more` would mean a second planned pass.
    const [planned, ...more] = node.timers.pendingAlarms;
    expect(more).toEqual([]);
    // The wait runs from the end of the pass to the retry time the failure stored.
    const retryAt = fixture.record(record.localSubmissionId).nextAttemptAt?.epochMilliseconds ?? NaN;
    // The alarm is set at some moment between `before` and `after`. With before 1000, after 1040
    // and a retry at 31020, the delay must lie between 29979 and 30020 ms; the extra 1 allows for
    // rounding.
    expect(planned?.delay.inMilliseconds).toBeGreaterThanOrEqual(retryAt - after - 1);
    expect(planned?.delay.inMilliseconds).toBeLessThanOrEqual(retryAt - before);
    const { baseDelay, jitter } = RetryPolicy.standard;
    expect(retryAt - before).toBeLessThanOrEqual(baseDelay.inMilliseconds * (1 + jitter));

    // Cleared through the services' own store, because the trigger listens to the `cleared` stream
    // of that object.
    await built.tokenStore.clear();
    expect(node.timers.pendingAlarms).toEqual([]);
  });

  it('fails with "DB-PROFILE-01" on a demo file and starts no trigger', async () => {
    const files = node.platform.fileStorage();
    await files.databasePath({ live: true });
    // The demo database is put at the live path, so the live open finds a file marked with the
    // wrong profile.
    const demo = openDemoDatabase(node.databasePath, connectBetterSqlite3);
    demo.setMeta('profile', 'demo');
    demo.close();

    // Called directly, not through `build()`, and the rejection is turned into a value. Had the
    // call succeeded, `failure` would be the services and the type check below would fail.
    const failure = await createV2Services(new URL(server.baseUrl), {
      appVersion: '0.3.16',
      platform: node.platform,
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AppError);
    expect((failure as AppError).code).toBe('DB-PROFILE-01');
    expect(node.timers.made).toEqual([]);
    expect(node.connectivity.changes.listenerCount).toBe(0);
    expect(node.connectivity.check.callCount).toBe(0);
    // The transport is requested only after the database has opened, so a refused file leaves no
    // HTTP client behind.
    expect(node.asked.transport).toBe(0);
  });

  it('disposes the trigger, the broadcast, the connectivity and the database, in that order', async () => {
    const built = await build();
    const order: string[] = [];
    const spy = (
      name: string,
      object: { dispose?: () => void; close?: () => void },
      method: 'dispose' | 'close',
    ) => {
      // The original is bound before the spy replaces it; read afterwards, it would be the spy,
      // which would call itself without end.
      const original = (object[method] as () => void).bind(object);
      jest.spyOn(object, method).mockImplementation(() => {
        order.push(name);
        original();
      });
    };
    spy('trigger', built.syncTrigger, 'dispose');
    spy('broadcast', built.queueChangeBroadcast, 'close');
    spy('connectivity', built.connectivity, 'dispose');
    spy('database', built.database, 'close');
    built.dispose();
    // Already disposed here, so the teardown must not do it a second time.
    services = null;
    expect(order).toEqual(['trigger', 'broadcast', 'connectivity', 'database']);
    expect(node.timers.made.every((timer) => timer.cancelled)).toBe(true);
    // The broadcast is closed by now: a late notification is dropped without an error and is not
    // counted.
    expect(() => built.notifyQueueChanged()).not.toThrow();
    expect(events).toBe(0);
  });
});

describe('the drain of the signed-in owner', () => {
  // Brings a submission to the state the tests below start from: refused once with a 401, then
  // left alone by a further pass, with its attempt count still 1.
  async function parkedOnSignIn(): Promise<{ built: V2Services; fixture: OutboxFixture; id: string }> {
    await node.signIn({ ...testSession, accessToken: 'token-old' });
    const built = await build();
    const fixture = new OutboxFixture(built.database, built.fileStorage);
    const { record } = await fixture.freeze({ owner: testSession.userId });
    // The server no longer takes the old token: the submission is parked until a new sign-in.
    await built.syncTrigger.runNow();
    expect(fixture.record(record.localSubmissionId).lastErrorCode).toBe('V2-API-401');
    await built.syncTrigger.runNow();
    expect(fixture.record(record.localSubmissionId).attemptCount).toBe(1);
    return { built, fixture, id: record.localSubmissionId };
  }

  it('releases the parked submissions of the owner after a new sign-in, before it drains', async () => {
    const { built, fixture, id } = await parkedOnSignIn();
    // The new token differs from the one the drain remembers, so the next pass releases the
    // owner's submissions before looking for due ones.
    await node.signIn(testSession);
    await built.syncTrigger.runNow();
    expect(fixture.record(id).state).toBe(SubmissionState.submitted);
    expect(server.byLocalId(id)?.receivedCount).toBe(1);
  });

  it('releases nothing while the token stays the same', async () => {
    const { built, fixture, id } = await parkedOnSignIn();
    // The server takes the old token again, but nothing signed in anew.
    server.acceptedTokens.add('token-old');
    await built.syncTrigger.runNow();
    expect(fixture.record(id).state).not.toBe(SubmissionState.submitted);
    expect(server.submissions.size).toBe(0);
  });

  it("ends the refused session; another surveyor's sign-in neither sends them nor releases them, their owner's sends them once", async () => {
    const { built, fixture, id } = await parkedOnSignIn();
    // The refusal also removed the stored session, so passes until the next sign-in end with an
    // empty result.
    expect(await node.tokenStore.read()).toBeNull();

    // The token is new, so a release does run, but for 'user-2' only; the parked submission
    // belongs to another owner and keeps its single attempt.
    await node.signIn({ ...testSession, accessToken: 'token-dewi', userId: 'user-2', displayName: 'Dewi' });
    await built.syncTrigger.runNow();
    expect(server.submissions.size).toBe(0);
    expect(fixture.record(id).attemptCount).toBe(1);

    await node.signIn(testSession);
    await built.syncTrigger.runNow();
    // The second pass shows that a delivered submission is not sent again: the server still counts
    // one receipt.
    await built.syncTrigger.runNow();
    expect(fixture.record(id).state).toBe(SubmissionState.submitted);
    expect(server.byLocalId(id)?.receivedCount).toBe(1);
  });

  it('orders the release before the drain, and releases again after a restart with the same token', async () => {
    const calls: string[] = [];
    const job = {
      // The comma expression notes the call and then returns 0, as the job's method must return a
      // number.
      releaseParked: (owner: string) => (calls.push(`release ${owner}`), 0),
      drain: (owner: string, pass: V2SyncPass) => {
        calls.push(`drain ${owner} ${pass.reconnected}`);
        return Promise.resolve(V2SyncRunResult.empty);
      },
    };
    await node.signIn(testSession);
    // The remembered token lives in this function and starts as null, so the first drain releases,
    // the second with the same token does not, and 'token-2' releases again.
    const drain = signedInOwnerDrain(node.tokenStore, job);
    await drain(V2SyncPass.afterReconnect);
    await drain(V2SyncPass.plain);
    await node.signIn({ ...testSession, accessToken: 'token-2' });
    await drain(V2SyncPass.plain);
    // A new drain function stands for a restart: it remembers no token, so it releases although
    // 'token-2' was already seen by the old one.
    const afterRestart = signedInOwnerDrain(node.tokenStore, job);
    await afterRestart(V2SyncPass.plain);
    expect(calls).toEqual([
      'release user-1',
      'drain user-1 true',
      'drain user-1 false',
      'release user-1',
      'drain user-1 false',
      'release user-1',
      'drain user-1 false',
    ]);

    await node.tokenStore.clear();
    // Emptied in place, because the job's functions hold on to this same array.
    calls.length = 0;
    // Signed out, the shared empty result itself comes back, and neither a release nor a drain is
    // called.
    expect(await drain(V2SyncPass.plain)).toBe(V2SyncRunResult.empty);
    expect(calls).toEqual([]);
  });
});
