/*
 * Checks that a commit to the phone's database reaches the atoms reading it, with no refresh asked
 * for. The first two groups script the job feed, then call `open`, which signs in, builds the
 * services and mounts the atoms under test. The fixtures it returns write to the same database
 * those atoms read, so one write sets off the chain from commit announcement to new value. Reads
 * behind the atoms are asynchronous, so their values are polled with `expectSettles`. The last
 * group tests `readsTables` alone by counting how often a probe atom runs.
 */
import { atom, type Atom } from 'jotai/vanilla';

import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { v2AuthControllerProvider } from '../../../features/v2-auth/auth-atoms';
import { filterCounts } from '../../../features/v2-jobs/job-list';
import {
  v2HasOpenDraftProvider,
  v2JobDetailProvider,
  v2JobOfflineReadyProvider,
  v2JobsStateProvider,
} from '../../../features/v2-jobs/jobs-atoms';
import { v2OutboxStateProvider } from '../../../features/v2-outbox/outbox-atoms';
import { V2OutboxSummary } from '../../../features/v2-outbox/submission-views';
import { recordingConsentSummaryProvider } from '../../../features/v2-profile/profile-atoms';
import { testSession } from '../../../testing/test-session';
import { LiveContainerFixture } from '../../../testing/v2/container-fixture';
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { OutboxFixture } from '../../../testing/v2/outbox-fixture';
import { packageFiles, servePackage, testLeaseJson, wireJob } from '../../../testing/v2/package-stand-in';
import { LiveSessionFixture } from '../../../testing/v2/session-fixture';
import type { AppStore } from '../app-container';
import { v2ServicesProvider } from './service-providers';
import { readsTables, V2Table } from './store-revisions';
import { v2RecordingConsentProvider } from './use-case-providers';
import { until } from '../../../testing/until';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * Rows must be written under this id: announcements are matched by owner, so rows of another id
 * would not wake the atoms under test.
 */
const owner = testSession.userId;
let live: LiveContainerFixture;

beforeEach(async () => {
  live = await LiveContainerFixture.start();
});
afterEach(() => live.close());

/** Lets the event loop run, socket answers included, until `read` gives `expected`. */
async function expectSettles<T>(read: () => T | Promise<T>, expected: T): Promise<void> {
  // The comparison is on JSON text, so an expected object must list its keys in the order the
  // reader builds them. Undefined properties drop out: a card without its row becomes
  // {"notReceived":0} and keeps the wait going. The second read below also catches a value that
  // matched only for a moment.
  await until(async () => JSON.stringify(await read()) === JSON.stringify(expected));
  expect(await read()).toEqual(expected);
}

/**
 * Waiting on `setImmediate` gives timers and socket callbacks a chance to run, which awaiting a
 * resolved promise would not.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

function serveFeed(...jobs: Record<string, unknown>[]): void {
  // A single page with `hasMore` false, so a pull has no further page to ask for.
  live.server.api.reply('GET', '/assignments', { data: { items: jobs, nextCursor: '', hasMore: false } });
}

/**
 * The path must match exactly, so a fetch of one job, such as /assignments/job-1, is not counted
 * as a pull of the list.
 */
const feedPulls = () => live.server.api.requests.filter((r) => r.path === '/assignments').length;

/** The live graph of a signed-in surveyor, the stores over its database, the atoms mounted. */
async function open(...mounted: Atom<unknown>[]) {
  // Signing in comes before the container opens, so the session is already there when the auth
  // controller is built and awaited below.
  await live.node.signIn(testSession);
  const { store } = live.open();
  await store.get(v2AuthControllerProvider).whenBuilt();
  const services = await store.get(v2ServicesProvider);
  // Subscribing mounts the atom. Jotai recomputes a mounted atom as soon as a dependency changes,
  // while an unmounted one waits for its next read.
  for (const watched of mounted) store.sub(watched, () => undefined);
  return {
    store,
    services,
    outbox: new OutboxFixture(services.database, services.fileStorage),
    sessions: new LiveSessionFixture(services.database),
  };
}

