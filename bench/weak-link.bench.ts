import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RunV2SyncJob } from '../src/application/use-cases/v2/run-sync-job';
import {
  V2SyncTrigger,
  type V2SyncAlarmFactory,
  type V2SyncTimerFactory,
} from '../src/application/use-cases/v2/sync-trigger';
import { Duration } from '../src/core/time/duration';
import { Instant } from '../src/core/time/instant';
import { openLiveDatabase } from '../src/core/database/mode-database';
import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import { nodeSha256 } from '../src/data/device/digest/node-sha256';
import { NodeFileStorage } from '../src/data/device/files/node-file-storage';
import { MobileApiClient } from '../src/data/remote/v2/mobile-api-client';
import { NodeHttpTransport } from '../src/data/remote/v2/node-http-transport';
import { MobileApiV2SubmissionSyncAdapter } from '../src/data/remote/v2/submission-sync-adapter';
import { MemorySecureStore } from '../src/data/secure-storage/memory-secure-store';
import { SecureTokenStore } from '../src/data/secure-storage/secure-token-store';
import { DeliveryServerStandIn } from '../src/testing/delivery-server-stand-in';
import { testAppVersion } from '../src/testing/v2/api-client-fixture';
import { testSession } from '../src/testing/test-session';
import { ScriptedConnectivity } from '../src/testing/v2/device-stand-ins';
import {
  OutboxFixture,
  outboxOwner,
  type FrozenInterview,
  type SteppedClock,
} from '../src/testing/v2/outbox-fixture';
import { WeakLinkProxy, type WeakLinkShape } from '../src/testing/weak-link-proxy';
import type { BenchCase, BenchSuite } from './harness';

const submissions = 20;
const evidenceSizes = [190_000, 200_000, 210_000];

// The field link (256 kbit/s up, 512 down, 150 ms each way, 3 % of connections reset) runs
// eight times faster in both bandwidth and delay, and so does the app's own time, the trigger's
// waits included: every wait shrinks alike, so the ratio to the floor stays what the field link
// gives, in an eighth of the time.
const speedUp = 8;
const fieldRequestsPerReset = 1 / 0.03;
const shape = (meanBytesBeforeReset: number): WeakLinkShape => ({
  upBytesPerSecond: (256_000 / 8) * speedUp,
  downBytesPerSecond: (512_000 / 8) * speedUp,
  delayMs: 150 / speedUp,
  meanBytesBeforeReset,
  seed: 62,
});

/** The app's time on the sped-up link: real time since the start, `speedUp` times over. */
class SpedUpClock implements SteppedClock {
  private readonly startedAt = performance.now();
  private stepped = Duration.zero;

  constructor(private readonly start: Instant) {}

  nowUtc(): Instant {
    return this.start.plus(this.stepped).plus(this.elapsed);
  }

  get elapsed(): Duration {
    return Duration.microseconds((performance.now() - this.startedAt) * 1000 * speedUp);
  }

  /** The steps of freezing, which the bench does not wait for. */
  advance(duration: Duration): void {
    this.stepped = this.stepped.plus(duration);
  }
}

/** Real milliseconds of an app-time wait on the sped-up link, rounded up. */
const spedUp = (wait: Duration): number => Math.ceil(wait.inMicroseconds / 1000 / speedUp);

