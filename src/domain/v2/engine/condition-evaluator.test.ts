/*
 * Pins down how conditions evaluate to true, false or unknown. Conditions written as plain objects
 * pass through `json` and are evaluated against a scope that holds the answers, the answers of a
 * repeat item and the question kinds. The cases go from the truth tables of the logical operators
 * through the answered test to comparisons, where an unanswered question gives unknown but an
 * unfit operator or operand raises `EngineInvalidException`.
 */
import { LosslessNumber } from 'lossless-json';

import { ConditionEvaluator } from './condition-evaluator';
import { Decimal } from './decimal';
import { EngineInvalidException } from './engine-errors';
import { isAnswered } from './engine-values';
import { json, scopeOf } from '../../../testing/v2/engine-test-support';
import type { EvaluationScope } from './evaluation-scope';
import { TruthValue } from './truth-value';

const { trueValue: T, falseValue: F, unknown: U } = TruthValue;
const conditions = new ConditionEvaluator();
const evaluate = (condition: unknown, scope: EvaluationScope = scopeOf()) =>
  conditions.evaluate(json(condition), scope);

// Conditions that evaluate to a fixed truth value against `fixedScope`.
const fixedScope = scopeOf({ values: { yes: 'y' } });
/**
 * `yes` has an answer and `none` has not, so the answered test gives true and false; comparing the
 * missing answer of `none` with a text gives unknown.
 */
const fixed = {
  T: { op: 'is_answered', questionId: 'yes' },
  F: { op: 'is_answered', questionId: 'none' },
  U: { op: 'equals', questionId: 'none', value: 'x' },
};
type Code = keyof typeof fixed;
const codes: Code[] = ['T', 'F', 'U'];
/**
 * All nine ordered pairs, so that both argument orders are covered: TU as well as UT.
 */
const pairs = codes.flatMap((a) => codes.map((b) => [a, b] as const));

