/*
 * Walks one survey through the demo app in a browser, from the splash screen to a result accepted
 * by the simulated review. It is a single long test because each stage needs what the one before
 * left behind: the signed-in account, then the runner's path, then the submission id that names
 * the result on the sync, history and tools pages. Questions are answered in the order the runner
 * offers them. A reload partway through checks that the answers were stored and not merely held by
 * the open page. Everything runs on one page of one browser run, opened before the test and closed
 * after it.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import {
  answered,
  completeAndSend,
  field,
  next,
  openInterview,
  pathOf,
  retailMorning,
} from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

// Opening the run gets five minutes (300,000 ms) of its own, apart from the test's equal limit
// below.
beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-road');
}, 300_000);
// If opening failed, run is still undefined; the optional call keeps a second error from covering
// the first.
afterAll(() => run?.close());

const assignmentId = 'asg-retail-001';
/**
 * A slot's test id joins its question id and its evidence id. The steps add a suffix to it:
 * -capture for the button, -count for the tally, -simulated for a taken point.
 */
const outletPhotoSlot = 'evidence-slot-q-outlet-photo-ev-outlet-photo';
const pricePhotoSlot = 'evidence-slot-q-prod-price-ev-price-photo';
const gpsSlot = 'evidence-slot-q-outlet-gps-ev-outlet-gps';

/** A photo from chromium's fake camera, through the capture screen, into the slot. */
async function takePhoto(app: AppPage, slot: string): Promise<void> {
  await app.byTestId(`${slot}-capture`).click();
  await app.byTestId('demo-media-open-camera').click({ timeout: 30_000 });
  await app.byTestId('demo-capture-shutter').click({ timeout: 30_000 });
  await app.byTestId('demo-media-use').click({ timeout: 30_000 });
  // The tally is the proof that the picture reached the slot, so the caller moves on only after
  // it. Matching just "1 dari" leaves the slot's maximum open.
  await app.byTestId(`${slot}-count`).getByText('1 dari').waitFor({ timeout: 30_000 });
}

