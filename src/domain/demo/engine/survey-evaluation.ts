import type { Expression } from '../survey-definition/expressions';
import { conditionSingleAnswerReads } from '../survey-definition/logic-dependencies';
import type { DerivedResultType } from '../survey-definition/question-config';
import type { RuleAction, RuleDefinition, VisibilityAction } from '../survey-definition/rules';
import type { QuestionDefinition, SurveyDefinition } from '../survey-definition/survey-definition';
import { NoAnswer, type AnswerValue } from '../survey-session/answer-value';
import {
  EvaluationResult,
  QuestionEvaluation,
  SurveyEndCondition,
  ValidationIssue,
} from '../survey-session/evaluation-result';
import { ResponseKey, ResponseKeyMap } from '../survey-session/response-key';
import { ResponseRecord, type ResponseSet } from '../survey-session/response-set';
import type { SessionContext } from '../survey-session/session-context';
import { ConditionEvaluator } from './condition-evaluator';
import { EvaluationScope } from './evaluation-scope';
import { ExpressionEvaluator } from './expression-evaluator';
import { answerForTarget } from './target-answer';
import { ValidationEngine } from './validation-engine';

/** Derived values that feed each other settle within this many passes, or the last pass stands. */
export const maxEvaluationPasses = 8;

/**
 * Evaluates the definition over the answers to a bounded fixed point: per place of every question
 * whether it is visible, required and enabled, the values derived for it, the rules' warnings and
 * early end, and the validation issues. Changes none of its inputs and never fails.
 */
export function evaluateSurvey(
  definition: SurveyDefinition,
  responses: ResponseSet,
  context: SessionContext,
): EvaluationResult {
  return runSurveyEvaluation(definition, responses, context).result;
}

export interface SurveyEvaluationRun {
  readonly result: EvaluationResult;
  /** How many passes the run made, 1 to 8. */
  readonly passes: number;
  /** The answers the validation saw: the given ones with every derived value written over them. */
  readonly responses: ResponseSet;
}

/** `evaluateSurvey` with the number of passes it took and the responses it ended with. */
export function runSurveyEvaluation(
  definition: SurveyDefinition,
  responses: ResponseSet,
  context: SessionContext,
): SurveyEvaluationRun {
  return new Evaluation(definition, responses, context).run();
}

interface SlotState {
  visible: boolean;
  required: boolean;
  enabled: boolean;
  /** Made on the first switch; most places have none. */
  evidenceOverrides: Map<string, boolean> | null;
}

interface Derivation {
  readonly question: QuestionDefinition;
  readonly expression: Expression;
  readonly resultType: DerivedResultType;
  readonly decimalPlaces: number | null;
}

interface ScopedRule {
  readonly rule: RuleDefinition;
  /** The repeat group the rule is applied in, item by item; null for a rule applied once. */
  readonly groupId: string | null;
}

class Evaluation {
  private readonly slots = new ResponseKeyMap<SlotState>();
  private readonly derived = new ResponseKeyMap<AnswerValue>();
  private ruleIssues: ValidationIssue[] = [];
  private readonly hiddenSections = new Set<string>();
  private endCondition: SurveyEndCondition | null = null;
  private working: ResponseSet;
  private topScopeCache: EvaluationScope | null = null;
  private readonly derivations: readonly Derivation[];
  private readonly rules: readonly ScopedRule[];
  /** Every place in slot order: the definition's walk order, items in the context's order. */
  private readonly places: readonly { readonly key: ResponseKey; readonly question: QuestionDefinition }[];

  constructor(
    private readonly definition: SurveyDefinition,
    responses: ResponseSet,
    private readonly context: SessionContext,
  ) {
    this.working = responses;
    const plan = planOf(definition);
    this.derivations = plan.derivations;
    this.rules = plan.rules;
    const scope = this.topScope();
    this.places = [...definition.questionsById.values()].flatMap((question) =>
      [...scope.slotsFor(question)].map((key) => ({ key, question })),
    );
  }

  run(): SurveyEvaluationRun {
    let previous = new ResponseKeyMap<AnswerValue>();
    let passes = 0;
    while (passes < maxEvaluationPasses) {
      passes++;
      this.resetSlots();
      this.ruleIssues = [];
      this.hiddenSections.clear();
      this.endCondition = null;
      this.computeDerivedValues();
      this.applyRules();
      this.applySectionVisibility();
      if (sameDerived(previous, this.derived)) break;
      previous = this.derived.copy();
    }
    return { result: this.result(), passes, responses: this.working };
  }

