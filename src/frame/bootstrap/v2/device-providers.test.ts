/*
 * Checks how the device providers share, replace and do without adapters, by running the live
 * container over a Node platform. Before each test a fixture starts and signs in the test session;
 * the test then scripts `node`, calls `open()` and reads atoms from the store. The helpers use the
 * module-level `container` and `node`, so `open()` has to come before `openSession()` or
 * `recordJpeg()`. The counters on `node.asked` tell how often the platform was asked for an
 * adapter.
 */
import { testSession } from '../../../testing/test-session';
import { capturedFile, locationFix } from '../../../testing/v2/evidence-fixture';
import { LiveContainerFixture } from '../../../testing/v2/container-fixture';
import type { NodeLivePlatform } from '../../../testing/v2/services-fixture';
import { LiveSessionFixture } from '../../../testing/v2/session-fixture';
import type { AppContainer } from '../app-container';
import {
  v2CapturePortProvider,
  v2CurrentLocationProvider,
  v2DeviceTraceServiceProvider,
  v2EvidencePreviewsProvider,
  v2EvidenceRecorderProvider,
  v2PushPortProvider,
  v2SessionRecorderDeviceProvider,
  v2SessionRecorderPortProvider,
  v2SessionRecordingPreviewProvider,
} from './device-providers';
import { v2ServicesProvider } from './service-providers';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../app-version', () => ({ readAppVersion: () => '0.3.16' }));

let live: LiveContainerFixture;
let node: NodeLivePlatform;
let container: AppContainer;

beforeEach(async () => {
  live = await LiveContainerFixture.start();
  node = live.node;
  await node.signIn(testSession);
});

afterEach(() => live.close());

function open(): AppContainer {
  container = live.open();
  return container;
}

const photoQuestion = { id: 'q_photo', type: 'photo', evidenceRequirements: [{ id: 'r', type: 'photo' }] };

/** An open session in the container's own database. */
async function openSession(): Promise<string> {
  const services = await container.store.get(v2ServicesProvider);
  new LiveSessionFixture(services.database).startSession('ses-1');
  return 'ses-1';
}

/**
 * Returns the size the recorder reports, which tells the two photo paths apart: the captured file
 * has 2000 bytes whether or not a compressor is there.
 */
async function recordJpeg(): Promise<number> {
  const localSessionId = await openSession();
  const recorder = await container.store.get(v2EvidenceRecorderProvider);
  node.capture.files.answer(capturedFile('image/jpeg', 2000));
  const outcome = await recorder.call({ deviceRegistrationId: 'dev-1', question: photoQuestion, localSessionId });
  expect(outcome.status).toBe('recorded');
  return outcome.byteSize!;
}

describe('the device adapters of the live graph', () => {
  it('builds each adapter once, shared by the use cases that capture through it', async () => {
    const { store } = open();
    const capture = store.get(v2CapturePortProvider);
    await store.get(v2EvidenceRecorderProvider);
    await store.get(v2DeviceTraceServiceProvider);
    expect(store.get(v2CapturePortProvider)).toBe(capture);
    expect(store.get(v2PushPortProvider)).toBe(store.get(v2PushPortProvider));
    // The direct read and both use cases need the capture port, yet its factory ran once, because
    // the store keeps an atom's value while its dependencies stay unchanged.
    expect(node.asked).toMatchObject({ capture: 1, push: 1 });
  });

  it('holds one session recorder, as its port and as its device, told which sessions are open', async () => {
    const { store } = open();
    expect(store.get(v2SessionRecorderPortProvider)).toBe(store.get(v2SessionRecorderDeviceProvider));
    expect(store.get(v2SessionRecordingPreviewProvider)()).toBeNull();
    expect(node.asked.sessionRecorder).toBe(1);

    await openSession();
    const services = await store.get(v2ServicesProvider);
    // The callback given to the recorder looks the states up when it is called, so a session
    // completed after the recorder was built drops out: of ses-1 and ses-2, ses-1 is left.
    new LiveSessionFixture(services.database).startSession('ses-2');
    services.sessionStore.markCompleted('ses-2');
    expect(await node.openSessionKeys!()).toEqual(['ses-1']);
  });

  it('recompresses photos with the platform compressor, and stores them as captured without one', async () => {
    node.compressor!.compressions.answer(new Uint8Array(500));
    open();
    expect(await recordJpeg()).toBe(500);

    // The compressor provider keeps what it got on its first read, so the case without one needs a
    // new platform and container, with `compressor` cleared before that read.
    node = await live.renewPlatform();
    node.compressor = null;
    open();
    expect(await recordJpeg()).toBe(2000);
  });

  it('plays nothing without a media preview port', async () => {
    node.media = null;
    const { store } = open();
    const previews = await store.get(v2EvidencePreviewsProvider);
    expect(previews.canPlay).toBe(false);
    await expect(previews.play('ses-1', 'ev-1')).resolves.toBeUndefined();
  });
});

describe('the current location', () => {
  it('is one reading for readers at the same time, and a new one once they all went away', async () => {
    node.capture.locations.answer(locationFix());
    const { store } = open();
    const first = store.sub(v2CurrentLocationProvider, () => undefined);
    const second = store.sub(v2CurrentLocationProvider, () => undefined);
    // The two subscriptions keep the atom mounted, and both reads get its one cached promise, so
    // `toBe` holds for the fix itself.
    const [a, b] = await Promise.all([store.get(v2CurrentLocationProvider), store.get(v2CurrentLocationProvider)]);
    expect(a).toBe(b);
    expect(a).toEqual(locationFix());
    expect(node.capture.locations.callCount).toBe(1);

    first();
    // Unsubscribing the last reader unmounts the atom, and its cleanup raises the round from 0 to
    // 1; the next read finds a changed dependency and takes a second fix.
    second();
    await store.get(v2CurrentLocationProvider);
    expect(node.capture.locations.callCount).toBe(2);
  });

  it('gives nothing when no fix can be had', async () => {
    node.capture.permissions.answer('denied');
    const { store } = open();
    expect(await store.get(v2CurrentLocationProvider)).toBeNull();
  });
});
