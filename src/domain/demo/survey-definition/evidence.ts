import { wireEnumeration, type WireName } from './wire-enumeration';

export const EvidenceType = wireEnumeration({
  photo: 'photo',
  audio: 'audio',
  video: 'video',
  signature: 'signature',
  gps: 'gps',
});
export type EvidenceType = WireName<typeof EvidenceType>;

/** Where a capture may come from. */
export const CapturePolicy = wireEnumeration({
  /** Captured in the app now. */
  liveOnly: 'live_only',
  /** Captured now or picked from the device. */
  liveOrImport: 'live_or_import',
  /** Produced by the app itself, such as a location fix. */
  system: 'system',
});
export type CapturePolicy = WireName<typeof CapturePolicy>;

export interface EvidenceRequirementFields {
  readonly id: string;
  readonly type: EvidenceType;
  readonly required?: boolean | null;
  readonly capturePolicy?: CapturePolicy | null;
  readonly instruction?: string | null;
  readonly minCount?: number | null;
  readonly maxCount?: number | null;
  readonly minDurationSec?: number | null;
  readonly maxDurationSec?: number | null;
  readonly minimumGpsAccuracyM?: number | null;
  readonly challengePoolId?: string | null;
}

/** One kind of capture attached to a question; rules switch it on or off by its id. */
export class EvidenceRequirement {
  readonly id: string;
  readonly type: EvidenceType;
  /** In force unless a rule switches it; in force, `minCount` captures (or one, when that is unset) must exist. */
  readonly required: boolean;
  readonly capturePolicy: CapturePolicy;
  readonly instruction: string;
  readonly minCount: number | null;
  readonly maxCount: number | null;
  readonly minDurationSec: number | null;
  readonly maxDurationSec: number | null;
  /** Worst accepted location accuracy, metres. */
  readonly minimumGpsAccuracyM: number | null;
  /** One challenge of this pool is drawn per interview and shown as an extra instruction. */
  readonly challengePoolId: string | null;

  constructor(fields: EvidenceRequirementFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.required = fields.required ?? false;
    this.capturePolicy = fields.capturePolicy ?? 'live_only';
    this.instruction = fields.instruction ?? '';
    this.minCount = fields.minCount ?? null;
    this.maxCount = fields.maxCount ?? null;
    this.minDurationSec = fields.minDurationSec ?? null;
    this.maxDurationSec = fields.maxDurationSec ?? null;
    this.minimumGpsAccuracyM = fields.minimumGpsAccuracyM ?? null;
    this.challengePoolId = fields.challengePoolId ?? null;
    Object.freeze(this);
  }
}

/** A capture instruction drawn from a pool. */
export class EvidenceChallenge {
  constructor(
    readonly id: string,
    /** The id of the pool that holds it. */
    readonly poolId: string,
    readonly instruction: string,
  ) {
    Object.freeze(this);
  }
}

export class EvidenceChallengePool {
  readonly challenges: readonly EvidenceChallenge[];

  constructor(
    readonly id: string,
    challenges: readonly EvidenceChallenge[],
  ) {
    this.challenges = Object.freeze([...challenges]);
    Object.freeze(this);
  }
}
