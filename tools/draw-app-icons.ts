// Draws the app's Android icons from the brand mark (assets/brand/tarvena-sm.png) and writes them
// to assets/icons/, where app.json names them. Run `npm run icons` after changing the mark.
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { TarvenaColors } from '../src/frame/theme/tokens/tarvena-colors';

const colors = TarvenaColors.light();

// The mark on its 192-unit grid, traced from the brand file: a rounded square and the letter t,
// whose foot turns right with a round outer corner and a small fillet inside.
const markSize = 192;
const markCornerRadius = 45;
const letter =
  'M86.5 51H105.4V74H125.8V89.8H105.4V129.3A4 4 0 0 0 109.4 133.3H124V149H102.5A16 16 0 0 1 86.5 133V89.8H67.9V74H86.5Z';
const letterBounds = { left: 67.9, top: 51, right: 125.8, bottom: 149 };

interface Icon {
  readonly file: string;
  readonly pixels: number;
  /** The square of the mark's grid that fills the picture: left, top, size. */
  readonly view: readonly [number, number, number];
  readonly body: string;
}

// An adaptive icon is 108 dp of which launchers show the middle 72 dp: the mark's square is those
// 72 dp, so the letter keeps the size it has on the mark (and stays well inside the 66 dp circle
// every mask keeps).
const adaptiveView = (markSize * 108) / 72;

// A status bar icon is 24 dp with 1 dp around its content.
const letterHeight = letterBounds.bottom - letterBounds.top;
const notificationView = (letterHeight * 24) / 22;

const icons: readonly Icon[] = [
  {
    // Launcher icon where no adaptive icon is shown (Android 7), and the splash image.
    file: 'launcher.png',
    pixels: 1024,
    view: [0, 0, markSize],
    body:
      `<rect width="${markSize}" height="${markSize}" rx="${markCornerRadius}" fill="${colors.brandPrimary}"/>` +
      `<path d="${letter}" fill="${colors.inkPrimary}"/>`,
  },
  {
    // Adaptive foreground over the brand colour; its shape is also the themed (monochrome) icon.
    file: 'adaptive-foreground.png',
    pixels: 1024,
    view: [(markSize - adaptiveView) / 2, (markSize - adaptiveView) / 2, adaptiveView],
    body: `<path d="${letter}" fill="${colors.inkPrimary}"/>`,
  },
  {
    // Android draws a notification's small icon from its alpha alone.
    file: 'notification.png',
    pixels: 96,
    view: [
      (letterBounds.left + letterBounds.right - notificationView) / 2,
      (letterBounds.top + letterBounds.bottom - notificationView) / 2,
      notificationView,
    ],
    body: `<path d="${letter}" fill="#FFFFFF"/>`,
  },
];

function page(icon: Icon): string {
  const [left, top, size] = icon.view;
  return (
    '<!doctype html><html><body style="margin:0;background:transparent">' +
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.pixels}" height="${icon.pixels}" ` +
    `viewBox="${left} ${top} ${size} ${size}" style="display:block">${icon.body}</svg></body></html>`
  );
}

async function main(): Promise<void> {
  const folder = join(__dirname, '..', 'assets', 'icons');
  await mkdir(folder, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
  try {
    for (const icon of icons) {
      const tab = await browser.newPage({ viewport: { width: icon.pixels, height: icon.pixels } });
      await tab.setContent(page(icon));
      await tab.screenshot({ path: join(folder, icon.file), omitBackground: true });
      await tab.close();
      console.log(`assets/icons/${icon.file} (${icon.pixels} px)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
