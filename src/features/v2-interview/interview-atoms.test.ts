/*
 * Exercises the interview providers through whole containers built by test fixtures. The first
 * group checks that the controllers are shared and that recording states reach subscribers. The
 * second signs in against a local server, lets it refuse an interview start as full, and follows
 * how that refusal reaches both the interview controller and the job list.
 */
import type { AppError } from '../../core/errors/app-error';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { LiveContainerFixture, LocalContainerFixture } from '../../testing/v2/container-fixture';
import type { LocalMobileApi } from '../../testing/v2/local-mobile-api';
import { v2JobOfflineReadyProvider, v2JobsStateProvider } from '../v2-jobs/jobs-atoms';
import {
  activeV2InterviewProvider,
  v2DeviceTraceProvider,
  v2InterviewControllerProvider,
  v2SessionRecordingProvider,
  v2SessionRecordingStateProvider,
} from './interview-atoms';
import { V2InterviewRequest } from './interview-request';
import { until } from '../../testing/until';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let live: LiveContainerFixture;
let container: AppContainer;

// This hook stands outside the groups, so the live container is also opened for the refusal test,
// which works on its own local one.
beforeEach(async () => {
  live = await LiveContainerFixture.start();
  container = live.open();
});

afterEach(() => live.close());

describe('the interview providers', () => {
  it('hold one controller each for the container; without an active request there is no view', async () => {
    const { store } = container;
    const controller = store.get(v2InterviewControllerProvider);
    expect(store.get(v2InterviewControllerProvider)).toBe(controller);
    expect(store.get(activeV2InterviewProvider)).toBe(store.get(activeV2InterviewProvider));
    expect(store.get(v2DeviceTraceProvider)).toBe(store.get(v2DeviceTraceProvider));
    expect(store.get(v2SessionRecordingProvider)).toBe(store.get(v2SessionRecordingProvider));
    // Reading the provider for the first time already starts a build, so the state is compared
    // only once that build has ended.
    await controller.whenBuilt();
    expect(controller.state).toEqual({ kind: 'data', view: null });
  });

  it('publishes every recording state to its readers', async () => {
    const { store } = container;
    const seen: string[] = [];
    // The listener runs on changes and is not called for the value present when subscribing, so
    // the first phase collected is one published by `attach`.
    const unsubscribe = store.sub(v2SessionRecordingStateProvider, () =>
      seen.push(store.get(v2SessionRecordingStateProvider).phase),
    );
    await store.get(v2SessionRecordingProvider).attach('ses-1', 'audio', 'owner-1', 'project-1');
    unsubscribe();
    expect(seen[0]).toBe('awaitingNotice');
    expect(store.get(v2SessionRecordingStateProvider).sessionId).toBe('ses-1');
  });
});

describe('an interview start the server refuses as full', () => {
  let local: LocalContainerFixture;
  let store: AppContainer['store'];
  let server: LocalMobileApi;

  beforeEach(async () => {
    local = await LocalContainerFixture.start();
    ({ store, server } = local);
    await local.signIn();
  });

  afterEach(() => local.close());

  // Counts the requests for the assignment feed so far; comparing two readings shows whether the
  // list was pulled again.
  const feedPulls = () =>
    server.requests.filter((r) => r.method === 'GET' && r.path === '/assignments').length;

  it('shows the stored full allocation at once, then reloads the job list through its loading state', async () => {
    const kinds: string[] = [];
    const stop = store.sub(v2JobsStateProvider, () => {
      const state = store.get(v2JobsStateProvider);
      // Undefined when `job-2` is not listed or has no allocation, so such a state is recorded
      // under its plain kind.
      const full =
        state.kind === 'data' && state.value.find((job) => job.jobId === 'job-2')?.allocation?.full;
      kinds.push(full === true ? 'data, allocation full' : state.kind);
    });
    // The list is shown and its job made ready by the prefetch after the pull.
    await until(() => store.get(v2JobsStateProvider).kind === 'data');
    // The empty listener keeps the readiness provider mounted while the test waits for it; its
    // value is read separately.
    const stopReady = store.sub(v2JobOfflineReadyProvider('job-2'), () => undefined);
    await until(() => store.get(v2JobOfflineReadyProvider('job-2')));
    stopReady();
    const pulled = feedPulls();
    // Emptied in place, because the subscription above keeps pushing into this same array; only
    // states from the refused start remain.
    kinds.length = 0;

    // Set after the list has loaded, so the first pull still shows the job as startable and the
    // refusal comes from the grant request.
    server.fault('grant', {
      reply: { status: 409, error: { code: 'ALLOCATION_FULL', message: 'Kuota Anda sudah penuh.' } },
    });
    const controller = store.get(v2InterviewControllerProvider);
    store.get(activeV2InterviewProvider).set(new V2InterviewRequest({ jobId: 'job-2' }));
    await controller.whenBuilt();
    // Gives false instead of a code when the state is not an error, so the comparison fails in
    // that case too.
    expect(controller.state.kind === 'error' && (controller.state.error as AppError).code).toBe(
      'V2-INT-FULL',
    );

    await until(() => feedPulls() === pulled + 1 && store.get(v2JobsStateProvider).kind === 'data');
    // Only the first two states are compared, since their order is the point: the full allocation
    // must show before the reload replaces the list with its loading state.
    expect(kinds.slice(0, 2)).toEqual(['data, allocation full', 'loading']);
    stop();
  });
});
