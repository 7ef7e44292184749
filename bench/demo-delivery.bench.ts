/*
 * Measures the delivery of fifty queued interviews to a simulated server whose rows live in the
 * same SQLite file, against a hand-written sequence of SQL statements. Setup queues the interviews
 * once, and before a run the requeue statements set them back to waiting, so the same data serves
 * again and again. The subject drains through the job runner; the floor walks the queued list on
 * its own connection with no domain code in between. When the delivery's statements change,
 * floorOf has to be changed by hand, or the ratio compares unlike work.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { RunSyncJob } from '../src/application/use-cases/demo/run-sync-job';
import { Duration } from '../src/core/time/duration';
import { DeliveryWorld, type QueuedSubmission } from '../src/testing/demo/delivery-fixtures';
import { recordTime } from '../src/testing/demo/record-fixtures';
import type { BenchCase, BenchSuite } from './harness';

const interviews = 50;
const surveyor = 'surveyor-demo-001';
/** Like a seeded queued retail interview: three photos and a GPS point. */
const evidence = ['photo', 'photo', 'photo', 'gps'] as const;

/** Every delivery starts from the same rows: all jobs waiting, nothing sent, the server empty. */
const requeue = [
  'DELETE FROM sync_attempts',
  'DELETE FROM session_events',
  'DELETE FROM mock_server_submissions',
  `UPDATE sync_jobs SET state = 'waiting', stage = 'prepare_manifest', attempt_count = 0, next_attempt_at = NULL,
     lease_until = NULL, lease_owner = NULL, last_error_category = NULL, last_error_code = NULL,
     last_error_message = NULL, last_correlation_id = NULL, confirmed_evidence_count = 0`,
  `UPDATE evidence SET upload_state = 'queued', remote_id = NULL, remote_checksum = NULL, confirmed_at = NULL`,
  `UPDATE survey_sessions SET state = 'queued', event_sequence = 0`,
  `UPDATE assignments SET local_state = 'queued'`,
  `UPDATE submission_snapshots SET remote_submission_id = NULL, remote_state = NULL, receipt_id = NULL,
     received_at = NULL, qc_updated_at = NULL, qc_message_code = NULL`,
];

/**
 * The statements one delivery makes, written out as prepared better-sqlite3 statements: the claim,
 * the snapshot read and its receipt and review written, the attempt and its events, the state moves,
 * a save before every stage and after every file, the server's rows, and the closing writes.
 */
