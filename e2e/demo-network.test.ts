import { contentOutsideLandmarks } from '../src/testing/browser-accessibility';
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge, zoomed } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { browserOnline, signInWithCard } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-network');
}, 300_000);
afterAll(() => run?.close());

const tabs = [
  ['Beranda', '/beranda', 'demo-home-summary'],
  ['Tugas', '/tugas', 'demo-assignment-list'],
  ['Sinkronisasi', '/sinkronisasi', 'demo-sync-center'],
  ['Profil', '/profil', 'profile-screen'],
] as const;

const pathOf = (app: AppPage): string => new URL(app.page.url()).pathname;

/**
 * A fresh page, so a freshly seeded world, signed in with the account's card while the browser is
 * offline, so the seeded results wait until the test gives the network back.
 */
async function signedIn(
  name: string,
  workerCode: 'TRV-001' | 'TRV-002',
  options: { clock?: boolean } = {},
): Promise<AppPage> {
  const app = await run.page(name, '/masuk', { clock: options.clock ?? false });
  await app.byTestId(`login-demo-account-${workerCode}`).waitFor({ timeout: 30_000 });
  await browserOnline(app, false);
  await signInWithCard(app, workerCode);
  return app;
}

async function openTab(app: AppPage, label: string, path: string): Promise<void> {
  await app.page.getByRole('tab', { name: label }).click();
  await app.page.waitForURL((url) => url.pathname === path);
}

/**
 * Picks a network mode in the demo tools, reached from the profile as a surveyor reaches them,
 * and comes back by the browser's back, so the shell hears the change without a reload.
 */
async function pickNetworkMode(app: AppPage, mode: 'online' | 'offline' | 'fail_next'): Promise<void> {
  const back = pathOf(app);
  if (back !== '/profil') await openTab(app, 'Profil', '/profil');
  await app.byTestId('profile-tile-demoTools').click({ timeout: 30_000 });
  await app.page.waitForURL((url) => url.pathname === '/demo');
  const choice = app.byTestId(`tools-mode-${mode}`);
  await choice.click({ timeout: 30_000 });
  await app.page.waitForFunction(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
    `tools-mode-${mode}`,
  );
  await app.page.goBack();
  await app.page.waitForURL((url) => url.pathname === '/profil');
  if (back !== '/profil') await openTab(app, tabs.find(([, path]) => path === back)![0], back);
}

// A failed send's card names its failure's kind; every network failure reads the same.
const connectionLost = 'Koneksi terputus saat mengirim. Kami akan mencoba lagi otomatis.';

const sendAll = (app: AppPage) => app.byTestId('demo-sync-send-all');
const card = (app: AppPage, submissionId: string) => app.byTestId(`demo-sync-card-${submissionId}`);

/** The card's status chip, waited for until it reads `label`. */
async function cardReads(app: AppPage, submissionId: string, label: string): Promise<void> {
  await app.byTestId(`demo-sync-status-${submissionId}`).getByText(label).waitFor({ timeout: 60_000 });
}

/** The card, once it is listed under the group `kind`, and only there. */
async function inGroup(app: AppPage, kind: string, submissionId: string): Promise<void> {
  await app.page
    .locator(`[data-testid="demo-sync-group-${kind}"] ~ [data-testid="demo-sync-card-${submissionId}"]`)
    .waitFor({ timeout: 60_000 });
  expect(await card(app, submissionId).count()).toBe(1);
}

/**
 * The card once its send has failed and its retry is planned: it waits to be sent, with its next
 * attempt's time, and nothing is left for the surveyor to act on.
 */
async function waitsForRetry(app: AppPage, submissionId: string): Promise<void> {
  await card(app, submissionId).getByText(/Percobaan berikutnya \d\d\.\d\d/).waitFor({ timeout: 60_000 });
  await inGroup(app, 'waiting', submissionId);
  await cardReads(app, submissionId, 'Menunggu dikirim');
  expect(await app.byTestId('demo-sync-group-needsAction').count()).toBe(0);
}

