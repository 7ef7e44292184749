/*
 * Runs expression trees through ExpressionEvaluator and compares the results with tables of
 * expected values. Small helpers build the trees; one definition, one set of answers and a few
 * scopes, made once when the module loads, are shared between the tables, so changing an answer or
 * an item list moves expectations in several of them. Results pass through a text form that marks
 * integers apart from doubles. The last block feeds evaluated values on into toAnswerValue and
 * compares the stored answers.
 */
import { LosslessNumber, type JsonValue } from '../../../core/json/json-value';
import { contextOf, responsesOf } from '../../../testing/demo/engine-fixtures';
import {
  BinaryExpression,
  ContextRefExpression,
  FunctionExpression,
  LiteralExpression,
  QuestionRefExpression,
  RepeatAggregateExpression,
  type BinaryOperator,
  type Expression,
  type ExpressionFunction,
} from '../survey-definition/expressions';
import type { DerivedResultType } from '../survey-definition/question-config';
import {
  QuestionDefinition,
  SectionDefinition,
  SurveyDefinition,
} from '../survey-definition/survey-definition';
import {
  BooleanAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../survey-session/answer-value';
import { int64Max, int64Min } from '../survey-session/int64';
import { EvaluationScope } from './evaluation-scope';
import { ExpressionEvaluator } from './expression-evaluator';
import { textForm, type Plain } from './plain-value';

/** A literal as a package writes it: a number text keeps its form ("7" an integer, "7.0" a double). */
const lit = (value: string | boolean | null | JsonValue[]) =>
  new LiteralExpression(
    typeof value === 'string' && /^-?[\d.]/.test(value) ? new LosslessNumber(value) : value,
  );
/**
 * Keeps its argument a string even when it looks like a number, whereas lit would turn '12' into a
 * numeric literal. Rows about reading numbers or dates out of text need this one: text('1') is the
 * string '1', lit('1') the integer 1.
 */
const text = (value: string) => new LiteralExpression(value);
/**
 * Ids such as 'nobody', 'a' and 'b' have no entry in the shared answers, so a reference to them
 * stands for an operand that evaluates to none.
 */
const ref = (questionId: string) => new QuestionRefExpression(questionId);
const fn = (name: ExpressionFunction, ...args: Expression[]) => new FunctionExpression(name, args);
const bin = (op: BinaryOperator, left: Expression, right: Expression) =>
  new BinaryExpression(op, left, right);

/**
 * The child's parentQuestionId repeats the group's id, and the same id keys the item list in the
 * context and the groupId of inItem. These must stay equal, or the item scopes would describe a
 * group other than the one whose items are listed.
 */
const group = new QuestionDefinition({
  id: 'members',
  code: 'M',
  type: 'repeat_group',
  children: [new QuestionDefinition({ id: 'age', code: 'A', type: 'integer', parentQuestionId: 'members' })],
});
const definition = new SurveyDefinition({
  title: 'T',
  schemaVersion: '1.0',
  sections: [
    new SectionDefinition({
      id: 's1',
      code: 'S1',
      questions: [new QuestionDefinition({ id: 'n', code: 'N', type: 'integer' }), group],
    }),
  ],
});
/**
 * A key holds the question id and, after '#', the item id. Item i2 has no age, so over three items
 * count gives 3 but count_answered 2, and sum gives 30 + 12 = 42. The spaces around 2.50 must not
 * stop it from reading as a number.
 */
const answers = responsesOf({
  n: new IntegerAnswer(4),
  'age#i1': new IntegerAnswer(30),
  'age#i3': new IntegerAnswer(12),
  decimal: new DecimalAnswer(' 2.50 '),
});
/**
 * Two groups let the two ways of counting items differ: inside a members item the count is 3, at
 * top level 3 + 1 = 4. The elapsed time tells truncation from rounding: 61.9 has to give 61, not
 * 62.
 */
const context = contextOf({ items: { members: ['i1', 'i2', 'i3'], other: ['x'] }, elapsedSeconds: 61.9 });
const top = new EvaluationScope(definition, answers, context);
const located = new EvaluationScope(
  definition,
  answers,
  contextOf({ distanceToTargetMeters: 128.4, locationAccuracyMeters: 12 }),
);
/**
 * Takes the zero-based index, while item ids count from 1: inItem(0) stands in i1, inItem(2) in
 * i3.
 */
const inItem = (index: number) =>
  new EvaluationScope(definition, answers, context, { itemId: `i${index + 1}`, groupId: 'members', index });

const evaluate = (expression: Expression, scope = top) => ExpressionEvaluator.evaluate(expression, scope);
/** The value with its kind: integers end in "n", doubles keep their text form. */
const shown = (value: Plain) =>
  typeof value === 'bigint' ? `${value}n` : value === null ? null : textForm(value);

describe('numbers', () => {
  // Division gives a double even when it comes out whole, and a modulo result is not negative: -7
  // mod 3 has remainder -1, and adding 3 gives 2. Integer arithmetic keeps the low 64 bits, so
  // 2^62 * 4 = 2^64 leaves 0, and abs of int64 min, which has no positive counterpart, wraps back
  // to itself. Rounding a double does not wrap: 1e30 is held at int64 max.
  it.each<[string, Expression, string | null]>([
    ['7 / 2 is the double 3.5', bin('divide', lit('7'), lit('2')), '3.5'],
    ['6 / 3 is the double 2.0', bin('divide', lit('6'), lit('3')), '2.0'],
    ['7 / 0 is none', bin('divide', lit('7'), lit('0')), null],
    ['7 / 0.0 is none', bin('divide', lit('7'), lit('0.0')), null],
    ['7 / -0.0 is none', bin('divide', lit('7'), lit('-0.0')), null],
    ['-7 mod 3 is 2', bin('modulo', lit('-7'), lit('3')), '2n'],
    ['7 mod -3 is 1', bin('modulo', lit('7'), lit('-3')), '1n'],
    ['-7.5 mod 2 is 0.5', bin('modulo', lit('-7.5'), lit('2')), '0.5'],
    ['-6.0 mod 3 is 0.0, never negative', bin('modulo', lit('-6.0'), lit('3')), '0.0'],
    ['7 mod 0 is none', bin('modulo', lit('7'), lit('0')), null],
    ['integers add to an integer', bin('add', lit('2'), lit('3')), '5n'],
    ['an integer and a double add to a double', bin('add', lit('2'), lit('3.0')), '5.0'],
    ['10.0 stays a double', lit('10.0'), '10.0'],
    ['1e2 is a double', lit('1e2'), '100.0'],
    ['an integer literal beyond 64 bits is a double', lit('9223372036854775808'), '9223372036854776000.0'],
    ['int64 max + 1 wraps to int64 min', bin('add', lit(int64Max.toString()), lit('1')), `${int64Min}n`],
    ['int64 min - 1 wraps to int64 max', bin('subtract', lit(int64Min.toString()), lit('1')), `${int64Max}n`],
    ['2^62 * 4 wraps to 0', bin('multiply', lit('4611686018427387904'), lit('4')), '0n'],
    ['1e21 is written with an exponent', bin('multiply', lit('1e20'), lit('10')), '1e+21'],
    ['0.25 keeps its fraction', bin('divide', lit('1'), lit('4')), '0.25'],
    ['an unanswered operand gives none', bin('add', ref('nobody'), lit('1')), null],
    ['a text reads as a number', bin('add', text(' 12 '), lit('1')), '13n'],
    ['a hexadecimal text reads as an integer', bin('add', text('0x1F'), lit('0')), '31n'],
    ['a text with a unit does not read', bin('add', text('12 kg'), lit('1')), null],
    ['true reads as 1', bin('add', lit(true), lit('1')), '2n'],
    ['round(2.5) is 3', fn('round', lit('2.5')), '3n'],
    ['round(-2.5) is -3', fn('round', lit('-2.5')), '-3n'],
    ['round(2.4999) is 2', fn('round', lit('2.4999')), '2n'],
    ['round of an integer stays', fn('round', lit('7')), '7n'],
    ['floor(-0.5) is -1', fn('floor', lit('-0.5')), '-1n'],
    ['ceil(1.1) is 2', fn('ceil', lit('1.1')), '2n'],
    ['round of a double beyond 64 bits holds at the bound', fn('round', lit('1e30')), `${int64Max}n`],
    ['round of NaN is none', fn('round', text('NaN')), null],
    ['abs keeps an integer an integer', fn('abs', lit('-4')), '4n'],
    ['abs of a double is a double', fn('abs', lit('-4.0')), '4.0'],
    ['abs of int64 min wraps to itself', fn('abs', lit(int64Min.toString())), `${int64Min}n`],
  ])('%s', (_, expression, expected) => {
    expect(shown(evaluate(expression))).toBe(expected);
  });

  // Only calendar dates count, not the time of day: in the last row 01:00 comes before 23:00, yet
  // the anniversary day is reached and the result is 24. Backwards the same subtraction applies:
  // 2000 - 2024 = -24, and since day 19 lies before day 20 one more is taken off, giving -25.
  it.each<[string, string, string]>([
    ['2000-05-20', '2024-05-19', '23n'],
    ['2000-05-20', '2024-05-20', '24n'],
    ['2000-05-20', '2024-04-30', '23n'],
    ['2024-05-20', '2000-05-19', '-25n'],
    ['2000-05-20T23:00:00Z', '2024-05-20T01:00:00Z', '24n'],
  ])('years_between %s and %s is %s', (from, to, expected) => {
    expect(shown(evaluate(fn('years_between', text(from), text(to))))).toBe(expected);
  });

  // The span is divided by 24 hours and truncated toward zero, so 36 hours is 1 day forwards and
  // -1 backwards, not -2. From 28 February to 1 March 2024 is 2 days because the leap day lies
  // between.
  it.each<[string, string, string]>([
    ['2024-03-01', '2024-02-28', '-2n'],
    ['2024-02-28', '2024-03-01', '2n'],
    ['2024-05-01T00:00:00Z', '2024-05-02T12:00:00Z', '1n'],
    ['2024-05-02T12:00:00Z', '2024-05-01T00:00:00Z', '-1n'],
  ])('days_between %s and %s is %s', (from, to, expected) => {
    expect(shown(evaluate(fn('days_between', text(from), text(to))))).toBe(expected);
  });

  // One unreadable side is enough for none: '2024-5-1' lacks the leading zeros, and the number 20
  // is not taken as a date.
  it('years and days between texts that are no dates are none', () => {
    expect(evaluate(fn('years_between', text('2024-5-1'), text('2024-05-01')))).toBeNull();
    expect(evaluate(fn('days_between', text('2024-05-01'), lit('20')))).toBeNull();
  });
});

describe('functions', () => {
  // Functions treat none in different ways: sum, min, max and concat skip it, count includes it,
  // coalesce passes over it to the next argument. The condition of if holds only for true or a
  // value reading as 1, so 2 and 'yes' both pick the third argument. The n ending comes from shown
  // alone, which is why concat writes the integer answer as 4.
  it.each<[string, Expression, string | null]>([
    [
      'sum skips what does not read as a number',
      fn('sum', lit('1'), text('x'), lit('2.5'), ref('nobody')),
      '3.5',
    ],
    ['sum of integers is an integer', fn('sum', lit('1'), text('2')), '3n'],
    ['sum of no numbers is 0', fn('sum', text('x')), '0n'],
    ['min of no numbers is none', fn('min', text('x'), ref('nobody')), null],
    ['min keeps the kind of the smallest', fn('min', lit('3'), lit('1.5'), text('2')), '1.5'],
    ['max compares across kinds', fn('max', lit('3'), lit('2.5'), text('4')), '4n'],
    ['count counts arguments, answered or not', fn('count', ref('a'), ref('b'), ref('c')), '3n'],
    ['count_answered counts values', fn('count_answered', ref('n'), ref('b'), lit('0')), '2n'],
    ['concat of nones is the empty text', fn('concat', ref('a'), ref('b')), ''],
    [
      'concat joins text forms',
      fn('concat', text('n='), ref('n'), text(' d='), lit('2.0'), lit(true)),
      'n=4 d=2.0true',
    ],
    ['coalesce takes the first value', fn('coalesce', ref('a'), lit('0'), lit('1')), '0n'],
    ['coalesce of nones is none', fn('coalesce', ref('a')), null],
    ["if takes the second argument for the text '1'", fn('if', text('1'), text('yes'), text('no')), 'yes'],
    ['if takes the second argument for 1.0', fn('if', lit('1.0'), text('yes'), text('no')), 'yes'],
    ['if takes the second argument for true', fn('if', lit(true), text('yes'), text('no')), 'yes'],
    ['if takes the third argument for 2', fn('if', lit('2'), text('yes'), text('no')), 'no'],
    ["if takes the third argument for 'yes'", fn('if', text('yes'), text('yes'), text('no')), 'no'],
    ['if without the chosen argument is none', fn('if', lit('0'), text('yes')), null],
    ['to_number reads a text', fn('to_number', text('1.50')), '1.5'],
    ['to_number of a text that does not read is none', fn('to_number', text('1,5')), null],
    ['to_text writes a double', fn('to_text', lit('2.0')), '2.0'],
    ['to_text writes a list', fn('to_text', lit(['a', 'b'])), '[a, b]'],
    ['to_text of none is none', fn('to_text', ref('a')), null],
  ])('%s', (_, expression, expected) => {
    expect(shown(evaluate(expression))).toBe(expected);
  });
});

describe('references, context and aggregates', () => {
  // Each row names its scope, since the same expression can differ by where it stands: age is 30
  // in i1 but none in i2, where the lookup falls through to a top-level age that does not exist.
  // Indexes and counts come out as integers, measured metres as doubles, hence 12 shown as 12.0.
  it.each<[string, Expression, EvaluationScope, string | null]>([
    ['a top-level answer', ref('n'), top, '4n'],
    ['a decimal answer reads as a number', ref('decimal'), top, '2.5'],
    ["an item's own answer", ref('age'), inItem(0), '30n'],
    ['a top-level answer from inside an item', ref('n'), inItem(0), '4n'],
    ['an item without an answer falls back to the absent top-level one', ref('age'), inItem(1), null],
    ['a child question at top level has no answer', ref('age'), top, null],
    ['reference_date', new ContextRefExpression('reference_date'), top, '2024-05-01'],
    ['session_started_at', new ContextRefExpression('session_started_at'), top, '2024-05-01T02:30:00.000Z'],
    ['session_elapsed_seconds, truncated', new ContextRefExpression('session_elapsed_seconds'), top, '61n'],
    ['distance_to_target_meters', new ContextRefExpression('distance_to_target_meters'), top, null],
    ['location_accuracy_meters', new ContextRefExpression('location_accuracy_meters'), top, null],
    [
      'distance_to_target_meters, as measured',
      new ContextRefExpression('distance_to_target_meters'),
      located,
      '128.4',
    ],
    [
      'location_accuracy_meters, a double',
      new ContextRefExpression('location_accuracy_meters'),
      located,
      '12.0',
    ],
    ['repeat_item_index at top level', new ContextRefExpression('repeat_item_index'), top, null],
    ['repeat_item_index in the third item', new ContextRefExpression('repeat_item_index'), inItem(2), '2n'],
    ['repeat_item_count in an item', new ContextRefExpression('repeat_item_count'), inItem(0), '3n'],
    [
      'repeat_item_count at top level counts every group',
      new ContextRefExpression('repeat_item_count'),
      top,
      '4n',
    ],
  ])('%s', (_, expression, scope, expected) => {
    expect(shown(evaluate(expression, scope))).toBe(expected);
  });

  // The values gathered are 30, none and 12. Concat gives none here although it works on plain
  // arguments, because an aggregate admits just the five functions listed before it.
  it.each<[ExpressionFunction, string | null]>([
    ['sum', '42n'],
    ['count', '3n'],
    ['count_answered', '2n'],
    ['min', '12n'],
    ['max', '30n'],
    ['concat', null],
  ])('the %s of a child over all items, whatever the scope', (name, expected) => {
    const aggregate = new RepeatAggregateExpression(name, 'members', 'age');
    expect(shown(evaluate(aggregate))).toBe(expected);
    // Standing in i2, which has no age, must not narrow the result: an aggregate walks the group's
    // item list itself instead of asking the scope for an answer.
    expect(shown(evaluate(aggregate, inItem(1)))).toBe(expected);
  });

  it('an aggregate over a group without items', () => {
    // A group the context does not list has no items, so sum stays at its starting integer 0,
    // while max has no first value to hold and gives none.
    expect(shown(evaluate(new RepeatAggregateExpression('sum', 'nogroup', 'age')))).toBe('0n');
    expect(evaluate(new RepeatAggregateExpression('max', 'nogroup', 'age'))).toBeNull();
  });
});

describe('toAnswerValue', () => {
  const stored = (value: Expression, type: DerivedResultType, places: number | null = null) =>
    ExpressionEvaluator.toAnswerValue(evaluate(value), type, places);

  // Rounding goes by the exact binary value, half away from zero. The double nearest 1.005 lies
  // slightly below it, so two places give 1.00; 0.125 is exact in binary, a true half, and gives
  // 0.13. With null or 0 places a number becomes an integer, 3.5 giving 4. Text that reads as no
  // number, and Infinity, end as no answer.
  it.each<[string, Expression, DerivedResultType, number | null, AnswerValue]>([
    ['2.345 with two places', lit('2.345'), 'number', 2, new DecimalAnswer('2.35')],
    [
      '1.005 with two places (its binary value lies below the half)',
      lit('1.005'),
      'number',
      2,
      new DecimalAnswer('1.00'),
    ],
    [
      '0.125 with two places (an exact half, away from zero)',
      lit('0.125'),
      'number',
      2,
      new DecimalAnswer('0.13'),
    ],
    ['-0.125 with two places', lit('-0.125'), 'number', 2, new DecimalAnswer('-0.13')],
    ['3 with two places', lit('3'), 'number', 2, new DecimalAnswer('3.00')],
    ['1e21 with one place', lit('1e21'), 'number', 1, new DecimalAnswer('1000000000000000000000.0')],
    ['7 / 2 with one place', bin('divide', lit('7'), lit('2')), 'number', 1, new DecimalAnswer('3.5')],
    ['2.5 without places', lit('2.5'), 'number', null, new IntegerAnswer(3)],
    ['7 / 2 without places', bin('divide', lit('7'), lit('2')), 'number', null, new IntegerAnswer(4)],
    ['7 / 2 with 0 places', bin('divide', lit('7'), lit('2')), 'number', 0, new IntegerAnswer(4)],
    ['a text that does not read as a number', text('abc'), 'number', null, NoAnswer.instance],
    ['Infinity as a number', text('Infinity'), 'number', 2, NoAnswer.instance],
    ['none, whatever the type', ref('nobody'), 'text', null, NoAnswer.instance],
    ['a double as text', lit('2.0'), 'text', null, new TextAnswer('2.0')],
    ['a date text', new ContextRefExpression('reference_date'), 'date', null, new DateAnswer('2024-05-01')],
    ["the text 'true' as a boolean is false", text('true'), 'boolean', null, new BooleanAnswer(false)],
    ["the text '1' as a boolean is true", text('1'), 'boolean', null, new BooleanAnswer(true)],
    ['true as a boolean', lit(true), 'boolean', null, new BooleanAnswer(true)],
    ['2 as a boolean is false', lit('2'), 'boolean', null, new BooleanAnswer(false)],
  ])('%s', (_, value, type, places, expected) => {
    expect(stored(value, type, places)).toEqual(expected);
  });
});
