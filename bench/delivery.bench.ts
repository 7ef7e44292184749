/*
 * Measures how long the sync job takes to send fifty frozen interviews to a local server, against
 * bare PUTs of the same amount of data. During setup one drain is run to count the commits it
 * makes, and a further batch supplies the bytes for the floor. A fresh batch is frozen before a
 * timed drain, because a drained one has nothing left to send. The two cases differ only in the
 * floor: one just sends, the other also makes as many commits as the counted drain.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { RunV2SyncJob } from '../src/application/use-cases/v2/run-sync-job';
import { openLiveDatabase } from '../src/core/database/mode-database';
import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import type { SqliteConnector, SqliteDriver } from '../src/core/database/sqlite-driver';
import { TarvenaDatabase } from '../src/core/database/tarvena-database';
import { nodeSha256 } from '../src/data/device/digest/node-sha256';
import { NodeFileStorage } from '../src/data/device/files/node-file-storage';
import type { HttpTransport } from '../src/data/remote/v2/http-transport';
import { MobileApiClient } from '../src/data/remote/v2/mobile-api-client';
import { NodeHttpTransport } from '../src/data/remote/v2/node-http-transport';
import { MobileApiV2SubmissionSyncAdapter } from '../src/data/remote/v2/submission-sync-adapter';
import { MemorySecureStore } from '../src/data/secure-storage/memory-secure-store';
import { SecureTokenStore } from '../src/data/secure-storage/secure-token-store';
import { testAppVersion } from '../src/testing/v2/api-client-fixture';
import { testSession } from '../src/testing/test-session';
import { DeliveryServerStandIn } from '../src/testing/delivery-server-stand-in';
import { OutboxFixture, outboxOwner, type FrozenInterview } from '../src/testing/v2/outbox-fixture';
import type { BenchCase, BenchSuite } from './harness';

const submissions = 50;
/** Three photos of a typical compressed size, each sent as one part. */
const evidenceSizes = [48_000, 64_000, 80_000];

/** A connection that counts its durable commits: each write outside a transaction, and each COMMIT. */
function countingCommits(connect: SqliteConnector): { connect: SqliteConnector; commits: () => number } {
  // Both variables are shared by whatever drivers the returned connector opens, so the transaction
  // flag is meaningful only with one connection in use.
  let commits = 0;
  let inTransaction = false;
  const counted = (driver: SqliteDriver): SqliteDriver => ({
    exec(sql) {
      driver.exec(sql);
      // The prefix also covers forms such as BEGIN IMMEDIATE, while COMMIT and ROLLBACK must match
      // exactly. The driver runs first, so a statement that throws changes neither the flag nor
      // the count.
      if (/^BEGIN/.test(sql)) inTransaction = true;
      if (sql === 'COMMIT' || sql === 'ROLLBACK') {
        if (sql === 'COMMIT') commits++;
        inTransaction = false;
      }
    },
    run(sql, args) {
      driver.run(sql, args);
      // Outside a transaction SQLite commits each statement by itself. Fifty writes between BEGIN
      // and COMMIT thus count as 1, and the same fifty on their own as 50.
      if (!inTransaction) commits++;
    },
    runAll(statements) {
      driver.runAll(statements);
      // A batch outside a transaction counts as one commit per statement, so three statements add
      // 3.
      if (!inTransaction) commits += statements.length;
    },
    all: (sql, args) => driver.all(sql, args),
    close: () => driver.close(),
  });
  return { connect: (path) => counted(connect(path)), commits: () => commits };
}

/**
 * The sync job's drain against a floor: the same raw PUTs of the same bytes, and for the
 * "durable" floor as many durable commits (WAL, synchronous FULL) as the drain makes, so the ratio
 * shows the job's own overhead apart from the durability it pays for.
 */
