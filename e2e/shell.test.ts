/*
 * Exercises the frame around the pages for a signed-in surveyor: the three tabs and the banner
 * that follows the connection. Each test signs in on its own page through the login form, then
 * acts on the tabs or on the browser context's network state.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('shell');
});
afterAll(() => run?.close());

/**
 * Returns only once the job list's address is reached, so the tests can begin with the tabs.
 */
async function signedIn(name: string): Promise<AppPage> {
  const app = await run.page(name);
  await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
  await app.byTestId('v2-login-password').fill(sari.password);
  await app.byTestId('v2-login-submit').click();
  await app.page.waitForURL('**/v2/beranda');
  return app;
}

describe('the live shell', () => {
  it('moves between the three tabs, and a tap on the current one stays', async () => {
    const app = await signedIn('tabs');
    // Matches the start of the tab's name, so text after the label does not matter.
    const tab = (name: string) => app.page.getByRole('tab', { name: new RegExp(`^${name}`) });
    await tab('Tugas').waitFor();
    await app.step('home');
    await tab('Kotak kirim').click();
    await app.page.waitForURL('**/v2/pengiriman');
    await app.step('outbox');
    await tab('Profil').click();
    await app.page.waitForURL('**/v2/profil');
    // A second tap on the tab already open; the path checked below must remain the profile's.
    await tab('Profil').click();
    await app.step('profile');
    expect(new URL(app.page.url()).pathname).toBe('/v2/profil');
    expect(app.errors).toEqual([]);
  });

  it('shows the offline banner when the connection goes, and none once it is back', async () => {
    const app = await signedIn('offline');
    await app.page.context().setOffline(true);
    const banner = app.byTestId('v2-connection-banner');
    await banner.waitFor();
    await app.step('offline');
    expect(await banner.innerText()).toContain('Anda sedang offline');
    // Large text, roughly: everything drawn 1.3 times as big on the same screen width.
    await app.page.evaluate(() => {
      document.documentElement.style.zoom = '1.3';
    });
    await app.step('offline-large');
    await app.page.evaluate(() => {
      document.documentElement.style.zoom = '';
    });
    await app.page.context().setOffline(false);
    // Waits for the banner to leave the document, not just to be hidden.
    await banner.waitFor({ state: 'detached' });
    await app.step('online');
  });
});
