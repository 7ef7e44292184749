/*
 * Turns one loosely typed manifest entry into a frozen preview object. Fields are read leniently:
 * an unusable number, coordinate or text becomes null or a default, and nothing is rejected here.
 * Numbers may be plain or LosslessNumber; numeric strings do not count as numbers.
 */
import { isLosslessNumber } from 'lossless-json';

import { isJsonObject, jsonIntegerText } from '../../../core/json/json-value';
import { GeoPoint } from '../../account/geo-point';

type Entry = { readonly [key: string]: unknown };

function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (!isLosslessNumber(value)) return null;
  const number = Number(value.value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The written form decides for lossless numbers: 1500 gives 1500, while 10.0 gives null although
 * its value is whole. Values outside the safe integer range give null too.
 */
function integerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = jsonIntegerText(value);
  return text === null || !Number.isSafeInteger(Number(text)) ? null : Number(text);
}

function pointOf(gps: unknown): GeoPoint | null {
  if (!isJsonObject(gps)) return null;
  const latitude = numberOf(gps['latitude']);
  const longitude = numberOf(gps['longitude']);
  // Both coordinates are needed for a point; a missing accuracy is kept as null.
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

  static fromManifestEntry(entry: Entry): EvidencePreview {
    const id = entry['id'];
    const type = entry['type'];
    return new EvidencePreview(
      typeof id === 'string' ? id : '',
      typeof type === 'string' ? type : 'photo',
      pointOf(entry['gps']),
      integerOf(entry['byteSize']),
      integerOf(entry['durationMs']),
    );
  }

  get isPlayable(): boolean {
    return this.type === 'audio' || this.type === 'video';
  }
}
