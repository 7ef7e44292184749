/*
 * Checks the number readers on JS numbers, lossless numbers and bigints, and on values that are no
 * number at all. The first suite parses JSON texts and looks at one reader. The second builds its
 * values directly and puts each through seven readers at once, so a row shows where judging by
 * written form and judging by value part.
 */
import {
  integerOf,
  integerTextOf,
  isIntegerBetween,
  isJsonInteger,
  numberOf,
  numberTextOf,
  safeIntegerOf,
  wholeValueOf,
} from './json-numbers';
import { LosslessNumber, parseLosslessJson } from './json-value';

describe('integerOf', () => {
  it.each([
    ['1', 1n],
    ['-0', 0n],
    ['98765432109876543210', 98765432109876543210n],
    ['1.0', null],
    ['2.5', null],
    ['1e3', null],
    ['"1"', null],
    ['true', null],
  ])('%s reads as %p', (text, integer) => {
    expect(integerOf(parseLosslessJson(text))).toBe(integer);
  });

  it('accepts safe JS integers only', () => {
    // 2 ** 60 is whole, but beyond 2^53 − 1 a double may not hold the digits that were typed, so
    // it is refused like the fraction.
    expect([integerOf(3), integerOf(2.5), integerOf(2 ** 60)]).toEqual([3n, null, null]);
  });
});

// Two rows turn on rounding: 9007199254740993 is 2^53 + 1, which no double holds, so as a number
// it becomes 9007199254740992. 2 ** 60 prints as 1152921504606847000, its shortest round-trip
// text, while the bigint keeps the exact digits.
describe('the number readers', () => {
  const n = (text: string) => new LosslessNumber(text);

  // value, integerTextOf, safeIntegerOf, wholeValueOf, numberOf, numberTextOf
  it.each<[string, unknown, string | null, number | null, bigint | null, number | null, string | null]>([
    ['a written integer', n('10'), '10', 10, 10n, 10, '10'],
    ['an integer written with a fraction', n('10.0'), null, null, 10n, 10, '10.0'],
    ['an integer written with an exponent', n('1e3'), null, null, 1000n, 1000, '1e3'],
    ['a fraction', n('2.5'), null, null, null, 2.5, '2.5'],
    [
      'a written integer beyond 2^53',
      n('9007199254740993'),
      '9007199254740993',
      null,
      9007199254740993n,
      9007199254740992,
      '9007199254740993',
    ],
    ['a number beyond the double range', n('1e400'), null, null, null, null, '1e400'],
    ['a safe JS integer', -7, '-7', -7, -7n, -7, '-7'],
    ['a JS number beyond exact integers', 2 ** 60, null, null, 2n ** 60n, 2 ** 60, '1152921504606847000'],
    ['a JS fraction', 0.1, null, null, null, 0.1, '0.1'],
    ['NaN', Number.NaN, null, null, null, null, null],
    ['a bigint', 12n, '12', 12, 12n, 12, '12'],
    [
      'a bigint beyond 2^53',
      2n ** 60n,
      '1152921504606846976',
      null,
      2n ** 60n,
      2 ** 60,
      '1152921504606846976',
    ],
    ['a text', '10', null, null, null, null, null],
    ['a boolean', true, null, null, null, null, null],
  ])('%s', (_case, value, text, safe, whole, number, numberText) => {
    // The table has no column for isJsonInteger and integerOf: both are derived from the integer
    // text, which holds the three readers to one rule.
    expect({
      integerText: integerTextOf(value),
      isInteger: isJsonInteger(value),
      integer: integerOf(value),
      safe: safeIntegerOf(value),
      whole: wholeValueOf(value),
      number: numberOf(value),
      numberText: numberTextOf(value),
    }).toEqual({
      integerText: text,
      isInteger: text !== null,
      integer: text === null ? null : BigInt(text),
      safe,
      whole,
      number,
      numberText,
    });
  });

  it('bounds integers inclusively', () => {
    // 5.0 equals 5 but is written with a fraction, so integerOf gives null and the answer is false
    // even without an upper bound.
    expect([
      isIntegerBetween(n('5'), 1n, 5n),
      isIntegerBetween(6, 1n, 5n),
      isIntegerBetween(n('5.0'), 1n),
    ]).toEqual([true, false, false]);
  });
});
