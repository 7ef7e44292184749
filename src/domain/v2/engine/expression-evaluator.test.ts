/*
 * Pins what expression evaluation returns: a value plus a list of error codes, or a thrown
 * `EngineInvalidException`. Small builders make expressions as plain objects, `evaluate` passes
 * them through `json` and runs them against a scope, and `shown` flattens the result for
 * comparison. The cases separate three outcomes that are easy to mix up: a missing input gives
 * null without a code, arithmetic that cannot be formed gives null with a code, and a malformed
 * expression or unusable operand throws.
 */
import { LosslessNumber } from 'lossless-json';

import { ConditionEvaluator } from './condition-evaluator';
import { Decimal } from './decimal';
import { EngineInvalidException } from './engine-errors';
import { json, scopeOf } from '../../../testing/v2/engine-test-support';
import type { EvaluationScope } from './evaluation-scope';
import type { ExpressionResult } from './expression-evaluator';
import { TruthValue } from './truth-value';

/**
 * Expressions and conditions call each other: an `if` holds a condition, and a condition may hold
 * a `valueExpression`. The expression evaluator is therefore reached through a condition
 * evaluator. Nearly all cases share this instance, so no expectation may depend on what ran
 * earlier.
 */
const expressions = new ConditionEvaluator().expressions;
const evaluate = (expression: unknown, scope: EvaluationScope = scopeOf()) =>
  expressions.evaluate(json(expression), scope);

const lit = (value: unknown) => ({ kind: 'literal', value });
const ref = (questionId: string) => ({ kind: 'ref', questionId });
const bin = (op: string, left: unknown, right: unknown) => ({ kind: 'binary', op, left, right });
const fn = (name: string, ...args: unknown[]) => ({ kind: 'function', name, args });
/**
 * The smallest expression that yields a code instead of throwing; other cases nest it to follow
 * how codes travel.
 */
const divByZero = bin('divide', lit(1), lit(0));

/** The value as its text (decimals by their text) with the codes, for compact expectations. */
function shown(result: ExpressionResult): [unknown, readonly string[]] {
  // The `#` keeps a decimal apart from a text with the same digits: '1.50' stays text, '#1.50' is
  // a `Decimal`. Comparing the text also pins trailing zeros, which a comparison by value would
  // miss.
  const value = result.value instanceof Decimal ? `#${result.value.text}` : result.value;
  return [value, result.errors];
}

/**
 * Only the engine's own exception counts. Any other error is rethrown, and a run that returns
 * normally fails too, so a case cannot pass because nothing was raised.
 */
function thrownMessage(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    if (error instanceof EngineInvalidException) return error.message;
    throw error;
  }
  throw new Error('expected EngineInvalidException');
}

const floats = 'Floats are rejected by the engine; use an int or decimal string.';

describe('values and references', () => {
  it.each([
    ['', null],
    [null, null],
    [0, '#0'],
    [-12, '#-12'],
    [true, true],
    ['1.50', '1.50'],
    ['abc', 'abc'],
  ])('literal %p is %p', (value, expected) => {
    // Only number literals become decimals here. A numeric text such as '1.50' stays text until an
    // operation needs a number, and an empty text becomes null.
    expect(shown(evaluate(lit(value)))).toEqual([expected, []]);
  });

  it('normalises answers: empty lists and maps are none, whole numbers of either source decimals', () => {
    const scope = scopeOf({
      values: { list: [], map: {}, js: 4, stored: new LosslessNumber('5'), keep: ['a'] },
    });
    expect(evaluate(ref('list'), scope).value).toBeNull();
    expect(evaluate(ref('map'), scope).value).toBeNull();
    expect(shown(evaluate(ref('js'), scope))).toEqual(['#4', []]);
    expect(shown(evaluate(ref('stored'), scope))).toEqual(['#5', []]);
    expect(evaluate(ref('keep'), scope).value).toEqual(['a']);
  });

  // 2.0 and 1e3 are whole in value but are refused like 1.5, because a number counts as an integer
  // by how it is written.
  it.each([[1.5], [new LosslessNumber('2.0')], [new LosslessNumber('1e3')]])(
    'refuses the fractional answer %p when it is referenced',
    (answer) => {
      const scope = scopeOf({ values: { q: answer } });
      expect(thrownMessage(() => evaluate(ref('q'), scope))).toBe(floats);
      // The refusal belongs to the read, not to the scope: with the same bad answer present, a
      // reference to another id still gives null.
      expect(evaluate(ref('other'), scope).value).toBeNull();
    },
  );

  it('reads an item answer before the top-level value', () => {
    const scope = scopeOf({ values: { q: 'top' }, itemAnswers: { q: 'item' } });
    expect(evaluate(ref('q'), scope).value).toBe('item');
  });

  it('reads whitelisted context keys and refuses others', () => {
    const scope = scopeOf({ context: { repeat_item_index: 2, reference_date: '2024-05-01', secret: 'x' } });
    expect(shown(evaluate({ kind: 'context', key: 'repeat_item_index' }, scope))).toEqual(['#2', []]);
    expect(evaluate({ kind: 'context', key: 'reference_date' }, scope).value).toBe('2024-05-01');
    // An allowed key that the context lacks is null, whereas 'secret' below throws although the
    // context holds it.
    expect(evaluate({ kind: 'context', key: 'session_elapsed_seconds' }, scope).value).toBeNull();
    expect(thrownMessage(() => evaluate({ kind: 'context', key: 'secret' }, scope))).toBe(
      'Context key not in whitelist: secret',
    );
  });
});

