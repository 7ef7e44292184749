import { isLosslessNumber } from 'lossless-json';

import { isAnyJsonNumber } from '../../../core/json/json-value';

const numberText = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;

/**
 * The exact integer a number stands for, or null when it has a fraction. Stored answers are read
 * losslessly, and JSON writes large JS integers with an exponent ("1e+21"), so written forms with
 * an exponent count when their value is whole.
 */
export function integerValueOf(value: unknown): bigint | null {
  if (typeof value === 'number') return Number.isInteger(value) ? BigInt(value) : null;
  if (!isLosslessNumber(value)) return null;
  const match = numberText.exec(value.value);
  // A value beyond the float range is no answer a screen could have written.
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

/**
 * Integers as decimal digits, other numbers in the shortest form that reads back to the same
 * value, booleans as true or false, texts as they are; null for anything else.
 */
export function plainTextOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (!isAnyJsonNumber(value)) return null;
  const integer = integerValueOf(value);
  if (integer !== null) return integer.toString();
  const number = typeof value === 'number' ? value : Number((value as { value: string }).value);
  return Number.isFinite(number) ? String(number) : (value as { value: string }).value;
}
