/*
 * Checks that enlarged text stays readable on the job list, job page and profile, and that the
 * review copes with a very long answer. The first test measures chosen regions of each screen with
 * unreadableWhenLarge, where an empty list means nothing was found unreadable. The second fills in
 * an interview only as far as it needs to get a date and the long text onto the review.
 */
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerDate,
  answerText,
  next,
  openJob,
  passConsent,
  signIn,
  startInterview,
  toReview,
  waitReadyOffline,
} from '../src/testing/v2/browser-walk';
import { textsUnder, unreadableWhenLarge, zoomed } from '../src/testing/browser-large-text';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('large-text');
});
afterAll(() => run?.close());

describe('large text', () => {
  it('keeps every word of the job list, job page and profile readable at 1.3 times the size', async () => {
    const app = await run.page('screens');
    await signIn(app, localSurveyors.sari);
    await waitReadyOffline(app, 'job-4');
    expect(await unreadableWhenLarge(app, '[data-testid="v2-home-stats"]', 'job-list-figures')).toEqual([]);
    expect(await unreadableWhenLarge(app, '[data-testid="v2-home-search-ring"]', 'job-list-search')).toEqual(
      [],
    );

    await openJob(app, 'job-4');
    expect(await unreadableWhenLarge(app, '[data-testid="v2-job-detail"]', 'job-page')).toEqual([]);
    // A long label beside a short value keeps to a line or two instead of a word per line.
    await zoomed(app, true);
    const facts = await app.page.evaluate(textsUnder, '[data-testid="v2-job-detail"]');
    // Back to normal size before going on, so that nothing later starts from an enlarged page.
    await zoomed(app, false);
    const unset = facts.find((text) => text.text === 'Target responden belum ditetapkan');
    // A missing text counts as infinitely many lines, so an absent or reworded label fails the
    // check.
    expect(unset?.lines ?? Number.POSITIVE_INFINITY).toBeLessThanOrEqual(2);

    await app.page.goto(`${run.web.origin}/v2/profil`);
    expect(await unreadableWhenLarge(app, '[data-testid="v2-profile-results"]', 'profile-results')).toEqual(
      [],
    );
    expect(app.errors).toEqual([]);
  });

  it('writes dates as every screen does and wraps a long answer on the review', async () => {
    const app = await run.page('review');
    await signIn(app, localSurveyors.sari);
    await waitReadyOffline(app, 'job-4');
    await openJob(app, 'job-4');
    await startInterview(app);
    await passConsent(app);
    // This makes 5000 characters: 3000 letters without a break, a space, and 400 words of five
    // characters less the last space, which trim removes. The unbroken run is what could push the
    // entry wider than its card.
    const long = `${'a'.repeat(3000)} ${'kata '.repeat(400)}`.trim();
    await answerText(app, 'q_name', long);
    // Three steps lead from q_name past q_staff and q_kind to q_opened; the two between stay
    // unanswered.
    await next(app);
    await next(app);
    await next(app);
    await answerDate(app, 'q_opened', '2019-03-17');
    for (let i = 0; i < 3; i++) await next(app);
    await toReview(app);
    const opened = app.byTestId('v2-review-entry-q_opened|');
    expect(await opened.innerText()).toContain('17 Mar 2019');
    const name = '[data-testid="v2-review-entry-q_name|"]';
    await app.step('review');
    // scrollWidth includes content that overflows the entry, so a run that did not wrap would
    // exceed the card's inner width. A missing entry or card gives null, which is checked first.
    const wide = await app.page.evaluate((selector) => {
      const entry = document.querySelector(selector);
      const card = entry?.parentElement;
      return entry === null || card == null ? null : { entry: entry.scrollWidth, card: card.clientWidth };
    }, name);
    expect(wide).not.toBeNull();
    expect(wide?.entry).toBeLessThanOrEqual(wide?.card ?? 0);
    expect(app.errors).toEqual([]);
  });
});
