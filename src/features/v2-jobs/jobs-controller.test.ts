/*
 * Runs V2JobsController over a fixture database and a scripted API to check which jobs it shows
 * after a pull, a failed pull and a commit to what is stored. The outbox and session fixtures
 * share the database of the use-case fixture, so what they write is what the controller's filter
 * reads. The constructor starts the first pull at once, so a test sets its stored rows and API
 * reply before it builds the controller. It then waits for the state to settle and compares job
 * ids, recorded prefetches or the number of API requests.
 */
import { SyncV2JobFeed } from '../../application/use-cases/v2/sync-job-feed';
import { V2EvidenceFileCleanup } from '../../application/use-cases/v2/evidence-file-cleanup';
import { V2InterviewFacts } from '../../application/use-cases/v2/interview-facts';
import { V2FileDeletionStore } from '../../data/local/v2/file-deletion-store';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { LiveSessionFixture } from '../../testing/v2/session-fixture';
import { LiveUseCaseFixture } from '../../testing/v2/use-case-fixture';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { OutboxFixture, outboxOwner } from '../../testing/v2/outbox-fixture';
import { jobRecord, wireJob } from '../../testing/v2/package-stand-in';
import { V2JobsController } from './jobs-controller';
import { until } from '../../testing/until';

const owner = outboxOwner;
let f: LiveUseCaseFixture;
let outbox: OutboxFixture;
let sessions: LiveSessionFixture;
/**
 * One entry per prefetch run, holding the job ids it was given, so "not run" (an empty outer list)
 * differs from "run with no jobs".
 */
let prefetches: string[][];

beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  // Needs the open database from the line above, so the order of these assignments matters.
  outbox = new OutboxFixture(f.db);
  sessions = new LiveSessionFixture(f.db);
  prefetches = [];
});
afterEach(() => f.close());

/**
 * Builds a controller on the real feed, facts and outbox classes; only prefetching is replaced by
 * a recorder. A test passes its own feed when the pull must fail in a way the API cannot produce.
 */
function controller(
  feed: Pick<SyncV2JobFeed, 'refresh' | 'cached'> = new SyncV2JobFeed(f.jobsAdapter, f.jobStore, 20),
) {
  const files = new MemoryFileStorage();
  const facts = new V2InterviewFacts({
    database: f.db,
    sessions: sessions.sessions,
    clock: f.clock,
    ids: sessions.ids,
    fileCleanup: new V2EvidenceFileCleanup(files, new V2FileDeletionStore(f.db, f.clock)),
  });
  return new V2JobsController({
    owner,
    feed: () => Promise.resolve(feed),
    facts: () => Promise.resolve(facts),
    outbox: () => Promise.resolve(outbox.queue),
    prefetch: () =>
      Promise.resolve({
        run: (_owner: string, jobs: readonly JobRecord[]) => {
          prefetches.push(jobs.map((job) => job.jobId));
          return Promise.resolve();
        },
      }),
    prefetchEnabled: () => true,
    // Forwards the database's change events without choosing tables, whereas the app's provider
    // names the job, submission and interview tables.
    changes: (listener) => f.db.changes.listen(() => listener()),
  });
}

/**
 * Waits until the state has left loading, then gives pending promise chains 20 more event-loop
 * turns. The turns matter for a list that is already shown: its state is "data" from the start, so
 * without them the result would be read before a background reread or prefetch had finished.
 */
async function settled(subject: V2JobsController) {
  await until(() => subject.state.kind !== 'loading');
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  return subject.state;
}

/**
 * Gives the job ids in list order. Another state is returned whole, so a failed comparison prints
 * the error instead of an empty list.
 */
const shown = (state: Awaited<ReturnType<typeof settled>>) =>
  state.kind === 'data' ? state.value.map((job) => job.jobId) : state;

function store(...jobs: JobRecord[]): void {
  f.jobStore.applyPage(owner, jobs, null);
}

/**
 * Makes the pull fail with an AppError, the kind of failure for which the controller falls back to
 * stored jobs.
 */
const busy = () => f.api.reply('GET', '/assignments', { status: 503, error: { code: 'BUSY' } });

