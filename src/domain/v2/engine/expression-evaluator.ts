/*
 * Evaluates the expression trees of a definition to a value plus a list of arithmetic error codes.
 * The evaluate method picks a handler by kind, and the handlers call it again for their operands,
 * so values and codes flow up from the leaves. Raw values pass through normalizedValue on the way
 * in, after which null stands for none and JSON integers are Decimals. A CalculationException
 * becomes a code in the result, while unknown names and unusable operands throw. The only state
 * kept between calls is the store of numbers read from sealed item lists.
 */
import { isJsonInteger } from '../../../core/json/json-numbers';
import { ownMember } from '../../../core/json/json-value';
import {
  AGGREGATE_NAMES,
  BINARY_OPERATORS,
  CONTEXT_KEYS,
  FUNCTION_ARITY,
  FUNCTION_NAMES,
} from '../definition/definition-format';
import type { ConditionEvaluator } from './condition-evaluator';
import { Decimal } from './decimal';
import { CalculationException, EngineInvalidException } from './engine-errors';
import { fieldsOf, isAnswered, isFractionalNumber, isMap } from './engine-values';
import type { EvaluationScope, ScopeItem } from './evaluation-scope';
import { TruthValue } from './truth-value';

/** An expression's members; an empty map when it is no object. */
type Members = Readonly<Record<string, unknown>>;

/** A computed value (or none) with the arithmetic error codes met on the way, in order. */
export interface ExpressionResult {
  /**
   * Null means none. A value can stand beside codes: coalesce over a failed calculation and 5
   * gives 5 together with the code of the failure.
   */
  readonly value: unknown;
  readonly errors: readonly string[];
}

/**
 * Shared by results without errors. Since joined hands back one of its inputs uncopied, an error
 * list must never be changed in place.
 */
const noErrors: readonly string[] = Object.freeze([]);
const noValue: ExpressionResult = Object.freeze({ value: null, errors: noErrors });

const contextKeySet: ReadonlySet<string> = new Set(CONTEXT_KEYS);
const binaryOperators: ReadonlySet<string> = new Set(BINARY_OPERATORS);
const aggregateNames: ReadonlySet<string> = new Set(AGGREGATE_NAMES);

/** Argument count of each function; -1 means one or more. */
const functionArity: ReadonlyMap<string, number> = new Map(
  FUNCTION_NAMES.map((name) => [name, FUNCTION_ARITY[name] ?? -1]),
);
/** Functions that take none as an argument value instead of giving none. */
const noneAccepting: ReadonlySet<string> = new Set(['count', 'count_answered', 'coalesce', 'to_number']);

/**
 * Numeric child values read from finished repeat groups, by child id. Every sum or count over a
 * group after it is complete reads the same values again.
 */
const sealedValues = new WeakMap<readonly unknown[], Map<string, readonly Decimal[]>>();

/** Marks a frozen list of frozen items as final, so that aggregates may reuse what they read from it. */
export function sealItems(items: readonly ScopeItem[]): void {
  // The key is the array object itself, so only an aggregate handed this very array reuses its
  // values, and the weak key lets the entry go with the list. A later change to the list or its
  // items would not be noticed.
  sealedValues.set(items, new Map());
}

/** The numeric values of one child over the items, in item order; none are skipped. */
function childValues(items: readonly unknown[], childId: string): readonly Decimal[] {
  const collected: Decimal[] = [];
  for (const item of items) {
    const answers = fieldsOf(item).answers;
    const value = normalizedValue(isMap(answers) ? ownMember(answers, childId) : null);
    // Only none is left out. An answered value that is no number throws in numericOperand, even
    // when the aggregate is just a count.
    if (value !== null) collected.push(numericOperand(value));
  }
  return collected;
}

function result(value: unknown, errors: readonly string[]): ExpressionResult {
  return value === null && errors.length === 0 ? noValue : { value, errors };
}

function joined(first: readonly string[], second: readonly string[]): readonly string[] {
  if (second.length === 0) return first;
  if (first.length === 0) return second;
  return [...first, ...second];
}

