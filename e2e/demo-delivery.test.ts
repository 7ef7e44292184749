/*
 * Checks that the demo app sends waiting results by itself: when signed in online, again after a
 * failed attempt, at a scheduled time, and when the connection returns. Each test signs in on its
 * own page of one shared browser run and follows a result through the sync centre, the history or
 * its receipt. Afterwards it reads the phone's database for the logged attempts, and in two tests
 * also for what the simulated server received. Those reads leave the app, so they have to follow
 * every check of the screen.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { demoDatabaseFileName } from '../src/core/database/mode-database';
import { PhoneStore } from '../src/testing/browser-phone-store';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { browserOnline, openInApp, signInWithCard } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-delivery');
}, 300_000);
afterAll(() => run?.close());

const cleanId = 'sub-local-retail-004';
const failOnceId = 'sub-local-sync-fail-001';
const scheduledId = 'sub-local-retail-007';

/**
 * Signs in with the given worker's demo account on a fresh page. Unless told otherwise, the page
 * is online and gets no `clock` option.
 */
async function signedIn(
  name: string,
  workerCode: string,
  options: { clock?: boolean; online?: boolean } = {},
): Promise<AppPage> {
  const app = await run.page(name, '/masuk', { clock: options.clock ?? false });
  await app.byTestId(`login-demo-account-${workerCode}`).waitFor({ timeout: 30_000 });
  // The network is cut between two steps on purpose: the login page must load first, and signing
  // in online would let the waiting result go out before the test can look at it.
  if (options.online === false) await browserOnline(app, false);
  await signInWithCard(app, workerCode);
  return app;
}

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

/**
 * Opens a path by a full page load, which needs the network; the offline test moves with
 * `openInApp` instead.
 */
async function open(app: AppPage, path: string): Promise<void> {
  await app.page.goto(run.web.origin + path);
}

/** The card, once it is listed under "Baru saja terkirim": its job has ended. */
async function recentlySent(app: AppPage, submissionId: string): Promise<void> {
  // The `~` matches only cards that come after the group's heading under the same parent, so a
  // card listed before that heading does not satisfy the wait.
  await app.page
    .locator(`[data-testid="demo-sync-group-recentlySent"] ~ [data-testid="demo-sync-card-${submissionId}"]`)
    .waitFor({ timeout: 60_000 });
}

/** The card's status, waited for until it reads `label`. */
async function cardReads(app: AppPage, submissionId: string, label: string): Promise<void> {
  // The text is matched as part of the status, and `first()` keeps the wait valid when nested
  // elements contain it too.
  await app.page
    .getByTestId(`demo-sync-status-${submissionId}`)
    .getByText(label)
    .first()
    .waitFor({ timeout: 60_000 });
}

/** The attempts the phone logged for a result, and how each ended. */
async function attemptsOf(app: AppPage, submissionId: string) {
  // Works on the database as read at this moment, so wait for the sending to end before calling
  // this; an attempt without a recorded end has a null outcome.
  const store = await PhoneStore.read(app, run.web.origin, demoDatabaseFileName);
  try {
    return store.rows<{ attempt: number; outcome: string | null }>(
      `SELECT a.attempt_number AS attempt, a.outcome FROM sync_attempts a
       JOIN sync_jobs j ON j.id = a.sync_job_id WHERE j.submission_snapshot_id = ?
       ORDER BY a.attempt_number`,
      submissionId,
    );
  } finally {
    // Runs even when the query throws, so the store is closed either way.
    store.close();
  }
}

/** How many results the simulated server has received. */
async function receivedByServer(app: AppPage): Promise<string[]> {
  // Returns the ids themselves in ascending order; a caller comparing the whole list must sort its
  // own ids first.
  const store = await PhoneStore.read(app, run.web.origin, demoDatabaseFileName);
  try {
    return store
      .rows<{ id: string }>(
        "SELECT local_submission_id AS id FROM mock_server_submissions WHERE state = 'received' ORDER BY id",
      )
      .map((row) => row.id);
  } finally {
    store.close();
  }
}

