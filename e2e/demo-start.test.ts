/*
 * Checks how the demo build starts: the splash, a refused password, signing in with an account
 * card, and where an address leads with and without a session. The tests share one run but open a
 * page each under a distinct name. Most follow the same path: open an address, wait for an element
 * that marks the screen, then compare the address and the errors the page collected.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-start');
}, 300_000);
afterAll(() => run?.close());

const pathOf = (app: AppPage): string => new URL(app.page.url()).pathname;

/**
 * Waits for the worker code field before handing the page over, so callers can fill in the form at
 * once. It works from "/" because a page without a session is led on to the sign-in page.
 */
async function signInPage(name: string, path = '/'): Promise<AppPage> {
  const app = await run.page(name, path);
  await app.byTestId('login-worker-code').waitFor();
  return app;
}

describe('the demo mode starts', () => {
  it('waits on the splash, then opens the sign-in page with the demo accounts', async () => {
    const app = await run.page('splash', '/', { motion: true });
    await app.byTestId('splash-surface').waitFor();
    await app.step('splash');
    await app.byTestId('login-worker-code').waitFor({ timeout: 30_000 });
    await app.step('sign-in');
    expect(pathOf(app)).toBe('/masuk');
    await app.byTestId('login-demo-account-TRV-001').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('refuses a wrong password with the form error', async () => {
    const app = await signInPage('wrong-password');
    await app.byTestId('login-worker-code').fill('TRV-001');
    await app.byTestId('login-password').fill('bukan-sandinya');
    await app.byTestId('login-submit').click();
    const error = app.byTestId('login-error');
    await error.waitFor();
    await app.step('refused');
    expect(await error.innerText()).toContain(
      'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
    );
    expect(pathOf(app)).toBe('/masuk');
  });

  it('signs in from an account card and starts signed in next time', async () => {
    const app = await signInPage('card');
    await app.byTestId('login-demo-account-TRV-001').click();
    expect(await app.byTestId('login-worker-code').inputValue()).toBe('TRV-001');
    // The card has to fill in the password as well; its value is left out of the check.
    expect(await app.byTestId('login-password').inputValue()).not.toBe('');
    await app.step('filled-by-card');
    await app.byTestId('login-submit').click();
    await app.page.waitForURL((url) => url.pathname === '/beranda');
    // A full load drops what the page held in memory, so reaching /beranda again depends on a
    // session that was kept. The address is "/" at first, so the wait below cannot pass on the
    // earlier landing.
    await app.page.goto(run.web.origin + '/');
    await app.page.waitForURL((url) => url.pathname === '/beranda');
  });

  // Signed out, a page of the demo build leads to the sign-in page; an address that is no page of
  // it shows the not-found page and keeps the address asked for.
  it.each([
    ['a demo page', '/riwayat', '/masuk', 'login-worker-code'],
    ['an assignment', '/tugas/asg-retail-001', '/masuk', 'login-worker-code'],
    ['a tab', '/tugas', '/masuk', 'login-worker-code'],
    ['a live address', '/v2/beranda', '/v2/beranda', 'app-not-found'],
    ['a live developer page', '/demo/pilihan', '/demo/pilihan', 'app-not-found'],
    ['a missing page beside the demo tools', '/demo/tidak-ada', '/demo/tidak-ada', 'app-not-found'],
  ])('%s signed out: %s lands on %s', async (_name, path, landing, shown) => {
    // Slashes become dashes to give each row its own name without path separators:
    // "/tugas/asg-retail-001" gives "guard-tugas-asg-retail-001".
    const app = await run.page(`guard${path.replaceAll('/', '-')}`, path);
    // A redirect comes after the first load, so the address is waited for. In the not-found rows
    // the landing equals the path asked for, and the wait for the marker below does the real work.
    await app.page.waitForURL((url) => url.pathname === landing, { timeout: 30_000 });
    await app.byTestId(shown).waitFor({ timeout: 30_000 });
    await app.step('landed');
    expect(pathOf(app)).toBe(landing);
    if (shown === 'app-not-found')
      expect(await app.byTestId(shown).innerText()).toContain('Halaman tidak ditemukan');
    expect(app.errors).toEqual([]);
  });

  it('shows the not-found page for a live developer page, signed in, and stays there', async () => {
    const app = await signInPage('live-developer-page');
    await app.byTestId('login-demo-account-TRV-001').click();
    await app.byTestId('login-submit').click();
    await app.page.waitForURL((url) => url.pathname === '/beranda');
    await app.page.goto(run.web.origin + '/demo/pilihan');
    await app.byTestId('app-not-found').waitFor({ timeout: 30_000 });
    await app.step('not-found');
    // Looked for again after the step, so that a late redirect away from the not-found page fails
    // the test.
    await app.byTestId('app-not-found').waitFor();
    expect(pathOf(app)).toBe('/demo/pilihan');
    expect(app.errors).toEqual([]);
  });
});
