import { stringify } from 'lossless-json';

import { decodeBool, decodeJsonMap, decodeTime, decodeTimeRequired } from '../../../core/database/row-codecs';
import { numberOf } from '../../../core/json/json-numbers';
import { isJsonObject, parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';

/**
 * A demo row, or a JSON object stored in one of its columns, holding a value of another type than
 * its layout allows. Such a row cannot be read; the failure is not an AppError on purpose, since
 * it means the data on the phone is broken, not that the user did something wrong.
 */
export class UnreadableRowError extends Error {
  constructor(
    /** Table and column, or column and JSON key: "assignments.target_json.latitude". */
    readonly place: string,
    readonly expected: string,
    found: unknown,
  ) {
    super(`${place}: expected ${expected}, found ${kindOf(found)}`);
    this.name = 'UnreadableRowError';
  }
}

function kindOf(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Uint8Array) return 'bytes';
  return typeof value;
}

/**
 * The named values of a stored row or of a JSON object read from a column, with the demo layouts'
 * rules: an absent key counts as null, a null falls back where the layout names a fallback, and a
 * value of the wrong type fails the read.
 */
export class StoredFields {
  constructor(
    private readonly values: Readonly<Record<string, unknown>>,
    /** Where the values come from, for the failure: a table, or a table's JSON column. */
    private readonly place: string,
  ) {}

  /** An absent key counts as null. */
  isNull(key: string): boolean {
    return this.raw(key) === null;
  }

  text(key: string): string {
    const value = this.raw(key);
    if (typeof value !== 'string') throw this.mismatch(key, 'text', value);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'string') throw this.mismatch(key, 'text or null', value);
    return value;
  }

  textOr(key: string, whenNull: string): string {
    return this.optionalText(key) ?? whenNull;
  }

  real(key: string): number {
    const value = this.optionalReal(key);
    if (value === null) throw this.mismatch(key, 'number', null);
    return value;
  }

  optionalReal(key: string): number | null {
    const value = this.raw(key);
    if (value === null) return null;
    const number = numberOf(value);
    if (number === null) throw this.mismatch(key, 'number or null', value);
    return number;
  }

  realOr(key: string, whenNull: number): number {
    return this.optionalReal(key) ?? whenNull;
  }

  /** A number truncated toward zero. */
  optionalInteger(key: string): number | null {
    const value = this.optionalReal(key);
    return value === null ? null : Math.trunc(value);
  }

  integerOr(key: string, whenNull: number): number {
    return this.optionalInteger(key) ?? whenNull;
  }

  integer(key: string): number {
    return Math.trunc(this.real(key));
  }

  optionalBoolean(key: string): boolean | null {
    const value = this.raw(key);
    if (value === null) return null;
    if (typeof value !== 'boolean') throw this.mismatch(key, 'boolean or null', value);
    return value;
  }

  /** A stored 0/1 flag: 1 or true reads true, any other value false; null stays none. */
  optionalFlag(key: string): boolean | null {
    const value = this.raw(key);
    return value === null ? null : decodeBool(value);
  }

  /** The texts of a list in order, other items skipped; an empty list when null. */
  textItems(key: string): string[] {
    const value = this.raw(key);
    if (value === null) return [];
    if (!Array.isArray(value)) throw this.mismatch(key, 'list or null', value);
    return value.filter((item): item is string => typeof item === 'string');
  }

  /** None when null or empty; text that is not ISO-8601 fails. */
  time(key: string): Instant | null {
    return decodeTime(this.raw(key));
  }

  /** The epoch when null or empty. */
  requiredTime(key: string): Instant {
    return decodeTimeRequired(this.raw(key));
  }

  /** A time written inside JSON: the epoch when null or when the text is not ISO-8601. */
  timeOrEpoch(key: string): Instant {
    const text = this.optionalText(key);
    return (text === null ? null : Instant.tryParse(text)) ?? Instant.fromEpochMicroseconds(0);
  }

  /** The member whose stored name the column holds, or `fallback` when it names none. */
  member<T>(key: string, tryParse: (text: string) => T | null, fallback: T): T {
    const value = this.raw(key);
    return (typeof value === 'string' ? tryParse(value) : null) ?? fallback;
  }

  /** A JSON object column; null, empty or JSON that is not an object reads as an empty object. */
  jsonMap(key: string): Record<string, unknown> {
    return decodeJsonMap(this.raw(key));
  }

  /** `jsonMap`, for reading its keys by the same rules. */
  object(key: string): StoredFields {
    return new StoredFields(this.jsonMap(key), `${this.place}.${key}`);
  }

  /**
   * A JSON object column read losslessly (numbers keep their written form), as answers and
   * definitions are; null, empty or JSON that is not an object reads as an empty object.
   */
  losslessObject(key: string): JsonObject {
    const stored = this.raw(key);
    const json = typeof stored === 'string' && stored !== '' ? parseLosslessJson(stored) : null;
    return isJsonObject(json) ? json : {};
  }

  /** A JSON object column that may be null: none for null. */
  optionalObject(key: string): StoredFields | null {
    return this.isNull(key) ? null : this.object(key);
  }

  // Keys are the layouts' own column and JSON names, none of them a member every object inherits,
  // so a plain lookup finds only what was stored.
  private raw(key: string): unknown {
    return this.values[key] ?? null;
  }

  private mismatch(key: string, expected: string, found: unknown): UnreadableRowError {
    return new UnreadableRowError(`${this.place}.${key}`, expected, found);
  }
}

/**
 * JSON text of a value written to a demo column. Numbers read losslessly keep their written form
 * (an integer answer beyond 2^53, a definition's 10.0); big integers are written as integers.
 */
export function encodeJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}
