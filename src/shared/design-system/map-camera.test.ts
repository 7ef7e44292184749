/*
 * Checks the map's camera arithmetic without drawing anything: fitting points, projecting to the
 * screen and back, moving the camera and choosing tiles. Many tests use a round trip, where
 * pointAt reads the place under a screen point, the camera moves, and screenOf tells where that
 * place has gone. The camera class starts with no position, so its tests place it before any move.
 */
import {
  fitCamera,
  metresToPixels,
  pointAt,
  screenOf,
  TarvenaMapCamera,
  tileLayer,
  type MapCameraPosition,
  type MapPoint,
} from './map-camera';

const size = { width: 412, height: 700 };
const bandung: MapPoint = { latitude: -6.8915, longitude: 107.6107 };
const fit = { padding: 56, maxZoom: 17, minZoom: 0 };

function near(a: { x: number; y: number }, b: { x: number; y: number }, digits = 6) {
  expect(a.x).toBeCloseTo(b.x, digits);
  expect(a.y).toBeCloseTo(b.y, digits);
}

describe('fitCamera', () => {
  it('shows every point inside the padding, touching it on the tighter side', () => {
    const points = [
      bandung,
      { latitude: -6.9039, longitude: 107.6186 },
      { latitude: -6.95, longitude: 107.55 },
    ];
    const camera = fitCamera(points, size, fit);
    expect(camera.rotation).toBe(0);
    expect(Number.isInteger(camera.zoom)).toBe(false);
    const shown = points.map((p) => screenOf(camera, size, p));
    for (const p of shown) {
      // The small allowance absorbs floating-point rounding for points lying exactly on the
      // padding.
      expect(p.x).toBeGreaterThanOrEqual(56 - 1e-6);
      expect(p.x).toBeLessThanOrEqual(size.width - 56 + 1e-6);
      expect(p.y).toBeGreaterThanOrEqual(56 - 1e-6);
      expect(p.y).toBeLessThanOrEqual(size.height - 56 + 1e-6);
    }
    // A wider spread than tall on a tall map: the left and right points sit on the padding.
    expect(Math.min(...shown.map((p) => p.x))).toBeCloseTo(56, 6);
    // The padding leaves 300 by 588 pixels. The width gives a zoom of about 12.6 and the height
    // about 13.8, so the smaller one, from the width, wins.
    expect(Math.max(...shown.map((p) => p.x))).toBeCloseTo(size.width - 56, 6);
  });

  it.each([
    ['points a few metres apart', [bandung, { latitude: -6.89151, longitude: 107.61071 }], size, 17],
    ['the same point twice', [bandung, bandung], size, 17],
    [
      'points a world apart on a small map',
      [
        { latitude: 60, longitude: -170 },
        { latitude: -60, longitude: 170 },
      ],
      { width: 200, height: 200 },
      0,
    ],
    [
      'points on a map narrower than its padding',
      [bandung, { latitude: -6.9, longitude: 107.62 }],
      { width: 100, height: 700 },
      0,
    ],
  ])('keeps the zoom within 0 to 17 for %s', (_name, points, mapSize, zoom) => {
    // Identical points have no span, so the zoom is infinite until it is capped at 17. A width of
    // 100 less twice 56 leaves no room, which gives minus infinity and is raised to 0.
    expect(fitCamera(points, mapSize, fit).zoom).toBe(zoom);
  });
});

describe('the camera projection', () => {
  const turned: MapCameraPosition = { centre: bandung, zoom: 15.3, rotation: 30 };

  it('puts the centre mid-map and turns the map clockwise', () => {
    near(screenOf(turned, size, bandung), { x: 206, y: 350 });
    // A point due east of the centre shows below the right of it after a clockwise turn.
    const east = screenOf(turned, size, { latitude: bandung.latitude, longitude: bandung.longitude + 0.01 });
    expect(east.x).toBeGreaterThan(206);
    expect(east.y).toBeGreaterThan(350);
  });

  it('reads back the place under any screen point', () => {
    const spot = { x: 37, y: 611 };
    // The two functions must undo each other, rotation included, since every gesture relies on the
    // pair.
    near(screenOf(turned, size, pointAt(turned, size, spot)), spot, 4);
  });

  it('gives about 2.4 m per pixel at the equator at zoom 16 and half that one zoom closer', () => {
    expect(metresToPixels(100, 0, 16)).toBeCloseTo(100 / 2.389, 1);
    expect(metresToPixels(100, 0, 17)).toBeCloseTo((2 * 100) / 2.389, 1);
  });
});

