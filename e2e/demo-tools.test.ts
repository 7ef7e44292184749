/*
 * Walks the profile, the sign-out question, the demo tools and the design catalogue in a browser.
 * Each test gets its own signed-in page from `signedIn`, and `look` checks large text at many of
 * the stops. Within a test the steps build on one another: the tools test changes two settings,
 * reloads, moves one row through its review, then resets and expects that row back.
 */
import type { AppPage } from '../src/testing/browser-harness';
import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';
import { browserOnline, openInApp, signInWithCard } from '../src/testing/demo/demo-road-steps';

let run: DemoBrowserRun;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-tools');
}, 300_000);
afterAll(() => run?.close());

const pathOf = (app: AppPage): string => new URL(app.page.url()).pathname;

/**
 * A fresh page signed in as TRV-001, then opened at `path`. Offline, the seeded result to send
 * waits as seeded instead of going out by itself, and pages open in the app, without a load.
 */
async function signedIn(name: string, path: string, online = true): Promise<AppPage> {
  const app = await run.page(name, '/masuk');
  await app.byTestId('login-demo-account-TRV-001').waitFor({ timeout: 30_000 });
  // The connection is cut after the sign-in page has loaded, which needs the network, and before
  // signing in, so that there is no moment online in which the seeded result could go out.
  if (!online) await browserOnline(app, false);
  await signInWithCard(app);
  if (online) await app.page.goto(run.web.origin + path);
  else await openInApp(app, path);
  return app;
}

/** The step at normal and at large text, where no text of the screen is cut off or broken. */
async function look(app: AppPage, name: string): Promise<void> {
  expect(await unreadableWhenLarge(app, '#root', name)).toEqual([]);
}

