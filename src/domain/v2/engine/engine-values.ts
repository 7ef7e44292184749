import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

import { integerOf, isJsonInteger } from '../../../core/json/json-numbers';
import { hasOwn } from '../../../core/json/json-value';
import { Decimal } from './decimal';

/**
 * A value the engine reads or produces: decoded JSON (numbers as JS numbers or LosslessNumbers)
 * or a computed `Decimal`.
 */
export type EngineValue = unknown;

/** A map keyed by question id, context key or group id. */
export type ValueMap = Readonly<Record<string, unknown>>;

/**
 * The members of an object, or of an empty map for anything else, to read fixed format keys from
 * where they are used (`fieldsOf(condition).op`). Such a read learns the few shapes of its own
 * site; the shared read in `field` meets every shape of the definition and stays slow.
 */
export function fieldsOf(value: unknown): Readonly<Record<string, unknown>> {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : noFields;
}

/**
 * A member under one of the format's fixed keys ("op", "type", ...), read directly: no such key is a
 * member of Object.prototype. Ids and other keys from data go through `ownMember`.
 */
export function field(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** A fresh map without a prototype: any id can be a key. */
export function newMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

const noFields: Readonly<Record<string, unknown>> = Object.freeze(newMap<unknown>());

/** A JSON object (not a list, number or decimal). */
export function isMap(value: unknown): value is Record<string, unknown> {
  return (
    value !== null &&
    typeof value === 'object' &&
    !Array.isArray(value) &&
    !isLosslessNumber(value) &&
    !(value instanceof Decimal)
  );
}

/** A JSON number that is no integer as written: with a fraction or exponent, or out of range. */
export function isFractionalNumber(value: unknown): value is number | LosslessNumber {
  return (typeof value === 'number' || isLosslessNumber(value)) && !isJsonInteger(value);
}

/** Answered unless none, an empty text, an empty list or an empty map. */
export function isAnswered(value: unknown): boolean {
  if (value === null || value === undefined) return false;
  if (typeof value === 'string') return value.length > 0;
  if (Array.isArray(value)) return value.length > 0;
  if (isMap(value)) {
    for (const key in value) if (hasOwn(value, key)) return true;
    return false;
  }
  return true;
}

/**
 * Strict equality: lists and maps member by member (maps in their own entry order), a decimal only
 * to itself, other values only to values of the same kind.
 */
export function strictlyEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Decimal || b instanceof Decimal) return a === b;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((element, i) => strictlyEqual(element, b[i]));
  }
  if (isMap(a) || isMap(b)) {
    if (!isMap(a) || !isMap(b)) return false;
    const left = Object.keys(a);
    const right = Object.keys(b);
    if (left.length !== right.length) return false;
    return left.every((key, i) => key === right[i] && strictlyEqual(a[key], b[key]));
  }
  if (isJsonInteger(a) || isJsonInteger(b)) {
    return isJsonInteger(a) && isJsonInteger(b) && integerOf(a) === integerOf(b);
  }
  if (isFractionalNumber(a) || isFractionalNumber(b)) {
    return isFractionalNumber(a) && isFractionalNumber(b) && Number(numberText(a)) === Number(numberText(b));
  }
  if (a === undefined) return b === undefined || b === null;
  if (b === undefined) return a === null;
  return a === b;
}

function numberText(value: number | LosslessNumber): string {
  return typeof value === 'number' ? String(value) : value.value;
}

/** Numbers (whole numbers or decimals) compare by value; everything else strictly. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  const aNumber = a instanceof Decimal || isJsonInteger(a);
  const bNumber = b instanceof Decimal || isJsonInteger(b);
  if (aNumber && bNumber) return toDecimal(a).compareTo(toDecimal(b)) === 0;
  return strictlyEqual(a, b);
}

/** A decimal as is; anything else through `Decimal.of`, which refuses what is not a number. */
export function toDecimal(value: unknown): Decimal {
  return value instanceof Decimal ? value : Decimal.of(value);
}

/** A list as is; any other value as a one-element list. */
export function asList(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [value];
}
