/*
 * Walks a browser through the job page against a local API server, both held by one BrowserRun
 * that the tests here share. The checks set what the page lists against what that server holds:
 * heldFor reads the server's side, listsResults the page's. Two tests deliver results to job-2.
 * The one that expects exactly 0 and then 1 relies on nothing having been delivered for that job
 * before it, while the offline one takes its starting count from the server.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { stepAtBothSizes, unreadableWhenLarge } from '../src/testing/browser-large-text';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerText,
  openJob,
  receivedLabel,
  signIn,
  slowStep,
  startInterview,
  submitFromReview,
  toReview,
  waitReadyOffline,
  waitReceived,
} from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('job-detail');
});
// The optional call covers a failed open: run is then still undefined, and a plain call would add
// a second error to the first.
afterAll(() => run?.close());

/** The results the server holds for the job. */
function heldFor(jobId: string): number {
  // Counts by the assignmentId in each manifest, so results of other jobs on the same server stay
  // out.
  return [...run.api.delivery.submissions.values()].filter((s) => s.manifest['assignmentId'] === jobId)
    .length;
}

/** Waits up to 10 s until the job page lists `count` results; gives the number it lists then. */
async function listsResults(app: AppPage, count: number): Promise<number> {
  // Ids ending in -content share the card prefix, and leaving them out keeps one result from
  // counting twice. Neither v2-submissions-header nor the v2-phone-result- cards match the prefix,
  // so this counts only the server's results as the page lists them.
  const cards = app
    .byTestId('v2-job-detail')
    .locator('[data-testid^="v2-submission-"]:not([data-testid$="-content"])');
  const end = Date.now() + 10_000;
  // Running out of time does not throw: the count is returned as it stands, so the caller's
  // expectation fails with the number really listed. The deadline uses the test process's own
  // clock, which fast-forwarding the page's clock does not move.
  while ((await cards.count()) !== count && Date.now() < end) await app.page.waitForTimeout(100);
  return cards.count();
}

describe('the job page', () => {
  it('opens from its card and lists the targets nearest first from where the phone is', async () => {
    const app = await run.page('targets');
    // Standing at Toko Makmur, the second target of the list.
    await app.page.context().grantPermissions(['geolocation']);
    // Set before signing in, so a position is there by the time the page orders its targets.
    // Warung Bu Ani is the first target of the list, so finding Toko Makmur ahead of it shows the
    // order by distance.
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

  it('is the one page of its job after a receipt, listing what the server holds, with home one step back', async () => {
    const app = await run.page('back-from-receipt');
    await signIn(app, sari);
    await waitReadyOffline(app, 'job-2');
    await openJob(app, 'job-2');
    expect(await listsResults(app, 0)).toBe(0);
    await startInterview(app);
    await answerText(app, 'q1', 'Rumah Pak Ujang');
    await toReview(app);
    await submitFromReview(app);
    await waitReceived(app);
    await stepAtBothSizes(app, 'receipt');

    await app.byTestId('v2-receipt-job').click();
    await app.page.waitForURL('**/v2/tugas/job-2');
    // The receipt has been seen as received by now, so the server's count is settled and the page
    // has a fixed number to reach.
    expect(heldFor('job-2')).toBe(1);
    expect(await listsResults(app, heldFor('job-2'))).toBe(1);
    await stepAtBothSizes(app, 'job-page');
    // One step back has to land on the job list. A second copy of the job page left in the history
    // would turn up here instead.
    await app.byTestId('v2-job-detail').getByTestId('tarvena-screen-back').click();
    await app.page.waitForURL('**/v2/beranda', { timeout: slowStep });
    await app.byTestId('v2-job-card-job-2').waitFor();
    expect(app.errors).toEqual([]);
  });

  it("counts a result handed over offline once: the phone's until it arrives, then the same one", async () => {
    const app = await run.page('back-offline', '/', { clock: true });
    await signIn(app, sari);
    await waitReadyOffline(app, 'job-2');
    await openJob(app, 'job-2');
    // The server may already hold results for job-2, so the counts below are all relative to this
    // one.
    const before = heldFor('job-2');
    expect(await listsResults(app, before)).toBe(before);
    await startInterview(app);
    await answerText(app, 'q1', 'Rumah Bu Wati');
    await toReview(app);
    // Goes offline only once the review is reached, so the delivery is what meets the missing
    // connection, not the interview.
    await app.page.context().setOffline(true);
    const id = await submitFromReview(app);
    await app.byTestId('v2-receipt-job').click();
    await app.page.waitForURL('**/v2/tugas/job-2');
    const onPhone = app.byTestId(`v2-phone-result-${id}`);
    await onPhone.waitFor({ timeout: slowStep });
    // With 1 result held before, the list of the server's results stays at 1 while the header
    // reads 2, counting the one still on the phone.
    expect(await listsResults(app, before)).toBe(before);
    expect(await app.byTestId('v2-submissions-header').innerText()).toContain(String(before + 1));
    await onPhone.scrollIntoViewIfNeeded();
    await stepAtBothSizes(app, 'job-page-offline');

    // Past the retry its failed first try set (5 s, a quarter either way), then back online.
    await app.page.clock.fastForward('00:07');
    await app.page.context().setOffline(false);
    await onPhone.getByText(receivedLabel).waitFor({ timeout: slowStep });
    // The header has to read as it did offline: with 1 before, it stays at 2. Counting the phone's
    // card and the server's copy separately would make it 3.
    expect(heldFor('job-2')).toBe(before + 1);
    expect(await app.byTestId('v2-submissions-header').innerText()).toContain(String(before + 1));
    expect(app.errors).toEqual([]);
  });

  it('of a closed job passes the accessibility check and stays readable at large text', async () => {
    const app = await run.page('closed');
    await signIn(app, sari);
    await app.byTestId('v2-job-card-job-3').click({ timeout: slowStep });
    await app.page.waitForURL('**/v2/tugas/job-3');
    // Waits for the text that stands in for an empty result list, so the page is measured with
    // that section already filled in.
    await app.byTestId('v2-job-detail').getByText('Belum ada hasil dikirim').waitFor({ timeout: slowStep });
    // Its steps look at the page at normal size and 1.3, where it no longer fits the screen.
    expect(await unreadableWhenLarge(app, '[data-testid="v2-job-detail"]', 'closed-job')).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
