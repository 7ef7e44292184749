/*
 * Runs a table of single writes against stores that share one database, and checks which table and
 * owner pairs the database announces for each. world() builds a new database with sessions and
 * submissions in several states before every test, and the listener is attached after that, so the
 * set-up writes are not heard. A case hands its write the whole set of stores, and the pairs heard
 * are compared with the expected ones as a set. The last test covers a freeze that rejects, after
 * which nothing may have been announced.
 */
import { sha256Hex } from '../../../core/digest/sha256';
import type { JsonMap } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import { DeclaredAsset } from '../../../domain/v2/assets/declared-asset';
import { GrantRecord, LeaseRecord } from '../../../domain/v2/store/authorization-records';
import { JobRecord } from '../../../domain/v2/store/job-record';
import { PackageRecord } from '../../../domain/v2/store/package-record';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import {
  ClientFacts,
  ConsentFact,
  EvidenceFact,
  RepeatItemFact,
} from '../../../domain/v2/submission/submission-inputs';
import { toDefinitionJson } from '../../../testing/definition-json';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { fixtureOwner, LiveSessionFixture } from '../../../testing/v2/session-fixture';
import { V2AccountCache } from './account-cache';
import { V2FileDeletionStore } from './file-deletion-store';
import { V2JobStore } from './job-store';
import { V2PackageStore } from './package-store';
import { V2PreferencesStore } from './preferences-store';
import { nodeSha256 } from '../../device/digest/node-sha256';

const owner = fixtureOwner;
const now = '2026-01-15T08:00:00.000Z';
/**
 * The single question is not marked required, so sessions without an answer can be frozen with
 * this definition. The last test builds the same section with required: true to make the freeze
 * reject.
 */
const definition = toDefinitionJson(
  minimalDefinitionPlain({ sections: [{ id: 's1', questions: [question('q1', 'text_short')] }] }),
) as JsonMap;
const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });
const definitionBytes = new TextEncoder().encode('{"schemaVersion":"2.0","sections":[]}');
/**
 * The asset case takes both the declared digest and the declared length, 3, from this array, so
 * the declaration matches the content it is saved with.
 */
const assetBytes = new Uint8Array([1, 2, 3]);

/**
 * Every live store over one database, with an open session "open-1", a frozen one "sub-1", one
 * received "sub-received" and one the server refused "sub-refused".
 */
async function world() {
  const live = new LiveSessionFixture();
  // The stores built here get the fixture's own database object, which is why one listener on
  // database.changes can hear them all.
  const { db: database, clock } = live;
  const stores = {
    database,
    live,
    jobs: new V2JobStore(database, clock),
    authorizations: live.authorizations,
    packages: new V2PackageStore(database, nodeSha256),
    preferences: new V2PreferencesStore(database, clock),
    accounts: new V2AccountCache(database, clock),
    fileDeletions: new V2FileDeletionStore(database, clock),
    sessions: live.sessions,
    queue: live.queue,
  };
  // The lease case reads its row back from v2_leases and asserts that it is there, so a lease must
  // exist before the cases run.
  live.saveLease();
  live.startSession('open-1');
  live.startSession('frozen-1');
  // Evidence e1 is saved while frozen-1 is still open. The upload state case marks it as uploading
  // later, when the freeze below has completed the session.
  live.sessions.saveEvidence(
    'frozen-1',
    new EvidenceFact({ id: 'e1', questionId: 'q1', type: 'photo' }),
    '/e1',
  );
  // sub-1 gets no receipt or further step here, so the delivery, failure and receipt cases start
  // from a submission as the freeze left it.
  await live.queue.freeze(client, now, definition, 'sub-1', 'frozen-1');
  for (const [session, submission] of [
    ['received-1', 'sub-received'],
    ['refused-1', 'sub-refused'],
  ] as const) {
    live.startSession(session);
    await live.queue.freeze(client, now, definition, submission, session);
  }
  // The received verdict case depends on this receipt: the same recordVerdict call on sub-1, which
  // has none, is expected to announce nothing.
  live.queue.recordReceipt('sub-received', 'pending', 'rc-0', Instant.parse(now));
  live.queue.advance('sub-refused', SubmissionState.rejected);
  return stores;
}

/**
 * Taken from the return value of world(), so a store added there reaches the cases without a
 * second declaration.
 */
type World = Awaited<ReturnType<typeof world>>;

