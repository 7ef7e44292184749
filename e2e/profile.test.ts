/*
 * Goes through the profile tab once, at normal size and at 1.5 times, and ends by signing out. The
 * steps form one sequence on one page: the zoom is undone before the dialog is opened, and signing
 * out comes last because it leaves the profile.
 */
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('profile');
});
afterAll(() => run?.close());

describe('the profile tab', () => {
  it('shows the account, wallet and consent, at normal size and zoomed, and asks before signing out', async () => {
    const app = await run.page('profile');
    await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
    await app.byTestId('v2-login-password').fill(sari.password);
    await app.byTestId('v2-login-submit').click();
    await app.page.waitForURL('**/v2/beranda');
    await app.page.getByRole('tab', { name: /^Profil/ }).click();
    await app.page.waitForURL('**/v2/profil');
    // The name and the wallet card are waited for separately and with a long limit, as each may
    // appear at its own time after the tab opens.
    await app.page.getByText('Sari Wulandari').waitFor({ timeout: 45_000 });
    await app.byTestId('v2-profile-wallet-card').waitFor({ timeout: 45_000 });
    await app.page.getByText('Menunggu keputusan · Cimahi').waitFor();
    await app.step('profile');
    // Brings a section into view before the step is taken, as the profile is taller than one
    // screen.
    const show = async (id: string, name: string) => {
      await app.byTestId(id).scrollIntoViewIfNeeded();
      await app.step(name);
    };
    await show('v2-profile-transaction-4', 'wallet');
    await show('v2-profile-personal', 'projects-and-personal');
    await show('v2-profile-recording', 'device-and-consent');

    await app.byTestId('v2-profile-recording-all').click();
    // Waits for the checked state itself, so the click must have changed the setting and not just
    // landed.
    await app.page.locator('[data-testid="v2-profile-recording-all"][aria-checked="true"]').waitFor();

    // Enlarges the whole page through the body's zoom; the sections below are then looked at again
    // at that size.
    await app.page.evaluate(() => {
      document.body.style.zoom = '1.5';
    });
    await show('v2-profile-hero', 'zoomed-identity');
    await show('v2-profile-wallet-card', 'zoomed-wallet');
    await show('v2-profile-sign-out', 'zoomed-sign-out');
    await app.page.evaluate(() => {
      document.body.style.zoom = '1';
    });

    await app.byTestId('v2-profile-sign-out').click();
    await app.byTestId('v2-profile-sign-out-dialog').waitFor();
    // No interview was made in this test, so the dialog has to say that nothing on the device is
    // still waiting to be received.
    expect(await app.byTestId('v2-profile-sign-out-dialog-body').innerText()).toBe(
      'Semua hasil wawancara di perangkat ini sudah diterima Tarvena.',
    );
    // The question fades in.
    await app.page.waitForTimeout(600);
    await app.step('sign-out-question');
    await app.byTestId('v2-profile-sign-out-dialog-confirm').click();
    await app.page.waitForURL('**/v2/masuk');
    expect(app.errors).toEqual([]);
  });
});