/** Literal values, answers and context values as expressions use them. */
export function normalizedValue(value: unknown): unknown {
  if (!isAnswered(value)) return null;
  if (isFractionalNumber(value)) {
    throw new EngineInvalidException('Floats are rejected by the engine; use an int or decimal string.');
  }
  // Decimal strings stay text here and become numbers only in numericOperand, so '1.50' given to
  // concat keeps its last zero.
  if (isJsonInteger(value)) return Decimal.of(value);
  return value;
}

/**
 * Throws on anything that is no number instead of giving none, so callers deal with null first, as
 * binary and call do.
 */
export function numericOperand(value: unknown): Decimal {
  if (value instanceof Decimal) return value;
  if (Decimal.isLiteral(value)) return Decimal.of(value);
  throw new EngineInvalidException('Non-numeric operand in a numeric expression.');
}

/**
 * A Decimal is written in its normalized form and a string is kept as it is; a list, for one, is
 * refused rather than joined.
 */
function textOperand(value: unknown): string {
  if (value instanceof Decimal) return value.normalized();
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  throw new EngineInvalidException('Value cannot be converted to text.');
}

const datePattern = /^\d{4}-\d{2}-\d{2}$/;

interface CalendarDate {
  year: number;
  month: number;
  day: number;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function daysInMonth(year: number, month: number): number {
  return month === 2 ? (isLeapYear(year) ? 29 : 28) : [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/**
 * The pattern settles the shape, which makes the fixed slices valid; the ranges are checked after
 * it. 2023-02-29 fits the pattern but is refused because that February has 28 days, while
 * 2024-02-29 passes.
 */
function calendarDate(value: unknown): CalendarDate {
  if (typeof value === 'string' && datePattern.test(value)) {
    const year = Number(value.slice(0, 4));
    const month = Number(value.slice(5, 7));
    const day = Number(value.slice(8, 10));
    if (month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month)) return { year, month, day };
  }
  throw new EngineInvalidException('Invalid calendar date; expected YYYY-MM-DD.');
}

/** Days since 1970-01-01 in the proleptic Gregorian calendar (no Date: its years 0-99 shift). */
function dayNumber({ year, month, day }: CalendarDate): number {
  // Years are counted from March, which puts the leap day at the very end of a year, so January
  // and February belong to the year before.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // Days since 1 March, with March as month 0: 1 April gives floor(155 / 5) = 31 and 1 May gives
  // floor(308 / 5) = 61.
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  // For 1970-01-01, y is 1969, era 4, yearOfEra 369, dayOfYear 306 and dayOfEra 135080, so 584388
  // + 135080 - 719468 = 0.
  return era * 146097 + dayOfEra - 719468;
}

function fullYears(from: CalendarDate, to: CalendarDate): number {
  // Swapping the dates keeps the count symmetric: from 2023-01-01 to 2021-06-01 is minus the one
  // full year between them, not -2.
  if (dayNumber(to) < dayNumber(from)) return -fullYears(to, from);
  let anniversaryMonth = from.month;
  let anniversaryDay = from.day;
  // Someone born on 29 February completes a year on 1 March when the end year has no such day:
  // from 2004-02-29, 2023-02-28 gives 18 and 2023-03-01 gives 19.
  if (from.month === 2 && from.day === 29 && !isLeapYear(to.year)) {
    anniversaryMonth = 3;
    anniversaryDay = 1;
  }
  const beforeAnniversary =
    to.month < anniversaryMonth || (to.month === anniversaryMonth && to.day < anniversaryDay);
  return to.year - from.year - (beforeAnniversary ? 1 : 0);
}

/**
 * Pass -1 for the smallest and 1 for the largest. Equal values do not replace the one held, so the
 * first of them is returned, and an empty list gives null.
 */
function firstExtreme(values: readonly Decimal[], wanted: number): Decimal | null {
  let best: Decimal | null = null;
  for (const value of values) if (best === null || value.compareTo(best) === wanted) best = value;
  return best;
}

/** Evaluates expressions with exact decimals; arithmetic failures become codes of the result. */
export class ExpressionEvaluator {
  constructor(readonly conditions: ConditionEvaluator) {}

  evaluate(expression: unknown, scope: EvaluationScope): ExpressionResult {
    const members = fieldsOf(expression);
    const kind = members.kind;
    switch (kind) {
      case 'literal':
        return result(normalizedValue(members.value), noErrors);
      case 'ref':
        return result(normalizedValue(scope.answer(String(members.questionId))), noErrors);
      case 'context': {
        const key = members.key;
        // Checked before the lookup, so a key outside the whitelist is refused even if the scope's
        // context holds it.
        if (typeof key !== 'string' || !contextKeySet.has(key)) {
          throw new EngineInvalidException(`Context key not in whitelist: ${String(key)}`);
        }
        return result(normalizedValue(ownMember(scope.context, key)), noErrors);
      }
      case 'binary':
        return this.binary(members, scope);
      case 'function':
        return this.call(members, scope);
      case 'aggregate':
        return this.aggregate(members, scope);
      case 'if': {
        // Anything but true, an unknown condition included, takes the else branch. Only the chosen
        // branch is evaluated, so the other one can add no codes and raise nothing.
        const holds = this.conditions.evaluate(members.when, scope) === TruthValue.trueValue;
        return this.evaluate(holds ? members.then : members.else, scope);
      }
      default:
        throw new EngineInvalidException(`Unknown expression kind: ${String(kind)}`);
    }
  }

  private binary(expression: Members, scope: EvaluationScope): ExpressionResult {
    const op = expression.op;
    if (typeof op !== 'string' || !binaryOperators.has(op)) {
      throw new EngineInvalidException(`Unknown binary operator: ${String(op)}`);
    }
    // Both sides are evaluated even when the left gives none, so that failures on both are
    // reported, left before right.
    const left = this.evaluate(expression.left, scope);
    const right = this.evaluate(expression.right, scope);
    const errors = joined(left.errors, right.errors);
    if (left.value === null || right.value === null) return result(null, errors);
    const a = numericOperand(left.value);
    const b = numericOperand(right.value);
    return computed(errors, () => {
      switch (op) {
        case 'add':
          return a.add(b);
        case 'subtract':
          return a.subtract(b);
        case 'multiply':
          return a.multiply(b);
        case 'divide':
          return a.divide(b);
        // Modulo has no case of its own: an operator added to BINARY_OPERATORS without a case here
        // would be computed as modulo.
        default:
          return a.modulo(b);
      }
    });
  }

  private call(expression: Members, scope: EvaluationScope): ExpressionResult {
    const name = expression.name;
    const arity = typeof name === 'string' ? functionArity.get(name) : undefined;
    if (typeof name !== 'string' || arity === undefined) {
      throw new EngineInvalidException(`Unknown function: ${String(name)}`);
    }
    const args = expression.args;
    // A missing argument list counts as 0 and is refused below for a function that needs an
    // argument.
    const count = Array.isArray(args) ? args.length : 0;
    if (arity === -1 ? count < 1 : count !== arity) {
      throw new EngineInvalidException(`Wrong number of arguments (${count}) for function ${name}`);
    }
    const values: unknown[] = [];
    let errors = noErrors;
    for (const arg of args as unknown[]) {
      const evaluated = this.evaluate(arg, scope);
      values.push(evaluated.value);
      errors = joined(errors, evaluated.errors);
    }
    // One missing argument makes the whole call none, with the codes kept: sum(1, none) is none,
    // whereas coalesce(none, 1) goes on and gives 1.
    if (!noneAccepting.has(name) && values.includes(null)) return result(null, errors);
    return computed(errors, () => applyFunction(name, values));
  }

  private aggregate(expression: Members, scope: EvaluationScope): ExpressionResult {
    const name = expression.name;
    if (typeof name !== 'string' || !aggregateNames.has(name)) {
      throw new EngineInvalidException(`Unknown aggregate: ${String(name)}`);
    }
    const found = ownMember(scope.items, String(expression.repeatQuestionId));
    const items: readonly unknown[] = Array.isArray(found) ? found : [];
    const childId = String(expression.childQuestionId);
    // Sums and counts make new decimals; min and max give one of the values read, so they read afresh.
    const sealed = name === 'sum' || name === 'count' ? sealedValues.get(items) : undefined;
    let collected = sealed?.get(childId);
    // An empty list is a finished reading too, hence the test for undefined. The reading stands
    // outside the try, so a non-numeric answer throws to the caller and nothing is stored for the
    // child.
    if (collected === undefined) {
      collected = childValues(items, childId);
      sealed?.set(childId, collected);
    }
    try {
      switch (name) {
        case 'count':
          return result(Decimal.of(collected.length), noErrors);
        case 'sum':
          return result(Decimal.of(0).addAll(collected), noErrors);
        // Without any numeric value min and max give none, while count gives 0.
        case 'min':
          return result(firstExtreme(collected, -1), noErrors);
        default:
          return result(firstExtreme(collected, 1), noErrors);
      }
    } catch (error) {
      if (error instanceof CalculationException) return result(null, [error.code]);
      throw error;
    }
  }
}

/**
 * Runs the last step of an operation and puts its own failure after the codes its operands
 * brought. Exceptions of other kinds pass through.
 */
function computed(errors: readonly string[], compute: () => unknown): ExpressionResult {
  try {
    return result(compute(), errors);
  } catch (error) {
    if (error instanceof CalculationException) return result(null, [...errors, error.code]);
    throw error;
  }
}

/**
 * Relies on call having checked the name, the argument count and, outside noneAccepting, that no
 * value is null. A name without a case falls to the default and is computed as full years between
 * two dates.
 */
function applyFunction(name: string, values: readonly unknown[]): unknown {
  switch (name) {
    case 'sum': {
      // A fresh zero: decimals made separately are never strictly equal.
      let total = Decimal.of(0);
      for (const value of values) total = total.add(numericOperand(value));
      return total;
    }
    case 'min':
      return firstExtreme(values.map(numericOperand), -1);
    case 'max':
      return firstExtreme(values.map(numericOperand), 1);
    case 'count':
      // Counts arguments, not answers: for (none, 4) this is 2 and count_answered is 1.
      return Decimal.of(values.length);
    case 'count_answered':
      return Decimal.of(values.filter((value) => value !== null).length);
    case 'coalesce':
      // Compares with null rather than testing truthiness, so a false among the values can be the
      // result.
      return values.find((value) => value !== null) ?? null;
    case 'concat':
      return values.map(textOperand).join('');
    case 'floor':
      return numericOperand(values[0]).floor();
    case 'ceil':
      return numericOperand(values[0]).ceil();
    case 'abs':
      return numericOperand(values[0]).abs();
    // Text that is no decimal literal gives none here, where numericOperand would throw.
    case 'to_number': {
      const value = values[0];
      if (value instanceof Decimal) return value;
      return Decimal.isLiteral(value) ? Decimal.of(value) : null;
    }
    case 'to_text':
      return textOperand(values[0]);
    case 'round': {
      const value = numericOperand(values[0]);
      return value.round(roundScale(values[1]));
    }
    case 'days_between':
      // Second date minus first: 2024-02-28 to 2024-03-01 is 2, and the reverse is -2.
      return Decimal.of(dayNumber(calendarDate(values[1])) - dayNumber(calendarDate(values[0])));
    default:
      return Decimal.of(fullYears(calendarDate(values[0]), calendarDate(values[1])));
  }
}

/**
 * Works on the normalized text, where a single digit from 0 to 6 is the only form let through; 7,
 * -1 and 1.5 are refused.
 */
function roundScale(value: unknown): number {
  const scale =
    value instanceof Decimal || Decimal.isLiteral(value) ? numericOperand(value).normalized() : null;
  if (scale === null || !/^[0-6]$/.test(scale)) {
    throw new EngineInvalidException('round() scale must be an integer between 0 and 6.');
  }
  return Number(scale);
}
