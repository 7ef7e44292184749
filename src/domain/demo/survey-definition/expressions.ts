import type { JsonValue } from '../../../core/json/json-value';
import { wireEnumeration, type WireName } from './wire-enumeration';

export const BinaryOperator = wireEnumeration({
  add: 'add',
  subtract: 'subtract',
  multiply: 'multiply',
  divide: 'divide',
  modulo: 'modulo',
});
export type BinaryOperator = WireName<typeof BinaryOperator>;

/** Functions of a function expression; the first five are also the aggregates over repeat items. */
export const ExpressionFunction = wireEnumeration({
  sum: 'sum',
  count: 'count',
  countAnswered: 'count_answered',
  min: 'min',
  max: 'max',
  round: 'round',
  floor: 'floor',
  ceil: 'ceil',
  abs: 'abs',
  yearsBetween: 'years_between',
  daysBetween: 'days_between',
  concat: 'concat',
  coalesce: 'coalesce',
  conditional: 'if',
  toNumber: 'to_number',
  toText: 'to_text',
});
export type ExpressionFunction = WireName<typeof ExpressionFunction>;

/** Values of the interview's context an expression may read. */
export const ContextKey = wireEnumeration({
  referenceDate: 'reference_date',
  sessionStartedAt: 'session_started_at',
  sessionElapsedSeconds: 'session_elapsed_seconds',
  distanceToTargetMeters: 'distance_to_target_meters',
  locationAccuracyMeters: 'location_accuracy_meters',
  repeatItemIndex: 'repeat_item_index',
  repeatItemCount: 'repeat_item_count',
});
export type ContextKey = WireName<typeof ContextKey>;

/** A constant: null, a number (kept as written), text, boolean, list or object. */
export class LiteralExpression {
  readonly kind = 'literal';
  constructor(readonly value: JsonValue | null) {
    Object.freeze(this);
  }
}

/** The answer of a question in the current scope. */
export class QuestionRefExpression {
  readonly kind = 'question';
  constructor(readonly questionId: string) {
    Object.freeze(this);
  }
}

export class ContextRefExpression {
  readonly kind = 'context';
  constructor(readonly key: ContextKey) {
    Object.freeze(this);
  }
}

export class BinaryExpression {
  readonly kind = 'binary';
  constructor(
    readonly op: BinaryOperator,
    readonly left: Expression,
    readonly right: Expression,
  ) {
    Object.freeze(this);
  }
}

export class FunctionExpression {
  readonly kind = 'function';
  readonly args: readonly Expression[];
  constructor(
    readonly name: ExpressionFunction,
    args: readonly Expression[],
  ) {
    this.args = Object.freeze([...args]);
    Object.freeze(this);
  }
}

/** An aggregate of one child question over the items of a repeat group. */
export class RepeatAggregateExpression {
  readonly kind = 'repeat_aggregate';
  constructor(
    readonly name: ExpressionFunction,
    readonly repeatQuestionId: string,
    readonly childQuestionId: string,
  ) {
    Object.freeze(this);
  }
}

/** The closed family of expressions; dispatch on `kind`. */
export type Expression =
  | LiteralExpression
  | QuestionRefExpression
  | ContextRefExpression
  | BinaryExpression
  | FunctionExpression
  | RepeatAggregateExpression;

/** The literal null: the value of a calculation whose expression is absent or failed to parse. */
export const nullLiteral = new LiteralExpression(null);
