/*
 * Checks `Decimal` in three ways: tables of fixed examples, properties against an independent
 * model, and a comparison of its two arithmetic paths. The tables pin down accepted literals,
 * rounding, limits and failure codes. The model redoes each operation on exact BigInt fractions
 * and rounds once, so it shares no arithmetic with the code under test. The last property runs the
 * same random operands on plain numbers and then on BigInt only, and expects identical texts,
 * comparisons and failures.
 */
import * as fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

import { Decimal, onBigIntOnly } from './decimal';
import { CalculationException, EngineInvalidException, EngineLimitException } from './engine-errors';

const d = (text: string) => Decimal.of(text);

function thrown(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Placed after the `try`, so this error reaches the test instead of being caught and returned as
  // the expected failure.
  throw new Error('expected a failure');
}

function calcCode(run: () => unknown): string {
  const error = thrown(run);
  // Any other error is thrown on unchanged, so the test reports the real cause instead of a
  // mismatched code.
  if (!(error instanceof CalculationException)) throw error;
  return error.code;
}

describe('engine errors', () => {
  it('have their fixed text forms', () => {
    expect(String(new EngineLimitException())).toBe('ENGINE_LIMIT');
    expect(String(new CalculationException('CALC_DIV_ZERO'))).toBe('CalculationException(CALC_DIV_ZERO)');
    expect(String(new EngineInvalidException('bad operand'))).toBe('EngineInvalidException: bad operand');
    expect(new EngineInvalidException('bad operand')).toBeInstanceOf(Error);
  });
});

describe('Decimal.of', () => {
  // A text keeps its spelling, with trailing and leading zeros, while numbers and bigints take
  // their ordinary decimal form.
  it.each([
    [5, '5'],
    [-12, '-12'],
    [0, '0'],
    [12345678901234567890n, '12345678901234567890'],
    ['1.50', '1.50'],
    ['007', '007'],
    ['-0.50', '-0.50'],
    [new LosslessNumber('10'), '10'],
    [new LosslessNumber('123456789012345678901234'), '123456789012345678901234'],
  ])('accepts %p as %s', (value, text) => {
    expect(Decimal.of(value).text).toBe(text);
  });

  // The pattern's `\d` matches ASCII digits only, which is why the Arabic-Indic digit is refused.
  // The row `[[1]]` passes the array [1] as the value.
  it.each([['1.'], ['.5'], ['+1'], ['1e3'], [' 1'], ['1 '], ['١'], [''], [true], [null], [[1]], [{ a: 1 }]])(
    'refuses %p as no literal',
    (value) => {
      const error = thrown(() => Decimal.of(value));
      expect(error).toBeInstanceOf(EngineInvalidException);
      expect((error as Error).message).toMatch(/^Not a valid decimal literal: /);
    },
  );

  it('names the refused value in the message', () => {
    expect(() => Decimal.of('abc')).toThrow('Not a valid decimal literal: abc');
    expect(() => Decimal.of(true)).toThrow('Not a valid decimal literal: true');
  });

  // Notation decides for JSON numbers: 10.0 and 1e3 are refused although they are whole. 2 ** 60
  // is whole too, but as a JS number it lies outside the safe integer range.
  it.each([
    [1.5],
    [Number.NaN],
    [Infinity],
    [2 ** 60],
    [new LosslessNumber('1.5')],
    [new LosslessNumber('10.0')],
    [new LosslessNumber('1e3')],
  ])('refuses the floating-point value %p', (value) => {
    const error = thrown(() => Decimal.of(value));
    expect(error).toBeInstanceOf(EngineInvalidException);
    expect((error as Error).message).toMatch(/^Floating-point numbers are rejected/);
  });

  // Only strings can be literals here, so 5 gives false even though `Decimal.of` accepts it.
  it('tells literal texts from everything else', () => {
    expect(Decimal.isLiteral('-0.5')).toBe(true);
    expect(Decimal.isLiteral('1.')).toBe(false);
    expect(Decimal.isLiteral(5)).toBe(false);
    expect(Decimal.isLiteral(new LosslessNumber('5'))).toBe(false);
  });
});

