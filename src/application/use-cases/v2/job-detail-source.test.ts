import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { JobAllocation } from '../../../domain/v2/store/job-record';
import { jobRecord, wireJob } from '../../../testing/v2/package-stand-in';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { V2JobStore } from '../../../data/local/v2/job-store';
import type { V2PreferencesStore } from '../../../data/local/v2/preferences-store';
import type { FixedClock } from '../../../testing/fixed-clock';
import { appErrorOf, LiveUseCaseFixture } from '../../../testing/v2/use-case-fixture';
import type { MobileApiStandIn, StandInReply } from '../../../testing/mobile-api-stand-in';
import { V2JobDetailSnapshot } from './job-detail-snapshot';
import { V2JobDetailSource } from './job-detail-source';

const owner = 'user-1';

/**
 * `big` is beyond what a double holds exactly and `money` has a trailing zero, so both change if
 * any step passes them through an ordinary number.
 */
const serverJob = wireJob({
  stateReason: 'reopened',
  feedRevision: 12,
  windowStart: '2026-01-01T00:00:00+07:00',
  targetCount: 40,
  receivedCount: 3,
  qcAcceptedCount: 2,
  updatedAt: '2026-01-14T10:00:00.123456Z',
  allocation: { quota: 10, live: 3, qcOk: 2, full: false },
  waveLabel: 'W2',
  big: 12345678901234567890,
  money: 10.0,
});

/**
 * The second submission carries just the two required members, to show how the absent ones are
 * filled in.
 */
const serverSubmissions = [
  {
    id: 's1',
    state: 'received',
    localSubmissionId: 'l1',
    qcStatus: 'rejected',
    qcReason: 'Foto buram',
    qcDecidedAt: '2026-01-02T03:04:05+07:00',
    reworkable: true,
    supersedesId: 's0',
  },
  { id: 's2', state: 'draft' },
];

let f: LiveUseCaseFixture;
let api: MobileApiStandIn;
let db: TarvenaDatabase;
let clock: FixedClock;
let preferences: V2PreferencesStore;
let jobStore: V2JobStore;
let source: V2JobDetailSource;

// The source is built over the fixture's own stores and clock, so a test can plant or inspect the
// same rows the source uses.
beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  ({ api, db, clock, preferences, jobStore } = f);
  source = new V2JobDetailSource(f.jobsAdapter, jobStore, preferences, clock);
});
afterEach(() => f.close());

/**
 * JSON.stringify gives 12345678901234567000 and 10 for the two numbers, and the replacements match
 * exactly that text. If the literals in the job change, these patterns must change too, since a
 * replace that finds nothing leaves the text as it was.
 */
function serveDetail(): void {
  // The job is written by hand so that its two odd numbers reach the client as written.
  const text = JSON.stringify({ data: serverJob })
    .replace('"big":12345678901234567000', '"big":12345678901234567890')
    .replace('"money":10', '"money":10.0');
  api.reply('GET', '/assignments/job-1', { body: text, headers: { 'Content-Type': 'application/json' } });
  api.reply('GET', '/assignments/job-1/submissions', { data: { submissions: serverSubmissions } });
}

/**
 * Both routes get the same failure, so the result does not depend on which of the two requests is
 * answered first.
 */
function failWith(reply: StandInReply): void {
  api.reset();
  api.reply('GET', '/assignments/job-1', reply);
  api.reply('GET', '/assignments/job-1/submissions', reply);
}

