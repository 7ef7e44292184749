/*
 * Checks where a path leads, signed out and signed in, and what the app shows on the way: the
 * not-found page, the launch overlay and the console report of an unhandled rejection. The tests
 * share one browser run but each takes its own named page. Where a session is needed, the login
 * form is filled first and the job list awaited; only then is another path opened by a full page
 * load.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('routes');
});
afterAll(() => run?.close());

/**
 * Needs the login form on screen. It returns only when the address is the job list, so a caller
 * can load another path straight away without cutting the sign-in short.
 */
async function signIn(app: AppPage): Promise<void> {
  await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
  await app.byTestId('v2-login-password').fill(sari.password);
  await app.byTestId('v2-login-submit').click();
  await app.page.waitForURL('**/v2/beranda');
}

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

/** Opens a path from outside and waits until the session is read and the app has settled on it with the test id shown. */
async function openSettled(app: AppPage, path: string, testId: string): Promise<void> {
  // A full load starts the app over, so the address may still change after it. The wait below
  // tests address, element and overlay in one evaluation, so a passing state of one of them is not
  // enough.
  await app.page.goto(`${run.web.origin}${path}`);
  // Written without destructuring: the test transform would call helpers the page lacks.
  await app.page.waitForFunction(
    (wanted) =>
      location.pathname === wanted.path &&
      document.querySelector('[data-testid="' + wanted.id + '"]') !== null &&
      document.querySelector('[data-testid="v2-launch-overlay"]') === null,
    { path, id: testId },
    { timeout: 30_000 },
  );
}

describe('routes and the sign-in redirect', () => {
  it('signed out, a job page leads to sign-in; "/" signed in leads to the job list', async () => {
    // Starts on a job page instead of the default path, so the redirect to sign-in is the first
    // thing the page does.
    const app = await run.page('redirects', '/v2/tugas/job-1');
    await app.page.waitForURL('**/v2/masuk');
    await app.byTestId('v2-login-identifier').waitFor();
    await signIn(app);
    await app.page.goto(`${run.web.origin}/`);
    await app.page.waitForURL('**/v2/beranda');
    expect(app.errors).toEqual([]);
  });

  it('"/v2" is no page: the not-found page, whose action leads home', async () => {
    const app = await run.page('not-found');
    await signIn(app);
    await openSettled(app, '/v2', 'app-not-found');
    const page = app.byTestId('app-not-found');
    expect(await page.innerText()).toContain('Halaman tidak ditemukan');
    expect(await page.innerText()).toContain('Alamat yang dibuka tidak tersedia pada aplikasi ini.');
    await app.step('not-found');
    // The zoom is an inline style on the root element and lasts until it is cleared after the
    // enlarged step.
    await app.page.evaluate(() => {
      document.documentElement.style.zoom = '1.3';
    });
    await app.step('not-found-large');
    await app.page.evaluate(() => {
      document.documentElement.style.zoom = '';
    });
    await app.page.getByText('Kembali ke beranda').click();
    await app.page.waitForURL('**/v2/beranda');
    // Nor is a path under it that names no page.
    await openSettled(app, '/v2/tidak-ada', 'app-not-found');
    expect(app.errors).toEqual([]);
  });

  it('a link opened from outside, signed in, lands on its page once the session is read', async () => {
    const app = await run.page('deep-link');
    await signIn(app);
    await openSettled(app, '/v2/tugas/job-1', 'v2-target-t-1');
    expect(pathOf(app)).toBe('/v2/tugas/job-1');
    expect(await app.page.title()).toBe('Tarvena Varovuvu');
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('id');
    await app.step('landed');
  });
});

describe('the launch overlay', () => {
  it('covers the sign-in page while the app opens, then goes', async () => {
    // Motion is asked for only here, where the overlay's intro is the subject. The overlay must be
    // awaited first, since it goes away by itself.
    const app = await run.page('overlay', '/', { motion: true });
    const overlay = app.byTestId('v2-launch-overlay');
    await overlay.waitFor();
    expect(await overlay.innerText()).toContain('Aplikasi Varovuvu');
    await app.step('intro');
    // Near the end of the intro the logo, the whole line and the caption stand in place.
    await app.page.waitForTimeout(1100);
    await app.step('intro-end');
    // Detached means removed from the document, not merely hidden, which is the same condition
    // openSettled relies on.
    await overlay.waitFor({ state: 'detached' });
    await app.byTestId('v2-login-identifier').waitFor();
    await app.step('gone');
  });
});

describe('errors no code handled', () => {
  it('an unhandled rejection is reported on the console and breaks nothing', async () => {
    const app = await run.page('rejection');
    await app.byTestId('v2-login-identifier').waitFor();
    await app.page.evaluate(() => {
      // The promise is not returned: a returned one would make evaluate itself reject, and the
      // rejection would be handled by the test instead of staying unhandled in the page.
      void Promise.reject(new Error('lost background work'));
    });
    // The browser reports an unhandled rejection a moment after it happens, so the console gets a
    // short while to receive it.
    await app.page.waitForTimeout(200);
    expect(app.consoleErrors.some((line) => line.includes('Unhandled promise rejection'))).toBe(true);
    expect(app.errors).toEqual([]);
    // Filling the field shows that the form still takes input after the rejection.
    await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
  });
});
