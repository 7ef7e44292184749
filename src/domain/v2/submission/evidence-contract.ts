/*
 * Decides what evidence a question may ask for and how captured evidence is described and stored.
 * Constant tables keyed by kind, policy or media type hold the rules, and the methods of
 * EvidenceContract look things up in them without keeping any state between calls. Values taken
 * from a definition are treated as unknown and narrowed first, so a malformed one leads to null, a
 * default or a message. A location fix takes two routes: into its own file as hand-built JSON
 * text, and into the manifest entry as a plain object.
 */
import { stringify } from 'lossless-json';

import { integerOf, numberOf } from '../../../core/json/json-numbers';
import {
  hasOwn,
  isJsonNumber,
  isJsonObject,
  ownMember,
  type JsonObject,
} from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';

export type V2EvidenceKind = 'photo' | 'audio' | 'video' | 'signature' | 'gps';

/**
 * The keys are question types and the values are kinds; they differ just for location, where
 * 'gps_point' captures 'gps'.
 */
const kindByQuestionType: Readonly<Record<string, V2EvidenceKind>> = {
  photo: 'photo',
  audio: 'audio',
  video: 'video',
  signature: 'signature',
  gps_point: 'gps',
};

/**
 * Shares its name with the type above, so one import serves both as a type and as a value.
 */
export const V2EvidenceKind = {
  photo: 'photo',
  audio: 'audio',
  video: 'video',
  signature: 'signature',
  gps: 'gps',
  values: ['photo', 'audio', 'video', 'signature', 'gps'] as readonly V2EvidenceKind[],

  /** The kind a question type captures, or null for a type that captures none. */
  ofQuestionType(type: unknown): V2EvidenceKind | null {
    // The own-key check keeps inherited names such as 'toString' from returning a function in
    // place of a kind.
    return typeof type === 'string' && hasOwn(kindByQuestionType, type)
      ? (kindByQuestionType[type] ?? null)
      : null;
  },
} as const;

export type CaptureSource = 'live' | 'import' | 'system';

export interface V2LocationFixJson {
  latitude: number;
  longitude: number;
  horizontalAccuracyM: number;
  capturedAt: string;
  isMock: boolean;
}

export class V2LocationFix {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
    readonly horizontalAccuracyM: number,
    readonly capturedAt: Instant,
    readonly isMock: boolean,
  ) {}

  /**
   * The member order here is the order the keys take when a manifest entry is serialized.
   */
  toJson(): V2LocationFixJson {
    return {
      latitude: this.latitude,
      longitude: this.longitude,
      horizontalAccuracyM: this.horizontalAccuracyM,
      capturedAt: this.capturedAt.toIsoString(),
      isMock: this.isMock,
    };
  }
}

/** One stored evidence file as the session store, the payload and the preflight see it. */
export interface EvidenceManifestEntry {
  id: string;
  questionId: string;
  repeatItemId: string | null;
  requirementId: string | null;
  type: V2EvidenceKind;
  mimeType: string;
  byteSize: number;
  sha256: string;
  capturedAt: string;
  durationMs: number | null;
  captureSource: CaptureSource;
  deviceId: string;
  /**
   * Left out entirely when there is no fix, unlike the nullable members above, which are present
   * with null.
   */
  gps?: V2LocationFixJson;
}

export interface ManifestEntryFields {
  id: string;
  questionId: string;
  repeatItemId?: string | null;
  requirementId?: string | null;
  kind: V2EvidenceKind;
  mimeType: string;
  byteSize: number;
  sha256: string;
  capturedAt: Instant;
  durationMs?: number | null;
  captureSource: CaptureSource;
  deviceId: string;
  gps?: V2LocationFix | null;
}

/**
 * Maps each capture policy to the sources it admits; a policy missing from this table admits none.
 */
const admittedSources: Readonly<Record<string, readonly CaptureSource[]>> = {
  live_only: ['live'],
  live_or_import: ['live', 'import'],
  system: ['system'],
};

/**
 * Entries must be lower case, because allowsMimeType lowers its input before the lookup.
 */
const allowedMimeTypes: Readonly<Record<V2EvidenceKind, ReadonlySet<string>>> = {
  photo: new Set(['image/jpeg', 'image/png', 'image/webp', 'image/heic']),
  signature: new Set(['image/png']),
  audio: new Set([
    'audio/mpeg',
    'audio/mp4',
    'audio/x-m4a',
    'audio/aac',
    'audio/ogg',
    'audio/wav',
    'audio/x-wav',
    'audio/webm',
    // Accepted for audio as well as for video.
    'video/mp4',
  ]),
  video: new Set(['video/mp4', 'video/quicktime', 'video/webm', 'video/3gpp']),
  gps: new Set(['application/json']),
};