function jobList(store: AppStore) {
  const state = store.get(v2JobsStateProvider);
  // While loading or failed this returns the kind as a string, which equals no expected object, so
  // polling goes on until there is data.
  if (state.kind !== 'data') return state.kind;
  return { shown: state.value.map((job) => job.jobId), counts: filterCounts(state.value) };
}

function outboxCard(store: AppStore, localSubmissionId: string) {
  const state = store.get(v2OutboxStateProvider);
  const rows = state.kind === 'data' ? state.value : [];
  const row = rows.find((candidate) => candidate.localSubmissionId === localSubmissionId);
  // A missing row gives undefined, not null, so it cannot pass for a row that has no verdict yet.
  // `notReceived` is counted over all rows, not just this one.
  return { state: row?.state, qcStatus: row?.qcStatus, notReceived: V2OutboxSummary.of(rows).notReceived };
}

describe('the job list and the outbox follow commits of any store, with no refresh', () => {
  const replaced = wireJob({ id: 'job-1', jobState: 'paused', stateReason: 'binding_replaced' });

  it('a delivery the sync job commits changes the job list counts and the outbox card', async () => {
    serveFeed(replaced, wireJob({ id: 'job-2', title: 'Survei Pasar' }));
    const { store, services, outbox } = await open(v2JobsStateProvider, v2OutboxStateProvider);
    // The feed holds two jobs, but paused job-1 has nothing left to send and stays hidden, so the
    // counts see job-2 alone.
    const onlyJob2 = { shown: ['job-2'], counts: { all: 1, available: 1, paused: 0, ended: 0 } };
    await expectSettles(() => jobList(store), onlyJob2);

    // A result of the replaced questionnaire's job, not sent yet, brings the job back.
    const id = (await outbox.freeze({ owner })).record.localSubmissionId;
    // The frozen result belongs to job-1, so that job returns as the paused one: 1 available + 1
    // paused = 2 in all.
    await expectSettles(() => jobList(store), {
      shown: ['job-1', 'job-2'],
      counts: { all: 2, available: 1, paused: 1, ended: 0 },
    });
    await expectSettles(() => outboxCard(store, id), {
      state: SubmissionState.queued,
      qcStatus: null,
      notReceived: 1,
    });
    // Taken before the delivery. The equal count at the end shows that the list changed through
    // local commits and not through another pull.
    const pulls = feedPulls();

    expect((await services.syncJob.drain(owner)).lastError).toBeNull();

    // Received, it leaves that job nothing to send: the job goes again.
    await expectSettles(() => outboxCard(store, id), {
      state: SubmissionState.submitted,
      qcStatus: 'pending',
      notReceived: 0,
    });
    await expectSettles(() => jobList(store), onlyJob2);
    expect(feedPulls()).toBe(pulls);
  });

  it("the job page's fresh fetch puts its allocation on the job card, its verdict on the outbox card", async () => {
    serveFeed(wireJob({ id: 'job-1' }));
    const { store, services, outbox } = await open(v2JobsStateProvider, v2OutboxStateProvider);
    const id = (await outbox.freeze({ owner })).record.localSubmissionId;
    // The result has to be delivered first: the submissions reply below needs the remote id that
    // delivery gives the record.
    await services.syncJob.drain(owner);
    // Undefined means the list has no data yet, null that the job carries no allocation. Waiting
    // for null therefore also waits for the list to load.
    const quota = () => {
      const state = store.get(v2JobsStateProvider);
      return state.kind === 'data' ? (state.value[0]?.allocation?.quota ?? null) : undefined;
    };
    const verdict = () => outboxCard(store, id).qcStatus;
    await expectSettles(quota, null);
    await expectSettles(verdict, 'pending');
    // These replies are set only after the quota has settled at null and the verdict at pending,
    // so the later values must come from the fetch that follows.
    live.server.api.reply('GET', '/assignments/job-1', {
      data: wireJob({ id: 'job-1', allocation: { quota: 5, live: 2, qcOk: 1, full: false } }),
    });
    live.server.api.reply('GET', '/assignments/job-1/submissions', {
      data: {
        submissions: [
          {
            id: outbox.record(id).remoteSubmissionId,
            localSubmissionId: id,
            state: 'received',
            qcStatus: 'approved',
          },
        ],
      },
    });

    // This read is the only action between the old values and the new ones; nothing touches the
    // job list or outbox atoms directly.
    expect((await store.get(v2JobDetailProvider('job-1'))).fetchedAt).toBeNull();

    await expectSettles(quota, 5);
    await expectSettles(verdict, 'approved');
  });
});

