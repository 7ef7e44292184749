/*
 * Checks the tile addresses and headers, the choice and placing of tiles around a point, and the
 * radius of the accuracy circle. The code under test only computes values, so no tile is fetched.
 */
import { accuracyRadius, metresPerPixel, previewTiles, TarvenaMapTiles, tilesCovering } from './map-tiles';

describe('TarvenaMapTiles', () => {
  it('asks the tile host for /{z}/{x}/{y}.png over https and names the app', () => {
    const tiles = new TarvenaMapTiles(
      'tiles.example.org:8443',
      TarvenaMapTiles.userAgentFor('0.3.16', 'id.tarvena.field'),
    );
    expect(tiles.urlOf(16, 52276, 34002)).toBe('https://tiles.example.org:8443/16/52276/34002.png');
    expect(tiles.headers).toEqual({ 'User-Agent': 'TarvenaMapPreview/0.3.16 (id.tarvena.field)' });
  });

  // A slash, space or question mark makes the whole setting fail the host pattern; no usable part
  // is cut out of it.
  it.each(['', 'https://evil.example/x', 'a.example/../b', 'host name', 'x.example?y'])(
    'takes the standard host for the setting %j',
    (host) => {
      expect(new TarvenaMapTiles(host, 'ua').urlOf(0, 0, 0)).toBe('https://tile.openstreetmap.org/0/0/0.png');
    },
  );
});

describe('tilesCovering', () => {
  it('centres the point: the tile under it holds the area centre', () => {
    const [lat, lon, zoom, w, h] = [-6.2, 106.816666, 16, 390, 160];
    const tiles = tilesCovering(lat, lon, zoom, w, h);
    // Left and top edges count as inside, right and bottom ones do not, so a centre lying exactly
    // on a tile border still belongs to one tile.
    const under = tiles.filter(
      (t) => t.left <= w / 2 && t.left + 256 > w / 2 && t.top <= h / 2 && t.top + 256 > h / 2,
    );
    expect(under).toHaveLength(1);
    // Jakarta at zoom 16 (indices from the slippy-map formula).
    expect([under[0]!.x, under[0]!.y]).toEqual([52213, 33898]);
    // Every tile overlaps the area, and together they cover it.
    for (const t of tiles) {
      expect(t.left < w && t.left + 256 > 0 && t.top < h && t.top + 256 > 0).toBe(true);
    }
    expect(tiles.length).toBeGreaterThanOrEqual(2);
  });

  it('wraps the tile index across the antimeridian and leaves out rows beyond the poles', () => {
    // At zoom 2 the world is 1024 pixels wide and the point lies at its right edge, so the columns
    // run from 2 to 4 and column 4 wraps to 0. The area also reaches above row 0, and that row is
    // dropped.
    const tiles = tilesCovering(85, 179.99, 2, 512, 512);
    expect(tiles.every((t) => t.x >= 0 && t.x < 4 && t.y >= 0 && t.y < 4)).toBe(true);
    expect(tiles.some((t) => t.x === 0)).toBe(true);
  });

  it('gives about 2.4 m per pixel at the equator at zoom 16', () => {
    expect(metresPerPixel(0, 16)).toBeCloseTo(2.389, 2);
  });
});

describe('previewTiles', () => {
  it('asks the configured host at zoom 16, every request with the User-Agent', () => {
    const tiles = new TarvenaMapTiles('tiles.example.org', 'TarvenaMapPreview/0.3.16 (id.tarvena.field)');
    const shown = previewTiles(tiles, -6.2, 106.816666, 390, 160);
    expect(shown.length).toBeGreaterThan(0);
    for (const tile of shown) {
      expect(tile.uri).toMatch(/^https:\/\/tiles\.example\.org\/16\/\d+\/\d+\.png$/);
      expect(tile.headers).toEqual({ 'User-Agent': 'TarvenaMapPreview/0.3.16 (id.tarvena.field)' });
    }
    // The key includes the tile's left offset, so the same tile index shown twice by wrapping
    // would still give two keys.
    expect(new Set(shown.map((tile) => tile.key)).size).toBe(shown.length);
  });

  it.each<[number | null, boolean]>([
    [null, false],
    [0, false],
    [12.5, true],
  ])('draws an accuracy circle for %p m: %s', (accuracy, drawn) => {
    // At this latitude a pixel is about 2.37 m, so 12.5 m gives a radius of about 5.3 pixels.
    const radius = accuracyRadius(accuracy, -6.2);
    expect(radius !== null).toBe(drawn);
    if (radius !== null) expect(radius).toBeCloseTo(12.5 / metresPerPixel(-6.2, 16), 6);
  });
});
