import { isLosslessNumber } from 'lossless-json';

import { numberOf, wholeValueOf } from '../../core/json/json-numbers';

/**
 * Integers as decimal digits, other numbers in the shortest form that reads back to the same
 * value, booleans as true or false, texts as they are; null for anything else.
 */
export function plainTextOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  const integer = wholeValueOf(value);
  if (integer !== null) return integer.toString();
  const number = numberOf(value);
  if (number !== null) return String(number);
  // A stored number beyond the double range keeps its written text.
  return isLosslessNumber(value) ? value.value : null;
}