const mebibyte = 1024 * 1024;

/**
 * Limits in bytes for one file: 50 MiB is 52428800, and the location limit is 64 KiB, or 65536.
 */
const byteCeilings: Readonly<Record<V2EvidenceKind, number>> = {
  photo: 50 * mebibyte,
  signature: 50 * mebibyte,
  audio: 100 * mebibyte,
  video: 250 * mebibyte,
  gps: 64 * 1024,
};

/**
 * Keys are lower case for the same reason as the media types above. A type added there also needs
 * a line here, or its files get the extension 'bin'.
 */
const extensions: Readonly<Record<string, string>> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/heic': 'heic',
  'audio/mpeg': 'mp3',
  'audio/mp4': 'm4a',
  'audio/x-m4a': 'm4a',
  'audio/aac': 'aac',
  'audio/ogg': 'ogg',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/webm': 'weba',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'video/webm': 'webm',
  'video/3gpp': '3gp',
  'application/json': 'json',
};

/**
 * Returns an empty list for a question that is not an object and for requirements that are missing
 * or not a list; elements that are not objects are dropped, so callers can read members without
 * checking again.
 */
function requirementObjects(question: unknown): JsonObject[] {
  if (!isJsonObject(question)) return [];
  const requirements = ownMember(question, 'evidenceRequirements');
  return Array.isArray(requirements) ? requirements.filter(isJsonObject) : [];
}

/** A definition value as it reads in a message; definitions are untrusted, so any kind may appear. */
function textOf(value: unknown): string {
  if (value === undefined) return '';
  if (typeof value === 'string') return value;
  // Uses the number's written digits, so a large id or a trailing zero appears in the message as
  // the definition has it.
  if (isJsonNumber(value)) return value.value;
  return stringify(value) ?? String(value);
}

/** A positive integer as written, as a bigint so that huge written integers compare exactly. */
function positiveInteger(value: unknown): bigint | null {
  const integer = integerOf(value);
  return integer !== null && integer > 0n ? integer : null;
}

