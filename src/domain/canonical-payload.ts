import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import { sha256Hex } from '../core/digest/sha256';

/**
 * The JSON values a payload may hold. Numbers come as JS numbers (written by screens),
 * LosslessNumbers (read back from storage) or bigints; all three encode alike.
 */
export type CanonicalValue =
  null | boolean | string | number | bigint | LosslessNumber | readonly CanonicalValue[] | CanonicalMap;
export interface CanonicalMap {
  readonly [key: string]: CanonicalValue;
}

export class CanonicalEncodingError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CanonicalEncodingError';
  }
}

const integerLiteral = /^-?(0|[1-9]\d*)$/;

function isPlainObject(value: object): boolean {
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

// "__proto__" must become an own member, not the prototype of the copy.
function setOwn(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

function describe(value: unknown): string {
  if (value === null || typeof value !== 'object') return typeof value;
  return (value as object).constructor?.name ?? 'object';
}

const twoTo53 = 2 ** 53;
const twoTo63 = 2 ** 63;

// Beyond 2^53 the shortest round-trip digits of a whole float end in zeros that are not its value.
function isWideInteger(value: number): boolean {
  const magnitude = Math.abs(value);
  return Number.isInteger(value) && magnitude >= twoTo53 && value >= -twoTo63 && value < twoTo63;
}

/**
 * A whole float within 64 bits as the integer of its exact value (3.0 is "3"); anything else in
 * its shortest round-trip form. Whole floats beyond 64 bits never occur in payloads.
 */
function numberText(value: number): string {
  if (!Number.isFinite(value)) throw new CanonicalEncodingError(`Cannot encode the number ${value}`);
  return isWideInteger(value) ? BigInt(value).toString() : String(value);
}

/**
 * A stored number keeps its digits when written as an integer; any other form is read as a
 * 64-bit float, exactly as a JSON reader without arbitrary precision would see it.
 */
function losslessText(value: LosslessNumber): string {
  const text = value.value;
  if (integerLiteral.test(text)) return text === '-0' ? '0' : text;
  return numberText(Number(text));
}

function scalarText(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      // JSON.stringify escapes exactly as the canonical form wants: short escapes for
      // \b \t \n \f \r, lower-case \u00xx for other controls and lone surrogates, nothing else.
      return JSON.stringify(value);
    case 'number':
      return numberText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    default:
      if (value === null) return 'null';
      if (isLosslessNumber(value)) return losslessText(value);
      return undefined;
  }
}

function write(value: unknown): string {
  const scalar = scalarText(value);
  if (scalar !== undefined) return scalar;
  if (Array.isArray(value)) {
    let out = '[';
    for (let i = 0; i < value.length; i++) {
      if (i > 0) out += ',';
      out += write(value[i]);
    }
    return out + ']';
  }
  if (typeof value === 'object' && value !== null && isPlainObject(value)) {
    const map = value as Record<string, unknown>;
    // Sorted here, never taken from the object: JS enumerates integer-like keys first.
    const keys = Object.keys(map).sort();
    let out = '{';
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i] as string;
      if (i > 0) out += ',';
      out += JSON.stringify(key) + ':' + write(map[key]);
    }
    return out + '}';
  }
  throw new CanonicalEncodingError(`Cannot encode a value of type ${describe(value)}`);
}

// NaN and infinities have no canonical form; the copy keeps them and `encode` refuses them.
function hasCanonicalForm(value: LosslessNumber): boolean {
  return integerLiteral.test(value.value) || Number.isFinite(Number(value.value));
}

function copy(value: unknown): CanonicalValue {
  if (typeof value === 'number') return Number.isFinite(value) ? Number(numberText(value)) : value;
  if (isLosslessNumber(value))
    return hasCanonicalForm(value) ? new LosslessNumber(losslessText(value)) : value;
  if (value === null || ['string', 'boolean', 'bigint'].includes(typeof value))
    return value as CanonicalValue;
  if (Array.isArray(value)) return value.map((element: unknown) => copy(element));
  if (typeof value === 'object' && isPlainObject(value)) {
    const map = value as Record<string, unknown>;
    const result: Record<string, unknown> = {};
    for (const key of Object.keys(map).sort()) setOwn(result, key, copy(map[key]));
    return result as CanonicalMap;
  }
  throw new CanonicalEncodingError(`Cannot encode a value of type ${describe(value)}`);
}

const arrayIndexKey = /^(0|[1-9]\d*)$/;
const notNative = Symbol('notNative');

/**
 * The fast road: a sorted plain copy whose JSON.stringify text is the canonical text. Gives
 * `notNative` when the value needs what JSON.stringify cannot do: keys that JS objects list
 * first whatever the insertion order, digits a float cannot hold, values it would not refuse.
 */
function nativeCopy(value: unknown): unknown {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) && !isWideInteger(value) ? value : notNative;
    case 'bigint':
      return Number.isSafeInteger(Number(value)) ? Number(value) : notNative;
    case 'object': {
      if (value === null) return null;
      if (Array.isArray(value)) {
        const result: unknown[] = new Array(value.length);
        for (let i = 0; i < value.length; i++) {
          const element = nativeCopy(value[i]);
          if (element === notNative) return notNative;
          result[i] = element;
        }
        return result;
      }
      if (isLosslessNumber(value)) {
        const text = losslessText(value);
        const number = Number(text);
        return String(number) === text ? number : notNative;
      }
      if (!isPlainObject(value)) return notNative;
      const map = value as Record<string, unknown>;
      const keys = Object.keys(map).sort();
      const result: Record<string, unknown> = {};
      for (const key of keys) {
        if (key === '__proto__' || arrayIndexKey.test(key)) return notNative;
        const member = nativeCopy(map[key]);
        if (member === notNative) return notNative;
        result[key] = member;
      }
      return result;
    }
    default:
      return notNative;
  }
}

/** One exact text, digest and idempotency key per payload, whatever order its maps were built in. */
export const CanonicalPayload = {
  /**
   * The canonical copy: maps rebuilt with sorted keys, integral numbers as integers (3.0 → 3,
   * -0 → 0). JS objects list integer-like keys first whatever the insertion order, so only
   * `encode` guarantees the sorted member order.
   */
  canonicalize(value: CanonicalValue): CanonicalValue {
    return copy(value);
  },

  /** The canonical JSON text, without whitespace. Fails on NaN, infinities and non-JSON values. */
  encode(map: CanonicalMap): string {
    const native = nativeCopy(map);
    return native === notNative ? write(map) : JSON.stringify(native);
  },

  /** Lower-case hex SHA-256 of the UTF-8 bytes of `encode`. */
  sha256Of(map: CanonicalMap): string {
    return sha256Hex(CanonicalPayload.encode(map));
  },

  /** First 32 hex characters of SHA-256 over "<localSubmissionId>:<payloadSha256>". */
  idempotencyKey(args: { payloadSha256: string; localSubmissionId: string }): string {
    return sha256Hex(`${args.localSubmissionId}:${args.payloadSha256}`).slice(0, 32);
  },
} as const;
