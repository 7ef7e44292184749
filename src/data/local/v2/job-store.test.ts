/*
 * Tests the stored job feed: applying pages, reading jobs in order, changing allocations and
 * keeping the feed cursor. A page's jobs, cursor and refresh time are written together, so several
 * tests check all of these after one call. Jobs are compared as whole records after a round trip
 * through the database, which covers every column at once. The clock stands still unless advanced,
 * making each expected refresh time exact.
 */
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { LosslessNumber } from '../../../core/json/json-value';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { JobAllocation, JobRecord } from '../../../domain/v2/store/job-record';
import { FixedClock } from '../../../testing/fixed-clock';
import { openTestDatabase } from '../../../testing/test-database';
import { V2JobStore } from './job-store';

const allocation = new JobAllocation({ quota: 10, live: 3, qcOk: 1, full: false });

/**
 * Fills every required field with a fixed value, so a test names only what it is about. The feed
 * revision defaults to 7, meaning that two default jobs with the same id replace each other.
 */
function job(jobId: string, changes: Partial<ConstructorParameters<typeof JobRecord>[0]> = {}): JobRecord {
  return new JobRecord({
    jobId,
    ownerId: 'u1',
    projectId: 'p1',
    surveyVersionId: 'sv1',
    title: `Survei ${jobId}`,
    timezone: 'Asia/Jakarta',
    jobState: 'available',
    serverStatus: 'active',
    policyRevision: 1,
    feedRevision: 7,
    receivedCount: 0,
    qcAcceptedCount: 0,
    raw: { id: jobId },
    updatedAt: Instant.parse('2024-01-01T00:00:00.000Z'),
    allocation,
    ...changes,
  });
}

let db: TarvenaDatabase;
let clock: FixedClock;
let store: V2JobStore;
beforeEach(() => {
  db = openTestDatabase();
  clock = new FixedClock('2024-03-01T08:00:00.000Z');
  store = new V2JobStore(db, clock);
});
afterEach(() => db.close());

describe('a feed page', () => {
  // The job names another owner on purpose: the owner passed to `applyPage` is the one stored. The
  // window end and update time carry microseconds, so a loss of precision on the way would fail
  // the comparison.
  it('stores every field of its jobs under the owner it is applied for', () => {
    const full = job('j1', {
      ownerId: 'someone-else',
      stateReason: 'binding_replaced',
      windowStart: Instant.parse('2024-01-01T01:00:00.000Z'),
      windowEnd: Instant.parse('2024-01-31T16:59:59.999999Z'),
      targetCount: 40,
      receivedCount: 12,
      qcAcceptedCount: 9,
      policyRevision: 3,
      raw: { id: 'j1', waveLabel: 'W2', nested: { list: [1, 'a', null] } },
      updatedAt: Instant.parse('2024-01-02T03:04:05.006007Z'),
    });
    store.applyPage('u1', [full], 'c1');
    expect(store.job('u1', 'j1')).toEqual(full.copyWith({ ownerId: 'u1' }));
    expect(store.job('someone-else', 'j1')).toBeNull();
  });

  it('keeps the written form of numbers in the raw job', () => {
    store.applyPage('u1', [job('j1', { raw: { id: 'j1', minutes: new LosslessNumber('10.0') } })], 'c1');
    // The raw column is checked as text because a parsed comparison could hide `10.0` turning into
    // `10`.
    expect(db.selectOne('SELECT raw_json FROM v2_jobs')).toEqual({ raw_json: '{"id":"j1","minutes":10.0}' });
  });

  // Revisions are stored first, incoming second. Only 5 against 7 is refused; a null on either
  // side lets the incoming job through.
  it.each<[string, number | null, number | null, boolean]>([
    ['an older revision', 7, 5, false],
    ['the same revision', 7, 7, true],
    ['a newer revision', 7, 8, true],
    ['no incoming revision', 7, null, true],
    ['no stored revision', null, 3, true],
  ])('with %s replaces the stored job: %s', (_case, stored, incoming, replaces) => {
    const before = job('j1', { feedRevision: stored, title: 'Lama' });
    store.applyPage('u1', [before], 'c1');
    clock.advance(Duration.seconds(60));
    const after = job('j1', { feedRevision: incoming, title: 'Baru', allocation: null });
    // The second job also drops the allocation, which shows that a replacement clears a stored
    // value and does not merge the two.
    store.applyPage('u1', [after], 'c2');

    expect(store.job('u1', 'j1')).toEqual(replaces ? after : before);
    // The cursor and refresh time move on even when the job itself was refused as older, since the
    // page still counts as applied.
    expect(store.cursor('u1')).toBe('c2');
    expect(store.refreshedAt('u1')).toEqual(clock.nowUtc());
  });

  it('stores nothing, not even its cursor, when one of its jobs cannot be stored', () => {
    store.applyPage('u1', [job('j1')], 'c1');
    // The cast gets a null title past the type checker so that the database rejects the row.
    // Because `j2` comes first and is valid, its absence afterwards proves a rollback and not just
    // a stop at the bad job.
    const broken = job('j3', { title: null as unknown as string });
    expect(() => store.applyPage('u1', [job('j2'), broken], 'c2')).toThrow(/NOT NULL/);
    expect(store.jobs('u1').map((j) => j.jobId)).toEqual(['j1']);
    expect(store.cursor('u1')).toBe('c1');
  });
});

