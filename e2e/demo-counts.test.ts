import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { browserOnline, openInApp } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-counts');
}, 300_000);
afterAll(() => run?.close());

/**
 * Signed in on a fresh page with the browser offline, so the seeded results stay as seeded instead
 * of going out by themselves while the test counts them.
 */
async function signedIn(name: string, workerCode: string): Promise<AppPage> {
  const app = await run.page(name, '/masuk');
  await app.byTestId(`login-demo-account-${workerCode}`).waitFor({ timeout: 30_000 });
  await browserOnline(app, false);
  await app.byTestId(`login-demo-account-${workerCode}`).click();
  await app.byTestId('login-submit').click();
  await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });
  return app;
}

/** The screen at normal and at large text, where no text of it is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

// Offline, a page load would fail: the app is moved about as its own links move it.
const open = openInApp;

/** The number a home tile shows; its text starts with its icon's glyph. */
async function tile(app: AppPage, index: number): Promise<number> {
  const text = await app.byTestId(`demo-home-tile-${index}`).innerText();
  return Number(/(\d+)/.exec(text)?.[1]);
}

/** The cards whose test id starts with `prefix`, without their inner parts (content, accent stripe). */
async function rows(app: AppPage, prefix: string): Promise<number> {
  return app.page
    .locator(`[data-testid^="${prefix}"]:not([data-testid$="-accent"]):not([data-testid$="-content"])`)
    .count();
}