describe('reads of stored data follow the commits of the tables they read', () => {
  type Live = Awaited<ReturnType<typeof open>>;
  // The far expiry keeps the lease valid whatever the date on which the tests run.
  const lease = { ...testLeaseJson, expiresAt: '2099-01-01T00:00:00Z' };
  const definition = minimalDefinitionPlain({
    sections: [{ id: 's1', questions: [question('q1', 'text_short')] }],
  });

  // Each row holds a name, the atom to watch, the action that commits, and the values before and
  // after it. The first action only subscribes to the job list, whose pull then does the writing.
  it.each<[string, Atom<Promise<unknown>>, (live: Live) => unknown, unknown, unknown]>([
    [
      "a job's offline readiness, after the job list's pull and its offline prefetch",
      v2JobOfflineReadyProvider('job-1'),
      ({ store }) => store.sub(v2JobsStateProvider, () => undefined),
      false,
      true,
    ],
    [
      'an open interview, after its first answer',
      v2HasOpenDraftProvider('job-1'),
      ({ sessions }) => sessions.answer('s-open', 'q1', 'Warung Bu Ani'),
      false,
      true,
    ],
    [
      'the consent to recording, after one given during an interview',
      recordingConsentSummaryProvider,
      async ({ store }) => (await store.get(v2RecordingConsentProvider)).allowProject(owner, 'p-1'),
      { allowsAll: false, projectCount: 0 },
      { allowsAll: false, projectCount: 1 },
    ],
  ])('%s', async (_name, read, commit, before, after) => {
    serveFeed(wireJob({ id: 'job-1' }));
    servePackage(live.server.api, packageFiles(definition), { lease });
    // Only the atom under test is mounted. The job list stays idle, so the offline case can first
    // settle at false.
    const opened = await open(read);
    // The session exists in every case but has no answer yet, which is why the open interview
    // still reads false beforehand.
    opened.sessions.startSession('s-open', { ownerId: owner });
    await expectSettles(() => opened.store.get(read), before);

    await commit(opened);
    await expectSettles(() => opened.store.get(read), after);
  });
});

describe('readsTables', () => {
  type Announce = (database: TarvenaDatabase) => void;

  // The last column is the exact number of extra reads. In the third row the probe follows jobs
  // while the commit is to answers, so 0 is expected.
  it.each<[string, V2Table, Announce, number]>([
    ["a commit to the owner's rows", V2Table.answers, (d) => d.changed(V2Table.answers, owner), 1],
    ["one to another surveyor's rows", V2Table.answers, (d) => d.changed(V2Table.answers, 'someone-else'), 0],
    ['one to another table', V2Table.jobs, (d) => d.changed(V2Table.answers, owner), 0],
    ['one to rows every surveyor shares', V2Table.packages, (d) => d.changed(V2Table.packages, null), 1],
    [
      'a rolled-back transaction',
      V2Table.answers,
      (d) =>
        expect(() =>
          d.transaction(() => {
            // Announced inside a transaction that then throws, so the change must be dropped with
            // the rollback and no reader woken.
            d.changed(V2Table.answers, owner);
            throw new Error('undone');
          }),
        ).toThrow('undone'),
      0,
    ],
  ])('the reading atom reads again after %s', async (_name, table, announce, times) => {
    const { store, services } = await open();
    let reads = 0;
    // Returns a new number on every run, so `reads` counts the computations of the atom.
    const probe = atom((get) => {
      readsTables(get, owner, [table]);
      return ++reads;
    });
    store.sub(probe, () => undefined);
    // Twenty turns let the first loading of the revisions finish, so the reads it causes fall into
    // `before` and not into the difference.
    for (let turn = 0; turn < 20; turn++) await nextTurn();
    const before = reads;

    announce(services.database);
    // Checked without waiting: the announcement must recompute the mounted atom within the same
    // call, and once rather than several times.
    expect(reads - before).toBe(times);
  });
});