describe('loading the job list', () => {
  it('pulls the feed and prefetches what it returned', async () => {
    f.api.reply('GET', '/assignments', { data: { items: [wireJob()], nextCursor: '', hasMore: false } });
    expect(shown(await settled(controller()))).toEqual(['job-1']);
    // The controller does not wait for the prefetch, so this relies on the extra turns in settled.
    expect(prefetches).toEqual([['job-1']]);
  });

  it('a failed pull with stored jobs shows them and prefetches nothing', async () => {
    store(
      jobRecord({ ownerId: owner, jobId: 'a' }),
      jobRecord({ ownerId: owner, jobId: 'b' }),
      jobRecord({ ownerId: owner, jobId: 'c' }),
    );
    busy();
    expect(shown(await settled(controller()))).toHaveLength(3);
    // The prefetch starts only after the feed's refresh has resolved, so a fallback to stored jobs
    // never reaches it.
    expect(prefetches).toEqual([]);
  });

  it('a failed pull with nothing stored is the error state with that AppError', async () => {
    busy();
    const state = await settled(controller());
    expect(state).toMatchObject({ kind: 'error', error: { code: 'V2-JOBS-503' } });
  });

  it('a failure that is not an AppError reaches the screen even with jobs stored', async () => {
    store(jobRecord({ ownerId: owner }));
    const feed = new SyncV2JobFeed(f.jobsAdapter, f.jobStore, 20);
    // The stored job stays readable through cached, which shows that the kind of error decides
    // here and not a lack of stored jobs: load rethrows before it looks at them.
    const broken = {
      refresh: () => Promise.reject(new TypeError('bad')),
      cached: (o: string) => feed.cached(o),
    };
    expect(await settled(controller(broken))).toMatchObject({ kind: 'error', error: new TypeError('bad') });
  });

  it('refresh keeps the old list until the new one is there', async () => {
    store(jobRecord({ ownerId: owner }));
    busy();
    const subject = controller();
    await settled(subject);
    const seen: string[] = [];
    // Subscribed after the first load has settled, so "loading" in the list could only come from
    // the refresh itself.
    subject.subscribe((state) => seen.push(state.kind));
    await subject.refresh();
    expect(seen).toEqual(['data']);
  });

  it('a controller replaced by another owner pulls nothing when asked to reload', async () => {
    busy();
    const subject = controller();
    await settled(subject);
    // The first load has already made requests, so the count is compared with this baseline and
    // not with zero.
    const pulls = f.api.requests.length;
    subject.dispose();
    await subject.reload();
    expect(f.api.requests).toHaveLength(pulls);
  });
});

describe('following what is stored, without a pull', () => {
  // Meets both conditions of isReplacedVersionJob, so it is listed only while something on the
  // phone still needs it.
  const replaced = jobRecord({
    ownerId: owner,
    jobId: 'job-1',
    jobState: 'paused',
    stateReason: 'binding_replaced',
  });
  const line = (state: Awaited<ReturnType<typeof settled>>) =>
    state.kind === 'data'
      ? state.value.map((job) => `${job.jobId} ${job.title} ${job.receivedCount}`)
      : state;

  // Each row holds what to set up, the commit to make while the list is shown, and the lines
  // expected before and after it.
  it.each<[string, () => Promise<unknown> | void, () => void, string[], string[]]>([
    [
      'a job stored again by another pull',
      () => store(jobRecord({ ownerId: owner, jobId: 'job-2' })),
      () => store(jobRecord({ ownerId: owner, jobId: 'job-2', title: 'Survei Pasar', receivedCount: 3 })),
      ['job-2 Survei Warung 0'],
      ['job-2 Survei Pasar 3'],
    ],
    [
      'the receipt of the last unsent result of a replaced job',
      () => {
        store(replaced);
        // The frozen entry is not submitted yet, so its job id is in the unsent set and keeps
        // job-1 on the list.
        return outbox.freeze({ owner });
      },
      () => {
        // With the receipt recorded the entry no longer counts as unsent, and with no open
        // interview either the reread drops job-1.
        const [row] = outbox.queue.byOwner(owner);
        outbox.queue.recordReceipt(row!.localSubmissionId, 'pending', 'r-1', outbox.clock.nowUtc());
      },
      ['job-1 Survei Warung 0'],
      [],
    ],
    [
      'the first answer of an open interview of a replaced job',
      () => {
        store(replaced);
        // A session without an answer has no progress, so job-1 starts hidden; the answer
        // committed later brings it back.
        sessions.startSession('s-open');
      },
      () => sessions.answer('s-open', 'q1', 'x'),
      [],
      ['job-1 Survei Warung 0'],
    ],
  ])('%s', async (_case, arrange, commit, before, after) => {
    // Awaited because freezing an entry is asynchronous and must be finished before the controller
    // makes its first read.
    await arrange();
    busy();
    const subject = controller();
    expect(line(await settled(subject))).toEqual(before);
    const pulls = f.api.requests.length;
    commit();
    expect(line(await settled(subject))).toEqual(after);
    // An unchanged count proves that the new list came from the reread of stored data and not from
    // another pull.
    expect(f.api.requests).toHaveLength(pulls);
  });

  // Two cases in which reread gives up early: the state is an error and not a list, or the
  // controller has been disposed.
  it.each<[string, () => void, (subject: V2JobsController) => void]>([
    ['after a first pull that failed with nothing stored', busy, () => undefined],
    [
      'once disposed',
      () => f.api.reply('GET', '/assignments', { data: { items: [], nextCursor: '', hasMore: false } }),
      (subject) => subject.dispose(),
    ],
  ])('shows no commit %s', async (_case, serve, afterFirst) => {
    serve();
    const subject = controller();
    const first = await settled(subject);
    afterFirst(subject);
    // Would add job-9 to a list that still followed commits.
    store(jobRecord({ ownerId: owner, jobId: 'job-9' }));
    expect(await settled(subject)).toEqual(first);
  });
});

