/*
 * Opens the outbox right after sign-in, with nothing submitted, and checks that it shows its empty
 * state and keeps it when a send is asked for.
 */
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('outbox');
});
afterAll(() => run?.close());

describe('the outbox tab', () => {
  it('opens empty for a new surveyor, and "Kirim sekarang" leaves it so without errors', async () => {
    const app = await run.page('empty');
    await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
    await app.byTestId('v2-login-password').fill(sari.password);
    await app.byTestId('v2-login-submit').click();
    await app.page.waitForURL('**/v2/beranda');
    // Matched by the start of its name, so whatever follows in the tab's label does not matter.
    await app.page.getByRole('tab', { name: /^Kotak kirim/ }).click();
    await app.page.waitForURL('**/v2/pengiriman');
    await app.byTestId('v2-outbox-empty').waitFor();
    await app.step('empty');
    // With nothing to send, the press must neither remove the empty state nor raise a page error.
    await app.page.getByRole('button', { name: 'Kirim sekarang' }).click();
    await app.byTestId('v2-outbox-empty').waitFor();
    await app.step('after-send-now');
    expect(app.errors).toEqual([]);
  });
});