const job = new JobRecord({
  jobId: 'job-1',
  ownerId: owner,
  projectId: 'p1',
  surveyVersionId: 'sv-1',
  title: 'Survei',
  timezone: 'Asia/Jakarta',
  jobState: 'available',
  serverStatus: 'active',
  policyRevision: 1,
  feedRevision: 1,
  receivedCount: 0,
  qcAcceptedCount: 0,
  raw: { id: 'job-1' },
  updatedAt: Instant.parse(now),
});

/**
 * Each entry holds a test name, the write, and the table and owner pairs it must announce. For
 * example, a page with one job expects v2_jobs and v2_feed_state, while an empty page expects
 * v2_feed_state alone. An owner of null is expected for package, asset and file deletion rows. An
 * empty list means the call must stay silent, as when the session already exists. Removing
 * preference k or evidence e2, which world() does not save, is still expected to announce, so an
 * announcement does not prove that a row changed.
 */
const cases: [string, (stores: World) => unknown, [string, string | null][]][] = [
  [
    'a feed page',
    (s) => s.jobs.applyPage(owner, [job], 'c2'),
    [
      ['v2_jobs', owner],
      ['v2_feed_state', owner],
    ],
  ],
  ['an empty last feed page', (s) => s.jobs.applyPage(owner, [], null), [['v2_feed_state', owner]]],
  ['a forgotten cursor', (s) => s.jobs.forgetCursor(owner), [['v2_feed_state', owner]]],
  ['an allocation', (s) => s.jobs.saveAllocation(owner, 'job-1', null), [['v2_jobs', owner]]],
  [
    'a lease',
    (s) => s.authorizations.saveLease(LeaseRecord.fromRow(s.database.selectOne('SELECT * FROM v2_leases')!)),
    [['v2_leases', owner]],
  ],
  [
    'a grant',
    (s) =>
      s.authorizations.saveGrant(
        new GrantRecord({
          ownerId: owner,
          jobId: 'job-1',
          localSessionId: 'open-1',
          serverSessionId: 'server-1',
          grantToken: 'grant',
          validUntil: Instant.parse('2026-01-16T00:00:00.000Z'),
          policyRevision: 1,
          context: {},
        }),
      ),
    [['v2_session_grants', owner]],
  ],
  [
    'a package',
    (s) =>
      s.packages.save(
        new PackageRecord({
          surveyVersionId: 'sv-1',
          packageId: 'pkg-1',
          version: 1,
          schemaVersion: '2.0',
          definitionBytes,
          definitionSha256: sha256Hex(definitionBytes),
          manifestJson: {},
          requiredCapabilities: [],
          state: 'verified',
          verifiedAt: Instant.parse(now),
        }),
      ),
    [['v2_packages', null]],
  ],
  [
    'a package asset',
    (s) =>
      s.packages.saveAsset(
        'sv-1',
        new DeclaredAsset('a1', 'dataset', sha256Hex(assetBytes), assetBytes.length, 'application/json'),
        assetBytes,
        Instant.parse(now),
      ),
    [['v2_package_assets', null]],
  ],
  ['a preference', (s) => s.preferences.set(owner, 'k', 'v'), [['v2_preferences', owner]]],
  ['a removed preference', (s) => s.preferences.remove(owner, 'k'), [['v2_preferences', owner]]],
  ['removed preferences', (s) => s.preferences.removeWithPrefix(owner, 'k'), [['v2_preferences', owner]]],
  ['an account part', (s) => s.accounts.write(owner, 'profile', {}), [['v2_account_cache', owner]]],
  ['files to delete', (s) => s.fileDeletions.request(['/e1', '/e2']), [['v2_file_deletions', null]]],
  ['no files to delete', (s) => s.fileDeletions.request([]), []],
  ['a file deleted', (s) => s.fileDeletions.forget('/e1'), [['v2_file_deletions', null]]],
  ['a new session with its first event', (s) => s.live.startSession('open-2'), [['v2_sessions', owner]]],
  ['a session that exists already', (s) => s.live.startSession('open-1'), []],
  [
    'a corrected reference date',
    (s) => s.sessions.correctReferenceDate('open-1', '2026-01-14'),
    [['v2_sessions', owner]],
  ],
  ['a discarded empty session', (s) => s.sessions.discardIfEmpty('open-1'), [['v2_sessions', owner]]],
  ['an answer', (s) => s.sessions.saveAnswer('open-1', 'q1', 'x', null, now), [['v2_answers', owner]]],
  ['a cleared answer', (s) => s.sessions.clearAnswer('open-1', 'q1', null), [['v2_answers', owner]]],
  [
    'a repeat item',
    (s) =>
      s.sessions.saveRepeatItem(
        'open-1',
        new RepeatItemFact({ groupQuestionId: 'g', itemId: 'i', order: 0, removed: false }),
      ),
    [['v2_repeat_items', owner]],
  ],
  [
    'a consent with its event',
    (s) =>
      s.sessions.saveConsent(
        'open-1',
        new ConsentFact({
          id: 'c1',
          consentDefinitionId: 'cd',
          consentVersion: 1,
          response: 'accepted',
          recordedAt: now,
        }),
      ),
    [
      ['v2_consents', owner],
      ['v2_sessions', owner],
    ],
  ],
  [
    'evidence with its event and location sample',
    (s) =>
      s.sessions.saveEvidence(
        'open-1',
        new EvidenceFact({
          id: 'e2',
          questionId: 'q1',
          type: 'photo',
          gps: { latitude: -6.2, longitude: 106.8, horizontalAccuracyM: 5, capturedAt: now },
        }),
        '/e2',
      ),
    [
      ['v2_evidence', owner],
      ['v2_sessions', owner],
    ],
  ],
  ['deleted evidence', (s) => s.sessions.deleteEvidence('open-1', 'e2'), [['v2_evidence', owner]]],
  ['an event', (s) => s.sessions.appendEvent('open-1', 'section_opened'), [['v2_sessions', owner]]],
  ['an event of a completed session, dropped', (s) => s.sessions.appendEvent('frozen-1', 'late'), []],
  [
    'a freeze, which completes the session',
    (s) => s.queue.freeze(client, now, definition, 'sub-2', 'open-1'),
    [
      ['v2_submissions', owner],
      ['v2_sessions', owner],
    ],
  ],
  ['a freeze of a frozen session', (s) => s.queue.freeze(client, now, definition, 'sub-x', 'frozen-1'), []],
  ['a delivery step', (s) => s.queue.advance('sub-1', SubmissionState.draft), [['v2_submissions', owner]]],
  [
    'a failed attempt',
    (s) => s.queue.recordFailure('sub-1', 'retryable', 'E', Instant.parse(now)),
    [['v2_submissions', owner]],
  ],
  [
    'an evidence upload state',
    (s) => s.queue.markEvidence('frozen-1', 'e1', 'uploading'),
    [['v2_evidence', owner]],
  ],
  [
    'a receipt',
    (s) => s.queue.recordReceipt('sub-1', 'pending', 'rc-1', Instant.parse(now)),
    [['v2_submissions', owner]],
  ],
  [
    'a verdict on a received result',
    (s) => s.queue.recordVerdict('sub-received', 'approved', null, null),
    [['v2_submissions', owner]],
  ],
  [
    'a verdict on a result not received, dropped',
    (s) => s.queue.recordVerdict('sub-1', 'approved', null, null),
    [],
  ],
  ['a dismissed refused result', (s) => s.queue.dismiss('sub-refused'), [['v2_submissions', owner]]],
];

