/*
 * Runs the demo seeder and then the things a demo does with its world: listing work per account,
 * delivering queued results, resetting, and stepping a result through the simulated review. Each
 * test gets its own world, which starts unseeded at 15:30 UTC; the later groups seed it before
 * each test. The helpers read the shared world variable when called and add the user's own work
 * beside the seeded rows. Expected counts, times and ids depend on the seeded scenarios, so a
 * change to those needs matching changes here.
 */
import { AppError } from '../../../../core/errors/app-error';
import { Duration } from '../../../../core/time/duration';
import { CanonicalPayload, type CanonicalMap } from '../../../../domain/canonical-payload';
import { sha256Hex } from '../../../../core/digest/sha256';
import { DemoPackages } from '../../../../fixtures/demo/packages';
import { SeededDemoWorld } from '../../../../testing/demo/seeded-world';
import { ResponseLocalRepository } from '../response-repository';
import { SessionLocalRepository } from '../session-repository';
import { demoSeededAtKey, demoSeedVersionKey } from './demo-seeder';

/**
 * The two seeded accounts. The second one holds the scenarios with delivery trouble, so draining
 * the first account's queue does not meet their errors.
 */
const main = 'surveyor-demo-001';
const second = 'surveyor-demo-err';

/**
 * Assigned anew before each test. A helper that uses it can run inside a test or hook but not
 * while the describe blocks are being set up, which is why the table cases below pass functions
 * instead of calling them.
 */
let world: SeededDemoWorld;
beforeEach(() => {
  world = new SeededDemoWorld();
});
afterEach(() => world.close());

/** Every table a seeding writes, with its rows. */
function tableCounts(): Record<string, number> {
  const tables = [
    'auth_profile',
    'projects',
    'assignments',
    'survey_packages',
    'survey_sessions',
    'submission_snapshots',
    'sync_jobs',
    'sync_attempts',
    'responses',
    'repeat_items',
    'evidence',
    'session_events',
    'risk_signals',
    'location_samples',
    'server_status_cache',
    'mock_network_state',
  ];
  const counts: Record<string, number> = Object.fromEntries(
    tables.map((table) => [table, world.count(table)]),
  );
  // The markers are two keys of app_meta, not a table. They are counted with the rest so that one
  // comparison also shows whether the world is marked as seeded.
  counts['markers'] = world.database.count(
    `SELECT COUNT(*) FROM app_meta WHERE key IN ('${demoSeededAtKey}', '${demoSeedVersionKey}')`,
  );
  return counts;
}

/**
 * The comparison covers the whole object, so a table added to the list above needs an entry both
 * here and in seededWorld.
 */
const emptyWorld = {
  auth_profile: 0,
  projects: 0,
  assignments: 0,
  survey_packages: 0,
  survey_sessions: 0,
  submission_snapshots: 0,
  sync_jobs: 0,
  sync_attempts: 0,
  responses: 0,
  repeat_items: 0,
  evidence: 0,
  session_events: 0,
  risk_signals: 0,
  location_samples: 0,
  server_status_cache: 0,
  mock_network_state: 0,
  markers: 0,
};

/**
 * Some figures can be checked against the tests below: 29 assignments are 26 of the main account
 * and 3 of the second, and 18 snapshots are 16 and 2. The 19 sessions are those 18 and the one
 * draft still in progress.
 */
const seededWorld = {
  auth_profile: 2,
  projects: 3,
  assignments: 29,
  survey_packages: 3,
  survey_sessions: 19,
  submission_snapshots: 18,
  sync_jobs: 18,
  sync_attempts: 2,
  responses: 59,
  repeat_items: 8,
  evidence: 74,
  session_events: 64,
  risk_signals: 8,
  location_samples: 22,
  server_status_cache: 15,
  mock_network_state: 1,
  markers: 2,
};

/**
 * Takes the first column of each row, so the statement should select a single one.
 */
function column(sql: string, args: (string | number)[] = []): unknown[] {
  return world.database.select(sql, args).map((row) => Object.values(row)[0]);
}

/** The three seeded snapshots waiting for delivery. */
async function queuedFrozen() {
  // The fixed order lets a test compare the snapshots before and after a reset by index.
  const ids = ['sub-local-sync-fail-001', 'sub-local-retail-004', 'sub-local-retail-007'];
  return Promise.all(ids.map(async (id) => (await world.submissions.byId(id))!));
}

function blockedMessage(count: number): string {
  // The text shown to the user, compared in full: it gives the number of results not yet sent and
  // says that the reset was cancelled.
  return `Masih ada ${count} hasil survei yang belum terkirim. Reset dibatalkan agar pekerjaan tersebut tidak hilang.`;
}

