/*
 * Runs the whole profile page against a local API server and a live app container, from sign-in to
 * the rendered text. Each test gets its own server and container, sets faults or replies before
 * the page is drawn, and then waits with until, because the account sections load separately. What
 * the page should have changed is also checked behind it, in the consent use case, the outbox
 * records and the server's deliveries.
 */
import { Provider } from 'jotai/react';
import { act } from 'react';

import { SubmissionState } from '../../domain/v2/store/submission-record';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import {
  v2DeviceRegistrationIdProvider,
  v2ServicesProvider,
} from '../../frame/bootstrap/v2/service-providers';
import { v2RecordingConsentProvider } from '../../frame/bootstrap/v2/use-case-providers';
import { appStrings } from '../../frame/localization/app-strings';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { LocalMobileApi, localSurveyors } from '../../testing/v2/local-mobile-api';
import { OutboxFixture } from '../../testing/v2/outbox-fixture';
import { showsTestId as present, until } from '../../testing/screen-test-helpers';
import { renderView } from '../../testing/render-view';
import type { RenderedView } from '../../testing/render-view-shared';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2OutboxControllerProvider } from '../v2-outbox/outbox-atoms';
import { refreshProfileProvider } from './profile-atoms';
import { V2ProfilePage } from './profile-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

const { sari } = localSurveyors;
// The app keys everything by the surveyor's unique id.
const owner = sari.uniqueId;
let server: LocalMobileApi;
let live: LiveContainerFixture;
let container: AppContainer;
/**
 * Collects the visits to the sign-in page, so an empty list means the profile was not left.
 */
let leftFor: string[];

// The server must be up first, because the container is opened with its base URL.
beforeEach(async () => {
  leftFor = [];
  server = await LocalMobileApi.start();
  live = await LiveContainerFixture.start();
  container = live.open(server.baseUrl);
});

// The container closes before the server it talks to, in the reverse order of the start.
afterEach(async () => {
  await live.close();
  await server.close();
});

/**
 * Waits for the auth controller to be built before using it, then signs in through it directly,
 * with no sign-in page involved.
 */
async function signIn(): Promise<void> {
  const auth = container.store.get(v2AuthControllerProvider);
  await auth.whenBuilt();
  await auth.signIn(sari.uniqueId, sari.password);
}

const goToSignIn = () => leftFor.push('/v2/masuk');

/**
 * Signs in before rendering, so the page starts with an identity. A test that needs its own steps
 * around sign-in renders the page itself.
 */
async function shown(): Promise<RenderedView> {
  await signIn();
  return renderView(
    <Provider store={container.store}>
      <V2ProfilePage goToSignIn={goToSignIn} />
    </Provider>,
  );
}

