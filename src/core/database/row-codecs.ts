/*
 * Converts between raw SQLite column values and the values the program works with. Decoders take
 * unknown input and answer null or an empty or false default when it is absent or of an unexpected
 * type, but malformed non-empty text throws. The map, list and string list decoders share one JSON
 * parsing step.
 */
import { Instant } from '../time/instant';

export class JsonFormatError extends Error {
  constructor(cause: unknown) {
    super(`Malformed JSON: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'JsonFormatError';
  }
}

/** UTC ISO-8601 with milliseconds, plus microseconds only when they are not zero. */
export function encodeTime(time: Instant | null | undefined): string | null {
  return time ? time.toIsoString() : null;
}

export function decodeTime(value: unknown): Instant | null {
  if (typeof value !== 'string' || value === '') return null;
  return Instant.parse(value);
}

export function decodeTimeRequired(value: unknown): Instant {
  // Falls back to the epoch only for null, empty or non-text input; malformed text still throws
  // from the parse.
  return decodeTime(value) ?? Instant.fromEpochMicroseconds(0);
}

function decodeJson(value: unknown): unknown {
  // Undefined cannot come out of JSON.parse, and both callers turn it into their empty result.
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    return JSON.parse(value) as unknown;
  } catch (error) {
    throw new JsonFormatError(error);
  }
}

export function decodeJsonMap(value: unknown): Record<string, unknown> {
  const decoded = decodeJson(value);
  if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) return {};
  return { ...(decoded as Record<string, unknown>) };
}

export function decodeJsonList(value: unknown): unknown[] {
  const decoded = decodeJson(value);
  return Array.isArray(decoded) ? decoded : [];
}

export function decodeStringList(value: unknown): string[] {
  return decodeJsonList(value).filter((item): item is string => typeof item === 'string');
}

export function decodeBool(value: unknown): boolean {
  // The bigint form is accepted as well, because 1n === 1 is false.
  return value === 1 || value === 1n || value === true;
}