describe('the demo road', () => {
  it('signs in, downloads, answers the retail audit, completes, sends it, finds it in the history and sees it accepted', async () => {
    const app = await run.page('road', '/', { motion: true, clock: retailMorning });
    // A phone that allowed the camera, the microphone and the location.
    await app.page.context().grantPermissions(['camera', 'microphone', 'geolocation']);

    // Nothing is tapped between the splash and the sign-in form. The app moves on by itself, so
    // the splash has to be looked for first.
    await app.byTestId('splash-surface').waitFor({ timeout: 30_000 });
    await app.step('splash');
    await app.byTestId('login-worker-code').waitFor({ timeout: 30_000 });
    // The page was opened at "/", so this shows that a visitor who is not signed in is led to the
    // sign-in page.
    expect(pathOf(app)).toBe('/masuk');
    await app.step('sign-in');
    // The card only fills the form in; signing in still takes the submit button. The password is
    // checked just for not being blank, which keeps its value out of the test.
    await app.byTestId('login-demo-account-TRV-001').click();
    expect(await app.byTestId('login-worker-code').inputValue()).toBe('TRV-001');
    expect(await app.byTestId('login-password').inputValue()).not.toBe('');
    await app.step('filled-by-card');
    await app.byTestId('login-submit').click();
    await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });
    await app.byTestId('demo-home-summary').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('demo-home-tile-0').innerText()).toContain('4');
    await app.step('home');

    // The path is kept for two later checks: that the reload returns to the same interview, and
    // what the review's address must be.
    const runnerPath = await openInterview(app, assignmentId);
    await app.byTestId('question-shell-q-outlet-code').waitFor();
    // Read out by the question it asks, then by the package key shown over the box.
    expect(await field(app, 'q-outlet-code').getAttribute('aria-label')).toBe(
      'Kode outlet pada papan nama atau struk, OUTLET_CODE',
    );

    await field(app, 'q-outlet-code').fill('TMD-0142');
    // Each call of next names the question that should follow, so the sequence also checks the
    // branching. "Yes" here leads to the visit time, while the reset test answers "no" and gets
    // the reason for closing.
    await next(app, 'q-outlet-open');
    await field(app, 'q-outlet-open-yes').click();
    await next(app, 'q-visit-time');
    // With force, Playwright fills the input without first waiting for it to be visible and
    // editable.
    await answered(app, () =>
      app.byTestId('question-field-q-visit-time-input').fill('10:05', { force: true }),
    );
    await app.step('visit-time');
    await next(app, 'q-product-available');
    await field(app, 'q-product-available-yes').click();
    await next(app, 'q-shelf-share');
    await field(app, 'q-shelf-share').fill('35');
    await next(app, 'q-promo');
    await answered(app, () => field(app, 'q-promo-no').click());
    await app.step('availability');

    await next(app, 'q-products');
    // Adding, filling and saving the item make up one answer, so they sit in one call. The test
    // does not know the new item's id and finds it by the prefix of its test id.
    await answered(app, async () => {
      await app.byTestId('repeat-add-q-products').click();
      // The new item is listed; the surveyor opens it in its editor.
      await app.page.locator('[data-testid^="repeat-item-open-"]').first().click({ timeout: 30_000 });
      await app.byTestId('repeat-editor-save').waitFor({ timeout: 30_000 });
      await field(app, 'q-prod-name-opt-prod-original').click();
      await field(app, 'q-prod-price').fill('12500');
      // The photo is taken while the item is still unsaved, so the check after it covers a typed
      // price that only the editor holds.
      await takePhoto(app, pricePhotoSlot);
      // The price reads as typed once the camera has come and gone.
      expect(await field(app, 'q-prod-price').inputValue()).toContain('12.500');
      await field(app, 'q-prod-facings').fill('6');
      await app.step('product');
      await app.byTestId('repeat-editor-save').click();
      // An item with a fault keeps the editor open, so its disappearance shows that the save was
      // accepted.
      await app.byTestId('repeat-editor').waitFor({ state: 'detached', timeout: 30_000 });
    });
    await app.step('products');

    // Nothing is entered at the total; the road passes straight on to the outlet photo.
    await next(app, 'q-total-facings');
    await next(app, 'q-outlet-photo');
    await takePhoto(app, outletPhotoSlot);
    await app.step('outlet-photo');
    await next(app, 'q-outlet-gps');
    await answered(app, async () => {
      await app.byTestId(`${gpsSlot}-capture`).click();
      await app.byTestId(`${gpsSlot}-simulated`).waitFor({ timeout: 30_000 });
    });
    await app.step('outlet-point');

    // A reload in the middle: every answer and picture is still there.
    await app.reload();
    // The runner comes back at the question it was on, the point, and shows it as taken without a
    // new capture.
    await app.byTestId(`${gpsSlot}-simulated`).waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(runnerPath);
    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-outlet').click({ timeout: 30_000 });
    expect(await field(app, 'q-outlet-code').inputValue()).toBe('TMD-0142');
    await next(app, 'q-outlet-open');
    expect(await field(app, 'q-outlet-open-yes').isChecked()).toBe(true);
    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-products').click({ timeout: 30_000 });
    await app.page.locator('[data-testid^="repeat-item-open-"]').first().click();
    await app.byTestId('repeat-editor-save').waitFor({ timeout: 30_000 });
    expect(await field(app, 'q-prod-price').inputValue()).toContain('12.500');
    expect(await app.byTestId(`${pricePhotoSlot}-count`).innerText()).toContain('1 dari');
    await app.step('after-reload-product');
    // The editor lies over the runner and must be gone before the section list can be opened
    // again.
    await app.byTestId('repeat-editor-save').click();
    await app.byTestId('repeat-editor').waitFor({ state: 'detached', timeout: 30_000 });
    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-evidence').click({ timeout: 30_000 });
    await app.byTestId(`${outletPhotoSlot}-count`).getByText('1 dari 1 bukti').waitFor({ timeout: 30_000 });
    await app.step('after-reload');
    await next(app, 'q-outlet-gps');
    await app.byTestId(`${gpsSlot}-simulated`).waitFor();

    await next(app, 'q-service-matrix');
    await answered(app, async () => {
      for (const row of ['row-cleanliness', 'row-stock', 'row-signage'])
        await field(app, `q-service-matrix-${row}-opt-rate-good`).click();
    });
    await app.step('matrix');

    await next(app, 'q-priority-rank');
    await next(app, 'q-notes');
    // The last question's button opens the review.
    await app.byTestId('runner-next').click();
    // Only the last segment of the path changes: /survei/<session>/isi becomes
    // /survei/<session>/tinjau.
    await app.page.waitForURL((url) => url.pathname === runnerPath.replace(/isi$/, 'tinjau'), {
      timeout: 30_000,
    });
    await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
    // The time spent on the questions, across the reload, is counted.
    expect(await app.byTestId('demo-review-duration').innerText()).not.toMatch(/(^|\s)0 detik\s*$/);
    const submissionId = await completeAndSend(app);

    await app.byTestId('demo-receipt-sync').click();
    await app.page.waitForURL((url) => url.pathname === '/sinkronisasi', { timeout: 30_000 });
    const recent = app.byTestId('demo-sync-group-recentlySent');
    await recent.waitFor({ timeout: 30_000 });
    expect(await recent.innerText()).toContain('Baru saja terkirim');
    // The "~" selector wants the card as a later sibling of the group's heading, so a card listed
    // above that heading does not match.
    await app.page
      .locator(
        `[data-testid="demo-sync-group-recentlySent"] ~ [data-testid="demo-sync-card-${submissionId}"]`,
      )
      .waitFor({ timeout: 30_000 });
    await app.step('sync-centre');

    await app.byTestId('demo-sync-history').click();
    await app.page.waitForURL((url) => url.pathname === '/riwayat', { timeout: 30_000 });
    // A locator is looked up anew at each use, so this one still works after the page loads
    // further down.
    const card = app.byTestId(`demo-history-card-${submissionId}`);
    await card.waitFor({ timeout: 30_000 });
    await card.getByText('Sedang diperiksa — Simulasi').first().waitFor({ timeout: 30_000 });
    await app.step('history');
    await card.click();
    // innerText below is read once, without retrying, so the parts that matter must be there
    // first.
    await app.byTestId('demo-detail-remote-id').waitFor({ timeout: 30_000 });
    await app.byTestId('demo-detail-received').waitFor();
    await app.byTestId('demo-detail-sync').waitFor();
    const detail = await app.byTestId('demo-submission-detail').innerText();
    expect(detail).toContain('Sedang diperiksa — Simulasi');
    expect(detail).toContain('Linimasa');
    // The three are the price photo, the outlet photo and the point. \s+ also allows a line break
    // between label and number.
    expect(detail).toMatch(/Total bukti\s+3/);
    await app.step('history-detail');

    // The simulated review: a delivered result stands at "being checked", two steps accept it.
    const stepReview = async (): Promise<void> => {
      await app.page.goto(run.web.origin + '/profil');
      await app.byTestId('profile-tile-demoTools').click({ timeout: 30_000 });
      await app.page.waitForURL((url) => url.pathname === '/demo');
      await app.byTestId(`tools-qc-${submissionId}`).click({ timeout: 30_000 });
    };
    const historyReads = async (label: string): Promise<void> => {
      // A full page load, so the state is not one left over on a page that was already open.
      await app.page.goto(run.web.origin + '/riwayat');
      await card.getByText(label, { exact: false }).first().waitFor({ timeout: 30_000 });
    };
    await stepReview();
    await app.step('review-stepped');
    await historyReads('Perlu pemeriksaan — simulasi');
    await app.step('history-in-review');
    // The second step moves the result from needing a check to accepted.
    await stepReview();
    // Accepted, the result has no next step and leaves the tools' card.
    await app.byTestId(`tools-qc-${submissionId}`).waitFor({ state: 'detached', timeout: 30_000 });
    await app.step('review-accepted');
    await historyReads('Selesai');
    // The wait above asks only that "Selesai" appears; this makes sure the former state is gone
    // too.
    expect(await card.innerText()).not.toContain('Perlu pemeriksaan');
    await app.step('history-accepted');
    expect(app.errors).toEqual([]);
  }, 300_000);
});
