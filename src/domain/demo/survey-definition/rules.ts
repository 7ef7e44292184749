import type { ConditionNode } from './conditions';
import type { Expression } from './expressions';
import { conditionDependencies } from './logic-dependencies';
import { wireEnumeration, type WireName } from './wire-enumeration';

export const RuleActionType = wireEnumeration({
  show: 'show',
  hide: 'hide',
  require: 'require',
  unrequire: 'unrequire',
  enable: 'enable',
  disable: 'disable',
  setValue: 'set_value',
  clearValue: 'clear_value',
  setEvidenceRequirement: 'set_evidence_requirement',
  warning: 'warning',
  endSurvey: 'end_survey',
});
export type RuleActionType = WireName<typeof RuleActionType>;

/** The action types that show, hide, require or enable a question or a section. */
export type VisibilityActionType = Extract<
  RuleActionType,
  'show' | 'hide' | 'require' | 'unrequire' | 'enable' | 'disable'
>;

/** Severity of rule warnings and of declared, top-level and completion checks; `block` prevents completion. */
const severities = wireEnumeration({ info: 'info', warning: 'warning', block: 'block' });
export const RuleSeverity = Object.freeze({
  ...severities,
  /** How a package's "severity" text reads: "block" and "info" as named, anything else, absent included, as warning. */
  read(text: string | null): WireName<typeof severities> {
    return text === 'block' || text === 'info' ? text : 'warning';
  },
});
export type RuleSeverity = WireName<typeof RuleSeverity>;

/** Shows or hides a question or a whole section, makes a question required or not, enabled or not. */
export class VisibilityAction {
  readonly kind = 'visibility';
  constructor(
    readonly type: VisibilityActionType,
    /** A question id or a section id. */
    readonly targetId: string,
  ) {
    Object.freeze(this);
  }
}

/** Writes the expression's value as the answer of the target question. */
export class SetValueAction {
  readonly kind = 'set_value';
  constructor(
    readonly targetQuestionId: string,
    readonly expression: Expression,
  ) {
    Object.freeze(this);
  }
}

export class ClearValueAction {
  readonly kind = 'clear_value';
  constructor(readonly targetQuestionId: string) {
    Object.freeze(this);
  }
}

/** Switches one evidence requirement of the target question on (true) or off (false). */
export class SetEvidenceRequirementAction {
  readonly kind = 'set_evidence_requirement';
  constructor(
    readonly targetQuestionId: string,
    readonly evidenceRequirementId: string,
    readonly required: boolean,
  ) {
    Object.freeze(this);
  }
}

/** Adds an issue with this code, severity and message, attached to the target question when given. */
export class WarningAction {
  readonly kind = 'warning';
  constructor(
    readonly code: string,
    readonly message: string,
    readonly severity: RuleSeverity,
    readonly targetQuestionId: string | null = null,
  ) {
    Object.freeze(this);
  }
}

/** Ends the interview early with this outcome. */
export class EndSurveyAction {
  readonly kind = 'end_survey';
  constructor(
    readonly disposition: string,
    readonly message: string,
  ) {
    Object.freeze(this);
  }
}

/** The closed family of rule actions; dispatch on `kind`. */
export type RuleAction =
  | VisibilityAction
  | SetValueAction
  | ClearValueAction
  | SetEvidenceRequirementAction
  | WarningAction
  | EndSurveyAction;

/** Applies its actions, in list order, when its condition is true; rules run by ascending priority, then id. */
export class RuleDefinition {
  readonly actions: readonly RuleAction[];

  constructor(
    readonly id: string,
    readonly priority: number,
    readonly when: ConditionNode,
    actions: readonly RuleAction[],
  ) {
    this.actions = Object.freeze([...actions]);
    Object.freeze(this);
  }

  /** The question ids the condition reads; the expressions of set_value actions are not part of it. */
  dependencies(): Set<string> {
    return conditionDependencies(this.when);
  }

  /** The questions whose answers the rule sets or clears, each once, in action order. */
  writeTargets(): Set<string> {
    const targets = new Set<string>();
    for (const action of this.actions) {
      if (action.kind === 'set_value' || action.kind === 'clear_value') targets.add(action.targetQuestionId);
    }
    return targets;
  }
}
