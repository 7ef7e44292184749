import { isJsonMap, jsonMapsOf, type JsonMap } from '../../../core/json/json-value';
import type { ConditionEvaluator } from '../engine/condition-evaluator';
import type { EvaluationScope } from '../engine/evaluation-scope';
import { TruthValue } from '../engine/truth-value';

/** One blocking check the definition makes of every item of a repeat group. */
export interface ItemCheck {
  /** "validation_failed" or "rule_block", as the submission check reports it. */
  readonly code: string;
  readonly message: string;
  /** The item's child the check reads, to name it by; none when it reads none. */
  readonly childId: string | null;
  /** True when the item breaks it. */
  fails(scope: EvaluationScope, conditions: ConditionEvaluator): boolean;
}

/** The first child of the group that the condition reads, depth first; none when it reads none. */
export function childReadBy(group: JsonMap | null, condition: unknown): string | null {
  const children = new Set(jsonMapsOf(group?.['children']).map((child) => child['id']));
  const walk = (node: unknown): string | null => {
    if (Array.isArray(node)) {
      for (const element of node) {
        const found = walk(element);
        if (found !== null) return found;
      }
      return null;
    }
    if (!isJsonMap(node)) return null;
    const id = node['questionId'];
    if (typeof id === 'string' && children.has(id)) return id;
    for (const value of Object.values(node)) {
      const found = walk(value);
      if (found !== null) return found;
    }
    return null;
  };
  return walk(condition);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * The definition's blocking validations and rule actions scoped to the repeat group, in the
 * definition's order: the checks the submission makes of each of its items.
 */
export function blockingItemChecks(definition: JsonMap, group: JsonMap): ItemCheck[] {
  const groupId = group['id'];
  const checks: ItemCheck[] = [];
  for (const validation of jsonMapsOf(definition['validations'])) {
    if (validation['scope'] !== groupId || validation['severity'] !== 'block') continue;
    const validWhen = validation['validWhen'];
    checks.push({
      code: 'validation_failed',
      message: textOr(validation['message'], ''),
      childId: childReadBy(group, validWhen),
      // Only a definite false fails: an unknown outcome passes.
      fails: (scope, conditions) => conditions.evaluate(validWhen, scope) === TruthValue.falseValue,
    });
  }
  for (const rule of jsonMapsOf(definition['rules'])) {
    const when = rule['when'];
    if (rule['scope'] !== groupId || !isJsonMap(when)) continue;
    for (const action of jsonMapsOf(rule['actions'])) {
      if (action['type'] === 'set_evidence_requirement' || action['severity'] !== 'block') continue;
      checks.push({
        code: 'rule_block',
        message: textOr(action['message'], ''),
        childId: childReadBy(group, when),
        fails: (scope, conditions) => conditions.evaluate(when, scope) === TruthValue.trueValue,
      });
    }
  }
  return checks;
}
