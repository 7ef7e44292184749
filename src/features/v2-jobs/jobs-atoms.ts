import { atom, type Atom, type WritableAtom } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { V2InterviewTarget } from '../../application/use-cases/v2/interview-facts';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { TargetList } from '../../domain/v2/targets/target-list';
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
import { v2OutboxControllerProvider } from '../v2-outbox/outbox-atoms';
import { StateHolder, type AsyncState } from '../v2-state/async-state';
import { perOwner, stateOf, v2OwnerProvider } from '../v2-state/owner-atoms';
import { loadJobDetail, type V2JobDetail } from './job-detail';
import { V2JobsController } from './jobs-controller';

// Bumped after each offline prefetch: every job's readiness is read again.
const readinessEpoch = atom(() => new StateHolder(0));
const readinessEpochState = stateOf(readinessEpoch);

// The jobs controller made last, for callers that hold no reader of it.
const latestJobsController = atom(() => ({ current: null as V2JobsController | null }));

export const v2JobsControllerProvider: Atom<V2JobsController> = perOwner((get, owner) => {
  const epoch = get(readinessEpoch);
  const pending = {
    feed: get(v2JobFeedProvider),
    facts: get(v2InterviewFactsProvider),
    outbox: get(v2SubmissionOutboxProvider),
    prefetch: get(v2OfflinePrefetchProvider),
  };
  for (const promise of Object.values(pending)) promise.catch(() => undefined);
  const enabled = get(v2OfflinePrefetchEnabledProvider);
  const controller = new V2JobsController({
    owner,
    feed: () => pending.feed,
    facts: () => pending.facts,
    outbox: () => pending.outbox,
    prefetch: () => pending.prefetch,
    prefetchEnabled: () => enabled,
    prefetched: () => epoch.set(epoch.state + 1),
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

export type V2JobReload = 'detail' | 'targets' | 'offlineReady';

// Bumped by a screen that wants one of a job's facts read again.
const jobReloadEpochs = atomFamily((_key: string) => atom(0));
const reloadKey = (jobId: string, what: V2JobReload) => `${what}\u0000${jobId}`;

/** Reads one of a job's facts again (retry, pull-to-refresh, back from an interview). */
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
    get(readinessEpochState);
    get(jobReloadEpochs(reloadKey(jobId, 'offlineReady')));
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
    const outboxController = get(v2OutboxControllerProvider);
    return loadJobDetail(owner, jobId, {
      source: () => get(v2JobDetailSourceProvider),
      feed: () => get(v2JobFeedProvider),
      outbox: () => get(v2SubmissionOutboxProvider),
      verdictsApplied: () => void outboxController.reload(),
    });
  }),
);

// The open-interview answers are kept until the job detail asks for them again.
const openDraftEpochs = atomFamily((_jobId: string) => atom(0));

/** Reads a job's open-interview answers again (the job detail, back from an interview). */
export const v2InvalidateOpenDraftProvider: WritableAtom<null, [jobId: string], void> = atom(
  null,
  (get, set, jobId: string) => set(openDraftEpochs(jobId), get(openDraftEpochs(jobId)) + 1),
);

/** The target of the job's open interview with progress; none without one or without a target. */
export const v2OpenDraftTargetProvider = atomFamily((jobId: string) =>
  atom(async (get): Promise<V2InterviewTarget | null> => {
    get(openDraftEpochs(jobId));
    const owner = get(v2OwnerProvider);
    if (owner === null) return null;
    const facts = await get(v2InterviewFactsProvider);
    const draft = facts.openDraft(owner, jobId);
    return draft !== null && facts.hasProgress(draft) ? facts.targetOf(draft) : null;
  }),
);

/** Whether the job has an open interview with progress. */
export const v2HasOpenDraftProvider = atomFamily((jobId: string) =>
  atom(async (get): Promise<boolean> => {
    get(openDraftEpochs(jobId));
    const owner = get(v2OwnerProvider);
    if (owner === null) return false;
    const facts = await get(v2InterviewFactsProvider);
    const draft = facts.openDraft(owner, jobId);
    return draft !== null && facts.hasProgress(draft);
  }),
);