describe('hiding idle jobs of a replaced questionnaire', () => {
  const replaced = jobRecord({
    ownerId: owner,
    jobId: 'job-1',
    jobState: 'paused',
    stateReason: 'binding_replaced',
  });

  // Leaves an entry in the rejected state, which counts as unsent. The controller tests only for
  // "submitted", so a dismissal has to show in the rows the queue returns.
  async function rejectedEntry(dismissed = false) {
    const { record } = await outbox.freeze({ owner });
    outbox.queue.advance(record.localSubmissionId, SubmissionState.rejected);
    if (dismissed) outbox.queue.dismiss(record.localSubmissionId);
  }

  it.each<[string, () => Promise<void> | void, boolean]>([
    ['nothing on the phone', () => undefined, false],
    ['a rejected entry not dismissed', () => rejectedEntry(), true],
    ['a rejected entry that was dismissed', () => rejectedEntry(true), false],
    [
      'only a submitted entry',
      async () => {
        const { record } = await outbox.freeze({ owner });
        // Written straight to the table, so the entry becomes submitted without a receipt being
        // recorded.
        f.db.execute("UPDATE v2_submissions SET state = 'submitted' WHERE local_submission_id = ?", [
          record.localSubmissionId,
        ]);
      },
      false,
    ],
    ['an open interview without progress', () => void sessions.startSession('s-open'), false],
    [
      'an open rework interview with an answer only',
      () => {
        // The same single answer that counts as progress in an ordinary interview does not count
        // in a rework.
        sessions.startSession('s-rework', { reworkOfRemoteId: 'remote-1' });
        sessions.answer('s-rework', 'q1', 'x');
      },
      false,
    ],
    [
      'an open interview with one answer',
      () => {
        sessions.startSession('s-answered');
        sessions.answer('s-answered', 'q1', 'x');
      },
      true,
    ],
  ])('with %s', async (_case, arrange, visible) => {
    await arrange();
    // The pull fails, so both rows come from the store. Job-2 is the control: seeing it proves
    // that the list loaded and that only job-1 was filtered out.
    store(replaced, jobRecord({ ownerId: owner, jobId: 'job-2' }));
    busy();
    expect(shown(await settled(controller()))).toEqual(visible ? ['job-1', 'job-2'] : ['job-2']);
  });

  // Each row meets just one of the two conditions for a replaced-version job, so the filter must
  // leave it alone.
  it.each([
    ['paused for another reason', { jobState: 'paused', stateReason: 'binding_paused' }],
    ['another state with the replaced reason', { jobState: 'closed', stateReason: 'binding_replaced' }],
  ])('a job %s is always shown', async (_case, fields) => {
    store(jobRecord({ ownerId: owner, ...fields }));
    busy();
    expect(shown(await settled(controller()))).toEqual(['job-1']);
  });

  it('shows everything when the outbox cannot be read', async () => {
    store(replaced);
    busy();
    const subject = new V2JobsController({
      owner,
      feed: () => Promise.resolve(new SyncV2JobFeed(f.jobsAdapter, f.jobStore, 20)),
      // A failed lookup makes the filter return the jobs unfiltered: not knowing whether work is
      // left must not hide a job.
      facts: () => Promise.reject(new Error('no database')),
      outbox: () => Promise.reject(new Error('no database')),
      prefetch: () => Promise.reject(new Error('unused')),
      prefetchEnabled: () => true,
      changes: () => ({ cancel: () => undefined }),
    });
    expect(shown(await settled(subject))).toEqual(['job-1']);
  });
});

it('signed out the list is empty and nothing is read', async () => {
  // The sources reject when called, so a build that asked for the feed would end in an error state
  // instead of the empty list. The null owner is checked before a source is used.
  const subject = new V2JobsController({
    owner: null,
    feed: () => Promise.reject(new Error('must not be read')),
    facts: () => Promise.reject(new Error('must not be read')),
    outbox: () => Promise.reject(new Error('must not be read')),
    prefetch: () => Promise.reject(new Error('must not be read')),
    prefetchEnabled: () => true,
    changes: () => ({ cancel: () => undefined }),
  });
  expect(await settled(subject)).toEqual({ kind: 'data', value: [] });
  await subject.refresh();
  await subject.prefetchOffline();
  expect(f.api.requests).toHaveLength(0);
});
