import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { V2InterviewTarget } from '../../application/use-cases/v2/interview-facts';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { TargetList } from '../../domain/v2/targets/target-list';
import { readsTables, V2Table, v2TableChangesProvider } from '../../frame/bootstrap/v2/store-revisions';
import {
  v2InterviewFactsProvider,
  v2JobDetailSourceProvider,
  v2JobFeedProvider,
  v2JobOfflineProvider,
  v2JobTargetsProvider,
  v2OfflinePrefetchEnabledProvider,
  v2OfflinePrefetchProvider,
  v2SubmissionOutboxProvider,
} from '../../frame/bootstrap/v2/use-case-providers';
import type { AsyncState } from '../state/async-state';
import { perOwner, stateOf, v2OwnerProvider } from '../v2-state/owner-atoms';
import { loadJobDetail, type V2JobDetail } from './job-detail';
import { V2JobsController } from './jobs-controller';

// What tells whether an open interview has progress.
const interviewTables = [
  V2Table.sessions,
  V2Table.answers,
  V2Table.repeatItems,
  V2Table.consents,
  V2Table.evidence,
] as const;

// The jobs controller made last, for callers that hold no reader of it.
const latestJobsController = atom(() => ({ current: null as V2JobsController | null }));

export const v2JobsControllerProvider: Atom<V2JobsController> = perOwner((get, owner) => {
  const pending = {
    feed: get(v2JobFeedProvider),
    facts: get(v2InterviewFactsProvider),
    outbox: get(v2SubmissionOutboxProvider),
    prefetch: get(v2OfflinePrefetchProvider),
  };
  for (const promise of Object.values(pending)) promise.catch(() => undefined);
  const enabled = get(v2OfflinePrefetchEnabledProvider);
  const changes = get(v2TableChangesProvider);
  const controller = new V2JobsController({
    owner,
    feed: () => pending.feed,
    facts: () => pending.facts,
    outbox: () => pending.outbox,
    prefetch: () => pending.prefetch,
    prefetchEnabled: () => enabled,
    changes: (listener) =>
      owner === null
        ? { cancel: () => undefined }
        : changes(owner, [V2Table.jobs, V2Table.submissions, ...interviewTables]).listen(listener),
  });
  get(latestJobsController).current = controller;
  return controller;
});

/**
 * Reloads the job list through its loading state, for code built once that must not rebuild
 * when the owner changes (the interview, whose start the server refused as full). Nothing to do
 * before the list was first read: it loads fresh then.
 */
export const v2ReloadJobListProvider: Atom<() => void> = atom((get) => {
  const latest = get(latestJobsController);
  return () => void latest.current?.reload();
});

/** The job list as it changes. */
export const v2JobsStateProvider: Atom<AsyncState<readonly JobRecord[]>> = stateOf(v2JobsControllerProvider);

/** A job's reads that ask the server first: what is stored changes only with their answer. */
export type V2JobReload = 'detail' | 'targets';

// Bumped by a screen that wants one of them fetched again.
const jobReloadEpochs = atomFamily((_key: string) => atom(0));
const reloadKey = (jobId: string, what: V2JobReload) => `${what}\u0000${jobId}`;

/** Asks the server again for a job's detail or targets (retry, refresh, back from an interview, a push). */
export const v2InvalidateJobProvider: WritableAtom<null, [jobId: string, what: V2JobReload], void> = atom(
  null,
  (get, set, jobId: string, what: V2JobReload) => {
    const epoch = jobReloadEpochs(reloadKey(jobId, what));
    set(epoch, get(epoch) + 1);
  },
);

/** Whether the job can be worked on offline now; false for a job the phone does not hold. */
export const v2JobOfflineReadyProvider = atomFamily((jobId: string) =>
  atom(async (get): Promise<boolean> => {
    const owner = get(v2OwnerProvider);
    if (owner === null) return false;
    readsTables(get, owner, [V2Table.jobs, V2Table.leases, V2Table.packages, V2Table.packageAssets]);
    const job = (await get(v2JobFeedProvider)).cached(owner).find((stored) => stored.jobId === jobId);
    if (job === undefined) return false;
    try {
      return (await get(v2JobOfflineProvider)).isReadyOffline(owner, job);
    } catch {
      return false;
    }
  }),
);

/** The job's target list: the server's, else the phone's copy; the disabled empty list signed out. */
export const v2JobTargetsListProvider = atomFamily((jobId: string) =>
  atom(async (get): Promise<TargetList> => {
    get(jobReloadEpochs(reloadKey(jobId, 'targets')));
    const owner = get(v2OwnerProvider);
    if (owner === null) return TargetList.empty();
    return (await get(v2JobTargetsProvider)).load(owner, jobId);
  }),
);

/** The job with its server submissions; fails with "V2-JOBS-NOSESSION" signed out. */
export const v2JobDetailProvider = atomFamily((jobId: string) =>
  atom(async (get): Promise<V2JobDetail> => {
    get(jobReloadEpochs(reloadKey(jobId, 'detail')));
    const owner = get(v2OwnerProvider);
    return loadJobDetail(owner, jobId, {
      source: () => get(v2JobDetailSourceProvider),
      feed: () => get(v2JobFeedProvider),
      outbox: () => get(v2SubmissionOutboxProvider),
    });
  }),
);

/** The target of the job's open interview with progress; none without one or without a target. */
export const v2OpenDraftTargetProvider = atomFamily((jobId: string) =>
  atom(async (get): Promise<V2InterviewTarget | null> => {
    const owner = get(v2OwnerProvider);
    if (owner === null) return null;
    readsTables(get, owner, interviewTables);
    const facts = await get(v2InterviewFactsProvider);
    const draft = facts.openDraft(owner, jobId);
    return draft !== null && facts.hasProgress(draft) ? facts.targetOf(draft) : null;
  }),
);

/** Whether the job has an open interview with progress. */
export const v2HasOpenDraftProvider = atomFamily((jobId: string) =>
  atom(async (get): Promise<boolean> => {
    const owner = get(v2OwnerProvider);
    if (owner === null) return false;
    readsTables(get, owner, interviewTables);
    const facts = await get(v2InterviewFactsProvider);
    const draft = facts.openDraft(owner, jobId);
    return draft !== null && facts.hasProgress(draft);
  }),
);
