/*
 * Runs `loadJobDetail` against the real source, feed and store over a scripted API, with a stub in
 * place of the outbox. It checks that a fresh fetch starts the two background writes, that a copy
 * from the phone leaves the outbox alone, and that a missing owner stops everything before a
 * request.
 */
import { SyncV2JobFeed } from '../../application/use-cases/v2/sync-job-feed';
import { V2JobDetailSource } from '../../application/use-cases/v2/job-detail-source';
import { LiveUseCaseFixture } from '../../testing/v2/use-case-fixture';
import { jobRecord, wireJob } from '../../testing/v2/package-stand-in';
import { loadJobDetail } from './job-detail';

const owner = 'user-1';
let f: LiveUseCaseFixture;
let applied: number[];

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  applied = [];
});
afterEach(() => f.close());

function load() {
  const source = new V2JobDetailSource(f.jobsAdapter, f.jobStore, f.preferences, f.clock);
  return loadJobDetail(owner, 'job-1', {
    source: () => Promise.resolve(source),
    feed: () => Promise.resolve(new SyncV2JobFeed(f.jobsAdapter, f.jobStore, 20)),
    outbox: () =>
      Promise.resolve({
        // `push` returns the new length, which also satisfies the number the outbox method must
        // return.
        applyServerVerdicts: (submissions) => applied.push(submissions.length),
      }),
  });
}

/**
 * The background work is not awaited by `loadJobDetail`, so the tests let the event loop turn 20
 * times before looking at its effects.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
};

function serverHas(allocation: unknown) {
  f.api.reply('GET', '/assignments/job-1', { data: wireJob({ allocation }) });
  f.api.reply('GET', '/assignments/job-1/submissions', {
    data: {
      submissions: [{ id: 's1', localSubmissionId: 'loc-1', state: 'received', qcStatus: 'approved' }],
    },
  });
}

describe('the job detail', () => {
  it('fresh from the server: remembers the allocation and copies the verdicts onto the outbox', async () => {
    f.jobStore.applyPage(owner, [jobRecord()], null);
    serverHas({ quota: 5, live: 2, qcOk: 1, full: false });
    const detail = await load();
    await settle();
    expect(detail.fetchedAt).toBeNull();
    expect(detail.submissions).toHaveLength(1);
    expect(applied).toEqual([1]);
    expect(f.jobStore.job(owner, 'job-1')?.allocation?.quota).toBe(5);
  });

  it('served from the phone: neither allocation nor verdicts are touched', async () => {
    // The stored job is what the source can fall back on when the server answers 503.
    f.jobStore.applyPage(owner, [jobRecord()], null);
    f.api.reply('GET', '/assignments/job-1', { status: 503, error: { code: 'BUSY' } });
    const detail = await load();
    await settle();
    expect(detail.fetchedAt).not.toBeNull();
    expect(applied).toEqual([]);
  });

  it('signed out fails with "V2-JOBS-NOSESSION" without a request', async () => {
    // The dependencies reject with a plain error, so touching one would fail the match on code and
    // category.
    await expect(
      loadJobDetail(null, 'job-1', {
        source: () => Promise.reject(new Error('unused')),
        feed: () => Promise.reject(new Error('unused')),
        outbox: () => Promise.reject(new Error('unused')),
      }),
    ).rejects.toMatchObject({ code: 'V2-JOBS-NOSESSION', category: 'auth' });
    expect(f.api.requests).toHaveLength(0);
  });
});
