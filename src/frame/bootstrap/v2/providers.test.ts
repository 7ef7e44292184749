import type { Atom } from 'jotai/vanilla';

import { AppError } from '../../../core/errors/app-error';
import { SubmissionState } from '../../../domain/v2/store/submission-record';
import { testSession } from '../../../testing/test-session';
import { DeliveryServerStandIn } from '../../../testing/delivery-server-stand-in';
import { appErrorOf } from '../../../testing/v2/use-case-fixture';
import { NodeLivePlatform } from '../../../testing/v2/services-fixture';
import { OutboxFixture } from '../../../testing/v2/outbox-fixture';
import { AppConfig } from '../app-config';
import { appConfigProvider } from '../app-config-provider';
import type { AppContainer } from '../app-container';
import { createV2AppContainer } from './live-container';
import {
  v2AccountPortProvider,
  v2AuthPortProvider,
  v2ClockProvider,
  v2ConnectionProvider,
  v2ConnectivityPortProvider,
  v2DeviceRegistrationIdProvider,
  v2InstallationIdProvider,
  v2JobsPortProvider,
  v2PackagePortProvider,
  v2QueueChangesProvider,
  v2ServicesProvider,
  v2TargetsPortProvider,
} from './service-providers';
import {
  v2InterviewFactsProvider,
  v2InterviewStarterProvider,
  v2JobDetailSourceProvider,
  v2JobFeedProvider,
  v2JobOfflineProvider,
  v2JobTargetsProvider,
  v2OfflinePrefetchEnabledProvider,
  v2OfflinePrefetchProvider,
  v2RecordingConsentProvider,
  v2SessionRecordingServiceProvider,
  v2SubmissionOutboxProvider,
} from './use-case-providers';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * A provider added here is covered by both the failure and the success test; the string serves as
 * its test title. Entries have to be promise-valued, because the failure test expects a rejection
 * from the read.
 */
const futureProviders: readonly [string, Atom<Promise<unknown>>][] = [
  ['v2ServicesProvider', v2ServicesProvider],
  ['v2ConnectivityPortProvider', v2ConnectivityPortProvider],
  ['v2AuthPortProvider', v2AuthPortProvider],
  ['v2AccountPortProvider', v2AccountPortProvider],
  ['v2JobsPortProvider', v2JobsPortProvider],
  ['v2TargetsPortProvider', v2TargetsPortProvider],
  ['v2PackagePortProvider', v2PackagePortProvider],
  ['v2JobFeedProvider', v2JobFeedProvider],
  ['v2JobDetailSourceProvider', v2JobDetailSourceProvider],
  ['v2JobTargetsProvider', v2JobTargetsProvider],
  ['v2JobOfflineProvider', v2JobOfflineProvider],
  ['v2OfflinePrefetchProvider', v2OfflinePrefetchProvider],
  ['v2InterviewStarterProvider', v2InterviewStarterProvider],
  ['v2InterviewFactsProvider', v2InterviewFactsProvider],
  ['v2SubmissionOutboxProvider', v2SubmissionOutboxProvider],
  ['v2SessionRecordingServiceProvider', v2SessionRecordingServiceProvider],
  ['v2RecordingConsentProvider', v2RecordingConsentProvider],
];

let server: DeliveryServerStandIn;
let node: NodeLivePlatform;
let container: AppContainer;

function configFor(apiBaseUrl: string): AppConfig {
  return AppConfig.fromSettings({ appEnv: 'dev', apiBaseUrl, appVersion: '0.3.16' });
}

/**
 * The default address is evaluated at the call, after `beforeEach` has started this test's server.
 */
function open(apiBaseUrl = server.baseUrl): AppContainer {
  container = createV2AppContainer({ config: configFor(apiBaseUrl), platform: node.platform });
  return container;
}

