/*
 * Drives the demo app in a browser to check what the browser's own back and forward buttons do
 * inside an interview, and what the addresses of a finished or unknown interview show. One browser
 * run is opened before the tests and shared, and each test takes its own named page from it. The
 * interview tests first walk through the app's screens, so that real history entries lie behind
 * the runner, then move through that history and compare the path, the dialogs and the answers.
 * Each test ends by requiring that the page collected no errors.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { stepAtBothSizes, unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { field, openTab, pathOf, retailMorning, signInWithCard } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-browser-back');
}, 300_000);
// If opening the run fails, `run` is still undefined, and the `?.` keeps this hook from adding a
// second error. Returning the promise makes the test runner wait for the close.
afterAll(() => run?.close());

const runnerPath = '/survei/sess-draft-001/isi';
const reviewPath = '/survei/sess-draft-001/tinjau';
/**
 * Shared start of the photo slot's test ids; the tests append `-capture` for its button and
 * `-count` for its counter.
 */
const photoSlot = 'evidence-slot-q-outlet-photo-ev-outlet-photo';

/**
 * Signed in, and into the seeded draft the way a surveyor goes: the task list, the draft's
 * detail and its precheck, so the browser's history holds the pages before the interview.
 */
async function inDraftInterview(name: string): Promise<AppPage> {
  const app = await run.page(name, '/', { clock: retailMorning });
  // Granted before the interview starts, so no browser permission prompt can stand in the way of
  // the camera case.
  await app.page.context().grantPermissions(['camera', 'microphone', 'geolocation']);
  await signInWithCard(app);
  await openTab(app, 'Tugas', '/tugas');
  await app.byTestId('demo-assignment-asg-draft-001').click({ timeout: 30_000 });
  await app.byTestId('demo-detail-action').click({ timeout: 30_000 });
  // Both conditions must hold together: the placeholder is gone and the begin button exists. The
  // loop below needs this, because `all()` lists what matches at that moment and does not wait for
  // warnings still to come.
  await app.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="precheck-placeholder-0"]') === null &&
      document.querySelector('[data-testid="precheck-begin"]') !== null,
  );
  // Acknowledges each warning the precheck shows; with none, the loop does nothing and the begin
  // button is tapped directly.
  for (const warning of await app.page.locator('[data-testid^="precheck-acknowledge-"]').all())
    await warning.click();
  await app.byTestId('precheck-begin').click();
  await app.byTestId('survey-runner').waitFor({ timeout: 30_000 });
  expect(pathOf(app)).toBe(runnerPath);
  return app;
}

/** The browser's own back button. */
async function browserBack(app: AppPage): Promise<void> {
  // Resolves once the history move is committed, without waiting for a load. The app may still be
  // reacting then, so callers wait for an element or address before they check anything.
  await app.page.goBack({ waitUntil: 'commit' });
}

describe("the browser's back in a demo interview", () => {
  it('asks before leaving a question and stays; leaving pauses the draft with the answer typed last', async () => {
    const app = await inDraftInterview('leave');
    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-outlet').click();
    await field(app, 'q-outlet-code').fill('TWK-7777');

    await browserBack(app);
    await app.byTestId('runner-exit-dialog').waitFor({ timeout: 30_000 });
    // The address must still be the runner's while the question is open: the back has asked, not
    // moved.
    expect(pathOf(app)).toBe(runnerPath);
    expect(await unreadableWhenLarge(app, '[data-testid="runner-exit-dialog"]', 'exit-dialog')).toEqual([]);
    await app.byTestId('runner-exit-dialog-cancel').click();
    // Waits until the dialog is gone, so the path and the field are read after the cancel has
    // taken effect.
    await app.byTestId('runner-exit-dialog').waitFor({ state: 'detached' });
    expect(pathOf(app)).toBe(runnerPath);
    expect(await field(app, 'q-outlet-code').inputValue()).toBe('TWK-7777');

    // A second back must ask again, which shows that turning the question down once does not use
    // up the guard.
    await browserBack(app);
    await app.byTestId('runner-exit-dialog-confirm').click({ timeout: 30_000 });
    await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });

    // A full page load discards what the page held in memory, so the status here and the answer
    // read further down must come from what the app stored.
    await app.page.goto(run.web.origin + '/tugas/asg-draft-001');
    expect(await app.byTestId('demo-detail-status').innerText({ timeout: 30_000 })).toContain(
      'Draf tersimpan',
    );
    await app.page.goto(run.web.origin + runnerPath);
    await app.byTestId('runner-sections').click({ timeout: 30_000 });
    await app.byTestId('section-card-sec-outlet').click();
    expect(await field(app, 'q-outlet-code').inputValue()).toBe('TWK-7777');
    expect(app.errors).toEqual([]);
  });

  // Each row holds the title, the name for the steps, a function that opens a page over the
  // runner, and one that checks what lies underneath once the back has closed it.
  it.each([
    [
      'the camera page, dropping the photo it took',
      'camera',
      async (app: AppPage) => {
        await app.byTestId('runner-sections').click();
        await app.byTestId('section-card-sec-evidence').click();
        await app.byTestId(`${photoSlot}-capture`).click();
        await app.byTestId('demo-media-open-camera').click({ timeout: 30_000 });
        await app.byTestId('demo-capture-shutter').click({ timeout: 30_000 });
        // The photo is taken but not accepted: the back comes while the use button is waiting, so
        // the slot must still count 0 of 1.
        await app.byTestId('demo-media-use').waitFor({ timeout: 30_000 });
      },
      async (app: AppPage) => {
        expect(await app.byTestId(`${photoSlot}-count`).innerText()).toContain('0 dari 1 bukti');
      },
    ],
    [
      "a product's editor",
      'repeat-editor',
      async (app: AppPage) => {
        // No section is opened first, so this item has to be on the screen at which the draft
        // opens.
        await app.byTestId('repeat-item-open-item-demo-draft-1').click();
        await app.byTestId('repeat-editor-save').waitFor();
      },
      async (app: AppPage) => {
        await app.byTestId('repeat-item-open-item-demo-draft-1').waitFor();
      },
    ],
  ])('closes only %s', async (_name, name, openPage, underneath) => {
    const app = await inDraftInterview(name);
    await openPage(app);
    await app.step(`${name}-open`);

    await browserBack(app);
    // Both cases wait for the same `stacked-page` id to go, whichever page was opened.
    await app.byTestId('stacked-page').waitFor({ state: 'detached', timeout: 30_000 });
    await app.byTestId('survey-runner').waitFor();
    expect(pathOf(app)).toBe(runnerPath);
    // `count()` reads at once without waiting, so it comes after the runner is known to be there.
    // Zero means the back was spent on the upper page and did not also ask about leaving.
    expect(await app.byTestId('runner-exit-dialog').count()).toBe(0);
    await underneath(app);
    await app.step(`${name}-closed`);
    expect(app.errors).toEqual([]);
  });
});

