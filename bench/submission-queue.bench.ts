/*
 * Times V2SubmissionQueue.freeze on one fully answered interview, with PayloadBuilderV2.build on
 * the same answers as the floor, first on an in-memory database and then on a file. Each case
 * fills a template session, then keeps a pool of copies that the timed runs use up one by one. The
 * template itself is not frozen, so it stays the source for further copies and for the floor's
 * inputs. One freeze made beforehand sizes the pool and supplies the submission id and payload
 * size.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { openLiveDatabase } from '../src/core/database/mode-database';
import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import { UuidIdGenerator } from '../src/core/ids/id-generator';
import { Instant } from '../src/core/time/instant';
import { nodeSha256 } from '../src/data/device/digest/node-sha256';
import { V2AuthorizationStore } from '../src/data/local/v2/authorization-store';
import { V2SessionStore } from '../src/data/local/v2/session-store';
import { V2SubmissionQueue } from '../src/data/local/v2/submission-queue';
import { LeaseRecord } from '../src/domain/v2/store/authorization-records';
import { SessionStart } from '../src/domain/v2/store/session-start';
import { ClientFacts, LeaseFacts } from '../src/domain/v2/submission/submission-inputs';
import { PayloadBuilderV2 } from '../src/domain/v2/submission/submission-payload';
import { FixedClock } from '../src/testing/fixed-clock';
import { householdAnswer, householdAnswerCount, householdDefinition } from './engine-workloads';
import type { BenchSuite } from './harness';

const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
const startedAt = '2026-01-15T08:00:00.000Z';
const completedAt = '2026-01-15T08:45:00.000Z';

let scratch: string | null = null;
/**
 * Creates the directory on first call and returns the same one afterwards. Removal is synchronous
 * because an exit handler cannot wait for asynchronous work.
 */
function scratchDirectory(): string {
  if (scratch === null) {
    const dir = mkdtempSync(join(tmpdir(), 'tarvena-bench-'));
    scratch = dir;
    process.on('exit', () => rmSync(dir, { recursive: true, force: true }));
  }
  return scratch;
}

async function freezeCase(where: 'memory' | 'file') {
  const path = where === 'memory' ? ':memory:' : join(scratchDirectory(), 'queue.db');
  const db = openLiveDatabase(path, connectBetterSqlite3);
  // Time stands still at the interview's completion, so the lease below, which expires in 2027,
  // does not run out however long the bench takes.
  const clock = new FixedClock(completedAt);
  const sessions = new V2SessionStore(db, clock, UuidIdGenerator);
  const authorizations = new V2AuthorizationStore(db, clock);
  const queue = new V2SubmissionQueue(db, clock, sessions, authorizations, nodeSha256);
  const definition = householdDefinition();
  authorizations.saveLease(
    new LeaseRecord({
      ownerId: 'surveyor-1',
      jobId: 'job-1',
      leaseId: 'lease-1',
      leaseToken: 'token',
      policyRevision: 1,
      expiresAt: Instant.parse('2027-01-01T00:00:00.000Z'),
    }),
  );

  const start = (localSessionId: string) =>
    sessions.start(
      new SessionStart({
        localSessionId,
        ownerId: 'surveyor-1',
        jobId: 'job-1',
        surveyVersionId: 'sv-1',
        surveyorUniqueId: 'srv-1',
        deviceRegistrationId: 'dev-1',
        startedAt,
        timezone: 'Asia/Jakarta',
        referenceDate: '2026-01-15',
      }),
    );
  const template = 'ses-template';
  // Grouping the session and its answers in one transaction spares the file database a separate
  // commit for each answer.
  db.transaction(() => {
    start(template);
    for (let i = 0; i < householdAnswerCount; i++) {
      sessions.saveAnswer(template, `q_${i}`, householdAnswer(i), null, '2026-01-15T08:20:00.000Z');
    }
  });

  // Freezing is once per session, so every run freezes a fresh copy of the same interview.
  let made = 0;
  // Ids of copies not yet frozen. The counter above is not reset between refills, so the ids stay
  // unique within a case's database.
  const ready: string[] = [];
  const prepare = (count: number) =>
    db.transaction(() => {
      for (let n = 0; n < count; n++) {
        const id = `ses-${made++}`;
        start(id);
        // Copies the template's answers inside the database with one statement, instead of calling
        // saveAnswer once per answer for each copy.
        db.execute(
          `INSERT INTO v2_answers(local_session_id, question_id, repeat_item_id, value_json, updated_at)
           SELECT ?, question_id, repeat_item_id, value_json, updated_at FROM v2_answers
           WHERE local_session_id = ?`,
          [id, template],
        );
        ready.push(id);
      }
    });
  const freezeNext = () => {
    // Should the pool run dry, one sample pays for a refill; the median does not move.
    if (ready.length === 0) prepare(50);
    // Taking the id out of the pool keeps a session from being frozen twice. The line above has
    // refilled an empty pool, so the fallback only satisfies the type.
    const id = ready.pop() ?? '';
    return queue.freeze(client, completedAt, definition, UuidIdGenerator.newId(), id);
  };

  // Enough copies for the warm-up and the measured runs, judged from one timed freeze.
  prepare(1);
  const began = performance.now();
  const frozen = await freezeNext();
  const oneFreezeMs = Math.max(performance.now() - began, 0.1);
  // Enough for about two seconds of freezing plus 100 spare: a 4 ms freeze gives 2000 / 4 + 100 =
  // 600 copies. The 0.1 ms minimum above prevents a division by zero and caps the pool at 20,100.
  prepare(Math.ceil((2 * 1000) / oneFreezeMs) + 100);

  // Read once, before any timing, so the floor measures building the payload without the database
  // reads. The lease facts repeat the id, revision and token saved above.
  const inputs = sessions.inputs(template, {
    client,
    completedLocalAt: completedAt,
    localSubmissionId: frozen.localSubmissionId,
    lease: new LeaseFacts({ leaseId: 'lease-1', policyRevision: 1, leaseToken: 'token' }),
  });
  const size = frozen.payloadBytes.length;
  return {
    name: `freeze one interview of ${householdAnswerCount} answers, ${(size / 1e3).toFixed(0)} kB (${where === 'memory' ? 'in memory' : 'file, WAL, synchronous FULL'})`,
    subject: { label: 'V2SubmissionQueue.freeze', run: freezeNext },
    floor: {
      label: 'PayloadBuilderV2.build alone',
      run: () => new PayloadBuilderV2().build(definition, inputs),
    },
  };
}

export const submissionQueueSuite: BenchSuite = {
  title: 'submission queue',
  // The in-memory case is fully prepared before the file case begins, so their preparations, each
  // with a timed freeze, do not overlap.
  cases: async () => [await freezeCase('memory'), await freezeCase('file')],
};