describe('fetch', () => {
  it('returns the fresh job and submissions without a fetch time, and caches them with their keys in order', async () => {
    serveDetail();
    const snapshot = await source.fetch(owner, 'job-1');

    expect(snapshot.fetchedAt).toBeNull();
    expect(snapshot.job).toMatchObject({ jobId: 'job-1', ownerId: owner, feedRevision: 12 });
    expect(snapshot.submissions.map((s) => s.id)).toEqual(['s1', 's2']);

    // The entry's key is the job id behind a fixed prefix, stored per owner; tests below plant
    // their own entries under the same key.
    const entry = preferences.get(owner, 'detail.job.job-1')!;
    const json = JSON.parse(entry) as Record<string, Record<string, unknown>>;
    expect(Object.keys(json)).toEqual(['fetchedAt', 'job', 'submissions']);
    expect(json['fetchedAt']).toBe('2026-01-15T08:00:00.000Z');
    expect(Object.keys(json['job']!)).toEqual([
      'jobId',
      'projectId',
      'surveyVersionId',
      'title',
      'timezone',
      'jobState',
      'stateReason',
      'serverStatus',
      'policyRevision',
      'feedRevision',
      'windowStart',
      'windowEnd',
      'targetCount',
      'receivedCount',
      'qcAcceptedCount',
      'raw',
      'updatedAt',
      'allocation',
    ]);
    // Midnight at +07:00 is 17:00 UTC on the day before, hence the change of year. The
    // microseconds of the update time must survive, and a window end the server did not send is
    // written as null.
    expect(json['job']).toMatchObject({
      windowStart: '2025-12-31T17:00:00.000Z',
      windowEnd: null,
      updatedAt: '2026-01-14T10:00:00.123456Z',
      allocation: { quota: 10, live: 3, qcOk: 2, full: false },
    });
    // Checked on the text itself, because the JSON.parse above has already rounded `big` and
    // turned 10.0 into 10.
    expect(entry).toContain('"big":12345678901234567890');
    expect(entry).toContain('"money":10.0');
    const submissions = json['submissions'] as unknown as Record<string, unknown>[];
    // Both submissions have all eight keys, though the server sent only two for the second.
    expect(submissions.map((s) => Object.keys(s))).toEqual(
      Array(2).fill([
        'id',
        'state',
        'localSubmissionId',
        'qcStatus',
        'supersedesId',
        'reworkable',
        'qcReason',
        'qcDecidedAt',
      ]),
    );
    expect(submissions[0]!['qcDecidedAt']).toBe('2026-01-01T20:04:05.000Z');
  });

  it('still answers when the cache cannot be written', async () => {
    serveDetail();
    // Without its table the preferences write fails, and that failure must not reach the caller,
    // who already has a good answer from the server.
    db.execute('DROP TABLE v2_preferences');
    const snapshot = await source.fetch(owner, 'job-1');
    expect(snapshot.job.jobId).toBe('job-1');
  });
});

describe('load', () => {
  it('serves the cached job and submissions with their fetch time while the server cannot be reached', async () => {
    serveDetail();
    const fresh = await source.fetch(owner, 'job-1');
    // Moves the clock to 08:30, so an expected fetch time of 08:00 can only come from the entry
    // and not from the time of the load.
    clock.advance(Duration.minutes(30));
    failWith({ drop: true });

    const cached = await source.load(owner, 'job-1');

    // The fresh snapshot has a null fetch time, so the expected one is rebuilt from its job and
    // submissions with the time of the first fetch.
    expect(cached).toEqual(
      new V2JobDetailSnapshot(fresh.job, fresh.submissions, Instant.parse('2026-01-15T08:00:00.000Z')),
    );
    expect(cached.job.raw['big']).toEqual(fresh.job.raw['big']);
    expect(String(cached.job.raw['money'])).toBe('10.0');
  });

  // The last column is the error code that must reach the caller, or null where the cached copy
  // must answer instead.
  it.each<[string, StandInReply, string | null]>([
    ['a dropped connection', { drop: true }, null],
    ['a busy server', { status: 503, body: '' }, null],
    ['too many requests', { status: 429, error: { code: 'SLOW_DOWN' } }, null],
    ['an unknown job', { status: 404, error: { code: 'NOT_FOUND' } }, 'V2-JOBS-404'],
    ['a refused job', { status: 403, error: { code: 'FORBIDDEN' } }, 'V2-JOBS-403'],
    ['an expired sign-in', { status: 401, error: { code: 'TOKEN_EXPIRED' } }, 'V2-JOBS-401'],
  ])('after %s, falls back to the cache only for a retryable failure', async (_name, reply, passes) => {
    serveDetail();
    // Fills the cache first, so the 401, 403 and 404 cases show the error passing through even
    // though a usable copy exists.
    await source.fetch(owner, 'job-1');
    failWith(reply);

    if (passes === null) {
      // The clock has not moved since the fetch, so its current time is the entry's time; a fresh
      // answer would have null here.
      expect((await source.load(owner, 'job-1')).fetchedAt).toEqual(clock.nowUtc());
    } else {
      expect((await appErrorOf(source.load(owner, 'job-1'))).code).toBe(passes);
    }
  });

  it('lets a retryable failure pass when nothing is cached or stored', async () => {
    failWith({ drop: true });
    // With no local copy to offer, the caller sees the original network error rather than an empty
    // result.
    expect(await appErrorOf(source.load(owner, 'job-1'))).toMatchObject({
      category: 'retryable',
      code: 'V2-JOBS-NET-01',
    });
  });

  it('falls back also when only the submissions cannot be fetched', async () => {
    serveDetail();
    await source.fetch(owner, 'job-1');
    // The job route still answers, so just one half of the detail fails. The 08:00 fetch time,
    // five minutes behind the clock, shows that the cached copy was served.
    api.reply('GET', '/assignments/job-1/submissions', { status: 500, body: '' });
    clock.advance(Duration.minutes(5));
    const cached = await source.load(owner, 'job-1');
    expect(cached.fetchedAt).toEqual(Instant.parse('2026-01-15T08:00:00.000Z'));
  });
});

