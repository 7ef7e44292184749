/*
 * Plays two surveys through in a browser and checks that the counts on the job page, receipt and
 * outbox agree with the server's. The first is delivered at its first try, the second fails once
 * offline and arrives on its retry. serverFacts gives the server's side; filterChips, receiptValue
 * and showing read the screens. The two tests share one BrowserRun and its server but use
 * different jobs, and the outbox counts of each expect a single result on its own page.
 */
import type { Locator } from 'playwright-core';

import { contentOutsideLandmarks } from '../src/testing/browser-accessibility';
import type { AppPage } from '../src/testing/browser-harness';
import { stepAtBothSizes } from '../src/testing/browser-large-text';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerChoice,
  answerText,
  interviewScreen,
  markLocation,
  next,
  openJob,
  passConsent,
  question,
  receivedLabel,
  signIn,
  slowStep,
  startInterview,
  submitFromReview,
  takePhoto,
  toReview,
  waitReadyOffline,
  waitReceived,
} from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('result-counts');
});
afterAll(() => run?.close());

/** What the server holds of the job: results received, and the codes of its targets visited. */
function serverFacts(jobId: string): { received: number; visited: string[] } {
  const job = run.api.job(jobId);
  // Falls back to an empty list when the job or its targets are missing, so such a job reads as
  // having no visits.
  const targets = (job?.targets['targets'] ?? []) as Record<string, unknown>[];
  return {
    received: Number(job?.wire['receivedCount'] ?? 0),
    visited: targets.filter((t) => t['status'] === 'done').map((t) => String(t['code'])),
  };
}

/** The outbox's filter chips as they read, "Semua (1)" and so on. */
async function filterChips(app: AppPage): Promise<string[]> {
  // Waits for the first chip only, then reads all chips together in one call, so the labels belong
  // to the same moment.
  await app.byTestId('v2-outbox-filter-all').waitFor({ timeout: slowStep });
  return app.page
    .locator('[data-testid^="v2-outbox-filter-"]')
    .evaluateAll((chips) => chips.map((chip) => (chip.textContent ?? '').replace(/[\uE000-\uF8FF]/gu, '')));
}

/** The outbox's filter chips with one result that the server received and has not judged yet. */
const oneReceived = [
  'Semua (1)',
  'Belum terkirim (0)',
  'Menunggu QC (1)',
  'Disetujui (0)',
  'Perlu tindakan (0)',
];

/** A receipt row's value, its label taken off. */
async function receiptValue(app: AppPage, key: string, label: string): Promise<string> {
  const text = await app.byTestId(`v2-receipt-row-${key}`).innerText();
  // Removes the first occurrence of the label and the space around the rest: "Percobaan kirim"
  // followed by 1 gives "1".
  return text.replace(label, '').trim();
}

/** Waits until the locator's text holds `text`; gives its text then. */
async function showing(locator: Locator, text: string): Promise<string> {
  // getByText looks inside the locator for the element with the text, while the return value is
  // the text of the whole locator, so a caller can check other words beside the awaited one.
  await locator.getByText(text, { exact: false }).first().waitFor({ timeout: slowStep });
  return locator.innerText();
}