describe('arithmetic', () => {
  // Results carry six decimals, so 0.1 + 0.2 is exactly 0.300000. Modulo takes the sign of the
  // dividend: -7 = -2 * 3 - 1 gives -1. A missing operand gives null with no code. Codes of both
  // operands are joined left to right with duplicates kept, so two divisions by zero report the
  // code twice.
  it.each([
    [bin('add', lit('0.1'), lit('0.2')), '#0.300000', []],
    [bin('subtract', lit(1), lit('1.5')), '#-0.500000', []],
    [bin('multiply', lit('2.5'), lit(4)), '#10.000000', []],
    [bin('modulo', lit(-7), lit(3)), '#-1.000000', []],
    [bin('add', ref('missing'), lit(1)), null, []],
    [divByZero, null, ['CALC_DIV_ZERO']],
    [bin('modulo', lit(1), lit('0.000')), null, ['CALC_DIV_ZERO']],
    [bin('add', divByZero, lit(1)), null, ['CALC_DIV_ZERO']],
    [bin('add', divByZero, divByZero), null, ['CALC_DIV_ZERO', 'CALC_DIV_ZERO']],
    [bin('multiply', lit('1000000000'), lit('1000000000')), null, ['CALC_OVERFLOW']],
    [
      bin('add', bin('multiply', lit('1000000000'), lit('1000000000')), divByZero),
      null,
      ['CALC_OVERFLOW', 'CALC_DIV_ZERO'],
    ],
  ])('%j gives %p with %p', (expression, value, errors) => {
    expect(shown(evaluate(expression))).toEqual([value, errors]);
  });

  // In the first row the left operand is invalid as well, yet the operator is what gets reported,
  // so the operator is checked before the operands are evaluated.
  it.each([
    [bin('power', { kind: 'nope' }, lit(1)), 'Unknown binary operator: power'],
    [bin('add', lit(true), lit(1)), 'Non-numeric operand in a numeric expression.'],
    [bin('add', lit('x'), lit(1)), 'Non-numeric operand in a numeric expression.'],
    [{ kind: 'lambda' }, 'Unknown expression kind: lambda'],
  ])('%j raises %s', (expression, message) => {
    expect(thrownMessage(() => evaluate(expression))).toBe(message);
  });
});

