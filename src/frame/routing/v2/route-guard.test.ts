/*
 * Feeds sign-in states to a V2RouteGuard through observe and then asks decide where a location
 * leads. The guard remembers things between calls, so the order of observe and decide within a
 * test is part of what is checked. The table covers decisions that follow from the states alone.
 * The tests after it cover the two pages the guard can remember: an interview left on screen by a
 * refused session, and a link opened before the first loaded state.
 */
import type { V2AuthState } from '../../../features/v2-auth/auth-controller';
import { V2RouteGuard } from './route-guard';

/**
 * The cast goes through unknown because only a few fields are filled in. That is enough here: the
 * guard just compares the identity with null.
 */
const identity = { userId: 'u-1', displayName: 'Sari', expiresAt: null } as unknown as NonNullable<
  Extract<V2AuthState, { kind: 'data' }>['identity']
>;
/**
 * These states are shared constants, and observe compares by reference: the same constant twice in
 * a row is ignored, while another state in between makes it count again.
 */
const loading: V2AuthState = { kind: 'loading' };
const signedIn: V2AuthState = { kind: 'data', identity };
const signedOut: V2AuthState = { kind: 'data', identity: null };
/**
 * An error counts as loaded, yet it leaves the signed-in flag as it was. Alone it therefore means
 * signed out, and after signedIn it means still signed in.
 */
const failed: V2AuthState = { kind: 'error', error: new Error('BOOT-MODE-02') };

/**
 * Applies the states oldest first and without a location, so observe uses its empty default. Tests
 * that depend on the page on screen call observe themselves.
 */
function guardAfter(...states: V2AuthState[]): V2RouteGuard {
  const guard = new V2RouteGuard({ developerPaths: false });
  for (const state of states) guard.observe(state);
  return guard;
}

describe('V2RouteGuard', () => {
  // Each row gives a name, the states oldest first, the location asked for and the expected
  // decision. Compare the rows with loading: alone it sends a job page to sign-in, but after
  // signedIn it shows the page, because loading does not touch the signed-in flag.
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

  describe('a session the server refused', () => {
    // The refused field is what sets this apart from signedOut; both have a null identity.
    const refused: V2AuthState = { kind: 'data', identity: null, refused: identity };
    const interview = '/v2/tugas/J/wawancara?lokasi=T';

    it('leaves the interview on screen until the surveyor leaves it, then shows sign-in', () => {
      const guard = guardAfter(signedIn);
      guard.observe(refused, interview);
      expect(guard.decide(interview)).toEqual({ kind: 'show' });
      // Asking for another page clears the kept interview as a side effect, so these three
      // expectations depend on their order.
      expect(guard.decide('/v2/tugas/J')).toEqual({ kind: 'go', location: '/v2/masuk' });
      // Once left, the interview is not let in again without a sign-in.
      expect(guard.decide(interview)).toEqual({ kind: 'go', location: '/v2/masuk' });
    });

    // Keeping the page needs both a refused session and an interview on screen. Each row meets
    // just one of the two conditions.
    it.each<[string, V2AuthState, string]>([
      ['refused on another page', refused, '/v2/pengiriman/L'],
      ['signed out by the surveyor on an interview', signedOut, interview],
    ])('%s: sign-in at once', (_name, state, location) => {
      const guard = guardAfter(signedIn);
      guard.observe(state, location);
      expect(guard.decide(location)).toEqual({ kind: 'go', location: '/v2/masuk' });
    });

    it('forgets the kept interview once someone signs in', () => {
      const guard = guardAfter(signedIn);
      guard.observe(refused, interview);
      guard.observe(signedIn, '/v2/masuk');
      expect(guard.decide(interview)).toEqual({ kind: 'show' });
      // This state has no refused field, so nothing is kept again. Had the first kept page
      // survived the sign-in, the next decision would be to show the interview.
      guard.observe(signedOut, '/v2/beranda');
      expect(guard.decide(interview)).toEqual({ kind: 'go', location: '/v2/masuk' });
    });
  });

  it('lands a link opened before the stored session was read on its page, once', () => {
    const guard = guardAfter(loading);
    const link = '/v2/tugas/J1/wawancara?lokasi=T%201';
    expect(guard.decide(link)).toEqual({ kind: 'go', location: '/v2/masuk' });
    // Asking about the sign-in page must not overwrite the held link, or the sign-in below would
    // lead nowhere useful.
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
    // Called for its side effect: while nothing is loaded, the redirect to sign-in stores this
    // link.
    guard.decide('/v2/pengiriman/L1');
    guard.observe(first);
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'show' });
    // A second loading does not reopen the time for holding links, since the guard stays loaded
    // once it has seen data or an error.
    guard.observe(loading);
    guard.observe(signedIn);
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'go', location: '/v2/beranda' });
  });

  it('holds no link for a page outside the live routes', () => {
    const guard = guardAfter(loading);
    // This is redirected to sign-in as well, but "/" is not a live page, so the link is not
    // stored.
    guard.decide('/');
    guard.observe(signedIn);
    expect(guard.decide('/v2/masuk')).toEqual({ kind: 'go', location: '/v2/beranda' });
  });
});