/** Copies one row of `table` under the changed columns, as the user's own work would stand. */
function copyRow(table: string, id: string, changes: Record<string, string>): void {
  // Going through a temporary table copies all columns without naming them. Table and column names
  // are placed into the SQL text, as they cannot be bound, while the values are bound.
  const db = world.database;
  db.execute(`CREATE TEMP TABLE copied AS SELECT * FROM ${table} WHERE id = ?`, [id]);
  // Unique columns must be among the changes, since the copy is inserted next to the row it came
  // from.
  for (const [column, value] of Object.entries(changes))
    db.execute(`UPDATE copied SET ${column} = ?`, [value]);
  db.execute(`INSERT INTO ${table} SELECT * FROM copied`);
  // The name is used again by the next call, which would fail if the table were still there.
  db.execute('DROP TABLE copied');
}

/**
 * The user's own completed interview "own-sess", frozen as "own-sub" with its job "own-job"
 * waiting: the seeded clean interview's rows under ids the seeder never writes.
 */
function ownWaitingResult(): void {
  // Session, snapshot and job are copied in the order in which they refer to each other. The
  // snapshot gets its own idempotency key so that it counts as a separate submission. The rows
  // copied here exist after a seeding, so that must have run first.
  copyRow('survey_sessions', 'sess-retail-004', { id: 'own-sess' });
  copyRow('submission_snapshots', 'sub-local-retail-004', {
    id: 'own-sub',
    session_id: 'own-sess',
    idempotency_key: 'own-key',
  });
  copyRow('sync_jobs', 'job-demo-retail-004', { id: 'own-job', submission_snapshot_id: 'own-sub' });
}

/** An interview of the user's own on a ready assignment, with what was `given` in it. */
function ownInterview(id: string, state: string, given: readonly ('answer' | 'cleared' | 'consent')[] = []) {
  // The interview belongs to the main account and is saved at the world's current time. The state
  // is taken as given, with no check that it fits the answers and consents added below.
  world.database.execute(
    `INSERT INTO survey_sessions (id, assignment_id, survey_version_id, surveyor_id, state, last_saved_at,
       timezone) VALUES (?, 'asg-household-001', 'sv-household-v1', ?, ?, ?, 'Asia/Jakarta')`,
    [id, main, state, world.clock.nowUtc().toIsoString()],
  );
  const now = world.clock.nowUtc().toIsoString();
  // The index makes ids and question ids distinct within an interview: answer and cleared for
  // own-1 become own-1-answer-0 on q-0 and own-1-answer-1 on q-1.
  for (const [index, kind] of given.entries()) {
    if (kind === 'consent') {
      world.database.execute(
        `INSERT INTO consents (id, session_id, consent_definition_id, consent_version, response, recorded_at)
         VALUES (?, ?, 'consent-main', 1, 'accepted', ?)`,
        [`${id}-consent-${index}`, id, now],
      );
    } else {
      // A cleared answer is still a row, but its value has the type none. That lets a test tell an
      // interview with real content from one that merely has rows.
      world.database.execute(
        `INSERT INTO responses (id, session_id, question_id, value_json, relevance, source, updated_at)
         VALUES (?, ?, ?, ?, 'relevant', 'user', ?)`,
        [
          `${id}-answer-${index}`,
          id,
          `q-${index}`,
          kind === 'answer' ? '{"type":"text","value":"Pak Budi"}' : '{"type":"none"}',
          now,
        ],
      );
    }
  }
}

/**
 * Gives each submission as its id and key in one text, such as "own-sub own-key". phoneReceived
 * uses the same form, so the two lists can be compared directly.
 */
const serverRows = () =>
  world.database
    .select(
      'SELECT local_submission_id, idempotency_key FROM mock_server_submissions ORDER BY local_submission_id',
    )
    .map((row) => `${String(row['local_submission_id'])} ${String(row['idempotency_key'])}`);

/** The phone's delivered snapshots as the server would name them. */
const phoneReceived = () =>
  world.database
    .select('SELECT id, idempotency_key FROM submission_snapshots WHERE receipt_id IS NOT NULL ORDER BY id')
    .map((row) => `${String(row['id'])} ${String(row['idempotency_key'])}`);

