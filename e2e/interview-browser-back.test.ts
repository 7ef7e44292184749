/*
 * Tests the browser's back and forward buttons around a live interview, and the address of a job
 * that does not exist. The interview tests start from `inInterviewWithTwoAnswers`, which leaves
 * the page on the second question, and count their steps from there. They leave the interview,
 * come back by the resume button or by forward, and then check the progress, the question shown
 * and the kept answers. The helpers that move between questions wait for the screen to change, so
 * calls can follow one another.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { stepAtBothSizes } from '../src/testing/browser-large-text';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import {
  answerText,
  next,
  openJob,
  passConsent,
  question,
  resumeInterview,
  shownAnswer,
  signIn,
  startInterview,
  waitReadyOffline,
} from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('interview-browser-back');
});
afterAll(() => run?.close());

const pathOf = (app: AppPage) => new URL(app.page.url()).pathname;

/** Back to the question before the one on screen. */
async function previous(app: AppPage): Promise<void> {
  // The id is read before the press, because the wait below must be for this question to go.
  // Without it a second call could press again while the same question is still shown, and the
  // count of steps would be wrong.
  const current = await app.page.locator('[data-testid^="v2-question-"]').first().getAttribute('data-testid');
  await app.byTestId('v2-runner-previous').click();
  if (current !== null) await app.byTestId(current).waitFor({ state: 'detached', timeout: 30_000 });
}

/** The browser's own back button. */
async function browserBack(app: AppPage): Promise<void> {
  // Returns as soon as the history step is committed, without waiting for a load event. The screen
  // may still be the old one at that point, so callers wait for what they expect next.
  await app.page.goBack({ waitUntil: 'commit' });
}

/** Signed in, into a new interview of the kiosk job, with its first two questions answered. */
async function inInterviewWithTwoAnswers(app: AppPage): Promise<void> {
  await signIn(app, localSurveyors.sari);
  await waitReadyOffline(app, 'job-4');
  await openJob(app, 'job-4');
  await startInterview(app);
  await passConsent(app);
  await answerText(app, 'q_name', 'Kios Sari');
  await next(app);
  await answerText(app, 'q_staff', '3');
}

describe("the browser's back in a live interview", () => {
  it("closes only the camera page over a question, and from the question leaves at once as the app's back does, the answers kept", async () => {
    const app = await run.page('camera-then-leave');
    await app.page.context().grantPermissions(['camera']);
    await inInterviewWithTwoAnswers(app);
    // Four steps lead from q_staff over q_kind, q_opened and q_staff_list to q_photo, with the
    // three between left unanswered.
    for (let i = 0; i < 4; i++) await next(app);
    const interviewPath = pathOf(app);

    await (await question(app, 'q_photo')).getByTestId('v2-evidence-capture').click();
    await app.byTestId('v2-camera-shutter').waitFor({ timeout: 45_000 });
    await app.step('camera-open');
    await browserBack(app);
    await app.byTestId('v2-camera-surface').waitFor({ state: 'detached', timeout: 30_000 });
    await question(app, 'q_photo');
    // The camera closed without a change of address, so the back was spent on the camera page and
    // the interview was not left.
    expect(pathOf(app)).toBe(interviewPath);
    await app.step('camera-closed');

    // Without a session recording, which a browser never makes, the app's back leaves at once.
    await browserBack(app);
    await app.page.waitForURL('**/v2/tugas/job-4', { timeout: 30_000 });
    await app.byTestId('v2-resume-interview').waitFor({ timeout: 30_000 });
    await resumeInterview(app);
    // Two answers out of seven questions: the ones passed without an answer do not count as
    // filled.
    expect(await app.byTestId('v2-runner-progress').innerText()).toContain('2 dari 7 pertanyaan terisi');
    // The interview resumes on q_photo, so four steps back reach q_staff, and one more reaches
    // q_name.
    for (let i = 0; i < 4; i++) await previous(app);
    expect(await shownAnswer(app, 'q_staff')).toEqual(['3']);
    await previous(app);
    expect(await shownAnswer(app, 'q_name')).toEqual(['Kios Sari']);
    expect(app.errors).toEqual([]);
  });
});

/** The question on screen. */
const shownQuestion = (app: AppPage) =>
  app.page.locator('[data-testid^="v2-question-"]').first().getAttribute('data-testid');

describe("the browser's forward in a live interview", () => {
  it('after a back from a question reopens the interview where it stood, and the resume point stays there', async () => {
    const app = await run.page('forward-question');
    await inInterviewWithTwoAnswers(app);
    await next(app);
    await question(app, 'q_kind');
    const interviewPath = pathOf(app);

    await browserBack(app);
    await app.byTestId('v2-resume-interview').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe('/v2/tugas/job-4');
    // Forward is tested without the resume button: the history entry itself has to bring back the
    // same address and question.
    await app.page.goForward({ waitUntil: 'commit' });
    await question(app, 'q_kind');
    expect(pathOf(app)).toBe(interviewPath);
    expect(await app.byTestId('v2-runner-progress').innerText()).toContain('2 dari 7 pertanyaan terisi');
    await app.step('forward-question');

    // One question further on than before, so the resume below has to follow the latest position;
    // a resume point left from the first visit would show q_kind.
    await next(app);
    await question(app, 'q_opened');
    await browserBack(app);
    await app.byTestId('v2-resume-interview').waitFor({ timeout: 30_000 });
    await resumeInterview(app);
    expect(await shownQuestion(app)).toBe('v2-question-q_opened');
    // From q_opened, two steps back pass q_kind and reach q_staff.
    await previous(app);
    await previous(app);
    expect(await shownAnswer(app, 'q_staff')).toEqual(['3']);
    expect(app.errors).toEqual([]);
  });
});

describe('the address of a job that is not there', () => {
  it('names it as not found and leads back to the task list', async () => {
    const app = await run.page('unknown-job');
    await signIn(app, localSurveyors.sari);
    // A full load of the address, made after signing in so that the job page answers and not the
    // sign-in page.
    await app.page.goto(run.web.origin + '/v2/tugas/job-99');
    await app.byTestId('v2-detail-error').waitFor({ timeout: 45_000 });
    expect(await app.byTestId('v2-detail-error').innerText()).toContain('Tugas tidak ditemukan');
    // Trying again could not bring up a job that does not exist, so no retry is offered, just the
    // way to the list.
    expect(await app.page.getByText('Coba lagi').count()).toBe(0);
    await stepAtBothSizes(app, 'unknown-job');
    await app.byTestId('v2-detail-to-list').click();
    await app.page.waitForURL('**/v2/beranda', { timeout: 30_000 });
    expect(app.errors).toEqual([]);
  });
});
