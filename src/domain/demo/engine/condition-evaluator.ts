/*
 * Decides whether a condition tree holds for the answers in a scope. Inner nodes recurse and
 * combine their children, and a leaf turns its answer and its operand into plain values before
 * applying one operator. Equality and membership use a loose comparison that tries booleans, then
 * numbers, then lists, then text forms; ordering and ranges try numbers, then dates. Null means no
 * answer throughout, which makes the positive operators false and the negated ones true. Nothing
 * is stored between calls.
 */
import type { ComparisonCondition, ConditionNode } from '../survey-definition/conditions';
import { asNumber, primitiveOf, readDate, containsValue } from './answer-primitives';
import { compareNumbers, sameNumber } from './engine-numbers';
import type { EvaluationScope } from './evaluation-scope';
import { ExpressionEvaluator } from './expression-evaluator';
import { searchPattern } from './pattern-search';
import { isPlainList, isPlainNumber, plainOfJson, textForm, type Plain, type PlainList } from './plain-value';

/** Two-valued conditions: an absent, empty or mistyped operand makes a comparison false, never a failure. */
export const ConditionEvaluator = Object.freeze({
  evaluate(condition: ConditionNode, scope: EvaluationScope): boolean {
    switch (condition.kind) {
      case 'all':
        // every and some stop at the first child that settles the result, so later children may
        // not be evaluated; an empty 'all' is true and an empty 'any' false.
        return condition.conditions.every((child) => ConditionEvaluator.evaluate(child, scope));
      case 'any':
        return condition.conditions.some((child) => ConditionEvaluator.evaluate(child, scope));
      case 'not':
        return !ConditionEvaluator.evaluate(condition.condition, scope);
      case 'comparison':
        return compare(condition, scope);
    }
  },
});

function compare(condition: ComparisonCondition, scope: EvaluationScope): boolean {
  const actual = primitiveOf(scope.answerFor(condition.questionId));
  // An expression takes precedence over the literal, which is read only when there is no
  // expression.
  const expected =
    condition.valueExpression !== null
      ? ExpressionEvaluator.evaluate(condition.valueExpression, scope)
      : plainOfJson(condition.value);
  switch (condition.op) {
    case 'equals':
      return actual !== null && looseEquals(actual, expected);
    case 'not_equals':
      return actual === null || !looseEquals(actual, expected);
    case 'in':
      return actual !== null && listOf(expected).some((element) => looseEquals(actual, element));
    case 'not_in':
      return actual === null || !listOf(expected).some((element) => looseEquals(actual, element));
    case 'contains':
      return containsValue(actual, expected);
    case 'not_contains':
      // Also true when the operand is null, because containsValue is false if either side is null.
      return !containsValue(actual, expected);
    case 'greater_than':
      return ordered(actual, expected, (order) => order > 0);
    case 'greater_or_equal':
      return ordered(actual, expected, (order) => order >= 0);
    case 'less_than':
      return ordered(actual, expected, (order) => order < 0);
    case 'less_or_equal':
      return ordered(actual, expected, (order) => order <= 0);
    case 'between':
      return between(actual, listOf(expected));
    case 'is_answered':
      return actual !== null;
    case 'is_not_answered':
      return actual === null;
    case 'matches_regex':
      // Both sides must be texts: an integer answer 123 does not match the pattern '1'.
      return (
        typeof actual === 'string' && typeof expected === 'string' && searchPattern(expected, actual) === true
      );
  }
}

function listOf(value: Plain): PlainList {
  if (isPlainList(value)) return value;
  // A null operand becomes an empty list, so 'in' finds nothing and 'not_in' holds; a single value
  // acts as a list of one.
  return value === null ? [] : [value];
}

/**
 * The loose equality of comparisons, kept as the format defines it: a boolean equals what reads
 * as the same boolean (1 is true, every other number false, so false equals 2), numbers compare
 * by value across kinds and texts ('01' equals 1), lists element by element, and anything else by
 * text form (a list against a text compares '[a, b]').
 */
export function looseEquals(a: Plain, b: Plain): boolean {
  if (a === null || b === null) return a === b;
  if (typeof a === 'boolean' || typeof b === 'boolean') {
    const left = booleanReading(a);
    const right = booleanReading(b);
    // Without the null check two values lacking a boolean reading would count as equal.
    return left !== null && left === right;
  }
  const left = asNumber(a);
  const right = asNumber(b);
  // Numbers must be settled before text forms: 10 and 10.0 are equal here but are written '10' and
  // '10.0'.
  if (left !== null && right !== null) return sameNumber(left, right);
  if (isPlainList(a) && isPlainList(b)) {
    return a.length === b.length && a.every((element, index) => looseEquals(element, b[index] ?? null));
  }
  return textForm(a) === textForm(b);
}

function booleanReading(value: Plain): boolean | null {
  if (typeof value === 'boolean') return value;
  if (isPlainNumber(value)) return sameNumber(value, 1n);
  if (value === 'true') return true;
  if (value === 'false') return false;
  return null;
}

/** Numbers by value, else dates by their milliseconds; false when the two are neither. */
function ordered(actual: Plain, expected: Plain, holds: (order: number) => boolean): boolean {
  const left = asNumber(actual);
  const right = asNumber(expected);
  if (left !== null && right !== null) {
    const order = compareNumbers(left, right);
    // The null of a NaN comparison must not reach the callback, where null >= 0 would be true in
    // JavaScript.
    return order !== null && holds(order);
  }
  // Reached when either side is not a number, so '20240501' against '2024-05-02' still compares as
  // dates although the first also reads as a number.
  const leftDate = readDate(actual);
  const rightDate = readDate(expected);
  if (leftDate === null || rightDate === null) return false;
  return holds(Math.sign(leftDate.instant.epochMilliseconds - rightDate.instant.epochMilliseconds));
}

/** Both bounds included; numbers when all three read as numbers, else instants to the microsecond. */
function between(actual: Plain, bounds: PlainList): boolean {
  // A single value was wrapped into a list of one, so it is rejected here too.
  if (bounds.length !== 2) return false;
  const [low = null, high = null] = bounds;
  const value = asNumber(actual);
  const lowNumber = asNumber(low);
  const highNumber = asNumber(high);
  if (value !== null && lowNumber !== null && highNumber !== null) {
    const fromLow = compareNumbers(value, lowNumber);
    const toHigh = compareNumbers(value, highNumber);
    // Bounds are not swapped: 20 within [64, 15] is false, as 20 is below 64.
    return fromLow !== null && toHigh !== null && fromLow >= 0 && toHigh <= 0;
  }
  const date = readDate(actual);
  const lowDate = readDate(low);
  const highDate = readDate(high);
  if (date === null || lowDate === null || highDate === null) return false;
  return !date.instant.isBefore(lowDate.instant) && !date.instant.isAfter(highDate.instant);
}