/** Opens the section list from the runner and a section from it, so the list lies after the runner in the history. */
async function openSection(app: AppPage, sectionId: string): Promise<void> {
  await app.byTestId('runner-sections').click();
  await app.byTestId(`section-card-${sectionId}`).click({ timeout: 30_000 });
  // The list must be gone before the caller goes on, or its next tap could land while the list
  // still covers the runner.
  await app.byTestId('section-navigator').waitFor({ state: 'detached', timeout: 30_000 });
}

describe("the browser's forward in a demo interview", () => {
  // Each row gives a title and a way to go back that ends on the runner, leaving the section list
  // ahead for the forward button.
  it.each([
    [
      'after the leave question is turned down',
      async (app: AppPage) => {
        await browserBack(app);
        await app.byTestId('runner-exit-dialog-cancel').click({ timeout: 30_000 });
        await app.byTestId('runner-exit-dialog').waitFor({ state: 'detached' });
      },
    ],
    [
      "after a product's editor is closed by the back",
      async (app: AppPage) => {
        await openSection(app, 'sec-products');
        await app.byTestId('repeat-item-open-item-demo-draft-1').click();
        await app.byTestId('repeat-editor-save').waitFor();
        await browserBack(app);
        await app.byTestId('stacked-page').waitFor({ state: 'detached', timeout: 30_000 });
      },
    ],
  ])('opens the section list it goes to %s, and the next taps work', async (_name, backOver) => {
    // Takes the second word of the title to keep the page names apart: "after the leave question…"
    // gives `forward-the`, and "after a product's editor…" gives `forward-a`. A new row needs a
    // different second word.
    const app = await inDraftInterview(`forward-${_name.split(' ')[1]}`);
    await openSection(app, 'sec-outlet');
    await field(app, 'q-outlet-code').fill('TWK-8888');
    await backOver(app);
    expect(pathOf(app)).toBe(runnerPath);

    await app.page.goForward({ waitUntil: 'commit' });
    await app.byTestId('section-navigator').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe('/survei/sess-draft-001/bagian');
    // Going forward from the runner to its own section list does not count as leaving, so no
    // question may appear.
    expect(await app.byTestId('runner-exit-dialog').count()).toBe(0);
    await app.step('forward-sections');

    // Tapping on after the forward shows that the history and the screen still agree: a section
    // opens, its capture page opens over the runner, and a back closes only that page.
    await app.byTestId('section-card-sec-evidence').click();
    await app.byTestId(`${photoSlot}-capture`).click({ timeout: 30_000 });
    await app.byTestId('demo-media-open-camera').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(runnerPath);
    await browserBack(app);
    await app.byTestId('demo-media-open-camera').waitFor({ state: 'detached', timeout: 30_000 });
    await openSection(app, 'sec-outlet');
    // The answer typed before the back and forward moves must have survived them all.
    expect(await field(app, 'q-outlet-code').inputValue()).toBe('TWK-8888');
    expect(app.errors).toEqual([]);
  });

  it('goes from the review back to its question and forward to it again, and the next taps work', async () => {
    const app = await inDraftInterview('review');
    await app.byTestId('runner-sections').click();
    await app.byTestId('section-card-sec-notes').click({ timeout: 30_000 });
    // Answers all three matrix rows before moving on with the next button.
    for (const row of ['row-cleanliness', 'row-stock', 'row-signage'])
      await app.byTestId(`question-field-q-service-matrix-${row}-opt-rate-good`).click({ timeout: 30_000 });
    // Waits for each question before tapping again, so no tap falls on the question being left.
    // With the tap after the loop there are three: to `q-priority-rank`, to `q-notes`, then to the
    // review.
    for (const next of ['q-priority-rank', 'q-notes']) {
      await app.byTestId('runner-next').click();
      await app.byTestId(`question-shell-${next}`).waitFor({ timeout: 30_000 });
    }
    await app.byTestId('runner-next').click();
    await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(reviewPath);

    await browserBack(app);
    await app.byTestId('demo-review').waitFor({ state: 'detached', timeout: 30_000 });
    await app.byTestId('question-shell-q-notes').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(runnerPath);
    expect(await app.byTestId('runner-exit-dialog').count()).toBe(0);
    await app.step('back-from-review');

    await app.page.goForward({ waitUntil: 'commit' });
    await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(reviewPath);
    await app.step('forward-to-review');

    // Now the review's own back button is used instead of the browser's; it must lead to the same
    // question.
    await app.byTestId('demo-review-back').click();
    await app.byTestId('demo-review').waitFor({ state: 'detached', timeout: 30_000 });
    await app.byTestId('question-shell-q-notes').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(runnerPath);
    // The browser's back after that must raise the leave question rather than reopen the review.
    // Once it is cancelled, the next button must still reach the review.
    await browserBack(app);
    await app.byTestId('runner-exit-dialog-cancel').click({ timeout: 30_000 });
    await app.byTestId('runner-exit-dialog').waitFor({ state: 'detached' });
    await app.byTestId('runner-next').click();
    await app.byTestId('demo-review-list').waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(reviewPath);
    expect(app.errors).toEqual([]);
  });

  it('a section list reloaded by its address opens the section tapped', async () => {
    const app = await inDraftInterview('reloaded-sections');
    await app.byTestId('runner-sections').click();
    await app.byTestId('section-navigator').waitFor({ timeout: 30_000 });
    // The reload starts the app anew at the section list's address, so the tap below cannot rely
    // on a runner kept in memory from before.
    await app.reload();
    await app.byTestId('section-card-sec-evidence').click({ timeout: 30_000 });
    await app.byTestId(`${photoSlot}-capture`).waitFor({ timeout: 30_000 });
    expect(pathOf(app)).toBe(runnerPath);
    expect(app.errors).toEqual([]);
  });
});

