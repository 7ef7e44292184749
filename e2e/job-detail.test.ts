import { BrowserRun } from '../src/testing/v2/browser-harness';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('job-detail');
});
afterAll(() => run?.close());

describe('the job page', () => {
  it('opens from its card and lists the targets nearest first from where the phone is', async () => {
    const app = await run.page('targets');
    // Standing at Toko Makmur, the second target of the list.
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation({ latitude: -6.9039, longitude: 107.6186, accuracy: 5 });
    await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
    await app.byTestId('v2-login-password').fill(sari.password);
    await app.byTestId('v2-login-submit').click();
    await app.page.waitForURL('**/v2/beranda');
    await app.byTestId('v2-job-card-job-1').click({ timeout: 45_000 });
    await app.page.waitForURL('**/v2/tugas/job-1');
    await app.byTestId('v2-target-t-1').waitFor({ timeout: 30_000 });
    await app.step('opened');
    const page = await app.byTestId('v2-job-detail').innerText();
    expect(page.indexOf('Toko Makmur')).toBeLessThan(page.indexOf('Warung Bu Ani'));
    expect(app.errors).toEqual([]);
  });
});
