import { metresPerPixel, tileSize, worldPixel } from './map-tiles';

export interface MapPoint {
  readonly latitude: number;
  readonly longitude: number;
}

export interface MapSize {
  readonly width: number;
  readonly height: number;
}

export interface ScreenPoint {
  readonly x: number;
  readonly y: number;
}

/** Where the map looks: its centre, a fractional zoom and a rotation in degrees clockwise. */
export interface MapCameraPosition {
  readonly centre: MapPoint;
  readonly zoom: number;
  readonly rotation: number;
}

/** A circle on the ground, drawn at its size in metres. */
export interface MapCircle {
  readonly key: string;
  readonly centre: MapPoint;
  readonly metres: number;
  readonly color: string;
  readonly fillOpacity: number;
  readonly strokeOpacity: number;
}

/** Tiles exist up to this zoom; closer views scale them. */
export const tileMaxZoom = 19;
/** How far the gestures may zoom in and out. */
export const gestureZoomRange = { min: 0, max: 22 } as const;

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

// World coordinates: Web Mercator pixels at zoom 0, 0 to 256 on each axis.
function worldOf(point: MapPoint): ScreenPoint {
  return worldPixel(point.latitude, point.longitude, 0);
}

function geoOf(x: number, y: number): MapPoint {
  const n = Math.PI * (1 - (2 * y) / tileSize);
  return {
    latitude: (Math.atan(Math.sinh(n)) * 180) / Math.PI,
    longitude: (x / tileSize) * 360 - 180,
  };
}

// Turns a vector by the rotation, clockwise on a screen whose y axis points down.
function turn(x: number, y: number, degrees: number): ScreenPoint {
  if (degrees === 0) return { x, y };
  const rad = (degrees * Math.PI) / 180;
  const cos = Math.cos(rad);
  const sin = Math.sin(rad);
  return { x: x * cos - y * sin, y: x * sin + y * cos };
}

/**
 * The camera that shows every point with `padding` pixels free on each side, at a fractional zoom
 * no closer than `maxZoom` and no farther than `minZoom`, north up.
 */
export function fitCamera(
  points: readonly MapPoint[],
  size: MapSize,
  options: { readonly padding: number; readonly maxZoom: number; readonly minZoom: number },
): MapCameraPosition {
  const world = points.map(worldOf);
  const xs = world.map((p) => p.x);
  const ys = world.map((p) => p.y);
  const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const room = (available: number, span: number) =>
    span > 0 ? Math.log2(Math.max(0, available - 2 * options.padding) / span) : Infinity;
  const zoom = Math.min(room(size.width, maxX - minX), room(size.height, maxY - minY));
  return {
    centre: geoOf((minX + maxX) / 2, (minY + maxY) / 2),
    zoom: clamp(zoom, options.minZoom, options.maxZoom),
    rotation: 0,
  };
}

/** One tile image of the map: its indices, and its place and size inside the tile layer. */
export interface MapTile {
  readonly key: string;
  readonly z: number;
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
  readonly size: number;
}

/** The tile layer: a box centred on the map, turned with the camera, and the tiles that fill it. */
export interface MapTileLayer {
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly tiles: readonly MapTile[];
}

/**
 * The tiles that cover the map at the camera: the nearest whole zoom up to `tileMaxZoom`, scaled to
 * the camera's zoom, over the tiles one zoom farther out, which stay on screen while closer tiles
 * load after a zoom step. A turned camera needs a layer as wide as the map's diagonal.
 */
export function tileLayer(camera: MapCameraPosition, size: MapSize): MapTileLayer {
  const turned = camera.rotation % 360 !== 0;
  const diagonal = Math.ceil(Math.hypot(size.width, size.height));
  const width = turned ? diagonal : size.width;
  const height = turned ? diagonal : size.height;
  const z = clamp(Math.round(camera.zoom), 0, tileMaxZoom);
  const box = { width, height };
  return {
    width,
    height,
    left: (size.width - width) / 2,
    top: (size.height - height) / 2,
    tiles: z > 0 ? [...tilesAt(camera, box, z - 1), ...tilesAt(camera, box, z)] : tilesAt(camera, box, z),
  };
}

