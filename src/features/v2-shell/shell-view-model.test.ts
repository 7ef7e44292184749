/*
 * Checks the shell's display rules as plain functions, with no rendering: the tab of a path, the
 * refreshes each event asks for, both banners and the avatar. Times are offsets from one fixed
 * instant, so the limits can be tested to the second.
 */
import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import {
  avatarInitials,
  avatarPhotoAddress,
  connectionBannerFor,
  sessionBannerFor,
  shellTabIndexFor,
  V2ShellRefreshes,
  type V2ShellRefresh,
} from './shell-view-model';

describe('current tab', () => {
  // Tabs match by prefix, so a path below a tab keeps that tab. Notifications and job pages match
  // no tab path and fall back to index 0.
  it.each([
    ['/v2/beranda', 0],
    ['/v2/pengiriman', 1],
    ['/v2/pengiriman/loc-1', 1],
    ['/v2/profil', 2],
    ['/v2/profil/x', 2],
    ['/v2/notifikasi', 0],
    ['/v2/tugas/job-1', 0],
    ['/', 0],
  ])('%s is tab %i', (path, index) => {
    expect(shellTabIndexFor(path)).toBe(index);
  });
});

describe('background refreshes', () => {
  function events() {
    // The recorder keeps the order of the calls, which the tests compare as well as their number.
    const ran: V2ShellRefresh[] = [];
    return { ran, refreshes: new V2ShellRefreshes((refresh) => ran.push(refresh)) };
  }

  // Only a change to online counts, and the first quality is compared with null. So online,
  // offline, online renews twice: null to online, then offline to online. A repeated online adds
  // nothing.
  it.each<[string, ConnectionQuality[], number]>([
    ['offline, then online', ['offline', 'online'], 1],
    ['limited, then online', ['limited', 'online'], 1],
    ['online, then online again', ['online', 'online'], 1],
    ['online first of all', ['online'], 1],
    ['online, offline, online', ['online', 'offline', 'online'], 2],
    ['offline, limited', ['offline', 'limited'], 0],
  ])('%s renews the session %i time(s)', (_case, qualities, renewals) => {
    const { ran, refreshes } = events();
    for (const quality of qualities) refreshes.connection(quality);
    expect(ran.filter((r) => r === 'session')).toHaveLength(renewals);
  });

  it("runs each event's refreshes in order", () => {
    const { ran, refreshes } = events();
    refreshes.shown();
    refreshes.routeChanged();
    refreshes.resumed();
    refreshes.currentTabTapped();
    // By event: shown gives session, the route change gives outbox, resuming gives outbox, session
    // and prefetch, and the tap on the current tab gives outbox.
    expect(ran).toEqual(['session', 'outbox', 'outbox', 'session', 'prefetch', 'outbox']);
  });
});

describe('banners', () => {
  const now = Instant.parse('2026-01-15T08:00:00Z');
  const endingIn = (seconds: number) => ({
    userId: 'u',
    displayName: 'Sari',
    expiresAt: now.plus(Duration.seconds(seconds)),
  });

  // The limit is inclusive: 259,200 seconds still warns and one second more does not. Days are cut
  // down to whole ones, so 82,800 / 86,400 becomes 0 and reads as today. Zero seconds left already
  // counts as ended.
  it.each([
    ['3 days and 1 second', 259_201, null],
    ['exactly 3 days', 259_200, 'Sesi masuk berakhir dalam 3 hari'],
    ['23 hours', 82_800, 'Sesi masuk berakhir hari ini'],
    ['an ended session', 0, 'Sesi masuk sudah berakhir'],
  ])('a session ending in %s', (_case, seconds, title) => {
    expect(sessionBannerFor(endingIn(seconds), now, true)?.title ?? null).toBe(title);
  });

  // A session with 3,600 seconds left gets no sign-in button even when the screen offers it, since
  // the offer only matters once the session has ended.
  it('offers "Masuk" on an ended session only where the screen asks, with the failed look', () => {
    expect(sessionBannerFor(endingIn(-5), now, true)).toMatchObject({
      signIn: true,
      failedCount: 1,
      state: 'limited',
    });
    expect(sessionBannerFor(endingIn(-5), now, false)?.signIn).toBe(false);
    expect(sessionBannerFor(endingIn(3600), now, true)).toMatchObject({ signIn: false, failedCount: 0 });
    expect(sessionBannerFor(null, now, true)).toBeNull();
  });

  // The quality decides before the count does: four waiting results bring no banner while online
  // or while the quality is still unknown. The count only picks the message.
  it.each<[ConnectionQuality | null, number, string | null]>([
    ['offline', 4, '4 hasil tersimpan di HP dan terkirim otomatis saat online.'],
    ['offline', 0, 'Wawancara tetap bisa dikerjakan. Semua jawaban & bukti tersimpan aman di HP.'],
    ['limited', 0, 'Wawancara tetap bisa dikerjakan. Semua jawaban & bukti tersimpan aman di HP.'],
    ['online', 4, null],
    [null, 4, null],
  ])('connection %s with %i not received', (quality, count, message) => {
    expect(connectionBannerFor(quality, count)?.message ?? null).toBe(message);
  });
});

describe('avatar', () => {
  it.each([
    ['  siti   nur  ', 'SN'],
    ['budi', 'B'],
    ['', 'S'],
    ['   ', 'S'],
    ['ani budi citra', 'AB'],
  ])('initials of %p', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });

  // Allowing http adds that one scheme and nothing else, which is why the other refused rows also
  // run with it on.
  it.each([
    ['https://cdn.example.id/a.jpg', false, 'https://cdn.example.id/a.jpg'],
    ['http://cdn.example.id/a.jpg', false, null],
    ['http://cdn.example.id/a.jpg', true, 'http://cdn.example.id/a.jpg'],
    ['javascript:alert(1)', true, null],
    ['file:///data/a.jpg', true, null],
    ['not an address', true, null],
    ['', true, null],
    [null, true, null],
  ])('photo %p (http allowed: %p)', (address, allowHttp, loaded) => {
    expect(avatarPhotoAddress(address, allowHttp)).toBe(loaded);
  });
});
