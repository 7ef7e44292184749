/*
 * Pins down how stored rows become job, package, lease, grant, session, submission and evidence
 * records, and how JSON text is written back. Many tests insert a row into a database opened for
 * that test, select it again and give the result to a fromRow; others pass a row literal straight
 * in where storage plays no part. Several blocks keep one valid base row and override single
 * columns, so a failure points at the changed column. The JSON writer is tested with generated
 * values and with fixed texts whose number forms plain JavaScript numbers would lose.
 */
import * as fc from 'fast-check';

import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { LosslessNumber, parseLosslessJson } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import { openTestDatabase } from '../../../testing/test-database';
import { SessionRecordingMode } from '../submission/session-recording-contract';
import { GrantRecord, LeaseRecord } from './authorization-records';
import { encodeAllocation, JobAllocation, JobRecord } from './job-record';
import { encodeJsonText } from './json-text';
import { PackageRecord } from './package-record';
import { RowFormatError } from './row-reader';
import { SessionStart } from './session-start';
import { QueuedEvidence, SubmissionRecord, SubmissionState } from './submission-record';

const utf8 = new TextEncoder();
/**
 * Builds a number as the lossless parser delivers it, with its written digits kept, so that 10.0
 * and 1e1 can be told apart from 10.
 */
const n = (text: string) => new LosslessNumber(text);

/**
 * Object.keys and Object.values walk the row in the same order, so each value meets the
 * placeholder of its own column: { a: 1, b: 2 } becomes "(a, b) VALUES (?, ?)". Table and column
 * names become part of the SQL text and have to be plain identifiers; only the values are bound.
 */
