/*
 * Kills a child process at random moments while it works on a database file, then reopens the file
 * and checks that the submissions in it are intact. Three lanes run in parallel, each repeating
 * the same round: start a child, kill it, look for a leftover WAL file, run verify. A map of rows
 * seen in earlier rounds is carried through a lane, so a submission lost or altered later is
 * noticed. Problems are gathered as text, and a failing lane sets a shared flag that stops the
 * others at their next round.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { sha256Hex } from '../../../core/digest/sha256';
import { SubmissionRecord, SubmissionState } from '../../../domain/v2/store/submission-record';
import { SeededRandom } from '../../../testing/seeded-random';
import { openTestDatabase } from '../../../testing/test-database';

// Each lane is its own database file worked on by one child at a time; lanes run side by side.
const lanes = 3;
/**
 * Three lanes of 18 make 54 kills when nothing fails, just above the 50 that the test demands at
 * the end; lowering either number means changing that check too.
 */
const killsPerLane = 18;
const maxKillDelayMs = 150;

const repositoryRoot = resolve(__dirname, '../../../..');
const childPath = join(__dirname, '../../../testing/v2/submission-queue-crash-child.ts');
/**
 * Lane n seeds its generator with this value plus n, so the same seed repeats the child seeds and
 * the delays. The exact statement a kill lands on still depends on process timing.
 */
const seed = Number(process.env['TARVENA_CRASH_SEED'] ?? Math.floor(Math.random() * 2 ** 31));

/** What a frozen row must keep for ever, as first seen. */
interface Seen {
  sessionId: string;
  key: string;
  sha: string;
  /**
   * Null until a receipt is stored; after that verify accepts no other value.
   */
  receiptId: string | null;
}

interface LaneResult {
  kills: number;
  rows: number;
  states: Set<string>;
  recoveredWal: number;
}

let scratch: string;
beforeAll(() => {
  scratch = mkdtempSync(join(tmpdir(), 'tarvena-crash-'));
});
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