/**
 * Stops the page's time while timers still run, so a planned retry waits however long the test
 * looks; `moveTimeOn` lets ten minutes pass at once, and the retry falls due.
 */
async function holdTime(app: AppPage): Promise<void> {
  await app.page.clock.setFixedTime(await app.page.evaluate(() => Date.now()));
}

async function moveTimeOn(app: AppPage): Promise<void> {
  await app.page.clock.setFixedTime((await app.page.evaluate(() => Date.now())) + 10 * 60_000);
}

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

describe('the simulated network', () => {
  it('offline shows the strip on every tab and stops "Kirim semua" until it is online again', async () => {
    const app = await signedIn('offline', 'TRV-001');
    await openTab(app, 'Profil', '/profil');
    await pickNetworkMode(app, 'offline');
    await browserOnline(app, true);
    for (const [label, path, screen] of tabs) {
      await openTab(app, label, path);
      await app.byTestId(screen).waitFor({ timeout: 30_000 });
      await app.byTestId('demo-offline-strip').waitFor();
      await app.step(`offline-${label}`);
      // The strip has a landmark of its own, at normal size and at large text.
      for (const large of [false, true]) {
        await zoomed(app, large);
        expect(await contentOutsideLandmarks(app.page)).toEqual([]);
      }
      await zoomed(app, false);
    }
    await openTab(app, 'Sinkronisasi', '/sinkronisasi');
    await app.byTestId('demo-sync-offline').waitFor({ timeout: 30_000 });
    await app.byTestId('demo-sync-offline-note').waitFor();
    expect(await sendAll(app).getAttribute('aria-disabled')).toBe('true');
    // A tap on the disabled button sends nothing: the waiting card stays waiting.
    await sendAll(app).click({ force: true });
    await cardReads(app, 'sub-local-retail-004', 'Menunggu dikirim');
    await look(app, 'sync-offline');
    // No card offers a resend either: offline it could only record a try that never went out.
    expect(await app.page.locator('[data-testid^="demo-sync-resend-"]').count()).toBe(0);

    await pickNetworkMode(app, 'online');
    await app.byTestId('demo-offline-strip').waitFor({ state: 'detached', timeout: 30_000 });
    expect(await app.byTestId('demo-sync-offline').count()).toBe(0);
    expect(await app.byTestId('demo-sync-offline-note').count()).toBe(0);
    // Online again, the waiting result goes out by itself.
    await inGroup(app, 'recentlySent', 'sub-local-retail-004');
    await cardReads(app, 'sub-local-retail-004', 'Berhasil diterima Tarvena — Simulasi');
    for (const [label, path, screen] of tabs) {
      await openTab(app, label, path);
      await app.byTestId(screen).waitFor({ timeout: 30_000 });
      expect(await app.byTestId('demo-offline-strip').count()).toBe(0);
    }
    await app.step('online-again');
    expect(app.errors).toEqual([]);
  });

  it('fails the next send once, and the retry at the time its card shows then delivers it', async () => {
    const submissionId = 'sub-local-retail-004';
    const app = await signedIn('fail-next', 'TRV-001', { clock: true });
    await openTab(app, 'Sinkronisasi', '/sinkronisasi');
    await inGroup(app, 'waiting', submissionId);
    await app.step('waiting');
    await pickNetworkMode(app, 'fail_next');

    await browserOnline(app, true);
    await waitsForRetry(app, submissionId);
    const failed = await card(app, submissionId).innerText();
    expect(failed).toContain('Percobaan ke-1');
    expect(failed).toContain(connectionLost);
    expect(failed).toMatch(/Percobaan berikutnya \d\d\.\d\d/);
    await holdTime(app);
    await look(app, 'failed-once');

    // Its retry, a few seconds on, goes out by itself.
    await moveTimeOn(app);
    await inGroup(app, 'recentlySent', submissionId);
    await cardReads(app, submissionId, 'Berhasil diterima Tarvena — Simulasi');
    expect(await app.byTestId('demo-sync-group-needsAction').count()).toBe(0);
    // Nothing is left to send, so the bar with "Kirim semua" goes.
    expect(await sendAll(app).count()).toBe(0);
    await look(app, 'delivered');

    await card(app, submissionId).click();
    await app.page.waitForURL((url) => url.pathname === `/riwayat/${submissionId}`);
    await app.byTestId('demo-detail-remote-id').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('demo-detail-attempts').innerText()).toContain('2');
    await app.step('delivered-detail');
    expect(app.errors).toEqual([]);
  });
});

