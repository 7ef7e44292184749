import { encodeTime } from '../../../core/database/row-codecs';
import { isJsonObject, ownMember, parseLosslessJson } from '../../../core/json/json-value';
import type { Instant } from '../../../core/time/instant';

/** One element of a session's event log or location samples, as stored. */
export type LogElement = { readonly [key: string]: unknown };

/**
 * The objects of a stored JSON array. Anything else in the array is dropped, and an empty or
 * unreadable column counts as an empty log. Numbers keep their written form.
 */
export function decodeLog(text: unknown): LogElement[] {
  if (typeof text !== 'string' || text === '') return [];
  let decoded: unknown;
  try {
    decoded = parseLosslessJson(text);
  } catch {
    return [];
  }
  return Array.isArray(decoded)
    ? decoded.filter((element): element is LogElement => isJsonObject(element))
    : [];
}

export interface EventDetails {
  readonly questionId?: string | null;
  readonly evidenceId?: string | null;
  readonly metadata?: { readonly [key: string]: unknown } | null;
}

/**
 * Whole milliseconds from the session start to `now`, truncated; 0 before the start or when
 * the session has no start time.
 */
export function monotonicOffsetMs(startedAt: Instant | null, now: Instant): number {
  if (startedAt === null) return 0;
  const offset = Math.trunc((now.epochMicroseconds - startedAt.epochMicroseconds) / 1000);
  return offset > 0 ? offset : 0;
}

/** An event with its members in the stored order; "questionId" is always present. */
export function buildEvent(args: {
  id: string;
  type: string;
  now: Instant;
  sequence: number;
  offsetMs: number;
  details: EventDetails;
}): LogElement {
  const event: Record<string, unknown> = {
    id: args.id,
    type: args.type,
    occurredAt: encodeTime(args.now),
    sequence: args.sequence,
    monotonicOffsetMs: args.offsetMs,
    questionId: args.details.questionId ?? null,
  };
  if (args.details.evidenceId !== undefined && args.details.evidenceId !== null) {
    event['evidenceId'] = args.details.evidenceId;
  }
  event['source'] = 'device';
  if (args.details.metadata !== undefined && args.details.metadata !== null) {
    event['metadata'] = args.details.metadata;
  }
  return event;
}

const readingMembers = ['latitude', 'longitude', 'horizontalAccuracyM', 'capturedAt', 'isMock'] as const;

/** The five reading members copied as they are, null where the source lacks one; null without a boolean "isMock". */
export function sampleReading(source: { readonly [key: string]: unknown }): LogElement | null {
  const reading: Record<string, unknown> = {};
  for (const member of readingMembers) {
    const value = ownMember(source, member);
    reading[member] = value === undefined ? null : value;
  }
  return typeof reading['isMock'] === 'boolean' ? reading : null;
}
