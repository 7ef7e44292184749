import { isLosslessNumber, LosslessNumber, parse } from 'lossless-json';

/**
 * JSON as read where a number's written form matters (10 versus 10.0, integers beyond 2^53):
 * every number is a LosslessNumber holding its text.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber };

/** Parses JSON text keeping number texts; throws SyntaxError on malformed input or duplicate keys. */
export function parseLosslessJson(text: string): JsonValue {
  return parse(text) as JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

const integerText = /^-?(0|[1-9]\d*)$/;

/** The number's text when it is written as a plain integer (no fraction, no exponent); else null. */
export function jsonIntegerText(value: unknown): string | null {
  return isLosslessNumber(value) && integerText.test(value.value) ? value.value : null;
}

/** A plainly written integer within the safe range as a JS number; else null. */
export function jsonSafeInteger(value: unknown): number | null {
  const text = jsonIntegerText(value);
  if (text === null) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/**
 * Answers may hold numbers from two sources: plain JS numbers written by the screens, and
 * LosslessNumbers read back from storage. Code that reads answers accepts both.
 */
export function isAnyJsonNumber(value: unknown): value is number | LosslessNumber {
  return (typeof value === 'number' && Number.isFinite(value)) || isLosslessNumber(value);
}

/** The text of a number of either source (a JS number in its shortest round-trip form); else null. */
export function jsonNumberText(value: unknown): string | null {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}
