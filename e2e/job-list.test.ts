/*
 * Checks the job list in a browser against a local API server: first what a surveyor sees and can
 * operate there, then how a paused job leaves it. The second test steers two things itself: the
 * delivery requests, which it blocks and later lets through, and the page's clock, which it moves
 * on to the next background delivery. Each test opens its own page from the one BrowserRun.
 */
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerText,
  openJob,
  signIn,
  slowStep,
  startInterview,
  submitFromReview,
  toReview,
  waitReadyOffline,
} from '../src/testing/v2/browser-walk';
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
    // Only the start of the label is matched, because no job card has been waited for yet and the
    // rest may still change.
    expect(await app.byTestId('v2-home-filter-all').innerText()).toMatch(/^Semua/);
    await app.page.locator('[data-testid^="v2-job-card-"]').first().waitFor({ timeout: 45_000 });
    await app.step('cards');

    await app.byTestId('v2-home-sort').click();
    await app.byTestId('v2-home-sort-name').waitFor();
    await app.step('sort-menu');
    await app.byTestId('v2-home-sort-name').click();
    // The menu has to be gone before the next click, or it could lie over the filter chips.
    await app.byTestId('v2-home-sort-name').waitFor({ state: 'detached' });

    await app.byTestId('v2-home-filter-paused').click();
    await app.byTestId('v2-home-search').fill('  RUMAH ');
    // A job card or the no-match notice both count as settled, whichever the paused filter and the
    // search text leave.
    await app.page
      .locator('[data-testid^="v2-job-card-"], [data-testid="v2-home-jobs-no-match"]')
      .first()
      .waitFor({ timeout: 45_000 });
    await app.step('settled');
    expect(app.errors).toEqual([]);
  });

  it("takes a replaced questionnaire's job off the list once its result is delivered in the background", async () => {
    const app = await run.page('replaced-job', '/', { clock: true });
    // The delivery's requests fail as on a dead link until the test lets them through.
    const delivery = (url: URL) => url.pathname.startsWith('/submissions/');
    // Blocking by path instead of going offline keeps the feed reachable, which the app needs
    // below to learn that the job is paused.
    await app.page.context().route(delivery, (route) => route.abort());
    await signIn(app, sari);
    await waitReadyOffline(app, 'job-2');
    await openJob(app, 'job-2');
    await startInterview(app);
    await answerText(app, 'q1', 'Rumah Pak Joko');
    await toReview(app);
    await submitFromReview(app);

    // The questionnaire is being replaced; the job stays while its result is not received.
    run.api.changeJob('job-2', { jobState: 'paused', stateReason: 'binding_replaced' });
    // The app opened again on the job list pulls the feed with the change.
    await app.page.goto(new URL('/v2/beranda', app.page.url()).href);
    const paused = app.byTestId('v2-home-filter-paused');
    await paused.getByText('Dijeda (1)').waitFor({ timeout: slowStep });
    await app.byTestId('v2-job-card-job-2').waitFor();
    await app.byTestId('v2-pending-outbox').waitFor();
    await app.step('kept-while-unsent');
    // Counts the requests for the feed so far. It is first read once the changed feed shows on the
    // screen, so that pull is already included.
    const feedPulls = () => run.api.requests.filter((r) => r.path === '/assignments').length;
    const pulls = feedPulls();

    // The background delivery comes round (every 900 s) and gets through.
    await app.page.context().unroute(delivery);
    // Moves the clock 901 s on, one second past the 900 s interval.
    await app.page.clock.fastForward('15:01');
    await app.byTestId('v2-job-card-job-2').waitFor({ state: 'detached', timeout: slowStep });
    expect(await paused.innerText()).toBe('Dijeda (0)');
    expect(await app.byTestId('v2-pending-outbox').count()).toBe(0);
    await app.step('gone-once-delivered');
    // No further feed request was made, so the job left the list because of the delivery and not
    // because of a fresh pull.
    expect(feedPulls()).toBe(pulls);
    expect(app.errors).toEqual([]);
  });
});
