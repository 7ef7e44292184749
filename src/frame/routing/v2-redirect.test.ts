/*
 * Checks v2RedirectFor without options, where each row gives an address, the sign-in and the
 * expected target, null meaning the page stays.
 */
import { v2RedirectFor } from './v2-redirect';

describe('v2RedirectFor', () => {
  // The /v2x row shows that merely beginning with the same letters does not make an address a /v2
  // page.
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
});
