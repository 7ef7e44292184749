import { atom, type Atom } from 'jotai/vanilla';
import { atomWithObservable, unwrap } from 'jotai/vanilla/utils';

import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
import {
  v2DeviceTraceServiceProvider,
  v2EvidencePreviewsProvider,
  v2EvidenceRecorderProvider,
  v2ExternalLinksProvider,
  v2InForegroundProvider,
  v2SessionRecorderPortProvider,
} from '../../frame/bootstrap/v2/device-providers';
import {
  v2ClockProvider,
  v2ConnectivityPortProvider,
  v2DeviceRegistrationIdProvider,
  v2JobsPortProvider,
} from '../../frame/bootstrap/v2/service-providers';
import {
  v2InterviewFactsProvider,
  v2InterviewStarterProvider,
  v2JobFeedProvider,
  v2RecordingConsentProvider,
  v2SessionRecordingServiceProvider,
  v2SubmissionOutboxProvider,
} from '../../frame/bootstrap/v2/use-case-providers';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { interviewOwnerOf } from '../v2-auth/auth-controller';
import { v2ReloadJobListProvider } from '../v2-jobs/jobs-atoms';
import { V2DeviceTraceController } from './device-trace-controller';
import { V2InterviewController } from './interview-controller';
import { ActiveV2Interview } from './interview-request';
import { V2RunnerController } from './runner-controller';
import { V2RecordingState, V2SessionRecordingController } from './session-recording-controller';

/** What a provider's future gives; none when it failed. */
async function settledOrNone<T>(future: Promise<T>): Promise<T | null> {
  try {
    return await future;
  } catch {
    return null;
  }
}

/** A provider's future, read now and handed out as it is; its failure belongs to whoever waits. */
function quietly<T>(future: Promise<T>): () => Promise<T> {
  future.catch(() => undefined);
  return () => future;
}

/** The request of the interview open on the phone, for the whole app run. */
export const activeV2InterviewProvider: Atom<ActiveV2Interview> = atom(() => new ActiveV2Interview());

/** The outbox once loaded; none while it loads or after it failed. */
export const v2LoadedOutboxProvider = unwrap(
  atom(async (get) => {
    try {
      return await get(v2SubmissionOutboxProvider);
    } catch {
      return null;
    }
  }),
  () => null,
);

/** The one device-trace controller of the container; it outlives the interview screen. */
export const v2DeviceTraceProvider: Atom<V2DeviceTraceController> = atom((get) => {
  const controller = new V2DeviceTraceController({
    service: quietly(get(v2DeviceTraceServiceProvider)),
    inForeground: get(v2InForegroundProvider),
  });
  get(containerDisposalProvider).register(() => controller.dispose());
  return controller;
});

/** The one session-recording controller of the container; its state outlives the interview screen. */
export const v2SessionRecordingProvider: Atom<V2SessionRecordingController> = atom((get) => {
  const controller = new V2SessionRecordingController({
    recorder: get(v2SessionRecorderPortProvider),
    service: quietly(get(v2SessionRecordingServiceProvider)),
    consent: quietly(get(v2RecordingConsentProvider)),
    deviceRegistrationId: quietly(get(v2DeviceRegistrationIdProvider)),
    clock: get(v2ClockProvider),
  });
  get(containerDisposalProvider).register(() => controller.dispose());
  return controller;
});

/** The recording state as it changes; what the notice and the badge draw. */
export const v2SessionRecordingStateProvider: Atom<V2RecordingState> = atomWithObservable(
  (get) => {
    const controller = get(v2SessionRecordingProvider);
    return {
      subscribe(observer: { next: (state: V2RecordingState) => void }) {
        observer.next(controller.state);
        return { unsubscribe: controller.subscribe((state) => observer.next(state)) };
      },
    };
  },
  { initialValue: V2RecordingState.initial },
);

/**
 * The one live interview controller of the container, never released while no screen listens.
 * It builds on first read and again whenever the interview's owner changes: a session the server
 * refused keeps its owner, so the interview on screen goes on until someone signs in.
 */
export const v2InterviewControllerProvider: Atom<V2InterviewController> = atom((get) => {
  const auth = get(v2AuthControllerProvider);
  const trace = get(v2DeviceTraceProvider);
  const recording = get(v2SessionRecordingProvider);
  const jobFeed = quietly(get(v2JobFeedProvider));
  const jobsPort = quietly(get(v2JobsPortProvider));
  const controller = new V2InterviewController({
    active: get(activeV2InterviewProvider),
    identity: () => interviewOwnerOf(auth.state),
    starter: quietly(get(v2InterviewStarterProvider)),
    facts: quietly(get(v2InterviewFactsProvider)),
    deviceRegistrationId: quietly(get(v2DeviceRegistrationIdProvider)),
    cachedJobs: async (ownerId) => (await jobFeed()).cached(ownerId),
    fetchJob: async (jobId, ownerId) => (await jobsPort()).fetchJob(jobId, ownerId),
    outbox: quietly(get(v2SubmissionOutboxProvider)),
    evidenceRecorder: quietly(get(v2EvidenceRecorderProvider)),
    connectivity: quietly(get(v2ConnectivityPortProvider)),
    finishTrace: () => trace.finish(),
    finishRecording: (reason) => recording.finish(reason),
    reloadJobList: get(v2ReloadJobListProvider),
  });
  let identity = interviewOwnerOf(auth.state);
  const unsubscribe = auth.subscribe((state) => {
    const next = interviewOwnerOf(state);
    if (next === identity) return;
    identity = next;
    void controller.rebuild();
  });
  get(containerDisposalProvider).register(() => {
    unsubscribe();
    controller.dispose();
  });
  void controller.rebuild();
  return controller;
});

/** The controller's own resolver, so the review reads paths from the same memo the answers fill. */
export const v2InterviewPathResolverProvider: Atom<InterviewPathResolver> = atom(
  (get) => get(v2InterviewControllerProvider).resolver,
);

/** The question page's previews, maps links and QC reasons; none while their services load. */
export const v2RunnerControllerProvider: Atom<V2RunnerController | null> = unwrap(
  atom(async (get) => {
    const links = get(v2ExternalLinksProvider);
    const [previews, qcReasons] = await Promise.all([
      settledOrNone(get(v2EvidencePreviewsProvider)),
      settledOrNone(get(v2SubmissionOutboxProvider)),
    ]);
    return new V2RunnerController({ previews, qcReasons, links });
  }),
  () => null,
);