describe('functions', () => {
  const scope = scopeOf({ values: { a: 'x', n: 3 } });

  // Ties in `min` and `max` keep the first argument's text: 1.50 and 1.5 are equal, and '#1.50'
  // comes back. `concat` copies a text literal as it stands (2.500) but drops the trailing zeros
  // of a computed decimal (2.500000 becomes 2.5). `floor` goes down, not towards zero, so -0.5
  // gives -1. `round` with a missing value is null even though scale 9 is out of range.
  it.each([
    [fn('count', ref('a'), ref('missing')), '#2'],
    [fn('count_answered', ref('a'), ref('missing')), '#1'],
    [fn('coalesce', ref('missing'), lit(5)), '#5'],
    [fn('coalesce', ref('missing')), null],
    [fn('sum', lit('1'), lit(2)), '#3.000000'],
    [fn('sum', lit(1), ref('missing')), null],
    [fn('min', lit(3), lit('1.50'), lit('1.5')), '#1.50'],
    [fn('max', lit('2.0'), lit(2), lit(1)), '#2.0'],
    [fn('concat', lit('a'), lit(1), lit(true)), 'a1true'],
    [fn('concat', lit('x'), lit('2.500')), 'x2.500'],
    [fn('concat', lit('x'), bin('add', lit('2'), lit('0.5'))), 'x2.5'],
    [fn('to_text', ref('n')), '3'],
    [fn('floor', lit('-0.5')), '#-1'],
    [fn('ceil', lit('2.1')), '#3'],
    [fn('abs', lit('-3.25')), '#3.25'],
    [fn('to_number', lit('abc')), null],
    [fn('to_number', lit(true)), null],
    [fn('to_number', lit('4.5')), '#4.5'],
    [fn('to_number', ref('missing')), null],
    [fn('round', lit('2.345'), lit(2)), '#2.35'],
    [fn('round', lit('2.345'), lit('2.0')), '#2.35'],
    [fn('round', lit('2.5'), lit('0')), '#3'],
    [fn('round', ref('missing'), lit(9)), null],
  ])('%j is %p', (expression, expected) => {
    expect(shown(evaluate(expression, scope))).toEqual([expected, []]);
  });

  it('passes the codes of every argument on, in argument order', () => {
    const overflow = bin('multiply', lit('1000000000'), lit('1000000000'));
    // `coalesce` settles on 1, yet codes from before and after it are reported, so every argument
    // is evaluated and none is skipped once a value is found.
    expect(shown(evaluate(fn('coalesce', divByZero, lit(1), overflow)))).toEqual([
      '#1',
      ['CALC_DIV_ZERO', 'CALC_OVERFLOW'],
    ]);
    // 999999999999 is accepted as an operand, but adding 1 reaches 1000000000000, which overflows.
    expect(shown(evaluate(fn('sum', lit('999999999999'), lit(1))))).toEqual([null, ['CALC_OVERFLOW']]);
  });

  // The scale is judged by value, not by spelling: '2.0' is accepted above as 2, while 2.5, -1, 7
  // and true are refused.
  it.each([
    [fn('sum', lit(true)), 'Non-numeric operand in a numeric expression.'],
    [fn('concat', lit('a'), ref('list')), 'Value cannot be converted to text.'],
    [fn('round', lit(1), lit(7)), 'round() scale must be an integer between 0 and 6.'],
    [fn('round', lit(1), lit('2.5')), 'round() scale must be an integer between 0 and 6.'],
    [fn('round', lit(1), lit('-1')), 'round() scale must be an integer between 0 and 6.'],
    [fn('round', lit(1), lit(true)), 'round() scale must be an integer between 0 and 6.'],
    [fn('median', lit(1)), 'Unknown function: median'],
    [fn('floor', lit(1), lit(2)), 'Wrong number of arguments (2) for function floor'],
    [fn('sum'), 'Wrong number of arguments (0) for function sum'],
    // The count is checked before any argument is evaluated.
    [fn('abs', { kind: 'nope' }, lit(1)), 'Wrong number of arguments (2) for function abs'],
  ])('%j raises %s', (expression, message) => {
    // The list must hold something: an empty one would be normalised to null and never reach the
    // text conversion.
    const withList = scopeOf({ values: { list: ['a'] } });
    expect(thrownMessage(() => evaluate(expression, withList))).toBe(message);
  });
});

describe('calendar functions', () => {
  const between = (name: string, from: string, to: string) => evaluate(fn(name, lit(from), lit(to))).value;

  // Days are signed: 31 January to 1 March is 30 in 2024 and 29 in 2023. Years count completed
  // ones, so 29 February 2000 reaches one year on 1 March 2001, not on 28 February. Backwards, a
  // partial year is dropped towards zero: 2010-05-10 to 2000-05-11 is one day short of ten years
  // and gives -9.
  it.each([
    ['days_between', '2024-01-31', '2024-03-01', '30'],
    ['days_between', '2023-01-31', '2023-03-01', '29'],
    ['days_between', '2024-03-01', '2024-01-31', '-30'],
    ['days_between', '1999-12-31', '2000-01-01', '1'],
    ['days_between', '1900-02-28', '1900-03-01', '1'],
    ['days_between', '0001-01-01', '9999-12-31', '3652058'],
    ['years_between', '2000-02-29', '2001-02-28', '0'],
    ['years_between', '2000-02-29', '2001-03-01', '1'],
    ['years_between', '2000-02-29', '2004-02-29', '4'],
    ['years_between', '2000-02-29', '2004-02-28', '3'],
    ['years_between', '2010-05-10', '2000-05-10', '-10'],
    ['years_between', '2010-05-10', '2000-05-11', '-9'],
    ['years_between', '1990-12-31', '2024-12-30', '33'],
  ])('%s from %s to %s is %s', (name, from, to, expected) => {
    expect((between(name, from, to) as Decimal).text).toBe(expected);
  });

  it.each([
    '2023-02-29',
    '2024-13-01',
    '2024-00-10',
    '2024-04-31',
    '2024-1-01',
    '2024-01-01T00:00',
    '1900-02-29',
  ])('refuses %s', (date) => {
    // The bad date is tried as the first argument here and as the second below, so both positions
    // must be validated.
    expect(thrownMessage(() => between('days_between', date, '2024-01-01'))).toBe(
      'Invalid calendar date; expected YYYY-MM-DD.',
    );
    expect(thrownMessage(() => between('years_between', '2024-01-01', date))).toBe(
      'Invalid calendar date; expected YYYY-MM-DD.',
    );
  });

  // 2000 is divisible by 400 and so a leap year; 1900, refused above, is divisible by 100 only.
  it('accepts 29 February of leap years, including 2000', () => {
    expect((between('days_between', '2000-02-29', '2000-03-01') as Decimal).text).toBe('1');
  });
});

