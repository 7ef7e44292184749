/*
 * Tries the demo's interview runner in a browser: resuming and leaving a draft, the capture pages,
 * the messages for wrong input, and a point's distance and accuracy. Each test signs in on a page
 * of its own through the same helper, then either opens the seeded draft directly or starts an
 * assignment from its precheck. They share one browser run, opened before the first test and
 * closed after the last. Along the way the screens are looked at in normal and large text, with
 * separate helpers for the runner itself, a page stacked over it and a single question.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge, zoomed } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { passPrecheck } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-runner');
}, 300_000);
// run has no value when opening failed, and then there is nothing to close.
afterAll(() => run?.close());

/**
 * The path names an existing session, so going there resumes the interview without a precheck.
 */
const draft = '/survei/sess-draft-001/isi';
const photoSlot = 'evidence-slot-q-outlet-photo-ev-outlet-photo';
const gpsSlot = 'evidence-slot-q-outlet-gps-ev-outlet-gps';
const audioSlot = 'evidence-slot-q-hh-audio-ev-hh-audio';
const signatureSlot = 'evidence-slot-q-hh-signature-ev-hh-signature';

/**
 * A runner step at normal and at large text: nothing under its app bar cut off or broken (the bar
 * keeps the questionnaire's title to one line, cut short at large text).
 */
async function step(app: AppPage, name: string): Promise<void> {
  const underBar = '[data-testid="survey-runner"] > :not(:first-child)';
  // The helper's result is compared with an empty list rather than tested for being empty, so a
  // failure prints the entries it found.
  expect(await unreadableWhenLarge(app, underBar, name)).toEqual([]);
}

/** One question of a stacked page scrolled into view, at normal and at large text. */
async function lookAtQuestion(app: AppPage, questionId: string, name: string): Promise<void> {
  const shell = app.byTestId(`question-shell-${questionId}`);
  for (const large of [false, true]) {
    // The text size is set before scrolling, because larger text moves the question on the page. A
    // name such as "facings-not-whole" gives that step and "facings-not-whole-large".
    await zoomed(app, large);
    await shell.scrollIntoViewIfNeeded();
    await app.step(large ? `${name}-large` : name);
  }
  // Back to normal size, so that the test goes on with the layout it had before.
  await zoomed(app, false);
}

/** A page stacked over the runner at normal and at large text, none of its texts cut off or broken. */
async function lookAtStacked(app: AppPage, name: string): Promise<void> {
  // The whole stacked page is examined, its own bar included, unlike in the runner step above.
  expect(await unreadableWhenLarge(app, '[data-testid="stacked-page"]', name)).toEqual([]);
}

async function signedIn(name: string): Promise<AppPage> {
  const app = await run.page(name, '/');
  await app.byTestId('login-demo-account-TRV-001').click({ timeout: 30_000 });
  await app.byTestId('login-submit').click();
  // The form was on /masuk when it was submitted, so any other path means the sign-in went
  // through. The wait matters because callers load another address next, which could cut an
  // unfinished sign-in short.
  await app.page.waitForURL((url) => url.pathname !== '/masuk');
  return app;
}

