import { isAnyJsonNumber, numberTextOf } from '../../../core/json/json-numbers';
import {
  hasOwn,
  isJsonObject,
  LosslessNumber,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/json-value';

export type JsonKind = 'text' | 'number' | 'boolean' | 'list' | 'object';

/**
 * A present key of a demo package whose value has the wrong JSON type. Thrown inside a parse run
 * and turned by the parser into a type failure; it never leaves the parser.
 */
export class PackageTypeMismatch extends Error {
  constructor(
    /** Where the value sits, such as "sections[0].questions[1].required". */
    readonly location: string,
    readonly expected: JsonKind,
    readonly found: JsonKind,
  ) {
    super(`${location}: expected ${expected}, found ${found}`);
    this.name = 'PackageTypeMismatch';
  }
}

const int64Bound = 2 ** 63;

/**
 * One object of a demo package, read by the package's conventions: an absent key and null are
 * the same; a present key must hold its JSON type or the parse ends; anything that is not an
 * object, where an object is expected, reads as an empty object. Only own members are read, so
 * keys such as "constructor" are plain keys.
 */
export class PackageObject {
  private constructor(
    private readonly source: JsonObject | null,
    /** The object's place in the document, for type failures; "" for the root. */
    readonly location: string,
  ) {}

  static of(value: JsonValue | null | undefined, location: string): PackageObject {
    return new PackageObject(isJsonObject(value) ? value : null, location);
  }

  /** Any JSON value, unchecked; null when absent. */
  value(key: string): JsonValue | null {
    if (this.source === null || !hasOwn(this.source, key)) return null;
    return this.source[key] ?? null;
  }

  has(key: string): boolean {
    return this.value(key) !== null;
  }

  text(key: string): string | null {
    const value = this.value(key);
    if (value === null || typeof value === 'string') return value;
    throw this.mismatch(key, 'text', value);
  }

  /** The number as written (integer or floating point). */
  number(key: string): LosslessNumber | null {
    const value = this.value(key);
    if (value === null) return null;
    if (isAnyJsonNumber(value)) return Object.freeze(new LosslessNumber(numberTextOf(value)!));
    throw this.mismatch(key, 'number', value);
  }

  /** The number with its fraction dropped toward zero, held within plus or minus 2^63. */
  integer(key: string): number | null {
    const number = this.number(key);
    if (number === null) return null;
    const truncated = Math.trunc(Number(number.value));
    return Math.min(Math.max(truncated, -int64Bound), int64Bound) + 0;
  }

  floatingPoint(key: string): number | null {
    const number = this.number(key);
    return number === null ? null : Number(number.value);
  }

  boolean(key: string): boolean | null {
    const value = this.value(key);
    if (value === null || typeof value === 'boolean') return value;
    throw this.mismatch(key, 'boolean', value);
  }

  list(key: string): readonly JsonValue[] | null {
    const value = this.value(key);
    if (value === null || Array.isArray(value)) return value;
    throw this.mismatch(key, 'list', value);
  }

  /** The list's elements, each read as an object at its own place. */
  objects(key: string): PackageObject[] | null {
    const list = this.list(key);
    return (
      list?.map((element, index) => PackageObject.of(element, `${this.locationOf(key)}[${index}]`)) ?? null
    );
  }

  /** The list's text elements in order; other elements are passed over. */
  texts(key: string): string[] | null {
    return this.list(key)?.filter((element): element is string => typeof element === 'string') ?? null;
  }

  /** The value read as an object; anything else is an empty object. */
  object(key: string): PackageObject {
    return PackageObject.of(this.value(key), this.locationOf(key));
  }

  locationOf(key: string): string {
    return this.location === '' ? key : `${this.location}.${key}`;
  }

  private mismatch(key: string, expected: JsonKind, value: JsonValue): PackageTypeMismatch {
    return new PackageTypeMismatch(this.locationOf(key), expected, kindOf(value));
  }
}

function kindOf(value: JsonValue): JsonKind {
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'list';
  return isAnyJsonNumber(value) ? 'number' : 'object';
}

/** A deep, frozen copy of a JSON value from a package, so the model cannot be changed through it. */
export function frozenJson(value: JsonValue | null | undefined): JsonValue | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (isAnyJsonNumber(value)) return Object.freeze(new LosslessNumber(numberTextOf(value)!));
  if (Array.isArray(value)) return Object.freeze(value.map((element) => frozenJson(element))) as JsonValue[];
  const copy: JsonObject = {};
  for (const key of Object.keys(value)) {
    Object.defineProperty(copy, key, { value: frozenJson(value[key]), enumerable: true });
  }
  return Object.freeze(copy);
}

/**
 * Whether objects and lists nest deeper than `limit` levels anywhere in the value (the value
 * itself is level 1). Iterative, so it answers for any depth.
 */
export function nestsDeeperThan(value: JsonValue, limit: number): boolean {
  const stack: [JsonValue, number][] = [[value, 1]];
  for (let entry = stack.pop(); entry !== undefined; entry = stack.pop()) {
    const [current, depth] = entry;
    if (current === null || typeof current !== 'object' || isAnyJsonNumber(current)) continue;
    if (depth > limit) return true;
    const children = Array.isArray(current) ? current : Object.values(current);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return false;
}
