/** Where map tiles come from and how each request names the app. */
export class TarvenaMapTiles {
  static readonly standardHost = 'tile.openstreetmap.org';

  /** The tile host with an optional port; anything else (a scheme, a path, spaces) gives the standard host. */
  readonly host: string;

  constructor(
    host: string,
    /** Sent as "User-Agent" with every tile request. */
    readonly userAgent: string,
  ) {
    this.host = /^[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?(?::\d{1,5})?$/.test(host.trim())
      ? host.trim()
      : TarvenaMapTiles.standardHost;
    Object.freeze(this);
  }

  /** The facility's name, the app's version and the application id. */
  static userAgentFor(appVersion: string, applicationId: string): string {
    return `TarvenaMapPreview/${appVersion} (${applicationId})`;
  }

  urlOf(zoom: number, x: number, y: number): string {
    return `https://${this.host}/${zoom}/${x}/${y}.png`;
  }

  get headers(): Readonly<Record<string, string>> {
    return { 'User-Agent': this.userAgent };
  }
}

export const tileSize = 256;

/** One tile of the visible area, placed in the area's own coordinates. */
export interface PlacedTile {
  readonly x: number;
  readonly y: number;
  readonly left: number;
  readonly top: number;
}

/** Web Mercator: the point's place in world pixels at the zoom. */
export function worldPixel(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  const scale = tileSize * 2 ** zoom;
  const lat = (Math.max(-85.05112878, Math.min(85.05112878, latitude)) * Math.PI) / 180;
  return {
    x: ((longitude + 180) / 360) * scale,
    y: ((1 - Math.log(Math.tan(lat) + 1 / Math.cos(lat)) / Math.PI) / 2) * scale,
  };
}

/** The tiles covering a `width` × `height` area centred on the point, north up. */
export function tilesCovering(
  latitude: number,
  longitude: number,
  zoom: number,
  width: number,
  height: number,
): PlacedTile[] {
  const centre = worldPixel(latitude, longitude, zoom);
  const originX = centre.x - width / 2;
  const originY = centre.y - height / 2;
  const count = 2 ** zoom;
  const tiles: PlacedTile[] = [];
  for (let ty = Math.floor(originY / tileSize); ty <= Math.floor((originY + height) / tileSize); ty++) {
    if (ty < 0 || ty >= count) continue;
    for (let tx = Math.floor(originX / tileSize); tx <= Math.floor((originX + width) / tileSize); tx++) {
      tiles.push({
        // Longitude wraps around; the tile's place does not.
        x: ((tx % count) + count) % count,
        y: ty,
        left: tx * tileSize - originX,
        top: ty * tileSize - originY,
      });
    }
  }
  return tiles;
}

/** Metres on the ground per map pixel at the latitude and zoom. */
export function metresPerPixel(latitude: number, zoom: number): number {
  return (40075016.686 * Math.cos((latitude * Math.PI) / 180)) / (tileSize * 2 ** zoom);
}

/** The zoom every map preview shows its point at. */
export const previewZoom = 16;

/** One tile image of a preview: its address, its request headers and its place. */
export interface PreviewTile {
  readonly key: string;
  readonly uri: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly left: number;
  readonly top: number;
}

/** The tile images of a `width` × `height` preview of the point. */
export function previewTiles(
  tiles: TarvenaMapTiles,
  latitude: number,
  longitude: number,
  width: number,
  height: number,
): PreviewTile[] {
  return tilesCovering(latitude, longitude, previewZoom, width, height).map((tile) => ({
    key: `${tile.x}/${tile.y}/${tile.left}`,
    uri: tiles.urlOf(previewZoom, tile.x, tile.y),
    headers: tiles.headers,
    left: tile.left,
    top: tile.top,
  }));
}

/** The accuracy circle's radius in map pixels; none without an accuracy above 0. */
export function accuracyRadius(accuracyM: number | null, latitude: number): number | null {
  return accuracyM !== null && accuracyM > 0 ? accuracyM / metresPerPixel(latitude, previewZoom) : null;
}
