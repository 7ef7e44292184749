/*
 * Drives the demo's interview pages in a real browser: opened by address and reloaded, reached
 * from a blocker on the review, and one interview begun after another. The tests share one
 * `DemoBrowserRun`, while each signs in on a page of its own and ends by expecting no errors
 * collected there. Helpers bring a page to a starting state and build on each other's result:
 * `draftReviewOverRunner` taps controls of a runner that must already be open, so
 * `draftWithEmptyProduct` goes first.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import {
  openTab,
  passPrecheck,
  pathOf,
  retailMorning,
  signInWithCard,
} from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

// Opening the run gets 300 seconds, far more than a single step's 30, and every test needs `run`
// to be set.
beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-interview-pages');
}, 300_000);
// If opening failed, `run` is still undefined and the optional call keeps this hook from adding a
// second error. Returning the result lets the test runner wait for the close.
afterAll(() => run?.close());

const household = 'asg-household-001';
const draft = 'sess-draft-001';
/** What every interview page draws while its session loads. */
const placeholders = ['consent-placeholders', 'demo-review-loading', 'runner-skeleton'];
/** The page, or under the runner's app bar, which cuts the questionnaire's title short at large text. */
const page = '#root';
const underRunnerBar = '[data-testid="survey-runner"] > :not(:first-child)';

async function signedIn(name: string, clock?: Date): Promise<AppPage> {
  // Without a clock the option is left out altogether, not passed as undefined.
  const app = await run.page(name, '/', clock === undefined ? {} : { clock });
  await signInWithCard(app);
  return app;
}

/** The household's precheck passed: its session begun, the consent on screen. */
async function householdConsent(app: AppPage): Promise<void> {
  await app.page.goto(`${run.web.origin}/survei/${household}/persiapan`);
  await app.byTestId('precheck-acknowledge-location_permission').click({ timeout: 30_000 });
  // The button is there before it can be used, so its `aria-disabled` is polled. A missing button
  // ends this wait too, since undefined is not 'true'; the click below then waits for the button
  // itself.
  await app.page.waitForFunction(
    () => document.querySelector('[data-testid="precheck-begin"]')?.getAttribute('aria-disabled') !== 'true',
  );
  await app.byTestId('precheck-begin').click();
  await app.byTestId('consent-read-aloud').waitFor({ timeout: 30_000 });
}

/** From the draft's runner to its review, through the last section's steps, its matrix answered. */
async function draftReviewOverRunner(app: AppPage): Promise<void> {
  await app.byTestId('runner-sections').click({ timeout: 30_000 });
  await app.byTestId('section-card-sec-notes').click();
  for (const row of ['row-cleanliness', 'row-stock', 'row-signage'])
    await app.byTestId(`question-field-q-service-matrix-${row}-opt-rate-good`).click();
  // The review is looked for before each tap, so none is made once it is open. With `taps` running
  // from 0 to 5 at most six taps are made; the seventh round throws instead of looping until the
  // test times out.
  for (let taps = 0; (await app.byTestId('demo-review').count()) === 0; taps++) {
    if (taps > 5) throw new Error('The last step does not open the review.');
    await app.byTestId('runner-next').click();
    // `count()` reads the page at once without waiting, so the pause gives the step time to change
    // before the next look.
    await app.page.waitForTimeout(300);
  }
  await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
}

/** The draft's runner with a product added whose fields are still empty. */
async function draftWithEmptyProduct(app: AppPage): Promise<void> {
  await app.page.goto(`${run.web.origin}/survei/${draft}/isi`);
  await app.byTestId('repeat-add-q-products').click({ timeout: 30_000 });
  // `nth` counts from zero, so this waits for a second item: the draft already holds one product,
  // and the new one is "Produk 2".
  await app.page.locator('[data-testid^="repeat-item-open-"]').nth(1).waitFor();
}

describe('demo interview pages opened directly or reloaded', () => {
  const precheck = `/survei/${household}/persiapan`;
  const consent = `/survei/${household}/persetujuan`;
  const receipt = '/survei/sub-local-retail-004/selesai';
  // The columns are the test's name, the path opened, the steps needed first, the path it must end
  // on, the test id that proves the content is there, and the part checked at large text. Path and
  // landing differ in one row only: the consent of an interview not begun ends on its precheck.
  it.each<[string, string, ((app: AppPage) => Promise<void>) | null, string, string, string]>([
    ['the precheck', precheck, null, precheck, 'precheck-begin', page],
    ['the consent of a begun interview', consent, householdConsent, consent, 'consent-read-aloud', page],
    ['the consent of an interview not begun', consent, null, precheck, 'precheck-begin', page],
    ['the runner', `/survei/${draft}/isi`, null, `/survei/${draft}/isi`, 'survey-runner', underRunnerBar],
    [
      'the section list',
      `/survei/${draft}/bagian`,
      null,
      `/survei/${draft}/bagian`,
      'section-card-sec-evidence',
      page,
    ],
    ['the review', `/survei/${draft}/tinjau`, null, `/survei/${draft}/tinjau`, 'demo-review-list', page],
    ['the receipt', receipt, null, receipt, 'demo-receipt-headline', page],
  ])(
    '%s shows its content or goes where the interview goes on',
    async (name, path, before, landing, shown, look) => {
      // Runs of other characters become one hyphen, so 'the consent of a begun interview' gives
      // 'the-consent-of-a-begun-interview'.
      const app = await signedIn(name.replace(/\W+/g, '-'));
      if (before !== null) await before(app);
      await app.page.goto(run.web.origin + path);
      // The page is loaded by its address and then loaded again; the checks below look at what
      // stands after the second load.
      await app.reload();
      // This wait has to come first: the path and the placeholder counts below are read at once
      // and could otherwise catch the page still loading.
      await app.byTestId(shown).waitFor({ timeout: 30_000 });
      expect(pathOf(app)).toBe(landing);
      for (const id of placeholders) expect(await app.byTestId(id).count()).toBe(0);
      expect(await unreadableWhenLarge(app, look, 'reloaded')).toEqual([]);
      expect(app.errors).toEqual([]);
    },
  );

  it('the section list reloaded loads its sections, and a tapped one opens the runner', async () => {
    const app = await signedIn('section-list-tap');
    await app.page.goto(`${run.web.origin}/survei/${draft}/bagian`);
    await app.byTestId('section-card-sec-evidence').click({ timeout: 30_000 });
    await app.byTestId('survey-runner').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(`/survei/${draft}/isi`);
    expect(app.errors).toEqual([]);
  });
});