describe('seeding a fresh demo database', () => {
  it('writes the whole world: rows of every table, picture files and markers', async () => {
    // Shows that the world starts without rows, so the counts after it come from the seeding
    // alone.
    expect(tableCounts()).toEqual(emptyWorld);
    await world.seeder.seedIfEmpty();
    expect(tableCounts()).toEqual(seededWorld);
    expect(await world.seeder.isSeeded()).toBe(true);
    // This is the time on the world's clock at the start, not the time the test runs.
    expect(world.database.meta(demoSeededAtKey)).toBe('2026-08-10T15:30:00.000Z');
    expect(world.database.meta(demoSeedVersionKey)).toBe('1');
    expect(world.files.files.size).toBe(26);
    // One count per state, in the alphabetical order of the states listed next: 1 in progress, 2
    // queued, 15 submitted and 1 failed, 19 in all.
    expect(column('SELECT COUNT(*) FROM survey_sessions GROUP BY state ORDER BY state')).toEqual([
      1, 2, 15, 1,
    ]);
    expect(column('SELECT DISTINCT state FROM survey_sessions ORDER BY state')).toEqual([
      'in_progress',
      'queued',
      'submitted',
      'sync_failed',
    ]);
  });

  it('stores every built-in package verified, with the digest and size of its own bytes', async () => {
    await world.seeder.seedIfEmpty();
    // Reading by rowid shows the order in which the packages were inserted.
    const rows = world.database.select(
      'SELECT package_id, state, checksum, byte_size, definition_json FROM survey_packages ORDER BY rowid',
    );
    expect(rows.map((row) => row['package_id'])).toEqual([
      // The downloaded ones in catalogue order, household and location before the retail draft.
      'pkg-household-v1',
      'pkg-location-v1',
      'pkg-retail-v3',
    ]);
    // The expected digest and size are worked out from the fixture's bytes, so editing a package
    // definition needs no new figures here.
    for (const row of rows) {
      const fixture = DemoPackages.all.find((candidate) => candidate.packageId === row['package_id'])!;
      expect(row).toMatchObject({
        state: 'verified',
        checksum: sha256Hex(fixture.bytes),
        byte_size: fixture.bytes.length,
        definition_json: fixture.definitionText,
      });
    }
  });

  it('keeps the catalogue order, puts the archive after it and seeds the picture paths the files got', async () => {
    await world.seeder.seedIfEmpty();
    const sortIndexes = column(
      "SELECT sort_index FROM assignments WHERE id LIKE 'asg-archive-%' ORDER BY sort_index",
    );
    // The twelve archive entries run from 103 to 114. The seventeen others fill 0 to 16 without a
    // gap, so sorting by this index puts the archive last.
    expect(sortIndexes).toEqual(Array.from({ length: 12 }, (_, j) => 103 + j));
    expect(
      column("SELECT sort_index FROM assignments WHERE id NOT LIKE 'asg-archive-%' ORDER BY sort_index"),
    ).toEqual(Array.from({ length: 17 }, (_, i) => i));
    // Just 26 of the 74 evidence rows name a file; the others hold an empty path and are left out
    // here.
    const withFiles = world.database.select(
      "SELECT id, local_uri, sha256, byte_size FROM evidence WHERE local_uri <> ''",
    );
    expect(withFiles).toHaveLength(26);
    for (const row of withFiles) {
      const bytes = world.files.files.get(row['local_uri'] as string);
      expect(bytes).toBeDefined();
      // Digest and size are worked out again from the stored file, so a row that describes other
      // bytes than those saved at its path fails.
      expect([sha256Hex(bytes!), bytes!.length]).toEqual([row['sha256'], row['byte_size']]);
    }
    expect(world.files.files.has('/support/evidence/sess-draft-001/ev-demo-draft-price-1.png')).toBe(true);
  });

  it('holds a draft to resume in the product section', async () => {
    await world.seeder.seedIfEmpty();
    const session = await new SessionLocalRepository(world.database, world.clock).byId('sess-draft-001');
    // The place to resume is the expiry question. It fits the answers checked below: the draft's
    // first product has a name, a price and facings but no expiry yet.
    expect(session).toMatchObject({
      state: 'in_progress',
      lastVisibleQuestionId: 'q-prod-expiry',
      lastVisibleSectionId: 'sec-products',
      revision: 3,
      activeSeconds: 1740,
    });
    const answers = (await new ResponseLocalRepository(world.database).forSession('sess-draft-001')).records;
    // An item id of null marks the answers given outside the product items, so these eight are
    // counted apart from those of the items.
    expect(answers.filter((answer) => answer.repeatItemId === null)).toHaveLength(8);
    expect(
      answers.filter((answer) => answer.repeatItemId === 'item-demo-draft-1').map((a) => a.questionId),
    ).toEqual(['q-prod-name', 'q-prod-price', 'q-prod-facings']);
    const evidence = await world.evidence.forSession('sess-draft-001');
    expect(
      evidence.map((record) => [record.id, record.questionId, record.uploadState, record.repeatItemId]),
    ).toEqual([['ev-demo-draft-price-1', 'q-prod-price', 'local', 'item-demo-draft-1']]);
    // The next event continues after the seeded ones.
    expect(
      await new SessionLocalRepository(world.database, world.clock).nextEventSequence('sess-draft-001'),
    ).toBe(25);
  });

  it('freezes each queued interview into the seeded payload with its digest and key', async () => {
    await world.seeder.seedIfEmpty();
    const snapshot = (await world.submissions.byId('sub-local-retail-004'))!;
    // Reads the stored text itself next to the mapped snapshot, so the check covers what is really
    // in the column.
    const stored = column("SELECT payload_json FROM submission_snapshots WHERE id = 'sub-local-retail-004'");
    const payload = JSON.parse(stored[0] as string) as Record<string, unknown>;
    expect(payload).toEqual({
      schemaVersion: '1.0',
      localSubmissionId: 'sub-local-retail-004',
      assignmentId: 'asg-retail-004',
      surveyVersionId: 'sv-retail-v3',
      session: {
        id: 'sess-retail-004',
        surveyorId: main,
        timezone: 'Asia/Jakarta',
        completedLocalAt: '2026-08-10T14:30:00.000Z',
      },
      counts: { responses: 15, evidence: 4, events: 3, locationSamples: 6, riskSignals: 0 },
      client: { appVersion: '0.1.0-demo', platform: 'android', schemaCapabilities: ['survey-schema-1.0'] },
    });
    // The digest is worked out from the payload again, and the key from that digest together with
    // the snapshot's id. A payload changed without a new digest and key would fail here.
    const digest = CanonicalPayload.sha256Of(snapshot.payload as CanonicalMap);
    expect(snapshot.canonicalPayloadSha256).toBe(digest);
    expect(snapshot.idempotencyKey).toBe(
      CanonicalPayload.idempotencyKey({ payloadSha256: digest, localSubmissionId: snapshot.id }),
    );
    // The equality above ignores the order of keys, so the order in the stored text gets its own
    // check.
    expect(Object.keys(payload)).toEqual([
      'schemaVersion',
      'localSubmissionId',
      'assignmentId',
      'surveyVersionId',
      'session',
      'counts',
      'client',
    ]);
  });

  it('gives the retry scenario its two failed attempts, its confirmed first picture and its retry time', async () => {
    await world.seeder.seedIfEmpty();
    const job = (await world.sync.jobById('job-demo-retail-007'))!;
    // One of four pieces of evidence is already confirmed, which is where a later run has to carry
    // on.
    expect(job).toMatchObject({
      state: 'retry_scheduled',
      stage: 'upload_evidence',
      attemptCount: 2,
      confirmedEvidenceCount: 1,
      totalEvidenceCount: 4,
      lastErrorCode: 'SYNC-NET-01',
    });
    // Four minutes after the seeding time. The delivery tests move the clock by an hour, well past
    // this point.
    expect(job.nextAttemptAt?.toIsoString()).toBe('2026-08-10T15:34:00.000Z');
    const attempts = await world.sync.attempts('job-demo-retail-007');
    // The attempts start at 12:40 and 12:50, well before the seeding at 15:30, and last 24 seconds
    // each. They come back oldest first.
    expect(
      attempts.map((a) => [a.id, a.startedAt.toIsoString(), a.finishedAt?.toIsoString(), a.correlationId]),
    ).toEqual([
      [
        'attempt-demo-job-demo-retail-007-1',
        '2026-08-10T12:40:00.000Z',
        '2026-08-10T12:40:24.000Z',
        'corr-demo-job-demo-retail-007-1',
      ],
      [
        'attempt-demo-job-demo-retail-007-2',
        '2026-08-10T12:50:00.000Z',
        '2026-08-10T12:50:24.000Z',
        'corr-demo-job-demo-retail-007-2',
      ],
    ]);
    const evidence = await world.evidence.forSession('sess-retail-007');
    // The confirmed picture alone has a remote id; the queued ones have none until they are
    // uploaded.
    expect(evidence.map((record) => [record.id, record.uploadState, record.remoteId])).toEqual([
      ['ev-demo-sess-retail-007-1', 'confirmed', 'remote-ev-sess-retail-007-1'],
      ['ev-demo-sess-retail-007-2', 'queued', null],
      ['ev-demo-sess-retail-007-3', 'queued', null],
      ['ev-demo-sess-retail-007-gps', 'queued', null],
    ]);
  });

  it('announces the tables it wrote once, after the commit', async () => {
    const heard: string[][] = [];
    // Each call of the listener adds one list, so the length of heard counts announcements and not
    // tables.
    world.database.changes.listen((changes) => heard.push(changes.map((change) => change.table)));
    await world.seeder.seedIfEmpty();
    expect(heard).toHaveLength(1);
    // Compared as sets, since neither the order of the tables nor a repeated name matters. The
    // markers are no table of their own and appear as app_meta.
    expect(new Set(heard[0])).toEqual(
      new Set([...Object.keys(seededWorld).filter((key) => key !== 'markers'), 'app_meta']),
    );
  });

  it('writes nothing on a second start', async () => {
    await world.seeder.seedIfEmpty();
    const heard: string[] = [];
    // Listening starts after the first seeding, so that anything heard comes from the second
    // start.
    world.database.changes.listen((changes) => heard.push(...changes.map((change) => change.table)));
    // A copy of the map, because comparing the storage's own map with itself would pass whatever
    // was written.
    const files = new Map(world.files.files);
    // Moves the clock so that a marker written again would carry 16:30 instead of 15:30.
    world.clock.advance(Duration.minutes(60));
    await world.seeder.seedIfEmpty();
    expect(heard).toEqual([]);
    expect(world.files.files).toEqual(files);
    expect(world.database.meta(demoSeededAtKey)).toBe('2026-08-10T15:30:00.000Z');
    expect(tableCounts()).toEqual(seededWorld);
  });

  it('keeps a stored profile as it is', async () => {
    // Stores the main account's profile under another name and region before the seeding, so an
    // overwrite would be visible in the fields read back.
    world.database.execute(
      `INSERT INTO auth_profile (id, worker_code, display_name, role, region, device_registration_state,
         signed_in_at) VALUES (?, 'TRV-001', 'Sari Lama', 'Varovuvu', 'Bogor', 'registered', '2026-08-01T00:00:00Z')`,
      [main],
    );
    await world.seeder.seedIfEmpty();
    expect(
      world.database.select('SELECT display_name, region, signed_in_at FROM auth_profile WHERE id = ?', [
        main,
      ]),
    ).toEqual([{ display_name: 'Sari Lama', region: 'Bogor', signed_in_at: '2026-08-01T00:00:00Z' }]);
  });

  it('leaves no rows and no markers when its transaction fails, and seeds on the next start', async () => {
    // A project of the same id stops the seeding at its second step.
    world.database.execute(
      "INSERT INTO projects (id, code, name, status) VALUES ('prj-household-2026', 'X', 'X', 'active')",
    );
    await expect(world.seeder.seedIfEmpty()).rejects.toThrow();
    // The one project is the row inserted by this test. Everything the seeding had written before
    // the error is gone, the markers included.
    expect(tableCounts()).toEqual({ ...emptyWorld, projects: 1 });
    expect(await world.seeder.isSeeded()).toBe(false);
    // With the conflicting row out of the way, the missing markers let the next start seed the
    // full world.
    world.database.execute('DELETE FROM projects');
    await world.seeder.seedIfEmpty();
    expect(tableCounts()).toEqual(seededWorld);
  });
});

