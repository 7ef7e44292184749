import type { V2AuthState } from '../../features/v2-auth/auth-controller';
import { followRedirects, locationOf, redirectLimit, routeRegistered, V2RouteGuard } from './app-route-guard';

const identity = { userId: 'u-1', displayName: 'Sari', expiresAt: null } as unknown as NonNullable<
  Extract<V2AuthState, { kind: 'data' }>['identity']
>;
const loading: V2AuthState = { kind: 'loading' };
const signedIn: V2AuthState = { kind: 'data', identity };
const signedOut: V2AuthState = { kind: 'data', identity: null };
const failed: V2AuthState = { kind: 'error', error: new Error('BOOT-MODE-02') };

function guardAfter(...states: V2AuthState[]): V2RouteGuard {
  const guard = new V2RouteGuard({ developerPaths: false });
  for (const state of states) guard.observe(state);
  return guard;
}

describe('followRedirects', () => {
  // A chain /r0 -> /r1 -> ... -> /rN that ends where it stops redirecting.
  const chain = (length: number) => (location: string) => {
    const step = Number(location.slice(2));
    return step < length ? `/r${step + 1}` : null;
  };

  it.each<[string, number, object]>([
    ['no redirect shows the page', 0, { kind: 'show' }],
    ['one redirect goes to its target', 1, { kind: 'go', location: '/r1' }],
    ['five in a row still land', redirectLimit, { kind: 'go', location: `/r${redirectLimit}` }],
    ['a sixth is a loop: not found', redirectLimit + 1, { kind: 'notFound' }],
  ])('%s', (_name, length, decision) => {
    expect(followRedirects('/r0', chain(length))).toEqual(decision);
  });

  it('a redirect that goes round in circles ends on the not-found page', () => {
    expect(followRedirects('/a', (at) => (at === '/a' ? '/b' : '/a'))).toEqual({ kind: 'notFound' });
  });
});

describe('V2RouteGuard', () => {
  it.each<[string, V2AuthState[], string, object]>([
    ['signed out, a job page', [signedOut], '/v2/tugas/X', { kind: 'go', location: '/v2/masuk' }],
    ['signed in, "/"', [signedIn], '/', { kind: 'go', location: '/v2/beranda' }],
    ['signed in, a demo path', [signedIn], '/beranda', { kind: 'go', location: '/v2/beranda' }],
    ['signed in, the code page', [signedIn], '/v2/verifikasi', { kind: 'go', location: '/v2/beranda' }],
    // No route matches "/v2": the router shows its not-found page, the redirect lets it be.
    ['signed in, "/v2"', [signedIn], '/v2', { kind: 'show' }],
    [
      'signed in, an interview with its query',
      [signedIn],
      '/v2/tugas/J/wawancara?lokasi=T',
      { kind: 'show' },
    ],
    ['loading, the job list', [loading], '/v2/beranda', { kind: 'go', location: '/v2/masuk' }],
    ['a failed start, the sign-in page', [failed], '/v2/masuk', { kind: 'show' }],
    ['a failed start, the job list', [failed], '/v2/beranda', { kind: 'go', location: '/v2/masuk' }],
    ['signed in, reloading', [signedIn, loading], '/v2/profil', { kind: 'show' }],
    ['signed in, then a failure', [signedIn, failed], '/v2/profil', { kind: 'show' }],
    [
      'signed in, then the session gone',
      [signedIn, signedOut],
      '/v2/profil',
      { kind: 'go', location: '/v2/masuk' },
    ],
  ])('%s: %s', (_name, states, location, decision) => {
    expect(guardAfter(...states).decide(location)).toEqual(decision);
  });

  it('lands a link opened before the stored session was read on its page, once', () => {
    const guard = guardAfter(loading);
    const link = '/v2/tugas/J1/wawancara?lokasi=T%201';
    expect(guard.decide(link)).toEqual({ kind: 'go', location: '/v2/masuk' });
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'show' });
    guard.observe(signedIn);
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'go', location: link });
    expect(guard.decide(link)).toEqual({ kind: 'show' });
    // Later visits to the sign-in page lead to the job list again.
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'go', location: '/v2/beranda' });
  });

  it.each<[string, V2AuthState]>([
    ['no one is signed in', signedOut],
    ['the start failed', failed],
  ])('forgets the link when %s, so a later sign-in leads to the job list', (_name, first) => {
    const guard = guardAfter(loading);
    guard.decide('/v2/pengiriman/L1');
    guard.observe(first);
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'show' });
    guard.observe(loading);
    guard.observe(signedIn);
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'go', location: '/v2/beranda' });
  });

  it('holds no link for a page outside the live routes', () => {
    const guard = guardAfter(loading);
    guard.decide('/');
    guard.observe(signedIn);
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'go', location: '/v2/beranda' });
  });
});

describe('routes of the other data mode', () => {
  it.each<[string, boolean, boolean]>([
    ['/v2/beranda', true, true],
    ['/v2', true, true],
    ['/v2/beranda', false, false],
    ['/v2', false, false],
    ['/beranda', false, true],
    ['/v2x', false, true],
  ])('%s in live mode %s is registered: %s', (path, live, registered) => {
    expect(routeRegistered(path, { live })).toBe(registered);
  });
});

describe('locationOf', () => {
  it('keeps the interview query and drops path parameters', () => {
    expect(locationOf('/v2/tugas/J1/wawancara', { jobId: 'J1', ulang: 'R1', nama_lokasi: 'Toko A&B' })).toBe(
      '/v2/tugas/J1/wawancara?ulang=R1&nama_lokasi=Toko+A%26B',
    );
    expect(locationOf('/v2/tugas/J1', { jobId: 'J1' })).toBe('/v2/tugas/J1');
  });
});
