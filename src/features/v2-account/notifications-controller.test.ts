/*
 * Tests the notifications controller through the real account adapter, on a fixture whose API
 * gives scripted replies and records the requests. The tests can therefore check both the state on
 * show and what was sent. In a test, `pages` sets the replies first and `loaded` then builds the
 * controller; the order matters because the constructor already starts the first fetch.
 */
import { V2AccountCache } from '../../data/local/v2/account-cache';
import { MobileApiV2AccountAdapter } from '../../data/remote/v2/account-adapter';
import { LiveUseCaseFixture } from '../../testing/v2/use-case-fixture';
import { V2NotificationsController } from './notifications-controller';
import { until } from '../../testing/until';

let f: LiveUseCaseFixture;
let adapter: MobileApiV2AccountAdapter;

// A new fixture and adapter for each test, so neither recorded requests nor replies carry over
// into the next one.
beforeEach(async () => {
  f = await LiveUseCaseFixture.open();
  adapter = new MobileApiV2AccountAdapter(f.client, new V2AccountCache(f.db, f.clock), () =>
    Promise.resolve('user-1'),
  );
});
afterEach(() => f.close());

const note = (id: string, isRead = false) => ({ id, title: `T ${id}`, message: 'm', isRead });

/** Pages by number: items, unread count, next page (anything that is not a whole number: none). */
function pages(byNumber: Record<string, { items: unknown[]; unreadCount: number; nextPage?: unknown }>) {
  // A page that is not in the table answers 503, which is how the tests make a page fail. The
  // controller asks for its first page without a number, yet the tables call it '1', so the
  // adapter has to send that number itself.
  f.api.reply('GET', '/notifications', (request) => {
    const page = byNumber[request.query.get('page') ?? ''];
    return page === undefined ? { status: 503, error: { code: 'BUSY' } } : { data: page };
  });
}

/**
 * Waits for the end of loading, not for success, so it also returns a controller whose first load
 * failed.
 */
async function loaded(): Promise<V2NotificationsController> {
  const controller = new V2NotificationsController(() => Promise.resolve(adapter));
  await until(() => controller.state.kind !== 'loading');
  return controller;
}

/**
 * Reads the state at the moment of the call. States are frozen and replaced on change, so call
 * this again after an action instead of keeping an earlier result.
 */
function value(controller: V2NotificationsController) {
  const state = controller.state;
  if (state.kind !== 'data') throw new Error(`no value: ${state.kind}`);
  return state.value;
}

const posts = (path: RegExp) => f.api.requests.filter((r) => r.method === 'POST' && path.test(r.path)).length;

describe('paging', () => {
  it.each([
    ['missing', undefined],
    ['not a whole number', 2.5],
    ['a text', '2'],
  ])('a next page that is %s offers no further page', async (_case, nextPage) => {
    pages({ '1': { items: [note('a')], unreadCount: 1, nextPage } });
    const controller = await loaded();
    expect(value(controller).nextPage).toBeNull();
    // With `nextPage` null this returns before asking the port, so the one request counted below
    // is the first load.
    await controller.loadMore();
    expect(f.api.requests.filter((r) => r.path === '/notifications')).toHaveLength(1);
  });

  it("appends pages and takes the newest page's unread count; refresh starts again at page 1", async () => {
    pages({
      '1': { items: [note('a'), note('b')], unreadCount: 5, nextPage: 2 },
      '2': { items: [note('c'), note('a')], unreadCount: 4, nextPage: 3 },
      '3': { items: [note('d')], unreadCount: 3 },
    });
    const controller = await loaded();
    await controller.loadMore();
    // The count is 4, from page 2, and not the 5 of page 1 or a sum of both.
    expect(value(controller)).toMatchObject({ unreadCount: 4, nextPage: 2 + 1, loadingMore: false });
    await controller.loadMore();
    // Page 2 brings 'a' a second time: pages are appended as they come, without removing
    // duplicates.
    expect(value(controller).items.map((n) => n.id)).toEqual(['a', 'b', 'c', 'a', 'd']);
    expect(value(controller)).toMatchObject({ unreadCount: 3, nextPage: null });
    await controller.refresh();
    expect(value(controller).items.map((n) => n.id)).toEqual(['a', 'b']);
  });

  it('runs one page load at a time, and a failed one changes nothing but the flag', async () => {
    // Page 2 is announced but has no reply in the table, so loading it fails with 503.
    pages({ '1': { items: [note('a')], unreadCount: 1, nextPage: 2 } });
    const controller = await loaded();
    const first = controller.loadMore();
    // `loadMore` sets the flag before its first await, so it is visible here although `first` is
    // still running. The second call sees the flag and returns without a request.
    expect(value(controller).loadingMore).toBe(true);
    await controller.loadMore();
    await first;
    expect(f.api.requests.filter((r) => r.query.get('page') === '2')).toHaveLength(1);
    expect(value(controller)).toMatchObject({ unreadCount: 1, nextPage: 2, loadingMore: false });
    expect(value(controller).items).toHaveLength(1);
  });

  it('before the first page has loaded nothing is fetched further', async () => {
    pages({});
    const controller = await loaded();
    expect(controller.state.kind).toBe('error');
    await controller.loadMore();
    // The single request is the failed first load; without a loaded value `loadMore` does nothing.
    expect(f.api.requests).toHaveLength(1);
    expect(controller.unreadCount).toBe(0);
  });
});

