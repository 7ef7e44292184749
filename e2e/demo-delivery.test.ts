import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-delivery');
}, 300_000);
afterAll(() => run?.close());

const cleanId = 'sub-local-retail-004';
const failOnceId = 'sub-local-sync-fail-001';

async function signedIn(name: string, workerCode: string): Promise<AppPage> {
  const app = await run.page(name, '/masuk');
  await app.byTestId(`login-demo-account-${workerCode}`).click({ timeout: 30_000 });
  await app.byTestId('login-submit').click();
  await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });
  return app;
}

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

async function open(app: AppPage, path: string): Promise<void> {
  await app.page.goto(run.web.origin + path);
}

describe('demo delivery', () => {
  it('sends what is due from the sync centre, then shows it in the history and its detail', async () => {
    const app = await signedIn('clean', 'TRV-001');
    await open(app, '/sinkronisasi');
    const card = app.byTestId(`demo-sync-card-${cleanId}`);
    await card.waitFor({ timeout: 30_000 });
    await look(app, 'sync-centre-waiting');

    await app.byTestId('demo-sync-send-all').click();
    await app.page
      .getByTestId(`demo-sync-status-${cleanId}`)
      .getByText('Berhasil diterima Tarvena — Simulasi')
      .first()
      .waitFor({ timeout: 60_000 });
    // Received before its job is closed, the card stays under its job until the job ends.
    await app.byTestId('demo-sync-send-all').waitFor({ state: 'detached', timeout: 60_000 });
    await app.byTestId('demo-sync-group-recentlySent').waitFor();
    expect(await card.count()).toBe(1);
    await look(app, 'sync-centre-sent');

    await app.byTestId('demo-sync-history').click();
    await app.byTestId(`demo-history-card-${cleanId}`).waitFor({ timeout: 30_000 });
    await app.page.getByText('Sedang diperiksa — Simulasi').first().waitFor();
    await look(app, 'history');

    await app.byTestId(`demo-history-card-${cleanId}`).click();
    await app.byTestId('demo-detail-remote-id').waitFor({ timeout: 30_000 });
    await app.byTestId('demo-detail-received').waitFor();
    await app.byTestId('demo-detail-sync').waitFor();
    await look(app, 'detail');

    await open(app, `/survei/${cleanId}/selesai`);
    await app
      .byTestId('demo-receipt-headline')
      .getByText('Berhasil diterima Tarvena — simulasi')
      .first()
      .waitFor({
        timeout: 30_000,
      });
    await look(app, 'receipt-received');
    expect(app.errors).toEqual([]);
  }, 240_000);

  it('keeps the fail-once submission for a retry, and "Kirim ulang sekarang" on its receipt delivers it', async () => {
    const app = await signedIn('fail-once', 'TRV-002');
    await open(app, '/sinkronisasi');
    await app.byTestId(`demo-sync-card-${failOnceId}`).waitFor({ timeout: 30_000 });
    await app.byTestId('demo-sync-send-all').click();
    await app.byTestId('demo-sync-group-needsAction').waitFor({ timeout: 60_000 });
    await app.byTestId(`demo-sync-resend-${failOnceId}`).waitFor();
    await look(app, 'sync-centre-failed');

    await open(app, `/survei/${failOnceId}/selesai`);
    await app.byTestId('demo-receipt-send').waitFor({ timeout: 30_000 });
    await look(app, 'receipt-waiting');
    await app.byTestId('demo-receipt-send').click();
    await app
      .byTestId('demo-receipt-headline')
      .getByText('Berhasil diterima Tarvena — simulasi')
      .first()
      .waitFor({
        timeout: 60_000,
      });
    expect(await app.byTestId('demo-receipt-send').count()).toBe(0);
    await look(app, 'receipt-after-send');
    expect(app.errors).toEqual([]);
  }, 240_000);
});