/** Lets stream subscriptions and a trigger pass run on. */
async function settle(): Promise<void> {
  // Each `setImmediate` gives the event loop one turn, and pending promise callbacks run in
  // between. Fifty turns leave room for chains of awaits, but work that waits on a longer timer
  // may still be unfinished.
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(async () => {
  server = await DeliveryServerStandIn.start();
  node = await NodeLivePlatform.open();
});

afterEach(async () => {
  // The container goes first, so that its services are disposed while the server and the platform
  // beneath them are still there.
  container.dispose();
  await server.close();
  await node.close();
});

describe('with an unusable API address', () => {
  it.each(futureProviders)(
    '%s fails with "BOOT-MODE-02", the same failure on every read',
    async (_name, provider) => {
      // This address parses as a URL but has the wrong scheme; the next test uses text that is no
      // URL at all.
      const { store } = open('ftp://api.tarvena.id');
      const first = await appErrorOf(store.get(provider));
      expect(first).toMatchObject({
        code: 'BOOT-MODE-02',
        category: 'permanent',
        message:
          'Aplikasi ini belum dikonfigurasi untuk terhubung ke server Tarvena. Hubungi koordinator lapangan Anda.',
        technicalDetail: 'API_BASE_URL is not an absolute http(s) URL',
      });
      // `toBe` compares identity: both reads give the same error object, so the failure is kept
      // and not produced again.
      expect(await appErrorOf(store.get(v2ServicesProvider))).toBe(
        await appErrorOf(store.get(v2ServicesProvider)),
      );
      // The address is refused before file storage is asked for, so a wrong setting leaves the
      // device's files alone.
      expect(node.asked.fileStorage).toBe(0);
    },
  );

  it('keeps "BOOT-MODE-02" for the run after the address is fixed', async () => {
    const { store } = open('not an address');
    const failure = await appErrorOf(store.get(v2SubmissionOutboxProvider));
    // An ordinary derived atom would be computed again once its dependency changed. Getting the
    // same error object afterwards shows that the services do not follow a new configuration
    // within one container.
    store.set(appConfigProvider, configFor(server.baseUrl));
    expect(await appErrorOf(store.get(v2ServicesProvider))).toBe(failure);
    expect(await appErrorOf(store.get(v2SubmissionOutboxProvider))).toBe(failure);
    expect(node.asked.fileStorage).toBe(0);
  });
});

describe('the live graph', () => {
  it('builds every provider over one services record, each once', async () => {
    const { store } = open();
    for (const [, provider] of futureProviders) {
      const value = await store.get(provider);
      expect(value).toBeDefined();
      expect(await store.get(provider)).toBe(value);
    }
    // The 17 providers were read twice each, and the platform was still asked for file storage
    // once, so they all stand on the same services record.
    expect(node.asked.fileStorage).toBe(1);
    expect(store.get(v2OfflinePrefetchEnabledProvider)).toBe(true);
    expect(store.get(v2ClockProvider)).toBe(store.get(v2ClockProvider));
  });

  it('gives the jobs and the targets port two separate adapters', async () => {
    const { store } = open();
    expect(await store.get(v2JobsPortProvider)).not.toBe(await store.get(v2TargetsPortProvider));
  });

  it('hands out the stored installation id as the device registration id', async () => {
    const { store } = open();
    const id = await store.get(v2DeviceRegistrationIdProvider);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await store.get(v2InstallationIdProvider)).toBe(id);
    expect(node.secureStore.entries.get('tarvena.v2.installation_id')).toBe(id);
  });

  it('emits the current connection once even when it never changes, then every change', async () => {
    // Without an announcement no change event is sent, so the first value has to come from asking
    // for the current state.
    node.connectivity.set('online', { announce: false });
    const { store } = open();
    const unsubscribe = store.sub(v2ConnectionProvider, () => undefined);
    expect(await store.get(v2ConnectionProvider)).toBe('online');
    node.connectivity.emit('offline');
    await settle();
    // Once a first value has arrived the atom holds a plain value, which is why this read is not
    // awaited.
    expect(store.get(v2ConnectionProvider)).toBe('offline');
    node.connectivity.emit('online');
    await settle();
    expect(store.get(v2ConnectionProvider)).toBe('online');
    unsubscribe();
  });

  it('counts every queue change as a new value', async () => {
    const { store } = open();
    const services = await store.get(v2ServicesProvider);
    const seen: unknown[] = [];
    // A store listener runs when the atom's value differs from the last one, so two equal values
    // would hide the second event. Counting makes them 1 and 2.
    const unsubscribe = store.sub(v2QueueChangesProvider, () => seen.push(store.get(v2QueueChangesProvider)));
    // Lets the subscription to the queue's events take hold first; a notification sent earlier
    // could be missed.
    await settle();
    services.notifyQueueChanged();
    services.notifyQueueChanged();
    await settle();
    unsubscribe();
    expect(seen).toEqual([1, 2]);
  });

  it('gives a failed send-now exactly one queue-changes event besides the sync job own two', async () => {
    await node.signIn(testSession);
    const { store } = open();
    const services = await store.get(v2ServicesProvider);
    const outbox = await store.get(v2SubmissionOutboxProvider);
    const fixture = new OutboxFixture(services.database, services.fileStorage);
    const { record } = await fixture.freeze({ owner: testSession.userId });
    server.fault('draft', { reply: { status: 503, error: { code: 'BUSY' } } });
    let events = 0;
    // Listening starts after the freeze, so the count covers the retry alone.
    services.queueChanges.listen(() => events++);

    const result = await outbox.retry(record.localSubmissionId);

    // The failed send resolves with the error instead of rejecting, and the record returns to the
    // queue for a later attempt.
    expect(result).toBeInstanceOf(AppError);
    expect((result as AppError).code).toBe('V2-API-503');
    expect(fixture.record(record.localSubmissionId).state).toBe(SubmissionState.queued);
    // Two events come from the sync job and one from the send-now around it: 2 + 1 = 3.
    expect(events).toBe(3);
  });

  it('disposes the services with the container', async () => {
    const { store } = open();
    const services = await store.get(v2ServicesProvider);
    container.dispose();
    expect(node.connectivity.disposed).toBe(true);
    expect(() => services.database.count('SELECT COUNT(*) FROM v2_jobs')).toThrow();
    // A repeated dispose must not throw; `afterEach` calls it once more after this.
    container.dispose();
  });
});
