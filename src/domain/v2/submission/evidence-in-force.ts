import { numberOf } from '../../../core/json/json-numbers';
import { isJsonMap, type JsonMap, jsonMapsOf } from '../../../core/json/json-value';
import type { ConditionEvaluator } from '../engine/condition-evaluator';
import { newMap, type ValueMap } from '../engine/engine-values';
import { EvaluationScope } from '../engine/evaluation-scope';
import type { InterviewPath } from '../engine/interview-path';
import { TruthValue } from '../engine/truth-value';
import { evidenceMinimumText, requirementMinimum } from './preflight-evidence-check';

/** A question inside one item of its repeat group. */
export interface EvidenceItem {
  readonly groupId: string;
  readonly answers: ValueMap;
  /** From 1. */
  readonly position: number;
  readonly count: number;
}

/** One evidence requirement that asks for files as the interview stands. */
export interface EvidenceNeed {
  readonly requirement: JsonMap;
  readonly minimum: number;
  /** "Bukti foto minimal 1 berkas", as the submission check words it. */
  readonly text: string;
}

/**
 * The evidence a question needs with the answers given so far: each requirement's own minimum,
 * or the one a rule that holds sets, as the submission check applies them (rules in priority
 * order; a root rule reaches every item, an item's rule only its own).
 */
export const EvidenceInForce = {
  needsOf(
    definition: JsonMap,
    question: JsonMap,
    path: InterviewPath,
    context: ValueMap,
    conditions: ConditionEvaluator,
    item: EvidenceItem | null = null,
  ): EvidenceNeed[] {
    const requirements = jsonMapsOf(question['evidenceRequirements']);
    if (requirements.length === 0) return [];
    const overrides = overridesFor(definition, String(question['id']), path, context, conditions, item);
    const needs: EvidenceNeed[] = [];
    for (const requirement of requirements) {
      const minimum = requirementMinimum(requirement, overrides.get(String(requirement['id'])));
      if (minimum > 0) needs.push({ requirement, minimum, text: evidenceMinimumText(requirement, minimum) });
    }
    return needs;
  },
};

function overridesFor(
  definition: JsonMap,
  questionId: string,
  path: InterviewPath,
  context: ValueMap,
  conditions: ConditionEvaluator,
  item: EvidenceItem | null,
): Map<string, boolean> {
  const { values, items } = path.evaluation;
  const overrides = new Map<string, boolean>();
  const rules = jsonMapsOf(definition['rules'])
    .map((rule, position) => ({ rule, position, priority: numberOf(rule['priority']) ?? 0 }))
    .sort((a, b) => a.priority - b.priority || a.position - b.position);
  for (const { rule } of rules) {
    let scope: EvaluationScope;
    if (rule['scope'] === 'root') {
      scope = new EvaluationScope(values, items, context, null, path.kinds);
    } else if (item !== null && rule['scope'] === item.groupId) {
      const itemContext = Object.assign(newMap<unknown>(), context);
      itemContext['repeat_item_index'] = item.position;
      itemContext['repeat_item_count'] = item.count;
      scope = new EvaluationScope(values, items, itemContext, item.answers, path.kinds);
    } else {
      continue;
    }
    const actions = jsonMapsOf(rule['actions']).filter(
      (action) => action['type'] === 'set_evidence_requirement' && action['questionId'] === questionId,
    );
    const when = rule['when'];
    if (
      actions.length === 0 ||
      !isJsonMap(when) ||
      conditions.evaluate(when, scope) !== TruthValue.trueValue
    ) {
      continue;
    }
    for (const action of actions) overrides.set(String(action['requirementId']), action['required'] === true);
  }
  return overrides;
}