describe('Decimal arithmetic', () => {
  // Results are cut to 12 fractional digits and then rounded half away from zero to 6. For 2 / 3
  // that is 0.666666666666, then 0.666667; the product of two 0.0000001 has its only digit in
  // place 14 and becomes zero. Zero loses its sign, and a remainder takes the sign of the left
  // operand.
  it.each([
    ['add', '0.1', '0.2', '0.300000'],
    ['add', '0.0000005', '0', '0.000001'],
    ['add', '-0.0000005', '0', '-0.000001'],
    ['add', '-0.0000004', '0', '0.000000'],
    ['add', '999999999999.999999', '0', '999999999999.999999'],
    ['add', '1', '2', '3.000000'],
    ['subtract', '1', '1.5', '-0.500000'],
    ['multiply', '1.5', '-2', '-3.000000'],
    ['multiply', '0.0000001', '0.0000001', '0.000000'],
    ['divide', '2', '3', '0.666667'],
    ['divide', '-2', '3', '-0.666667'],
    ['divide', '1', '0.001', '1000.000000'],
    ['modulo', '-7', '3', '-1.000000'],
    ['modulo', '5.5', '2', '1.500000'],
    ['modulo', '7', '-3', '1.000000'],
  ] as const)('%s %s and %s gives %s', (operation, left, right, expected) => {
    expect(d(left)[operation](d(right)).text).toBe(expected);
  });

  // The limit is 18 digits including the six fractional ones, so 1000000 × 1000000 =
  // 1000000000000.000000 has 19 and fails. The first row reaches the same value by rounding up.
  // The divisor 0.0000000000001 counts as zero because its only digit is in the thirteenth place.
  it.each([
    ['add', '999999999999.9999995', '0', 'CALC_OVERFLOW'],
    ['multiply', '1000000', '1000000', 'CALC_OVERFLOW'],
    ['divide', '1', '0', 'CALC_DIV_ZERO'],
    ['divide', '1', '0.0000000000001', 'CALC_DIV_ZERO'],
    ['modulo', '1', '0.000', 'CALC_DIV_ZERO'],
  ] as const)('%s %s and %s fails with %s', (operation, left, right, code) => {
    expect(calcCode(() => d(left)[operation](d(right)))).toBe(code);
  });

  // The half moves away from zero on both sides, missing places are padded, and a negative value
  // that rounds to zero loses its sign.
  it.each([
    ['2.5', 0, '3'],
    ['-2.5', 0, '-3'],
    ['-0.4', 0, '0'],
    ['1.23456789', 6, '1.234568'],
    ['1.2', 3, '1.200'],
    ['-0.0004', 3, '0.000'],
  ])('round %s to %i places gives %s', (value, places, expected) => {
    expect(d(value).round(places).text).toBe(expected);
  });

  it('bounds rounded results to 18 digits', () => {
    expect(d('999999999999999999').round(0).text).toBe('999999999999999999');
    expect(calcCode(() => d('9999999999999999999').round(0))).toBe('CALC_OVERFLOW');
    // The digits are counted after rounding: .95 carries into the whole part, and the extra digit
    // exceeds the bound.
    expect(calcCode(() => d('99999999999999999.95').round(1))).toBe('CALC_OVERFLOW');
  });
});

describe('Decimal comparison and whole parts', () => {
  // Comparison stops at 12 fractional digits: a difference in the thirteenth place is ignored, one
  // in the twelfth counts.
  it.each([
    ['1.0000000000001', '1', 0],
    ['-1', '0.5', -1],
    ['007', '7.000', 0],
    ['2.000000000001', '2', 1],
    ['-0', '0', 0],
  ])('compareTo(%s, %s) is %i', (left, right, expected) => {
    expect(d(left).compareTo(d(right))).toBe(expected);
    // Written as a subtraction because `-expected` would be -0 for equal values, and `toBe` tells
    // -0 from 0.
    expect(d(right).compareTo(d(left))).toBe(0 - expected);
  });

  // The check for a fractional part uses the same 12-digit comparison, so 2.0000000000001 counts
  // as whole and its ceiling stays 2.
  it.each([
    ['-0.5', '-1', '0'],
    ['2.7', '2', '3'],
    ['-2.7', '-3', '-2'],
    ['5', '5', '5'],
    ['2.0000000000001', '2', '2'],
    ['-0.0000000000001', '0', '0'],
  ])('floor and ceil of %s are %s and %s', (value, floor, ceil) => {
    expect(d(value).floor().text).toBe(floor);
    expect(d(value).ceil().text).toBe(ceil);
  });

  // `abs` only strips the sign from the text, so leading zeros and the number of places survive.
  it.each([
    ['-007.5', '007.5'],
    ['3', '3'],
  ])('abs of %s is %s', (value, expected) => {
    expect(d(value).abs().text).toBe(expected);
  });

  // Zeros are trimmed only after a decimal point, so 007 stays as it is. A value that is zero at
  // 12 fractional digits shows as 0.
  it.each([
    ['12.500000', '12.5'],
    ['3.000000', '3'],
    ['-0.000', '0'],
    ['0.0000000000001', '0'],
    ['007', '007'],
    ['-1.10', '-1.1'],
  ])('normalized %s is %s', (value, expected) => {
    expect(d(value).normalized()).toBe(expected);
  });
});