describe('seeded work of the two demo accounts', () => {
  // Kept in alphabetical order, because the ids found are sorted before they are compared.
  const secondAccountWork = ['asg-conflict-001', 'asg-retail-007', 'asg-sync-fail-001'];

  it.each([
    [main, 26, ['sub-local-retail-004'], 16],
    [second, 3, ['sub-local-retail-007', 'sub-local-sync-fail-001'], 2],
  ])(
    '%s sees its own assignments, queue and history only',
    async (surveyorId, assignments, queue, history) => {
      await world.seeder.seedIfEmpty();
      const listed = (await world.assignments.all(surveyorId)).map((item) => item.assignment.id);
      expect(listed).toHaveLength(assignments);
      // For the main account the filter must find nothing, and for the second one all three, so a
      // leak in either direction fails.
      expect(listed.filter((id) => secondAccountWork.includes(id)).sort()).toEqual(
        surveyorId === second ? secondAccountWork : [],
      );
      expect((await world.submissions.queue(surveyorId)).map((item) => item.snapshot.id).sort()).toEqual(
        queue,
      );
      // The history includes results still waiting: the second account has two in its queue and
      // the same number in its history.
      expect(await world.submissions.history(surveyorId)).toHaveLength(history);
      const devices = column(
        'SELECT DISTINCT device_registration_id FROM survey_sessions WHERE surveyor_id = ?',
        [surveyorId],
      );
      expect(devices).toEqual([surveyorId === second ? 'device-demo-err' : 'device-demo-001']);
      // The owner is also written inside the frozen payload, where a wrong account would not show
      // in the lists above.
      const payloadOwners = (await world.submissions.history(surveyorId)).map(
        (item) => (item.snapshot.payload['session'] as Record<string, unknown>)['surveyorId'],
      );
      expect(new Set(payloadOwners)).toEqual(new Set([surveyorId]));
    },
  );
});

