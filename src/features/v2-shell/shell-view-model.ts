import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import type { V2Identity } from '../../application/ports/v2/auth-port';
import type { Instant } from '../../core/time/instant';
import { appStrings } from '../../frame/localization/app-strings';
import { AppRoutes } from '../../frame/routing/app-routes';

/** The tab paths in index order. */
export const v2TabPaths: readonly string[] = [AppRoutes.v2Home, AppRoutes.v2Outbox, AppRoutes.v2Profile];

/** The current tab of a route path: the last tab whose path the route starts with, else the first. */
export function shellTabIndexFor(path: string): number {
  for (let index = v2TabPaths.length - 1; index >= 0; index--) {
    if (path.startsWith(v2TabPaths[index] ?? '')) return index;
  }
  return 0;
}

/** Three days, in seconds: a session ending sooner is announced. */
const sessionWarning = 259_200;

export interface V2BannerContent {
  readonly state: 'offline' | 'limited';
  readonly failedCount: number;
  readonly title: string;
  readonly message: string;
  /** The ended-session banner's "Masuk", when the screen offers it. */
  readonly signIn: boolean;
}

/** The session banner for the identity at `now`, or none. */
export function sessionBannerFor(
  identity: V2Identity | null,
  now: Instant,
  offerSignIn: boolean,
): V2BannerContent | null {
  if (identity === null) return null;
  const remaining = identity.expiresAt.difference(now).inSeconds;
  if (remaining > sessionWarning) return null;
  if (remaining <= 0) {
    return {
      state: 'limited',
      failedCount: 1,
      title: 'Sesi masuk sudah berakhir',
      message: 'Masuk kembali agar hasil bisa terkirim. Hasil yang belum terkirim tetap aman di HP.',
      signIn: offerSignIn,
    };
  }
  return {
    state: 'limited',
    failedCount: 0,
    title: appStrings.v2Account.sessionEndingTitle(Math.trunc(remaining / 86_400)),
    message: 'Buka aplikasi saat ada internet, sesi diperpanjang otomatis.',
    signIn: false,
  };
}

/** The connection banner, or none online or before the first quality is known. */
export function connectionBannerFor(
  quality: ConnectionQuality | null,
  notReceived: number,
): V2BannerContent | null {
  if (quality !== 'offline' && quality !== 'limited') return null;
  return {
    state: quality,
    failedCount: 0,
    title: quality === 'offline' ? 'Anda sedang offline' : 'Koneksi tidak stabil',
    message:
      notReceived === 0
        ? 'Wawancara tetap bisa dikerjakan. Semua jawaban & bukti tersimpan aman di HP.'
        : appStrings.v2Account.offlineQueued(notReceived),
    signIn: false,
  };
}

/** Up to two initials of a name; "S" when it has none. */
export function avatarInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((part) => part !== '');
  if (parts.length === 0) return 'S';
  const first = Array.from(parts[0] ?? '')[0] ?? '';
  const second = parts.length > 1 ? (Array.from(parts[1] ?? '')[0] ?? '') : '';
  return (first + second).toUpperCase();
}

/**
 * The photo address the avatar may load: https, or http in development only; anything else (no
 * address, another scheme, unreadable) draws the initials alone.
 */
export function avatarPhotoAddress(address: string | null | undefined, allowHttp: boolean): string | null {
  if (address == null || address.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(address.trim());
  } catch {
    return null;
  }
  if (parsed.hostname === '') return null;
  if (parsed.protocol === 'https:' || (allowHttp && parsed.protocol === 'http:')) return parsed.href;
  return null;
}

export type V2ShellRefresh = 'session' | 'outbox' | 'prefetch';

/**
 * Which background refreshes the shell's events call for, in order. Remembers the last connection
 * quality so that only the change to online renews the session.
 */
export class V2ShellRefreshes {
  private lastQuality: ConnectionQuality | null = null;

  constructor(private readonly run: (refresh: V2ShellRefresh) => void) {}

  shown(): void {
    this.run('session');
  }

  routeChanged(): void {
    this.run('outbox');
  }

  resumed(): void {
    this.run('outbox');
    this.run('session');
    this.run('prefetch');
  }

  currentTabTapped(): void {
    this.run('outbox');
  }

  connection(quality: ConnectionQuality): void {
    const previous = this.lastQuality;
    this.lastQuality = quality;
    if (quality === 'online' && previous !== 'online') this.run('session');
  }
}
