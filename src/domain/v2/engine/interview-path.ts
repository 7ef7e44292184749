import type { JsonObject } from '../../../core/json/json-value';
import { ConditionEvaluator } from './condition-evaluator';
import { indexOf, kindsOf, listOf, sectionsByQuestionId } from './definition-lookups';
import { Reads, remembered, type Recorded } from './dependency-graph';
import { field, fieldsOf, isMap, newMap, type ValueMap } from './engine-values';
import { EvaluationScope, type OperandKindMap } from './evaluation-scope';
import {
  IncrementalSurveyEvaluator,
  SurveyEvaluator,
  lookupsOf,
  type EvaluationResult,
  type RepeatItemsInput,
} from './survey-evaluator';
import { TruthValue } from './truth-value';

/** What the interview shows, disables and requires for the answers so far. */
export class InterviewPath {
  constructor(
    /** Question objects to show, in path order. */
    readonly questions: readonly JsonObject[],
    /** Path questions whose `enabledWhen` is not true. */
    readonly disabled: ReadonlySet<string>,
    /** Enabled path questions that must be answered. */
    readonly required: ReadonlySet<string>,
    readonly evaluation: EvaluationResult,
    readonly kinds: OperandKindMap,
  ) {}

  get questionIds(): readonly string[] {
    return this.questions.map((question) => String(field(question, 'id')));
  }
}

/** What one repeat item's screen shows, disables and requires. */
export class RepeatItemProjection {
  constructor(
    readonly questions: readonly JsonObject[],
    readonly disabled: ReadonlySet<string>,
    readonly required: ReadonlySet<string>,
  ) {}
}

/** The reads of each question's enabled and required conditions, and what they last gave. */
interface StateMemo {
  readonly keys: Map<JsonObject, number>;
  readonly reads: Reads[];
  readonly records: (Recorded<number> | undefined)[];
}

/**
 * What the conditions of one repeat item see: the whole evaluation, every raw answer of the item
 * (those of children hidden in it too), and its place among the live items.
 */
export function itemScopeOf(
  path: InterviewPath,
  context: ValueMap,
  itemAnswers: ValueMap,
  itemCount: number,
  position: number,
): EvaluationScope {
  const itemContext = newMap<unknown>();
  Object.assign(itemContext, context);
  itemContext['repeat_item_index'] = position;
  itemContext['repeat_item_count'] = itemCount;
  return new EvaluationScope(
    path.evaluation.values,
    path.evaluation.items,
    itemContext,
    itemAnswers,
    path.kinds,
  );
}

/** A condition that is absent or null imposes nothing. */
function present(condition: unknown): unknown {
  return condition === null ? undefined : condition;
}

/** Resolves the interview path and repeat-item projections on top of the survey evaluation. */
export class InterviewPathResolver {
  readonly conditions = new ConditionEvaluator();
  private readonly states = new WeakMap<object, StateMemo>();

  /**
   * By default each resolve reuses what the answers it is given leave unchanged since the last
   * resolve of the same definition; `SurveyEvaluator` evaluates everything afresh every time.
   */
  constructor(readonly evaluator: SurveyEvaluator = new IncrementalSurveyEvaluator()) {}

  static indexOf = indexOf;
  static sectionsByQuestionId = sectionsByQuestionId;
  static kindsOf = kindsOf;

