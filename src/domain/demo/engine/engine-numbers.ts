import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import { truncatedInt64, wrapInt64 } from '../survey-session/int64';
import type { PlainNumber } from './plain-value';

/*
 * The engine's arithmetic: two integers give an integer wrapped into 64 bits, anything with a
 * floating-point number gives a floating-point number, division always gives one.
 */

export type ArithmeticOperator = 'add' | 'subtract' | 'multiply' | 'divide' | 'modulo';

export function arithmetic(
  op: ArithmeticOperator,
  left: PlainNumber,
  right: PlainNumber,
): PlainNumber | null {
  if (op === 'divide') return isZero(right) ? null : Number(left) / Number(right);
  if (op === 'modulo') return isZero(right) ? null : euclideanModulo(left, right);
  if (typeof left === 'bigint' && typeof right === 'bigint') {
    switch (op) {
      case 'add':
        return wrapInt64(left + right);
      case 'subtract':
        return wrapInt64(left - right);
      case 'multiply':
        return wrapInt64(left * right);
    }
  }
  const a = Number(left);
  const b = Number(right);
  switch (op) {
    case 'add':
      return a + b;
    case 'subtract':
      return a - b;
    case 'multiply':
      return a * b;
  }
}

/** 0, 0.0 and -0.0. */
export function isZero(value: PlainNumber): boolean {
  return typeof value === 'bigint' ? value === 0n : value === 0;
}

/** The remainder that is never negative and below the divisor's absolute value: -7 mod 3 is 2, 7 mod -3 is 1. */
function euclideanModulo(left: PlainNumber, right: PlainNumber): PlainNumber {
  if (typeof left === 'bigint' && typeof right === 'bigint') {
    const remainder = left % right;
    return remainder < 0n ? wrapInt64(remainder + (right < 0n ? -right : right)) : remainder;
  }
  const remainder = Number(left) % Number(right);
  if (remainder === 0) return 0;
  return remainder < 0 ? remainder + Math.abs(Number(right)) : remainder;
}

/** Numbers compare by value across kinds: 1 equals 1.0, NaN equals nothing. */
export function compareNumbers(left: PlainNumber, right: PlainNumber): number | null {
  // Relational operators compare a bigint with a number exactly.
  if (left < right) return -1;
  if (left > right) return 1;
  return Number.isNaN(left) || Number.isNaN(right) ? null : 0;
}

export function sameNumber(left: PlainNumber, right: PlainNumber): boolean {
  return compareNumbers(left, right) === 0;
}

/** The nearest integer, halves away from zero (2.5 gives 3, -2.5 gives -3); an integer stays as it is. */
export function roundedInteger(value: PlainNumber): bigint | null {
  return typeof value === 'bigint' ? value : truncatedInt64(roundHalfAwayFromZero(value));
}

export function floorNumber(value: PlainNumber): bigint | null {
  return typeof value === 'bigint' ? value : truncatedInt64(Math.floor(value));
}

export function ceilNumber(value: PlainNumber): bigint | null {
  return typeof value === 'bigint' ? value : truncatedInt64(Math.ceil(value));
}

export function absNumber(value: PlainNumber): PlainNumber {
  if (typeof value === 'number') return Math.abs(value);
  return value < 0n ? wrapInt64(-value) : value;
}

// Beyond twenty fraction digits fixed notation is not defined for the stored decimal text.
const maxDecimalPlaces = 20;

/**
 * The number in plain decimal notation with exactly `places` digits after the point, rounded from
 * its exact binary value with an exact half away from zero (2.345 gives "2.35", 1.005 "1.00",
 * 0.125 "0.13"). Null for NaN and the infinities.
 */
export function fixedDecimalText(value: PlainNumber, places: number): string | null {
  const digits = Math.min(Math.max(Math.trunc(places), 1), maxDecimalPlaces);
  if (typeof value === 'bigint') return `${value.toString()}.${'0'.repeat(digits)}`;
  if (!Number.isFinite(value)) return null;
  // toFixed writes numbers from 1e21 on in exponent form; they are integers anyway.
  if (Math.abs(value) >= 1e21) return `${BigInt(value).toString()}.${'0'.repeat(digits)}`;
  return value.toFixed(digits);
}
