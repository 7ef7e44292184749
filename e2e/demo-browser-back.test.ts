import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { field, openTab, pathOf, retailMorning, signInWithCard } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-browser-back');
}, 300_000);
afterAll(() => run?.close());

const runnerPath = '/survei/sess-draft-001/isi';
const photoSlot = 'evidence-slot-q-outlet-photo-ev-outlet-photo';

/**
 * Signed in, and into the seeded draft the way a surveyor goes: the task list, the draft's
 * detail and its precheck, so the browser's history holds the pages before the interview.
 */
async function inDraftInterview(name: string): Promise<AppPage> {
  const app = await run.page(name, '/', { clock: retailMorning });
  await app.page.context().grantPermissions(['camera', 'microphone', 'geolocation']);
  await signInWithCard(app);
  await openTab(app, 'Tugas', '/tugas');
  await app.byTestId('demo-assignment-asg-draft-001').click({ timeout: 30_000 });
  await app.byTestId('demo-detail-action').click({ timeout: 30_000 });
  await app.page.waitForFunction(
    () =>
      document.querySelector('[data-testid="precheck-placeholder-0"]') === null &&
      document.querySelector('[data-testid="precheck-begin"]') !== null,
  );
  for (const warning of await app.page.locator('[data-testid^="precheck-acknowledge-"]').all())
    await warning.click();
  await app.byTestId('precheck-begin').click();
  await app.byTestId('survey-runner').waitFor({ timeout: 30_000 });
  expect(pathOf(app)).toBe(runnerPath);
  return app;
}

/** The browser's own back button. */
async function browserBack(app: AppPage): Promise<void> {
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
    expect(pathOf(app)).toBe(runnerPath);
    expect(await unreadableWhenLarge(app, '[data-testid="runner-exit-dialog"]', 'exit-dialog')).toEqual([]);
    await app.byTestId('runner-exit-dialog-cancel').click();
    await app.byTestId('runner-exit-dialog').waitFor({ state: 'detached' });
    expect(pathOf(app)).toBe(runnerPath);
    expect(await field(app, 'q-outlet-code').inputValue()).toBe('TWK-7777');

    await browserBack(app);
    await app.byTestId('runner-exit-dialog-confirm').click({ timeout: 30_000 });
    await app.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });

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
    await app.byTestId('stacked-page').waitFor({ state: 'detached', timeout: 30_000 });
    await app.byTestId('survey-runner').waitFor();
    expect(pathOf(app)).toBe(runnerPath);
    expect(await app.byTestId('runner-exit-dialog').count()).toBe(0);
    await underneath(app);
    await app.step(`${name}-closed`);
    expect(app.errors).toEqual([]);
  });
});