describe('if', () => {
  const scope = scopeOf({ values: { n: 5 }, kinds: { n: 'number' } });
  // The else branch has an unknown kind and would throw if evaluated, so a plain 'yes' proves it
  // was left alone.
  const choose = (when: unknown) =>
    evaluate({ kind: 'if', when, then: lit('yes'), else: { kind: 'nope' } }, scope);

  it('takes then on true and never evaluates the other branch', () => {
    expect(choose({ op: 'greater_than', questionId: 'n', value: 1 }).value).toBe('yes');
  });

  it.each([
    ['false', { op: 'greater_than', questionId: 'n', value: 9 }],
    ['unknown', { op: 'greater_than', questionId: 'missing', value: 9 }],
  ])('takes else on %s', (_, when) => {
    // Now `then` is the branch that would throw. The chosen branch's code must come through, and
    // an unknown condition counts as not true.
    const result = evaluate({ kind: 'if', when, then: { kind: 'nope' }, else: divByZero }, scope);
    expect(shown(result)).toEqual([null, ['CALC_DIV_ZERO']]);
  });
});

describe('aggregates', () => {
  // Item i2 has no answer for `v` and is skipped, so the count is 3 and the sum 1.5 + 2 + 1.5 = 5.
  // This differs from the `sum` function, where one missing argument makes the result null. The
  // equal 1.5 and 1.50 show that `min` keeps the first.
  const items = {
    g: [
      { id: 'i1', answers: { v: '1.5', t: 'x' } },
      { id: 'i2', answers: {} },
      { id: 'i3', answers: { v: 2 } },
      { id: 'i4', answers: { v: '1.50' } },
    ],
    empty: [],
    bad: [{ id: 'b1', answers: { v: 'many' } }],
    big: [
      { id: 'x', answers: { v: '999999999999' } },
      { id: 'y', answers: { v: '1' } },
    ],
  };
  const scope = scopeOf({ items });
  const aggregate = (name: string, group: string) =>
    shown(evaluate({ kind: 'aggregate', name, repeatQuestionId: group, childQuestionId: 'v' }, scope));

  it.each([
    ['count', 'g', '#3'],
    ['sum', 'g', '#5.000000'],
    ['min', 'g', '#1.5'],
    ['max', 'g', '#2'],
    ['count', 'empty', '#0'],
    ['sum', 'empty', '#0'],
    ['min', 'empty', null],
    ['max', 'absent', null],
  ])('%s over %s is %p', (name, group, expected) => {
    expect(aggregate(name, group)).toEqual([expected, []]);
  });

  it('carries an overflow as its single code', () => {
    expect(aggregate('sum', 'big')).toEqual([null, ['CALC_OVERFLOW']]);
  });

  it('makes a fresh zero for every sum over no items, never strictly equal to another', () => {
    const sumOfEmpty = { kind: 'aggregate', name: 'sum', repeatQuestionId: 'empty', childQuestionId: 'v' };
    const first = evaluate(sumOfEmpty, scope).value;
    expect(first).toBeInstanceOf(Decimal);
    // `strictlyEqual` matches a decimal only to itself, so reusing one shared zero for empty sums
    // would turn the `in` condition below true.
    expect(first).not.toBe(evaluate(sumOfEmpty, scope).value);
    // A text-kind value holding one empty sum is not "in" another, separately made one.
    const holding = scopeOf({ items, values: { k: first }, kinds: { k: 'text' } });
    const condition = { op: 'in', questionId: 'k', valueExpression: sumOfEmpty };
    expect(new ConditionEvaluator().evaluate(json(condition), holding)).toBe(TruthValue.falseValue);
  });

  // Each run is wrapped in a function so that it throws inside `thrownMessage`, not while the
  // table is being built.
  it.each([
    [() => aggregate('avg', 'g'), 'Unknown aggregate: avg'],
    [() => aggregate('sum', 'bad'), 'Non-numeric operand in a numeric expression.'],
  ])('raises %#', (run, message) => {
    expect(thrownMessage(run)).toBe(message);
  });
});