function startChild(path: string, childSeed: number, round: number): ChildProcess {
  // Runs the same Node binary, with tsx loaded so that it can execute the TypeScript child
  // directly.
  return spawn(process.execPath, ['--import', 'tsx', childPath, path, String(childSeed), String(round)], {
    cwd: repositoryRoot,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

/** Waits for the child to report it is working, lets it run a random while, then kills it. */
async function killAtRandom(child: ChildProcess, delayMs: number): Promise<void> {
  let stderr = '';
  child.stderr?.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Registered before the child is killed, so its end is not missed. The close event comes after
  // the output streams have ended, so stderr is complete when it is quoted in the error.
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((done) =>
    child.on('close', (code, signal) => done({ code, signal })),
  );
  const ready = new Promise<void>((done) => {
    let stdout = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      // Output is gathered across chunks because the word and its newline may arrive in pieces.
      stdout += chunk.toString();
      if (stdout.includes('ready\n')) done();
    });
  });
  // A child that fails during start-up may never print ready; racing against its exit keeps the
  // wait from hanging.
  const first = await Promise.race([
    ready.then(() => 'ready' as const),
    exited.then(() => 'exited' as const),
  ]);
  if (first === 'ready') {
    await new Promise((done) => setTimeout(done, delayMs));
    // SIGKILL cannot be caught, so the child gets no chance to finish a write or close the
    // database.
    child.kill('SIGKILL');
  }
  const { code, signal } = await exited;
  if (signal !== 'SIGKILL') throw new Error(`the child ended by itself (code ${code}): ${stderr}`);
}

/**
 * Every check a killed file must pass, as a list of problems (empty when sound); `seen` carries
 * what earlier rounds found. Plain checks rather than one expectation per row keep it fast.
 */
function verify(path: string, seen: Map<string, Seen>, states: Set<string>): string[] {
  // Opening the file is itself part of the test, since SQLite has to recover here from whatever
  // WAL the kill left.
  const db = openTestDatabase(path);
  const problems: string[] = [];
  const problem = (condition: boolean, text: string) => {
    if (!condition) problems.push(text);
  };
  try {
    problem(db.selectOne('PRAGMA integrity_check')?.['integrity_check'] === 'ok', 'integrity check failed');
    const rows = db.select('SELECT * FROM v2_submissions');
    // With fatal set, malformed UTF-8 throws instead of being replaced, which ends verify and
    // fails the lane.
    const decoder = new TextDecoder('utf-8', { fatal: true });
    for (const row of rows) {
      const id = String(row['local_submission_id']);
      let record: SubmissionRecord;
      try {
        // Reading the record type-checks every column, so a half-written row fails here.
        record = SubmissionRecord.fromRow(row);
      } catch (error) {
        problems.push(`${id}: unreadable row (${String(error)})`);
        continue;
      }
      states.add(record.state.wireName);
      problem(record.payloadBytes.length > 0, `${id}: empty payload`);
      problem(sha256Hex(record.payloadBytes) === record.payloadSha256, `${id}: bytes do not match digest`);
      const payload = JSON.parse(decoder.decode(record.payloadBytes)) as Record<string, unknown>;
      problem(
        payload['localSubmissionId'] === id && payload['assignmentId'] === record.jobId,
        `${id}: payload of another submission`,
      );
      problem(/^[0-9a-f]{32}$/.test(record.idempotencyKey), `${id}: malformed idempotency key`);
      const manifest = JSON.parse(String(row['manifest_json'])) as Record<string, unknown>;
      problem(
        manifest['localSubmissionId'] === id &&
          manifest['localSessionId'] === record.localSessionId &&
          manifest['canonicalPayloadSha256'] === record.payloadSha256 &&
          manifest['idempotencyKey'] === record.idempotencyKey,
        `${id}: manifest does not describe the row`,
      );
      const submitted = record.state === SubmissionState.submitted;
      // Both receipt fields must be set on a submitted row and null in any other state.
      problem(
        (record.receiptId !== null) === submitted && (record.receivedAt !== null) === submitted,
        `${id}: receipt and state disagree`,
      );

      const before = seen.get(id);
      if (before !== undefined) {
        problem(
          before.sessionId === record.localSessionId &&
            before.key === record.idempotencyKey &&
            before.sha === record.payloadSha256,
          `${id}: frozen values changed`,
        );
        // A receipt may go from null to a value between rounds, but once seen it must stay the
        // same.
        problem(before.receiptId === null || before.receiptId === record.receiptId, `${id}: receipt changed`);
      }
      seen.set(id, {
        sessionId: record.localSessionId,
        key: record.idempotencyKey,
        sha: record.payloadSha256,
        receiptId: record.receiptId,
      });
    }
    // Readable rows of this round were added to seen above, so seen is larger when an earlier row
    // is gone: 12 seen and 11 present reports 1 lost.
    problem(rows.length === seen.size, `${seen.size - rows.length} frozen submissions lost`);

    const counts = db.selectOne(`SELECT COUNT(DISTINCT local_session_id) AS sessions,
        COUNT(DISTINCT idempotency_key) AS keys FROM v2_submissions`);
    problem(
      counts?.['sessions'] === rows.length && counts['keys'] === rows.length,
      'a session or key is frozen twice',
    );
    // Both sides are 0 or 1, so the comparison finds a completed session without a submission (1
    // and 0) and a submission whose session is not completed (0 and 1).
    const halfDone = db.select(`SELECT s.local_session_id AS id FROM v2_sessions s
        WHERE (s.state = 'completed') <> EXISTS(
          SELECT 1 FROM v2_submissions q WHERE q.local_session_id = s.local_session_id)`);
    for (const row of halfDone)
      problems.push(`${String(row['id'])}: completed without its row, or the reverse`);
    const orphans = db.count(`SELECT COUNT(*) FROM v2_submissions q
        WHERE NOT EXISTS(SELECT 1 FROM v2_sessions s WHERE s.local_session_id = q.local_session_id)`);
    problem(orphans === 0, `${orphans} submissions without their session`);

    checkTriggers(db, problems);
    return problems;
  } finally {
    db.close();
  }
}

/** The frozen columns, a stored receipt and an unsent row refuse change; tried, then rolled back. */
function checkTriggers(db: TarvenaDatabase, problems: string[]): void {
  // The digest and key values keep the usual length and hex form, so a refusal is not due to their
  // shape.
  const frozen: [string, string | Uint8Array][] = [
    ['payload_bytes', new Uint8Array([123, 125])],
    ['payload_sha256', '0'.repeat(64)],
    ['idempotency_key', 'f'.repeat(32)],
    ['manifest_json', '{}'],
    ['local_session_id', 'ses-other'],
  ];
  // Passes when the statement throws with the expected message. Success and any other error are
  // recorded rather than thrown, so the remaining attempts still run in the same transaction.
  const refused = (sql: string, args: (string | Uint8Array)[], message: string, what: string) => {
    try {
      db.execute(sql, args);
      problems.push(`${what} was allowed`);
    } catch (error) {
      if (!(error instanceof Error) || !error.message.includes(message)) {
        problems.push(`${what} failed otherwise: ${String(error)}`);
      }
    }
  };
  const rows = db.select('SELECT local_submission_id AS id, state FROM v2_submissions');
  const rollback = new Error('roll back');
  try {
    db.transaction(() => {
      for (const row of rows) {
        const id = String(row['id']);
        for (const [column, value] of frozen) {
          refused(
            `UPDATE v2_submissions SET ${column} = ? WHERE local_submission_id = ?`,
            [value, id],
            'v2 submission is frozen',
            `${id}: update of ${column}`,
          );
        }
        if (row['state'] === 'submitted') {
          refused(
            'UPDATE v2_submissions SET receipt_id = ? WHERE local_submission_id = ?',
            ['receipt-forged', id],
            'v2 receipt is final',
            `${id}: replacing the receipt`,
          );
        } else {
          refused(
            'DELETE FROM v2_submissions WHERE local_submission_id = ?',
            [id],
            'v2 unsent submission cannot be deleted',
            `${id}: deleting an unsent row`,
          );
        }
      }
      // Leaving the transaction by an exception rolls it back, so even a change that was wrongly
      // allowed does not reach the next round. The catch below swallows this one object, known by
      // identity, and rethrows anything else.
      throw rollback;
    });
  } catch (error) {
    if (error !== rollback) throw error;
  }
}

// Set by the first failing lane, so the others stop before the files are removed.
let aborted = false;

async function runLane(lane: number): Promise<LaneResult> {
  const path = join(scratch, `lane-${lane}.db`);
  const random = new SeededRandom(seed + lane);
  const seen = new Map<string, Seen>();
  const states = new Set<string>();
  let recoveredWal = 0;
  let kills = 0;
  for (let round = 0; round < killsPerLane && !aborted; round++) {
    try {
      // The child seed is drawn before the delay; swapping the draws would change what a given
      // seed replays.
      await killAtRandom(startChild(path, random.int(2 ** 31), round), random.int(maxKillDelayMs));
      kills++;
      // Looked at before verify, because closing the last connection normally checkpoints and
      // removes the WAL.
      const wal = `${path}-wal`;
      if (existsSync(wal) && statSync(wal).size > 0) recoveredWal++;
      const problems = verify(path, seen, states);
      if (problems.length > 0) throw new Error(problems.slice(0, 20).join('\n'));
    } catch (error) {
      aborted = true;
      const detail = error instanceof Error ? error.message : String(error);
      throw new Error(`seed ${seed}, lane ${lane}, round ${round}: ${detail}`);
    }
  }
  return { kills, rows: seen.size, states, recoveredWal };
}

describe('submission queue on a database file killed at random moments', () => {
  it('keeps every frozen submission whole, single and immutable', async () => {
    console.info(`submission queue crash test: seed ${seed} (TARVENA_CRASH_SEED repeats it)`);
    // allSettled waits until each lane has stopped, whereas Promise.all would reject at the first
    // failure and let afterAll delete the directory under children still running.
    const settled = await Promise.allSettled(Array.from({ length: lanes }, (_, lane) => runLane(lane)));
    const results = settled.map((outcome) => {
      if (outcome.status === 'rejected') throw outcome.reason;
      return outcome.value;
    });

    // The kills must have met real work: rows in several states and WAL files left to recover.
    expect(results.reduce((sum, result) => sum + result.kills, 0)).toBeGreaterThanOrEqual(50);
    const states = new Set(results.flatMap((result) => [...result.states]));
    expect(results.every((result) => result.rows > 0)).toBe(true);
    expect([...states]).toEqual(expect.arrayContaining(['queued', 'submitted']));
    expect(results.reduce((sum, result) => sum + result.recoveredWal, 0)).toBeGreaterThan(0);
    // Some 50 children started and killed: a minute alone, several on a loaded machine.
  }, 600_000);
});
