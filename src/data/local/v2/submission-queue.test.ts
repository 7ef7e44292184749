/*
 * Exercises the submission queue against a real test database, from turning a finished interview
 * into a stored row to delivering that row. A session is started with answers and usually a lease,
 * `freeze` builds and hashes its payload, and the row is then moved by `advance`, `recordFailure`
 * and `recordReceipt`. Results are read back through the queue or by plain SQL where the record
 * does not show a column. The database, clock, stores and queue are module variables rebuilt
 * before each test, so within one test, moving the clock changes the time for all of them. A
 * session has to exist before it can be frozen, and a row has to be frozen before its state can be
 * changed.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { sha256Hex } from '../../../core/digest/sha256';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import { AppError } from '../../../core/errors/app-error';
import type { JsonMap } from '../../../core/json/json-value';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { LeaseRecord } from '../../../domain/v2/store/authorization-records';
import { SessionStart } from '../../../domain/v2/store/session-start';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { PreflightBlockedException } from '../../../domain/v2/submission/preflight-issue';
import { ClientFacts } from '../../../domain/v2/submission/submission-inputs';
import { toDefinitionJson } from '../../../testing/definition-json';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { FixedClock } from '../../../testing/fixed-clock';
import { SequentialIds } from '../../../testing/sequential-ids';
import { openTestDatabase } from '../../../testing/test-database';
import { V2AuthorizationStore } from './authorization-store';
import { V2SessionStore } from './session-store';
import { V2SubmissionQueue } from './submission-queue';
import { allowedTargets } from './submission-transitions';
import { nodeSha256 } from '../../device/digest/node-sha256';

const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
/**
 * Twenty minutes after the `startedAt` that `startSession` writes. The quality-control test relies
 * on this gap being shorter than its 60-minute minimum.
 */
const completedAt = '2026-01-15T08:20:00.000Z';

/**
 * Only `q_name` is required. The default answers of `startSession` therefore pass the preflight
 * with `q_age` left out, while an empty answer set gives exactly one blocking issue.
 */
const definition = toDefinitionJson(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [question('q_name', 'text_short', { required: true }), question('q_age', 'integer')],
      },
    ],
  }),
) as JsonMap;

let db: TarvenaDatabase;
let clock: FixedClock;
let sessions: V2SessionStore;
let authorizations: V2AuthorizationStore;
let queue: V2SubmissionQueue;

// A new database and a new id sequence for each test keep rows and event ids from depending on
// which tests ran before. The stores and the queue must get the same `db` and `clock`, because the
// queue reads sessions and leases that the stores have written.
beforeEach(() => {
  db = openTestDatabase();
  clock = new FixedClock('2026-01-15T08:00:00.000Z');
  // Ids in sequence: the events they name are part of the payload.
  sessions = new V2SessionStore(db, clock, new SequentialIds('id'));
  authorizations = new V2AuthorizationStore(db, clock);
  queue = new V2SubmissionQueue(db, clock, sessions, authorizations, nodeSha256);
});
afterEach(() => db.close());

/**
 * Prepares what `freeze` reads: the session, its answers and, unless `lease` is false, a lease for
 * the same owner and job. A given `answers` object replaces the default one as a whole, so `{
 * q_age: 41 }` leaves the required `q_name` unanswered. Start and answer times are fixed and do
 * not follow the clock.
 */
function startSession(
  localSessionId: string,
  {
    owner = 'owner-1',
    job = 'job-1',
    lease = true,
    answers = { q_name: 'Sari' } as Record<string, unknown>,
  } = {},
): void {
  sessions.start(
    new SessionStart({
      localSessionId,
      ownerId: owner,
      jobId: job,
      surveyVersionId: 'sv-1',
      surveyorUniqueId: 'srv-1',
      deviceRegistrationId: 'dev-1',
      startedAt: '2026-01-15T08:00:00.000Z',
      timezone: 'Asia/Jakarta',
      referenceDate: '2026-01-15',
    }),
  );
  for (const [questionId, value] of Object.entries(answers)) {
    sessions.saveAnswer(localSessionId, questionId, value, null, '2026-01-15T08:05:00.000Z');
  }
  if (lease) {
    // Sessions of one owner and job save the same lease id again, so tests may start several of
    // them. The expiry on 1 February lies after every time the tests set on the clock.
    authorizations.saveLease(
      new LeaseRecord({
        ownerId: owner,
        jobId: job,
        leaseId: `lease-${job}`,
        leaseToken: 'token',
        policyRevision: 2,
        expiresAt: Instant.parse('2026-02-01T00:00:00.000Z'),
      }),
    );
  }
}