function insert(db: TarvenaDatabase, table: string, row: SqlRow): void {
  const columns = Object.keys(row);
  db.execute(
    `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

let db: TarvenaDatabase;
// Tests select without a WHERE clause and reuse the same keys, so each one has to start with empty
// tables.
beforeEach(() => {
  db = openTestDatabase();
});
// This also runs after a failed test, so its connection does not stay open for the next one.
afterEach(() => db.close());

describe('JobAllocation', () => {
  // The last member is the expected toJson result, or null where the value must be refused. A bad
  // quota or live refuses the whole value, while the other two fields fall back: qcOk 1.5 becomes
  // 0, and full "no" is replaced by the comparison 5 >= 4, which is true.
  it.each<[string, unknown, ReturnType<JobAllocation['toJson']> | null]>([
    ['quota reached', { quota: 10, live: 10 }, { quota: 10, live: 10, qcOk: 0, full: true }],
    [
      'full named by the server',
      { quota: 10, live: 3, full: true },
      { quota: 10, live: 3, qcOk: 0, full: true },
    ],
    ['room left', { quota: 10, live: 3, qcOk: 2 }, { quota: 10, live: 3, qcOk: 2, full: false }],
    [
      'lossless integers',
      { quota: n('10'), live: n('3'), qcOk: n('1') },
      { quota: 10, live: 3, qcOk: 1, full: false },
    ],
    ['quota written as a real number', { quota: n('10.0'), live: n('3') }, null],
    ['quota with an exponent', { quota: n('1e1'), live: n('3') }, null],
    ['quota beyond exact integers', { quota: n('9007199254740993'), live: n('3') }, null],
    ['a fractional plain number', { quota: 10.5, live: 3 }, null],
    ['live missing', { quota: 10 }, null],
    ['quota as text', { quota: '10', live: 3 }, null],
    [
      'qcOk not an integer',
      { quota: 4, live: 1, qcOk: n('1.5') },
      { quota: 4, live: 1, qcOk: 0, full: false },
    ],
    ['full not a boolean', { quota: 4, live: 5, full: 'no' }, { quota: 4, live: 5, qcOk: 0, full: true }],
    ['a list', [10, 10], null],
    ['a number', n('10'), null],
    ['null', null, null],
  ])('parses %s', (_case, value, expected) => {
    // Optional chaining yields undefined for a refused value, and toEqual does not accept
    // undefined for null, hence the fallback.
    expect(JobAllocation.parse(value)?.toJson() ?? null).toEqual(expected);
  });

  // The unreadable columns fail at different steps: 10.0 gets through the parser but is no exact
  // integer, the malformed and duplicate-key texts make the parser throw, and null is turned away
  // before parsing. All of them must end as null and not as an error.
  it.each<[string, unknown, boolean]>([
    ['its JSON text', '{"quota":10,"live":3,"qcOk":1,"full":false}', true],
    ['a real-number quota', '{"quota":10.0,"live":3}', false],
    ['malformed JSON', '{', false],
    ['duplicate keys', '{"quota":1,"quota":2,"live":0}', false],
    ['no text', null, false],
  ])('reads a stored column holding %s', (_case, column, readable) => {
    expect(JobAllocation.fromColumn(column) !== null).toBe(readable);
  });

  it('writes its four keys in order and reads them back', () => {
    const allocation = new JobAllocation({ quota: 10, live: 3, qcOk: 1, full: false });
    const text = encodeAllocation(allocation);
    // Comparing the text and not the parsed object is what fixes the key order.
    expect(text).toBe('{"quota":10,"live":3,"qcOk":1,"full":false}');
    expect(JobAllocation.fromColumn(text)?.equals(allocation)).toBe(true);
    expect(encodeAllocation(null)).toBeNull();
  });

  it('is marked full keeping what is not given', () => {
    const allocation = new JobAllocation({ quota: 10, live: 3, qcOk: 2, full: false });
    expect(allocation.markedFull({ live: 7 }).toJson()).toEqual({ quota: 10, live: 7, qcOk: 2, full: true });
    // Live 3 is below the new quota 5, yet the result is full: the mark is set, not calculated.
    expect(allocation.markedFull({ quota: 5 }).toJson()).toEqual({ quota: 5, live: 3, qcOk: 2, full: true });
    expect(allocation.markedFull().toJson()).toEqual({ quota: 10, live: 3, qcOk: 2, full: true });
  });

  it('is equal by its four fields, with equal hashes', () => {
    const a = new JobAllocation({ quota: 10, live: 3, qcOk: 2, full: false });
    // copyWith({}) returns a separate object, so this equality cannot come from identity.
    expect(a.equals(a.copyWith({}))).toBe(true);
    expect(a.hashCode()).toBe(a.copyWith({}).hashCode());
    // Each change touches one field, so leaving any of the four out of equals would fail one
    // round. Hashes are not compared here, because unequal allocations may share one.
    for (const change of [{ quota: 11 }, { live: 4 }, { qcOk: 1 }, { full: true }]) {
      expect(a.equals(a.copyWith(change))).toBe(false);
    }
  });
});

/**
 * A valid row that the cases below spread and override. It holds null in some nullable columns and
 * a value in others, so one read covers both.
 */
const jobRow = {
  job_id: 'j1',
  owner_id: 'u1',
  project_id: 'p1',
  survey_version_id: 'sv1',
  title: 'Survei Warung',
  timezone: 'Asia/Jakarta',
  job_state: 'available',
  state_reason: null,
  server_status: 'active',
  policy_revision: 4,
  feed_revision: 12,
  window_start: '2024-01-01T01:00:00.000Z',
  window_end: null,
  target_count: null,
  received_count: 3,
  qc_accepted_count: 1,
  raw_json: '{"id":"j1","waveLabel":"Gelombang 2","sessionRecording":"audio_video"}',
  updated_at: '2024-01-02T03:04:05.006007Z',
  allocation_json: '{"quota":10,"live":3,"qcOk":1,"full":false}',
};

describe('JobRecord', () => {
  it('reads a stored row', () => {
    insert(db, 'v2_jobs', jobRow);
    // If no row came back, the empty object would make fromRow throw on the first required column,
    // so the test could not pass by accident.
    const job = JobRecord.fromRow(db.selectOne('SELECT * FROM v2_jobs') ?? {});
    // toMatchObject checks only the keys listed, so the raw object may hold sessionRecording as
    // well.
    expect(job).toMatchObject({
      jobId: 'j1',
      ownerId: 'u1',
      stateReason: null,
      policyRevision: 4,
      feedRevision: 12,
      windowEnd: null,
      targetCount: null,
      receivedCount: 3,
      raw: { id: 'j1', waveLabel: 'Gelombang 2' },
    });
    expect(job.windowStart?.toIsoString()).toBe('2024-01-01T01:00:00.000Z');
    // All six fraction digits must survive the read; a JavaScript Date would stop at .006.
    expect(job.updatedAt.toIsoString()).toBe('2024-01-02T03:04:05.006007Z');
    expect(job.allocation?.toJson()).toEqual({ quota: 10, live: 3, qcOk: 1, full: false });
    expect(job.waveLabel).toBe('Gelombang 2');
    expect(job.sessionRecording).toBe(SessionRecordingMode.audioVideo);
  });

  it('reads what an empty or unreadable column leaves as defaults', () => {
    // Three tolerant paths in one row: valid JSON that is a list and not an object, an empty time,
    // and an allocation text that does not parse.
    insert(db, 'v2_jobs', { ...jobRow, raw_json: '[1]', updated_at: '', allocation_json: '{' });
    const job = JobRecord.fromRow(db.selectOne('SELECT * FROM v2_jobs') ?? {});
    expect(job.raw).toEqual({});
    expect(job.updatedAt.toIsoString()).toBe('1970-01-01T00:00:00.000Z');
    expect(job.allocation).toBeNull();
  });

  // SQLite can hold a value of another type than the column declares, so these rows can be stored
  // and have to be stopped when read. The last member is the column name the error must mention.
  it.each<[string, Record<string, unknown>, string]>([
    ['a revision stored as text', { policy_revision: 'four' }, 'policy_revision'],
    ['a fractional count', { received_count: 2.5 }, 'received_count'],
    ['a fractional feed revision', { feed_revision: 1.5 }, 'feed_revision'],
    ['bytes for a title', { title: new Uint8Array([1]) }, 'title'],
    ['bytes for a reason', { state_reason: new Uint8Array([1]) }, 'state_reason'],
  ])('refuses a row with %s', (_case, change, column) => {
    insert(db, 'v2_jobs', { ...jobRow, ...change } as SqlRow);
    const row = db.selectOne('SELECT * FROM v2_jobs') ?? {};
    // fromRow keeps no state, so the same row can be read twice: once for the error class and once
    // for the column name in its message.
    expect(() => JobRecord.fromRow(row)).toThrow(RowFormatError);
    expect(() => JobRecord.fromRow(row)).toThrow(column);
  });

  it('refuses a row whose time is no time', () => {
    insert(db, 'v2_jobs', { ...jobRow, window_start: 'yesterday' });
    // For a bad time the message carries the offending text, and that is what is matched here.
    expect(() => JobRecord.fromRow(db.selectOne('SELECT * FROM v2_jobs') ?? {})).toThrow('yesterday');
  });

  // After the raw object come the expected wave label, required flag and recording mode. Values of
  // the wrong type or letter case must behave like missing ones and not raise an error.
  it.each<[string, Record<string, unknown>, string | null, boolean, SessionRecordingMode]>([
    ['nothing', {}, null, false, SessionRecordingMode.off],
    ['an empty wave label', { waveLabel: '' }, null, false, SessionRecordingMode.off],
    ['recording named in capitals', { sessionRecording: 'AUDIO' }, null, false, SessionRecordingMode.off],
    ['audio recording', { sessionRecording: 'audio' }, null, false, SessionRecordingMode.audio],
    ['required as text', { sessionRecordingRequired: 'true' }, null, false, SessionRecordingMode.off],
    [
      'everything',
      { waveLabel: 'W1', sessionRecordingRequired: true, sessionRecording: 'audio_video' },
      'W1',
      true,
      SessionRecordingMode.audioVideo,
    ],
  ])('derives from a raw job with %s', (_case, raw, waveLabel, required, mode) => {
    // Only raw_json matters to these getters, so the row skips the database.
    const job = JobRecord.fromRow({ ...jobRow, raw_json: JSON.stringify(raw) });
    expect([job.waveLabel, job.sessionRecordingRequired, job.sessionRecording]).toEqual([
      waveLabel,
      required,
      mode,
    ]);
  });

  it('copies with changes and leaves the original as it was', () => {
    const job = JobRecord.fromRow(jobRow);
    // The null must clear the allocation and not be taken as "keep the old one"; jobId shows that
    // fields not named are carried over.
    const changed = job.copyWith({ title: 'Baru', allocation: null });
    expect([changed.title, changed.allocation, changed.jobId]).toEqual(['Baru', null, 'j1']);
    expect(job.title).toBe('Survei Warung');
    expect(job.allocation).not.toBeNull();
    expect(Object.isFrozen(job)).toBe(true);
  });
});

describe('PackageRecord', () => {
  // The digest "ab" does not belong to these bytes, and the row still reads because fromRow does
  // not compare the two. The capability list holds a number on purpose.
  const packageRow = {
    survey_version_id: 'sv1',
    package_id: 'pk1',
    version: 3,
    schema_version: '2.0',
    definition_bytes: utf8.encode('{"schemaVersion":"2.0"}'),
    definition_sha256: 'ab',
    byte_size: 23,
    manifest_json: '{"packageId":"pk1"}',
    etag: null,
    required_capabilities_json: '["gps",1,"repeat-1"]',
    state: 'refused',
    refusal_json: '{"diagnostics":[{"code":"X"}]}',
    verified_at: '2024-01-01T00:00:00.000Z',
  };

  it('reads a stored row', () => {
    insert(db, 'v2_packages', packageRow);
    const record = PackageRecord.fromRow(db.selectOne('SELECT * FROM v2_packages') ?? {});
    // The 1 in the stored capability list is dropped and the texts around it keep their order.
    // isUsable is a getter, which toMatchObject reads like a field.
    expect(record).toMatchObject({
      surveyVersionId: 'sv1',
      version: 3,
      definitionBytes: packageRow.definition_bytes,
      manifestJson: { packageId: 'pk1' },
      requiredCapabilities: ['gps', 'repeat-1'],
      refusalJson: { diagnostics: [{ code: 'X' }] },
      etag: null,
      isUsable: false,
    });
    // The original record is refused and has isUsable false; the changed state alone turns it
    // true.
    expect(record.copyWith({ state: 'verified', refusalJson: null }).isUsable).toBe(true);
  });

  // The definition has to be bytes: the text "{}" is refused and not encoded on the fly.
  it.each<[string, Record<string, unknown>, string]>([
    ['definition stored as text', { definition_bytes: '{}' }, 'definition_bytes'],
    ['version stored as text', { version: 'v3' }, 'version'],
  ])('refuses a row with its %s', (_case, change, column) => {
    insert(db, 'v2_packages', { ...packageRow, ...change } as SqlRow);
    expect(() => PackageRecord.fromRow(db.selectOne('SELECT * FROM v2_packages') ?? {})).toThrow(column);
  });
});

describe('LeaseRecord and GrantRecord', () => {
  const leaseRow = {
    owner_id: 'u1',
    job_id: 'j1',
    lease_id: 'l1',
    lease_token: 'tok',
    policy_revision: 5,
    expires_at: '2024-02-01T00:00:00.000Z',
    stored_at: '2024-01-01T00:00:00.000Z',
    context_json: null,
  };

  // A lease context keeps only text values, so age 31 disappears and name stays. A list is treated
  // like no context and gives an empty map.
  it.each<[string, string | null, Record<string, string>]>([
    ['no context', null, {}],
    ['texts only', '{"respondent":"Ani","village":"Desa"}', { respondent: 'Ani', village: 'Desa' }],
    ['a number and a text', '{"age":31,"name":"Ani"}', { name: 'Ani' }],
    ['a list', '["a"]', {}],
  ])('reads a lease with %s', (_case, context, expected) => {
    insert(db, 'v2_leases', { ...leaseRow, context_json: context });
    const lease = LeaseRecord.fromRow(db.selectOne('SELECT * FROM v2_leases') ?? {});
    expect(lease.context).toEqual(expected);
    expect(lease).toMatchObject({ leaseId: 'l1', leaseToken: 'tok', policyRevision: 5 });
  });

  it.each(['lease_id', 'lease_token', 'policy_revision'])('refuses a lease row without %s', (column) => {
    // The delete works on a copy; removing the column from the shared row would spoil the cases
    // that follow.
    const row: SqlRow = { ...leaseRow };
    delete row[column];
    expect(() => LeaseRecord.fromRow(row)).toThrow(RowFormatError);
  });

  // The expiry moment itself is already invalid. One microsecond earlier is valid, and 07:00 at
  // +07:00 is the same moment as 00:00 UTC, so it is refused too: the comparison goes by moment
  // and not by written text.
  it('is valid only strictly before its expiry', () => {
    const lease = LeaseRecord.fromRow(leaseRow);
    const expiry = Instant.parse('2024-02-01T00:00:00.000Z');
    expect(lease.isValidAt(Instant.parse('2024-01-31T23:59:59.999999Z'))).toBe(true);
    expect(lease.isValidAt(expiry)).toBe(false);
    expect(lease.isValidAt(Instant.parse('2024-02-01T07:00:00.000+07:00'))).toBe(false);
  });

  // The grant context keeps its number, where a lease context would drop it. The stored_at value
  // "x" is no time, so this read also shows that the column is not parsed as one.
  it('reads a grant row', () => {
    const grant = GrantRecord.fromRow({
      owner_id: 'u1',
      job_id: 'j1',
      local_session_id: 's1',
      server_session_id: 'srv1',
      grant_token: 'g',
      valid_until: '2024-01-01T10:00:00.000Z',
      policy_revision: 2,
      context_json: '{"a":1}',
      stored_at: 'x',
    });
    expect(grant).toMatchObject({ serverSessionId: 'srv1', policyRevision: 2, context: { a: 1 } });
    expect(grant.validUntil.toIsoString()).toBe('2024-01-01T10:00:00.000Z');
  });
});

describe('SessionStart', () => {
  it('reads the start facts of a session row', () => {
    // The state and updated_at values fill the table row but have no counterpart in the expected
    // start facts.
    insert(db, 'v2_sessions', {
      local_session_id: 's1',
      owner_id: 'u1',
      job_id: 'j1',
      survey_version_id: 'sv1',
      surveyor_unique_id: 'u1',
      device_registration_id: 'd1',
      state: 'open',
      started_at: '2024-01-01T00:00:00.000Z',
      timezone: 'Asia/Jakarta',
      reference_date: '2024-01-01',
      updated_at: '2024-01-01T00:00:00.000Z',
      target_id: 't1',
    });
    const start = SessionStart.fromRow(db.selectOne('SELECT * FROM v2_sessions') ?? {});
    // The expected object leaves out the optional fields, so columns without a value and fields
    // not given must come to the same result. startedAt stays text here, while the job and lease
    // times become instants.
    expect(start).toEqual(
      new SessionStart({
        localSessionId: 's1',
        ownerId: 'u1',
        jobId: 'j1',
        surveyVersionId: 'sv1',
        surveyorUniqueId: 'u1',
        deviceRegistrationId: 'd1',
        startedAt: '2024-01-01T00:00:00.000Z',
        timezone: 'Asia/Jakarta',
        referenceDate: '2024-01-01',
        targetId: 't1',
      }),
    );
    expect(start.reworkOfRemoteId).toBeNull();
    expect(start.copyWith({ targetName: 'Warung Bu Sri' }).targetName).toBe('Warung Bu Sri');
  });
});

describe('SubmissionState', () => {
  it('keeps its members in order with their stored texts', () => {
    // These texts are what the state column holds. Since fromWire throws on an unknown text,
    // renaming one would make rows already stored unreadable.
    expect(SubmissionState.values.map((s) => s.wireName)).toEqual([
      'queued',
      'draft',
      'evidence',
      'payload',
      'finalizing',
      'held',
      'submitted',
      'rejected',
    ]);
    expect(SubmissionState.values.filter((s) => s.isFinal)).toEqual([
      SubmissionState.submitted,
      SubmissionState.rejected,
    ]);
    expect(String(SubmissionState.held)).toBe('SubmissionState.held');
  });

  it.each(SubmissionState.values.map((s) => [s.wireName, s] as const))('reads %s', (wire, state) => {
    // toBe asks for the very same member object, which is what lets code compare states by
    // identity.
    expect(SubmissionState.fromWire(wire)).toBe(state);
  });

  // Matching is exact, so a capital letter or an empty text is refused. There is no default state
  // to fall back on.
  it.each(['Held', 'sent', ''])('refuses the stored text %p', (wire) => {
    expect(() => SubmissionState.fromWire(wire)).toThrow();
  });
});

describe('SubmissionRecord', () => {
  const payload = utf8.encode('{"evidenceManifest":[{"id":"e1"}]}');
  const submissionRow = {
    local_submission_id: 'sub1',
    owner_id: 'u1',
    job_id: 'j1',
    local_session_id: 's1',
    survey_version_id: 'sv1',
    idempotency_key: 'key',
    payload_bytes: payload,
    payload_sha256: 'ab',
    manifest_json: '{"evidence":[]}',
    state: 'held',
    attempt_count: 2,
    next_attempt_at: '2024-01-01T00:05:00.000Z',
    created_at: '2024-01-01T00:00:00.000Z',
    updated_at: '2024-01-01T00:00:00.000Z',
    qc_reason: 'gps',
  };

  // Call this once per test: the select has no WHERE clause, so with two rows it would not be
  // clear which one comes back.
  function stored(change: Record<string, unknown> = {}): SqlRow {
    insert(db, 'v2_submissions', { ...submissionRow, ...change } as SqlRow);
    return db.selectOne('SELECT * FROM v2_submissions') ?? {};
  }

  it('reads a whole row, keeping its own copy of the payload', () => {
    const row = stored();
    const record = SubmissionRecord.fromRow(row);
    expect(record).toMatchObject({
      localSubmissionId: 'sub1',
      state: SubmissionState.held,
      manifestJson: { evidence: [] },
      attemptCount: 2,
      receiptId: null,
      receivedAt: null,
      qcReason: 'gps',
      lastErrorCode: null,
    });
    expect(record.nextAttemptAt?.toIsoString()).toBe('2024-01-01T00:05:00.000Z');
    // Overwriting a byte in the row must not reach the record. If fromRow kept the row's own
    // array, the payload would now start with 0 and the next check would fail.
    (row['payload_bytes'] as Uint8Array)[0] = 0;
    expect(record.payloadBytes).toEqual(payload);
  });

  // The last member is what the message must contain: the column name for a wrong type, the stored
  // text itself for an unknown state or a bad time.
  it.each<[string, Record<string, unknown>, string | RegExp]>([
    ['an unknown state', { state: 'Held' }, 'Held'],
    ['a payload stored as text', { payload_bytes: '{}' }, 'payload_bytes'],
    ['an owner stored as bytes', { owner_id: new Uint8Array([1]) }, 'owner_id'],
    ['an update time stored as bytes', { updated_at: new Uint8Array([1]) }, 'updated_at'],
    ['a QC decision time that is no time', { qc_decided_at: 'soon' }, 'soon'],
  ])('refuses a row with %s', (_case, change, message) => {
    const row = stored(change);
    expect(() => SubmissionRecord.fromRow(row)).toThrow(message);
  });

  // Takes raw bytes as well as text, because a text encoder cannot produce the invalid UTF-8 that
  // a later case needs.
  const withPayload = (text: string | Uint8Array) =>
    SubmissionRecord.fromRow({
      ...submissionRow,
      payload_bytes: typeof text === 'string' ? utf8.encode(text) : text,
    });

  // In the first case the second e1 is a repeat, the photo entry has no id and "e2" is not an
  // object, so only e1 remains. A payload that parses but has another shape gives an empty result
  // and no error.
  it.each<[string, string, string[]]>([
    [
      'duplicates, an entry without id and a text entry',
      '{"evidenceManifest":[{"id":"e1"},{"id":"e1"},{"kind":"photo"},"e2"]}',
      ['e1'],
    ],
    ['first-seen order', '{"evidenceManifest":[{"id":"b"},{"id":"a"},{"id":"b"}]}', ['b', 'a']],
    ['a non-text id', '{"evidenceManifest":[{"id":7}]}', []],
    ['no manifest list', '{"evidenceManifest":{"id":"e1"}}', []],
    ['a payload that is a list', '[{"id":"e1"}]', []],
  ])('lists the referenced evidence of a payload with %s', (_case, text, ids) => {
    // Spreading into an array makes the iteration order part of the check: b, a, b must give b, a.
    expect([...withPayload(text).referencedEvidenceIds]).toEqual(ids);
  });

  // A payload that cannot be decoded has to throw. An empty result would look the same as a
  // submission that refers to no evidence.
  it.each<[string, Uint8Array]>([
    ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['invalid JSON', utf8.encode('{"evidenceManifest":')],
  ])('fails to list the evidence of a payload with %s', (_case, bytes) => {
    expect(() => withPayload(bytes).referencedEvidenceIds).toThrow();
  });
});

describe('QueuedEvidence', () => {
  it('reads an evidence row and refuses one with a mistyped column', () => {
    const row = {
      local_session_id: 's1',
      evidence_id: 'e1',
      manifest_json: '{"id":"e1","kind":"photo"}',
      local_path: '/files/e1.jpg',
      upload_state: 'pending',
      remote_upload_id: null,
      confirmed_at: null,
    };
    // The expected object omits the remote upload id and the confirmation time, so their null
    // columns must read the same as fields not given.
    expect(QueuedEvidence.fromRow(row)).toEqual(
      new QueuedEvidence({
        evidenceId: 'e1',
        manifestJson: { id: 'e1', kind: 'photo' },
        localPath: '/files/e1.jpg',
        uploadState: 'pending',
      }),
    );
    // A nullable column still has a fixed type: null is accepted, the number 5 is not.
    expect(() => QueuedEvidence.fromRow({ ...row, remote_upload_id: 5 })).toThrow('remote_upload_id');
  });
});

describe('encodeJsonText', () => {
  it('writes plain values as JSON.stringify does', () => {
    // Generated values hold no lossless numbers or big integers, so the output must match
    // JSON.stringify character for character.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(encodeJsonText(value)).toBe(JSON.stringify(value));
      }),
    );
  });

  it('writes losslessly read values back in their written form', () => {
    // Starting from JSON.stringify output covers only number forms that JavaScript itself writes;
    // the fixed text below adds the others.
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const text = JSON.stringify(value);
        expect(encodeJsonText(parseLosslessJson(text))).toBe(text);
      }),
    );
    // Plain numbers would turn 10.0 into 10, 1e2 into 100 and -0.50 into -0.5, and the
    // twenty-digit integer would lose its last digits. The nesting checks that such numbers are
    // found inside lists and inner objects.
    const text = '{"a":[10.0,1e2,12345678901234567890],"b":{"c":-0.50}}';
    expect(encodeJsonText(parseLosslessJson(text))).toBe(text);
    // JSON.stringify throws on a big integer, so this passes only through the lossless writer.
    expect(encodeJsonText({ big: 12345678901234567890n })).toBe('{"big":12345678901234567890}');
  });
});
