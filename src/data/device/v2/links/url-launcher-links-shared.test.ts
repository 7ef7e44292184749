import { isOpenableAddress, OpenerLinks } from './url-launcher-links-shared';

describe('external links', () => {
  it.each([
    ['https://tarvena.id/daftar', true],
    ['http://localhost:8080/akun', true],
    ['https://www.google.com/maps/search/?api=1&query=-6.2,106.8', true],
    ['javascript:alert(1)', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['file:///data/user/0/id.tarvena.field/files/tarvena_live.db', false],
    ['tel:+62812', false],
    ['/relative/page', false],
    ['', false],
  ])('%s may leave the app: %s', (address, openable) => {
    expect(isOpenableAddress(address)).toBe(openable);
  });

  it('hands a web page to the platform and reports what it answered', async () => {
    const opened: string[] = [];
    const links = new OpenerLinks(async (address) => {
      opened.push(address);
      return true;
    });

    expect(await links.open('https://tarvena.id/')).toBe(true);
    expect(await links.open('intent://x')).toBe(false);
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
    await expect(new OpenerLinks(opener).open('https://tarvena.id/')).resolves.toBe(false);
  });
});
