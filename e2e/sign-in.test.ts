/*
 * Drives the login form against the local API through its outcomes: refused, accepted at once, or
 * accepted after an e-mailed code. Each test opens its own page, waits for the form and submits a
 * surveyor's credentials, then checks the address and text shown and, in several cases, what the
 * API recorded. The API is shared by the whole run, so its records are read as the latest entry or
 * compared with an earlier count.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari, budi } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('sign-in');
});
afterAll(() => run?.close());

/**
 * The wait for the identifier field also proves that a fresh page starts without a session.
 */
async function signInPage(name: string): Promise<AppPage> {
  const app = await run.page(name);
  await app.byTestId('v2-login-identifier').waitFor();
  return app;
}

/**
 * Returns right after the tap without waiting for an outcome, because callers expect different
 * ones: an error, the job list or the code page.
 */
async function submit(app: AppPage, identifier: string, password: string): Promise<void> {
  await app.byTestId('v2-login-identifier').fill(identifier);
  await app.byTestId('v2-login-password').fill(password);
  await app.step('filled');
  await app.byTestId('v2-login-submit').click();
}

describe('signing in', () => {
  it('opens on the sign-in page when nobody is signed in', async () => {
    const app = await signInPage('page');
    await app.page.getByText('Masuk ke Tarvena Varovuvu').waitFor();
    await app.step('sign-in-page');
    expect(new URL(app.page.url()).pathname).toBe('/v2/masuk');
    expect(app.errors).toEqual([]);
  });

  it('shows the refusal of a wrong password and stays on the page', async () => {
    const app = await signInPage('wrong-password');
    await submit(app, sari.uniqueId, 'bukan-sandinya');
    const error = app.byTestId('v2-login-error');
    await error.waitFor();
    await app.step('refused');
    expect(await error.innerText()).toContain(
      'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
    );
    // Takes the last login request, as earlier tests may have logged others. The body must carry
    // the password exactly as typed, along with the device name.
    expect(
      run.api.requests
        .filter((r) => r.path === '/auth/login')
        .at(-1)
        ?.json(),
    ).toMatchObject({
      identifier: sari.uniqueId,
      password: 'bukan-sandinya',
      deviceName: 'android',
    });
    expect(new URL(app.page.url()).pathname).toBe('/v2/masuk');
  });

  it('reaches the job list with the right password, and a reload keeps the session', async () => {
    const app = await signInPage('success');
    // Earlier sign-ins may already be stored, so the check is for one more than before.
    const before = run.api.signIns.size;
    // The identifier is typed with spaces around it, and the sign-in must succeed all the same.
    await submit(app, `  ${sari.uniqueId} `, sari.password);
    await app.page.waitForURL('**/v2/beranda');
    await app.step('signed-in');
    expect(run.api.signIns.size).toBe(before + 1);

    await app.reload();
    // Lets the requests of the reload finish first, so that a late redirect to sign-in would show
    // in the path.
    await app.page.waitForLoadState('networkidle');
    await app.step('reloaded');
    expect(new URL(app.page.url()).pathname).toBe('/v2/beranda');
    // The start page sends a signed-out user to sign in, a signed-in one to the job list.
    await app.page.goto(run.web.origin + '/');
    await app.page.waitForURL('**/v2/beranda');
    await app.step('opened-again');
    expect(await app.byTestId('v2-login-identifier').count()).toBe(0);
    expect(app.errors).toEqual([]);
  });

  it('asks for the e-mail code when the server wants it, shows a wrong code, and signs in with the right one', async () => {
    const app = await signInPage('email-code');
    await submit(app, budi.uniqueId, budi.password);
    await app.page.waitForURL('**/v2/verifikasi');
    const code = app.byTestId('v2-challenge-code');
    await code.waitFor();
    await app.step('asked-for-code');

    await code.fill('111111');
    await app.byTestId('v2-challenge-submit').click();
    const error = app.byTestId('v2-challenge-error');
    await error.waitFor();
    await app.step('wrong-code');
    expect(await error.innerText()).toContain('Kode verifikasi salah.');

    // Filling replaces the wrong code in the same field, so a failed attempt must leave the page
    // ready for another.
    await code.fill(budi.emailCode);
    await app.byTestId('v2-challenge-submit').click();
    await app.page.waitForURL('**/v2/beranda');
    await app.step('signed-in');
    // Looks for this surveyor among the stored sign-ins, which shows that the session was issued
    // on the server and not only that the page moved on.
    expect([...run.api.signIns.values()].map((s) => s.surveyor.uniqueId)).toContain(budi.uniqueId);
    expect(app.errors).toEqual([]);
  });
});