describe('the second demo account', () => {
  const failOnce = 'sub-local-sync-fail-001';

  it('stops the fail-once submission at its third picture once, and its retry finishes it by itself', async () => {
    const app = await signedIn('fail-once', 'TRV-002', { clock: true });
    await openTab(app, 'Sinkronisasi', '/sinkronisasi');
    await inGroup(app, 'waiting', failOnce);
    await app.step('waiting');

    await browserOnline(app, true);
    await waitsForRetry(app, failOnce);
    // Time stands while the test looks, so the retry waits for it.
    await holdTime(app);
    expect(await card(app, failOnce).innerText()).toContain(connectionLost);
    await look(app, 'stopped');

    // The detail shows where it stopped: two of its five items arrived.
    await app.byTestId(`demo-sync-open-${failOnce}`).click();
    await app.page.waitForURL((url) => url.pathname === `/riwayat/${failOnce}`);
    await app.byTestId('demo-detail-sync').waitFor({ timeout: 30_000 });
    const stopped = await app.byTestId('demo-submission-detail').innerText();
    expect(stopped).toMatch(/Total bukti\s+5/);
    expect(stopped).toMatch(/Sudah diterima\s+2/);
    await app.step('stopped-detail');
    await app.page.goBack();
    await app.page.waitForURL((url) => url.pathname === '/sinkronisasi');

    // Time goes on: the retry at the time its card shows finishes it, by itself.
    await moveTimeOn(app);
    await inGroup(app, 'recentlySent', failOnce);
    await cardReads(app, failOnce, 'Berhasil diterima Tarvena — Simulasi');
    await look(app, 'finished');

    await app.byTestId(`demo-sync-open-${failOnce}`).click();
    await app.byTestId('demo-detail-remote-id').waitFor({ timeout: 30_000 });
    const finished = await app.byTestId('demo-submission-detail').innerText();
    expect(finished).toMatch(/Sudah diterima\s+5/);
    expect(finished).toMatch(/Percobaan pengiriman\s+2/);
    await app.step('finished-detail');
    expect(app.errors).toEqual([]);
  });

  // Small filters, so the list renders every card it holds.
  it.each([
    [
      'TRV-002 sees only its own three',
      'TRV-002',
      'all',
      ['asg-conflict-001', 'asg-retail-007', 'asg-sync-fail-001'],
    ],
    ['TRV-001 has none of them to send', 'TRV-001', 'needSync', ['asg-retail-004']],
  ] as const)(
    'each account lists only its own assignments: %s',
    async (_name, workerCode, filter, listed) => {
      const app = await signedIn(`list-${workerCode}`, workerCode);
      await openTab(app, 'Tugas', '/tugas');
      await app.byTestId(`demo-filter-${filter}`).click({ timeout: 30_000 });
      await app.byTestId(`demo-assignment-${listed[0]}`).waitFor({ timeout: 30_000 });
      const ids = await app.page
        .locator(
          '[data-testid^="demo-assignment-asg-"]:not([data-testid$="-accent"]):not([data-testid$="-content"])',
        )
        .evaluateAll((cards) =>
          cards.map((each) => each.getAttribute('data-testid')!.slice('demo-assignment-'.length)),
        );
      expect([...ids].sort()).toEqual(listed);
      await app.step(`list-${filter}`);
    },
  );
});
