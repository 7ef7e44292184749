import { join } from 'node:path';

import { largeTextZoom } from '../src/testing/browser-accessibility';
import type { AppPage } from '../src/testing/browser-harness';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-precheck');
}, 300_000);
afterAll(() => run?.close());

const householdPrecheck = '/survei/asg-household-001/persiapan';

/** Signed in as "TRV-001" from the account card, the phone's window 412 × 860. */
async function signedIn(name: string): Promise<AppPage> {
  const app = await run.page(name, '/');
  await app.page.setViewportSize({ width: 412, height: 860 });
  await app.byTestId('login-demo-account-TRV-001').click({ timeout: 30_000 });
  await app.byTestId('login-submit').click();
  await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });
  return app;
}

/** The step's screenshot and accessibility, then the same screen at the large-text zoom. */
async function step(app: AppPage, page: string, name: string): Promise<void> {
  await app.step(name);
  await app.page.evaluate((zoom) => {
    document.documentElement.style.zoom = zoom;
  }, String(largeTextZoom));
  await app.page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  await app.page.screenshot({ path: join('artifacts/browser/demo-precheck', page, `large-${name}.png`) });
  await app.page.evaluate(() => {
    document.documentElement.style.zoom = '';
  });
}

async function openPrecheck(app: AppPage, path: string): Promise<void> {
  await app.page.goto(run.web.origin + path);
  await app.byTestId('precheck-check-assignment_valid').waitFor({ timeout: 30_000 });
}

describe('the demo precheck and consent', () => {
  it('shows a block on a location assignment without the location permission', async () => {
    const app = await signedIn('blocked');
    await openPrecheck(app, '/survei/asg-location-soft-001/persiapan');
    await app.byTestId('precheck-blocked').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('precheck-check-location_permission').innerText()).toContain(
      'Harus diperbaiki sebelum lanjut',
    );
    expect(await app.byTestId('precheck-begin').isDisabled()).toBe(true);
    await step(app, 'blocked', 'block');
    expect(app.errors).toEqual([]);
  });

  it('begins the household interview once its warning is ticked, records the consent and goes on to the runner', async () => {
    const app = await signedIn('begin');
    await openPrecheck(app, householdPrecheck);
    const warning = app.byTestId('precheck-acknowledge-location_permission');
    await warning.waitFor({ timeout: 30_000 });
    const begin = app.byTestId('precheck-begin');
    expect(await begin.isDisabled()).toBe(true);
    await step(app, 'begin', 'warning');
    await warning.click();
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="precheck-begin"]')?.getAttribute('aria-disabled') !== 'true',
    );
    await step(app, 'begin', 'warning-ticked');
    await begin.click();
    await app.page.waitForURL((url) => url.pathname === '/survei/asg-household-001/persetujuan');
    await app.byTestId('consent-read-aloud').waitFor({ timeout: 30_000 });
    await step(app, 'begin', 'consent');
    await app.byTestId('consent-read-aloud').click();
    await step(app, 'begin', 'consent-read');
    await app.byTestId('consent-accept').click();
    await app.page.waitForURL((url) => /^\/survei\/[^/]+\/isi$/.test(url.pathname), { timeout: 30_000 });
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
    await app.page.goBack();
    await app.byTestId('consent-complete-ended').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('consent-accept').count()).toBe(0);
    await step(app, 'declined', 'ended');
    expect(app.errors).toEqual([]);
  });
});