/**
 * Derives the submission id from the session id when none is given, so `ses-1` is stored as
 * `sub-ses-1`. It goes through the shared `queue`; tests that need another digest build their own
 * queue on the same database.
 */
function freeze(localSessionId: string, localSubmissionId = `sub-${localSessionId}`) {
  return queue.freeze(client, completedAt, definition, localSubmissionId, localSessionId);
}

/**
 * For calls that throw synchronously. The final throw stands outside the `try`, otherwise an
 * action that succeeds would have its "expected a failure" error caught and returned as if it were
 * the result.
 */
function failure(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * The counterpart for promises. The `await` inside the `try` is what brings a rejection to the
 * `catch`; returning the promise directly would let it pass by.
 */
async function failureOf(action: () => Promise<unknown>): Promise<unknown> {
  try {
    await action();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * Reads a raw column, for values such as `updated_at` or `last_error_category`. A column name
 * cannot be a bound parameter, so it is placed into the SQL text, and callers pass literals only.
 * A missing row gives undefined.
 */
function column(localSubmissionId: string, name: string): unknown {
  return db.selectOne(`SELECT ${name} AS value FROM v2_submissions WHERE local_submission_id = ?`, [
    localSubmissionId,
  ])?.['value'];
}

describe('freeze', () => {
  it('stores the exact bytes with their digest and completes the session in one go', async () => {
    startSession('ses-1');
    const record = await freeze('ses-1');
    expect(record.state).toBe(SubmissionState.queued);
    expect(record.attemptCount).toBe(0);
    expect(sha256Hex(record.payloadBytes)).toBe(record.payloadSha256);
    expect(record.idempotencyKey).toMatch(/^[0-9a-f]{32}$/);
    expect(column(record.localSubmissionId, 'created_at')).toBe(
      column(record.localSubmissionId, 'updated_at'),
    );
    expect(sessions.stateOf('ses-1')).toBe('completed');
    // The submission id is part of the hashed payload, so the same interview frozen under another
    // id would give other bytes and another digest.
    const payload = JSON.parse(new TextDecoder().decode(record.payloadBytes)) as Record<string, unknown>;
    expect(payload['localSubmissionId']).toBe('sub-ses-1');
  });

  // The second call differs in both the submission id and the completion time, so building the
  // payload again would change the bytes. Equal bytes and the absent `sub-b` show that the stored
  // row was returned instead.
  it('is idempotent per session: a second freeze returns the first row untouched', async () => {
    startSession('ses-1');
    const first = await freeze('ses-1', 'sub-a');
    clock.set('2026-01-15T09:00:00.000Z');
    const second = await queue.freeze(client, '2026-01-15T09:00:00.000Z', definition, 'sub-b', 'ses-1');
    expect(second.localSubmissionId).toBe('sub-a');
    expect(second.payloadBytes).toEqual(first.payloadBytes);
    expect(queue.record('sub-b')).toBeNull();
  });

  it('refuses an unknown session and writes nothing', async () => {
    expect(await failureOf(() => freeze('nobody'))).toMatchObject({ code: 'V2-SES-02', category: 'storage' });
    expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(0);
  });

  // The preflight can run before any lease exists, while the freeze needs the real one. Its
  // refusal must leave the session open, or the interview would be completed without a row to
  // deliver.
  it('refuses a session without a stored lease, though the dry run with placeholders finds nothing', async () => {
    startSession('ses-1', { lease: false });
    expect(queue.preflight(client, completedAt, definition, 'ses-1')).toEqual([]);
    expect(await failureOf(() => freeze('ses-1'))).toMatchObject({ code: 'V2-Q-01', category: 'auth' });
    expect(sessions.stateOf('ses-1')).toBe('open');
    expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(0);
  });

  it('stops at blocking issues, keeps the session open and names the issues', async () => {
    startSession('ses-1', { answers: {} });
    const error = await failureOf(() => freeze('ses-1'));
    expect(error).toBeInstanceOf(PreflightBlockedException);
    const issues = (error as PreflightBlockedException).issues;
    expect(issues.map((issue) => [issue.code, issue.questionId, issue.severity])).toEqual([
      ['required_missing', 'q_name', 'block'],
    ]);
    expect(sessions.stateOf('ses-1')).toBe('open');
    expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(0);
  });
});

describe('freezing with the digest hashed before the write', () => {
  /** The freeze of one fixed interview, as the row it stores, its bytes as their digest. */
  async function frozenRow(digest: Sha256Digest = nodeSha256): Promise<Record<string, unknown>> {
    // The accented letter, the dash and the emoji take two, three and four bytes in UTF-8, so a
    // change in how text is encoded or escaped shows up in the digest.
    startSession('ses-1', { answers: { q_name: 'Sári Dewi — 🕌', q_age: 41 } });
    // Appends one event by hand, while the expected manifest counts two.
    sessions.appendEvent('ses-1', 'question_viewed', { questionId: 'q_name' });
    await new V2SubmissionQueue(db, clock, sessions, authorizations, digest).freeze(
      client,
      completedAt,
      definition,
      'sub-ses-1',
      'ses-1',
    );
    const row = db.selectOne('SELECT * FROM v2_submissions')!;
    return { ...row, payload_bytes: sha256Hex(row['payload_bytes'] as Uint8Array) };
  }

  it('stores the row it always stored for the same interview', async () => {
    // As the freeze stored it when it still hashed in TypeScript inside its transaction.
    const digest = 'ffcf414eb928858886aba97318830eb0470ddedd01e16415d45ddb1b272b3bad';
    const key = 'f13486f09a897f4030657c58c17c12e8';
    // The manifest is compared as text, so the order of its keys matters as well as their values.
    // Both payload columns expect the same digest because `frozenRow` has already hashed the
    // bytes. `created_at` is the clock's 08:00, not the completion time of 08:20.
    expect(await frozenRow()).toMatchObject({
      local_submission_id: 'sub-ses-1',
      idempotency_key: key,
      payload_bytes: digest,
      payload_sha256: digest,
      manifest_json:
        '{"localSubmissionId":"sub-ses-1","assignmentId":"job-1","surveyVersionId":"sv-1",' +
        `"canonicalPayloadSha256":"${digest}","idempotencyKey":"${key}",` +
        '"counts":{"responses":2,"evidence":0,"events":2},' +
        '"authorization":{"leaseId":"lease-job-1","policyRevision":2,"leaseToken":"token"},' +
        '"localSessionId":"ses-1","revision":1}',
      state: 'queued',
      created_at: '2026-01-15T08:00:00.000Z',
    });
  });

  // Captures the bytes at the moment they are hashed. One entry means an undisturbed freeze hashes
  // once, and hashing that text again ties it to both the stored digest and the stored bytes.
  it('stores the digest the given digest computed, over the bytes it stores', async () => {
    const hashed: string[] = [];
    const row = await frozenRow({
      sha256Hex: async (bytes) => {
        hashed.push(new TextDecoder().decode(bytes));
        return nodeSha256.sha256Hex(bytes);
      },
    });
    expect(hashed).toHaveLength(1);
    expect(sha256Hex(hashed[0]!)).toBe(row['payload_sha256']);
    expect(row['payload_bytes']).toBe(row['payload_sha256']);
  });

  /** A digest that lets the session change while it hashes, the first `times` times. */
  function changingWhileHashing(times: number): Sha256Digest & { calls: number } {
    const digest = {
      calls: 0,
      sha256Hex: (bytes: Uint8Array) => {
        digest.calls++;
        if (digest.calls <= times) {
          sessions.saveAnswer('ses-1', 'q_age', 30 + digest.calls, null, '2026-01-15T08:10:00.000Z');
        }
        return nodeSha256.sha256Hex(bytes);
      },
    };
    return digest;
  }

  // The first hash covers age 20, and during it the age becomes 31. The freeze has to notice that
  // its bytes are out of date, build them again and hash a second time, which gives two calls and
  // a stored value of 31. The manifest must carry the second digest too.
  it('never stores bytes under the digest of others: a change while hashing is hashed again', async () => {
    startSession('ses-1', { answers: { q_name: 'Sari', q_age: 20 } });
    const digest = changingWhileHashing(1);
    const guarded = new V2SubmissionQueue(db, clock, sessions, authorizations, digest);

    const record = await guarded.freeze(client, completedAt, definition, 'sub-1', 'ses-1');

    expect(digest.calls).toBe(2);
    expect(sha256Hex(record.payloadBytes)).toBe(record.payloadSha256);
    expect(new TextDecoder().decode(record.payloadBytes)).toContain('"value":{"type":"integer","value":31}');
    expect(record.manifestJson['canonicalPayloadSha256']).toBe(record.payloadSha256);
    expect(sessions.stateOf('ses-1')).toBe('completed');
  });

  // The age goes from 20 to 31 during the first hash and to 32 during the second. The freeze then
  // gives up instead of hashing a third time, so a session that keeps changing cannot hold it in a
  // loop. The later retry is the digest's third call, beyond the two that make changes, and so it
  // succeeds.
  it('fails with "V2-Q-07" after a second change, storing nothing and leaving the session open', async () => {
    startSession('ses-1', { answers: { q_name: 'Sari', q_age: 20 } });
    const digest = changingWhileHashing(2);
    const guarded = new V2SubmissionQueue(db, clock, sessions, authorizations, digest);

    const error = await failureOf(() => guarded.freeze(client, completedAt, definition, 'sub-1', 'ses-1'));

    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({ code: 'V2-Q-07', category: 'conflict' });
    expect(digest.calls).toBe(2);
    expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(0);
    expect(sessions.stateOf('ses-1')).toBe('open');
    // Once nothing changes any more, the freeze goes through.
    expect((await guarded.freeze(client, completedAt, definition, 'sub-1', 'ses-1')).state).toBe(
      SubmissionState.queued,
    );
  });

  // The inner freeze runs to its end while the outer one waits for its digest. It uses the shared
  // `queue` with the plain digest, so it does not call this callback again. On resuming, the outer
  // freeze must look for a row of the session before it inserts `sub-second`.
  it('returns the row of a freeze that finished while it hashed, and stores no second one', async () => {
    startSession('ses-1');
    const racing = new V2SubmissionQueue(db, clock, sessions, authorizations, {
      sha256Hex: async (bytes) => {
        await queue.freeze(client, completedAt, definition, 'sub-first', 'ses-1');
        return nodeSha256.sha256Hex(bytes);
      },
    });

    const record = await racing.freeze(client, completedAt, definition, 'sub-second', 'ses-1');

    expect(record.localSubmissionId).toBe('sub-first');
    expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(1);
  });
});

describe('preflight', () => {
  // Unlike `freeze`, which rejects an unknown session with `V2-SES-02`, the dry run answers with
  // an empty list. An empty result therefore does not prove that the session exists.
  it('returns nothing for an unknown session', () => {
    expect(queue.preflight(client, completedAt, definition, 'nobody')).toEqual([]);
  });

  it('lists an answer the payload cannot carry as a problem of its question, beside the others', async () => {
    const withPhoto = toDefinitionJson(
      minimalDefinitionPlain({
        sections: [
          {
            id: 's1',
            questions: [
              question('q_name', 'text_short', { required: true }),
              question('q_age', 'integer', { required: true, config: { min: 0, max: 120 } }),
              question('q_photo', 'photo', {
                evidenceRequirements: [
                  {
                    id: 'front',
                    type: 'photo',
                    minCount: 1,
                    maxCount: 1,
                    maxByteSize: 5000000,
                    required: true,
                  },
                ],
              }),
            ],
          },
        ],
      }),
    ) as JsonMap;
    // One answer causes two issues here: it is above the maximum of 120, and it is too large for
    // the payload to carry. It is a BigInt because an ordinary number could not hold it exactly.
    // Replacing the default answers also leaves `q_name` missing, and the photo question has no
    // file. The array comparison fixes the order of the issues as well.
    startSession('ses-1', { answers: { q_age: 99999999999999999999n } });
    const issues = queue.preflight(client, completedAt, withPhoto, 'ses-1');
    expect(issues.map((issue) => [issue.code, issue.questionId, issue.severity, issue.message])).toEqual([
      ['out_of_range', 'q_age', 'block', 'Nilai maksimal 120.'],
      ['number_too_long', 'q_age', 'block', "Jawaban untuk 'q_age' tidak sesuai dengan tipe integer."],
      ['required_missing', 'q_name', 'block', 'Pertanyaan ini wajib dijawab.'],
      ['evidence_missing', 'q_photo', 'block', 'Bukti foto minimal 1 berkas.'],
    ]);
    // Freezing still refuses it.
    await expect(freeze('ses-1')).rejects.toThrow("Jawaban untuk 'q_age' tidak sesuai dengan tipe integer.");
  });

  it("adds the job's quality-control warnings and writes nothing", async () => {
    startSession('ses-1');
    // `startSession` writes no job row, so the rules are inserted here as part of the job's raw
    // JSON. The interview runs from 08:00 to 08:20, which is 20 minutes against a minimum of 60,
    // and gives a single warning.
    db.execute(
      `INSERT INTO v2_jobs(job_id, owner_id, project_id, survey_version_id, title, timezone, job_state,
         server_status, policy_revision, raw_json, updated_at)
       VALUES('job-1', 'owner-1', 'p', 'sv-1', 'Job', 'Asia/Jakarta', 'available', 'active', 1, ?, ?)`,
      [JSON.stringify({ qcRules: { minInterviewMinutes: 60 } }), '2026-01-15T08:00:00.000Z'],
    );
    const issues = queue.preflight(client, completedAt, definition, 'ses-1');
    expect(issues.map((issue) => [issue.code, issue.severity])).toEqual([['AUTO_QC_DURATION', 'warning']]);
    expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(0);
    expect(sessions.stateOf('ses-1')).toBe('open');
    // Warnings never stop the freeze.
    expect((await freeze('ses-1')).state).toBe(SubmissionState.queued);
  });
});

describe('outbox reads, verdicts and dismissal', () => {
  // The two rows are created 500 microseconds apart, at .006 and .006500 seconds. Compared as
  // text, "5" sorts before "Z", so the later row would look older and the list would come out
  // reversed.
  it("lists the owner's shown rows newest first, ordering times below the millisecond as times", async () => {
    clock.set('2026-01-15T08:00:00.006Z');
    startSession('ses-a');
    await freeze('ses-a', 'sub-a');
    clock.set(
      Instant.fromEpochMicroseconds(Instant.parse('2026-01-15T08:00:00.006Z').epochMicroseconds + 500),
    );
    startSession('ses-b');
    await freeze('ses-b', 'sub-b');
    startSession('ses-other', { owner: 'owner-2' });
    await freeze('ses-other', 'sub-other');
    expect(queue.byOwner('owner-1').map((r) => r.localSubmissionId)).toEqual(['sub-b', 'sub-a']);
    expect(queue.byOwner('owner-2').map((r) => r.localSubmissionId)).toEqual(['sub-other']);
  });

  // Dismissal only affects the owner's list. The row stays stored, so a lookup by session still
  // finds it. It can be dismissed because it is rejected and has no remote id.
  it('hides a dismissed row from the list but still reads it by id and by session', async () => {
    startSession('ses-1');
    await freeze('ses-1', 'sub-1');
    queue.advance('sub-1', SubmissionState.rejected);
    queue.dismiss('sub-1');
    expect(queue.byOwner('owner-1')).toEqual([]);
    expect(queue.record('sub-1')?.localSubmissionId).toBe('sub-1');
    expect(queue.bySession('ses-1')?.localSubmissionId).toBe('sub-1');
  });

  // The two cases each break one condition for dismissal: the first row is not rejected, the
  // second is rejected but has a remote id. `arrange` runs after the freeze because its calls need
  // `sub-1` to exist.
  it.each([
    ['a queued row', (): void => undefined],
    [
      'a rejected row the server knows',
      (): void => {
        queue.advance('sub-1', SubmissionState.draft, { remoteSubmissionId: 'remote-1' });
        queue.advance('sub-1', SubmissionState.rejected);
      },
    ],
  ])('refuses to dismiss %s', async (_name, arrange) => {
    startSession('ses-1');
    await freeze('ses-1', 'sub-1');
    arrange();
    expect(failure(() => queue.dismiss('sub-1'))).toMatchObject({ code: 'V2-Q-06', category: 'conflict' });
    expect(failure(() => queue.dismiss('nobody'))).toMatchObject({ code: 'V2-Q-03' });
  });

  it('records a verdict only on a submitted row, and nothing at all otherwise', async () => {
    startSession('ses-1');
    await freeze('ses-1', 'sub-1');
    const before = column('sub-1', 'updated_at');
    // Moving the clock gives the next check its meaning: any write would now stamp 10:00, so an
    // unchanged `updated_at` shows that nothing was written.
    clock.set('2026-01-15T10:00:00.000Z');
    expect(queue.recordVerdict('sub-1', 'accepted', 'ok', null)).toBe(false);
    expect(queue.recordVerdict('nobody', 'accepted', 'ok', null)).toBe(false);
    expect(column('sub-1', 'updated_at')).toBe(before);
    expect(queue.record('sub-1')?.qcStatus).toBeNull();

    // The receipt makes the row submitted, after which a verdict is accepted. It also stores the
    // remote id, which is the key `qcReasonFor` searches by.
    queue.recordReceipt('sub-1', 'pending', 'receipt-1', clock.nowUtc(), { remoteSubmissionId: 'remote-1' });
    expect(
      queue.recordVerdict('sub-1', 'rejected', 'foto buram', Instant.parse('2026-01-16T00:00:00.000Z')),
    ).toBe(true);
    expect(queue.record('sub-1')).toMatchObject({ qcStatus: 'rejected', qcReason: 'foto buram' });
    expect(queue.qcReasonFor('remote-1')).toBe('foto buram');
    expect(queue.qcReasonFor('remote-unknown')).toBeNull();
  });

  it('lists the evidence of a session by id', () => {
    startSession('ses-1');
    // Inserted in reverse, so the expected order must come from sorting by id and not from
    // insertion. The upload state is not given and reads as pending.
    for (const id of ['ev-b', 'ev-a']) {
      db.execute(
        'INSERT INTO v2_evidence(local_session_id, evidence_id, manifest_json, local_path) VALUES(?, ?, ?, ?)',
        ['ses-1', id, JSON.stringify({ id }), `/files/${id}`],
      );
    }
    expect(queue.evidenceFor('ses-1').map((e) => [e.evidenceId, e.uploadState])).toEqual([
      ['ev-a', 'pending'],
      ['ev-b', 'pending'],
    ]);
  });
});

describe('delivery states', () => {
  const states = SubmissionState.values;

  // Freezes a real session first, so that the row has a payload, a digest and an owner before its
  // state is overwritten. The session id is derived from the row id, so one test can call this
  // several times with different ids.
  async function rowIn(state: SubmissionState, id = 'sub-1'): Promise<void> {
    startSession(`ses-${id}`);
    await freeze(`ses-${id}`, id);
    // Put the row in place directly: the transition table is what is under test.
    db.execute('UPDATE v2_submissions SET state = ? WHERE local_submission_id = ?', [state.wireName, id]);
  }

  // Builds every ordered pair of two different states; three states, for example, would give six
  // pairs. The same-state case is left out because it has its own test below. The wire names come
  // first in each tuple so that `%s` prints them in the title.
  const pairs = states.flatMap((from) => states.filter((to) => to !== from).map((to) => [from, to] as const));
  it.each(pairs.map(([from, to]) => [from.wireName, to.wireName, from, to] as const))(
    'advance %s -> %s follows the table',
    async (_from, _to, from, to) => {
      await rowIn(from);
      // `allowedTargets` decides which branch applies, so this checks that `advance` obeys the
      // table, not that the table itself is right. A refused move must also leave the stored state
      // as it was.
      if (allowedTargets(from).includes(to)) {
        queue.advance('sub-1', to);
        expect(queue.record('sub-1')?.state).toBe(to);
      } else {
        const error = failure(() => queue.advance('sub-1', to));
        expect(error).toBeInstanceOf(AppError);
        expect(error).toMatchObject({
          code: 'V2-Q-02',
          message: `Status pengiriman tidak dapat diubah dari ${from.wireName} ke ${to.wireName}.`,
        });
        expect(queue.record('sub-1')?.state).toBe(from);
      }
    },
  );

  // A row becomes submitted through `recordReceipt`, which stores the receipt along with the
  // state. Allowing it here would make submitted rows without a receipt possible.
  it('never makes a row submitted through advance', () => {
    for (const from of states) expect(allowedTargets(from)).not.toContain(SubmissionState.submitted);
  });

  // Advancing to the current state writes nothing at all: the new remote id is ignored and
  // `updated_at` stays the same even though the clock has moved.
  it('keeps a stored remote id when advancing to the same state', async () => {
    await rowIn(SubmissionState.queued);
    queue.advance('sub-1', SubmissionState.draft, { remoteSubmissionId: 'remote-1' });
    const before = column('sub-1', 'updated_at');
    clock.set('2026-01-15T11:00:00.000Z');
    queue.advance('sub-1', SubmissionState.draft, { remoteSubmissionId: 'remote-2' });
    expect(queue.record('sub-1')?.remoteSubmissionId).toBe('remote-1');
    expect(column('sub-1', 'updated_at')).toBe(before);
  });

  // A rejected row keeps its error code and retry time. Moving to draft clears the code, the
  // category and the time, but the attempt count stays at 1, so it counts failures over the whole
  // life of the row.
  it('clears the last failure on every move but a rejection', async () => {
    const parked = Instant.parse('9999-01-01T00:00:00.000Z');
    await rowIn(SubmissionState.queued, 'sub-1');
    queue.recordFailure('sub-1', 'retryable', 'V2-NET-01', parked);
    queue.advance('sub-1', SubmissionState.rejected);
    expect(queue.record('sub-1')).toMatchObject({ lastErrorCode: 'V2-NET-01', nextAttemptAt: parked });

    await rowIn(SubmissionState.queued, 'sub-2');
    queue.recordFailure('sub-2', 'retryable', 'V2-NET-01', parked);
    queue.advance('sub-2', SubmissionState.draft, { remoteSubmissionId: 'remote-2' });
    expect(queue.record('sub-2')).toMatchObject({
      lastErrorCode: null,
      nextAttemptAt: null,
      remoteSubmissionId: 'remote-2',
    });
    expect(column('sub-2', 'last_error_category')).toBeNull();
    expect(queue.record('sub-2')?.attemptCount).toBe(1);
  });

  // A retry time in the past is stored unchanged, which makes the row due at once. For a rejected
  // row the call does nothing and raises no error, while an unknown id fails with `V2-Q-03`.
  it('counts each failure once, keeps the given time as it is, and leaves final rows alone', async () => {
    await rowIn(SubmissionState.payload);
    const past = Instant.parse('2020-01-01T00:00:00.000Z');
    queue.recordFailure('sub-1', 'retryable', 'V2-NET-01', past);
    queue.recordFailure('sub-1', 'retryable', 'V2-NET-01', past);
    expect(queue.record('sub-1')).toMatchObject({
      attemptCount: 2,
      nextAttemptAt: past,
      state: SubmissionState.payload,
    });
    expect(queue.nextDue('owner-1')?.localSubmissionId).toBe('sub-1');

    await rowIn(SubmissionState.rejected, 'sub-2');
    queue.recordFailure('sub-2', 'retryable', 'V2-NET-01', past);
    expect(queue.record('sub-2')?.attemptCount).toBe(0);
    expect(failure(() => queue.recordFailure('nobody', 'retryable', 'X', past))).toMatchObject({
      code: 'V2-Q-03',
    });
  });

  // Repeating a receipt with the same id is accepted but changes nothing, so the status stays
  // "pending" and does not become "other". A different receipt id for a submitted row is a
  // conflict.
  it('keeps a receipt final and lets a rejected row become submitted', async () => {
    await rowIn(SubmissionState.rejected);
    queue.recordFailure('sub-1', 'permanent', 'V2-API-422', Instant.parse('9999-01-01T00:00:00.000Z'));
    const receivedAt = Instant.parse('2026-01-15T09:00:00.000Z');
    queue.recordReceipt('sub-1', 'pending', 'receipt-1', receivedAt);
    queue.recordReceipt('sub-1', 'other', 'receipt-1', receivedAt);
    expect(queue.record('sub-1')).toMatchObject({
      state: SubmissionState.submitted,
      receiptId: 'receipt-1',
      qcStatus: 'pending',
      receivedAt,
    });
    expect(failure(() => queue.recordReceipt('sub-1', null, 'receipt-2', receivedAt))).toMatchObject({
      code: 'V2-Q-05',
      category: 'conflict',
    });
  });

  // The held row has a retry time far in the past and is still skipped, so its state alone rules
  // it out. The later two rows share one creation time because the clock stands still; `sub-a` is
  // expected although it was written second.
  it('picks the oldest due row; held and parked rows are never due', async () => {
    clock.set('2026-01-15T08:00:00.000Z');
    await rowIn(SubmissionState.held, 'sub-held');
    queue.recordFailure('sub-held', 'retryable', 'X', Instant.parse('2000-01-01T00:00:00.000Z'));
    await rowIn(SubmissionState.queued, 'sub-parked');
    queue.recordFailure('sub-parked', 'permanent', 'X', Instant.parse('9999-01-01T00:00:00.000Z'));
    expect(queue.nextDue('owner-1')).toBeNull();

    await rowIn(SubmissionState.queued, 'sub-b');
    await rowIn(SubmissionState.draft, 'sub-a');
    expect(queue.nextDue('owner-1')?.localSubmissionId).toBe('sub-a');
    expect(queue.nextDue('owner-2')).toBeNull();
  });

  it("gives the owner's earliest retry time; held, parked and final rows wait for none", async () => {
    const now = Instant.parse('2026-01-15T08:00:00.000Z');
    const parked = Instant.parse('9999-01-01T00:00:00.000Z');
    const at = (seconds: number) => now.plus(Duration.seconds(seconds));
    clock.set(now);
    const rows: [string, SubmissionState, Instant, string?][] = [
      ['sub-held', SubmissionState.held, at(1)],
      ['sub-rejected', SubmissionState.rejected, at(2)],
      ['sub-parked', SubmissionState.queued, parked],
      ['sub-due', SubmissionState.draft, at(-30)],
      ['sub-other-owner', SubmissionState.queued, at(3), 'owner-2'],
      ['sub-later', SubmissionState.payload, at(40)],
      ['sub-sooner', SubmissionState.finalizing, at(9)],
    ];
    // The failure is recorded while the row is still queued, and only then is the state set. In
    // the other order the rejected row would ignore the failure and carry no retry time, so
    // leaving it out of the result would prove nothing.
    for (const [id, state, next, owner] of rows) {
      startSession(`ses-${id}`, { owner: owner ?? 'owner-1' });
      await freeze(`ses-${id}`, id);
      queue.recordFailure(id, 'retryable', 'V2-NET-01', next);
      db.execute('UPDATE v2_submissions SET state = ? WHERE local_submission_id = ?', [state.wireName, id]);
    }

    // With no options the overdue time at -30 seconds wins. Excluding `sub-due`, or asking for
    // times after now, gives 9; after 9 gives 40, so the bound itself is left out. After 40 only
    // the parked row remains, and that yields null. The held and rejected rows, at 1 and 2
    // seconds, would have won over 9 had they counted.
    const earliest = (owner: string, options: { after?: Instant; except?: ReadonlySet<string> } = {}) =>
      queue.earliestNextAttempt(owner, parked, options);
    expect(earliest('owner-1')).toEqual(at(-30));
    expect(earliest('owner-1', { except: new Set(['sub-due']) })).toEqual(at(9));
    expect(earliest('owner-1', { after: now })).toEqual(at(9));
    expect(earliest('owner-1', { after: at(9) })).toEqual(at(40));
    expect(earliest('owner-1', { after: at(40) })).toBeNull();
    expect(earliest('owner-2')).toEqual(at(3));
  });

  it('compares due times below the millisecond as times', async () => {
    const now = Instant.parse('2026-01-15T08:00:00.006Z');
    clock.set(now);
    await rowIn(SubmissionState.queued, 'sub-1');
    // Half a millisecond later than now: as text "…006500Z" would sort before "…006Z".
    queue.recordFailure(
      'sub-1',
      'retryable',
      'V2-NET-01',
      Instant.fromEpochMicroseconds(now.epochMicroseconds + 500),
    );
    expect(queue.nextDue('owner-1')).toBeNull();
    // The clock now equals the retry time exactly, so a row is due from that instant on and not
    // just after it.
    clock.set(Instant.fromEpochMicroseconds(now.epochMicroseconds + 500));
    expect(queue.nextDue('owner-1')?.localSubmissionId).toBe('sub-1');
  });

  it('releases rows parked for the six sign-in and access codes only', async () => {
    const parked = Instant.parse('9999-01-01T00:00:00.000Z');
    const cases: [string, SubmissionState, string][] = [
      ['sub-401', SubmissionState.queued, 'V2-API-401'],
      ['sub-426', SubmissionState.finalizing, 'V2-API-426'],
      ['sub-422', SubmissionState.queued, 'V2-API-422'],
      ['sub-rejected', SubmissionState.queued, 'V2-API-403'],
    ];
    for (const [id, state, code] of cases) {
      await rowIn(state, id);
      queue.recordFailure(id, 'auth', code, parked);
    }
    // Must follow the failure, since a rejected row takes none. Rejection keeps the code and the
    // parked time, so this row still looks parked, and its state is what keeps it from being
    // released.
    queue.advance('sub-rejected', SubmissionState.rejected);
    // `sub-401` and `sub-426` are released. Their retry time is cleared, but the error code and
    // the attempt count stay. The second call returns 0 because neither row is parked any longer.
    expect(queue.releaseParked('owner-1')).toBe(2);
    expect(queue.record('sub-401')).toMatchObject({
      nextAttemptAt: null,
      attemptCount: 1,
      lastErrorCode: 'V2-API-401',
    });
    expect(queue.record('sub-426')?.nextAttemptAt).toBeNull();
    expect(queue.record('sub-422')?.nextAttemptAt).toEqual(parked);
    expect(queue.record('sub-rejected')?.nextAttemptAt).toEqual(parked);
    expect(queue.releaseParked('owner-1')).toBe(0);
  });

  it('confirms an evidence upload once', () => {
    startSession('ses-1');
    db.execute(
      'INSERT INTO v2_evidence(local_session_id, evidence_id, manifest_json, local_path) VALUES(?, ?, ?, ?)',
      ['ses-1', 'ev-1', '{}', '/files/ev-1'],
    );
    const read = () =>
      db.selectOne(
        'SELECT upload_state, remote_upload_id, confirmed_at FROM v2_evidence WHERE evidence_id = ?',
        ['ev-1'],
      );
    // The remote id given here must survive the confirming call, which passes none. Once
    // confirmed, the row is final: the later "pending" with `up-2` leaves the state, the id and
    // the confirmation time of 08:00 untouched.
    queue.markEvidence('ses-1', 'ev-1', 'uploading', 'up-1');
    expect(read()).toEqual({ upload_state: 'uploading', remote_upload_id: 'up-1', confirmed_at: null });
    queue.markEvidence('ses-1', 'ev-1', 'confirmed');
    const confirmed = read();
    expect(confirmed).toMatchObject({
      upload_state: 'confirmed',
      remote_upload_id: 'up-1',
      confirmed_at: '2026-01-15T08:00:00.000Z',
    });
    clock.set('2026-01-15T12:00:00.000Z');
    queue.markEvidence('ses-1', 'ev-1', 'pending', 'up-2');
    expect(read()).toEqual(confirmed);
  });
});