describe('the profile and the demo tools', () => {
  it('shows the profile, the permissions and the storage with its clean-up', async () => {
    // Its unsent result stays unsent while the clean-up is looked at.
    const app = await signedIn('profile', '/profil', false);
    // With every permission granted the list offers nothing to press; it still scrolls by keyboard.
    await app.page.context().grantPermissions(['camera', 'microphone', 'geolocation']);
    await app.byTestId('profile-screen').waitFor({ timeout: 30_000 });
    expect(await app.byTestId('profile-name').innerText()).toBe('Sari');
    await app.byTestId('profile-tile-demoTools').waitFor();
    await look(app, 'profile');

    await app.byTestId('profile-tile-permissions').click();
    await app.byTestId('permission-storage').waitFor();
    // The selector needs both the "permission-" start and the "-action" end, so it finds the
    // buttons and not the rows. `count` does not wait, which is why a row of the list is waited
    // for first; otherwise a list not yet drawn would also give 0.
    expect(await app.page.locator('[data-testid$="-action"][data-testid^="permission-"]').count()).toBe(0);
    await look(app, 'permissions');

    await openInApp(app, '/profil/penyimpanan');
    const cleanup = app.byTestId('storage-cleanup');
    await cleanup.waitFor({ timeout: 30_000 });
    await app.byTestId('storage-unsent').waitFor();
    // Read before the clean-up to have something to compare with. The check afterwards asks for a
    // different text and fixes no size, so a change in the seeded files does not break it.
    const before = await app.byTestId('storage-evidence').innerText();
    await look(app, 'storage-before');
    await cleanup.click();
    await app.byTestId('storage-nothing-to-clean').waitFor();
    expect(await app.byTestId('storage-evidence').innerText()).not.toBe(before);
    await look(app, 'storage-after');
    expect(app.errors).toEqual([]);
  });

  it('asks before signing out and lands on the sign-in page', async () => {
    const app = await signedIn('sign-out', '/profil');
    await app.byTestId('profile-sign-out').click({ timeout: 30_000 });
    await app.byTestId('profile-sign-out-dialog').waitFor();
    // Any number of results passes, since the pattern pins the wording and leaves the count to the
    // seeded data.
    expect(await app.byTestId('profile-sign-out-dialog-body').innerText()).toMatch(
      /^Masih ada \d+ hasil survei/,
    );
    await app.step('sign-out-question');
    await app.byTestId('profile-sign-out-dialog-confirm').click();
    await app.page.waitForURL((url) => url.pathname === '/masuk');
  });

  it('switches the network mode, steps the review and resets the seeded data', async () => {
    const app = await signedIn('tools', '/demo');
    const offline = app.byTestId('tools-mode-offline');
    await offline.waitFor({ timeout: 30_000 });
    await look(app, 'tools');
    await offline.click();
    // The click returns before the choice has to be on screen, so the checked state is polled
    // instead of read once.
    await app.page.waitForFunction(
      () =>
        document.querySelector('[data-testid="tools-mode-offline"]')?.getAttribute('aria-checked') === 'true',
    );
    await look(app, 'tools-offline');
    // The GPS scenario is kept as the network mode is, also over a reload.
    await app.byTestId('tools-gps-hard_block').click();
    // The reload drops the page's memory, so both choices found checked afterwards must have been
    // kept elsewhere. They are polled one after the other, as a button can be on screen before its
    // kept state is applied.
    await app.page.reload();
    await app.byTestId('tools-mode-offline').waitFor({ timeout: 30_000 });
    for (const chosen of ['tools-mode-offline', 'tools-gps-hard_block'])
      await app.page.waitForFunction(
        (id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('aria-checked') === 'true',
        chosen,
      );

    const steps = app.page.locator('[data-testid^="tools-qc-sub"]');
    await steps.first().waitFor();
    // The id of the first row's button is fixed here, because "first" would mean another row as
    // soon as this one leaves the card. The same id serves the loop and the check after the reset.
    const stepped = (await steps.first().getAttribute('data-testid'))!;
    // The button and its state chip share the end of their ids: a button "tools-qc-sub-7" would
    // have the chip "tools-qc-state-sub-7".
    const chip = `tools-qc-state-${stepped.slice('tools-qc-'.length)}`;
    // At most three steps take a row on to accepted, and it leaves the card; each step shows.
    let presses = 0;
    // The row is looked for before each press, so one that leaves early ends the loop. A row that
    // stays after three presses also ends it and then fails the check for 0 below, instead of
    // looping on.
    while (presses < 3 && (await app.byTestId(stepped).count()) > 0) {
      // The text must be read before the click; read afterwards it could already be the new state,
      // and the wait below would then look for a change that has happened.
      const before = await app.byTestId(chip).textContent();
      await app.byTestId(stepped).click();
      presses++;
      // A step counts as done when the button is gone, as on the last step, or when the chip's
      // text differs from the one read before the click.
      await app.page.waitForFunction(
        (ids) =>
          document.querySelector(`[data-testid="${ids.button}"]`) === null ||
          document.querySelector(`[data-testid="${ids.state}"]`)?.textContent !== ids.was,
        { button: stepped, state: chip, was: before },
      );
      if (presses === 1) await look(app, 'tools-qc-one-step');
    }
    expect(await app.byTestId(stepped).count()).toBe(0);
    await app.step('tools-qc-stepped');

    await app.byTestId('tools-reset').click();
    await app.byTestId('tools-reset-dialog').waitFor();
    expect(await app.byTestId('tools-reset-dialog-body').innerText()).toContain(
      'dihapus dari perangkat ini dan dari server simulasi, juga yang sudah terkirim',
    );
    await look(app, 'reset-question');
    await app.byTestId('tools-reset-dialog-confirm').click();
    await app.byTestId('tools-reset-done').waitFor({ timeout: 30_000 });
    // The stepped row had left the card, so its button coming back shows that the seeded data is
    // in place again, beyond the message that the reset is done.
    await app.byTestId(stepped).waitFor();
    await look(app, 'reset-done');
    expect(pathOf(app)).toBe('/demo');
  });

  it('shows the design catalogue at full width, at 360 px and at 1.3', async () => {
    const app = await signedIn('catalog', '/demo/katalog');
    await app.byTestId('catalog-list').waitFor({ timeout: 30_000 });
    await app.step('catalog-full');
    await app.byTestId('catalog-width-menu').click();
    await app.byTestId('catalog-width-360').click();
    await app.step('catalog-360');
    await app.byTestId('catalog-text-scale').click();
    // At 360 px the larger text makes the actions stack, so this wait shows that the new scale has
    // been laid out before the step is taken.
    await app.byTestId('tarvena-actions-stacked').waitFor();
    await app.step('catalog-360-large');
    expect(app.errors).toEqual([]);
  });
});