// The tiles of zoom `z` that fill a box centred on the camera.
function tilesAt(camera: MapCameraPosition, box: MapSize, z: number): MapTile[] {
  const shown = tileSize * 2 ** (camera.zoom - z);
  const centre = worldOf(camera.centre);
  const scale = 2 ** camera.zoom;
  const originX = centre.x * scale - box.width / 2;
  const originY = centre.y * scale - box.height / 2;
  const count = 2 ** z;
  const tiles: MapTile[] = [];
  for (let ty = Math.floor(originY / shown); ty <= Math.floor((originY + box.height) / shown); ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(originX / shown); tx <= Math.floor((originX + box.width) / shown); tx++) {
      tiles.push({
        key: `${z}/${tx}/${ty}`,
        z,
        // Longitude wraps around; the tile's place does not.
        x: ((tx % count) + count) % count,
        y: ty,
        left: tx * shown - originX,
        top: ty * shown - originY,
        size: shown,
      });
    }
  }
  return tiles;
}

/** Where the point is on a map of the size under the camera. */
export function screenOf(camera: MapCameraPosition, size: MapSize, point: MapPoint): ScreenPoint {
  const centre = worldOf(camera.centre);
  const world = worldOf(point);
  const scale = 2 ** camera.zoom;
  const turned = turn((world.x - centre.x) * scale, (world.y - centre.y) * scale, camera.rotation);
  return { x: size.width / 2 + turned.x, y: size.height / 2 + turned.y };
}

/** The place shown at a point of the map. */
export function pointAt(camera: MapCameraPosition, size: MapSize, screen: ScreenPoint): MapPoint {
  const centre = worldOf(camera.centre);
  const scale = 2 ** camera.zoom;
  const back = turn(screen.x - size.width / 2, screen.y - size.height / 2, -camera.rotation);
  return geoOf(centre.x + back.x / scale, centre.y + back.y / scale);
}

/** A distance on the ground as map pixels at the point's latitude and the zoom. */
export function metresToPixels(metres: number, latitude: number, zoom: number): number {
  return metres / metresPerPixel(latitude, zoom);
}

/**
 * The camera the map view follows. It is made with the page and kept for the page's life; the
 * first placement waits for the map's size, and gestures move it from there.
 */
export class TarvenaMapCamera {
  private current: MapCameraPosition | null = null;
  private readonly listeners = new Set<(camera: MapCameraPosition) => void>();

  get position(): MapCameraPosition | null {
    return this.current;
  }

  /** Places the camera the first time only; later calls keep where the surveyor moved it. */
  placeOnce(initial: () => MapCameraPosition): void {
    if (this.current === null) this.set(initial());
  }

  moveTo(centre: MapPoint, zoom: number): void {
    this.set({ centre, zoom, rotation: this.current?.rotation ?? 0 });
  }

  /** Drags the map by a screen distance: what was under the finger stays under it. */
  panBy(size: MapSize, dx: number, dy: number): void {
    const camera = this.current;
    if (camera === null || (dx === 0 && dy === 0)) return;
    const centre = pointAt(camera, size, { x: size.width / 2 - dx, y: size.height / 2 - dy });
    this.set({ ...camera, centre });
  }

  /** Zooms to `zoom` keeping the place under `focus` where it is on the screen. */
  zoomAround(size: MapSize, zoom: number, focus: ScreenPoint): void {
    const camera = this.current;
    if (camera === null) return;
    const next = clamp(zoom, gestureZoomRange.min, gestureZoomRange.max);
    this.keepUnder(size, focus, { ...camera, zoom: next });
  }

  /** Turns the map by `degrees` clockwise around `focus`. */
  rotateAround(size: MapSize, degrees: number, focus: ScreenPoint): void {
    const camera = this.current;
    if (camera === null || degrees === 0) return;
    const rotation = (((camera.rotation + degrees) % 360) + 360) % 360;
    this.keepUnder(size, focus, { ...camera, rotation });
  }

  subscribe(listener: (camera: MapCameraPosition) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // The camera `next` moved so that the place under `focus` now stays under it.
  private keepUnder(size: MapSize, focus: ScreenPoint, next: MapCameraPosition): void {
    const camera = this.current!;
    const held = pointAt(camera, size, focus);
    const drift = screenOf(next, size, held);
    const centre = pointAt(next, size, {
      x: size.width / 2 + (drift.x - focus.x),
      y: size.height / 2 + (drift.y - focus.y),
    });
    this.set({ ...next, centre });
  }

  private set(camera: MapCameraPosition): void {
    this.current = camera;
    for (const listener of [...this.listeners]) listener(camera);
  }
}
