import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RunV2SyncJob } from '../src/application/use-cases/v2/run-sync-job';
import { V2SyncTrigger } from '../src/application/use-cases/v2/sync-trigger';
import { Duration } from '../src/core/time/duration';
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
import { OutboxFixture, outboxOwner, type FrozenInterview } from '../src/testing/v2/outbox-fixture';
import { WeakLinkProxy, type WeakLinkShape } from '../src/testing/weak-link-proxy';
import type { BenchCase, BenchSuite } from './harness';

const submissions = 20;
const evidenceSizes = [190_000, 200_000, 210_000];

// The field link (256 kbit/s up, 512 down, 150 ms each way, 3 % of connections reset) runs
// eight times faster in both bandwidth and delay: every wait shrinks alike, so the ratio to the
// floor stays what the field link gives, in an eighth of the time.
const speedUp = 8;
const fieldRequestsPerReset = 1 / 0.03;
const shape = (meanBytesBeforeReset: number): WeakLinkShape => ({
  upBytesPerSecond: (256_000 / 8) * speedUp,
  downBytesPerSecond: (512_000 / 8) * speedUp,
  delayMs: 150 / speedUp,
  meanBytesBeforeReset,
  seed: 62,
});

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
  let edges = 0;
  let passEnded: () => void = () => undefined;
  let report = '';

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

  /** The earliest retry time of what is not received yet, or null when all is. */
  const nextRetry = (): number | null => {
    let earliest: number | null = null;
    for (const { record } of batch) {
      const now = outbox.record(record.localSubmissionId);
      if (now.state.isFinal) continue;
      const at = now.nextAttemptAt?.epochMilliseconds ?? 0;
      earliest = earliest === null ? at : Math.min(earliest, at);
    }
    return earliest;
  };

  /** Waits until the trigger has ended a pass and started none after it. */
  const untilIdle = async (): Promise<void> => {
    for (;;) {
      await new Promise<void>((resolve) => {
        passEnded = resolve;
      });
      // A pass that follows at once has started within these turns of the loop.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setImmediate(resolve));
      if (started === ended) return;
    }
  };

  return {
    name: `${submissions} submissions with ${evidenceSizes.length} photos of about 200 kB each, from the first edge to online until all are received, over an emulated weak link (${speedUp}x the field link's bandwidth and speed of light, seeded resets)`,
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
      outbox = new OutboxFixture(db, files);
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
        // The 900 s timer never ticks within a run.
        timerFactory: () => ({ cancel: () => undefined }),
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
        edges = 0;
      },
      run: async () => {
        // A pass that failed for the connection waits for the next cause: the phone finding
        // the network again once the failed submission's retry time has come.
        for (;;) {
          edges++;
          connectivity.set('online');
          await untilIdle();
          const retry = nextRetry();
          if (retry === null) break;
          connectivity.set('offline');
          const wait = retry - outbox.clock.nowUtc().epochMilliseconds;
          if (wait > 0) outbox.clock.advance(Duration.milliseconds(wait));
        }
        connectivity.set('offline');
        expectDeliveredOnce();
        const { bytesUp, bytesDown, connections, resets } = link.counts;
        report = `wire/bytes ${((bytesUp + bytesDown) / payloadBytes()).toFixed(3)}, ${connections} connections, ${resets} reset, ${started} passes, ${edges} edges to online`;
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
      },
    },
    iterations: 1,
    noWarmup: true,
    report: () => report,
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