// An independent model: exact rationals n / m on BigInt, rounded half away from zero.
interface Rational {
  n: bigint;
  /**
   * Kept positive by every constructor of a `Rational` here, so the sign of the value is the sign
   * of `n`.
   */
  m: bigint;
}

/**
 * Joins the digits and counts the places: "-1.25" becomes n = -125, m = 100. Without a fraction, m
 * is 1.
 */
function rationalOf(text: string): Rational {
  const negative = text.startsWith('-');
  const [whole, fraction = ''] = (negative ? text.slice(1) : text).split('.');
  const n = BigInt(whole! + fraction);
  return { n: negative ? -n : n, m: 10n ** BigInt(fraction.length) };
}

const abs = (x: bigint) => (x < 0n ? -x : x);

/** Millionths, half away from zero. */
function roundedMillionths({ n, m }: Rational): bigint {
  // Adding m before dividing by 2m adds one half and truncates. For 2/3 this is (4000000 + 3) / 6
  // = 666667.
  const magnitude = (2n * abs(n) * 1_000_000n + m) / (2n * m);
  return n < 0n ? -magnitude : magnitude;
}

/**
 * Fractions are left unreduced, since only their value matters.
 */
function exact(operation: string, x: Rational, y: Rational): Rational {
  switch (operation) {
    case 'add':
      return { n: x.n * y.m + y.n * x.m, m: x.m * y.m };
    case 'subtract':
      return { n: x.n * y.m - y.n * x.m, m: x.m * y.m };
    case 'multiply':
      return { n: x.n * y.n, m: x.m * y.m };
    case 'divide':
      // A negative divisor hands its sign to the numerator to keep m positive: 1 / -2 becomes -1 /
      // 2.
      return y.n < 0n ? { n: -x.n * y.m, m: x.m * -y.n } : { n: x.n * y.m, m: x.m * y.n };
    default: {
      // Remainder of truncating division: x - y * trunc(x / y).
      const quotient = (x.n * y.m) / (x.m * y.n);
      // For -7 and 3 the truncated quotient is -2, so the remainder is -7 + 6 = -1.
      return { n: x.n * y.m - quotient * y.n * x.m, m: x.m * y.m };
    }
  }
}

/**
 * Up to 13 whole digits reach past the largest result, and up to 15 fractional digits reach past
 * the 12 that comparisons read, so overflow and truncation both occur.
 */
