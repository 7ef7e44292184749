/*
 * Times storing one feed page through the job store against the same rows written straight through
 * better-sqlite3, once in memory and once on a file. Both sides get the same generated page and
 * their own database with the same tables, so they never contend for one file. Every run writes
 * the same page again: on the floor the first run inserts the rows and later ones update them.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import { openLiveDatabase } from '../src/core/database/mode-database';
import { SystemClock, Stopwatch } from '../src/core/time/clock';
import { Instant } from '../src/core/time/instant';
import { V2JobStore } from '../src/data/local/v2/job-store';
import { JobAllocation, JobRecord } from '../src/domain/v2/store/job-record';
import type { BenchSuite } from './harness';

const pageSize = 50;

/** One feed page as the server sends it: each job with a raw object of a few kilobytes. */
function samplePage(): JobRecord[] {
  // Everything derives from the index, so each call builds an equal page: job 7 is `job-0007` on
  // `version-2`, with feed revision 107, 7 received and 3 accepted.
  const jobs: JobRecord[] = [];
  for (let i = 0; i < pageSize; i++) {
    const jobId = `job-${String(i).padStart(4, '0')}`;
    const raw = {
      id: jobId,
      projectId: 'project-1',
      title: `Survei rumah tangga wilayah ${i}`,
      waveLabel: `Gelombang ${(i % 3) + 1}`,
      sessionRecording: i % 2 === 0 ? 'audio' : 'off',
      qcRules: { minDurationSeconds: 300, maxSpeedKmh: 80, areas: Array.from({ length: 20 }, (_, k) => k) },
      targets: Array.from({ length: 20 }, (_, k) => ({
        id: `t-${k}`,
        name: `Warung ${k}`,
        lat: -6.2,
        lng: 106.8,
      })),
    };
    jobs.push(
      new JobRecord({
        jobId,
        ownerId: 'surveyor-1',
        projectId: 'project-1',
        surveyVersionId: `version-${i % 5}`,
        title: raw.title,
        timezone: 'Asia/Jakarta',
        jobState: 'available',
        serverStatus: 'active',
        policyRevision: 3,
        feedRevision: 100 + i,
        windowStart: Instant.parse('2026-01-01T00:00:00.000Z'),
        windowEnd: Instant.parse('2026-02-01T00:00:00.000Z'),
        targetCount: 20,
        receivedCount: i,
        qcAcceptedCount: Math.floor(i / 2),
        raw,
        updatedAt: Instant.parse('2026-01-15T08:00:00.000Z'),
        allocation: new JobAllocation({ quota: 30, live: i % 30, qcOk: 0, full: false }),
      }),
    );
  }
  return jobs;
}

/**
 * The placeholders are positional, so the values bound in `rawPageWriter` must keep this column
 * order. The closing WHERE leaves a stored row alone when the incoming revision is older: 106 does
 * not overwrite 107. An equal revision passes, so repeated runs still update every row, and a null
 * on either side passes too.
 */
const rawUpsert = `INSERT INTO v2_jobs (job_id, owner_id, project_id, survey_version_id, title, timezone,
    job_state, state_reason, server_status, policy_revision, feed_revision, window_start, window_end,
    target_count, received_count, qc_accepted_count, raw_json, updated_at, allocation_json)
  VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
  ON CONFLICT(owner_id, job_id) DO UPDATE SET project_id = excluded.project_id,
    survey_version_id = excluded.survey_version_id, title = excluded.title, timezone = excluded.timezone,
    job_state = excluded.job_state, state_reason = excluded.state_reason,
    server_status = excluded.server_status, policy_revision = excluded.policy_revision,
    feed_revision = excluded.feed_revision, window_start = excluded.window_start,
    window_end = excluded.window_end, target_count = excluded.target_count,
    received_count = excluded.received_count, qc_accepted_count = excluded.qc_accepted_count,
    raw_json = excluded.raw_json, updated_at = excluded.updated_at, allocation_json = excluded.allocation_json
  WHERE excluded.feed_revision IS NULL OR v2_jobs.feed_revision IS NULL
    OR excluded.feed_revision >= v2_jobs.feed_revision`;