describe('delivering the seeded scenarios', () => {
  beforeEach(() => world.seeder.seedIfEmpty());

  it("fails the fail-once interview at its third picture, finishes it on the second run, skips the retry's confirmed picture", async () => {
    // Both later runs use this one runner, so the second drain follows the first with the same
    // server behind it.
    const runner = world.runner();
    const first = await runner.drain(second);
    expect(first.lastError?.code).toBe('SYNC-NET-02');
    expect(first.lastError?.correlationId).toBe('corr-ev-demo-sess-sync-fail-001-3');
    const failed = (await world.sync.jobById('job-demo-sync-fail-001'))!;
    // The two pictures confirmed before the error keep that standing, so the job is set for a
    // retry at the upload stage and not started over.
    expect([failed.state, failed.stage, failed.confirmedEvidenceCount]).toEqual([
      'retry_scheduled',
      'upload_evidence',
      2,
    ]);
    expect(
      (await world.evidence.forSession('sess-sync-fail-001')).map((record) => record.uploadState),
    ).toEqual(['confirmed', 'confirmed', 'queued', 'queued', 'queued']);

    // An hour makes both waiting jobs of this account due, the failed one and the seeded retry.
    world.clock.advance(Duration.minutes(60));
    const uploaded: string[] = [];
    // Holds the real method before it is replaced below, bound to the server because it is called
    // without one. The replacement notes the id and passes the request on, so delivery works as
    // usual.
    const upload = world.server.uploadEvidence.bind(world.server);
    world.server.uploadEvidence = (request) => {
      uploaded.push(request.evidence.id);
      return upload(request);
    };
    expect((await runner.drain(second)).lastError).toBeNull();
    expect((await world.sync.jobById('job-demo-sync-fail-001'))?.state).toBe('succeeded');
    expect((await world.sync.jobById('job-demo-retail-007'))?.state).toBe('succeeded');
    // The first picture of this interview was seeded as confirmed, so its id must not appear among
    // the uploads.
    expect(uploaded.filter((id) => id.startsWith('ev-demo-sess-retail-007'))).toEqual([
      'ev-demo-sess-retail-007-2',
      'ev-demo-sess-retail-007-3',
      'ev-demo-sess-retail-007-gps',
    ]);
  });

  it('delivers the clean interview at once and stands it at qcPending', async () => {
    expect((await world.runner().drain(main)).lastError).toBeNull();
    // The snapshot and the assignment each hold the review standing under their own spelling,
    // qc_pending and qcPending. A delivery has to move both.
    expect((await world.submissions.byId('sub-local-retail-004'))?.remoteState).toBe('qc_pending');
    expect((await world.assignments.byId(main, 'asg-retail-004'))?.state.name).toBe('qcPending');
  });

  it('delivers every seeded job again after a reset, the fail-once fault included', async () => {
    // Three runs: the main account, the second account meeting the fault, and the second account
    // again an hour later. The errors are collected in that order, which gives the pattern of
    // none, SYNC-NET-02, none.
    const deliverAll = async () => {
      const runner = world.runner();
      const errors = [(await runner.drain(main)).lastError, (await runner.drain(second)).lastError];
      world.clock.advance(Duration.minutes(60));
      errors.push((await runner.drain(second)).lastError);
      return errors.map((error) => error?.code ?? null);
    };
    expect(await deliverAll()).toEqual([null, 'SYNC-NET-02', null]);
    await world.seeder.resetAll();
    // The same pattern again shows that the reset brought back both the queued jobs and the fault
    // that occurs once.
    expect(await deliverAll()).toEqual([null, 'SYNC-NET-02', null]);
    expect(column("SELECT COUNT(*) FROM sync_jobs WHERE state <> 'succeeded'")).toEqual([0]);
  });

  it("removes the user's delivered result from the phone and the simulated server alike", async () => {
    // The result is copied before the run, so one drain delivers it together with the seeded
    // result of the same account.
    ownWaitingResult();
    expect((await world.runner().drain(main)).lastError).toBeNull();
    expect(phoneReceived()).toContain('own-sub own-key');
    const received = serverRows();
    expect(received).toContain('own-sub own-key');
    // What the server received, the phone holds as received.
    expect(received.every((row) => phoneReceived().includes(row))).toBe(true);

    await world.seeder.resetAll();
    expect(column("SELECT COUNT(*) FROM submission_snapshots WHERE id = 'own-sub'")).toEqual([0]);
    // The simulated server's submissions are not part of tableCounts, so they are checked
    // separately.
    expect(serverRows()).toEqual([]);
    // Its assignment stands as seeded, and delivering again meets no trace of the old result.
    expect((await world.assignments.byId(main, 'asg-retail-004'))?.state.name).toBe('completedLocal');
    expect(tableCounts()).toEqual(seededWorld);
    expect((await world.runner().drain(main)).lastError).toBeNull();
    expect(serverRows().every((row) => phoneReceived().includes(row))).toBe(true);
  });
});