describe('the demo interview runner', () => {
  it('resumes the draft, takes the outlet photo and the point through the section list, and keeps them after a reload', async () => {
    const app = await signedIn('resume-draft');
    await app.page.goto(run.web.origin + draft);
    await app.byTestId('survey-runner').waitFor({ timeout: 30_000 });
    await step(app, 'resumed');

    // The draft resumes at its products question, so its item can be opened without going through
    // the section list.
    await app.byTestId('repeat-item-open-item-demo-draft-1').click();
    await app.byTestId('repeat-editor-save').waitFor();
    await lookAtStacked(app, 'repeat-item-editor');
    await app.byTestId('repeat-editor-save').click();
    await app.byTestId('repeat-editor').waitFor({ state: 'detached' });

    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-evidence').waitFor();
    // The section list is checked from the root of the app, since the step helper looks only at
    // what lies under the runner's bar.
    expect(await unreadableWhenLarge(app, '#root', 'section-list')).toEqual([]);
    await app.byTestId('section-card-sec-evidence').click();
    await app.byTestId('question-shell-q-outlet-photo').waitFor();
    await step(app, 'photo-question');

    await app.byTestId(`${photoSlot}-capture`).click();
    await app.byTestId('demo-media-open-camera').waitFor();
    await lookAtStacked(app, 'photo-capture-screen');
    await app.byTestId('demo-media-open-camera').click();
    // The shutter is there only once the camera has opened, hence the longer wait.
    await app.byTestId('demo-capture-shutter').click({ timeout: 30_000 });
    await app.byTestId('demo-media-use').waitFor({ timeout: 30_000 });
    await lookAtStacked(app, 'photo-preview');
    await app.byTestId('demo-media-use').click();
    await app.byTestId('question-shell-q-outlet-photo').waitFor();
    // The tally shows that the picture was taken over into the slot; the preview alone would not.
    await app.page.getByText('1 dari 1 bukti').waitFor();
    await step(app, 'photo-taken');

    await app.byTestId('runner-next').click();
    // The surveyor allows the location when the browser asks.
    await app.page.context().grantPermissions(['geolocation']);
    await app.byTestId(`${gpsSlot}-capture`).click();
    await app.byTestId(`${gpsSlot}-simulated`).waitFor();
    await step(app, 'point-taken');

    // The reload returns to the point's question, the last one open. Going back one question then
    // reaches the photo, so both pieces of evidence are checked after a single reload.
    await app.reload();
    await app.byTestId(`${gpsSlot}-simulated`).waitFor({ timeout: 30_000 });
    await app.byTestId('runner-previous').click();
    await app.byTestId('question-shell-q-outlet-photo').waitFor();
    expect(await app.byTestId(`${photoSlot}-count`).innerText()).toContain('1 dari 1 bukti');
    expect(app.errors).toEqual([]);
  });

  it('answers the matrix, asks before leaving, and leaving pauses the interview with the answer kept', async () => {
    const app = await signedIn('leave-draft');
    await app.page.goto(run.web.origin + draft);
    await app.byTestId('runner-sections').click({ timeout: 30_000 });
    await app.byTestId('section-card-sec-notes').click();
    // A function and not a fixed element: each call looks the cell up again, so the same helper
    // serves before leaving and after the draft is reopened. "row-stock" gives
    // question-field-q-service-matrix-row-stock-opt-rate-good.
    const cell = (row: string) => app.byTestId(`question-field-q-service-matrix-${row}-opt-rate-good`);
    for (const row of ['row-cleanliness', 'row-stock', 'row-signage']) await cell(row).click();
    await step(app, 'matrix-answered');
    // Closing only raises the question; the interview is left when the dialog is confirmed.
    await app.byTestId('runner-close').click();
    await app.byTestId('runner-exit-dialog').waitFor();
    await step(app, 'exit-dialog');
    await app.byTestId('runner-exit-dialog-confirm').click();
    // Arriving at home marks the end of leaving. Loading the draft again before that could
    // overtake the pause.
    await app.page.waitForURL((url) => url.pathname === '/beranda');

    await app.page.goto(run.web.origin + draft);
    // The draft reopens at the matrix, where it was left. isChecked reads the state once without
    // retrying, so the matrix must be drawn before the loop.
    await cell('row-signage').waitFor({ timeout: 30_000 });
    for (const row of ['row-cleanliness', 'row-stock', 'row-signage'])
      expect(await cell(row).isChecked()).toBe(true);
  });

  it('records the household voice answer and signature, each capture page readable at large text', async () => {
    const app = await signedIn('household-captures');
    await app.page.goto(run.web.origin + '/survei/asg-household-001/persiapan');
    // No location permission is granted in this test, so the precheck's point about it is
    // acknowledged before the interview begins.
    await app.byTestId('precheck-acknowledge-location_permission').click({ timeout: 30_000 });
    await app.byTestId('precheck-begin').click();
    // The consent text is marked as read aloud first, then accepted; the runner comes after both.
    await app.byTestId('consent-read-aloud').click({ timeout: 30_000 });
    await app.byTestId('consent-accept').click();
    await app.byTestId('runner-sections').click({ timeout: 30_000 });
    await app.byTestId('section-card-sec-hh-audio').click();
    // The section starts with a note about consent. It takes no answer here, and next leads on to
    // the recording.
    await app.byTestId('question-shell-q-hh-audio-consent-note').waitFor();
    await app.byTestId('runner-next').click();

    await app.byTestId(`${audioSlot}-capture`).click();
    await app.byTestId('demo-audio-start').waitFor();
    await lookAtStacked(app, 'audio-capture-screen');
    await app.byTestId('demo-audio-start').click();
    // Stop is pressed as soon as it can be, so the recording is as short as the app allows.
    await app.byTestId('demo-audio-stop').click({ timeout: 30_000 });
    await app.byTestId('demo-audio-use').waitFor({ timeout: 30_000 });
    await lookAtStacked(app, 'audio-recorded');
    await app.byTestId('demo-audio-use').click();
    await app.byTestId(`${audioSlot}-count`).getByText('1 dari 1 bukti').waitFor({ timeout: 30_000 });
    await step(app, 'audio-taken');

    await app.byTestId('runner-next').click();
    await app.byTestId(`${signatureSlot}-capture`).click();
    const pad = app.byTestId('demo-signature-pad');
    await pad.waitFor();
    await lookAtStacked(app, 'signature-capture-screen');
    const box = await pad.boundingBox();
    // boundingBox gives null for an element that is not visible. Stopping here names the cause,
    // and the compiler then knows that box has coordinates.
    if (box === null) throw new Error('The signature pad is not drawn.');
    await app.page.mouse.move(box.x + 40, box.y + 40);
    await app.page.mouse.down();
    // One stroke, 120 pixels to the right and 50 down. Eight steps make moves of 15 by 6.25
    // pixels, so the pad receives a drawn line and not a single jump.
    await app.page.mouse.move(box.x + 160, box.y + 90, { steps: 8 });
    await app.page.mouse.up();
    // The button to use the signature is disabled through aria-disabled, and the page needs a
    // moment after the stroke to release it. The look that follows should show the released state.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="demo-signature-use"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    await lookAtStacked(app, 'signature-drawn');
    await app.byTestId('demo-signature-use').click();
    await app.byTestId(`${signatureSlot}-count`).getByText('1 dari 1 bukti').waitFor({ timeout: 30_000 });
    await step(app, 'signature-taken');
    expect(app.errors).toEqual([]);
  });

  it('keeps what is typed, says what is wrong with it, and holds the step or the item until it is mended', async () => {
    const app = await signedIn('typed-inputs');
    await app.page.goto(run.web.origin + draft);
    await app.byTestId('runner-sections').click({ timeout: 30_000 });
    await app.byTestId('section-card-sec-outlet').click();
    const code = app.byTestId('question-field-q-outlet-code');
    const shell = app.byTestId('question-shell-q-outlet-code');
    const missing = 'Pertanyaan ini wajib dijawab.';

    // Blanks are no answer; the question is marked as needed, not in error, until next is tried.
    await code.fill(' '.repeat(25));
    // The check is that no message comes, so there is no element to wait for. The second gives a
    // message shown too early time to appear.
    await app.page.waitForTimeout(1000);
    expect(await shell.innerText()).toContain('Wajib diisi');
    expect(await app.page.getByText(missing).count()).toBe(0);
    await step(app, 'blank-before-next');
    await app.byTestId('runner-next').click();
    await app.byTestId('runner-blocker').getByText(missing).waitFor();
    // The message now stands twice: once in the runner's note, as just waited for, and once
    // outside it.
    expect(await app.page.getByText(missing).count()).toBe(2);
    await step(app, 'blank-after-next');

    // Near its limit the box says how long the text is; past it nothing is cut.
    await code.fill('TMD-0142-JAKARTA-UTARA');
    // 3 + 1 + 4 + 1 + 7 + 1 + 5 characters make 22, two over the limit. The box reports them and
    // keeps them all.
    await shell.getByText('22 dari 20 karakter').waitFor();
    expect(await code.inputValue()).toBe('TMD-0142-JAKARTA-UTARA');
    await shell.getByText('Maksimal 20 karakter.').waitFor();
    await step(app, 'text-over-limit');
    // A code within the limit goes in before the section is left, so that what holds the runner
    // further on comes from the product.
    await code.fill('MMD-0577');

    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-products').click();
    await app.byTestId('repeat-item-open-item-demo-draft-1').click();
    const facings = app.byTestId('question-field-q-prod-facings');
    const price = app.byTestId('question-field-q-prod-price');
    await facings.fill('3.5');
    await app.byTestId('question-shell-q-prod-facings').getByText('Masukkan bilangan bulat.').waitFor();
    expect(await facings.inputValue()).toBe('3.5');
    await price.fill('Rp 12.500');
    // The field writes the amount its own way: the space after "Rp" is dropped and the dot stays
    // as the thousands mark.
    expect(await price.inputValue()).toBe('Rp12.500');
    await app.byTestId('repeat-editor-save').click();
    // The price is in order at this point, so the note in the editor can only be about the
    // facings.
    await app.byTestId('repeat-editor-blocker').getByText('Masukkan bilangan bulat.').waitFor();
    await lookAtStacked(app, 'item-not-whole');
    await lookAtQuestion(app, 'q-prod-facings', 'facings-not-whole');

    // 51 is the first whole number over the maximum of 50, so the message changes from the kind of
    // number to its size.
    await facings.fill('51');
    await app.byTestId('question-shell-q-prod-facings').getByText('Nilai maksimal 50.').waitFor();
    await price.fill('150000');
    await app.byTestId('repeat-editor-save').click();
    await app.byTestId('repeat-editor-blocker').getByText('Nominal di atas batas yang diterima.').waitFor();
    await lookAtStacked(app, 'item-over-limits');
    await lookAtQuestion(app, 'q-prod-facings', 'facings-over-limit');

    // Left by its back button, the item holds the step past the products until it is mended.
    await app.page.locator('[data-testid="stacked-page"] [data-testid="tarvena-screen-back"]').click();
    await app.byTestId('repeat-editor').waitFor({ state: 'detached', timeout: 30_000 });
    const note = app.byTestId('runner-blocker');
    // The note in the runner names the item, which shows that the wrong values were kept when the
    // editor was left without saving.
    await note.getByText(/Produk 1 • /).waitFor();
    await app.byTestId('runner-next').click();
    // Staying put gives no event to wait for, so the runner gets a second in which it could
    // wrongly move on.
    await app.page.waitForTimeout(1000);
    expect(await app.byTestId('question-shell-q-products').count()).toBe(1);
    // The line is made up of the item's label, the question and the message. With exact, the whole
    // text has to match and not just a part of it.
    const itemNote = 'Produk 1 • Berapa harga jual produk? — Nominal di atas batas yang diterima.';
    expect(await note.getByText(itemNote, { exact: true }).count()).toBe(1);
    await step(app, 'group-held');
    await app.byTestId('runner-sections').click();
    // The fault is also marked on the section's card, so it can be found from the list.
    await app.byTestId('section-card-sec-products').getByText('Perlu diperbaiki').waitFor();
    expect(await unreadableWhenLarge(app, '#root', 'section-list-held')).toEqual([]);
    await app.byTestId('section-card-sec-products').click();

    await app.byTestId('repeat-item-open-item-demo-draft-1').click();
    await facings.fill('6');
    await price.fill('12.500');
    // Typed without "Rp", the price reads the same as when it was typed with it.
    expect(await price.inputValue()).toBe('Rp12.500');
    await app.byTestId('repeat-editor-save').click();
    await app.byTestId('repeat-editor').waitFor({ state: 'detached', timeout: 30_000 });
    // count does not wait, so it comes after the editor is gone. With both values mended, nothing
    // is left for the note to say.
    expect(await note.count()).toBe(0);
    await app.byTestId('runner-next').click();
    // The same button that was held before now leads past the products.
    await app.byTestId('question-shell-q-total-facings').waitFor();
    expect(app.errors).toEqual([]);
  });

  it('shows the distance and the accuracy of a point as soon as it is taken', async () => {
    const app = await signedIn('location-point');
    // The survey starts only with the camera and the location allowed.
    await app.page.context().grantPermissions(['camera', 'geolocation']);
    await app.page.goto(run.web.origin + '/survei/asg-location-soft-001/persiapan');
    await passPrecheck(app, 'asg-location-soft-001');
    const pointSlot = 'evidence-slot-q-loc-point-ev-loc-point';
    await app.byTestId(`${pointSlot}-capture`).click({ timeout: 30_000 });
    await app.byTestId(`${pointSlot}-simulated`).waitFor({ timeout: 30_000 });
    // Distance and accuracy are questions of their own after the point, and each shows its value
    // without anything being entered.
    await app.byTestId('runner-next').click();
    // On site: 30 m from the target, read to 12 m.
    await app.byTestId('question-field-q-loc-distance').getByText('30 m').waitFor({ timeout: 30_000 });
    await step(app, 'point-distance');
    await app.byTestId('runner-next').click();
    await app.byTestId('question-field-q-loc-accuracy').getByText('12 m').waitFor({ timeout: 30_000 });
    await step(app, 'point-accuracy');
    expect(app.errors).toEqual([]);
  });
});
