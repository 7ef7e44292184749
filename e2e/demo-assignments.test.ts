import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { browserOnline } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-assignments');
}, 300_000);
afterAll(() => run?.close());

// 10.00 WIB: the seeded windows an hour or more ahead fall on this day, those from yesterday do not.
const morning = new Date('2026-08-10T03:00:00Z');

const pathOf = (app: AppPage): string => new URL(app.page.url()).pathname;

/**
 * Signed in on a fresh page. With the browser offline, the seeded result to send waits as seeded
 * instead of going out by itself; the app is then moved about by its own tabs.
 */
async function signedIn(name: string, workerCode = 'TRV-001', online = true): Promise<AppPage> {
  const app = await run.page(name, '/', { clock: morning });
  await app.byTestId(`login-demo-account-${workerCode}`).waitFor({ timeout: 30_000 });
  if (!online) await browserOnline(app, false);
  await app.byTestId(`login-demo-account-${workerCode}`).click();
  await app.byTestId('login-submit').click();
  await app.page.waitForURL((url) => url.pathname === '/beranda');
  await app.byTestId('demo-home-summary').waitFor();
  return app;
}

/** The assignment cards on the page, top to bottom. */
async function cardIds(app: AppPage): Promise<string[]> {
  const ids = await app.page
    .locator('[data-testid^="demo-assignment-asg-"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid') ?? ''));
  // A card's inner content carries the card's test id with a suffix.
  return ids
    .filter((id) => !id.endsWith('-content') && !id.endsWith('-accent'))
    .map((id) => id.replace('demo-assignment-', ''));
}

/** The cards under "Selesai": the received work (the seed adds older received ones), nothing unsent. */
async function expectOnlyReceived(app: AppPage): Promise<void> {
  const ids = await cardIds(app);
  expect(ids).toEqual(expect.arrayContaining(['asg-complete-001', 'asg-household-003', 'asg-retail-005']));
  for (const unsent of ['asg-retail-001', 'asg-household-001', 'asg-draft-001', 'asg-retail-004'])
    expect(ids).not.toContain(unsent);
}

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

async function openTab(app: AppPage, label: string, path: string): Promise<void> {
  await app.page.getByRole('tab', { name: label }).click();
  await app.page.waitForURL((url) => url.pathname === path);
}