/** Shortest round-trip form; a whole number keeps ".0" as the stored location files have it. */
function doubleText(value: number): string {
  // JSON has no form for NaN or infinity, so writing one would produce a file that cannot be
  // parsed.
  if (!Number.isFinite(value)) throw new RangeError(`A location fix holds a non-finite number: ${value}`);
  // String(-0) gives '0', so the sign has to be written by hand.
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  // 12 becomes '12.0', while 1e21 prints as '1e+21' and is left alone, since appending '.0' after
  // an exponent would be invalid JSON.
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

const utf8 = new TextEncoder();

/** Rules every piece of live evidence obeys: kinds, sources, media types, sizes and manifest entries. */
export const EvidenceContract = {
  /** Requirements of the kind with a text id, in definition order. */
  requirementsFor(question: unknown, kind: V2EvidenceKind): JsonObject[] {
    // A requirement without a text id is skipped because it could not be found again by id.
    return requirementObjects(question).filter(
      (requirement) =>
        ownMember(requirement, 'type') === kind && typeof ownMember(requirement, 'id') === 'string',
    );
  },

  requirementFor(question: unknown, kind: V2EvidenceKind, requirementId?: string | null): JsonObject | null {
    const requirements = EvidenceContract.requirementsFor(question, kind);
    // No id means the caller has no particular requirement in mind, so the first of the kind is
    // used; an id that matches nothing gives null.
    if (requirementId === undefined || requirementId === null) return requirements[0] ?? null;
    return requirements.find((requirement) => ownMember(requirement, 'id') === requirementId) ?? null;
  },

  /** No policy admits every source; an unknown policy admits none. */
  policyAccepts(capturePolicy: unknown, source: CaptureSource): boolean {
    if (typeof capturePolicy !== 'string') return true;
    const sources = hasOwn(admittedSources, capturePolicy) ? admittedSources[capturePolicy] : undefined;
    return sources?.includes(source) ?? false;
  },

  allowsMimeType(kind: V2EvidenceKind, mimeType: string): boolean {
    return allowedMimeTypes[kind].has(mimeType.toLowerCase());
  },

  /** A requirement may lower the kind's ceiling, never raise it. */
  ceilingFor(kind: V2EvidenceKind, options: { requirementMaxByteSize?: unknown } = {}): number {
    const ceiling = byteCeilings[kind];
    // Zero, negative, fractional and non-numeric requests become null here and leave the kind's
    // ceiling in force.
    const requested = positiveInteger(options.requirementMaxByteSize);
    // The comparison is done in bigint, so the conversion to Number happens just for values below
    // the ceiling, where it is exact.
    return requested !== null && requested < BigInt(ceiling) ? Number(requested) : ceiling;
  },

  extensionOf(mimeType: string): string {
    const lower = mimeType.toLowerCase();
    return (hasOwn(extensions, lower) ? extensions[lower] : undefined) ?? 'bin';
  },

  /** The stored file of location evidence (MIME type "application/json"). */
  gpsBytes(fix: V2LocationFix): Uint8Array {
    const json = fix.toJson();
    // Built by hand because JSON.stringify would write 12.0 as 12 and -0 as 0. The time goes
    // through JSON.stringify to be quoted and escaped.
    const text =
      `{"latitude":${doubleText(json.latitude)},"longitude":${doubleText(json.longitude)},` +
      `"horizontalAccuracyM":${doubleText(json.horizontalAccuracyM)},` +
      `"capturedAt":${JSON.stringify(json.capturedAt)},"isMock":${json.isMock ? 'true' : 'false'}}`;
    return utf8.encode(text);
  },

  manifestEntry(fields: ManifestEntryFields): EvidenceManifestEntry {
    const entry: EvidenceManifestEntry = {
      id: fields.id,
      questionId: fields.questionId,
      repeatItemId: fields.repeatItemId ?? null,
      requirementId: fields.requirementId ?? null,
      type: fields.kind,
      mimeType: fields.mimeType,
      byteSize: fields.byteSize,
      sha256: fields.sha256,
      capturedAt: fields.capturedAt.toIsoString(),
      durationMs: fields.durationMs ?? null,
      captureSource: fields.captureSource,
      deviceId: fields.deviceId,
    };
    // Added after the literal, so gps is the last key when present and no key at all when the fix
    // is null or undefined.
    if (fields.gps) entry.gps = fields.gps.toJson();
    return entry;
  },

  /** Why the app cannot capture the evidence a question asks for, or null when it can. */
  unsupportedReason(question: unknown): string | null {
    const requirements = requirementObjects(question);
    // The second test can't fail once a requirement was found; it narrows the type for the reads
    // below.
    if (requirements.length === 0 || !isJsonObject(question)) return null;
    const id = textOf(ownMember(question, 'id'));
    const type = textOf(ownMember(question, 'type'));
    const kind = V2EvidenceKind.ofQuestionType(ownMember(question, 'type'));
    if (kind === null) {
      return `Pertanyaan '${id}' meminta bukti, tetapi jenis pertanyaannya tidak mengambil bukti di aplikasi.`;
    }
    // A location is recorded by the system and the other kinds are captured live, so a policy is
    // acceptable when it admits that one source: 'live_or_import' works for a photo, 'live_only'
    // fails for a location.
    const source: CaptureSource = kind === 'gps' ? 'system' : 'live';
    // Checked in definition order, type before policy, and the first failure is the one reported.
    for (const requirement of requirements) {
      const requirementType = ownMember(requirement, 'type');
      if (requirementType !== kind) {
        return `Pertanyaan '${id}' meminta bukti ${textOf(requirementType)}, yang tidak bisa diambil dari pertanyaan ${type}.`;
      }
      const policy = ownMember(requirement, 'capturePolicy');
      if (typeof policy === 'string' && !EvidenceContract.policyAccepts(policy, source)) {
        return `Pertanyaan '${id}': bukti ${textOf(ownMember(requirement, 'id'))} meminta cara pengambilan '${policy}' yang tidak didukung aplikasi ini.`;
      }
    }
    // Runs after the loop, so a wrong type or policy is reported ahead of the count. Two
    // requirements are refused even if each asks for one point, and a minCount that is missing or
    // not a number counts as 0.
    if (
      kind === 'gps' &&
      (requirements.length > 1 ||
        requirements.some((requirement) => (numberOf(ownMember(requirement, 'minCount')) ?? 0) > 1))
    ) {
      return `Pertanyaan lokasi '${id}' meminta lebih dari satu titik; aplikasi hanya dapat mencatat satu titik per pertanyaan.`;
    }
    return null;
  },
} as const;