const literal = fc
  .tuple(
    fc.boolean(),
    fc.stringMatching(/^[0-9]{1,13}$/),
    fc.option(fc.stringMatching(/^[0-9]{1,15}$/), { nil: undefined }),
  )
  .map(([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`);

describe('Decimal against exact rational arithmetic', () => {
  it.each(['add', 'subtract', 'multiply', 'divide', 'modulo'] as const)(
    '%s gives the exact result rounded to 6 places, or the right failure',
    (operation) => {
      fc.assert(
        fc.property(literal, literal, (left, right) => {
          const x = rationalOf(left);
          const y = rationalOf(right);
          // True when the divisor is below 10^-12 in magnitude, rewritten without division. This
          // matches `Decimal`, which sees such a value as zero after truncation.
          const divisorIsZero = abs(y.n) * 10n ** 12n < y.m;
          const run = () => d(left)[operation](d(right));
          if ((operation === 'divide' || operation === 'modulo') && divisorIsZero) {
            expect(calcCode(run)).toBe('CALC_DIV_ZERO');
            return;
          }
          // Rounding the exact value once must agree with cutting to 12 places first: the halfway
          // point of the sixth place is itself a multiple of 10^-12, so the cut cannot move a
          // value across it.
          const expected = roundedMillionths(exact(operation, x, y));
          // Counted in millionths, 10^18 is 1000000000000.000000, the first magnitude with 19
          // digits.
          if (abs(expected) >= 10n ** 18n) {
            expect(calcCode(run)).toBe('CALC_OVERFLOW');
            return;
          }
          const result = run().text;
          expect(result).toMatch(/^-?\d+\.\d{6}$/);
          // Tests the rounded value, so a tiny negative result that becomes zero must carry no
          // sign.
          expect(result.startsWith('-')).toBe(expected < 0n);
          // The result has exactly six fractional digits, so its numerator is already in
          // millionths.
          expect(rationalOf(result).n).toBe(expected);
        }),
        { numRuns: 400 },
      );
    },
  );

  it('compares like the exact values when no more than 12 fractional digits are given', () => {
    // With more digits `compareTo` may call two values equal that the exact model tells apart.
    const short = literal.filter((text) => (text.split('.')[1]?.length ?? 0) <= 12);
    fc.assert(
      fc.property(short, short, (left, right) => {
        const x = rationalOf(left);
        const y = rationalOf(right);
        // Both denominators are positive, so the sign of the cross-multiplied difference gives the
        // order.
        const difference = x.n * y.m - y.n * x.m;
        expect(d(left).compareTo(d(right))).toBe(difference < 0n ? -1 : difference > 0n ? 1 : 0);
      }),
    );
  });

  it('keeps floor <= value <= ceil with ceil - floor at most 1', () => {
    fc.assert(
      fc.property(literal, (text) => {
        const value = d(text);
        const floor = value.floor();
        const ceil = value.ceil();
        expect(floor.compareTo(value)).toBeLessThanOrEqual(0);
        expect(ceil.compareTo(value)).toBeGreaterThanOrEqual(0);
        expect(['0.000000', '1.000000']).toContain(ceil.subtract(floor).text);
        // The floor is written afresh from an integer, so leading zeros and "-0" cannot appear
        // even when the input has them.
        expect(floor.text).toMatch(/^(0|-?[1-9]\d*)$/);
      }),
    );
  });
});

/** Small and large magnitudes around 2^53 at every scale the engine meets, and integers. */
const anyLiteral = fc.oneof(
  { arbitrary: literal, weight: 2 },
  {
    arbitrary: fc
      .tuple(fc.boolean(), fc.stringMatching(/^[1-9][0-9]{0,3}$/), fc.stringMatching(/^[0-9]{0,8}$/))
      .map(
        ([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`,
      ),
    weight: 2,
  },
  {
    arbitrary: fc
      .tuple(fc.boolean(), fc.stringMatching(/^[0-9]{14,19}$/), fc.stringMatching(/^[0-9]{0,3}$/))
      .map(
        ([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction ? `.${fraction}` : ''}`,
      ),
    weight: 2,
  },
  {
    arbitrary: fc.constantFrom(
      '0',
      '-0',
      '0.000000',
      '1',
      '2',
      '9007199254740991',
      '-9007199254740992',
      '4503599627370497',
      '-4503599627370497',
      '900719925474.0993',
      '4503599627370498',
      '450359962737.0497',
      '450359962737.0498',
      '9007.199254740993',
    ),
    weight: 4,
  },
);
/**
 * Adds JS integers and bigints to the texts, so each way of building a decimal takes part; bigints
 * up to 10^20 also go past the 18-digit limit.
 */
const anyValue = fc.oneof(
  anyLiteral,
  fc.maxSafeInteger(),
  fc.bigInt({ min: -(10n ** 20n), max: 10n ** 20n }),
);

/** Every operation's text, comparison or failure code, so both paths can be compared whole. */
function outcomesOf(left: unknown, right: unknown, values: unknown[], places: number): string[] {
  // Turns a failure into a string marked with "!", so one failing operation neither ends the list
  // nor passes for a result.
  const attempt = (run: () => unknown): string => {
    try {
      return String(run());
    } catch (error) {
      return error instanceof CalculationException ? `! ${error.code}` : `! ${String(error)}`;
    }
  };
  // The decimals are built anew in each call and only strings are returned, which keeps
  // BigInt-only values from escaping `onBigIntOnly`.
  const x = Decimal.of(left);
  const y = Decimal.of(right);
  return [
    attempt(() => x.add(y)),
    attempt(() => x.subtract(y)),
    attempt(() => x.multiply(y)),
    attempt(() => x.divide(y)),
    attempt(() => x.modulo(y)),
    attempt(() => x.round(places)),
    attempt(() => x.floor()),
    attempt(() => x.ceil()),
    attempt(() => x.abs()),
    attempt(() => x.compareTo(y)),
    attempt(() => x.normalized()),
    // Beyond the twelfth fractional digit comparisons truncate toward zero.
    attempt(() => x.compareTo(Decimal.of(`${x.text}${x.text.includes('.') ? '' : '.'}0000000000009`))),
    attempt(() => x.addAll(values.map((value) => Decimal.of(value)))),
    attempt(() => x.multiply(y).divide(x.add(y)).round(places)),
  ];
}

describe('Decimal on plain numbers and on BigInt', () => {
  it('gives the same texts, comparisons and failures on both paths', () => {
    fc.assert(
      fc.property(
        anyValue,
        anyValue,
        fc.array(anyValue, { maxLength: 4 }),
        fc.integer({ min: 0, max: 6 }),
        (left, right, values, places) => {
          // Computed outside `onBigIntOnly`, so values use plain numbers while they are safe
          // integers and BigInt beyond that. The literals around 2^53 aim at this switch.
          const plain = outcomesOf(left, right, values, places);
          expect(onBigIntOnly(() => outcomesOf(left, right, values, places))).toEqual(plain);
        },
      ),
      { numRuns: 3000 },
    );
  });
});
