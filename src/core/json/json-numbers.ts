import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/*
 * The one set of number readers. Their rules:
 *
 * - A number comes from one of three sources: a JS number (built in code, or read by JSON.parse),
 *   a LosslessNumber (read by the lossless reader; it keeps the text as written) or a bigint
 *   (built in code, or an SQLite integer). Every reader accepts all three and gives null for
 *   anything else, texts that look like numbers included.
 * - An integer is judged by how it is written: a LosslessNumber whose text has no fraction and no
 *   exponent ("10", "-3"; not "10.0" nor "1e3"), a JS number that is a safe integer (beyond 2^53 a
 *   JS number may not hold the digits that were typed), or any bigint. `integerTextOf`,
 *   `integerOf` and `safeIntegerOf` follow this rule and differ only in what they give back.
 * - A whole value is judged by value instead (`wholeValueOf`): 10.0, 1e3 and 1e+21 are whole. Only
 *   displays use it, so that a value shows the same before and after a save and reload.
 * - NaN and the infinities are no numbers; a LosslessNumber beyond the double range is no double.
 */

export type AnyJsonNumber = number | LosslessNumber | bigint;

const integerText = /^-?(0|[1-9]\d*)$/;
const numberText = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/** A finite JS number, a LosslessNumber or a bigint. */
export function isAnyJsonNumber(value: unknown): value is AnyJsonNumber {
  return (
    (typeof value === 'number' && Number.isFinite(value)) ||
    isLosslessNumber(value) ||
    typeof value === 'bigint'
  );
}

/** The decimal text of an integer as written (see the rules above); else null. */
export function integerTextOf(value: unknown): string | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? String(value) : null;
  if (typeof value === 'bigint') return value.toString();
  return isLosslessNumber(value) && integerText.test(value.value) ? value.value : null;
}

/** Whether the value is an integer as written (see the rules above). */
export function isJsonInteger(value: unknown): boolean {
  if (typeof value === 'number') return Number.isSafeInteger(value);
  return typeof value === 'bigint' || (isLosslessNumber(value) && integerText.test(value.value));
}

/** An integer as written, exactly, at any size; else null. */
export function integerOf(value: unknown): bigint | null {
  if (typeof value === 'bigint') return value;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? BigInt(value) : null;
  return isLosslessNumber(value) && integerText.test(value.value) ? BigInt(value.value) : null;
}

/** An integer as written within the safe range (±(2^53 − 1)), as a JS number; else null. */
export function safeIntegerOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  const text = integerTextOf(value);
  if (text === null) return null;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : null;
}

/** Whether the value is an integer as written from min to max, both inclusive (no max: unbounded). */
export function isIntegerBetween(value: unknown, min: bigint, max?: bigint): boolean {
  const integer = integerOf(value);
  return integer !== null && integer >= min && (max === undefined || integer <= max);
}

/**
 * The exact integer a number stands for, whatever its written form (10.0, 1e3 and 1e+21 are
 * whole), or null when it has a fraction or lies beyond the double range (no screen writes that).
 */
export function wholeValueOf(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : null;
  if (typeof value === 'bigint') return value;
  if (!isLosslessNumber(value)) return null;
  const match = numberText.exec(value.value);
  if (!match || !Number.isFinite(Number(value.value))) return null;
  const [, sign, whole = '', fraction = '', exponentText] = match;
  const exponent = Number(exponentText ?? '0');
  const digits = (whole + fraction).replace(/^0+(?=\d)/, '');
  // Zero whatever its exponent; scaling it would build a power of ten as long as the exponent.
  if (digits === '0') return 0n;
  const shift = exponent - fraction.length;
  let magnitude: bigint;
  if (shift >= 0) {
    magnitude = BigInt(digits) * 10n ** BigInt(shift);
  } else {
    const cut = digits.length + shift;
    const dropped = cut > 0 ? digits.slice(cut) : digits;
    if (/[^0]/.test(dropped)) return null;
    magnitude = cut > 0 ? BigInt(digits.slice(0, cut)) : 0n;
  }
  return sign === '-' ? -magnitude : magnitude;
}

/** A number of any source as a finite double; else null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'bigint' && !isLosslessNumber(value)) return null;
  const number = Number(typeof value === 'bigint' ? value : value.value);
  return Number.isFinite(number) ? number : null;
}

/**
 * The text of a number of any source: a LosslessNumber as written, a JS number in its shortest
 * round-trip form, a bigint in decimal digits; else null.
 */
export function numberTextOf(value: unknown): string | null {
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null;
  return typeof value === 'bigint' ? value.toString() : null;
}
