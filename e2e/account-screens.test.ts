/*
 * Walks one signed-in surveyor from the unread bell through the notification list to a submitted
 * interview's answers and back again. It is a single test whose steps build on each other: opening
 * the first notification is what lowers the unread count checked at the end. Screens are captured
 * along the way, some of them at both text sizes.
 */
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { stepAtBothSizes } from '../src/testing/browser-large-text';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

const { sari } = localSurveyors;
let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('account-screens');
});
afterAll(() => run?.close());

describe('notifications and submitted answers', () => {
  it('opens the list from the bell, a notification to its answers, and back to the list with it read', async () => {
    const app = await run.page('notifications');
    await app.byTestId('v2-login-identifier').fill(sari.uniqueId);
    await app.byTestId('v2-login-password').fill(sari.password);
    await app.byTestId('v2-login-submit').click();
    await app.page.waitForURL('**/v2/beranda');
    // The unread count is part of the button's name, so this click also waits until three unread
    // notifications are known.
    await app.page.getByRole('button', { name: '3 notifikasi belum dibaca' }).click({ timeout: 45_000 });
    await app.page.waitForURL('**/v2/notifikasi');
    await app.byTestId('v2-notification-n-1').waitFor({ timeout: 30_000 });
    await stepAtBothSizes(app, 'list');
    expect(await app.byTestId('v2-notifications-filter-unread').innerText()).toBe('Belum dibaca (3)');

    await app.byTestId('v2-notifications-more').click();
    await app.byTestId('v2-notification-n-7').waitFor();
    await app.step('all-pages');

    await app.byTestId('v2-notification-n-1').click();
    await app.page.waitForURL('**/v2/hasil/sub-101');
    await app.byTestId('v2-answers-header').waitFor({ timeout: 30_000 });
    await app.byTestId('v2-answer-image-ev-photo').waitFor();
    await app.byTestId('v2-answer-image-ev-sign').waitFor();
    await stepAtBothSizes(app, 'answers');

    await app.byTestId('v2-answers-search').fill('pelajar');
    await app.page.getByText('Daftar anggota keluarga').waitFor();
    await app.step('answers-search');
    expect(await app.byTestId('v2-answers').innerText()).not.toContain('Warung Bu Ani');

    // The search is emptied before going to the evidence section, which a filter still in force
    // could hide.
    await app.byTestId('v2-answers-search').fill('');
    await app.byTestId('v2-answers-section-Bukti kunjungan').scrollIntoViewIfNeeded();
    await stepAtBothSizes(app, 'evidence');

    // The recording is fetched and handed to the app's audio player.
    await app.byTestId('v2-sent-media-play-ev-audio').click();
    await app.byTestId('v2-audio-sheet').waitFor();
    await app.step('playing');
    // A click lands on an element's centre by default, where the sheet may cover the backdrop, so
    // a point near the corner is used.
    await app.byTestId('v2-audio-sheet-backdrop').click({ position: { x: 10, y: 10 } });
    await app.byTestId('v2-audio-sheet').waitFor({ state: 'detached' });

    await app.page.goBack();
    await app.page.waitForURL('**/v2/notifikasi');
    await app.byTestId('v2-notification-n-1').waitFor();
    // count() reads at once without waiting, hence the wait for the row first. One of three was
    // opened, which leaves two unread.
    expect(await app.byTestId('unread-n-1').count()).toBe(0);
    expect(await app.byTestId('v2-notifications-filter-unread').innerText()).toBe('Belum dibaca (2)');
    await app.step('back-to-list');
    expect(app.errors).toEqual([]);
  });
});