describe('a reset', () => {
  beforeEach(() => world.seeder.seedIfEmpty());

  it('with only seeded work pending seeds anew from the new time, keeping profiles, network mode and files', async () => {
    // Changes the sign-in time first, so that a profile written anew by the reset would be
    // noticed.
    world.database.execute("UPDATE auth_profile SET signed_in_at = '2026-08-10T15:00:00Z' WHERE id = ?", [
      main,
    ]);
    await world.network.setMode('offline');
    const before = await queuedFrozen();
    // Stands for a picture of the user's own, at a path that is not in the seeded world.
    world.files.files.set('/support/evidence/own/cap-1.jpg', new Uint8Array([1]));
    // Ninety minutes from 15:30 give the 17:00 expected as the new seeding time.
    world.clock.advance(Duration.minutes(90));
    await world.seeder.resetAll();
    expect(tableCounts()).toEqual(seededWorld);
    expect(world.database.meta(demoSeededAtKey)).toBe('2026-08-10T17:00:00.000Z');
    expect(await world.network.currentMode()).toBe('offline');
    expect(column('SELECT signed_in_at FROM auth_profile WHERE id = ?', [main])).toEqual([
      '2026-08-10T15:00:00Z',
    ]);
    expect(world.files.files.has('/support/evidence/own/cap-1.jpg')).toBe(true);
    const after = await queuedFrozen();
    for (const [index, snapshot] of after.entries()) {
      // The payload carries times that move with the seeding, such as the local completion time.
      // Its digest therefore changes, and with it the key derived from the digest.
      expect(snapshot.canonicalPayloadSha256).not.toBe(before[index]!.canonicalPayloadSha256);
      expect(snapshot.idempotencyKey).not.toBe(before[index]!.idempotencyKey);
    }
  });

  // The wording for interviews not yet finished, as opposed to blockedMessage for finished results
  // not yet sent. The mixed case below has a text that joins both counts.
  const unfinished = (count: number) =>
    `Masih ada ${count} survei yang belum selesai. Reset dibatalkan agar pekerjaan tersebut tidak hilang.`;

  it.each([
    [
      'an interview in progress with an answer',
      () => ownInterview('own-1', 'in_progress', ['answer']),
      unfinished(1),
    ],
    [
      'an interview past its consent, nothing answered',
      () => ownInterview('own-1', 'in_progress', ['consent']),
      unfinished(1),
    ],
    [
      'an interview ended by a declined consent, not yet queued',
      () => ownInterview('own-1', 'ended', ['consent']),
      unfinished(1),
    ],
    ['a completed result waiting to be sent', ownWaitingResult, blockedMessage(1)],
    [
      'two open interviews and a frozen one waiting',
      () => {
        // Interviews are counted, not answers: four entries in two interviews give the 2 of the
        // message. The copied result adds the 1 and is not counted as an unfinished interview as
        // well.
        ownInterview('own-1', 'paused', ['answer', 'cleared']);
        ownInterview('own-2', 'review', ['consent', 'answer']);
        ownWaitingResult();
      },
      'Masih ada 2 survei yang belum selesai dan 1 hasil survei yang belum terkirim. Reset dibatalkan agar pekerjaan tersebut tidak hilang.',
    ],
  ])(
    'refuses while the user has %s, saying what it is and deleting nothing',
    async (_name, arrange, message) => {
      arrange();
      // Taken after the user's work was added, so the later comparison also shows that this work
      // is still there.
      const before = tableCounts();
      // Turns the rejection into a value whose fields can be checked. If the reset went through,
      // the value would be undefined and the next line would fail.
      const refusal = await world.seeder.resetAll().catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(AppError);
      expect(refusal).toMatchObject({
        category: 'conflict',
        code: 'DEMO-RESET-BLOCKED',
        actionCode: 'SEND_OR_COMPLETE_PENDING_WORK',
        message,
      });
      expect(tableCounts()).toEqual(before);
      expect(await world.seeder.isSeeded()).toBe(true);
    },
  );

  // Nothing the surveyor or a respondent gave is in them, so nothing is lost.
  it.each([
    ['an interview that got no further than the precheck', () => ownInterview('own-1', 'precheck')],
    [
      'an interview whose only answer was cleared again',
      () => ownInterview('own-1', 'in_progress', ['cleared']),
    ],
    ['an interview the user abandoned', () => ownInterview('own-1', 'abandoned', ['answer'])],
  ])('goes on past %s', async (_name, arrange) => {
    // The abandoned interview does hold an answer; there it is the state that lets the reset go
    // on, while in the other two cases nothing of substance was given.
    arrange();
    await world.seeder.resetAll();
    // The counts are exactly the seeded ones, so the user's interview was removed with the rest.
    expect(tableCounts()).toEqual(seededWorld);
  });
});