describe('"Buka pertanyaan" on the review', () => {
  const productPrice = 'Berapa harga jual produk?';
  const outletPhoto = 'Foto outlet sesuai instruksi';
  // The columns are the test's name, the question's title on the blocker card, whether the review
  // is reached by taps from the runner or by loading its address, the question's id, and whether
  // that question belongs to a product.
  it.each<[string, string, boolean, string, boolean]>([
    ["a new product's price, over the runner", productPrice, true, 'q-prod-price', true],
    ['the outlet photo, over the runner', outletPhoto, true, 'q-outlet-photo', false],
    ["a new product's price, on a reloaded review", productPrice, false, 'q-prod-price', true],
  ])('on %s opens that question', async (name, title, overRunner, questionId, inItem) => {
    const app = await signedIn(name.replace(/\W+/g, '-'));
    await draftWithEmptyProduct(app);
    // Tapping through keeps the app running with the runner behind the review; the other branch
    // loads the review's address, so the app starts anew there.
    if (overRunner) await draftReviewOverRunner(app);
    else {
      await app.page.goto(`${run.web.origin}/survei/${draft}/tinjau`);
      await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
    }
    // Cards are found by the question's title, and `first()` settles on one if several name the
    // same question.
    const card = app.page.locator('[data-testid^="demo-review-blocker-"]').filter({ hasText: title }).first();
    await card.locator('[data-testid$="-open"]').click();

    await app.byTestId(`question-shell-${questionId}`).waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(`/survei/${draft}/isi`);
    if (inItem) {
      // The new product's own page, over its group's step.
      await app.byTestId('repeat-editor').waitFor();
      expect(await app.byTestId('stacked-page').getByTestId(`question-shell-${questionId}`).count()).toBe(1);
      // The group's step is still in the document beneath the product's page, so closing that page
      // has somewhere to return to.
      expect(await app.byTestId('question-shell-q-products').count()).toBe(1);
      expect(await app.byTestId('stacked-page').innerText()).toContain('Produk 2');
    } else {
      // The outlet photo is no product's question, so no product page may open over the runner.
      expect(await app.byTestId('repeat-editor').count()).toBe(0);
    }
    await app.step('opened');
    expect(app.errors).toEqual([]);
  });
});

describe('one interview after another', () => {
  it('begins the household interview after a retail one without the consent page failing', async () => {
    // A morning, when the retail audit may begin.
    const app = await signedIn('retail-then-household', retailMorning);
    // Allowed for the retail audit's precheck, which blocks without them.
    await app.page.context().grantPermissions(['camera', 'geolocation']);
    await app.page.goto(`${run.web.origin}/survei/asg-draft-001/persiapan`);
    await passPrecheck(app, 'asg-draft-001');
    await app.byTestId('survey-runner').waitFor({ timeout: 30_000 });
    await app.byTestId('runner-close').click();
    await app.byTestId('runner-exit-dialog-confirm').click();
    await app.page.waitForURL((url) => url.pathname === '/beranda');
    // The household's precheck is tapped through its location warning below, which the other
    // household tests meet on pages with no permission granted.
    await app.page.context().clearPermissions();

    // From here on the test moves by taps, because loading an address would drop the stack left by
    // the retail interview.
    await openTab(app, 'Tugas', '/tugas');
    await app.byTestId(`demo-assignment-${household}`).click({ timeout: 30_000 });
    await app.byTestId('demo-detail-action').click({ timeout: 30_000 });
    // The retail audit's precheck still lies below in the stack; this one is on top.
    await app.byTestId('precheck-acknowledge-location_permission').click({ timeout: 30_000 });
    // Two begin buttons can be in the document, so the last one is read, matching the `last()`
    // that is clicked afterwards.
    await app.page.waitForFunction(() => {
      const all = document.querySelectorAll('[data-testid="precheck-begin"]');
      return all[all.length - 1]?.getAttribute('aria-disabled') !== 'true';
    });
    await app.byTestId('precheck-begin').last().click();
    await app.byTestId('consent-read-aloud').waitFor({ timeout: 30_000 });
    // The failure came at once, before anything was tapped.
    await app.page.waitForTimeout(1000);
    expect(await app.byTestId('consent-failed').count()).toBe(0);
    expect(await unreadableWhenLarge(app, '#root', 'household-consent')).toEqual([]);

    await app.byTestId('consent-read-aloud').click();
    await app.byTestId('consent-accept').click();
    // The pattern takes exactly one segment between `/survei/` and `/isi`, because the new
    // session's id is not known beforehand. The next check makes sure that it is not the retail
    // draft's.
    await app.page.waitForURL((url) => /^\/survei\/[^/]+\/isi$/.test(url.pathname), { timeout: 30_000 });
    expect(pathOf(app)).not.toContain(draft);
    expect(app.errors).toEqual([]);
  });
});