  resolve(
    definition: unknown,
    answers: ValueMap,
    context: ValueMap,
    repeatItems: RepeatItemsInput,
  ): InterviewPath {
    const evaluation = this.evaluator.evaluate(definition, answers, context, repeatItems);
    // The run already indexed this definition; look it up again only for a result made elsewhere.
    const lookups = lookupsOf(evaluation);
    const ids = evaluation.path;
    let questionsOnPath: readonly (JsonObject | undefined)[];
    if (lookups === undefined) {
      const index = indexOf(definition);
      questionsOnPath = ids.map((id) => index.get(id));
    } else {
      questionsOnPath = lookups.questionsOnPath();
    }
    const kinds = lookups?.kinds ?? kindsOf(definition);
    const memo = lookups === undefined ? undefined : this.memoOf(definition);
    // Unlike visibility, enabled and required see the whole finished evaluation.
    const scope = new EvaluationScope(evaluation.values, evaluation.items, context, null, kinds);
    const questions: JsonObject[] = [];
    const disabled = new Set<string>();
    const required = new Set<string>();
    for (let step = 0; step < ids.length; step++) {
      const question = questionsOnPath[step];
      if (question === undefined) continue;
      const id = ids[step]!;
      // As isEnabled and isRequired, read in place: this runs for every question on the path.
      const members = question as Readonly<Record<string, unknown>>;
      const enabledWhen = members['enabledWhen'];
      const requiredWhen = members['requiredWhen'];
      const conditional =
        (enabledWhen !== undefined && enabledWhen !== null) ||
        (requiredWhen !== undefined && requiredWhen !== null);
      const state = conditional ? this.stateOf(question, scope, memo) : members['required'] === true ? 2 : 1;
      if (state === 0) {
        disabled.add(id);
        continue;
      }
      if (state === 2) required.add(id);
      if (members['type'] !== 'hidden') questions[questions.length] = question;
    }
    return new InterviewPath(Object.freeze(questions), disabled, required, evaluation, kinds);
  }

  itemProjectionOf(
    group: unknown,
    context: ValueMap,
    itemAnswers: ValueMap,
    itemCount: number,
    position: number,
    path: InterviewPath,
  ): RepeatItemProjection {
    const scope = itemScopeOf(path, context, itemAnswers, itemCount, position);
    const questions: JsonObject[] = [];
    const disabled = new Set<string>();
    const required = new Set<string>();
    for (const child of listOf(group, 'children')) {
      const id = String(field(child, 'id'));
      const visibleWhen = present(fieldsOf(child).visibleWhen);
      if (visibleWhen !== undefined && !this.holds(visibleWhen, scope)) continue;
      if (!this.isEnabled(child, scope)) {
        disabled.add(id);
        continue;
      }
      if (this.isRequiredWhenEnabled(child, scope)) required.add(id);
      if (fieldsOf(child).type !== 'hidden') questions.push(child as JsonObject);
    }
    return new RepeatItemProjection(Object.freeze(questions), disabled, required);
  }

  /** Disabled (0), enabled (1) or enabled and required (2); reused while its reads are unchanged. */
  private stateOf(question: JsonObject, scope: EvaluationScope, memo: StateMemo | undefined): number {
    const decide = () =>
      !this.isEnabled(question, scope) ? 0 : this.isRequiredWhenEnabled(question, scope) ? 2 : 1;
    if (memo === undefined) return decide();
    let key = memo.keys.get(question);
    if (key === undefined) {
      const members = fieldsOf(question);
      key = memo.reads.length;
      memo.keys.set(question, key);
      memo.reads.push(Reads.of([present(members.enabledWhen), present(members.requiredWhen)]));
    }
    return remembered(memo.records, key, memo.reads[key]!, scope, decide);
  }

  /** Enabled and required states kept per question of a definition, by an incremental evaluator only. */
  private memoOf(definition: unknown): StateMemo | undefined {
    if (!(this.evaluator instanceof IncrementalSurveyEvaluator) || !isMap(definition)) return undefined;
    let memo = this.states.get(definition);
    if (memo === undefined) {
      memo = { keys: new Map(), reads: [], records: [] };
      this.states.set(definition, memo);
    }
    return memo;
  }

  isEnabled(question: unknown, scope: EvaluationScope): boolean {
    const enabledWhen = present(fieldsOf(question).enabledWhen);
    return enabledWhen === undefined || this.holds(enabledWhen, scope);
  }

  isRequired(question: unknown, scope: EvaluationScope): boolean {
    return this.isEnabled(question, scope) && this.isRequiredWhenEnabled(question, scope);
  }

  private isRequiredWhenEnabled(question: unknown, scope: EvaluationScope): boolean {
    const members = fieldsOf(question);
    if (members.required === true) return true;
    const requiredWhen = present(members.requiredWhen);
    return requiredWhen !== undefined && this.holds(requiredWhen, scope);
  }

  private holds(condition: unknown, scope: EvaluationScope): boolean {
    return this.conditions.evaluate(condition, scope) === TruthValue.trueValue;
  }
}