describe('the address of an interview that is finished or not there', () => {
  // Each row holds the title, a session id, an assignment id, the test id and title of the notice
  // expected, and the path its button leads to.
  it.each([
    [
      'a sent-off interview',
      'sess-retail-004',
      'asg-retail-004',
      'session-finished',
      'Survei ini sudah selesai',
      '/riwayat',
    ],
    [
      'an unknown interview',
      'sess-tidak-ada',
      'asg-tidak-ada',
      'session-unknown',
      'Survei tidak ditemukan',
      '/beranda',
    ],
  ])(
    '%s says what it is on each of its pages and leads on',
    async (name, sessionId, assignmentId, shown, title, wayOn) => {
      const app = await run.page(name.replace(/ /g, '-'), '/', { clock: retailMorning });
      await signInWithCard(app);
      // Five addresses per case: three pages are addressed by the session id, as in
      // `/survei/sess-retail-004/isi`, and two by the assignment id, as in
      // `/survei/asg-retail-004/persiapan`.
      const paths = [
        ...['isi', 'tinjau', 'bagian'].map((page) => `/survei/${sessionId}/${page}`),
        ...['persetujuan', 'persiapan'].map((page) => `/survei/${assignmentId}/${page}`),
      ];
      for (const path of paths) {
        await app.page.goto(run.web.origin + path);
        await app.byTestId(shown).waitFor({ timeout: 30_000 });
        expect(await app.byTestId(shown).innerText()).toContain(title);
        // The notice stands at the address that was asked for, without a redirect, and offers no
        // way to begin.
        expect(pathOf(app)).toBe(path);
        expect(await app.byTestId('precheck-begin').count()).toBe(0);
        const page = path.slice(path.lastIndexOf('/') + 1);
        // Of the five pages, one addressed by session id and one by assignment id are also looked
        // at in both text sizes.
        if (page === 'isi' || page === 'persetujuan') await stepAtBothSizes(app, page);
      }
      // Tapped on the last address visited, the assignment's `persiapan` page.
      await app.byTestId('session-way-on').click();
      await app.page.waitForURL((url) => url.pathname === wayOn, { timeout: 30_000 });
      expect(app.errors).toEqual([]);
    },
  );
});
