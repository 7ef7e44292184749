/*
 * Runs the notifications screen against a local server and checks what it shows, where it
 * navigates and which requests it sends. Each test gets its own signed-in fixture, and the screen
 * reads its atoms from that fixture's store, so presses go through the real controller to the
 * server. Faults are set before the screen opens, because opening it starts the first load. After
 * a press that reaches the server, a test settles before it looks at the result, while a filter
 * press shows at once.
 */
import { Provider } from 'jotai/react';

import { LocalContainerFixture } from '../../testing/v2/container-fixture';
import { settleScreen as settle, showsTestId as shows } from '../../testing/screen-test-helpers';
import { renderView } from '../../testing/render-view';
import type { RenderedView } from '../../testing/render-view-shared';
import { V2NotificationsScreen } from './notifications-screen';

jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let f: LocalContainerFixture;

beforeEach(async () => {
  f = await LocalContainerFixture.start();
  await f.signIn();
});
afterEach(() => f.close());

async function open() {
  // Pushed paths are only recorded, so the list stays mounted and can be pressed again after a
  // notification was opened.
  const pushed: string[] = [];
  const view = renderView(
    <Provider store={f.container.store}>
      <V2NotificationsScreen navigation={{ push: (path) => pushed.push(path), home: jest.fn() }} />
    </Provider>,
  );
  await settle();
  return { view, pushed };
}

/**
 * Keeps the order in which the server received them, covering both the single marks and read-all.
 */
const posts = () =>
  f.server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/notifications'));
/**
 * Filters a fixed list of ids, so the result tells which tiles are present but not their order on
 * screen.
 */
const tiles = (view: RenderedView) =>
  ['n-1', 'n-2', 'n-3', 'n-4', 'n-5', 'n-6', 'n-7'].filter((id) => shows(view, `v2-notification-${id}`));

describe('V2NotificationsScreen over the local server', () => {
  it('lists the first page with ages and unread marks, and pages on with the filter off only', async () => {
    const { view } = await open();
    expect(tiles(view)).toEqual(['n-1', 'n-2', 'n-3', 'n-4']);
    expect(view.textOf(view.getByTestId('v2-notification-n-1'))).toContain('5 menit lalu');
    expect(view.textOf(view.getByTestId('v2-notification-n-2'))).toContain('3 jam lalu');
    expect(shows(view, 'unread-n-1')).toBe(true);
    expect(shows(view, 'v2-notification-n-1-accent')).toBe(true);
    expect(shows(view, 'unread-n-4')).toBe(false);
    expect(shows(view, 'v2-notification-n-4-accent')).toBe(false);
    expect(view.textOf(view.getByTestId('v2-notifications-filter-unread'))).toBe('Belum dibaca (3)');
    view.getByLabel('Tandai semua dibaca');

    view.press(view.getByTestId('v2-notifications-filter-unread'));
    expect(tiles(view)).toEqual(['n-1', 'n-2', 'n-3']);
    expect(shows(view, 'v2-notifications-more')).toBe(false);
    // A second press on the chosen filter keeps it chosen: the chip selects, it doesn't toggle.
    view.press(view.getByTestId('v2-notifications-filter-unread'));
    expect(tiles(view)).toEqual(['n-1', 'n-2', 'n-3']);

    view.press(view.getByTestId('v2-notifications-filter-all'));
    view.press(view.getByTestId('v2-notifications-more'));
    await settle();
    // The second page is added below the first, so n-1 to n-4 stay.
    expect(tiles(view)).toEqual(['n-1', 'n-2', 'n-3', 'n-4', 'n-5', 'n-6', 'n-7']);
    expect(shows(view, 'v2-notifications-more')).toBe(false);
    // The last one has no creation time, so no age line.
    expect(view.textOf(view.getByTestId('v2-notification-n-7'))).not.toMatch(/lalu|20\d\d/);
    view.unmount();
  });

  it('opens the answers before the job, and only marks read a notification that leads nowhere', async () => {
    const { view, pushed } = await open();
    view.press(view.getByTestId('v2-notification-n-1'));
    view.press(view.getByTestId('v2-notification-n-2'));
    view.press(view.getByTestId('v2-notification-n-3'));
    await settle();
    // Three presses give two paths: n-1 leads to its answers, n-2 to its job, and n-3 has no
    // target yet is still marked read below.
    expect(pushed).toEqual(['/v2/hasil/sub-101', '/v2/tugas/job-2']);
    expect(['n-1', 'n-2', 'n-3'].filter((id) => shows(view, `unread-${id}`))).toEqual([]);
    expect(shows(view, 'v2-notification-n-3-accent')).toBe(false);
    // With no unread left the label drops its count instead of showing a zero.
    expect(view.textOf(view.getByTestId('v2-notifications-filter-unread'))).toBe('Belum dibaca');
    expect(shows(view, 'v2-notifications-read-all')).toBe(false);
    expect(posts().map((r) => r.path)).toEqual([
      '/notifications/n-1/read',
      '/notifications/n-2/read',
      '/notifications/n-3/read',
    ]);

    // An already read one is opened without another mark.
    view.press(view.getByTestId('v2-notification-n-4'));
    await settle();
    expect(pushed.at(-1)).toBe('/v2/hasil/sub-102');
    expect(posts()).toHaveLength(3);
    view.unmount();
  });

  it('marks all read: no action left, and the unread filter shows all read without further pages', async () => {
    const { view } = await open();
    view.press(view.getByLabel('Tandai semua dibaca'));
    await settle();
    expect(shows(view, 'v2-notifications-read-all')).toBe(false);
    // One request covers the whole list; there is no mark per notification.
    expect(posts().map((r) => r.path)).toEqual(['/notifications/read-all']);
    view.press(view.getByTestId('v2-notifications-filter-unread'));
    expect(view.textOf(view.getByTestId('v2-notifications-empty'))).toContain('Semua sudah dibaca');
    expect(shows(view, 'v2-notifications-more')).toBe(false);
    view.unmount();
  });

  it('shows the empty state and the further-page button for an empty first page that has more', async () => {
    // The fault answers the first load only. Its nextPage of 2 keeps the button on screen although
    // there are no items, and the press then gets the server's own second page, n-5 to n-7.
    f.server.fault('notifications', { reply: { data: { items: [], unreadCount: 0, nextPage: 2 } } });
    const { view } = await open();
    expect(view.textOf(view.getByTestId('v2-notifications-empty'))).toContain('Belum ada notifikasi');
    view.getByText('Kabar hasil QC, project, dan dompet akan muncul di sini.');
    view.press(view.getByTestId('v2-notifications-more'));
    await settle();
    expect(tiles(view)).toEqual(['n-5', 'n-6', 'n-7']);
    view.unmount();
  });

  it('shows a failed first load with its message, and tries again from page 1', async () => {
    f.server.fault('notifications', { reply: { status: 404, error: { code: 'NOT_FOUND' } } });
    const { view } = await open();
    expect(view.textOf(view.getByTestId('v2-notifications-error'))).toContain(
      'Data tidak ditemukan atau bukan milik Anda.',
    );
    view.press(view.getByTestId('v2-notifications-retry'));
    await settle();
    expect(tiles(view)).toEqual(['n-1', 'n-2', 'n-3', 'n-4']);
    // Both requests ask for page 1, so the failed load did not move the paging on.
    expect(
      f.server.requests.filter((r) => r.path === '/notifications').map((r) => r.query.get('page')),
    ).toEqual(['1', '1']);
    view.unmount();
  });
});
