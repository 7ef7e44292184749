import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { demoDatabaseFileName } from '../src/core/database/mode-database';
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { PhoneStore } from '../src/testing/browser-phone-store';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { browserOnline, openTab, signInWithCard } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;
let profile: string;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-closed-send');
  profile = await mkdtemp(join(tmpdir(), 'tarvena-demo-profile-'));
}, 300_000);
afterAll(async () => {
  await run?.close();
  await rm(profile, { recursive: true, force: true });
});

// The seeded submission of TRV-001 with three pictures and a location point.
const submissionId = 'sub-local-retail-004';

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  await app.step(name);
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

describe('a send cut off by closing the app', () => {
  it('is taken up when the app opens again and delivers each picture to the server once', async () => {
    const first = await run.persistentPage('sending', profile, '/masuk');
    await first.byTestId('login-demo-account-TRV-001').waitFor({ timeout: 30_000 });
    // Offline, the seeded result waits until the network is slow enough to close the app mid-send.
    await browserOnline(first, false);
    await signInWithCard(first);
    // In the app, by its tabs: loading a page needs the network.
    await openTab(first, 'Profil', '/profil');
    await first.byTestId('profile-tile-demoTools').click({ timeout: 30_000 });
    await first.page.waitForURL((url) => url.pathname === '/demo');
    await first.byTestId('tools-mode-slow').click({ timeout: 30_000 });
    await first.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tools-mode-slow"]')?.getAttribute('aria-checked') === 'true',
    );
    await first.page.goBack();
    await first.page.waitForURL((url) => url.pathname === '/profil');
    await openTab(first, 'Sinkronisasi', '/sinkronisasi');
    await first.byTestId(`demo-sync-card-${submissionId}`).waitFor({ timeout: 30_000 });

    // Back online, the result goes out by itself.
    await browserOnline(first, true);
    // Each simulated call takes 2 to 4 s when slow: the second picture is on its way.
    await first
      .byTestId(`demo-sync-status-${submissionId}`)
      .getByText(/Sedang mengirim 1 dari 4 bukti/)
      .waitFor({ timeout: 30_000 });
    await first.page.context().close();

    const second = await run.persistentPage('reopened', profile, '/');
    await second.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 45_000 });
    // By the tab: a page load would close this start's own send too.
    await second.page.getByRole('tab', { name: 'Sinkronisasi' }).click();
    await second.byTestId(`demo-sync-card-${submissionId}`).waitFor({ timeout: 30_000 });
    await look(second, 'taken-up');
    await second.page
      .getByTestId(`demo-sync-status-${submissionId}`)
      .getByText('Berhasil diterima Tarvena — Simulasi')
      .first()
      .waitFor({ timeout: 120_000 });
    await second.byTestId('demo-sync-send-all').waitFor({ state: 'detached', timeout: 60_000 });
    await look(second, 'delivered');
    expect(second.errors).toEqual([]);

    const store = await PhoneStore.read(second, run.web.origin, demoDatabaseFileName);
    try {
      const evidence = store
        .rows<{ id: string }>(
          "SELECT id FROM evidence WHERE session_id = 'sess-retail-004' ORDER BY captured_at, id",
        )
        .map((row) => row.id);
      const [held] = store.rows<{ ids: string; state: string }>(
        'SELECT confirmed_evidence_json AS ids, state FROM mock_server_submissions WHERE local_submission_id = ?',
        submissionId,
      );
      expect(held?.state).toBe('received');
      expect(JSON.parse(held!.ids)).toEqual(evidence);
      // The cut-off run and the one that took it up, no third.
      expect(
        store.rows(
          `SELECT a.attempt_number AS attempt, a.outcome FROM sync_attempts a
           JOIN sync_jobs j ON j.id = a.sync_job_id WHERE j.submission_snapshot_id = ?
           ORDER BY a.attempt_number`,
          submissionId,
        ),
      ).toEqual([
        { attempt: 1, outcome: null },
        { attempt: 2, outcome: 'succeeded' },
      ]);
    } finally {
      store.close();
    }
  }, 300_000);
});