describe('TarvenaMapCamera', () => {
  // Gives a camera that already has a position, which is why the tests can assert that it is not
  // null.
  function placed(position: MapCameraPosition = { centre: bandung, zoom: 16, rotation: 0 }) {
    const camera = new TarvenaMapCamera();
    camera.placeOnce(() => position);
    return camera;
  }

  it('is placed once: the first placement stays', () => {
    const camera = placed();
    camera.placeOnce(() => ({ centre: { latitude: 0, longitude: 0 }, zoom: 3, rotation: 0 }));
    expect(camera.position).toEqual({ centre: bandung, zoom: 16, rotation: 0 });
  });

  it('drags: the place under the finger moves with it', () => {
    const camera = placed({ centre: bandung, zoom: 16, rotation: 45 });
    const spot = { x: 100, y: 200 };
    // Must be read before the drag; afterwards the same screen point shows another place.
    const held = pointAt(camera.position!, size, spot);
    camera.panBy(size, 30, -50);
    // The finger goes from (100, 200) by (30, -50). At a 45 degree turn this also proves that the
    // drag follows the screen's axes, not the map's.
    near(screenOf(camera.position!, size, held), { x: 130, y: 150 }, 4);
  });

  it.each([
    ['zooming', (c: TarvenaMapCamera, at: { x: number; y: number }) => c.zoomAround(size, 18.5, at)],
    ['turning', (c: TarvenaMapCamera, at: { x: number; y: number }) => c.rotateAround(size, -75, at)],
  ])('keeps the place under the fingers while %s', (_name, move) => {
    const camera = placed({ centre: bandung, zoom: 16, rotation: 10 });
    const focus = { x: 320, y: 90 };
    const held = pointAt(camera.position!, size, focus);
    move(camera, focus);
    near(screenOf(camera.position!, size, held), focus, 4);
  });

  it('keeps gesture zoom between 0 and 22 and the turn within 0 to 360', () => {
    const camera = placed();
    camera.zoomAround(size, 40, { x: 0, y: 0 });
    expect(camera.position!.zoom).toBe(22);
    camera.zoomAround(size, -3, { x: 0, y: 0 });
    expect(camera.position!.zoom).toBe(0);
    // The turn starts at 0, so 30 degrees back gives -30, which wraps to 330.
    camera.rotateAround(size, -30, { x: 206, y: 350 });
    expect(camera.position!.rotation).toBe(330);
  });

  it('tells its listeners of every move', () => {
    const camera = placed();
    const seen: number[] = [];
    const stop = camera.subscribe((position) => seen.push(position.zoom));
    camera.moveTo(bandung, 17);
    stop();
    camera.moveTo(bandung, 12);
    // The placement came before the subscription and the last move after its end, so neither is
    // recorded.
    expect(seen).toEqual([17]);
  });
});

describe('tileLayer', () => {
  // Every pixel of the layer lies on some tile of the zoom (checked on a grid).
  function covers(camera: MapCameraPosition, z: number) {
    const layer = tileLayer(camera, size);
    const tiles = layer.tiles.filter((t) => t.z === z);
    // Steps of 37 are far smaller than the smallest tile used here, about 194 pixels, so a whole
    // missing tile inside the layer is noticed.
    for (let x = 0; x < layer.width; x += 37) {
      for (let y = 0; y < layer.height; y += 37) {
        expect(
          tiles.some((t) => t.left <= x && x < t.left + t.size && t.top <= y && y < t.top + t.size),
        ).toBe(true);
      }
    }
    return layer;
  }

  // The zoom rounds to the nearest whole one: 16.4 takes 16 with tiles enlarged to about 338, and
  // 16.6 takes 17 with tiles reduced to about 194. For 20.5 the limit of 19 applies, so its tiles
  // grow to about 724.
  it.each([
    [16.4, 16, 256 * 2 ** 0.4],
    [16.6, 17, 256 * 2 ** -0.4],
    [20.5, 19, 256 * 2 ** 1.5],
  ])('at zoom %p takes tiles of zoom %p, scaled to fit, over those one zoom out', (zoom, z, shown) => {
    const camera = { centre: bandung, zoom, rotation: 0 };
    const layer = covers(camera, z);
    covers(camera, z - 1);
    expect(layer).toMatchObject({ width: size.width, height: size.height, left: 0, top: 0 });
    expect(new Set(layer.tiles.map((t) => t.z))).toEqual(new Set([z - 1, z]));
    // A tile one zoom farther out covers twice the distance, so it is drawn at double the size.
    for (const tile of layer.tiles) expect(tile.size).toBeCloseTo(shown * (tile.z === z ? 1 : 2), 6);
    // The closer tiles are drawn last, over the others.
    expect(layer.tiles[layer.tiles.length - 1]!.z).toBe(z);
  });

  it('fills the diagonal under a turned camera, centred on the map', () => {
    const layer = covers({ centre: bandung, zoom: 16, rotation: 30 }, 16);
    // The diagonal of 412 by 700 is about 812.2, rounded up to 813, so the layer starts 200.5
    // pixels left of the map.
    expect(layer.width).toBe(Math.ceil(Math.hypot(412, 700)));
    expect(layer.left).toBeCloseTo((412 - layer.width) / 2, 6);
  });

  it('wraps the tile index across the antimeridian, and has nothing under zoom 0', () => {
    const layer = tileLayer({ centre: { latitude: 0, longitude: 179.99 }, zoom: 2, rotation: 0 }, size);
    // Zoom 2 has four columns; the view runs past the last one into column 4, which wraps to index
    // 0.
    expect(layer.tiles.some((t) => t.z === 2 && t.x === 0)).toBe(true);
    expect(layer.tiles.every((t) => t.x >= 0 && t.x < 2 ** t.z)).toBe(true);
    // Keys use the column before wrapping, so the same image drawn at two places still has two
    // keys.
    expect(new Set(layer.tiles.map((t) => t.key)).size).toBe(layer.tiles.length);
    // The world is only about 294 pixels wide at this zoom, so its single tile repeats sideways to
    // fill the map.
    const world = tileLayer({ centre: { latitude: 0, longitude: 0 }, zoom: 0.2, rotation: 0 }, size);
    expect(world.tiles.every((t) => t.z === 0)).toBe(true);
  });
});
