import { BrowserRun } from '../src/testing/v2/browser-harness';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('job-list');
});
afterAll(() => run?.close());

describe('the job list', () => {
  it('greets, offers search, sort and filters, and settles the jobs section', async () => {
    const app = await run.page('home');
    await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
    await app.byTestId('v2-login-password').fill(sari.password);
    await app.byTestId('v2-login-submit').click();
    await app.page.waitForURL('**/v2/beranda');
    await app.page.getByText('Halo, Sari!').waitFor();
    await app.step('loading');
    expect(await app.byTestId('v2-home-filter-all').innerText()).toMatch(/^Semua/);
    await app.page.locator('[data-testid^="v2-job-card-"]').first().waitFor({ timeout: 45_000 });
    await app.step('cards');

    await app.byTestId('v2-home-sort').click();
    await app.byTestId('v2-home-sort-name').waitFor();
    await app.step('sort-menu');
    await app.byTestId('v2-home-sort-name').click();
    await app.byTestId('v2-home-sort-name').waitFor({ state: 'detached' });

    await app.byTestId('v2-home-filter-paused').click();
    await app.byTestId('v2-home-search').fill('  RUMAH ');
    await app.page
      .locator('[data-testid^="v2-job-card-"], [data-testid="v2-home-jobs-no-match"]')
      .first()
      .waitFor({ timeout: 45_000 });
    await app.step('settled');
    expect(app.errors).toEqual([]);
  });
});
