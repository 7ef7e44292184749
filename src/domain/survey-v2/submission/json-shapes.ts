import { isAnyJsonNumber, isJsonObject, jsonNumberText } from '../../../core/json/json-value';

/** A JSON object as built (numbers of any source: number, bigint, LosslessNumber) or as read back. */
export type ReadonlyObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is ReadonlyObject {
  return isJsonObject(value);
}

/** The object elements of a list; anything that is not a list counts as empty. */
export function objectsOf(value: unknown): ReadonlyObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}

/** A number of any source as a double; null for anything else. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'bigint') return Number(value);
  if (!isAnyJsonNumber(value)) return null;
  const number = Number(jsonNumberText(value));
  return Number.isFinite(number) ? number : null;
}

/** The written text of a number of any source; null for anything else. */
export function numberTextOf(value: unknown): string | null {
  if (typeof value === 'bigint') return value.toString();
  return jsonNumberText(value);
}
