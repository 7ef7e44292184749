/*
 * Checks the interview providers against a live container: repeated reads of a provider give the
 * same object, the controller settles without a view when no interview is requested, and recording
 * phases reach store subscribers. Both tests read from the container opened before each of them.
 */
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { LiveContainerFixture } from '../../testing/live-container-fixture';
import {
  activeV2InterviewProvider,
  v2DeviceTraceProvider,
  v2InterviewControllerProvider,
  v2SessionRecordingProvider,
  v2SessionRecordingStateProvider,
} from './v2-interview-atoms';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let live: LiveContainerFixture;
let container: AppContainer;

// Controllers live as long as their store, so state would carry over between tests: attaching a
// session id that is already attached returns at once and publishes nothing.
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
    // Reading the provider starts the build without waiting for it, so the state is compared only
    // once that build has settled.
    await controller.whenBuilt();
    expect(controller.state).toEqual({ kind: 'data', view: null });
  });

  it('publishes every recording state to its readers', async () => {
    const { store } = container;
    const seen: string[] = [];
    const unsubscribe = store.sub(v2SessionRecordingStateProvider, () =>
      seen.push(store.get(v2SessionRecordingStateProvider).phase),
    );
    await store.get(v2SessionRecordingProvider).attach('ses-1', 'audio', 'owner-1', 'project-1');
    unsubscribe();
    // Attaching in a mode other than off publishes this phase before waiting for the service;
    // later entries depend on the notice and consent, so just the first is compared.
    expect(seen[0]).toBe('awaitingNotice');
    expect(store.get(v2SessionRecordingStateProvider).sessionId).toBe('ses-1');
  });
});