describe('the counts a surveyor reads agree with what the server received', () => {
  it("of the shop survey started at its first target: the job page's visits and results, the receipt's tries, the outbox", async () => {
    const app = await run.page('shop-at-target');
    await app.page.context().grantPermissions(['geolocation', 'camera']);
    // At Warung Bu Ani, the first target.
    await app.page.context().setGeolocation({ latitude: -6.8915, longitude: 107.6107, accuracy: 5 });
    // A job is ready offline before its targets are asked for: wait for the third answer.
    const targetsAnswered = new Promise<void>((resolve) => {
      // The listener is attached before sign-in, so no answer can slip past it. It counts
      // responses of any status; whether one was refused is checked separately below.
      let answered = 0;
      app.page.on('response', (response) => {
        if (new URL(response.url()).pathname.endsWith('/targets') && ++answered === 3) resolve();
      });
    });
    await signIn(app, localSurveyors.sari);
    for (const job of ['job-1', 'job-2', 'job-4']) await waitReadyOffline(app, job);
    await targetsAnswered;
    // Every job was asked for its targets, and none was refused.
    expect(app.failedAnswers).toEqual([]);
    // One request for each of job-1, job-2 and job-4; more are allowed, since the app may ask
    // again.
    expect(run.api.requests.filter((r) => r.path.endsWith('/targets')).length).toBeGreaterThanOrEqual(3);

    await app.byTestId('v2-job-card-job-1').click({ timeout: slowStep });
    await app.page.waitForURL('**/v2/tugas/job-1');
    await app.byTestId('v2-target-t-1').waitFor({ timeout: slowStep });
    const page = app.byTestId('v2-job-detail');
    // Waiting for the visits line first gives a page with its targets loaded, and the results
    // figure is then checked in that same text.
    expect(await showing(page, '0 dari 2 sudah dikunjungi')).toContain('0/2 diterima');
    // Starts from the target's own button and not the job's, which ties the interview to t-1. The
    // visit expected after delivery depends on it.
    await app.byTestId('v2-target-start-t-1').click();
    await interviewScreen(app).waitFor({ timeout: slowStep });
    await passConsent(app);
    await answerText(app, 'q_name', 'Bu Ani');
    await next(app);
    await answerText(app, 'q_age', '45');
    await next(app);
    await (await question(app, 'q_owner')).getByTestId('v2-yes-no-true').click();
    await next(app);
    await answerChoice(app, 'q_type', 'toko');
    await next(app);

    // Each level's box is named by its level and what it shows, chosen or not.
    const region = await question(app, 'q_region');
    await stepAtBothSizes(app, 'region-empty');
    await region.getByRole('button', { name: 'Provinsi, Pilih salah satu' }).click();
    await app.byTestId('cascading-level-0--option-jabar').click();
    await region.getByRole('button', { name: 'Kota, Pilih salah satu' }).click();
    // The second level's ids contain the option chosen at the first, here jabar, so this option
    // can be found only under that choice.
    await app.byTestId('cascading-level-1-jabar-option-bandung').click();
    await region.getByRole('button', { name: 'Kota, Bandung' }).waitFor();
    await stepAtBothSizes(app, 'region-chosen');

    // count does not wait, so the loop looks at the current question and steps on until the photo
    // question is there, however many lie between.
    while ((await app.byTestId('v2-question-q_photo').count()) === 0) await next(app);
    // Takes the photo step by step instead of through takePhoto, because the open camera screen is
    // itself checked before the shutter is pressed. The selector accepts either form of the
    // capture button.
    await (
      await question(app, 'q_photo')
    )
      .locator('[data-testid="v2-evidence-capture-front"], [data-testid="v2-evidence-capture"]')
      .first()
      .click();
    await app.byTestId('v2-camera-shutter').waitFor({ timeout: slowStep });
    // The shutter can be present while the camera is still opening, so the opening notice has to
    // go before the screen is looked at.
    await app.byTestId('v2-camera-opening').waitFor({ state: 'detached', timeout: slowStep });
    await stepAtBothSizes(app, 'camera');
    expect(await contentOutsideLandmarks(app.page)).toEqual([]);
    await app.byTestId('v2-camera-shutter').click();
    // The camera covers the interview; only when it is gone can the loop below step on towards the
    // review.
    await app.byTestId('v2-camera-surface').waitFor({ state: 'detached', timeout: slowStep });
    while ((await app.byTestId('v2-review').count()) === 0) await next(app);

    const localId = await submitFromReview(app);
    await waitReceived(app);
    // Received at the first try: one try, as the server saw one delivery.
    expect(run.api.delivery.byLocalId(localId)?.receivedCount).toBe(1);
    expect(await receiptValue(app, 'attempts', 'Percobaan kirim')).toBe('1');
    await stepAtBothSizes(app, 'receipt');
    // The server counts one result and one visit: W-01 is the code of the target the interview was
    // started from.
    expect(serverFacts('job-1')).toEqual({ received: 1, visited: ['W-01'] });

    await app.byTestId('v2-receipt-job').click();
    await app.page.waitForURL('**/v2/tugas/job-1');
    expect(await showing(page, '1 dari 2 sudah dikunjungi')).toContain('1/2 diterima');
    expect(await app.byTestId('v2-submissions-header').innerText()).toContain('1');
    // A visited target is listed under the done toggle, so it is opened before the card of t-1 is
    // read.
    await app.byTestId('v2-targets-done-toggle').click();
    expect(await app.byTestId('v2-target-t-1').innerText()).toContain('Sudah dikunjungi');
    expect(await app.byTestId('v2-target-t-2').innerText()).toContain('Belum dikunjungi');
    await app.byTestId('v2-target-t-1').scrollIntoViewIfNeeded();
    await stepAtBothSizes(app, 'job-page');

    // Its answers as the server shows them: titled by its survey, options and regions by their labels.
    const remoteId = run.api.delivery.byLocalId(localId)?.remoteId ?? '';
    await app.byTestId(`v2-view-answers-${remoteId}`).click();
    const answers = app.byTestId('v2-answers');
    expect(await showing(answers, 'Survei Warung')).not.toContain('Survei contoh');
    // The pattern is case-sensitive: the label "Toko" passes, while the stored option id "toko"
    // shown as a word of its own fails.
    expect(await showing(answers, 'Toko')).not.toMatch(/\btoko\b/);
    // The region was stored by choosing jabar and bandung, and the page has to write both levels
    // by their labels.
    expect(await showing(answers, 'Jawa Barat › Bandung')).toContain('Keluarga dan kunjungan');
    await stepAtBothSizes(app, 'answers');

    // The first step back leaves the answers for the job page, whose own back button then leads to
    // the job list, where the tabs are.
    await app.page.goBack();
    await page.getByTestId('tarvena-screen-back').click();
    await app.page.waitForURL('**/v2/beranda', { timeout: slowStep });
    await app.page.getByRole('tab', { name: /^Kotak kirim/ }).click();
    await app.page.waitForURL('**/v2/pengiriman');
    // The chips must count the result once under all and once under waiting for judgement, with
    // nothing left unsent.
    expect(await filterChips(app)).toEqual(oneReceived);
    expect(await app.byTestId('v2-outbox-summary').innerText()).toContain(
      'Semua hasil sudah diterima Tarvena',
    );
    await stepAtBothSizes(app, 'outbox');
    expect(app.errors).toEqual([]);
  });

  it('of the kiosk survey sent offline: a result waiting for its retry asks for nothing, and counts its tries', async () => {
    const app = await run.page('kiosk-offline', '/', { clock: true });
    await app.page.context().grantPermissions(['geolocation', 'camera']);
    await app.page.context().setGeolocation({ latitude: -6.9039, longitude: 107.6186, accuracy: 5 });
    await signIn(app, localSurveyors.sari);
    await waitReadyOffline(app, 'job-4');
    await openJob(app, 'job-4');
    // Taken before the interview, so the later checks hold whatever the server already has for
    // job-4: with 0 before, they expect 1.
    const before = serverFacts('job-4').received;
    await startInterview(app);
    await passConsent(app);
    await answerText(app, 'q_name', 'Kios Sari');
    // Passes the questions between the name and the photo unanswered, as only the evidence and the
    // delivery matter here.
    while ((await app.byTestId('v2-question-q_photo').count()) === 0) await next(app);
    await takePhoto(app, 'q_photo', 'front');
    await next(app);
    await markLocation(app, 'q_point', 'fix');
    await toReview(app);

    // Cut off only after the review is reached, so the photo and the location are already taken
    // and just the delivery fails.
    await app.page.context().setOffline(true);
    const localId = await submitFromReview(app);
    // The first try fails without a connection; the next one is planned.
    await app.byTestId('v2-receipt-status').getByText('Menunggu dicoba lagi').waitFor({ timeout: slowStep });
    // The failed try already counts, though the server has received nothing.
    expect(await receiptValue(app, 'attempts', 'Percobaan kirim')).toBe('1');
    await stepAtBothSizes(app, 'receipt-offline');

    await app.byTestId('v2-receipt-outbox').click();
    await app.page.waitForURL('**/v2/pengiriman');
    await app.byTestId(`v2-outbox-card-${localId}`).waitFor({ timeout: slowStep });
    // A result waiting for its retry belongs under unsent. Counting it under "Perlu tindakan"
    // would ask the surveyor to act on something the app repeats by itself.
    expect(await filterChips(app)).toEqual([
      'Semua (1)',
      'Belum terkirim (1)',
      'Menunggu QC (0)',
      'Disetujui (0)',
      'Perlu tindakan (0)',
    ]);
    await stepAtBothSizes(app, 'outbox-offline');

    // Past the planned retry (5 s, a quarter either way), back online.
    await app.page.clock.fastForward('00:07');
    await app.page.context().setOffline(false);
    const card = app.byTestId(`v2-outbox-card-${localId}`);
    await card.getByText(receivedLabel).waitFor({ timeout: slowStep });
    // Read after the card shows the result as received, so the server has already counted it.
    expect(serverFacts('job-4').received).toBe(before + 1);
    expect(await filterChips(app)).toEqual(oneReceived);
    await stepAtBothSizes(app, 'outbox-received');

    await app.byTestId(`v2-outbox-detail-${localId}`).click();
    await waitReceived(app);
    // One failed try and the one that arrived.
    expect(await receiptValue(app, 'attempts', 'Percobaan kirim')).toBe('2');
    await stepAtBothSizes(app, 'receipt-received');
    await app.byTestId('v2-receipt-job').click();
    await app.page.waitForURL('**/v2/tugas/job-4');
    // The wait inside showing is the real check: without the expected number it times out and
    // throws.
    expect(await showing(app.byTestId('v2-job-detail'), `${before + 1} diterima`)).toBeTruthy();
    expect(await app.byTestId('v2-submissions-header').innerText()).toContain(String(before + 1));
    await stepAtBothSizes(app, 'job-page');
    expect(app.errors).toEqual([]);
  });
});
