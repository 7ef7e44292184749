/*
 * Feeds small hand-written pages to checkAccessibility and compares its report with what each page
 * was built to contain. A table case goes through `checked`, which loads the body into one shared
 * browser page and boils the report down to rule names and control labels. The last test looks at
 * a side effect instead: the zoom found on the page has to survive the check.
 */
import type { Browser, Page } from 'playwright-core';

import { checkAccessibility } from '../src/testing/browser-accessibility';
import { launchChromium } from '../src/testing/browser-harness';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 412, height: 915 } });
});
afterAll(() => browser?.close());

/**
 * setContent replaces the whole document, so the cases can share one page without markup from one
 * reaching the next.
 */
async function checked(body: string, moving = false) {
  await page.setContent(
    `<!doctype html><html lang="id"><head><title>Uji</title></head><body>${body}</body></html>`,
  );
  const report = await checkAccessibility(page, 'page', moving);
  return {
    failing: report.failing.map((finding) => finding.rule),
    milder: report.milder.map((finding) => finding.rule),
    small: report.smallTargets.map((target) => target.control),
  };
}

const sound = '<main><h1>Tugas</h1><button style="width:48px;height:48px">OK</button></main>';

describe('the accessibility check of every browser step', () => {
  it.each([
    ['a sound page', sound, false, { failing: [], milder: [], small: [] }],
    [
      'an unnamed progress bar',
      '<main><h1>Tugas</h1><div role="progressbar" aria-valuenow="3"></div></main>',
      false,
      { failing: ['aria-progressbar-name', 'aria-progressbar-name'] },
    ],
    [
      'brand-coloured text, at both sizes',
      '<main><h1>Tugas</h1><p style="color:#26D9CA">Semua</p></main>',
      false,
      { failing: ['color-contrast', 'color-contrast'] },
    ],
    [
      'the same text on a page caught moving',
      '<main><h1>Tugas</h1><p style="color:#26D9CA">Semua</p></main>',
      true,
      { failing: [], milder: ['color-contrast', 'color-contrast'] },
    ],
    [
      'a button under the floor',
      '<main><h1>Tugas</h1><button data-testid="ok" style="width:40px;height:48px">OK</button></main>',
      false,
      { failing: [], small: ['#ok button "OK"'] },
    ],
    [
      'content outside any landmark',
      '<main><h1>Tugas</h1></main><p>Lepas</p>',
      false,
      { failing: [], milder: ['region', 'region'] },
    ],
  ])('%s', async (_case, body, moving, expected) => {
    // toMatchObject ignores keys a case leaves out but compares arrays in full: the progress bar
    // case says nothing of `milder`, yet needs exactly two entries in `failing`.
    expect(await checked(body, moving)).toMatchObject(expected);
  });

  it('leaves the page at the zoom it had', async () => {
    await page.setContent(sound);
    // A zoom other than the default, so that resetting to a fixed value would fail here.
    await page.evaluate(() => {
      document.documentElement.style.zoom = '1.3';
    });
    await checkAccessibility(page, 'page', false);
    expect(await page.evaluate(() => document.documentElement.style.zoom)).toBe('1.3');
  });
});
