import { numberTextOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonValue } from '../../../core/json/json-value';
import { int64Max, int64Min } from '../survey-session/int64';

/**
 * The values the demo engine computes with. None is null. Integers are bigints held within 64
 * bits, floating-point numbers are JS numbers, so every number carries its kind: 2 and 2.0 differ
 * in kind and text form while comparing equal.
 */
export type PlainValue = string | bigint | number | boolean | PlainList | PlainMap;
export type Plain = PlainValue | null;
/** Option or evidence ids, or a literal list of the package. */
export type PlainList = readonly Plain[];
/** Row id to option id or to a list of option ids, or a literal object of the package. */
export type PlainMap = ReadonlyMap<string, Plain>;

export type PlainNumber = bigint | number;

export function isPlainList(value: Plain): value is PlainList {
  return Array.isArray(value);
}

export function isPlainMap(value: Plain): value is PlainMap {
  return value instanceof Map;
}

export function isPlainNumber(value: Plain): value is PlainNumber {
  return typeof value === 'bigint' || typeof value === 'number';
}

/**
 * The text form of a value: texts as they are, integers in decimal digits, floating-point numbers
 * in their shortest round-trip form with a fraction or an exponent ("2.0", "0.25", "1e+21"),
 * lists as "[a, b]", maps as "{k: v}".
 */
export function textForm(value: Plain): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'string':
      return value;
    case 'bigint':
      return value.toString();
    case 'number':
      return doubleText(value);
    case 'boolean':
      return value ? 'true' : 'false';
  }
  if (isPlainList(value)) return `[${value.map(textForm).join(', ')}]`;
  const pairs: string[] = [];
  for (const [key, element] of value) pairs.push(`${key}: ${textForm(element)}`);
  return `{${pairs.join(', ')}}`;
}

function doubleText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.eIN]/.test(text) ? text : `${text}.0`;
}

const integerPattern = /^[+-]?\d+$/;
const hexPattern = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const decimalPattern = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const specialPattern = /^([+-]?)(NaN|Infinity)$/;

/**
 * A text read as a number, surrounding white space ignored: digits with an optional sign, or "0x"
 * and hexadecimal digits, give an integer; an integer too large for 64 bits, a fraction or an
 * exponent ("1.5", "2e3", ".5"), "NaN" and "Infinity" give a floating-point number; anything else
 * ("", "1,5", "12 kg") none.
 */
export function parseNumberText(source: string): PlainNumber | null {
  const text = source.trim();
  if (integerPattern.test(text)) return integerOrDouble(BigInt(text));
  const hex = hexPattern.exec(text);
  if (hex !== null) {
    const magnitude = BigInt(`0x${hex[2]!}`);
    return integerOrDouble(hex[1] === '-' ? -magnitude : magnitude);
  }
  if (decimalPattern.test(text)) return Number(text);
  const special = specialPattern.exec(text);
  if (special !== null) {
    if (special[2] === 'NaN') return NaN;
    return special[1] === '-' ? -Infinity : Infinity;
  }
  return null;
}

function integerOrDouble(value: bigint): PlainNumber {
  return value < int64Min || value > int64Max ? Number(value) : value;
}

/**
 * A literal of the package as a plain value. A number written as an integer is an integer when
 * it fits 64 bits, any other number (10.0, 1e2, a larger integer) a floating-point number.
 */
export function plainOfJson(value: JsonValue | null | undefined): Plain {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    const text = numberTextOf(value);
    return text === null ? null : parseNumberText(text);
  }
  const known = literalValues.get(value);
  if (known !== undefined) return known;
  let plain: Plain;
  const numberText = numberTextOf(value);
  if (numberText !== null) plain = parseNumberText(numberText);
  else if (Array.isArray(value)) plain = Object.freeze(value.map(plainOfJson));
  else if (isJsonObject(value)) {
    const map = new Map<string, Plain>();
    for (const key of Object.keys(value)) map.set(key, plainOfJson(value[key]));
    plain = map;
  } else plain = null;
  literalValues.set(value, plain);
  return plain;
}

// Literals are frozen parts of the definition and read on every pass; each is converted once.
const literalValues = new WeakMap<object, Plain>();