function weakLinkCase(): BenchCase {
  const scratch = mkdtempSync(join(tmpdir(), 'tarvena-bench-weak-link-'));
  let server: DeliveryServerStandIn;
  let link: WeakLinkProxy & { baseUrl: string };
  let outbox: OutboxFixture;
  let trigger: V2SyncTrigger;
  let connectivity: ScriptedConnectivity;
  let floorTransport: NodeHttpTransport;
  let batch: FrozenInterview[] = [];
  let started = 0;
  let ended = 0;
  let passEnded: () => void = () => undefined;
  /** Passes the trigger planned at a retry time: how many rang, their real wait, and whether one is set. */
  let planned = { rang: 0, waitedMs: 0, pending: 0 };
  let floorMs = NaN;
  let subjectMs = NaN;
  let figures = '';

  const payloadBytes = () =>
    batch.reduce(
      (sum, { record, evidence }) =>
        sum + record.payloadBytes.byteLength + [...evidence.values()].reduce((n, b) => n + b.byteLength, 0),
      0,
    );

  const freezeBatch = async (): Promise<void> => {
    server.forget();
    batch = [];
    for (let i = 0; i < submissions; i++) batch.push(await outbox.freeze({ evidenceSizes }));
  };

  const expectDeliveredOnce = (): void => {
    for (const { record, evidence } of batch) {
      const held = server.byLocalId(record.localSubmissionId);
      const same = (a: Uint8Array | null | undefined, b: Uint8Array) =>
        a != null && a.byteLength === b.byteLength && Buffer.compare(a, b) === 0;
      if (held?.receivedCount !== 1 || !same(held.payload, record.payloadBytes)) {
        throw new Error(`${record.localSubmissionId} received ${held?.receivedCount ?? 0} times`);
      }
      for (const [id, bytes] of evidence) {
        if (!same(server.evidenceBytes(record.localSubmissionId, id), bytes)) {
          throw new Error(`${record.localSubmissionId}: evidence ${id} differs`);
        }
      }
    }
  };

  const allReceived = () =>
    batch.every(({ record }) => outbox.record(record.localSubmissionId).state.isFinal);

  /** Waits for passes until all is received; an idle trigger with nothing planned before that fails. */
  const untilReceived = async (): Promise<void> => {
    while (!allReceived()) {
      await new Promise<void>((resolve) => {
        passEnded = resolve;
      });
      // A pass that follows at once has started within these turns of the loop.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
      if (started === ended && planned.pending === 0 && !allReceived()) {
        throw new Error('the trigger stopped with submissions not received');
      }
    }
  };

  // The trigger's own timers, on the app's sped-up time.
  const periodic: V2SyncTimerFactory = (period, tick) => {
    const handle = setInterval(tick, spedUp(period));
    return { cancel: () => clearInterval(handle) };
  };
  const alarm: V2SyncAlarmFactory = (delay, ring) => {
    const setAt = performance.now();
    let pending = true;
    const settle = () => {
      if (pending) planned.pending--;
      pending = false;
    };
    planned.pending++;
    const handle = setTimeout(() => {
      settle();
      planned.rang++;
      planned.waitedMs += performance.now() - setAt;
      ring();
    }, spedUp(delay));
    return {
      cancel: () => {
        clearTimeout(handle);
        settle();
      },
    };
  };

  return {
    name: `${submissions} submissions with ${evidenceSizes.length} photos of about 200 kB each, from the first edge to online until all are received, the phone online throughout, over an emulated weak link (${speedUp}x the field link's bandwidth and speed of light, and the app's time, seeded resets)`,
    setup: async () => {
      server = await DeliveryServerStandIn.start();
      // The server's choice. Smaller parts waste less when a reset cuts one (64 KiB: 1.07 of the
      // bytes) but cost a round trip each (1.35 of the floor's time); at 128 KiB both are near
      // their marks, and at 1 MiB a photo goes whole, resent whole after a cut.
      server.partSize = 128 * 1024;
      link = await WeakLinkProxy.start(server.baseUrl, shape(Infinity));
      const tokenStore = new SecureTokenStore(new MemorySecureStore());
      await tokenStore.write(testSession);
      const client = new MobileApiClient({
        baseUrl: link.baseUrl,
        transport: new NodeHttpTransport(),
        tokenStore,
        appVersion: testAppVersion,
        sha256: nodeSha256,
      });
      const files = new NodeFileStorage(join(scratch, 'support'));
      const db = openLiveDatabase(join(scratch, 'tarvena_live.db'), connectBetterSqlite3);
      outbox = new OutboxFixture(db, files, {
        clock: new SpedUpClock(Instant.parse('2026-01-15T08:00:00.000Z')),
      });
      const job = new RunV2SyncJob(
        outbox.queue,
        new MobileApiV2SubmissionSyncAdapter(client),
        files,
        outbox.clock,
        () => undefined,
      );
      connectivity = new ScriptedConnectivity();
      connectivity.set('offline', { announce: false });
      trigger = new V2SyncTrigger({
        connectivity,
        drain: (pass) => {
          started++;
          return job.drain(outboxOwner, pass);
        },
        onResult: () => {
          ended++;
          passEnded();
        },
        onError: () => {
          ended++;
          passEnded();
        },
        signOuts: tokenStore.cleared,
        timerFactory: periodic,
        alarmFactory: alarm,
      });
      trigger.start();
      await freezeBatch();
      server.api.reply('PUT', /^\/raw\//, { status: 204 });
    },
    subject: {
      label: 'the sync trigger and job, resets on',
      beforeEach: async () => {
        // The batch frozen at setup is the first run's; later runs freeze their own.
        if (batch.every(({ record }) => outbox.record(record.localSubmissionId).state.isFinal)) {
          await freezeBatch();
        }
        // The field's rate of resets per request, in bytes of this workload's requests.
        link.meanBytesBeforeReset = (payloadBytes() / (submissions * 12)) * fieldRequestsPerReset;
        link.resetCounts();
        started = 0;
        ended = 0;
        planned = { rang: 0, waitedMs: 0, pending: 0 };
      },
      run: async () => {
        const begun = performance.now();
        connectivity.set('online');
        await untilReceived();
        subjectMs = performance.now() - begun;
        connectivity.set('offline');
        expectDeliveredOnce();
        const { bytesUp, bytesDown, connections, resets } = link.counts;
        figures = `wire/bytes ${((bytesUp + bytesDown) / payloadBytes()).toFixed(3)}, ${connections} connections, ${resets} reset, ${started} passes (${planned.rang} planned at a retry time)`;
      },
    },
    floor: {
      label: 'each payload and photo PUT once through the same link, resets off',
      beforeEach: () => {
        link.meanBytesBeforeReset = Infinity;
        // Connections of its own: those the subject kept carry that run's resets.
        floorTransport = new NodeHttpTransport();
      },
      run: async () => {
        const begun = performance.now();
        let n = 0;
        for (const { record, evidence } of batch) {
          for (const body of [record.payloadBytes, ...evidence.values()]) {
            await floorTransport.send({
              method: 'PUT',
              uri: `${link.baseUrl}/raw/${n++}`,
              headers: [['Content-Type', 'application/octet-stream']],
              body,
            });
          }
        }
        server.api.requests.length = 0;
        floorMs = performance.now() - begun;
      },
    },
    iterations: 1,
    noWarmup: true,
    // The waiting and the wire time in the field link's seconds, each against the floor.
    report: () => {
      const wireMs = subjectMs - planned.waitedMs;
      const field = (ms: number) => ((ms * speedUp) / 1000).toFixed(1);
      return `${figures}; waiting for a planned pass ${field(planned.waitedMs)} s beside ${field(wireMs)} s on the wire (x floor: wire ${(wireMs / floorMs).toFixed(2)}, whole ${(subjectMs / floorMs).toFixed(2)})`;
    },
    teardown: async () => {
      trigger.dispose();
      outbox.db.close();
      await link.close();
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export const weakLinkSuite: BenchSuite = {
  title: 'weak-link delivery',
  cases: () => [weakLinkCase()],
};
