/*
 * Turns an untyped manifest entry into a frozen preview. Each field is checked by itself, so a bad
 * one falls back to a default or null and the others keep their values.
 */
import { numberOf, safeIntegerOf } from '../../../core/json/json-numbers';
import { isJsonObject } from '../../../core/json/json-value';
import { GeoPoint } from '../../location/geo-point';

type Entry = { readonly [key: string]: unknown };

function pointOf(gps: unknown): GeoPoint | null {
  if (!isJsonObject(gps)) return null;
  const latitude = numberOf(gps['latitude']);
  const longitude = numberOf(gps['longitude']);
  // Compared with null because 0 is a valid coordinate. Accuracy is not required: the point keeps
  // null when it is absent.
  if (latitude === null || longitude === null) return null;
  return new GeoPoint(latitude, longitude, numberOf(gps['horizontalAccuracyM']));
}

/** What the screens that show or play a stored evidence file need of its manifest entry. */
export class EvidencePreview {
  constructor(
    readonly id: string,
    readonly type: string,
    readonly point: GeoPoint | null,
    readonly byteSize: number | null,
    readonly durationMs: number | null,
  ) {
    Object.freeze(this);
  }

  /**
   * A missing id becomes an empty text and a missing type becomes photo, which makes the preview
   * not playable.
   */
  static fromManifestEntry(entry: Entry): EvidencePreview {
    const id = entry['id'];
    const type = entry['type'];
    return new EvidencePreview(
      typeof id === 'string' ? id : '',
      typeof type === 'string' ? type : 'photo',
      pointOf(entry['gps']),
      safeIntegerOf(entry['byteSize']),
      safeIntegerOf(entry['durationMs']),
    );
  }

  get isPlayable(): boolean {
    return this.type === 'audio' || this.type === 'video';
  }
}