/**
 * Returns the message of an `EngineInvalidException`. Another kind of error passes through
 * unchanged, and a run that throws nothing fails the test, so a case can't pass by not raising.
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

describe('TruthValue', () => {
  it('has three members in order with their codes and text forms', () => {
    expect(TruthValue.values.map((value) => [value.index, value.code, String(value)])).toEqual([
      [0, 'T', 'TruthValue.trueValue'],
      [1, 'F', 'TruthValue.falseValue'],
      [2, 'U', 'TruthValue.unknown'],
    ]);
  });
});

describe('three-valued operators', () => {
  // One F decides the outcome even beside a U; without an F, one U makes it unknown.
  const all: Record<string, Code> = {
    TT: 'T',
    TF: 'F',
    TU: 'U',
    FT: 'F',
    FF: 'F',
    FU: 'F',
    UT: 'U',
    UF: 'F',
    UU: 'U',
  };
  // The mirror image: one T decides even beside a U, and without a T one U makes it unknown.
  const any: Record<string, Code> = {
    TT: 'T',
    TF: 'T',
    TU: 'T',
    FT: 'T',
    FF: 'F',
    FU: 'U',
    UT: 'T',
    UF: 'U',
    UU: 'U',
  };

  it.each(pairs)('all and any of %s and %s', (a, b) => {
    const args = [fixed[a], fixed[b]];
    expect(evaluate({ op: 'all', args }, fixedScope).code).toBe(all[a + b]);
    expect(evaluate({ op: 'any', args }, fixedScope).code).toBe(any[a + b]);
  });

  it.each([
    ['T', 'F'],
    ['F', 'T'],
    ['U', 'U'],
  ] as const)('not of %s is %s', (a, expected) => {
    expect(evaluate({ op: 'not', arg: fixed[a] }, fixedScope).code).toBe(expected);
  });

  // An empty list leaves the neutral value of each operator, so adding a first child gives just
  // that child's outcome.
  it('gives true for an empty all and false for an empty any', () => {
    expect(evaluate({ op: 'all', args: [] })).toBe(T);
    expect(evaluate({ op: 'any', args: [] })).toBe(F);
  });

  it('evaluates every child, so a failing child aborts even after the outcome is known', () => {
    // The answer 'y' can't be read as a decimal, so this comparison raises. It stands after a
    // child that already settles the result, where stopping early would hide the error.
    const failing = { op: 'greater_than', questionId: 'yes', value: 1 };
    expect(() => evaluate({ op: 'any', args: [fixed.T, failing] }, fixedScope)).toThrow(
      EngineInvalidException,
    );
    expect(() => evaluate({ op: 'all', args: [fixed.F, failing] }, fixedScope)).toThrow(
      EngineInvalidException,
    );
  });
});

describe('answered test', () => {
  // This differs from JavaScript truthiness: false, 0 and a single space are answers, while an
  // empty list or object is none. An object with one key counts even if that key holds null.
  it.each([
    [' ', true],
    [false, true],
    [0, true],
    [new LosslessNumber('0'), true],
    [Decimal.of(0), true],
    [['a'], true],
    [{ a: null }, true],
    ['', false],
    [[], false],
    [{}, false],
    [null, false],
    [undefined, false],
  ])('%p answered: %p', (value, expected) => {
    expect(isAnswered(value)).toBe(expected);
    const scope = scopeOf({ values: { q: value } });
    expect(evaluate({ op: 'is_answered', questionId: 'q' }, scope)).toBe(expected ? T : F);
    expect(evaluate({ op: 'is_not_answered', questionId: 'q' }, scope)).toBe(expected ? F : T);
  });

  // What matters is whether the item holds the key, not whether its value is filled: '' hides
  // 'top', while an item without the key falls back to it.
  it('lets a present but empty item answer hide the top-level value of the same id', () => {
    const scope = scopeOf({ values: { q: 'top' }, itemAnswers: { q: '' } });
    expect(evaluate({ op: 'is_answered', questionId: 'q' }, scope)).toBe(F);
    expect(
      evaluate({ op: 'is_answered', questionId: 'q' }, scopeOf({ values: { q: 'top' }, itemAnswers: {} })),
    ).toBe(T);
  });

  // Both names exist on `Object.prototype`, so a bare property read would find a function and take
  // it for an answer.
  it('never reads inherited members as answers', () => {
    expect(evaluate({ op: 'is_answered', questionId: 'constructor' })).toBe(F);
    expect(evaluate({ op: 'is_answered', questionId: 'toString' }, scopeOf({ itemAnswers: {} }))).toBe(F);
  });
});

describe('comparisons', () => {
  const kinds = {
    n: 'number',
    t: 'text',
    b: 'bool',
    o: 'option',
    m: 'options',
    d: 'date',
    h: 'time',
  } as const;

  // A null kind stands for a question without a known operand kind. The condition's value goes
  // through `json`, while the answer enters the scope as given.
  function compare(kind: keyof typeof kinds | null, op: string, answer: unknown, value: unknown): TruthValue {
    const scope = scopeOf({ values: { q: answer }, kinds: { q: kind === null ? null : kinds[kind] } });
    return conditions.evaluate({ op, questionId: 'q', value: json(value) }, scope);
  }

  // Both ends of `between` belong to the range, so 5 and 10 lie in [5, 10] but 10.0000001 does
  // not; reversed bounds [10, 5] hold nothing. Times compare character by character: '10:00' sorts
  // before '9:00', and before '10:00:00', of which it is a prefix. Without a kind, equality does
  // not turn texts into numbers, yet ordering does, and objects must have their keys in the same
  // order to be equal.
  it.each([
    // number: numeric order, texts and numbers alike
    ['n', 'greater_than', '10', 9, T],
    ['n', 'equals', 1, '1.0', T],
    ['n', 'equals', new LosslessNumber('7'), '7.000', T],
    ['n', 'not_equals', 1, 2, T],
    ['n', 'in', '2.0', [1, 2], T],
    ['n', 'not_in', 3, [1, 2], T],
    ['n', 'less_or_equal', '-1', '-1.0', T],
    ['n', 'greater_or_equal', 1, 2, F],
    ['n', 'between', 5, [5, 10], T],
    ['n', 'between', 10, [5, 10], T],
    ['n', 'between', '10.0000001', [5, 10], F],
    ['n', 'between', 7, [10, 5], F],
    // date and time: plain text order
    ['d', 'less_than', '2024-01-31', '2024-02-01', T],
    ['d', 'between', '2024-02-29', ['2024-02-01', '2024-03-01'], T],
    ['d', 'in', '2024-01-01', ['2024-01-01'], T],
    ['h', 'greater_than', '10:00', '9:00', F],
    ['h', 'equals', '10:00', '10:00:00', F],
    ['h', 'less_than', '10:00', '10:00:00', T],
    // untyped: strict kinds of value
    ['t', 'in', '1', [1], F],
    ['t', 'equals', 'a', 'a', T],
    ['o', 'not_in', 'a', ['b', 'c'], T],
    ['b', 'equals', false, false, T],
    ['b', 'equals', true, 'true', F],
    ['m', 'contains', ['a', 'b'], 'a', T],
    ['m', 'not_contains', ['a', 'b'], 'c', T],
    ['m', 'contains', ['a', 'b'], 'c', F],
    [null, 'contains', 'a', 'a', F],
    [null, 'not_contains', 'a', 'a', T],
    [null, 'equals', 1, '1', F],
    [null, 'equals', new LosslessNumber('3'), 3, T],
    [null, 'equals', { a: 1, b: 2 }, { a: 1, b: 2 }, T],
    [null, 'equals', { a: 1, b: 2 }, { b: 2, a: 1 }, F],
    [null, 'equals', [1, [2]], [1, [2]], T],
    [null, 'in', 2, [new LosslessNumber('2')], T],
    [null, 'greater_than', '2.5', 2, T],
    [null, 'between', 3, [1, '3.0'], T],
  ] as const)('%s %s: %p against %p is %s', (kind, op, answer, value, expected) => {
    expect(compare(kind, op, answer, value)).toBe(expected);
  });

  it('is unknown when the question is unanswered or the operand is none', () => {
    expect(compare('n', 'equals', null, 1)).toBe(U);
    expect(compare('t', 'equals', '', 'a')).toBe(U);
    expect(compare('t', 'equals', 'a', null)).toBe(U);
    expect(evaluate({ op: 'not', arg: { op: 'equals', questionId: 'q', value: 1 } })).toBe(U);
  });

  // An empty text is no answer on the question's side, but as the condition's value it is
  // compared, so the result is false and not unknown. Likewise nothing is in an empty list.
  it('keeps an empty literal as an operand', () => {
    expect(compare('t', 'equals', 'a', '')).toBe(F);
    expect(compare(null, 'in', 'a', [])).toBe(F);
  });

  // A null message marks the row that is checked by the start of its message alone. Operands in a
  // list are examined too: 1000 raises although '10:00' before it already matches. A bare fraction
  // such as 1.5 is refused, whereas the cases above accept one written as text.
  it.each([
    ['t', 'greater_than', 'a', 'b', 'Operator greater_than is not valid for a text question.'],
    ['b', 'in', true, [true], 'Operator in is not valid for a bool question.'],
    ['m', 'equals', ['a'], 'a', 'Operator equals is not valid for a options question.'],
    ['d', 'equals', 20240101, '2024-01-01', 'Date/time operands must be ISO strings.'],
    ['h', 'in', '10:00', ['10:00', 1000], 'Date/time operands must be ISO strings.'],
    ['n', 'equals', 'ten', 10, 'Not a valid decimal literal: ten'],
    ['n', 'equals', 1, new LosslessNumber('1.5'), null],
    [null, 'starts_with', 'a', 'a', 'Unknown condition operator: starts_with'],
    [null, 'greater_than', true, 1, 'Not a valid decimal literal: true'],
  ] as const)('%s %s raises for %p against %p', (kind, op, answer, value, message) => {
    const text = thrownMessage(() => compare(kind, op, answer, value));
    if (message === null) expect(text).toMatch(/^Floating-point numbers are rejected/);
    else expect(text).toBe(message);
  });

  describe('with a value expression', () => {
    // The answer 5 is greater than `limit`, which is 4, but not greater than the computed 4 + 2 =
    // 6.
    const scope = scopeOf({ values: { q: 5, limit: 4 }, kinds: { q: 'number' } });
    const withExpression = (valueExpression: unknown) =>
      evaluate({ op: 'greater_than', questionId: 'q', valueExpression }, scope);

    it('compares with the computed value', () => {
      expect(withExpression({ kind: 'ref', questionId: 'limit' })).toBe(T);
      expect(
        withExpression({
          kind: 'binary',
          op: 'add',
          left: { kind: 'ref', questionId: 'limit' },
          right: { kind: 'literal', value: 2 },
        }),
      ).toBe(F);
    });

    // Division by zero does not raise here: it leaves no operand to compare with, so the
    // comparison is unknown.
    it('is unknown when the expression carries an arithmetic error', () => {
      const divideByZero = {
        kind: 'binary',
        op: 'divide',
        left: { kind: 'literal', value: 1 },
        right: { kind: 'literal', value: 0 },
      };
      expect(withExpression(divideByZero)).toBe(U);
    });

    // The unanswered question alone would give unknown. The error for the unlisted context key
    // shows that the expression is evaluated all the same, so a bad expression does not stay
    // hidden until someone answers.
    it('evaluates the expression even when the question is unanswered', () => {
      const condition = {
        op: 'equals',
        questionId: 'none',
        valueExpression: { kind: 'context', key: 'nope' },
      };
      expect(thrownMessage(() => evaluate(condition, scope))).toBe('Context key not in whitelist: nope');
    });
  });
});
