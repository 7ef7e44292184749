/*
 * Opens the demo app in two tabs of one browser profile and checks that the later tab is held back
 * with a message about the other one, then starts once that tab is closed. The run and the profile
 * folder are made once and released afterwards. The order matters: the second tab must open while
 * the first still runs, and its retry is pressed after the first has gone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { unreadableWhenLarge } from '../src/testing/browser-large-text';
import { DemoBrowserRun } from '../src/testing/demo/demo-browser-run';

let run: DemoBrowserRun;
let profile: string;

beforeAll(async () => {
  run = await DemoBrowserRun.open('demo-second-tab');
  profile = await mkdtemp(join(tmpdir(), 'tarvena-demo-profile-'));
}, 300_000);
afterAll(async () => {
  // The run goes first, so that the profile folder is deleted once its browser is done with it.
  await run?.close();
  await rm(profile, { recursive: true, force: true });
});

describe('the app opened in a second tab of the same browser', () => {
  it('names the other tab, and opens here once that one is closed', async () => {
    const first = await run.persistentPage('first', profile, '/masuk');
    await first.byTestId('login-demo-account-TRV-001').click({ timeout: 30_000 });
    await first.byTestId('login-submit').click();
    await first.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 30_000 });

    const second = await run.pageBeside(first, 'second', '/');
    const failure = second.byTestId('splash-error');
    await failure.waitFor({ timeout: 45_000 });
    const text = await failure.innerText();
    expect(await unreadableWhenLarge(second, '#root', 'second-tab')).toEqual([]);
    expect(text).toContain('sudah terbuka di tab lain');
    // The message has to be the one about the other tab, without a start error code or the advice
    // to contact the coordinator.
    expect(text).not.toContain('BOOT-INIT-01');
    expect(text).not.toContain('hubungi koordinator');

    // The first tab works on, unharmed.
    await first.page.getByRole('tab', { name: 'Tugas' }).click();
    await first.byTestId('demo-assignment-asg-retail-004').waitFor({ timeout: 30_000 });

    await first.page.close();
    await second.byTestId('app-error-retry').click();
    // Reaching /beranda without filling in the sign-in form again shows that this tab took up the
    // session made in the first.
    await second.page.waitForURL((url) => url.pathname === '/beranda', { timeout: 45_000 });
    await second.step('opened-here');
    expect(second.errors).toEqual([]);
  }, 240_000);
});