describe('stored jobs', () => {
  // `late` is 500 microseconds after the three tied jobs, yet its text sorts before theirs because
  // `5` precedes `Z`. The query alone would list it after `a`, `b` and `c`; the later sort by time
  // moves it to the front and leaves the ties in id order.
  it('list newest update first, ties by job id, and only the owner’s', () => {
    const at = (text: string) => ({ updatedAt: Instant.parse(text) });
    store.applyPage(
      'u1',
      [
        job('b', at('2024-01-01T00:00:00.000Z')),
        job('c', at('2024-01-01T00:00:00.000Z')),
        job('a', at('2024-01-01T00:00:00.000Z')),
        job('late', at('2024-01-01T00:00:00.000500Z')),
        job('old', at('2023-12-31T23:59:59.999Z')),
      ],
      'c1',
    );
    store.applyPage('u2', [job('a', at('2025-01-01T00:00:00.000Z')), job('z')], 'd1');

    expect(store.jobs('u1').map((j) => j.jobId)).toEqual(['late', 'a', 'b', 'c', 'old']);
    expect(store.jobs('u2').map((j) => [j.jobId, j.ownerId])).toEqual([
      ['a', 'u2'],
      ['z', 'u2'],
    ]);
    expect(store.jobs('u3')).toEqual([]);
  });

  it('read an unreadable stored allocation as none', () => {
    store.applyPage('u1', [job('j1')], 'c1');
    // A lone brace is not valid JSON. The job must still be readable, with only its allocation
    // missing.
    db.execute("UPDATE v2_jobs SET allocation_json = '{'");
    expect(store.job('u1', 'j1')?.allocation).toBeNull();
  });
});

describe('allocations', () => {
  // Both owners hold a job with the same id, so an update that ignored the owner would show up on
  // the other one.
  beforeEach(() => {
    store.applyPage('u1', [job('j1')], 'c1');
    store.applyPage('u2', [job('j1')], 'd1');
  });

  it('are replaced or cleared on the owner’s stored job only', () => {
    const full = allocation.markedFull({ live: 10 });
    store.saveAllocation('u1', 'j1', full);
    expect(store.job('u1', 'j1')?.allocation?.equals(full)).toBe(true);
    expect(store.job('u2', 'j1')?.allocation?.equals(allocation)).toBe(true);

    // Leaving out the allocation clears it. The column is then read directly to confirm a real
    // NULL, since an unreadable text would also come back as null.
    store.saveAllocation('u1', 'j1');
    expect(store.job('u1', 'j1')?.allocation).toBeNull();
    expect(db.selectOne("SELECT allocation_json FROM v2_jobs WHERE owner_id = 'u1'")).toEqual({
      allocation_json: null,
    });
  });

  // The count of 2 is the one job per owner from the setup.
  it('create no job that is not stored', () => {
    store.saveAllocation('u1', 'missing', allocation);
    expect(db.count('SELECT COUNT(*) FROM v2_jobs')).toBe(2);
  });
});

describe('the feed cursor', () => {
  it('is kept per owner and forgotten per owner', () => {
    store.applyPage('u1', [], 'c1');
    clock.advance(Duration.seconds(5));
    store.applyPage('u2', [], 'd1');
    expect([store.cursor('u1'), store.cursor('u2'), store.cursor('u3')]).toEqual(['c1', 'd1', null]);
    expect(store.refreshedAt('u1')).toEqual(Instant.parse('2024-03-01T08:00:00.000Z'));
    expect(store.refreshedAt('u2')).toEqual(Instant.parse('2024-03-01T08:00:05.000Z'));

    // Forgetting removes the owner's whole feed row, so the refresh time goes with the cursor.
    // After a last page, by contrast, the cursor is null but the refresh time remains.
    store.forgetCursor('u1');
    expect([store.cursor('u1'), store.refreshedAt('u1')]).toEqual([null, null]);
    expect(store.cursor('u2')).toBe('d1');
  });

  // The second page holds only `j2`, yet both jobs are there afterwards: applying a page adds or
  // updates jobs and removes none that it leaves out.
  it('is absent after the last page, which is stored with its refresh time', () => {
    store.applyPage('u1', [job('j1')], 'c1');
    clock.advance(Duration.seconds(30));
    store.applyPage('u1', [job('j2')], null);
    expect(store.jobs('u1')).toHaveLength(2);
    expect(store.cursor('u1')).toBeNull();
    expect(store.refreshedAt('u1')).toEqual(clock.nowUtc());
  });
});
