/*
 * Runs the job feed pull against scripted HTTP replies and checks what lands in the job store: the
 * jobs, the cursor to continue from and the time of the refresh. `serveFeed` scripts a server
 * whose page follows from the cursor asked, `refresh` walks those pages, and `cursorsAsked` reads
 * the walk back from the request log. Each test opens its own fixture and closes it afterwards.
 */
import { AppError } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import { JobAllocation } from '../../../domain/v2/store/job-record';
import { jobRecord, wireJob } from '../../../testing/v2/package-stand-in';
import type { V2JobStore } from '../../../data/local/v2/job-store';
import type { FixedClock } from '../../../testing/fixed-clock';
import { LiveUseCaseFixture } from '../../../testing/v2/use-case-fixture';
import type { MobileApiStandIn, StandInReply } from '../../../testing/mobile-api-stand-in';
import { SyncV2JobFeed } from './sync-job-feed';

const owner = 'user-1';

let f: LiveUseCaseFixture;
let api: MobileApiStandIn;
let clock: FixedClock;
let jobStore: V2JobStore;
let feed: SyncV2JobFeed;

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  ({ api, clock, jobStore } = f);
  // The page limit is passed here and not left to the default, so the counts of 20 below hold
  // whatever `feedPageLimit` becomes.
  feed = new SyncV2JobFeed(f.jobsAdapter, jobStore, 20);
});
afterEach(() => f.close());

/**
 * A feed of `pages` pages with one job each: page n is asked with cursor "c<n-1>" (page 1 with
 * none) and names "c<n>" as its next cursor, the last page none. `fault` may answer instead.
 */
function serveFeed(
  pages: number,
  fault?: (page: number, cursor: string | null) => StandInReply | null,
): void {
  api.reply('GET', '/assignments', (request) => {
    const cursor = request.query.get('cursor');
    // Cursor "c2" gives 2 + 1 = page 3. A cursor of another form, such as 'stale', gives NaN, so a
    // test that stores one must let `fault` answer it first.
    const page = cursor === null ? 1 : Number(cursor.slice(1)) + 1;
    const faulty = fault?.(page, cursor);
    if (faulty) return faulty;
    return {
      data: {
        items: [
          wireJob({ id: `job-${page}`, updatedAt: `2026-01-01T00:00:${String(page).padStart(2, '0')}Z` }),
        ],
        nextCursor: page < pages ? `c${page}` : '',
        hasMore: page < pages,
      },
    };
  });
}

const cursorsAsked = () => api.requests.map((request) => request.query.get('cursor'));

describe('refresh', () => {
  it('pulls a feed of three pages in three requests and stores every job, with no cursor after the last', async () => {
    serveFeed(3);
    const jobs = await feed.refresh(owner);

    expect(cursorsAsked()).toEqual([null, 'c1', 'c2']);
    // Most recent update first: page n stamps its job with second n, so the job of the last page
    // leads.
    expect(jobs.map((job) => job.jobId)).toEqual(['job-3', 'job-2', 'job-1']);
    expect(jobStore.cursor(owner)).toBeNull();
    expect(jobStore.refreshedAt(owner)).toEqual(clock.nowUtc());
  });

  it('stops after 20 of 25 pages and continues from the kept cursor at the next refresh', async () => {
    serveFeed(25);

    expect(await feed.refresh(owner)).toHaveLength(20);
    expect(api.requests).toHaveLength(20);
    expect(jobStore.cursor(owner)).toBe('c20');

    // Empties the log in place, so `cursorsAsked` shows the second refresh alone: the 20 stored
    // jobs gain the 5 of pages 21 to 25.
    api.requests.length = 0;
    expect(await feed.refresh(owner)).toHaveLength(25);
    expect(cursorsAsked()).toEqual(['c20', 'c21', 'c22', 'c23', 'c24']);
    expect(jobStore.cursor(owner)).toBeNull();
  });

  it('keeps the pages stored before a failure, and the cursor of the last of them', async () => {
    serveFeed(5, (page) => (page === 3 ? { drop: true } : null));

    // Turns the rejection into a value to inspect; had the refresh succeeded, this would be the
    // list of jobs and the next check would fail.
    const failure = await feed.refresh(owner).catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'V2-JOBS-NET-01', category: 'retryable' });
    expect(feed.cached(owner).map((job) => job.jobId)).toEqual(['job-2', 'job-1']);
    // Page 2 was stored together with its next cursor, so a later refresh begins with page 3, the
    // one that failed.
    expect(jobStore.cursor(owner)).toBe('c2');
  });

  it.each<[string, StandInReply]>([
    ['410', { status: 410, error: { code: 'GONE' } }],
    [
      '422 on the cursor field',
      { status: 422, error: { code: 'INVALID', fields: [{ path: 'cursor', message: 'x' }] } },
    ],
  ])(
    'forgets a cursor the server refuses with %s and pulls from the start, keeping stored jobs',
    async (_name, refusal) => {
      // Leaves a job and a cursor as an earlier refresh would; forgetting the cursor must not take
      // the job with it.
      jobStore.applyPage(owner, [jobRecord({ jobId: 'job-old' })], 'stale');
      serveFeed(2, (_page, cursor) => (cursor === 'stale' ? refusal : null));

      const jobs = await feed.refresh(owner);

      expect(cursorsAsked()).toEqual(['stale', null, 'c1']);
      expect(jobs.map((job) => job.jobId).sort()).toEqual(['job-1', 'job-2', 'job-old']);
      expect(jobStore.cursor(owner)).toBeNull();
    },
  );

  it('fails with the jobs error when the first page cannot be reached, while the cache still answers', async () => {
    // With 'c7' stored the pull begins there. The request fails before a page is applied, so
    // neither the job nor the cursor changes.
    jobStore.applyPage(owner, [jobRecord()], 'c7');
    serveFeed(1, () => ({ drop: true }));

    const failure = await feed.refresh(owner).catch((error: unknown) => error);

    expect(failure).toMatchObject({ code: 'V2-JOBS-NET-01' });
    expect(feed.cached(owner).map((job) => job.jobId)).toEqual(['job-1']);
    expect(jobStore.cursor(owner)).toBe('c7');
  });

  it('stops when a page promises more but names no cursor to continue from', async () => {
    api.reply('GET', '/assignments', { data: { items: [wireJob()], nextCursor: '', hasMore: true } });
    await feed.refresh(owner);
    expect(api.requests).toHaveLength(1);
  });

  it('keeps owners apart', async () => {
    // 25 pages exceed the limit, so this owner is left with cursor 'c20'. After a short feed the
    // cursor would be null for both owners and the check below would prove nothing.
    serveFeed(25);
    await feed.refresh(owner);
    expect(jobStore.cursor('user-2')).toBeNull();
    expect(feed.cached('user-2')).toEqual([]);
  });
});

describe('rememberAllocation', () => {
  it('stores the job allocation with the stored job of the owner only', () => {
    clock.advance(Duration.seconds(1));
    jobStore.applyPage(owner, [jobRecord()], 'c1');
    const full = new JobAllocation({ quota: 10, live: 10, qcOk: 4, full: true });

    feed.rememberAllocation(owner, jobRecord({ allocation: full }));
    // The same job id under another owner, with a null allocation: a store that matched by job id
    // alone would overwrite the allocation expected below.
    feed.rememberAllocation('user-2', jobRecord({ jobId: 'job-1', allocation: null }));

    expect(jobStore.job(owner, 'job-1')?.allocation).toEqual(full);
  });
});
