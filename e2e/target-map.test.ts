import { encodePng } from '../src/core/image/png-encoder';
import type { AppPage } from '../src/testing/browser-harness';
import { BrowserRun } from '../src/testing/v2/browser-harness';
import { signIn, slowStep } from '../src/testing/v2/browser-walk';
import { localSurveyors } from '../src/testing/v2/local-mobile-api';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('target-map');
});
afterAll(() => run?.close());

/** A plain map tile: paper, a faint grid and two streets, so a screenshot shows where tiles lie. */
function tilePng(): Buffer {
  const size = 256;
  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const street = (x >= 120 && x < 136) || (y >= 60 && y < 72);
      const grid = x % 64 === 0 || y % 64 === 0;
      const [r, g, b] = street ? [255, 255, 255] : grid ? [221, 216, 206] : [242, 239, 233];
      pixels.set([r, g, b], (y * size + x) * 3);
    }
  }
  return Buffer.from(encodePng({ width: size, height: size, pixels }));
}

/**
 * The build asks the standard tile host; the test answers for it, so the run needs no internet.
 * Returns the tile paths asked for.
 */
async function serveTiles(app: AppPage): Promise<string[]> {
  const asked: string[] = [];
  const body = tilePng();
  await app.page.context().route('https://tile.openstreetmap.org/**', (route) => {
    asked.push(new URL(route.request().url()).pathname);
    return route.fulfill({
      status: 200,
      contentType: 'image/png',
      headers: { 'Cross-Origin-Resource-Policy': 'cross-origin', 'Access-Control-Allow-Origin': '*' },
      body,
    });
  });
  return asked;
}

/** Every tile image in the page has loaded and faded in. */
async function tilesLoaded(app: AppPage): Promise<void> {
  await app.page.waitForFunction(() => {
    const images = Array.from(document.querySelectorAll('img'));
    return images.length > 0 && images.every((img) => img.complete && img.naturalWidth === 256);
  });
  await app.page.waitForTimeout(150);
}

describe('the target map', () => {
  it('opens from the job page, shows both targets over tiles, and a pin opens its card', async () => {
    const app = await run.page('map');
    const asked = await serveTiles(app);
    // Beside Toko Makmur, the second target.
    await app.page.context().grantPermissions(['geolocation']);
    await app.page.context().setGeolocation({ latitude: -6.9039, longitude: 107.6186, accuracy: 25 });
    await signIn(app, localSurveyors.sari);
    await app.byTestId('v2-job-card-job-1').click({ timeout: slowStep });
    await app.page.waitForURL('**/v2/tugas/job-1');
    await app.byTestId('v2-targets-map').click({ timeout: slowStep });
    await app.page.waitForURL('**/v2/tugas/job-1/peta');
    await app.byTestId('v2-target-pin-t-1').waitFor({ timeout: slowStep });
    await app.byTestId('v2-target-pin-t-2').waitFor();
    await tilesLoaded(app);
    await app.step('opened');

    // Both pins are inside the map with room to spare.
    const map = (await app.byTestId('v2-target-map-view').boundingBox())!;
    for (const id of ['t-1', 't-2']) {
      const pin = (await app.byTestId(`v2-target-pin-${id}`).boundingBox())!;
      expect(pin.width).toBe(40);
      expect(pin.x).toBeGreaterThanOrEqual(map.x + 56 - 20 - 1);
      expect(pin.x + pin.width).toBeLessThanOrEqual(map.x + map.width - 56 + 20 + 1);
    }
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((path) => /^\/\d+\/\d+\/\d+\.png$/.test(path))).toBe(true);

    await app.byTestId('v2-target-pin-t-1').click();
    const card = app.byTestId('v2-target-map-card-t-1');
    await card.waitFor();
    expect(await card.innerText()).toContain('Warung Bu Ani');
    expect((await app.byTestId('v2-target-pin-t-1').boundingBox())!.width).toBe(52);
    await app.step('card');

    // Large text, roughly: everything drawn 1.3 times as big on the same screen width.
    await app.page.evaluate(() => {
      document.documentElement.style.zoom = '1.3';
    });
    await app.step('card-large');
    // However tall the card grows, "Posisi saya" stays clear above it.
    for (const zoom of ['', '1.3']) {
      await app.page.evaluate((value) => {
        document.documentElement.style.zoom = value;
      }, zoom);
      const me = (await app.byTestId('v2-target-map-me').boundingBox())!;
      expect(me.y + me.height).toBeLessThanOrEqual((await card.boundingBox())!.y);
    }
    await app.page.evaluate(() => {
      document.documentElement.style.zoom = '';
    });

    // The wheel zooms in; a tap on the empty map closes the card.
    await app.page.mouse.move(map.x + map.width / 2, map.y + map.height / 2);
    await app.page.mouse.wheel(0, -600);
    await tilesLoaded(app);
    await app.step('zoomed-in');
    await app.page.mouse.click(map.x + 30, map.y + map.height / 2);
    await card.waitFor({ state: 'detached' });
    await app.step('cleared');

    // "Posisi saya" centres the surveyor at zoom 17; a drag carries the map along.
    await app.byTestId('v2-target-map-me').click();
    await tilesLoaded(app);
    const dot = (await app.byTestId('v2-target-map-position').boundingBox())!;
    expect(dot.x + dot.width / 2).toBeCloseTo(map.x + map.width / 2, 0);
    expect(dot.y + dot.height / 2).toBeCloseTo(map.y + map.height / 2, 0);
    await app.step('my-position');
    await app.page.mouse.move(map.x + 200, map.y + 300);
    await app.page.mouse.down();
    for (let step = 1; step <= 10; step++)
      await app.page.mouse.move(map.x + 200 - step * 12, map.y + 300 + step * 5);
    // Held still before letting go, so that the map does not fling on.
    await app.page.waitForTimeout(200);
    await app.page.mouse.up();
    const moved = (await app.byTestId('v2-target-map-position').boundingBox())!;
    expect(moved.x - dot.x).toBeCloseTo(-120, 0);
    expect(moved.y - dot.y).toBeCloseTo(50, 0);
    await tilesLoaded(app);
    await app.step('dragged');
    expect(app.errors).toEqual([]);
  });
});
