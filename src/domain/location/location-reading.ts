/*
 * Models a position fix and the reason it was sampled. A reading is frozen once built and compares
 * by value, through an equality and a hash that must read the same four fields. The sample kinds
 * are a closed set of shared instances that can be compared with `===`, and stored text is parsed
 * back to one of them. A sample joins one reading and one kind to a session.
 */
import { stableHash } from '../../core/ids/id-generator';
import type { Instant } from '../../core/time/instant';

export interface LocationReadingFields {
  latitude: number;
  longitude: number;
  horizontalAccuracyM: number;
  altitudeM?: number | null;
  speedMps?: number | null;
  headingDeg?: number | null;
  provider?: string | null;
  isMock?: boolean | null;
  capturedAt: Instant;
  monotonicOffsetMs?: number | null;
}

/** One position fix. Identity is the position, its accuracy and its time; the rest is detail. */
export class LocationReading {
  readonly latitude: number;
  readonly longitude: number;
  readonly horizontalAccuracyM: number;
  readonly altitudeM: number | null;
  readonly speedMps: number | null;
  readonly headingDeg: number | null;
  readonly provider: string | null;
  readonly isMock: boolean | null;
  readonly capturedAt: Instant;
  readonly monotonicOffsetMs: number | null;

  constructor(fields: LocationReadingFields) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.horizontalAccuracyM = fields.horizontalAccuracyM;
    this.altitudeM = fields.altitudeM ?? null;
    this.speedMps = fields.speedMps ?? null;
    this.headingDeg = fields.headingDeg ?? null;
    this.provider = fields.provider ?? null;
    // Null means the source did not say, which stays distinct from an explicit false.
    this.isMock = fields.isMock ?? null;
    this.capturedAt = fields.capturedAt;
    this.monotonicOffsetMs = fields.monotonicOffsetMs ?? null;
    Object.freeze(this);
  }

  /**
   * The numbers are compared without tolerance, so latitudes -6.2 and -6.2000001 make different
   * readings. The time needs its own `equals`, since `===` would compare object identity.
   */
  equals(other: LocationReading): boolean {
    return (
      this.latitude === other.latitude &&
      this.longitude === other.longitude &&
      this.horizontalAccuracyM === other.horizontalAccuracyM &&
      this.capturedAt.equals(other.capturedAt)
    );
  }

  hashCode(): number {
    // Uses the fields of `equals`, so equal readings hash alike. The separator keeps neighbouring
    // numbers apart: 1 and 23 would otherwise give the same text as 12 and 3.
    return stableHash(
      `${this.latitude}|${this.longitude}|${this.horizontalAccuracyM}|${this.capturedAt.epochMicroseconds}`,
    );
  }
}

/** Why a location sample was taken; `wireName` is the stored text. */
export class LocationSampleKind {
  static readonly precheck = new LocationSampleKind('precheck', 'precheck');
  static readonly sessionInterval = new LocationSampleKind('sessionInterval', 'session_interval');
  static readonly questionAnswer = new LocationSampleKind('questionAnswer', 'question_answer');
  static readonly evidenceCapture = new LocationSampleKind('evidenceCapture', 'evidence_capture');
  static readonly completion = new LocationSampleKind('completion', 'completion');

  /**
   * Must stay below the members, because static fields are initialised in textual order.
   * `tryParse` searches this list, so a new kind has to be added here to be found.
   */
  static readonly values: readonly LocationSampleKind[] = [
    LocationSampleKind.precheck,
    LocationSampleKind.sessionInterval,
    LocationSampleKind.questionAnswer,
    LocationSampleKind.evidenceCapture,
    LocationSampleKind.completion,
  ];

  /**
   * Private, so no further instances can be constructed outside the class.
   */
  private constructor(
    readonly name: string,
    readonly wireName: string,
  ) {
    Object.freeze(this);
  }

  /** The member whose stored text equals `text` exactly; null when none does. */
  static tryParse(text: string): LocationSampleKind | null {
    return LocationSampleKind.values.find((kind) => kind.wireName === text) ?? null;
  }

  /**
   * Gives the member name, not the stored text, so the result cannot be passed to `tryParse`.
   */
  toString(): string {
    return `LocationSampleKind.${this.name}`;
  }
}

export interface LocationSample {
  readonly id: string;
  readonly sessionId: string;
  readonly reading: LocationReading;
  readonly kind: LocationSampleKind;
}
