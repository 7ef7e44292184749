/*
 * Walks the demo's precheck and consent in a browser along three roads: blocked by a missing
 * permission, begun and accepted, and begun but declined. The tests share one browser run, and
 * each signs in on its own page before `openPrecheck` loads an assignment's address. Along the way
 * `step` checks the screen's text at both sizes, and each test ends by expecting no page errors.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-precheck');
}, 300_000);
// The optional call covers a run that never opened, when `run` is still undefined.
afterAll(() => run?.close());

const householdPrecheck = '/survei/asg-household-001/persiapan';

/** Signed in as "TRV-001" from the account card. */
async function signedIn(name: string): Promise<AppPage> {
  const app = await run.page(name, '/');
  await app.byTestId('login-demo-account-TRV-001').click({ timeout: 30_000 });
  await app.byTestId('login-submit').click();
  // Sign-in must have reached the home page before a test loads another address, or that load
  // could cut it short.
  await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });
  return app;
}

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function step(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

async function openPrecheck(app: AppPage, path: string): Promise<void> {
  await app.page.goto(run.web.origin + path);
  // Waits for a row of the check list, so the tests do not read the precheck before its checks are
  // drawn.
  await app.byTestId('precheck-check-assignment_valid').waitFor({ timeout: 30_000 });
}

describe('the demo precheck and consent', () => {
  it('shows a block on a location assignment without the location permission', async () => {
    const app = await signedIn('blocked');
    // No permission is granted to this page. The same missing location permission that only warns
    // on the household assignment blocks here.
    await openPrecheck(app, '/survei/asg-location-soft-001/persiapan');
    await app.byTestId('precheck-blocked').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('precheck-check-location_permission').innerText()).toContain(
      'Harus diperbaiki sebelum lanjut',
    );
    expect(await app.byTestId('precheck-begin').isDisabled()).toBe(true);
    await step(app, 'block');
    expect(app.errors).toEqual([]);
  });

  it('begins the household interview once its warning is ticked, records the consent and goes on to the runner', async () => {
    const app = await signedIn('begin');
    await openPrecheck(app, householdPrecheck);
    const warning = app.byTestId('precheck-acknowledge-location_permission');
    await warning.waitFor({ timeout: 30_000 });
    const begin = app.byTestId('precheck-begin');
    // `isDisabled()` answers at once, so the warning is waited for first; otherwise the button
    // might be read before the checks have settled.
    expect(await begin.isDisabled()).toBe(true);
    await step(app, 'warning');
    await warning.click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="precheck-begin"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await step(app, 'warning-ticked');
    await begin.click();
    await app.page.waitForURL((url) => url.pathname === '/survei/asg-household-001/persetujuan');
    await app.byTestId('consent-read-aloud').waitFor({ timeout: 30_000 });
    await step(app, 'consent');
    await app.byTestId('consent-read-aloud').click();
    await step(app, 'consent-read');
    await app.byTestId('consent-accept').click();
    await app.page.waitForURL((url) => /^\/survei\/[^/]+\/isi$/.test(url.pathname), { timeout: 30_000 });
    // The path carries the assignment's id up to the consent, but the runner's path carries
    // another one, that of the interview begun.
    expect(new URL(app.page.url()).pathname).not.toContain('asg-household-001');
    expect(app.errors).toEqual([]);
  });

  it('declines the household consent: the review opens, and back on the consent only the way to it is left', async () => {
    const app = await signedIn('declined');
    await openPrecheck(app, householdPrecheck);
    await app.byTestId('precheck-acknowledge-location_permission').click({ timeout: 30_000 });
    await app.byTestId('precheck-begin').click();
    await app.byTestId('consent-decline').click({ timeout: 30_000 });
    await app.page.waitForURL((url) => /^\/survei\/[^/]+\/tinjau$/.test(url.pathname), { timeout: 30_000 });
    // Going back returns to a consent already answered, which must show its ended state and not
    // offer the choice again.
    await app.page.goBack();
    await app.byTestId('consent-complete-ended').waitFor({ timeout: 30_000 });
    // Counted only after the ended state is on screen, since `count()` does not wait and would
    // also give 0 on a page not yet drawn.
    expect(await app.byTestId('consent-accept').count()).toBe(0);
    await step(app, 'ended');
    expect(app.errors).toEqual([]);
  });
});
