import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import type { SlicedWork } from '../time/time-slicer';
import { readLosslessJson, readLosslessJsonSliced } from './lossless-reader';

/**
 * JSON as read where a number's written form matters (10 versus 10.0, integers beyond 2^53):
 * every number is a LosslessNumber holding its text. Numbers are read with json-numbers.ts.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

export { LosslessNumber };

/** Parses JSON text keeping number texts; throws SyntaxError on malformed input or duplicate keys. */
export function parseLosslessJson(text: string): JsonValue {
  return readLosslessJson(text);
}

/** `parseLosslessJson`, pausing between the members and items of the outer levels. */
export function parseLosslessJsonSliced(text: string): SlicedWork<JsonValue> {
  return readLosslessJsonSliced(text);
}

/**
 * A text-keyed JSON object as read back (lossless) or as built in code, where numbers may come
 * from any source (JS number, LosslessNumber, bigint). Readers take this; `JsonObject` is what
 * the lossless reader gives.
 */
export type JsonMap = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The same test as `isJsonObject`, for objects that may have been built in code. */
export function isJsonMap(value: unknown): value is JsonMap {
  return isJsonObject(value);
}

/** The object elements of a list; anything that is not a list counts as empty. */
export function jsonMapsOf(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

const hasOwnProperty = Object.prototype.hasOwnProperty;

/**
 * Whether the object holds the key itself. Keys come from data (question ids, codes), and a key
 * such as "constructor", "toString" or "__proto__" must never find an inherited member.
 */
export function hasOwn(object: object, key: string): boolean {
  return hasOwnProperty.call(object, key);
}

/** The member `key` that `value` holds itself, when it is an object (or a list); else undefined. */
export function ownMember(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && hasOwnProperty.call(value, key)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}
