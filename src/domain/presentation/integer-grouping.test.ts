/*
 * Checks how whole numbers get dots between groups of three digits, which questions ask for that,
 * and the display text that combines both. Numbers from storage are built from their written text
 * as LosslessNumber, while screen values are plain JS numbers, so both forms meet the same
 * expectations.
 */
import { LosslessNumber } from '../../core/json/json-value';
import type { JsonObject } from '../../core/json/json-value';
import { IntegerGrouping } from './integer-grouping';

const n = (text: string) => new LosslessNumber(text);

describe('IntegerGrouping', () => {
  // A dot goes in where the digits left are a multiple of three: 1234567 gets one before the 2 and
  // one before the 5. BigInt has no negative zero, so -0 loses its sign.
  it.each([
    [0, '0'],
    [-0, '0'],
    [123, '123'],
    [-1234, '-1.234'],
    [100000, '100.000'],
    [1234567, '1.234.567'],
    [-999, '-999'],
    [123456789012345678901234567890n, '123.456.789.012.345.678.901.234.567.890'],
  ])('group(%p) is %s', (value, expected) => {
    expect(IntegerGrouping.group(value)).toBe(expected);
  });

  it.each([
    [{ type: 'integer' }, true],
    [{ type: 'integer', config: { max: n('9999') } }, false],
    [{ type: 'integer', config: { max: n('-5') } }, false],
    [{ type: 'integer', config: { max: n('10000') } }, true],
    [{ type: 'integer', config: { max: '500' } }, true],
    [{ type: 'integer', config: { min: n('0') } }, true],
    [{ type: 'decimal' }, false],
  ])('appliesTo(%j) is %s', (question, expected) => {
    expect(IntegerGrouping.appliesTo(question as JsonObject)).toBe(expected);
  });

  const plain = { type: 'integer' };
  // Only whole values are grouped: 1.2345e2 is 123.45 and falls through to the plain text.
  // 9007199254740993 would end in 992 if it passed through a double.
  it.each([
    ['a screen number', 1500000, '1.500.000'],
    ['a stored number', n('1500000'), '1.500.000'],
    ['a negative stored number', n('-1500000'), '-1.500.000'],
    ['an exponent', n('1.5e6'), '1.500.000'],
    ['a negative exponent with a whole value', n('-2500E-2'), '-25'],
    ['a large JS integer written with an exponent', 1e21, '1.000.000.000.000.000.000.000'],
    ['a stored integer beyond 2^53', n('9007199254740993'), '9.007.199.254.740.993'],
    ['a fraction', n('1.25'), '1.25'],
    ['a fraction behind an exponent', n('1.2345e2'), '123.45'],
    ['a small exponent', n('5e-7'), '5e-7'],
    // zero digits before a huge exponent are still zero, not a power of ten to compute
    ['a zero with a huge exponent', n('-0.0e1000000000'), '0'],
    ['a text', '1500000', '1500000'],
  ])('display of %s', (_name, value, expected) => {
    expect(IntegerGrouping.display(plain, value)).toBe(expected);
  });

  // The question's maximum decides, not the value: 500 is below 10000, so even seven digits stay
  // bare.
  it('shows bare digits where the maximum has four digits', () => {
    expect(IntegerGrouping.display({ type: 'integer', config: { max: n('500') } }, 1500000)).toBe('1500000');
  });
});
