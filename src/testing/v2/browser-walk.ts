import type { Locator } from 'playwright-core';

import type { AppPage } from '../browser-harness';
import type { LocalSurveyor } from './local-mobile-api';

/**
 * Page steps of a surveyor's road through the web build, shared by the browser tests: each waits
 * for the screen it leads to, so a test reads as the road it walks.
 *
 *   await signIn(app, localSurveyors.sari);
 *   await openJob(app, 'job-4');
 *   await startInterview(app);
 *   await passConsent(app);
 *   await answerText(app, 'q_name', 'Kios Sari');
 */

/** Long enough for a first feed and package on a slow CI machine. */
export const slowStep = 45_000;

/** Signs in with the password alone and waits for the job list. */
export async function signIn(app: AppPage, surveyor: LocalSurveyor): Promise<void> {
  await app.byTestId('v2-login-identifier').fill(surveyor.uniqueId);
  await app.byTestId('v2-login-password').fill(surveyor.password);
  await app.byTestId('v2-login-submit').click();
  await app.page.waitForURL('**/v2/beranda', { timeout: slowStep });
}

/** Waits until the job's card says it can be worked on without the internet. */
export async function waitReadyOffline(app: AppPage, jobId: string): Promise<void> {
  await app.byTestId(`v2-job-offline-ready-${jobId}`).waitFor({ timeout: slowStep });
}

/** Opens the job's page from its card on the job list; waits for its start or resume button. */
export async function openJob(app: AppPage, jobId: string): Promise<void> {
  await app.byTestId(`v2-job-card-${jobId}`).click({ timeout: slowStep });
  await app.page.waitForURL(`**/v2/tugas/${jobId}`);
  await app.page
    .locator('[data-testid="v2-start-interview"], [data-testid="v2-resume-interview"]')
    .first()
    .waitFor({ timeout: slowStep });
}

/** Starts a new interview from the job page and waits for its first screen past the preparing one. */
export async function startInterview(app: AppPage): Promise<void> {
  await app.byTestId('v2-start-interview').click();
  await app.page.waitForURL('**/wawancara**');
  await interviewScreen(app).waitFor({ timeout: slowStep });
}

/** Continues the job's interview left open, from the job page; waits for the screen it returns to. */
export async function resumeInterview(app: AppPage): Promise<void> {
  await app.byTestId('v2-resume-interview').click();
  await app.page.waitForURL('**/wawancara**');
  await interviewScreen(app).waitFor({ timeout: slowStep });
}

/**
 * Reloads the page in the middle of an interview: the app reads its session again, comes back to
 * the interview's page and opens it where it resumes (its first question).
 */
export async function reloadInterview(app: AppPage): Promise<void> {
  await app.reload();
  await app.page.waitForURL('**/wawancara**', { timeout: slowStep });
  await interviewScreen(app).waitFor({ timeout: slowStep });
}

/** Whichever screen of the interview is up once it is ready: consent, question or review. */
export function interviewScreen(app: AppPage): Locator {
  return app.page
    .locator(
      [
        'v2-consent',
        'v2-review',
        'v2-recording-notice',
        'v2-interview-start-failed',
        'v2-runner-progress',
        'v2-declined',
      ]
        .map((id) => `[data-testid="${id}"]`)
        .join(', '),
    )
    .first();
}

/** Ticks "read aloud" and accepts the consent on screen. */
export async function passConsent(app: AppPage): Promise<void> {
  await app.byTestId('v2-consent').waitFor({ timeout: slowStep });
  await app.byTestId('v2-consent-read-aloud').click();
  await app.byTestId('v2-consent-accept').click();
  await app.byTestId('v2-consent').waitFor({ state: 'detached', timeout: slowStep });
}

/** The question on screen, waited for. */
export async function question(app: AppPage, questionId: string): Promise<Locator> {
  const field = app.byTestId(`v2-question-${questionId}`);
  await field.waitFor({ timeout: slowStep });
  return field;
}

/** Types into a text or number question (or a child of a repeat item). */
export async function answerText(app: AppPage, questionId: string, text: string): Promise<void> {
  const field = await question(app, questionId);
  await field.locator('input, textarea').first().fill(text);
}

/** Empties a text or number question's box and types the text into it key by key. */
export async function typeKeys(app: AppPage, questionId: string, text: string): Promise<void> {
  const input = (await question(app, questionId)).locator('input, textarea').first();
  await input.fill('');
  await input.pressSequentially(text);
}

/** What the question on screen shows as its answer: the typed texts of its inputs (of every repeat item), else the checked options' ids, else its date button's text. */
export async function shownAnswer(app: AppPage, questionId: string): Promise<string[]> {
  const field = await question(app, questionId);
  const texts = await field
    .locator('input:not([type="date"]):not([type="time"]), textarea')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  if (texts.length > 0) return texts;
  const checked = await field
    .locator('[data-testid^="v2-option-"][aria-checked="true"]')
    .evaluateAll((options) =>
      options.map((o) => (o.getAttribute('data-testid') ?? '').slice('v2-option-'.length)),
    );
  if (checked.length > 0) return checked;
  const date = field.getByTestId('v2-date-button');
  // The button's text after its icon's glyph.
  return (await date.count()) > 0 ? [(await date.innerText()).split('\n').pop()?.trim() ?? ''] : [];
}