describe('the demo counts and states', () => {
  it.each<[string, string, number, string]>([
    // The seeded fail-once result waits, and so does the one retried twice: its next attempt
    // is planned and made by itself, so nothing needs the surveyor.
    ['TRV-002', 'asg-sync-fail-001', 0, 'Menunggu dikirim'],
    ['TRV-002', 'asg-retail-007', 0, 'Menunggu dikirim'],
    ['TRV-001', 'asg-retail-004', 0, 'Menunggu dikirim'],
  ])(
    '%s: home, the task list, the detail, the sync centre and the history name one state and one count',
    async (workerCode, assignmentId, needsAction, label) => {
      const app = await signedIn(`${workerCode}-${assignmentId}`, workerCode);
      await app.byTestId('demo-home-summary').waitFor({ timeout: 30_000 });
      const toSend = await tile(app, 3);
      const attention = app.byTestId('demo-home-attention');
      expect(await attention.count()).toBe(needsAction > 0 ? 1 : 0);
      if (needsAction > 0)
        expect(await attention.innerText()).toContain(`${needsAction} hasil perlu tindakan`);
      await look(app, 'home');

      await open(app, '/tugas');
      const card = app.byTestId(`demo-assignment-${assignmentId}`);
      await card.waitFor({ timeout: 30_000 });
      expect(await card.innerText()).toContain(label);
      await look(app, 'tasks');

      await card.click();
      await app.byTestId('demo-detail-action').waitFor({ timeout: 30_000 });
      expect(await app.page.locator('#root').innerText()).toContain(label);
      await look(app, 'detail');

      await open(app, '/sinkronisasi');
      await app.byTestId('demo-sync-list').waitFor({ timeout: 30_000 });
      expect(await rows(app, 'demo-sync-card-')).toBeGreaterThanOrEqual(toSend);
      const group = app.byTestId('demo-sync-group-needsAction');
      expect(await group.count()).toBe(needsAction > 0 ? 1 : 0);
      if (needsAction > 0) expect(await group.innerText()).toContain(String(needsAction));
      const waiting = app.byTestId('demo-sync-group-waiting');
      const waitingCount =
        (await waiting.count()) === 0 ? 0 : Number(/(\d+)/.exec(await waiting.innerText())?.[1]);
      expect(needsAction + waitingCount).toBe(toSend);
      await look(app, 'sync-centre');

      await open(app, '/riwayat');
      await app.byTestId('demo-history-list').waitFor({ timeout: 30_000 });
      const entry = app.byTestId(`demo-history-status-sub-local-${assignmentId.replace(/^asg-/, '')}`);
      expect(await entry.innerText()).toContain(label);
      await look(app, 'history');
      expect(app.errors).toEqual([]);
    },
    240_000,
  );

  it('TRV-002: the closed assignment reads one state with a way on, and the tools count what is unsent', async () => {
    const app = await signedIn('closed', 'TRV-002');
    await app.byTestId('demo-home-summary').waitFor({ timeout: 30_000 });
    const toSend = await tile(app, 3);

    await open(app, '/tugas');
    await app.byTestId('demo-filter-needSync').click({ timeout: 30_000 });
    await app.byTestId('demo-assignment-asg-retail-007').waitFor({ timeout: 30_000 });
    // One count for one list: the chip lists what the tile counts, the closed one not among them.
    expect(await rows(app, 'demo-assignment-asg-')).toBe(toSend);
    expect(await app.byTestId('demo-assignment-asg-conflict-001').count()).toBe(0);
    await look(app, 'tasks-to-send');

    await app.byTestId('demo-filter-done').click();
    const closed = app.byTestId('demo-assignment-asg-conflict-001');
    await closed.waitFor({ timeout: 30_000 });
    const card = await closed.innerText();
    expect(card).toContain('Tugas ditutup');
    expect(card).toContain('Tidak perlu dikerjakan lagi');
    expect(card).not.toContain('Buka untuk memperbaiki');
    await look(app, 'tasks-done');

    await closed.click();
    const action = app.byTestId('demo-detail-action');
    await action.waitFor({ timeout: 30_000 });
    expect(await app.byTestId('demo-detail-status').innerText()).toContain('Tugas ditutup');
    expect(await action.innerText()).toContain('Lihat tugas lain');
    await look(app, 'closed-detail');
    await action.click();
    await app.page.waitForURL((url) => url.pathname === '/tugas', { timeout: 30_000 });

    await open(app, '/sinkronisasi');
    await app.byTestId('demo-sync-list').waitFor({ timeout: 30_000 });
    expect(await rows(app, 'demo-sync-card-')).toBe(toSend);
    await look(app, 'sync-centre');

    await open(app, '/demo');
    const note = app.byTestId('tools-qc-none');
    await note.waitFor({ timeout: 30_000 });
    await note.scrollIntoViewIfNeeded();
    expect(await note.innerText()).toContain(`${toSend} hasil survei belum diterima Tarvena.`);
    await look(app, 'tools');
    expect(app.errors).toEqual([]);
  }, 240_000);

  it('TRV-001: a download left half way and a failed one say so on the card and the detail', async () => {
    const app = await signedIn('downloads', 'TRV-001');
    await open(app, '/tugas');
    await app.byTestId('demo-filter-needDownload').click({ timeout: 30_000 });
    const stopped = app.byTestId('demo-assignment-asg-retail-002');
    await stopped.waitFor({ timeout: 30_000 });
    expect(await stopped.innerText()).toContain('Unduhan terhenti');
    expect(await stopped.innerText()).not.toContain('Mengunduh paket survei');
    const failed = await app.byTestId('demo-assignment-asg-retail-006').innerText();
    expect(failed).toContain('Unduhan gagal');
    expect(failed).not.toContain('Buka untuk memperbaiki');
    await look(app, 'tasks-to-download');

    await stopped.click();
    await app.byTestId('demo-detail-action').waitFor({ timeout: 30_000 });
    const note = app.page.getByText('Unduhan terhenti di 35%');
    await note.scrollIntoViewIfNeeded();
    await look(app, 'stopped-detail');

    await open(app, '/sinkronisasi');
    const recent = app.byTestId('demo-sync-group-recentlySent');
    await recent.waitFor({ timeout: 30_000 });
    // Received this morning; those of the days before are the history's.
    expect(await rows(app, 'demo-sync-card-')).toBe(2);
    await look(app, 'sync-centre');

    // One time for one receipt: the attempt that delivered it reads the receipt's own.
    // Back online, the waiting result goes out by itself.
    await browserOnline(app, true);
    await app.byTestId('demo-sync-send-all').waitFor({ state: 'detached', timeout: 60_000 });
    await open(app, '/riwayat/sub-local-retail-004');
    const received = app.byTestId('demo-detail-received');
    await received.waitFor({ timeout: 30_000 });
    const time = /(\d{2}\.\d{2})/.exec(await received.innerText())?.[1];
    const log = app.byTestId('demo-detail-sync-rows');
    await log.scrollIntoViewIfNeeded();
    expect(await log.innerText()).toContain(`Berhasil diterima Tarvena • ${time}`);
    await look(app, 'delivered-detail');

    await open(app, '/demo');
    const card = app.byTestId('tools-qc-card');
    await card.waitFor({ timeout: 30_000 });
    await card.scrollIntoViewIfNeeded();
    await look(app, 'tools');
    expect(app.errors).toEqual([]);
  }, 240_000);

  it("TRV-001: the draft's section list counts what needs an answer", async () => {
    const app = await signedIn('sections', 'TRV-001');
    await open(app, '/survei/sess-draft-001/isi');
    await app.byTestId('survey-runner').waitFor({ timeout: 30_000 });
    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-evidence').waitFor();
    await look(app, 'section-list');
    // Its outlet photo and point are still to take: not started, not something to fix.
    const evidence = await app.byTestId('section-card-sec-evidence').innerText();
    expect(evidence).toContain('Belum dimulai');
    expect(evidence).toContain('0 dari 2 pertanyaan');
    // No section reads all done while it still needs a fix.
    for (const text of await app.page.locator('[data-testid^="section-card-"]').allInnerTexts()) {
      if (text.includes('Perlu diperbaiki')) expect(text).not.toMatch(/(\d+) dari \1 pertanyaan/);
    }
  }, 180_000);
});
