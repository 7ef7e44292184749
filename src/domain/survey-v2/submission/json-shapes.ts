import { isJsonObject } from '../../../core/json/json-value';

/** A JSON object as built (numbers of any source: number, bigint, LosslessNumber) or as read back. */
export type ReadonlyObject = { readonly [key: string]: unknown };

export function isObject(value: unknown): value is ReadonlyObject {
  return isJsonObject(value);
}

/** The object elements of a list; anything that is not a list counts as empty. */
export function objectsOf(value: unknown): ReadonlyObject[] {
  return Array.isArray(value) ? value.filter(isObject) : [];
}
