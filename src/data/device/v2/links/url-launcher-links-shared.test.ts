/*
 * Checks which addresses may leave the app and that `OpenerLinks` answers with a boolean whatever
 * the platform's opener does.
 */
import { isOpenableAddress, OpenerLinks } from './url-launcher-links-shared';

describe('external links', () => {
  it.each([
    ['https://tarvena.id/daftar', true, true],
    ['HTTPS://tarvena.id/lupa', true, true],
    ['http://localhost:8080/akun', false, true],
    ['http://tarvena.id/forgot-password', false, true],
    ['https://www.google.com/maps/search/?api=1&query=-6.2,106.8', true, true],
    ['javascript:alert(1)', false, false],
    ['intent://scan/#Intent;scheme=zxing;end', false, false],
    ['file:///data/user/0/id.tarvena.field/files/tarvena_live.db', false, false],
    ['tel:+62812', false, false],
    ['/relative/page', false, false],
    ['', false, false],
  ])('%s may leave a release build: %s, a development build: %s', (address, release, development) => {
    // The URL parser lowercases the scheme, so `HTTPS:` passes, while a relative or empty address
    // makes it throw and gives false. Localhost has no exception: plain http depends on the flag
    // alone.
    expect(isOpenableAddress(address, false)).toBe(release);
    expect(isOpenableAddress(address, true)).toBe(development);
  });

  it('hands a web page to the platform and reports what it answered', async () => {
    const opened: string[] = [];
    const links = new OpenerLinks(async (address) => {
      opened.push(address);
      return true;
    }, false);

    expect(await links.open('https://tarvena.id/')).toBe(true);
    expect(await links.open('intent://x')).toBe(false);
    expect(await links.open('http://tarvena.id/forgot-password')).toBe(false);
    // The two refused addresses never reached the opener; their false came from the address check.
    expect(opened).toEqual(['https://tarvena.id/']);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('No Activity found to handle Intent'))],
    [
      'throws',
      () => {
        throw new Error('not linked');
      },
    ],
    ['answers false', () => Promise.resolve(false)],
  ])('gives false when the platform %s', async (_, opener) => {
    // The opener is called inside the try block of an async method, so a synchronous throw ends as
    // false just like a rejection.
    await expect(new OpenerLinks(opener, false).open('https://tarvena.id/')).resolves.toBe(false);
  });
});