  private result(): EvaluationResult {
    const questions = new ResponseKeyMap<QuestionEvaluation>();
    this.slots.forEach((slot, key) => {
      questions.set(
        key,
        new QuestionEvaluation({
          repeatItemId: key.repeatItemId,
          visible: slot.visible,
          required: slot.required,
          enabled: slot.enabled,
          value: this.derived.get(key) ?? null,
          evidenceOverrides: slot.evidenceOverrides,
        }),
      );
    });
    const validation = new ValidationEngine(this.definition, this.working, this.context, questions).run();
    return new EvaluationResult({
      questions,
      issues: [...this.ruleIssues, ...validation],
      derivedValues: this.derived.copy(),
      endCondition: this.endCondition,
    });
  }

  /** A top-level scope over the working responses as they stand now. */
  private topScope(): EvaluationScope {
    if (this.topScopeCache?.responses !== this.working) {
      this.topScopeCache = new EvaluationScope(this.definition, this.working, this.context);
    }
    return this.topScopeCache;
  }

  /** One scope per item of the group, each made when it is reached, over the responses as they stand then. */
  private *itemScopes(groupId: string): Generator<EvaluationScope> {
    const items = this.context.itemsOf(groupId);
    for (let index = 0; index < items.length; index++) {
      yield new EvaluationScope(this.definition, this.working, this.context, {
        itemId: items[index]!,
        groupId,
        index,
      });
    }
  }

  private scopesOf(question: QuestionDefinition): Iterable<EvaluationScope> {
    return question.parentQuestionId === null
      ? [this.topScope()]
      : this.itemScopes(question.parentQuestionId);
  }

  /** Every place starts as declared: visible unless hidden-type, required as declared, enabled, no overrides. */
  private resetSlots(): void {
    this.slots.clear();
    for (const { key, question } of this.places) {
      this.slots.set(key, {
        visible: question.type !== 'hidden',
        required: question.required,
        enabled: true,
        evidenceOverrides: null,
      });
    }
  }

  private computeDerivedValues(): void {
    for (const { question, expression, resultType, decimalPlaces } of this.derivations) {
      for (const scope of this.scopesOf(question)) {
        const value = ExpressionEvaluator.evaluate(expression, scope);
        this.writeDerived(
          scope.keyFor(question.id),
          ExpressionEvaluator.toAnswerValue(value, resultType, decimalPlaces),
        );
      }
    }
  }

  /** The derived value replaces the working answer of its place; a place without a record gets a new one. */
  private writeDerived(key: ResponseKey, value: AnswerValue): void {
    this.derived.set(key, value);
    const existing = this.working.record(key.questionId, key.repeatItemId);
    const record =
      existing?.copyWith(value) ??
      new ResponseRecord({
        id: `derived:${key.questionId}:${key.repeatItemId ?? ''}`,
        sessionId: this.context.sessionId,
        questionId: key.questionId,
        repeatItemId: key.repeatItemId,
        value,
        relevance: 'active',
        source: 'calculation',
        updatedAt: this.context.startedAt,
        revision: 0,
      });
    this.working = this.working.withRecord(record);
  }

  private applyRules(): void {
    for (const { rule, groupId } of this.rules) {
      if (groupId === null) this.applyRule(rule, this.topScope());
      else for (const scope of this.itemScopes(groupId)) this.applyRule(rule, scope);
    }
  }

  private applyRule(rule: RuleDefinition, scope: EvaluationScope): void {
    if (!ConditionEvaluator.evaluate(rule.when, scope)) return;
    for (const action of rule.actions) {
      switch (action.kind) {
        case 'end_survey':
          this.endCondition ??= new SurveyEndCondition(action.message);
          break;
        case 'warning': {
          if (action.severity === 'info') break;
          const key = action.targetQuestionId === null ? null : scope.keyFor(action.targetQuestionId);
          this.ruleIssues.push(
            new ValidationIssue({
              code: action.code,
              severity: action.severity,
              message: action.message,
              questionId: key?.questionId,
              repeatItemId: key?.repeatItemId,
            }),
          );
          break;
        }
        case 'set_evidence_requirement': {
          const slot = this.slots.get(scope.keyFor(action.targetQuestionId));
          if (slot === undefined) break;
          slot.evidenceOverrides ??= new Map();
          slot.evidenceOverrides.set(action.evidenceRequirementId, action.required);
          break;
        }
        case 'clear_value':
          if (this.definition.question(action.targetQuestionId) !== null) {
            this.writeDerived(scope.keyFor(action.targetQuestionId), NoAnswer.instance);
          }
          break;
        case 'set_value': {
          const target = this.definition.question(action.targetQuestionId);
          if (target === null) break;
          const value = ExpressionEvaluator.evaluate(action.expression, scope);
          this.writeDerived(scope.keyFor(target.id), answerForTarget(target, value));
          break;
        }
        case 'visibility':
          this.applyVisibility(action, scope);
          break;
      }
    }
  }

