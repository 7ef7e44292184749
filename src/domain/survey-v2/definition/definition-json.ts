import {
  LosslessNumber,
  hasOwn,
  isJsonNumber,
  isJsonObject,
  parseLosslessJson,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/json-value';

/**
 * Decodes definition bytes as strict UTF-8 and then as JSON that keeps every number's written
 * form. Gives undefined for any failure (malformed UTF-8, malformed JSON, duplicate keys, input
 * nested deeper than the parser can go); it never throws.
 */
export function decodeDefinitionBytes(bytes: Uint8Array): JsonValue | undefined {
  let text: string;
  try {
    // The byte order mark stays in the text, so a definition that starts with one is not JSON.
    text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    return undefined;
  }
  return parseDefinitionText(text);
}

/** Parses definition JSON text losslessly; undefined for anything that is not one JSON value. */
export function parseDefinitionText(text: string): JsonValue | undefined {
  try {
    return parseLosslessJson(text);
  } catch {
    return undefined;
  }
}

/** The written form of a JSON value inside a message: texts as they are, numbers as written. */
export function definitionValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  if (value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return Array.isArray(value) ? 'list' : 'object';
}

/** The member `key` of an object, or undefined when the value is no object or lacks the key. */
export function member(value: unknown, key: string): JsonValue | undefined {
  // The hottest call of verification: tested inline rather than through isJsonObject.
  if (
    typeof value !== 'object' ||
    value === null ||
    Array.isArray(value) ||
    value instanceof LosslessNumber
  ) {
    return undefined;
  }
  return hasOwn(value, key) ? (value as JsonObject)[key] : undefined;
}

/** Whether the object holds the key at all (a null value counts as present). */
export function hasMember(value: JsonObject, key: string): boolean {
  return hasOwn(value, key);
}

/** The elements of a list member, or an empty list when it is absent or not a list. */
export function listMember(value: unknown, key: string): JsonValue[] {
  const list = member(value, key);
  return Array.isArray(list) ? list : [];
}

/** The member as an object, or undefined. */
export function objectMember(value: unknown, key: string): JsonObject | undefined {
  const object = member(value, key);
  return isJsonObject(object) ? object : undefined;
}