describe('the simulated review step', () => {
  beforeEach(() => world.seeder.seedIfEmpty());

  function standing(snapshotId: string, assignmentId: string) {
    // The join takes the assignment from the given id and not from the snapshot, so the caller
    // must pass a pair that belongs together. The result is undefined if either row is missing.
    const [row] = world.database.select(
      `SELECT s.remote_state, s.qc_message_code, s.qc_updated_at, a.local_state FROM submission_snapshots s
       JOIN assignments a ON a.id = ? WHERE s.id = ?`,
      [assignmentId, snapshotId],
    );
    return row;
  }

  it('steps a received submission through the review to accepted, then stays', async () => {
    // Sets an archived result back to received, the start of the review, without running a
    // delivery.
    world.database.execute(
      "UPDATE submission_snapshots SET remote_state = 'received' WHERE id = 'sub-local-archive-9'",
    );
    const seen = [];
    // Three steps lead to accepted and the fourth shows that it is the end. The clock then stands
    // at 15:34, yet the update time stays at 15:33, so the last call wrote nothing new.
    for (let step = 0; step < 4; step++) {
      world.clock.advance(Duration.minutes(1));
      await world.seeder.advanceSimulatedQc('sub-local-archive-9');
      seen.push(standing('sub-local-archive-9', 'asg-archive-9'));
    }
    expect(seen).toEqual([
      {
        remote_state: 'qc_pending',
        qc_message_code: 'QC_PENDING',
        qc_updated_at: '2026-08-10T15:31:00.000Z',
        local_state: 'qcPending',
      },
      {
        remote_state: 'qc_review',
        qc_message_code: 'QC_REVIEW_IN_PROGRESS',
        qc_updated_at: '2026-08-10T15:32:00.000Z',
        local_state: 'qcReview',
      },
      {
        remote_state: 'qc_accepted',
        qc_message_code: 'QC_ACCEPTED',
        qc_updated_at: '2026-08-10T15:33:00.000Z',
        local_state: 'qcAccepted',
      },
      {
        remote_state: 'qc_accepted',
        qc_message_code: 'QC_ACCEPTED',
        qc_updated_at: '2026-08-10T15:33:00.000Z',
        local_state: 'qcAccepted',
      },
    ]);
  });

  it('takes a demo delivery to accepted in two steps, touching neither the job nor the server', async () => {
    // The delivery itself leaves the result at qc_pending, so two steps are enough: first to the
    // review, then to accepted.
    await world.runner().drain(main);
    const job = await world.sync.jobById('job-demo-retail-004');
    const server = world.database.select('SELECT * FROM mock_server_submissions');
    await world.seeder.advanceSimulatedQc('sub-local-retail-004');
    await world.seeder.advanceSimulatedQc('sub-local-retail-004');
    expect(standing('sub-local-retail-004', 'asg-retail-004')).toMatchObject({
      remote_state: 'qc_accepted',
      local_state: 'qcAccepted',
    });
    // Job and server rows are compared whole with their standing after the delivery, so the review
    // may change the snapshot and the assignment but not these.
    expect(await world.sync.jobById('job-demo-retail-004')).toEqual(job);
    expect(world.database.select('SELECT * FROM mock_server_submissions')).toEqual(server);
  });

  it.each([
    ['a missing snapshot', 'sub-local-nowhere'],
    ['a submission not yet delivered', 'sub-local-retail-004'],
    ['a rejected one', 'sub-local-archive-7'],
  ])('changes nothing for %s', async (_name, snapshotId) => {
    // Both tables are read in full, so a change to some other submission or assignment would be
    // caught too.
    const before = world.database.select('SELECT * FROM submission_snapshots ORDER BY id');
    const assignments = world.database.select('SELECT * FROM assignments ORDER BY id');
    // These cases end quietly: the call resolves without a value instead of rejecting, even for an
    // id that does not exist.
    await expect(world.seeder.advanceSimulatedQc(snapshotId)).resolves.toBeUndefined();
    expect(world.database.select('SELECT * FROM submission_snapshots ORDER BY id')).toEqual(before);
    expect(world.database.select('SELECT * FROM assignments ORDER BY id')).toEqual(assignments);
  });
});
