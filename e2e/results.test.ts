/*
 * Follows one interview on job-4 from sign-in to receipt, then traces the single result it
 * produces through the outbox, the job's page and the answers view. The steps form a chain:
 * submitting yields a local id, the outbox card and the result's shown name are built from that
 * id, and the API's delivery record maps it to the remote id that the later test ids carry. A step
 * moved out of order would therefore lack the id or the screen it starts from.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerChoice,
  answerDate,
  answerRepeat,
  answerText,
  markLocation,
  next,
  openJob,
  outboxCard,
  passConsent,
  signIn,
  startInterview,
  submitFromReview,
  takePhoto,
  toReview,
  waitReadyOffline,
  waitReceived,
} from '../src/testing/v2/browser-walk';
import { stepAtBothSizes, unreadableWhenLarge } from '../src/testing/browser-large-text';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('results');
});
// If opening the run failed, there is nothing to close, and the optional call keeps this hook from
// adding a second error.
afterAll(() => run?.close());

/** The runner's caption of how many questions are answered, and its bar's figure. */
async function runnerProgress(app: AppPage): Promise<[string, string]> {
  const progress = app.byTestId('v2-runner-progress');
  // A missing caption gives an empty string instead of an exception, so the comparison in the test
  // fails with the values it did find.
  const caption = (await progress.innerText()).match(/\d+ dari \d+ pertanyaan terisi/)?.[0] ?? '';
  return [caption, (await progress.getAttribute('aria-valuetext')) ?? ''];
}

describe('a result sent from the kiosk interview', () => {
  it('is counted alike on the question page and the review, named alike in the outbox and on its job, counted on the job and shown back as received', async () => {
    const app = await run.page('walk');
    await app.page.context().grantPermissions(['geolocation', 'camera']);
    // Permissions and position are in place before the walk reaches q_photo and q_point, as it has
    // no step that would answer a browser prompt.
    await app.page.context().setGeolocation({ latitude: -6.9039, longitude: 107.6186, accuracy: 5 });
    await signIn(app, localSurveyors.sari);
    await waitReadyOffline(app, 'job-4');
    await openJob(app, 'job-4');
    await startInterview(app);
    await passConsent(app);

    // Taken before the first answer; the second reading follows the last one, so the pair covers
    // both ends of the bar.
    const seen: [string, string][] = [await runnerProgress(app)];
    await answerText(app, 'q_name', 'Kios Sari');
    await next(app);
    await answerText(app, 'q_staff', '3');
    await next(app);
    await answerChoice(app, 'q_kind', 'toko');
    await next(app);
    await answerDate(app, 'q_opened', '2019-03-17');
    await next(app);
    // Two names are entered, yet the list counts as one question: with q_name, q_staff, q_kind,
    // q_opened, q_photo and q_point the total is 7.
    await answerRepeat(app, 'q_staff_list', 'm_name', ['Ani', 'Budi']);
    await next(app);
    await takePhoto(app, 'q_photo', 'front');
    await next(app);
    await markLocation(app, 'q_point', 'fix');
    seen.push(await runnerProgress(app));
    await stepAtBothSizes(app, 'runner');
    expect(seen).toEqual([
      ['0 dari 7 pertanyaan terisi', '0 persen'],
      ['7 dari 7 pertanyaan terisi', '100 persen'],
    ]);

    await toReview(app);
    expect(await app.byTestId('v2-review-progress').innerText()).toBe('7 dari 7 pertanyaan terisi');
    await stepAtBothSizes(app, 'review');
    const localId = await submitFromReview(app);
    await waitReceived(app);
    await stepAtBothSizes(app, 'receipt');

    const card = await outboxCard(app, localId);
    // The shown name uses the first eight characters of the local id: an id beginning 3f2a91bc
    // would read "Hasil 3f2a91bc".
    const name = `Hasil ${localId.slice(0, 8)}`;
    expect(await card.innerText()).toContain(name);
    // Every word of the card and of the search box's hint stays readable with large text.
    await app.byTestId('v2-outbox-search').evaluate((input) => {
      input.parentElement?.setAttribute('data-testid', 'v2-outbox-search-area');
    });
    expect(
      await unreadableWhenLarge(
        app,
        `[data-testid="v2-outbox-search-area"], [data-testid="v2-outbox-card-${localId}"]`,
        'outbox',
      ),
    ).toEqual([]);

    // The job's page as a link opens it, read again from the server.
    await app.page.goto(`${run.web.origin}/v2/tugas/job-4`);
    // Without a delivery record the id is empty, no listed row matches, and the wait below runs
    // out after 45 seconds.
    const remoteId = run.api.delivery.byLocalId(localId)?.remoteId ?? '';
    const listed = app.byTestId(`v2-submission-${remoteId}`);
    await listed.waitFor({ timeout: 45_000 });
    expect(await listed.innerText()).toContain(name);
    const page = await app.byTestId('v2-job-detail').innerText();
    expect(page).toContain('1 diterima');
    // The label and its figure may be separated by a line break in the page text, hence any
    // whitespace between them.
    expect(page).toMatch(/Diterima Tarvena\s+1/);
    await stepAtBothSizes(app, 'job-page');

    await app.byTestId(`v2-view-answers-${remoteId}`).click();
    await app.byTestId('v2-answers').waitFor({ timeout: 45_000 });
    const answers = await app.byTestId('v2-answers').innerText();
    expect(answers).toContain('Kios Sari');
    // A date answer reads as every date of the app does.
    expect(answers).toContain('17 Mar 2019');
    await stepAtBothSizes(app, 'answers');
    // A photo answer is its picture, with no text line above it.
    const photo = app.byTestId('v2-answer').filter({ hasText: 'Foto depan kios' });
    // Blank lines are dropped, leaving the question's place, sixth as in the walk above, and its
    // title. A file name or other caption would add a third line and fail.
    expect((await photo.innerText()).split('\n').filter((line) => line.trim() !== '')).toEqual([
      '6',
      'Foto depan kios',
    ]);
    await photo.scrollIntoViewIfNeeded();
    await stepAtBothSizes(app, 'answers-photo');
    expect(app.errors).toEqual([]);
  });
});