describe('V2ProfilePage', () => {
  it("shows the surveyor's account, results, wallet, projects and device from the server", async () => {
    const view = await shown();
    await until(() => view.getByText('Sari Wulandari'));
    view.getByText('ID Varovuvu · TRV-001');
    expect(view.textOf(view.getByTestId('v2-profile-status'))).toContain('Terverifikasi');
    expect(view.textOf(view.getByTestId('v2-profile-grade'))).toContain('Grade A · 88');
    // The figures come with the statistics, a different read from the profile, so the name being
    // on screen doesn't mean they are there yet.
    await until(() => view.textOf(view.getByTestId('v2-profile-figure-joined')) === '5');
    expect(view.textOf(view.getByTestId('v2-profile-figure-ongoing'))).toBe('2');
    view.getByText('1 pendaftaran project menunggu keputusan');
    view.getByLabel('Tingkat disetujui 87.3%');
    view.getByLabel('Perlu perbaikan 1');

    await until(() => view.getByTestId('v2-profile-wallet-card'));
    expect(view.textOf(view.getByTestId('v2-profile-wallet-available'))).toBe('Rp1.250.000');
    // Test IDs count from 0: held-wave-1 proves a second held line, and transaction-4 without
    // transaction-5 proves that exactly five transactions are drawn.
    expect(present(view, 'v2-profile-held-wave-1')).toBe(true);
    expect(present(view, 'v2-profile-transaction-4')).toBe(true);
    expect(present(view, 'v2-profile-transaction-5')).toBe(false);
    // The sign is U+2212, the true minus, not the hyphen on the keyboard; a plain "-" would not
    // match.
    expect(view.textOf(view.getByTestId('v2-profile-transaction-amount-1'))).toBe('\u2212Rp500.000');

    await until(() => view.getByText('Menunggu keputusan · Cimahi'));
    view.getByText('Universitas Padjadjaran');
    view.getByText('CERT-2025-0142');
    view.getByText('2.0');
    // The expected ID is read from the container instead of being written out, so the test holds
    // whatever ID this installation has.
    const installationId = await container.store.get(v2DeviceRegistrationIdProvider);
    await until(() => view.textOf(view.getByTestId('v2-profile-installation-id')).includes(installationId));
  });

  it('opens the web pages on the API host, and says so when a server address will not open', async () => {
    const view = await shown();
    await until(() => view.getByTestId('v2-profile-wallet-web'));
    view.press(view.getByTestId('v2-profile-privacy'));
    view.press(view.getByTestId('v2-profile-delete-account'));
    // From here the opener reports failure, which makes the wallet press end in the snack.
    live.node.links.opening.answer(false);
    view.press(view.getByTestId('v2-profile-wallet-web'));
    await until(() => view.getByText('Tidak ada aplikasi yang bisa membuka tautan ini.'));
    view.press(view.getByTestId('v2-profile-web-profile'));
    // The opener records failed attempts too, so all four presses appear in order. The first two
    // addresses are built on the API host, the last two come from the server's data.
    expect(live.node.links.opening.calls.map(([address]) => address)).toEqual([
      `${server.baseUrl}/kebijakan-privasi`,
      `${server.baseUrl}/hapus-akun`,
      'https://tarvena.example/surveyor/dompet',
      'https://tarvena.example/surveyor/profil',
    ]);
  });

  // Two reads fail in different ways, 404 for the profile and 403 for the wallet, while the
  // statistics are left to succeed. One failure must not spread to another section.
  it('falls back to the identity when the profile fails, and a failed section only shows its own note', async () => {
    server.fault('profile', { reply: { status: 404, error: { code: 'NOT_FOUND' } } });
    server.fault('wallet', { reply: { status: 403, error: { code: 'FORBIDDEN' } } });
    const view = await shown();
    await until(() => view.getByTestId('v2-profile-account-error'));
    // The short name and the ID are still known from the signed-in identity, while the parts that
    // need the full profile are absent.
    view.getByText('Sari');
    view.getByText('ID Varovuvu · TRV-001');
    expect(present(view, 'v2-profile-status')).toBe(false);
    expect(present(view, 'v2-profile-personal')).toBe(false);
    expect(present(view, 'v2-profile-web-profile')).toBe(false);
    await until(() => view.getByTestId('v2-profile-wallet-error'));
    await until(() => view.getByLabel('Diterima 48'));
    expect(present(view, 'v2-profile-results-error')).toBe(false);
  });

  it('reads "–" while the statistics fail, and pull-to-refresh loads every account section again', async () => {
    // Nothing lifts this fault later, yet the statistics arrive after the refresh: it is used up
    // by the first read.
    server.fault('stats', { reply: { status: 403, error: { code: 'FORBIDDEN' } } });
    // The held wave is there on purpose: with exists false the page must show the inactive note
    // and not the card.
    server.api.reply('GET', '/me/wallet', { data: { exists: false, heldWaves: [{ amount: 5 }] } });
    server.api.reply('GET', '/me/projects', { data: { projects: [] } });
    const view = await shown();
    await until(() => view.getByTestId('v2-profile-results-error'));
    expect(view.textOf(view.getByTestId('v2-profile-figure-joined'))).toBe('–');
    expect(present(view, 'v2-profile-applying')).toBe(false);
    await until(() => view.getByText('Dompet belum aktif. Saldo muncul setelah pembayaran pertama.'));
    view.getByText('Belum ada project yang dilamar di web.');

    // Replaced before the refresh, so this title can only come from a second read of the projects.
    server.api.reply('GET', '/me/projects', {
      data: { projects: [{ title: 'Sensus Pasar', statusLabel: 'Berjalan' }] },
    });
    // The refresh settles with the profile alone, so the statistics and projects may still be on
    // their way. That is why the next checks wait.
    await act(() => container.store.set(refreshProfileProvider));
    await until(() => view.textOf(view.getByTestId('v2-profile-figure-joined')) === '5');
    expect(present(view, 'v2-profile-results-error')).toBe(false);
    view.getByText('1 pendaftaran project menunggu keputusan');
    await until(() => view.getByText('Sensus Pasar'));
  });

  it('changes the standing recording consent on the phone and shows it once computed again', async () => {
    const view = await shown();
    const consent = await container.store.get(v2RecordingConsentProvider);
    await until(() => view.getByTestId('v2-profile-recording-all'));
    // A fresh container holds no consent, so the switch starts off.
    expect(view.stateOf(view.getByTestId('v2-profile-recording-all')).checked).toBe(false);
    view.press(view.getByTestId('v2-profile-recording-all'));
    // The switch turns only after the change has been stored and the summary computed again, so
    // this waits instead of checking straight after the press.
    await until(() => view.stateOf(view.getByTestId('v2-profile-recording-all')).checked);
    expect(consent.allowsAll(owner)).toBe(true);
    // Allowing everything adds no project, so the count stays 0 and there is nothing to clear.
    expect(present(view, 'v2-profile-recording-clear')).toBe(false);

    // These two are stored through the use case, as the profile has no control for allowing a
    // single project. The press that follows turns the general consent off, and the two projects
    // remain, which gives the text for 2.
    consent.allowProject(owner, 'p-1');
    consent.allowProject(owner, 'p-2');
    view.press(view.getByTestId('v2-profile-recording-all'));
    await until(() => view.getByText(appStrings.v2Shell.recordingProjects(2)));
    expect(consent.allowsAll(owner)).toBe(false);
    view.press(view.getByTestId('v2-profile-recording-clear'));
    await until(() => !present(view, 'v2-profile-recording-clear'));
    // Read from the use case itself, so the button hasn't merely vanished from the screen: the
    // stored projects are gone.
    expect(consent.projectCount(owner)).toBe(0);
  });

  it('warns of unsent results on sign-out, keeps them, and sends them after the next sign-in', async () => {
    // The first delivery is refused for the device, which parks the result until a new sign-in.
    await container.store.get(v2AuthControllerProvider).whenBuilt();
    // The result is frozen under the surveyor's ID before anyone is signed in, so it is already
    // waiting when sign-in starts the delivery.
    const services = await container.store.get(v2ServicesProvider);
    const fixture = new OutboxFixture(services.database, services.fileStorage);
    const { record } = await fixture.freeze({ owner });
    server.fault('draft', { reply: { status: 403, error: { code: 'DEVICE_REVOKED' } } });
    await signIn();
    // Once no fault is pending, the refusal has been given out. Going on earlier could let the
    // fault hit a later delivery attempt.
    await until(() => server.delivery.pendingFaults === 0);
    const outbox = container.store.get(v2OutboxControllerProvider);
    // Loads the outbox list again so the sign-out question counts the parked result as 1. It runs
    // inside act because it changes state that React may be showing.
    await act(() => outbox.refresh());
    // Rendered here and not through shown(), which would sign in a second time and could set the
    // parked result moving again.
    const view = renderView(
      <Provider store={container.store}>
        <V2ProfilePage goToSignIn={goToSignIn} />
      </Provider>,
    );
    await until(() => view.getByTestId('v2-profile-sign-out'));

    view.press(view.getByTestId('v2-profile-sign-out'));
    await until(() => view.getByTestId('v2-profile-sign-out-dialog'));
    expect(view.textOf(view.getByTestId('v2-profile-sign-out-dialog-body'))).toBe(
      appStrings.v2Shell.signOutUnsentBody(1),
    );
    view.press(view.getByTestId('v2-profile-sign-out-dialog-cancel'));
    await until(() => !present(view, 'v2-profile-sign-out-dialog'));
    // Cancel closes the dialog and leaves the surveyor on the profile, still signed in.
    expect(leftFor).toEqual([]);

    view.press(view.getByTestId('v2-profile-sign-out'));
    await until(() => view.getByTestId('v2-profile-sign-out-dialog-confirm'));
    view.press(view.getByTestId('v2-profile-sign-out-dialog-confirm'));
    await until(() => leftFor.length === 1);
    expect(container.store.get(v2AuthControllerProvider).identity).toBeNull();
    // Signing out must neither drop the result nor mark it as sent; its record is still in the
    // database.
    expect(fixture.record(record.localSubmissionId).state).not.toBe(SubmissionState.submitted);
    view.unmount();

    // The page is gone by now, so the delivery that follows rests on the sign-in and not on the
    // profile.
    await signIn();
    // The loose comparison covers both a delivery the server doesn't know yet, which gives
    // undefined, and a receipt that is still null.
    await until(() => server.delivery.byLocalId(record.localSubmissionId)?.receipt != null);
    // The server has its receipt before the phone has stored the outcome, so the local state gets
    // a wait of its own.
    await until(() => fixture.record(record.localSubmissionId).state === SubmissionState.submitted);
  });
});