describe('cached', () => {
  it('gives the job as the feed stored it, without submissions, dated by the last refresh', () => {
    // The page is applied on the 12th and read on the 15th, so the expected date must come from
    // the stored refresh and not from the clock.
    clock.set('2026-01-12T06:00:00.000Z');
    const stored = jobRecord();
    jobStore.applyPage(owner, [stored], 'next');
    clock.set('2026-01-15T08:00:00.000Z');

    expect(source.cached(owner, 'job-1')).toEqual(
      new V2JobDetailSnapshot(stored, [], Instant.parse('2026-01-12T06:00:00.000Z')),
    );
    // With the cursor forgotten the job is still served, but its refresh time is unknown and reads
    // as the epoch rather than null, which would mean a fresh copy.
    jobStore.forgetCursor(owner);
    expect(source.cached(owner, 'job-1')?.fetchedAt).toEqual(Instant.fromEpochMicroseconds(0));
  });

  it('is null when neither the cache nor the job store knows the job', () => {
    // Both rows carry the right job id but belong to another owner, so a lookup by job id alone
    // would find them.
    jobStore.applyPage('user-2', [jobRecord({ ownerId: 'user-2' })], 'next');
    preferences.set('user-2', 'detail.job.job-1', '{}');
    expect(source.cached(owner, 'job-1')).toBeNull();
  });

  // An undefined member is dropped by JSON.stringify, which makes the update time truly absent;
  // the revision case sends the text '4' where a number is required.
  it.each([
    ['not JSON', '{"fetchedAt":'],
    ['not an object', '[1]'],
    ['missing its update time', entryWith({ job: { updatedAt: undefined } })],
    ['with a mistyped revision', entryWith({ job: { policyRevision: '4' } })],
    ['with an unreadable fetch time', entryWith({ fetchedAt: 'gestern' })],
  ])('passes over an entry %s to the stored job', (_name, text) => {
    jobStore.applyPage(owner, [jobRecord()], 'next');
    preferences.set(owner, 'detail.job.job-1', text);
    // The planted entries built by `entryWith` hold one submission and the feed's job has none, so
    // an empty list shows that the stored job answered.
    expect(source.cached(owner, 'job-1')?.submissions).toEqual([]);
  });

  it('reads the nullable members as null, reworkable as false and a partial allocation leniently', () => {
    // The plain entry leaves out some nullable members, such as `feedRevision`, and writes others
    // as null; both forms must read as null.
    preferences.set(owner, 'detail.job.job-1', entryWith({}));
    const snapshot = source.cached(owner, 'job-1')!;
    expect(snapshot.fetchedAt).toEqual(Instant.parse('2026-01-14T17:00:00.000Z'));
    // The allocation holds just quota 5 and live 5, and reads back with `qcOk` 0 and `full` true.
    // The update time of 10:00 at +07:00 becomes 03:00 UTC.
    expect(snapshot.job).toEqual(
      jobRecord({
        feedRevision: null,
        raw: { id: 'job-1' },
        updatedAt: Instant.parse('2026-01-14T03:00:00.000Z'),
        allocation: new JobAllocation({ quota: 5, live: 5, qcOk: 0, full: true }),
      }),
    );
    expect(snapshot.submissions).toEqual([
      {
        id: 's9',
        state: 'received',
        localSubmissionId: null,
        qcStatus: null,
        supersedesId: null,
        reworkable: false,
        qcReason: null,
        qcDecidedAt: null,
      },
    ]);
  });
});

/** A hand-written cache entry; `changes.job` members replace those of the job object. */
function entryWith(changes: { fetchedAt?: string; job?: Record<string, unknown> }): string {
  // The job changes are spread last so that they win over the defaults. The submission's missing
  // members are left out on purpose, for the lenient reading test.
  return JSON.stringify({
    fetchedAt: changes.fetchedAt ?? '2026-01-15T00:00:00+07:00',
    job: {
      jobId: 'job-1',
      projectId: 'p-1',
      surveyVersionId: 'sv-1',
      title: 'Survei Warung',
      timezone: 'Asia/Jakarta',
      jobState: 'available',
      stateReason: null,
      serverStatus: 'open',
      policyRevision: 4,
      windowStart: null,
      targetCount: null,
      receivedCount: 0,
      qcAcceptedCount: 0,
      raw: { id: 'job-1' },
      updatedAt: '2026-01-14T10:00:00+07:00',
      allocation: { quota: 5, live: 5 },
      ...changes.job,
    },
    submissions: [{ id: 's9', state: 'received', qcDecidedAt: null }],
  });
}