  private applyVisibility(action: VisibilityAction, scope: EvaluationScope): void {
    if (this.definition.section(action.targetId) !== null) {
      if (action.type === 'hide') this.hiddenSections.add(action.targetId);
      else if (action.type === 'show') this.hiddenSections.delete(action.targetId);
      return;
    }
    const question = this.definition.question(action.targetId);
    if (question === null) return;
    const affected = [scope.keyFor(question.id)];
    if (question.type === 'repeat_group') {
      const items = this.context.itemsOf(question.id);
      for (const child of question.children) {
        for (const itemId of items) affected.push(new ResponseKey(child.id, itemId));
      }
    }
    for (const key of affected) {
      const slot = this.slots.get(key);
      if (slot === undefined) continue;
      switch (action.type) {
        case 'show':
        case 'hide':
          slot.visible = action.type === 'show';
          break;
        case 'require':
        case 'unrequire':
          slot.required = action.type === 'require';
          break;
        case 'enable':
        case 'disable':
          slot.enabled = action.type === 'enable';
          break;
      }
    }
  }

  /** A hidden section hides every place of its questions, nested ones included, whatever the question rules said. */
  private applySectionVisibility(): void {
    const scope = this.topScope();
    for (const sectionId of this.hiddenSections) {
      const section = this.definition.section(sectionId);
      if (section === null) continue;
      for (const question of section.allQuestions()) {
        for (const key of scope.slotsFor(question)) {
          const slot = this.slots.get(key);
          if (slot !== undefined) slot.visible = false;
        }
      }
    }
  }
}

interface DefinitionPlan {
  readonly derivations: readonly Derivation[];
  readonly rules: readonly ScopedRule[];
}

// What a run needs of the definition alone; definitions never change, and the demo session
// service evaluates the same one after every answer.
const plans = new WeakMap<SurveyDefinition, DefinitionPlan>();

function planOf(definition: SurveyDefinition): DefinitionPlan {
  let plan = plans.get(definition);
  if (plan === undefined) {
    plan = {
      derivations: derivationsOf(definition),
      rules: definition.orderedRules().map((rule) => ({ rule, groupId: groupOf(definition, rule) })),
    };
    plans.set(definition, plan);
  }
  return plan;
}

/**
 * The group a rule runs in: the parent of the first question it reads or targets that has one.
 * Reads through repeat aggregates do not count: an aggregate spans the whole group, so a rule on
 * it is applied once, not once per item (with no item it would never fire).
 */
function groupOf(definition: SurveyDefinition, rule: RuleDefinition): string | null {
  const ids = conditionSingleAnswerReads(rule.when);
  for (const action of rule.actions) {
    const target = targetOf(action);
    if (target !== null) ids.add(target);
  }
  for (const id of ids) {
    const parent = definition.question(id)?.parentQuestionId ?? null;
    if (parent !== null) return parent;
  }
  return null;
}

/** The calculated questions and the hidden ones with an expression, in walk order. */
function derivationsOf(definition: SurveyDefinition): Derivation[] {
  const derivations: Derivation[] = [];
  for (const question of definition.questionsById.values()) {
    const config = question.config;
    if (question.type === 'calculated' && config.kind === 'calculated') {
      const { expression, resultType, decimalPlaces } = config;
      derivations.push({ question, expression, resultType, decimalPlaces });
    } else if (question.type === 'hidden' && config.kind === 'hidden' && config.expression !== null) {
      derivations.push({
        question,
        expression: config.expression,
        resultType: config.resultType ?? 'text',
        decimalPlaces: null,
      });
    }
  }
  return derivations;
}

/** The question a rule action is about, when it names one. */
function targetOf(action: RuleAction): string | null {
  switch (action.kind) {
    case 'warning':
      return action.targetQuestionId;
    case 'set_evidence_requirement':
    case 'clear_value':
    case 'set_value':
      return action.targetQuestionId;
    case 'visibility':
      return action.targetId;
    case 'end_survey':
      return null;
  }
}

/** Settled when the current values have as many entries and agree on every key of the previous ones. */
function sameDerived(previous: ResponseKeyMap<AnswerValue>, current: ResponseKeyMap<AnswerValue>): boolean {
  if (previous.size !== current.size) return false;
  for (const [key, value] of previous) {
    const now = current.get(key);
    if (now === undefined || !now.equals(value)) return false;
  }
  return true;
}
