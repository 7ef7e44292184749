import { atom, type Atom } from 'jotai/vanilla';

import type { V2Identity } from '../../application/ports/v2-auth-port';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
import {
  v2DeviceTraceServiceProvider,
  v2EvidenceRecorderProvider,
  v2InForegroundProvider,
} from '../../frame/bootstrap/v2-device-providers';
import {
  v2ConnectivityPortProvider,
  v2DeviceRegistrationIdProvider,
  v2JobsPortProvider,
} from '../../frame/bootstrap/v2-service-providers';
import {
  v2InterviewFactsProvider,
  v2InterviewStarterProvider,
  v2JobFeedProvider,
  v2SubmissionOutboxProvider,
} from '../../frame/bootstrap/v2-use-case-providers';
import { v2AuthControllerProvider } from '../v2-auth/v2-auth-atoms';
import type { V2AuthState } from '../v2-auth/v2-auth-controller';
import { V2DeviceTraceController } from './v2-device-trace-controller';
import { V2InterviewController } from './v2-interview-controller';
import { ActiveV2Interview } from './v2-interview-request';

/** The request of the interview open on the phone, for the whole app run. */
export const activeV2InterviewProvider: Atom<ActiveV2Interview> = atom(() => new ActiveV2Interview());

/** The one device-trace controller of the container; it outlives the interview screen. */
export const v2DeviceTraceProvider: Atom<V2DeviceTraceController> = atom((get) => {
  const service = get(v2DeviceTraceServiceProvider);
  // The controller swallows a service that never loads; the container must not report it either.
  service.catch(() => undefined);
  const controller = new V2DeviceTraceController({
    service: () => service,
    inForeground: get(v2InForegroundProvider),
  });
  get(containerDisposalProvider).register(() => controller.dispose());
  return controller;
});

function identityOf(state: V2AuthState): V2Identity | null {
  return state.kind === 'data' ? state.identity : null;
}

/** A provider's future, read now and handed out as it is; its failure belongs to whoever waits. */
function quietly<T>(future: Promise<T>): () => Promise<T> {
  future.catch(() => undefined);
  return () => future;
}

/**
 * The one live interview controller of the container, never released while no screen listens.
 * It builds on first read and again whenever the signed-in identity changes.
 */
export const v2InterviewControllerProvider: Atom<V2InterviewController> = atom((get) => {
  const auth = get(v2AuthControllerProvider);
  const trace = get(v2DeviceTraceProvider);
  const jobFeed = quietly(get(v2JobFeedProvider));
  const jobsPort = quietly(get(v2JobsPortProvider));
  const controller = new V2InterviewController({
    active: get(activeV2InterviewProvider),
    identity: () => identityOf(auth.state),
    starter: quietly(get(v2InterviewStarterProvider)),
    facts: quietly(get(v2InterviewFactsProvider)),
    deviceRegistrationId: quietly(get(v2DeviceRegistrationIdProvider)),
    cachedJobs: async (ownerId) => (await jobFeed()).cached(ownerId),
    fetchJob: async (jobId, ownerId) => (await jobsPort()).fetchJob(jobId, ownerId),
    outbox: quietly(get(v2SubmissionOutboxProvider)),
    evidenceRecorder: quietly(get(v2EvidenceRecorderProvider)),
    connectivity: quietly(get(v2ConnectivityPortProvider)),
    finishTrace: () => trace.finish(),
    finishRecording: () => Promise.resolve(),
    // The job list reloads on its own next visit; nothing holds it here.
    reloadJobList: () => undefined,
  });
  let identity = identityOf(auth.state);
  const unsubscribe = auth.subscribe((state) => {
    const next = identityOf(state);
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
