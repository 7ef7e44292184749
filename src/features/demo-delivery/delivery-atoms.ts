import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable, unwrap } from 'jotai/vanilla/utils';
import { atomFamily } from 'jotai-family';

import { CompleteSessionLocally } from '../../application/use-cases/demo/complete-session-locally';
import { RunSyncJob } from '../../application/use-cases/demo/run-sync-job';
import type { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import { connectivityProvider, servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { DemoTable, readsDemoTables } from '../../frame/bootstrap/demo/store-revisions';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { dataState, errorState, loadingState, StateHolder, type AsyncState } from '../state/async-state';
import { SubmissionDetailView } from './delivery-status';
import { idleSyncRun, SyncController, type SyncRunState } from './sync-controller';

const T = DemoTable;
// Everything the submission listing joins.
const listingTables = [
  T.submissionSnapshots,
  T.syncJobs,
  T.evidence,
  T.assignments,
  T.projects,
  T.surveyPackages,
  T.surveySessions,
];

// Bumped after every send, so the lists are read again even when a run committed nothing.
const deliveryReloads = atom(() => new StateHolder(0));
const deliveryReload: Atom<number> = atomWithObservable(
  (get) => {
    const holder = get(deliveryReloads);
    return {
      subscribe(observer: { next: (count: number) => void }) {
        observer.next(holder.state);
        return { unsubscribe: holder.subscribe((count) => observer.next(count)) };
      },
    };
  },
  { initialValue: 0 },
);

/** The signed-in surveyor's submissions, newest first; none while nobody is signed in. */
export const submissionHistoryProvider: Atom<Promise<readonly SubmissionWithJob[]>> = atom(async (get) => {
  readsDemoTables(get, listingTables);
  get(deliveryReload);
  const profile = get(currentProfileProvider);
  const repository = get(servicesProvider).submissionRepository;
  return profile === null ? [] : repository.history(profile.id);
});

/** The signed-in surveyor's submissions still to be delivered, oldest first. */
export const syncQueueProvider: Atom<Promise<readonly SubmissionWithJob[]>> = atom(async (get) => {
  readsDemoTables(get, listingTables);
  get(deliveryReload);
  const profile = get(currentProfileProvider);
  const repository = get(servicesProvider).submissionRepository;
  return profile === null ? [] : repository.queue(profile.id);
});

/** One submission of the history with its events, evidence, risks and attempts; none for an unknown id. */
export const submissionDetailProvider = atomFamily((submissionId: string) =>
  atom(async (get): Promise<SubmissionDetailView | null> => {
    readsDemoTables(get, [T.sessionEvents, T.riskSignals, T.syncAttempts]);
    const services = get(servicesProvider);
    const row = (await get(submissionHistoryProvider)).find((entry) => entry.snapshot.id === submissionId);
    if (row === undefined) return null;
    const sessionId = row.snapshot.sessionId;
    const events = await services.telemetryRepository.events(sessionId);
    const evidence = await services.evidenceRepository.forSession(sessionId);
    const risks = await services.telemetryRepository.riskSignals(sessionId);
    const attempts = row.job === null ? [] : await services.syncRepository.attempts(row.job.id);
    return new SubmissionDetailView(row, events, evidence, risks, attempts);
  }),
);

/** The demo sync job over the simulated server, with the standard retry policy and lease. */
export const runSyncJobProvider: Atom<RunSyncJob> = atom((get) => {
  const services = get(servicesProvider);
  return new RunSyncJob({
    sync: services.syncRepository,
    submissions: services.submissionRepository,
    evidence: services.evidenceRepository,
    sessions: services.sessionRepository,
    assignments: services.assignmentRepository,
    telemetry: services.telemetryRepository,
    server: services.submissionPort,
    clock: services.clock,
    ids: services.idGenerator,
  });
});

/** The one sender of the container, shared by the receipt and the sync centre. */
export const syncControllerProvider: Atom<SyncController> = atom((get) => {
  const runner = get(runSyncJobProvider);
  const profile = get(currentProfileProvider);
  const reloads = get(deliveryReloads);
  return new SyncController({
    runner: () => runner,
    surveyorId: () => profile?.id ?? null,
    refresh: () => reloads.set(reloads.state + 1),
  });
});

export const syncRunStateProvider: Atom<SyncRunState> = atomWithObservable(
  (get) => {
    const controller = get(syncControllerProvider);
    return {
      subscribe(observer: { next: (state: SyncRunState) => void }) {
        observer.next(controller.state);
        return { unsubscribe: controller.subscribe((state) => observer.next(state)) };
      },
    };
  },
  { initialValue: idleSyncRun },
);

const connectivityOrNone = unwrap(connectivityProvider, () => null);

/** Offline only when the device says so; while its state is still read, online. */
export const offlineProvider: Atom<boolean> = atom((get) => get(connectivityOrNone) === 'offline');

/** A read as loading, its value or its failure; while it reads again, the state before. */
function keptState<T>(source: Atom<Promise<T>>): Atom<AsyncState<T>> {
  return unwrap(
    atom(async (get): Promise<AsyncState<T>> => {
      try {
        return dataState(await get(source));
      } catch (error) {
        return errorState(error);
      }
    }),
    (previous) => previous ?? loadingState,
  );
}

export const syncQueueStateProvider = keptState(syncQueueProvider);
export const submissionHistoryStateProvider = keptState(submissionHistoryProvider);
export const submissionDetailStateProvider = atomFamily((submissionId: string) =>
  keptState(submissionDetailProvider(submissionId)),
);

/** The local completion as the review runs it: this build's version, as an Android phone. */
export const completeSessionLocallyProvider: Atom<CompleteSessionLocally> = atom((get) => {
  const services = get(servicesProvider);
  return new CompleteSessionLocally({
    completion: services.completionRepository,
    sessions: services.sessionRepository,
    responses: services.responseRepository,
    evidence: services.evidenceRepository,
    telemetry: services.telemetryRepository,
    assignments: services.assignmentRepository,
    clock: services.clock,
    ids: services.idGenerator,
    appVersion: services.config.appVersion,
    platform: 'android',
  });
});
