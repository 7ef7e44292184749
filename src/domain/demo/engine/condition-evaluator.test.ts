/*
 * Checks conditions end to end: stored answers and a JSON literal go through ConditionEvaluator
 * and come out as true or false. The comparison tables use a helper that builds a fresh scope
 * around one question, while the condition trees at the end share one scope with two answers.
 * Together they fix loose equality across kinds, the bounds of ranges, and the outcome for an
 * unanswered question. An operand that cannot be read gives false instead of an error, so two
 * opposite operators such as greater_than and less_or_equal can both be false.
 */
import { LosslessNumber, parseLosslessJson, type JsonValue } from '../../../core/json/json-value';
import { contextOf, responsesOf } from '../../../testing/demo/engine-fixtures';
import {
  AllCondition,
  AnyCondition,
  ComparisonCondition,
  NotCondition,
  type ConditionOperator,
} from '../survey-definition/conditions';
import { QuestionRefExpression } from '../survey-definition/expressions';
import { SurveyDefinition } from '../survey-definition/survey-definition';
import {
  BooleanAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  MatrixSingleAnswer,
  MultiChoiceAnswer,
  TextAnswer,
  type AnswerValue,
} from '../survey-session/answer-value';
import { ConditionEvaluator } from './condition-evaluator';
import { EvaluationScope } from './evaluation-scope';

/**
 * It has no sections, so ids such as 'q' and 'age' occur only in the responses given to a scope.
 */
const definition = new SurveyDefinition({ title: 'T', schemaVersion: '1.0', sections: [] });
const json = (text: string): JsonValue => parseLosslessJson(text);

/** Whether `answer` compared by `op` with the literal (JSON text, so 1.0 stays a double) holds. */
function holds(answer: AnswerValue | null, op: ConditionOperator, literal: string | null): boolean {
  // Null leaves 'q' out of the responses altogether, so the unanswered cases exercise a missing
  // entry, not a stored empty answer.
  const responses = responsesOf(answer === null ? {} : { q: answer });
  const scope = new EvaluationScope(definition, responses, contextOf());
  return ConditionEvaluator.evaluate(
    new ComparisonCondition(op, 'q', literal === null ? null : json(literal)),
    scope,
  );
}

describe('equality of a comparison', () => {
  // With a boolean on either side both are read as booleans: 2 is not 1, so it reads as false and
  // equals a no, while '1' and 'yes' have no boolean reading and equal neither. Otherwise numbers
  // come first: '1.50' and '1.5' both read as 1.5 and match despite different texts. Two lists
  // compare by position, so [a, b] differs from [b, a]; a list against the text 'a' compares '[a,
  // b]' with 'a' and fails.
  it.each<[string, AnswerValue, string, boolean]>([
    ["yes true equals the text 'true'", new BooleanAnswer(true), '"true"', true],
    ['yes true equals 1', new BooleanAnswer(true), '1', true],
    ['yes true equals 1.0', new BooleanAnswer(true), '1.0', true],
    ['yes true does not equal 2', new BooleanAnswer(true), '2', false],
    ["yes true does not equal 'yes'", new BooleanAnswer(true), '"yes"', false],
    ["yes true does not equal the text '1'", new BooleanAnswer(true), '"1"', false],
    ['no false equals 0', new BooleanAnswer(false), '0', true],
    [
      'no false equals 2, as the format reads every number but 1 as false',
      new BooleanAnswer(false),
      '2',
      true,
    ],
    ["no false equals the text 'false'", new BooleanAnswer(false), '"false"', true],
    ["the text '007' equals 7", new TextAnswer('007'), '7', true],
    ["the texts '1.50' and '1.5' are equal", new TextAnswer('1.50'), '"1.5"', true],
    ['an integer equals the same double', new IntegerAnswer(10), '10.0', true],
    ['a decimal answer equals an integer', new DecimalAnswer('3.0'), '3', true],
    ['texts compare case-sensitively', new TextAnswer('Ya'), '"ya"', false],
    ['a multi choice [a, b] equals the list [a, b]', new MultiChoiceAnswer(['a', 'b']), '["a", "b"]', true],
    ['a multi choice [a, b] does not equal [b, a]', new MultiChoiceAnswer(['a', 'b']), '["b", "a"]', false],
    ['a multi choice [a, b] does not equal a', new MultiChoiceAnswer(['a', 'b']), '"a"', false],
    [
      "a list against a text compares its text form '[a, b]'",
      new MultiChoiceAnswer(['a', 'b']),
      '"[a, b]"',
      true,
    ],
    [
      'a matrix against a text compares its text form',
      new MatrixSingleAnswer([['r1', 'x']]),
      '"{r1: x}"',
      true,
    ],
  ])('%s', (_, answer, literal, expected) => {
    expect(holds(answer, 'equals', literal)).toBe(expected);
    // The exact complement holds even for null, but an unanswered question would make this
    // operator true without any comparison.
    expect(holds(answer, 'not_equals', literal)).toBe(!expected);
  });
});

