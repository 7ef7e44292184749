/*
 * Reduces an expression tree to one plain value by recursion: a bigint for an integer, a number
 * for a double, a string, boolean or list as it stands, and null for none. Question and context
 * references are read from the scope, while operators and functions work on operands already
 * evaluated, reading them as numbers or dates where needed. toAnswerValue is a separate second
 * step that turns such a value into the answer to store. No state is kept between calls and the
 * scope is only read.
 */
import type {
  BinaryExpression,
  ContextKey,
  Expression,
  ExpressionFunction,
  RepeatAggregateExpression,
} from '../survey-definition/expressions';
import type { DerivedResultType } from '../survey-definition/question-config';
import {
  BooleanAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../survey-session/answer-value';
import { asNumber, primitiveOf, readDate, type DateReading } from './answer-primitives';
import {
  absNumber,
  arithmetic,
  ceilNumber,
  compareNumbers,
  fixedDecimalText,
  floorNumber,
  roundedInteger,
  sameNumber,
} from './engine-numbers';
import type { EvaluationScope } from './evaluation-scope';
import { plainOfJson, textForm, type Plain, type PlainNumber } from './plain-value';

const microsPerDay = 86_400_000_000;

/** Expressions give a plain value or none; an absent or mistyped operand gives none, never a failure. */
export const ExpressionEvaluator = Object.freeze({
  evaluate(expression: Expression, scope: EvaluationScope): Plain {
    switch (expression.kind) {
      case 'literal':
        return plainOfJson(expression.value);
      case 'question':
        return primitiveOf(scope.answerFor(expression.questionId));
      case 'context':
        return contextValue(expression.key, scope);
      case 'binary':
        return binary(expression, scope);
      case 'function':
        // Every argument is evaluated, also those "if" and "coalesce" end up not using.
        return applyFunction(
          expression.name,
          expression.args.map((argument) => ExpressionEvaluator.evaluate(argument, scope)),
        );
      case 'repeat_aggregate':
        return aggregate(expression, scope);
    }
  },

  /**
   * The answer stored for a derived value. A "number" becomes a decimal text with exactly
   * `decimalPlaces` digits when they are given and above 0, else an integer rounded half away from zero.
   */
  toAnswerValue(
    value: Plain,
    resultType: DerivedResultType,
    decimalPlaces: number | null = null,
  ): AnswerValue {
    // None becomes no answer whatever the result type, so the branches below have a real value to
    // write.
    if (value === null) return NoAnswer.instance;
    switch (resultType) {
      case 'date':
        return new DateAnswer(textForm(value));
      case 'boolean':
        return new BooleanAnswer(readsAsOne(value));
      case 'text':
        return new TextAnswer(textForm(value));
      case 'number': {
        const number = asNumber(value);
        if (number === null) return NoAnswer.instance;
        if (decimalPlaces !== null && decimalPlaces > 0) {
          // A number without a fixed decimal form, such as Infinity, gives null here and is stored
          // as no answer.
          const text = fixedDecimalText(number, decimalPlaces);
          return text === null ? NoAnswer.instance : new DecimalAnswer(text);
        }
        const integer = roundedInteger(number);
        return integer === null ? NoAnswer.instance : new IntegerAnswer(integer);
      }
    }
  },
});

/** The boolean true, or a value reading as the number 1 (1, 1.0, '1'). */
export function readsAsOne(value: Plain): boolean {
  if (value === true) return true;
  // The text 'true' is not the boolean: it goes on to asNumber, reads as no number and so gives
  // false, while '1' and 1.0 give true.
  const number = asNumber(value);
  return number !== null && sameNumber(number, 1n);
}

function binary(expression: BinaryExpression, scope: EvaluationScope): Plain {
  // Both sides are evaluated even when the left one is already none. A result can also be none
  // with two good operands, since arithmetic gives none for 7 / 0.
  const left = asNumber(ExpressionEvaluator.evaluate(expression.left, scope));
  const right = asNumber(ExpressionEvaluator.evaluate(expression.right, scope));
  return left === null || right === null ? null : arithmetic(expression.op, left, right);
}

function contextValue(key: ContextKey, scope: EvaluationScope): Plain {
  const context = scope.context;
  switch (key) {
    case 'reference_date':
      return context.referenceDate;
    case 'session_started_at':
      return context.startedAt.toIsoString();
    case 'session_elapsed_seconds':
      // BigInt throws on a fraction, so this relies on inSeconds being whole: 61.9 seconds elapsed
      // arrive as 61.
      return BigInt(context.elapsed.inSeconds);
    case 'distance_to_target_meters':
      return context.distanceToTargetMeters;
    case 'location_accuracy_meters':
      return context.locationAccuracyMeters;
    case 'repeat_item_index':
      return scope.repeatItemIndex === null ? null : BigInt(scope.repeatItemIndex);
    case 'repeat_item_count': {
      // Inside an item only that item's own group is counted; at top level the lengths of all
      // groups' item lists are added up, so groups of 3 and 1 give 4.
      if (scope.repeatGroupId !== null) return BigInt(context.itemsOf(scope.repeatGroupId).length);
      let total = 0;
      for (const items of context.repeatItems.values()) total += items.length;
      return BigInt(total);
    }
  }
}

function applyFunction(name: ExpressionFunction, args: readonly Plain[]): Plain {
  const first = args[0] ?? null;
  switch (name) {
    case 'sum':
      return sumOf(args);
    case 'count':
      return BigInt(args.length);
    case 'count_answered':
      return BigInt(args.filter((value) => value !== null).length);
    case 'min':
      return extreme(args, (order) => order < 0);
    case 'max':
      return extreme(args, (order) => order > 0);
    case 'round':
      return ofNumber(first, roundedInteger);
    case 'floor':
      return ofNumber(first, floorNumber);
    case 'ceil':
      return ofNumber(first, ceilNumber);
    case 'abs':
      return ofNumber(first, absNumber);
    case 'years_between':
      return ofDates(first, args[1] ?? null, yearsBetween);
    case 'days_between':
      return ofDates(first, args[1] ?? null, (from, to) =>
        BigInt(Math.trunc((to.instant.epochMicroseconds - from.instant.epochMicroseconds) / microsPerDay)),
      );
    case 'concat':
      return args
        .filter((value) => value !== null)
        .map(textForm)
        .join('');
    case 'coalesce':
      // The test is for null, not falsiness, so 0, false and the empty text count as values and
      // stop the search.
      return args.find((value) => value !== null) ?? null;
    case 'if':
      // A branch argument that was not given is undefined here and becomes none, as with if(0,
      // 'yes').
      return (readsAsOne(first) ? args[1] : args[2]) ?? null;
    case 'to_number':
      return asNumber(first);
    case 'to_text':
      return first === null ? null : textForm(first);
  }
}

function ofNumber(value: Plain, apply: (number: PlainNumber) => Plain): Plain {
  const number = asNumber(value);
  return number === null ? null : apply(number);
}

function ofDates(from: Plain, to: Plain, apply: (from: DateReading, to: DateReading) => Plain): Plain {
  const fromDate = readDate(from);
  const toDate = readDate(to);
  return fromDate === null || toDate === null ? null : apply(fromDate, toDate);
}

/** The values that read as numbers added in order; the integer 0 when none does. */
function sumOf(values: readonly Plain[]): PlainNumber {
  // Starting from the integer 0 keeps a sum of integers an integer; the first double makes the
  // running total a double. For 1, 'x', 2.5 the total goes 0, 1, skips the text, and ends at 3.5.
  let total: PlainNumber = 0n;
  for (const value of values) {
    const number = asNumber(value);
    if (number !== null) total = arithmetic('add', total, number)!;
  }
  return total;
}

/** The first value reading as a number that no later one beats; none when none reads as a number. */
function extreme(values: readonly Plain[], beats: (order: number) => boolean): PlainNumber | null {
  let best: PlainNumber | null = null;
  for (const value of values) {
    const number = asNumber(value);
    if (number === null) continue;
    if (best === null) best = number;
    else {
      const order = compareNumbers(number, best);
      // A pair without an order leaves the current best in place. The callers' tests are strict,
      // so of equal values the earlier one stays, with its kind: in min(2, 2.0) the integer 2 is
      // kept.
      if (order !== null && beats(order)) best = number;
    }
  }
  return best;
}

/** Completed years: the difference of the years, less one before the anniversary; negative backwards. */
function yearsBetween(from: DateReading, to: DateReading): bigint {
  const a = calendarOf(from);
  const b = calendarOf(to);
  let years = b.year - a.year;
  // From 29 February 2000 to 28 February 2001 the years differ by 1, but 28 < 29 takes it back to
  // 0; on 1 March 2001 the month is later and the result is 1.
  if (b.month < a.month || (b.month === a.month && b.day < a.day)) years -= 1;
  return BigInt(years);
}

function calendarOf(reading: DateReading): { year: number; month: number; day: number } {
  // A zoned reading is split in UTC, so its calendar day does not depend on the machine's time
  // zone; a reading without a zone is split in the local calendar.
  const date = reading.instant.toDate();
  return reading.zoned
    ? { year: date.getUTCFullYear(), month: date.getUTCMonth(), day: date.getUTCDate() }
    : { year: date.getFullYear(), month: date.getMonth(), day: date.getDate() };
}

/** An aggregate of one child over all items of its group: the function of that name over the items' values. */
function aggregate(expression: RepeatAggregateExpression, scope: EvaluationScope): Plain {
  // Each item is read by its own id, without the scope's fallback to a top-level answer.
  // Unanswered items stay in the list as none, so count includes them and the other functions skip
  // them.
  const values = scope.context
    .itemsOf(expression.repeatQuestionId)
    .map((itemId) => primitiveOf(scope.responses.value(expression.childQuestionId, itemId)));
  switch (expression.name) {
    case 'sum':
    case 'count':
    case 'count_answered':
    case 'min':
    case 'max':
      return applyFunction(expression.name, values);
    default:
      return null;
  }
}
