import type { JsonValue } from '../../../core/json/json-value';
import type { Expression } from './expressions';
import { wireEnumeration, type WireName } from './wire-enumeration';

export const ConditionOperator = wireEnumeration({
  equals: 'equals',
  notEquals: 'not_equals',
  inList: 'in',
  notInList: 'not_in',
  contains: 'contains',
  notContains: 'not_contains',
  greaterThan: 'greater_than',
  greaterOrEqual: 'greater_or_equal',
  lessThan: 'less_than',
  lessOrEqual: 'less_or_equal',
  between: 'between',
  isAnswered: 'is_answered',
  isNotAnswered: 'is_not_answered',
  matchesRegex: 'matches_regex',
});
export type ConditionOperator = WireName<typeof ConditionOperator>;

/** True when every child is true; an empty list is true. */
export class AllCondition {
  readonly kind = 'all';
  readonly conditions: readonly ConditionNode[];
  constructor(conditions: readonly ConditionNode[]) {
    this.conditions = Object.freeze([...conditions]);
    Object.freeze(this);
  }
}

/** True when some child is true; an empty list is false. */
export class AnyCondition {
  readonly kind = 'any';
  readonly conditions: readonly ConditionNode[];
  constructor(conditions: readonly ConditionNode[]) {
    this.conditions = Object.freeze([...conditions]);
    Object.freeze(this);
  }
}

export class NotCondition {
  readonly kind = 'not';
  constructor(readonly condition: ConditionNode) {
    Object.freeze(this);
  }
}

/**
 * Compares the answer of `questionId` with the right operand: `valueExpression` when present,
 * else the literal `value` as the package gave it.
 */
export class ComparisonCondition {
  readonly kind = 'comparison';
  constructor(
    readonly op: ConditionOperator,
    readonly questionId: string,
    readonly value: JsonValue | null = null,
    readonly valueExpression: Expression | null = null,
  ) {
    Object.freeze(this);
  }
}

/** The closed family of conditions; dispatch on `kind`. */
export type ConditionNode = AllCondition | AnyCondition | NotCondition | ComparisonCondition;
