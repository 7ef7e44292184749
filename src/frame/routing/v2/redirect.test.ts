/*
 * Checks v2RedirectFor from an address and a sign-in to a target, where null leaves the page
 * alone. The first table passes no options; the second passes developerPaths both ways.
 */
import { v2RedirectFor } from './redirect';

describe('v2RedirectFor', () => {
  it.each<[string, boolean, string | null]>([
    ['/v2/masuk', true, '/v2/beranda'],
    ['/v2/verifikasi', true, '/v2/beranda'],
    ['/', true, '/v2/beranda'],
    ['/beranda', true, '/v2/beranda'],
    ['/v2x', true, '/v2/beranda'],
    ['/v2/beranda', true, null],
    ['/v2/tugas/J1?ulang=R1', true, null],
    ['/v2/masuk', false, null],
    ['/v2/verifikasi', false, null],
    ['/v2/verifikasi?x=1', false, null],
    ['/v2/beranda', false, '/v2/masuk'],
    ['/v2/profil', false, '/v2/masuk'],
    ['/', false, '/v2/masuk'],
    ['/v2/masuk/extra', false, '/v2/masuk'],
  ])('%s signed in %s goes to %s', (location, signedIn, target) => {
    expect(v2RedirectFor(location, signedIn)).toBe(target);
  });

  // Each address is tried with the option on and off, so only the option can account for the
  // difference.
  it.each<[string, boolean]>([
    ['/demo', true],
    ['/demo', false],
    ['/demo/ambil/foto', false],
  ])('leaves the developer page %s alone outside production only (signed in %s)', (location, signedIn) => {
    expect(v2RedirectFor(location, signedIn, { developerPaths: true })).toBeNull();
    expect(v2RedirectFor(location, signedIn, { developerPaths: false })).not.toBeNull();
    // /demos shares its first letters with /demo but is no developer page, so someone signed out
    // is still sent to sign in.
    expect(v2RedirectFor('/demos', false, { developerPaths: true })).toBe('/v2/masuk');
  });
});