/** Picks an option of a choice question. */
export async function answerChoice(app: AppPage, questionId: string, optionId: string): Promise<void> {
  const field = await question(app, questionId);
  await field.getByTestId(`v2-option-${optionId}`).click();
}

/** Types a date (YYYY-MM-DD) into the browser's date input of a date question. */
export async function answerDate(app: AppPage, questionId: string, date: string): Promise<void> {
  const field = await question(app, questionId);
  const button = field.getByTestId('v2-date-button');
  if ((await button.count()) > 0) await button.click();
  await field.locator('input[type="date"]').first().fill(date);
  // Closes the browser's own calendar the button opened.
  await app.page.keyboard.press('Escape');
  await field.getByText(date).waitFor();
}

/** Adds items to the repeat group on screen, one per entry, typing each into the item's child text question. */
export async function answerRepeat(
  app: AppPage,
  questionId: string,
  childId: string,
  texts: readonly string[],
): Promise<void> {
  const field = await question(app, questionId);
  for (const [index, text] of texts.entries()) {
    await field.getByTestId('v2-repeat-add').click();
    const items = field.locator('[data-testid^="repeat-item-"]:not([data-testid$="-content"])');
    await items.nth(index).waitFor({ timeout: slowStep });
    const child = items.nth(index).locator(`[data-testid^="v2-child-"][data-testid$="-${childId}"]`);
    await child.locator('input, textarea').first().fill(text);
  }
}

/** Takes the requirement's photo through the browser camera's shutter and waits until it is recorded. */
export async function takePhoto(app: AppPage, questionId: string, requirementId: string): Promise<void> {
  const field = await question(app, questionId);
  await captureButton(field, requirementId).click();
  await app.byTestId('v2-camera-shutter').waitFor({ timeout: slowStep });
  await app.byTestId('v2-camera-shutter').click();
  await app.byTestId('v2-camera-surface').waitFor({ state: 'detached', timeout: slowStep });
  await field.locator('[data-testid^="v2-evidence-image-"]').first().waitFor({ timeout: slowStep });
}

/**
 * Waits until the question's first photo preview shows a decoded picture read from the phone's
 * files, and gives its size in pixels.
 */
export async function shownPicture(app: AppPage, questionId: string): Promise<[number, number]> {
  const field = await question(app, questionId);
  const picture = field.locator('[data-testid^="v2-evidence-image-"] [style*="background-image"]').first();
  await picture.waitFor({ timeout: slowStep });
  const source = await picture.evaluate((element) => {
    const style = (element as HTMLElement).style.backgroundImage;
    return /^url\("?(.*?)"?\)$/.exec(style)?.[1] ?? '';
  });
  // Sent as text: the test's compiler would turn an async function into helpers the page lacks.
  return app.page.evaluate<[number, number]>(
    `(async () => { const image = new Image(); image.src = ${JSON.stringify(source)}; await image.decode(); return [image.naturalWidth, image.naturalHeight]; })()`,
  );
}

/** Marks the location of a location question from the browser's position (set it beforehand). */
export async function markLocation(app: AppPage, questionId: string, requirementId: string): Promise<void> {
  const field = await question(app, questionId);
  await captureButton(field, requirementId).click();
  await field.locator('[data-testid^="v2-evidence-map-"]').first().waitFor({ timeout: slowStep });
}

/** A question's capture button: of the requirement where it has several, else its only one. */
function captureButton(field: Locator, requirementId: string): Locator {
  return field
    .locator(`[data-testid="v2-evidence-capture-${requirementId}"], [data-testid="v2-evidence-capture"]`)
    .first();
}

/** Goes on from the last question to the review. */
export async function toReview(app: AppPage): Promise<void> {
  await app.byTestId('v2-runner-next').first().click();
  await app.byTestId('v2-review').waitFor({ timeout: slowStep });
}

/** Sends the interview from the review, waits for its receipt and gives the submission's local id. */
export async function submitFromReview(app: AppPage): Promise<string> {
  await app.byTestId('v2-review-submit').click();
  await app.byTestId('v2-receipt').waitFor({ timeout: slowStep });
  const id = /\/v2\/pengiriman\/([^/?#]+)/.exec(app.page.url())?.[1];
  if (id === undefined) throw new Error(`No receipt page: ${app.page.url()}`);
  return decodeURIComponent(id);
}

/** The state the submission is shown in once Tarvena has received it. */
export const receivedLabel = 'Berhasil diterima Tarvena';

/** Waits until the receipt on screen says Tarvena has received the submission. */
export async function waitReceived(app: AppPage): Promise<void> {
  await app.byTestId('v2-receipt-status').getByText(receivedLabel).waitFor({ timeout: slowStep });
}

/** Opens the outbox from the receipt and gives the submission's card, waited for. */
export async function outboxCard(app: AppPage, localSubmissionId: string): Promise<Locator> {
  await app.byTestId('v2-receipt-outbox').click();
  await app.page.waitForURL('**/v2/pengiriman');
  const card = app.byTestId(`v2-outbox-card-${localSubmissionId}`);
  await card.waitFor({ timeout: slowStep });
  return card;
}

/** Goes on from the question on screen to the next one (or to the review after the last). */
export async function next(app: AppPage): Promise<void> {
  const current = app.page.locator('[data-testid^="v2-question-"]').first();
  const id = await current.getAttribute('data-testid');
  await app.byTestId('v2-runner-next').first().click();
  if (id !== null) await app.byTestId(id).first().waitFor({ state: 'detached', timeout: slowStep });
}