describe('demo delivery', () => {
  it('sends a waiting result by itself once signed in online, then shows it in the history and its detail', async () => {
    const app = await signedIn('clean', 'TRV-001');
    await open(app, '/sinkronisasi');
    await app.byTestId(`demo-sync-card-${cleanId}`).waitFor({ timeout: 30_000 });
    await cardReads(app, cleanId, 'Berhasil diterima Tarvena — Simulasi');
    // Nothing is left to send, so the bar with "Kirim semua" goes.
    await app.byTestId('demo-sync-send-all').waitFor({ state: 'detached', timeout: 60_000 });
    await app.byTestId('demo-sync-group-recentlySent').waitFor();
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
      .waitFor({ timeout: 30_000 });
    // Exactly one status heading: neither missing nor shown twice.
    expect(await app.page.getByRole('heading', { name: 'Status pengiriman' }).count()).toBe(1);
    // A result already received offers no send button.
    expect(await app.byTestId('demo-receipt-send').count()).toBe(0);
    await look(app, 'receipt-received');
    expect(app.errors).toEqual([]);
    // Read last: reading leaves the app.
    expect(await attemptsOf(app, cleanId)).toEqual([{ attempt: 1, outcome: 'succeeded' }]);
    // Uses `toContain` because only this result matters here; the server may hold others.
    expect(await receivedByServer(app)).toContain(cleanId);
  }, 240_000);

  it('tries the failed results again by themselves, each at the time its card shows', async () => {
    // This test needs the page's clock option, since it moves the time forward further down
    // instead of waiting for the scheduled retry.
    const app = await signedIn('retries', 'TRV-002', { clock: true });
    await open(app, '/sinkronisasi');
    // The seeded fault stops the first send; the retry a few seconds later delivers it.
    await cardReads(app, failOnceId, 'Berhasil diterima Tarvena — Simulasi');
    // The status alone can change before the job has ended; waiting for the group too means the
    // attempts read at the end are complete.
    await recentlySent(app, failOnceId);

    // The scheduled one waits for its time, which its card and its receipt show alike.
    const scheduled = app.byTestId(`demo-sync-card-${scheduledId}`);
    // Captures only the time, so a card reading "Percobaan berikutnya 09.30" would give "09.30",
    // which the receipt must then repeat.
    const shown = /Percobaan berikutnya (\d\d\.\d\d)/.exec(await scheduled.innerText())?.[1];
    // Without a match `shown` is undefined, and the receipt wait below would look for that word
    // and time out; this check fails sooner and more clearly.
    expect(shown).toBeDefined();
    // Tried again by itself, it waits to be sent: nothing there needs the surveyor.
    await cardReads(app, scheduledId, 'Menunggu dikirim');
    expect(await app.byTestId('demo-sync-group-needsAction').count()).toBe(0);
    await look(app, 'sync-centre-scheduled');
    await open(app, `/survei/${scheduledId}/selesai`);
    await app
      .byTestId('demo-receipt-line')
      .getByText(`Percobaan berikutnya ${shown}`)
      .waitFor({ timeout: 30_000 });
    expect(await app.page.getByRole('heading', { name: 'Status pengiriman' }).count()).toBe(1);
    // The button speaks of sending again because attempts have already failed; the first-send test
    // expects "Kirim sekarang" instead.
    expect(await app.byTestId('demo-receipt-send').innerText()).toContain('Kirim ulang sekarang');
    await look(app, 'receipt-scheduled');

    // Its time comes: it goes out by itself, once.
    await app.page.clock.fastForward('04:30');
    // The page's clock has just jumped 4 minutes 30 seconds, so the planned time has passed
    // without a real wait. The receipt must change with no tap on its send button.
    await app
      .byTestId('demo-receipt-headline')
      .getByText('Berhasil diterima Tarvena — simulasi')
      .first()
      .waitFor({ timeout: 60_000 });
    await look(app, 'receipt-after-retry');
    expect(app.errors).toEqual([]);
    expect(await attemptsOf(app, failOnceId)).toEqual([
      { attempt: 1, outcome: 'failed' },
      { attempt: 2, outcome: 'succeeded' },
    ]);
    // Two failures came before the scheduled retry, so its delivery is the third attempt. Exact
    // equality also rules out an extra send.
    expect((await attemptsOf(app, scheduledId)).map((row) => row.outcome)).toEqual([
      'failed',
      'failed',
      'succeeded',
    ]);
    // Sorted to match the query's order, which puts `sub-local-retail-007` before
    // `sub-local-sync-fail-001`. Being an exact match, it also shows that the server received
    // nothing else.
    expect(await receivedByServer(app)).toEqual([failOnceId, scheduledId].sort());
  }, 240_000);

  it('names a first send on the receipt, which says what its status says, and sends it once back online', async () => {
    const app = await signedIn('first-send', 'TRV-001', { online: false });
    // Moves inside the app, because a page load would fail while the browser is offline.
    await openInApp(app, `/survei/${cleanId}/selesai`);
    await app.byTestId('demo-receipt-send').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('demo-receipt-send').innerText()).toContain('Kirim sekarang');
    // Compared with `toBe`, so the line must hold this text and nothing more.
    expect(await app.byTestId('demo-receipt-line').innerText()).toBe('Menunggu koneksi untuk dikirim');
    expect(await app.page.getByRole('heading', { name: 'Status pengiriman' }).count()).toBe(1);
    await look(app, 'receipt-first-send-offline');

    // Only the connection changes here; the send button is left untouched, so the delivery has to
    // start by itself.
    await browserOnline(app, true);
    await app
      .byTestId('demo-receipt-headline')
      .getByText('Berhasil diterima Tarvena — simulasi')
      .first()
      .waitFor({ timeout: 60_000 });
    await look(app, 'receipt-sent-online');
    expect(app.errors).toEqual([]);
    // A single attempt, numbered 1: the time spent offline must not have been logged as a failed
    // try.
    expect(await attemptsOf(app, cleanId)).toEqual([{ attempt: 1, outcome: 'succeeded' }]);
  }, 240_000);
});
