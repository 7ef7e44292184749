import { BrowserRun } from '../src/testing/browser-harness';
import { localSurveyors } from '../src/testing/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('job-list');
});
afterAll(() => run?.close());

describe('the job list', () => {
  it('lists the jobs, searches, filters and sorts them, and opens one', async () => {
    const app = await run.page('jobs');
    await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
    await app.byTestId('v2-login-password').fill(sari.password);
    await app.byTestId('v2-login-submit').click();
    await app.page.waitForURL('**/v2/beranda');
    await app.step('landed');
    await app.byTestId('v2-job-card-job-1').waitFor();
    await app.step('jobs');
    expect(await app.byTestId('v2-home-filter-all').innerText()).toBe('Semua (3)');

    await app.byTestId('v2-home-search').fill('  RUMAH ');
    await app.byTestId('v2-job-card-job-1').waitFor({ state: 'detached' });
    await app.byTestId('v2-job-card-job-2').waitFor();
    expect(await app.byTestId('v2-home-filter-all').innerText()).toBe('Semua (3)');
    await app.step('search');

    await app.byTestId('v2-home-search').fill('');
    await app.byTestId('v2-home-filter-ended').click();
    await app.byTestId('v2-job-card-job-3').waitFor();
    expect(await app.byTestId('v2-job-card-job-1').count()).toBe(0);
    await app.byTestId('v2-home-filter-all').click();
    await app.byTestId('v2-home-sort').click();
    await app.step('sort-menu');
    await app.byTestId('v2-home-sort-name').click();
    await app.step('sorted');

    await app.byTestId('v2-job-card-job-1').click();
    await app.page.waitForURL('**/v2/tugas/job-1');
    expect(app.errors).toEqual([]);
  });
});
