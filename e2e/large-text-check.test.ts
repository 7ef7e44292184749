/*
 * Tests the measuring function textsUnder by itself, on small fixed pieces of HTML instead of the
 * app's screens. The cases are laid out in a browser page, since clipping and line breaks exist
 * only after layout, and they share that one page, whose content is replaced each time.
 */
import type { Browser, Page } from 'playwright-core';

import { launchChromium } from '../src/testing/browser-harness';
import { textsUnder } from '../src/testing/browser-large-text';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 412, height: 860 } });
});
afterAll(() => browser?.close());

async function found(text: string) {
  await page.setContent(`<!doctype html><html lang="id"><body><main id="root">${text}</main></body></html>`);
  // Playwright sends the function's source to the page, so it can use nothing from its module
  // there. When no text is found both fields are undefined, which fails the case.
  const [only] = await page.evaluate(textsUnder, '#root p');
  return { cut: only?.cut, broken: only?.broken };
}

describe('the large-text check of a text', () => {
  it.each([
    ['fits its box', '<p style="width:300px">Mulai survei</p>', { cut: false, broken: [] }],
    [
      'clamped after two lines',
      '<p style="width:90px;font:16px/20px sans-serif;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2">Mengunduh paket survei sekarang juga</p>',
      { cut: true },
    ],
    [
      'wider than its box on one line',
      '<p style="width:60px;white-space:nowrap">Kembali ke beranda</p>',
      { cut: true, broken: [] },
    ],
    [
      'tall glyphs spilling over a tight line height, all shown',
      '<p style="width:300px;font:34px/24px sans-serif">00:00</p>',
      { cut: false, broken: [] },
    ],
    [
      'a word broken over two lines',
      '<p style="width:40px;word-break:break-all">Mengunduh</p>',
      { cut: false, broken: ['Mengunduh'] },
    ],
  ])('%s', async (_case, text, expected) => {
    // objectContaining lets a case leave out a field, as the clamped one does with broken.
    expect(await found(text)).toEqual(expect.objectContaining(expected));
  });
});