describe('read marks', () => {
  it('markRead lowers the count once, never below 0, and sends only for an unread one', async () => {
    // Two items are unread but the count is 1: marking 'a' takes it to 0, and marking 'c' would
    // give -1 without the lower limit.
    pages({ '1': { items: [note('a'), note('b', true), note('c')], unreadCount: 1, nextPage: null } });
    // The 99 must not show up in the state, since `markRead` does not use the reply's count.
    f.api.reply('POST', /^\/notifications\/[^/]+\/read$/, { data: { unreadCount: 99 } });
    const controller = await loaded();
    // These objects come from the first state and keep their flags. `markRead` checks the flag of
    // the object passed in and finds the item by id, so `c` still works after the state was
    // replaced.
    const [a, b, c] = value(controller).items;
    await controller.markRead(b!);
    expect(posts(/read$/)).toBe(0);
    await controller.markRead(a!);
    expect(value(controller).unreadCount).toBe(0);
    await controller.markRead(c!);
    expect(value(controller).unreadCount).toBe(0);
    expect(value(controller).items.map((n) => n.isRead)).toEqual([true, true, true]);
    expect(posts(/^\/notifications\/(a|c)\/read$/)).toBe(2);
  });

  it('offline the mark stays on the phone and the count goes down', async () => {
    pages({ '1': { items: [note('a')], unreadCount: 3, nextPage: null } });
    f.api.reply('POST', /read$/, { drop: true });
    const controller = await loaded();
    // The mark is applied before the request goes out, so the dropped connection does not undo it:
    // 3 becomes 2.
    await controller.markRead(value(controller).items[0]!);
    expect(value(controller)).toMatchObject({ unreadCount: 2 });
    expect(value(controller).items[0]?.isRead).toBe(true);
  });

  it("markAllRead sets 0 for pages not loaded; a later page brings the server's flags and count", async () => {
    pages({
      '1': { items: [note('a'), note('b')], unreadCount: 7, nextPage: 2 },
      '2': { items: [note('c')], unreadCount: 6 },
    });
    f.api.reply('POST', '/notifications/read-all', { data: {} });
    const controller = await loaded();
    await controller.markAllRead();
    expect(value(controller).unreadCount).toBe(0);
    // Page 2 replaces the local 0 with its own 6 and adds 'c' as unread, while 'a' and 'b' keep
    // their local marks.
    await controller.loadMore();
    expect(value(controller).unreadCount).toBe(6);
    expect(value(controller).items.map((n) => n.isRead)).toEqual([true, true, false]);
    expect(posts(/^\/notifications\/read-all$/)).toBe(1);
  });
});