describe('the live stores announce every write they commit', () => {
  let stores: World;
  let heard: [string, string | null][];

  beforeEach(async () => {
    stores = await world();
    heard = [];
    // A listener receives a batch of changes per call; flattening the batches judges a write by
    // all it announced, however many calls that took.
    stores.database.changes.listen((changes) => {
      for (const change of changes) heard.push([change.table, change.owner]);
    });
  });
  afterEach(() => stores.database.close());

  it.each(cases)('%s', async (_name, write, expected) => {
    // Some writes, such as freeze, return a promise and others do not; await takes both. Each pair
    // is joined into a string because a Set compares arrays by identity: two announcements of
    // v2_sessions for one owner collapse into one entry as strings, but would stay two as arrays.
    await write(stores);
    // Order within one commit is the order of the writes; only the set matters to a listener.
    expect(new Set(heard.map((change) => change.join(' ')))).toEqual(
      new Set(expected.map((change) => change.join(' '))),
    );
  });

  it('a freeze refused by its checks announces nothing', async () => {
    // open-1 has no answers, so a required q1 is left unanswered and the freeze rejects. Freezing
    // the same session with the shared definition succeeds in the table above.
    const refusing = toDefinitionJson(
      minimalDefinitionPlain({
        sections: [{ id: 's1', questions: [question('q1', 'text_short', { required: true })] }],
      }),
    ) as JsonMap;
    await expect(stores.queue.freeze(client, now, refusing, 'sub-2', 'open-1')).rejects.toThrow();
    expect(heard).toEqual([]);
  });
});
