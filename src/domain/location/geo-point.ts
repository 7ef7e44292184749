export const defaultMapsHost = 'www.google.com';

/** Shortest round-trip text of a double, with ".0" for whole numbers. */
function coordinateText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return Number.isInteger(value) && !/[e]/.test(text) ? `${text}.0` : text;
}

export class GeoPoint {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly horizontalAccuracyM: number | null = null,
  ) {
    Object.freeze(this);
  }

  /** Six fraction digits each, for example "-6.200000, 106.816666". */
  get coordinates(): string {
    return `${this.latitude.toFixed(6)}, ${this.longitude.toFixed(6)}`;
  }

  /** A place search on the maps web site, opened in an external application. */
  mapsUri(host: string = defaultMapsHost): string {
    return `https://${host}/maps/search/?api=1&query=${coordinateText(this.latitude)},${coordinateText(this.longitude)}`;
  }
}