/** The floor: the same statements through better-sqlite3, encoding with JSON.stringify. */
function rawPageWriter(connection: Database.Database, page: readonly JobRecord[]): () => void {
  // Both statements are prepared once, outside the returned function, so a run pays only for
  // binding and executing. The tables must already exist, or preparing fails.
  const upsert = connection.prepare(rawUpsert);
  const cursor = connection.prepare(
    `INSERT INTO v2_feed_state (owner_id, cursor, refreshed_at) VALUES ('surveyor-1', 'next', ?)
     ON CONFLICT(owner_id) DO UPDATE SET cursor = excluded.cursor, refreshed_at = excluded.refreshed_at`,
  );
  // `transaction` returns a function that commits when its body ends and rolls back if it throws,
  // so a run commits once, not once per job.
  return connection.transaction(() => {
    for (const job of page) {
      upsert.run(
        job.jobId,
        'surveyor-1',
        job.projectId,
        job.surveyVersionId,
        job.title,
        job.timezone,
        job.jobState,
        job.stateReason,
        job.serverStatus,
        job.policyRevision,
        job.feedRevision,
        job.windowStart?.toIsoString() ?? null,
        job.windowEnd?.toIsoString() ?? null,
        job.targetCount,
        job.receivedCount,
        job.qcAcceptedCount,
        JSON.stringify(job.raw),
        job.updatedAt.toIsoString(),
        job.allocation ? JSON.stringify(job.allocation.toJson()) : null,
      );
    }
    // Written in the same transaction as the jobs, so the cursor cannot move on without its page.
    cursor.run(new Date().toISOString());
  });
}

let scratch: string | null = null;
/**
 * Made on the first call and shared afterwards, so an in-memory case creates no directory. Removal
 * is synchronous because an exit handler cannot wait for asynchronous work.
 */
function scratchDirectory(): string {
  if (scratch === null) {
    const dir = mkdtempSync(join(tmpdir(), 'tarvena-bench-'));
    scratch = dir;
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return scratch;
}

function pageCase(where: 'memory' | 'file') {
  const page = samplePage();
  // Each connection opened on `:memory:` is a separate database, so both sides can share that
  // name; on disk they need different files.
  const path = (name: string) => (where === 'memory' ? ':memory:' : join(scratchDirectory(), name));
  const database = openLiveDatabase(path('store.db'), connectBetterSqlite3);
  const store = new V2JobStore(database, new SystemClock(new Stopwatch()));

  // The floor gets the same schema and, on a file, the same durability settings.
  const floorPath = path('floor.db');
  // On a file, opening and closing leaves the schema behind for the plain connection to find. In
  // memory it leaves nothing, which is why that branch copies the schema instead.
  openLiveDatabase(floorPath, connectBetterSqlite3).close();
  const connection = where === 'memory' ? new Database(':memory:') : new Database(floorPath);
  if (where === 'memory') {
    // Takes the CREATE statements of the two tables the floor writes to from the store's own
    // database, so the definitions cannot differ.
    const schema = database.select(
      "SELECT sql FROM sqlite_master WHERE name = 'v2_jobs' OR name = 'v2_feed_state'",
    );
    for (const row of schema) connection.exec(String(row['sql']));
  } else {
    connection.pragma('journal_mode = WAL');
    // SQLite keeps WAL mode in the file, but `synchronous` belongs to the connection and has to be
    // set on this one.
    connection.pragma('synchronous = FULL');
  }
  return {
    name: `feed page of ${pageSize} jobs in one transaction (${where === 'memory' ? 'in memory' : 'file, WAL, synchronous FULL'})`,
    subject: { label: 'V2JobStore.applyPage', run: () => store.applyPage('surveyor-1', page, 'next') },
    floor: { label: 'better-sqlite3 + JSON.stringify', run: rawPageWriter(connection, page) },
  };
}

export const jobStoreSuite: BenchSuite = {
  title: 'job store',
  cases: () => [pageCase('memory'), pageCase('file')],
};
