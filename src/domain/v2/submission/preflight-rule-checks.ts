/*
 * Evaluates the rules and validations of the survey definition and turns their outcomes into
 * issues on the run. Both functions first expand a scope into evaluations: one for "root", one per
 * item for a repeat group, and none for another scope. They treat an unknown outcome alike, as no
 * finding: a rule fires on a definite true, a validation fails on a definite false. The run must
 * have been evaluated first. The overrides that applyRules returns are what checkEvidence takes,
 * so it has to run before that check.
 */
import { numberOf } from '../../../core/json/json-numbers';
import { isJsonMap, jsonMapsOf } from '../../../core/json/json-value';
import type { EvaluationScope } from '../engine/evaluation-scope';
import { TruthValue } from '../engine/truth-value';
import { childReadBy } from './item-checks';
import { PreflightIssue } from './preflight-issue';
import { type PreflightRun, requirementKey } from './preflight-run';

/** Applies the rules in priority order; returns the evidence-requirement overrides they set. */
export function applyRules(run: PreflightRun): Map<string, boolean> {
  const overrides = new Map<string, boolean>();
  // Lower priorities run first, a missing priority counts as 0 and ties keep the definition's
  // order. Priorities 5, none, 5 run as second, first, third. The order matters because a later
  // rule replaces an override set by an earlier one.
  const rules = jsonMapsOf(run.definition['rules'])
    .map((rule, position) => ({ rule, position, priority: numberOf(rule['priority']) ?? 0 }))
    .sort((a, b) => a.priority - b.priority || a.position - b.position)
    .map(({ rule }) => rule);
  for (const rule of rules) {
    const ruleId = String(rule['id']);
    const scopeName = rule['scope'];
    const scopes: { scope: EvaluationScope; itemId: string | null; group: string | null }[] = [];
    if (scopeName === 'root') {
      scopes.push({ scope: run.rootScope(), itemId: null, group: null });
    } else if (typeof scopeName === 'string' && run.isRepeatGroup(scopeName)) {
      const items = run.itemsOf(scopeName);
      items.forEach((item, position) => {
        const itemId = String(item.id);
        // A fresh copy per item keeps these two values out of the run's shared context. The index
        // starts at 1, so the third of four items sees 3 and 4.
        const context = {
          ...run.context,
          repeat_item_index: position + 1,
          repeat_item_count: items.length,
        };
        scopes.push({ scope: run.itemScope(scopeName, itemId, context), itemId, group: scopeName });
      });
    }
    for (const { scope, itemId, group } of scopes) {
      const when = rule['when'];
      if (!isJsonMap(when) || !run.holds(when, scope)) continue;
      const path = itemId === null ? `rules.${ruleId}` : `rules.${ruleId}.${itemId}`;
      for (const action of jsonMapsOf(rule['actions'])) {
        if (action['type'] === 'set_evidence_requirement') {
          const target = String(action['questionId']);
          const targetGroup = run.parentOf(target);
          // A rule on an item affects that item alone. A root rule affects every item when its
          // target is a child of a group, and otherwise uses the empty item id that nodes outside
          // items carry. These ids must match the node ids, or checkEvidence would not find the
          // override.
          const itemIds =
            itemId !== null
              ? [itemId]
              : targetGroup === null
                ? ['']
                : run.itemsOf(targetGroup).map((i) => String(i.id));
          for (const id of itemIds) {
            // Anything but true is stored as false, which makes the requirement optional even if
            // the definition has it required.
            overrides.set(
              requirementKey(target, id, String(action['requirementId'])),
              action['required'] === true,
            );
          }
          // Setting a requirement reports nothing by itself; its effect shows when the evidence is
          // counted.
          continue;
        }
        const severity = String(action['severity']);
        const message = action['message'];
        // Blocking actions share the code "rule_block", while the others keep the code they name.
        run.issues.push(
          new PreflightIssue({
            path,
            code: severity === 'block' ? 'rule_block' : String(action['code']),
            message: typeof message === 'string' ? message : '',
            severity,
            questionId: group === null ? null : childReadBy(run.questionOf(group), when),
            repeatItemId: itemId,
            groupQuestionId: group,
          }),
        );
      }
    }
  }
  return overrides;
}

/** The definition's validations in their scopes; only a definite false fails. */
export function checkValidations(run: PreflightRun): void {
  for (const validation of jsonMapsOf(run.definition['validations'])) {
    const id = String(validation['id']);
    const scopeName = validation['scope'];
    const tests: { scope: EvaluationScope; path: string; itemId: string | null; group: string | null }[] = [];
    if (scopeName === 'root') {
      tests.push({ scope: run.rootScope(), path: `validations.${id}`, itemId: null, group: null });
    } else if (typeof scopeName === 'string' && run.isRepeatGroup(scopeName)) {
      for (const item of run.itemsOf(scopeName)) {
        const itemId = String(item.id);
        // The item id in the path keeps failures of the same validation in different items apart,
        // since an issue's key is built from path and code.
        tests.push({
          scope: run.itemScope(scopeName, itemId),
          path: `validations.${id}.${itemId}`,
          itemId,
          group: scopeName,
        });
      }
    }
    for (const test of tests) {
      // Only a definite FALSE fails: an unknown outcome passes.
      if (run.conditions.evaluate(validation['validWhen'], test.scope) !== TruthValue.falseValue) continue;
      // Just "block" stops a submission; any other severity is reported as a warning, with the
      // validation's id as its code.
      const blocking = validation['severity'] === 'block';
      const message = validation['message'];
      run.issues.push(
        new PreflightIssue({
          path: test.path,
          code: blocking ? 'validation_failed' : id,
          message: typeof message === 'string' ? message : '',
          severity: blocking ? 'block' : 'warning',
          questionId: test.group === null ? null : childReadBy(run.questionOf(test.group), validation['validWhen']),
          repeatItemId: test.itemId,
          groupQuestionId: test.group,
        }),
      );
    }
  }
}