function floorOf(connection: Database.Database, queued: readonly QueuedSubmission[]) {
  // The lease ends two minutes after the current time, 02:42 against 02:40. Both are ISO text of
  // the same form, so the comparisons in SQL follow time order.
  const at = '2024-05-01T02:40:00.000Z';
  const lease = '2024-05-01T02:42:00.000Z';
  // Compiled once, when floorOf is called during setup, and reused for each interview, so a run of
  // the floor contains no SQL compilation. The tables must exist by then, as prepare fails on a
  // missing one.
  const s = {
    claimable: connection.prepare(`SELECT j.id FROM sync_jobs j
      JOIN submission_snapshots s ON s.id = j.submission_snapshot_id
      JOIN survey_sessions ss ON ss.id = s.session_id
      WHERE ss.surveyor_id = ? AND j.state IN ('waiting', 'retry_scheduled', 'running')
        AND (j.next_attempt_at IS NULL OR j.next_attempt_at = '' OR j.next_attempt_at <= ?)
        AND (j.state <> 'running' OR j.lease_until IS NULL OR j.lease_until = '' OR j.lease_until <= ?)
      ORDER BY j.created_at ASC, j.id ASC LIMIT 1`),
    claim: connection.prepare(`UPDATE sync_jobs SET state = 'running', lease_until = ?, lease_owner = ?,
      attempt_count = attempt_count + 1, updated_at = ? WHERE id = ?`),
    job: connection.prepare('SELECT * FROM sync_jobs WHERE id = ?'),
    snapshot: connection.prepare('SELECT * FROM submission_snapshots WHERE id = ?'),
    remoteState: connection.prepare(`UPDATE submission_snapshots SET remote_state = ?,
      remote_submission_id = COALESCE(?, remote_submission_id), qc_updated_at = COALESCE(?, qc_updated_at),
      qc_message_code = COALESCE(?, qc_message_code), receipt_id = COALESCE(NULLIF(receipt_id, ''), ?),
      received_at = COALESCE(NULLIF(received_at, ''), ?) WHERE id = ?`),
    saveJob:
      connection.prepare(`UPDATE sync_jobs SET state = ?, stage = ?, attempt_count = ?, next_attempt_at = ?,
      lease_until = ?, lease_owner = ?, last_error_category = ?, last_error_code = ?, last_error_message = ?,
      last_correlation_id = ?, confirmed_evidence_count = ?, total_evidence_count = ?, updated_at = ? WHERE id = ?`),
    attempt:
      connection.prepare(`INSERT INTO sync_attempts (id, sync_job_id, attempt_number, stage, started_at,
      finished_at, outcome, error_category, error_code, error_message, correlation_id)
      VALUES (?, ?, 1, ?, ?, ?, ?, NULL, NULL, NULL, NULL)
      ON CONFLICT(id) DO UPDATE SET finished_at = excluded.finished_at, outcome = excluded.outcome,
        stage = excluded.stage`),
    sequence: connection.prepare(
      'UPDATE survey_sessions SET event_sequence = event_sequence + 1 WHERE id = ?',
    ),
    sequenceRead: connection.prepare('SELECT event_sequence FROM survey_sessions WHERE id = ?'),
    event:
      connection.prepare(`INSERT INTO session_events (id, session_id, type, occurred_at, monotonic_offset_ms,
      source, sequence, metadata_json) VALUES (?, ?, ?, ?, 0, 'sync', ?, ?)`),
    sessionState: connection.prepare('SELECT state FROM survey_sessions WHERE id = ?'),
    moveSession: connection.prepare('UPDATE survey_sessions SET state = ?, last_saved_at = ? WHERE id = ?'),
    assignment: connection.prepare(`SELECT a.*, p.id AS p_id, p.code AS p_code, p.name AS p_name,
      p.client_display_name AS p_client, p.description AS p_description, p.status AS p_status
      FROM assignments a LEFT JOIN projects p ON p.id = a.project_id WHERE a.surveyor_id = ? AND a.id = ?`),
    assignmentState: connection.prepare('SELECT local_state FROM assignments WHERE id = ?'),
    moveAssignment: connection.prepare('UPDATE assignments SET local_state = ?, updated_at = ? WHERE id = ?'),
    evidence: connection.prepare(
      'SELECT * FROM evidence WHERE session_id = ? ORDER BY captured_at ASC, id ASC',
    ),
    confirmEvidence: connection.prepare(`UPDATE evidence SET upload_state = 'confirmed', remote_id = ?,
      remote_checksum = ?, confirmed_at = ? WHERE id = ?`),
    serverByKey: connection.prepare('SELECT * FROM mock_server_submissions WHERE idempotency_key = ?'),
    serverByLocal: connection.prepare('SELECT 1 FROM mock_server_submissions WHERE local_submission_id = ?'),
    serverById: connection.prepare('SELECT * FROM mock_server_submissions WHERE remote_submission_id = ?'),
    serverOpen: connection.prepare(`INSERT INTO mock_server_submissions (idempotency_key, local_submission_id,
      remote_submission_id, canonical_payload_sha256, state, confirmed_evidence_json, created_at, updated_at)
      VALUES (?, ?, ?, ?, 'draft', '[]', ?, ?)`),
    serverUpdate:
      connection.prepare(`UPDATE mock_server_submissions SET confirmed_evidence_json = ?, updated_at = ?
      WHERE remote_submission_id = ?`),
    serverReceiving:
      connection.prepare(`UPDATE mock_server_submissions SET state = 'receiving', updated_at = ?
      WHERE remote_submission_id = ?`),
    serverReceipt: connection.prepare(`UPDATE mock_server_submissions SET state = 'received', receipt_id = ?,
      received_at = ?, qc_state = 'qc_pending', updated_at = ? WHERE idempotency_key = ?`),
  };

  // Raises the session's counter and reads it back, so the event gets the next number. Requeueing
  // sets the counter to 0 and a delivery logs two events, which are therefore numbered 1 and 2.
  const logEvent = (sessionId: string, id: string, type: string, metadata: object) => {
    s.sequence.run(sessionId);
    const { event_sequence } = s.sequenceRead.get(sessionId) as { event_sequence: number };
    s.event.run(id, sessionId, type, at, event_sequence, JSON.stringify(metadata));
  };
  // The state that is read first is dropped on purpose: the floor counts that read among a
  // delivery's statements, but does not check whether the move is allowed.
  const moveSession = (sessionId: string, state: string) => {
    s.sessionState.get(sessionId);
    s.moveSession.run(state, at, sessionId);
  };
  // Reads and then writes, as moveSession does, and likewise ignores what it read.
  const moveAssignment = (assignmentId: string, state: string) => {
    s.assignmentState.get(assignmentId);
    s.moveAssignment.run(state, at, assignmentId);
  };
  // Writes the same set of columns whether or not they changed. The attempt count is fixed at 1,
  // because requeueing sets it to 0 and the claim raises it once. The lease is kept here, so the
  // closing write, which must clear it, calls saveJob directly.
  const save = (jobId: string, state: string, stage: string, confirmed: number, total: number) =>
    s.saveJob.run(
      state,
      stage,
      1,
      null,
      lease,
      'runner',
      null,
      null,
      null,
      null,
      confirmed,
      total,
      at,
      jobId,
    );

  // Apart from the claim nothing here runs inside an explicit transaction, so each write commits
  // by itself. Wrapping the loop in one would turn many commits into one and make the floor far
  // cheaper.
  return () => {
    for (const one of queued) {
      // An immediate transaction takes the write lock before its SELECT, so no other connection
      // can claim the same job between the read and the update.
      const claimed = connection
        .transaction(() => {
          // Picks the oldest due job, by created_at and then id. The rest of the loop uses the ids
          // of one instead of this row, so the claim order has to match the order of queued; setup
          // makes each createdAt a second later than the one before.
          const row = s.claimable.get(surveyor, at, at) as { id: string };
          s.claim.run(lease, 'runner', at, row.id);
          return s.job.get(row.id);
        })
        .immediate();
      if (claimed === undefined) throw new Error('nothing claimed');
      const { jobId, sessionId, assignmentId, snapshotId } = one;
      s.snapshot.get(snapshotId);
      const attemptId = `att-${jobId}`;
      // Opens the attempt without finish time or outcome. The second run with the same id takes
      // the ON CONFLICT branch and fills them in, so an interview leaves one attempt row and not
      // two.
      s.attempt.run(attemptId, jobId, 'prepare_manifest', at, null, null);
      logEvent(sessionId, `evt-a-${jobId}`, 'sync_attempted', {
        attemptNumber: 1,
        stage: 'prepare_manifest',
      });
      moveSession(sessionId, 'uploading');
      s.assignment.get(surveyor, assignmentId);
      moveAssignment(assignmentId, 'uploading');

      // Each of these saves names the stage that is about to start and comes before that stage's
      // own statements, so the row shows how far the job had come if it stopped there.
      save(jobId, 'running', 'create_remote_draft', 0, evidence.length);
      // Cuts off the ten characters of the prefix, so sub-local-007 would give key-007.
      const key = `key-${snapshotId.slice('sub-local-'.length)}`;
      const remoteId = `sub-server-${jobId}`;
      // Both look-ups find nothing, since requeueing empties the server's table before a run. They
      // are still made, because looking for an earlier submission is part of the work being
      // compared.
      s.serverByKey.get(key);
      s.serverByLocal.get(snapshotId);
      // The checksum is a constant with the length of a SHA-256 in hex: the row gets its usual
      // size, but the floor computes no hash.
      s.serverOpen.run(key, snapshotId, remoteId, 'c'.repeat(64), at, at);

      save(jobId, 'running', 'upload_evidence', 0, evidence.length);
      const records = s.evidence.all(sessionId) as { id: string }[];
      const sent: string[] = [];
      // The list of ids grows by one and is written whole after each file. With four records the
      // server's row holds 1, 2, 3 and then 4 ids, and the job is saved with the same confirmed
      // counts.
      for (const [index, record] of records.entries()) {
        s.serverById.get(remoteId);
        sent.push(record.id);
        s.serverUpdate.run(JSON.stringify(sent), at, remoteId);
        s.confirmEvidence.run(`remote-${record.id}`, 'd'.repeat(64), at, record.id);
        save(jobId, 'running', 'upload_evidence', index + 1, records.length);
      }

      save(jobId, 'running', 'upload_payload', records.length, records.length);
      s.serverById.get(remoteId);
      s.serverReceiving.run(at, remoteId);
      save(jobId, 'running', 'finalize', records.length, records.length);
      s.serverByKey.get(key);
      s.serverReceipt.run(`receipt-${jobId}`, at, at, key);
      // A null argument leaves the stored value alone, so this call skips the review columns and
      // the next one cannot clear the receipt. For the receipt columns the stored value comes
      // first: an argument is used only where the column is null or empty.
      s.remoteState.run('received', remoteId, null, null, `receipt-${jobId}`, at, snapshotId);
      save(jobId, 'running', 'confirm_status', records.length, records.length);
      s.serverById.get(remoteId);
      s.remoteState.run('qc_pending', null, at, 'QC_PENDING', null, null, snapshotId);

      // Clears the lease and its owner together with the move to succeeded, which takes the job
      // out of the claim query. The two 4s are the confirmed and total evidence counts and have to
      // follow the length of evidence.
      s.saveJob.run(
        'succeeded',
        'confirm_status',
        1,
        null,
        null,
        null,
        null,
        null,
        null,
        null,
        4,
        4,
        at,
        jobId,
      );
      s.attempt.run(attemptId, jobId, 'confirm_status', at, at, 'succeeded');
      moveSession(sessionId, 'submitted');
      moveAssignment(assignmentId, 'submitted');
      // The assignment passes through submitted first. The two moves stay separate, each with its
      // own read and its own commit.
      moveAssignment(assignmentId, 'qcPending');
      logEvent(sessionId, `evt-c-${jobId}`, 'submission_confirmed', { stage: 'confirm_status' });
    }
  };
}