function deliveryCase(floorKind: 'raw' | 'durable'): BenchCase {
  const scratch = mkdtempSync(join(tmpdir(), 'tarvena-bench-delivery-'));
  let server: DeliveryServerStandIn;
  let outbox: OutboxFixture;
  let job: RunV2SyncJob;
  let transport: HttpTransport;
  let sample: FrozenInterview[] = [];
  let blobs: Uint8Array[] = [];
  let commitsPerDrain = 0;
  let durable: TarvenaDatabase;

  // Resets the server, then freezes the interviews one after another. The records are returned
  // because the floor needs their bytes; the drain finds its work through the queue instead.
  const freezeBatch = async (): Promise<FrozenInterview[]> => {
    server.forget();
    const batch: FrozenInterview[] = [];
    for (let i = 0; i < submissions; i++) batch.push(await outbox.freeze({ evidenceSizes }));
    return batch;
  };

  const drainAll = async (): Promise<void> => {
    // One drain may return with work still due, so it is repeated until the queue has none. A
    // reported error is thrown, as a submission that keeps failing could otherwise hold the loop
    // forever.
    while (outbox.queue.nextDue(outboxOwner) !== null) {
      const { lastError } = await job.drain(outboxOwner);
      if (lastError !== null) throw lastError;
    }
  };

  return {
    name:
      `drain ${submissions} due submissions with ${evidenceSizes.length} evidence files each to the stand-in over loopback (file, WAL, synchronous FULL)` +
      (floorKind === 'durable' ? ', against raw PUTs and as many durable commits' : ''),
    setup: async () => {
      server = await DeliveryServerStandIn.start();
      // One mebibyte is far above the largest evidence file of 80,000 bytes, so no file is split.
      server.partSize = 1024 * 1024;
      const tokenStore = new SecureTokenStore(new MemorySecureStore());
      await tokenStore.write(testSession);
      transport = new NodeHttpTransport();
      const client = new MobileApiClient({
        baseUrl: server.baseUrl,
        transport,
        tokenStore,
        appVersion: testAppVersion,
        sha256: nodeSha256,
      });
      const files = new NodeFileStorage(join(scratch, 'support'));
      // Only the outbox database is opened through the counter. The floor's database below uses
      // the plain connector, so its commits do not alter the count.
      const counting = countingCommits(connectBetterSqlite3);
      const db = openLiveDatabase(join(scratch, 'tarvena_live.db'), counting.connect);
      outbox = new OutboxFixture(db, files);
      job = new RunV2SyncJob(
        outbox.queue,
        new MobileApiV2SubmissionSyncAdapter(client),
        files,
        outbox.clock,
        () => undefined,
      );
      // One drain first, counting the commits a drain of the batch makes.
      await freezeBatch();
      // Read after the freeze, whose own writes are not part of a drain.
      const before = counting.commits();
      await drainAll();
      commitsPerDrain = counting.commits() - before;
      durable = TarvenaDatabase.open(join(scratch, 'durable.db'), {
        connect: connectBetterSqlite3,
        migrations: [],
      });
      durable.execute('CREATE TABLE IF NOT EXISTS commits(n INTEGER NOT NULL)');
      // The one row that the floor keeps updating. Without it the UPDATE would match nothing and
      // there would be no change to commit.
      durable.execute('INSERT INTO commits(n) VALUES(0)');
      sample = await freezeBatch();
      // With three evidence files an interview gives four bodies, so fifty interviews make 200
      // PUTs.
      blobs = sample.flatMap(({ record, evidence }) => [record.payloadBytes, ...evidence.values()]);
      server.api.reply('PUT', /^\/raw\//, { status: 204 });
    },
    subject: {
      label: 'RunV2SyncJob.drain until none is due',
      beforeEach: async () => {
        await freezeBatch();
      },
      run: drainAll,
    },
    floor: {
      label:
        floorKind === 'raw'
          ? 'raw PUT of each payload and file, same bytes'
          : "the same raw PUTs, and the drain's number of durable commits between them",
      run: async () => {
        let n = 0;
        let committed = 0;
        for (const body of blobs) {
          await transport.send({
            method: 'PUT',
            uri: `${server.baseUrl}/raw/${n++}`,
            headers: [['Content-Type', 'application/octet-stream']],
            body,
          });
          if (floorKind === 'raw') continue;
          // The commits shared out over the PUTs, as the drain makes them between its calls.
          const due = Math.round((commitsPerDrain * n) / blobs.length);
          // The PUT above has already raised n, so at the last body due equals commitsPerDrain and
          // rounding loses none. With 300 commits over 200 bodies, due is 2 after the first PUT
          // (1.5 rounded), 3 after the second and 300 after the last.
          for (; committed < due; committed++) durable.execute('UPDATE commits SET n = n + 1');
        }
        // Empties the list of requests, so one run's requests are not carried into the next.
        server.api.requests.length = 0;
      },
    },
    iterations: 5,
    // Both databases are closed before the folder that holds their files is deleted.
    teardown: async () => {
      outbox.db.close();
      durable.close();
      await server.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export const deliverySuite: BenchSuite = {
  title: 'submission delivery',
  cases: () => [deliveryCase('raw'), deliveryCase('durable')],
};