describe('the demo assignments', () => {
  it('shows the seeded counters and the day’s assignments on home', async () => {
    const app = await signedIn('home', 'TRV-001', false);
    const tiles = await Promise.all(
      [0, 1, 2, 3].map((index) => app.byTestId(`demo-home-tile-${index}`).innerText()),
    );
    // Each tile's text starts with its icon's glyph.
    expect(
      tiles.map((text) =>
        text
          .replace(/\s+/g, ' ')
          .replace(/^\S*[^\d\s]\S* /, '')
          .trim(),
      ),
    ).toEqual(['4 Perlu diunduh', '5 Siap dikerjakan', '1 Sedang berjalan', '1 Perlu dikirim']);
    await app.page.getByText('Halo, ').first().waitFor();
    await app.byTestId('demo-home-resume').waitFor();
    // A failed download and a rejected review hold no result waiting to be sent.
    expect(await app.byTestId('demo-home-attention').count()).toBe(0);
    const today = await cardIds(app);
    // Urgent, then high priority; the rest start at the same time.
    expect(today.slice(0, 2)).toEqual(['asg-location-hard-001', 'asg-retail-001']);
    expect([...today].sort()).toEqual(
      [
        'asg-draft-001',
        'asg-household-001',
        'asg-location-hard-001',
        'asg-location-soft-001',
        'asg-retail-001',
        'asg-retail-002',
        'asg-retail-006',
      ].sort(),
    );
    await look(app, 'home');
    expect(app.errors).toEqual([]);
  });

  it('narrows the list by its chips and keeps the chosen one across tabs', async () => {
    const app = await signedIn('list', 'TRV-001', false);
    await openTab(app, 'Tugas', '/tugas');
    await app.byTestId('demo-assignment-asg-retail-001').waitFor();
    // Each narrowing shows a card of its own and hides one of another.
    for (const [filter, name, shown, hidden] of [
      ['needDownload', 'need-download', 'asg-retail-001', 'asg-household-001'],
      ['ready', 'ready', 'asg-household-001', 'asg-retail-001'],
      ['inProgress', 'in-progress', 'asg-draft-001', 'asg-household-001'],
    ] as const) {
      await app.byTestId(`demo-filter-${filter}`).click();
      await app.byTestId(`demo-assignment-${hidden}`).waitFor({ state: 'detached' });
      await app.byTestId(`demo-assignment-${shown}`).waitFor();
      await look(app, name);
    }
    await app.byTestId('demo-filter-needSync').click();
    await app.byTestId('demo-assignment-asg-retail-004').waitFor();
    expect(await cardIds(app)).toEqual(['asg-retail-004']);
    await look(app, 'need-sync');
    await app.byTestId('demo-filter-done').click();
    await app.byTestId('demo-assignment-asg-complete-001').waitFor();
    await expectOnlyReceived(app);
    await look(app, 'done');
    await openTab(app, 'Beranda', '/beranda');
    await openTab(app, 'Tugas', '/tugas');
    await app.byTestId('demo-assignment-asg-complete-001').waitFor();
    await expectOnlyReceived(app);
    expect(app.errors).toEqual([]);
  });

  // The closed assignment is the second demo account's.
  it.each<[string, string, string, string, string | null]>([
    ['assigned', 'TRV-001', 'asg-retail-001', 'Unduh untuk dikerjakan', null],
    ['ready-offline', 'TRV-001', 'asg-household-001', 'Mulai pemeriksaan', null],
    // Nothing of it is on the phone to send: on to the other assignments.
    ['closed', 'TRV-002', 'asg-conflict-001', 'Lihat tugas lain', null],
    // The summary is that assignment's own result.
    ['qc-pending', 'TRV-001', 'asg-complete-001', 'Lihat ringkasan', '/riwayat/sub-local-asg-complete-001'],
  ])(
    'shows the detail of an assignment %s with its one next step',
    async (name, account, id, action, opens) => {
      const app = await signedIn(`detail-${name}`, account);
      await openTab(app, 'Tugas', '/tugas');
      await app.byTestId(`demo-assignment-${id}`).click();
      await app.page.waitForURL((url) => url.pathname === `/tugas/${id}`);
      await app.byTestId('demo-detail-action').waitFor();
      expect(await app.byTestId('demo-detail-action').innerText()).toContain(action);
      await look(app, name);
      if (opens !== null) {
        await app.byTestId('demo-detail-action').click();
        await app.page.waitForURL((url) => url.pathname === opens);
        await app.byTestId('demo-submission-detail').waitFor({ timeout: 30_000 });
        await look(app, `${name}-summary`);
      }
      expect(app.errors).toEqual([]);
    },
  );

  it('downloads a package from the detail, after which the card reads ready', async () => {
    const app = await signedIn('download');
    await openTab(app, 'Tugas', '/tugas');
    await app.byTestId('demo-assignment-asg-retail-001').click();
    await app.byTestId('demo-detail-action').click();
    await app.page.waitForURL((url) => url.pathname === '/tugas/asg-retail-001/unduh');
    await app.byTestId('demo-download-progress').waitFor();
    await look(app, 'running');
    await app.byTestId('demo-download-done').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('demo-download-done').innerText()).toContain(
      'Paket terverifikasi dan siap digunakan.',
    );
    await look(app, 'done');
    // Nothing is left to cancel; the way back is the back control.
    expect(await app.byTestId('demo-download-cancel').count()).toBe(0);
    await app.byTestId('demo-package-download').getByTestId('tarvena-screen-back').click();
    await app.page.waitForURL((url) => url.pathname === '/tugas/asg-retail-001');
    await app.page.goBack();
    await app.page.waitForURL((url) => url.pathname === '/tugas');
    const card = app.byTestId('demo-assignment-asg-retail-001');
    await card.getByText('Siap', { exact: true }).waitFor();
    expect(pathOf(app)).toBe('/tugas');
    expect(app.errors).toEqual([]);
  });

  it('fails a download while the simulated network is offline and offers to try again', async () => {
    const app = await signedIn('download-failed');
    await app.page.goto(run.web.origin + '/demo');
    const offline = app.byTestId('tools-mode-offline');
    await offline.click({ timeout: 30_000 });
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tools-mode-offline"]')?.getAttribute('aria-checked') === 'true',
    );
    await app.page.goto(run.web.origin + '/tugas/asg-retail-001');
    await app.byTestId('demo-detail-action').click({ timeout: 30_000 });
    await app.page.waitForURL((url) => url.pathname === '/tugas/asg-retail-001/unduh');
    await app.byTestId('demo-download-failed').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('demo-download-primary').innerText()).toContain('Coba lagi');
    await look(app, 'failed');
    expect(app.errors).toEqual([]);
  });
});