function deliveryCase(): BenchCase {
  const scratch = mkdtempSync(join(tmpdir(), 'tarvena-bench-demo-delivery-'));
  let world: DeliveryWorld;
  let runner: RunSyncJob;
  let connection: Database.Database;
  let floor: () => void;

  return {
    name: `deliver ${interviews} completed retail interviews (${evidence.length} evidence each) to the simulated server at latency 0 (file, WAL, synchronous FULL)`,
    setup: async () => {
      world = new DeliveryWorld(join(scratch, 'tarvena.db'));
      const queued: QueuedSubmission[] = [];
      // Queued one at a time, with createdAt rising by a second, so no two interviews share a
      // creation time.
      for (let i = 0; i < interviews; i++) {
        const name = String(i).padStart(3, '0');
        queued.push(await world.queue({ name, evidence, createdAt: recordTime.plus(Duration.seconds(i)) }));
      }
      // The same instant as at in floorOf, so both sides judge what is due by the same time. It is
      // set after queueing, once the rows exist.
      world.clock.set('2024-05-01T02:40:00.000Z');
      runner = world.runner();
      connection = new Database(join(scratch, 'tarvena.db'));
      // The synchronous setting belongs to a connection and not to the file, so this connection
      // needs its own to pay for the same disk syncs. WAL mode is stored in the file and needs no
      // repeating.
      connection.pragma('synchronous = FULL');
      floor = floorOf(connection, queued);
    },
    subject: {
      label: 'RunSyncJob.drain until none is due',
      // Each task resets through its own connection, so neither starts with a cold page cache.
      beforeEach: () => {
        for (const statement of requeue) world.database.execute(statement);
      },
      run: async () => {
        for (;;) {
          // Jobs that have not succeeded are counted before each drain, because one drain may
          // leave some behind. A run ends only at zero or with the thrown error.
          const before = world.database.count(`SELECT COUNT(*) FROM sync_jobs WHERE state <> 'succeeded'`);
          if (before === 0) return;
          const { lastError } = await runner.drain(surveyor);
          if (lastError !== null) throw lastError;
        }
      },
    },
    floor: {
      label: 'the same rows through prepared better-sqlite3 statements',
      // The same statements as for the subject, so both sides start from equal rows. They run
      // outside the timed work.
      beforeEach: () => {
        for (const statement of requeue) connection.exec(statement);
      },
      // Called through an arrow function because floor gets its value only in setup, after this
      // object has been built.
      run: () => floor(),
    },
    iterations: 20,
    // Both connections to the file are closed before its folder is deleted.
    teardown: () => {
      connection.close();
      world.close();
      rmSync(scratch, { recursive: true, force: true });
    },
  };
}

export const demoDeliverySuite: BenchSuite = {
  title: 'demo delivery',
  cases: () => [deliveryCase()],
};
