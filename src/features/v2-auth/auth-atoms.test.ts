/*
 * Runs the sign-in atoms inside a live container against a scripted server, so that controller,
 * outbox and state atom are tested as they are wired together. A test puts a session in place or
 * leaves it out, opens the container, reads the controller from its store and then checks the
 * outbox record, the state atom or the requests that arrived. The container fixture is started
 * anew before each test and closed after it.
 */
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { v2ServicesProvider } from '../../frame/bootstrap/v2/service-providers';
import { v2SubmissionOutboxProvider } from '../../frame/bootstrap/v2/use-case-providers';
import { SubmissionState } from '../../domain/v2/store/submission-record';
import { testSession } from '../../testing/test-session';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { OutboxFixture } from '../../testing/v2/outbox-fixture';
import { v2AuthControllerProvider, v2AuthStateProvider } from './auth-atoms';
import { until } from '../../testing/until';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let live: LiveContainerFixture;

beforeEach(async () => {
  live = await LiveContainerFixture.start();
});

afterEach(() => live.close());

const open = (apiBaseUrl?: string): AppContainer => live.open(apiBaseUrl);

/**
 * Gives up fifty turns of the event loop so that chained promises can finish; it waits for no
 * particular condition.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('the sign-in controller in the live graph', () => {
  it('after a sign-in, the sync run releases and sends what a refused session parked', async () => {
    // The first run under this token is expected to end in V2-API-401 with the record still
    // queued, which is the parked state the later sign-in has to undo.
    await live.node.signIn({ ...testSession, accessToken: 'token-revoked' });
    const { store } = open();
    const services = await store.get(v2ServicesProvider);
    const outbox = await store.get(v2SubmissionOutboxProvider);
    const fixture = new OutboxFixture(services.database, services.fileStorage);
    const { record } = await fixture.freeze({ owner: testSession.userId });
    await outbox.syncNow();
    const parked = fixture.record(record.localSubmissionId);
    expect(parked.lastErrorCode).toBe('V2-API-401');
    expect(parked.state).toBe(SubmissionState.queued);

    live.server.api.reply('POST', '/auth/login', {
      data: {
        accessToken: 'token-abc',
        expiresAt: '2026-03-01T00:00:00Z',
        user: { id: 'u', uniqueId: testSession.userId, displayName: 'Sari', role: 'surveyor' },
        device: { id: 'device-1' },
      },
    });
    // The controller is built on this first read, so the sign-in may overtake its build; the
    // generation count keeps a late build result from replacing the new identity.
    const controller = store.get(v2AuthControllerProvider);
    expect((await controller.signIn('TRV-001', 'pw')).kind).toBe('succeeded');
    // Nothing but the controller's own request starts this run.
    await until(() => fixture.record(record.localSubmissionId).state === SubmissionState.submitted);

    expect(fixture.record(record.localSubmissionId).state).toBe(SubmissionState.submitted);
    expect(live.server.byLocalId(record.localSubmissionId)?.receivedCount).toBe(1);
  });

  it('shows a start-up failure as its error state, and the state atom follows the controller', async () => {
    const { store } = open('ftp://api.tarvena.id');
    const seen: string[] = [];
    const unsubscribe = store.sub(v2AuthStateProvider, () => seen.push(store.get(v2AuthStateProvider).kind));
    // Resolves for a failed build too, because the controller turns the failure into its error
    // state instead of rejecting.
    await store.get(v2AuthControllerProvider).whenBuilt();
    await settle();
    unsubscribe();

    const state = store.get(v2AuthStateProvider);
    expect(state.kind === 'error' && (state.error as { code: string }).code).toBe('BOOT-MODE-02');
    expect(seen).toContain('error');
  });

  it('reads the stored identity at start without a request', async () => {
    await live.node.signIn(testSession);
    const { store } = open();
    const controller = store.get(v2AuthControllerProvider);
    await controller.whenBuilt();

    expect(controller.identity?.userId).toBe(testSession.userId);
    expect(live.server.api.requests).toHaveLength(0);
  });
});