describe('operators', () => {
  const multi = new MultiChoiceAnswer(['a', 'b']);
  // 'in' looks for the whole answer among the elements: [a, b] matches neither 'a' nor 'b', but
  // does match a nested ["a", "b"]. A range needs exactly two bounds, and all three operands must
  // share a reading: 5 within [1, "2024-12-31"] fails as numbers because of the upper bound and as
  // dates because of 5. A date without a time is the start of its day, so the answer 2024-12-31 is
  // the same instant as the upper bound and is included. The integer 0 counts as answered, since
  // the test is for null, not for truthiness.
  it.each<[string, AnswerValue | null, ConditionOperator, string | null, boolean]>([
    ['a multi choice contains a', multi, 'contains', '"a"', true],
    ['a multi choice is not in [a, b]', multi, 'in', '["a", "b"]', false],
    ['a multi choice is in a list holding the same list', multi, 'in', '[["a", "b"]]', true],
    ['an answer is in a list of kinds', new IntegerAnswer(2), 'in', '["1", 2.0]', true],
    ['in a single value', new TextAnswer('x'), 'in', '"x"', true],
    ['not in a list without it', new TextAnswer('x'), 'not_in', '["y"]', true],
    ["'Toko Maju' contains 'Maju'", new TextAnswer('Toko Maju'), 'contains', '"Maju"', true],
    ["'Toko Maju' does not contain 'maju'", new TextAnswer('Toko Maju'), 'not_contains', '"maju"', true],
    [
      'a text that reads as no number is not greater than 5',
      new TextAnswer('abc'),
      'greater_than',
      '5',
      false,
    ],
    ['nor less or equal to 5', new TextAnswer('abc'), 'less_or_equal', '5', false],
    ['greater than across kinds', new DecimalAnswer('5.5'), 'greater_than', '5', true],
    ['greater or equal at the bound', new IntegerAnswer(5), 'greater_or_equal', '5.0', true],
    ['less than', new IntegerAnswer(4), 'less_than', '5', true],
    ['a boolean orders as 1', new BooleanAnswer(true), 'greater_than', '0', true],
    ['dates order by time', new DateAnswer('2024-05-02'), 'greater_than', '"2024-05-01"', true],
    ['a date is not less than itself', new DateAnswer('2024-05-01'), 'less_than', '"2024-05-01"', false],
    ['between includes the low bound', new IntegerAnswer(15), 'between', '[15, 64]', true],
    ['between includes the high bound', new IntegerAnswer(64), 'between', '[15, 64]', true],
    ['14.5 is not between 15 and 64', new DecimalAnswer('14.5'), 'between', '[15, 64]', false],
    ['between a one-element list', new IntegerAnswer(15), 'between', '[15]', false],
    ['between a three-element list', new IntegerAnswer(15), 'between', '[1, 15, 64]', false],
    [
      'between dates includes the last day',
      new DateAnswer('2024-12-31'),
      'between',
      '["2024-01-01", "2024-12-31"]',
      true,
    ],
    [
      'between dates excludes the next day',
      new DateAnswer('2025-01-01'),
      'between',
      '["2024-01-01", "2024-12-31"]',
      false,
    ],
    ['between a number and a date bound', new IntegerAnswer(5), 'between', '[1, "2024-12-31"]', false],
    ['is_answered', new IntegerAnswer(0), 'is_answered', null, true],
    ['matches_regex searches', new TextAnswer('ab123'), 'matches_regex', '"[0-9]{3}"', true],
    ['matches_regex anchors at the text ends only', new TextAnswer('a\n1'), 'matches_regex', '"^1"', false],
    ['a pattern that does not compile matches nothing', new TextAnswer('(('), 'matches_regex', '"("', false],
    ['matches_regex needs a text answer', new IntegerAnswer(123), 'matches_regex', '"1"', false],
  ])('%s', (_, answer, op, literal, expected) => {
    expect(holds(answer, op, literal)).toBe(expected);
  });

  // The negated operators are true without an answer, so a condition such as not_equals also holds
  // before the question is reached. The ordering operators and their opposites are all false,
  // because null reads neither as a number nor as a date.
  it.each<[ConditionOperator, boolean]>([
    ['equals', false],
    ['not_equals', true],
    ['in', false],
    ['not_in', true],
    ['contains', false],
    ['not_contains', true],
    ['greater_than', false],
    ['greater_or_equal', false],
    ['less_than', false],
    ['less_or_equal', false],
    ['between', false],
    ['is_answered', false],
    ['is_not_answered', true],
    ['matches_regex', false],
  ])('%s on an unanswered question is %p', (op, expected) => {
    // One literal serves every operator; its two elements let 'between' get past its length check,
    // so the false there comes from the missing answer.
    expect(holds(null, op, '["x", 1]')).toBe(expected);
  });
});

describe('condition trees', () => {
  const scope = new EvaluationScope(
    definition,
    responsesOf({ age: new IntegerAnswer(20), other: new IntegerAnswer(25) }),
    contextOf(),
  );
  // True in this scope, as 20 is at least 18; LosslessNumber is the form in which the parser hands
  // over a number.
  const adult = new ComparisonCondition('greater_or_equal', 'age', new LosslessNumber('18'));
  // No response exists for 'nobody', so this one is false and serves as the opposite of the
  // condition above.
  const never = new ComparisonCondition('is_answered', 'nobody');

  // The empty cases follow from every and some on an empty array. In the last row the operand
  // comes from the other answer, 20 < 25, and the null literal is not consulted.
  it.each<[string, Parameters<typeof ConditionEvaluator.evaluate>[0], boolean]>([
    ['an empty all is true', new AllCondition([]), true],
    ['an empty any is false', new AnyCondition([]), false],
    ['all of true and false', new AllCondition([adult, never]), false],
    ['any of false and true', new AnyCondition([never, adult]), true],
    ['not', new NotCondition(never), true],
    [
      'a comparison with another answer as its operand',
      new ComparisonCondition('less_than', 'age', null, new QuestionRefExpression('other')),
      true,
    ],
  ])('%s', (_, condition, expected) => {
    expect(ConditionEvaluator.evaluate(condition, scope)).toBe(expected);
  });
});
