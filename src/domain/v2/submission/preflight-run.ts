/*
 * Holds the state that the submission checks share and answers their questions about it. The
 * constructor indexes the definition, evaluate() rebuilds answers and repeat items from the
 * payload and runs the survey engine, and collectActiveNodes() turns the resulting path into
 * nodes. That order is required: the evaluation is unset until evaluate() has returned null, and
 * node() finds nothing before the nodes are collected. The checks then read nodes, scopes and
 * answers from here and append to the one issues list.
 */
import { numberOf } from '../../../core/json/json-numbers';
import { isJsonMap, type JsonMap, jsonMapsOf, ownMember } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import type { ConditionEvaluator } from '../engine/condition-evaluator';
import { kindsOf } from '../engine/definition-lookups';
import { EngineInvalidException, EngineLimitException } from '../engine/engine-errors';
import { newMap, type ValueMap } from '../engine/engine-values';
import { EvaluationScope, type OperandKindMap } from '../engine/evaluation-scope';
import type { EvaluatedItem, EvaluationResult, SurveyEvaluator } from '../engine/survey-evaluator';
import { TruthValue } from '../engine/truth-value';
import { PreflightIssue } from './preflight-issue';

/**
 * Shown in place of the engine's own text when a limit is exceeded.
 */
const engineLimitMessage = 'Evaluasi melebihi batas langkah engine.';

/**
 * The parent is the id of the question that lists this one among its children, or null for a
 * question directly in a section.
 */
interface IndexedQuestion {
  readonly parent: string | null;
  readonly question: JsonMap;
}

/** A question on the path, once per repeat item for the children of a repeat group. */
export interface ActiveNode {
  readonly questionId: string;
  /** Empty for a question outside repeat items. */
  readonly itemId: string;
  readonly question: JsonMap;
}

/** Where an issue points besides its path. */
interface IssueAbout {
  readonly questionId?: string | null;
  readonly repeatItemId?: string | null;
  readonly groupQuestionId?: string | null;
}

/**
 * Items are created with empty answers, which evaluate() fills while it goes through the
 * responses.
 */
interface InputItem {
  readonly id: string;
  readonly order: number;
  readonly answers: Record<string, unknown>;
}

/**
 * One preflight of one payload: the definition's index, the survey evaluated again from the payload
 * alone, the active questions, and the issues found so far. The checks read it and add issues.
 */
export class PreflightRun {
  readonly issues: PreflightIssue[] = [];
  readonly session: JsonMap;
  /**
   * Filled by evaluate() and then used both for the engine run and for the scopes made later, so
   * conditions see the same session values in both.
   */
  readonly context: Record<string, unknown> = {};
  readonly nodes: ActiveNode[] = [];
  /**
   * Assigned only when evaluate() succeeds; after a failure message the methods that read it must
   * not be called.
   */
  evaluation!: EvaluationResult;
  private readonly index = new Map<string, IndexedQuestion>();
  private readonly kinds: OperandKindMap;
  private readonly nodeByKey = new Map<string, ActiveNode>();

  constructor(
    private readonly evaluator: SurveyEvaluator,
    readonly conditions: ConditionEvaluator,
    readonly definition: JsonMap,
    readonly payload: JsonMap,
  ) {
    for (const section of jsonMapsOf(definition['sections'])) {
      for (const question of jsonMapsOf(section['questions'])) {
        const id = question['id'];
        if (typeof id !== 'string') continue;
        // The first question with an id wins, so a duplicate further down does not replace it. The
        // same holds for children.
        if (!this.index.has(id)) this.index.set(id, { parent: null, question });
        for (const child of jsonMapsOf(question['children'])) {
          const childId = child['id'];
          if (typeof childId === 'string' && !this.index.has(childId)) {
            this.index.set(childId, { parent: id, question: child });
          }
        }
      }
    }
    this.kinds = kindsOf(definition);
    this.session = isJsonMap(payload['session']) ? payload['session'] : {};
  }

  /** Runs the survey again from the payload alone; the failure's message, or null. */
  evaluate(): string | null {
    const started = instantOf(this.session['startedAt']);
    const completed = instantOf(this.session['completedLocalAt']);
    this.context['reference_date'] = this.session['referenceDate'];
    // The first 19 characters of the ISO text reach to the whole second; cutting there drops any
    // fraction, and the Z is put back.
    if (started) this.context['session_started_at'] = started.toIsoString().slice(0, 19) + 'Z';
    // Microseconds become whole seconds, with the rest cut off: 90,700,000 gives 90. A completion
    // before the start gives 0, as does a missing or unreadable time.
    this.context['session_elapsed_seconds'] =
      started && completed
        ? Math.max(0, Math.trunc((completed.epochMicroseconds - started.epochMicroseconds) / 1_000_000))
        : 0;

    // Items are listed before the responses are read, because a child's answer is attached to an
    // item that must already be there.
    const items = new Map<string, InputItem[]>();
    for (const entry of jsonMapsOf(this.payload['repeatItems'])) {
      const group = entry['groupQuestionId'];
      const itemId = entry['itemId'];
      if (typeof group !== 'string' || typeof itemId !== 'string') continue;
      const list = items.get(group) ?? [];
      // Lower-casing here and in the lookups makes item ids match whatever case the payload uses.
      // An entry without a usable order sorts as 0.
      list.push({ id: itemId.toLowerCase(), order: numberOf(entry['order']) ?? 0, answers: newMap() });
      items.set(group, list);
    }
    const answers = newMap<unknown>();
    for (const response of jsonMapsOf(this.payload['responses'])) {
      const questionId = response['questionId'];
      if (typeof questionId !== 'string') continue;
      const indexed = this.index.get(questionId);
      if (!indexed) continue;
      const value = evaluatorValue(response['value']);
      if (indexed.parent === null) {
        // If a question has several responses, the last one counts.
        answers[questionId] = value;
        continue;
      }
      const itemId = response['repeatItemId'];
      const lower = typeof itemId === 'string' ? itemId.toLowerCase() : null;
      // A response for an item that is not listed, or without an item id, finds nothing and its
      // answer is dropped.
      const item = items.get(indexed.parent)?.find((candidate) => candidate.id === lower);
      if (item) item.answers[questionId] = value;
    }
    const repeatItems = newMap<{ id: string; answers: ValueMap }[]>();
    for (const [group, list] of items) {
      // The sort is stable, so items with equal order stay in payload order. It works on a copy
      // and leaves the collected lists as they were.
      repeatItems[group] = [...list]
        .sort((a, b) => a.order - b.order)
        .map((item) => ({ id: item.id, answers: item.answers }));
    }

    // The engine's two known failures become a message for the caller; any other error is passed
    // on, so that a programming error is not mistaken for a bad payload.
    try {
      this.evaluation = this.evaluator.evaluate(this.definition, answers, this.context, repeatItems);
      return null;
    } catch (error) {
      if (error instanceof EngineLimitException) return engineLimitMessage;
      if (error instanceof EngineInvalidException) return error.message;
      throw error;
    }
  }

  /** Calculation errors of the evaluation, one blocking issue each. */
  reportCalculationErrors(): void {
    for (const error of this.evaluation.errors) {
      this.block(`questions.${error.questionId}`, 'calc_error', `Perhitungan gagal (${error.code}).`, {
        questionId: error.questionId,
      });
    }
  }

  /**
   * Adds the questions on the evaluated path and, after a group, its children for each item. Ids
   * on the path that the index does not know are skipped.
   */
  collectActiveNodes(): void {
    for (const questionId of this.evaluation.path) {
      const indexed = this.index.get(questionId);
      if (!indexed) continue;
      this.addNode({ questionId, itemId: '', question: indexed.question });
      if (indexed.question['type'] !== 'repeat_group') continue;
      for (const item of this.itemsOf(questionId)) {
        const itemId = String(item.id);
        // Visibility is decided per item, so the same child can be active in one item and absent
        // from the next.
        const scope = this.itemScope(questionId, itemId);
        for (const child of jsonMapsOf(indexed.question['children'])) {
          const childId = child['id'];
          if (typeof childId !== 'string') continue;
          const visible = child['visibleWhen'];
          // No visibleWhen means visible; with one, the child needs a definite true, and an
          // unknown outcome hides it.
          if (visible !== undefined && visible !== null && !this.holds(visible, scope)) continue;
          this.addNode({ questionId: childId, itemId, question: child });
        }
      }
    }
  }

  /**
   * The list keeps every node added, while the lookup keeps the first one for a question and item.
   */
  private addNode(node: ActiveNode): void {
    this.nodes.push(node);
    const key = nodeKey(node.questionId, node.itemId);
    if (!this.nodeByKey.has(key)) this.nodeByKey.set(key, node);
  }

  /** The active question with this id in this repeat item ('' outside repeat items). */
  node(questionId: string, itemId: string): ActiveNode | undefined {
    return this.nodeByKey.get(nodeKey(questionId, itemId));
  }

  block(path: string, code: string, message: string, about: IssueAbout = {}): void {
    this.issues.push(new PreflightIssue({ path, code, message, severity: 'block', ...about }));
  }

  /**
   * Turns the empty item id into null, so that issues on questions outside items carry no repeat
   * item.
   */
  about(node: ActiveNode): {
    questionId: string;
    repeatItemId: string | null;
    groupQuestionId: string | null;
  } {
    return {
      questionId: node.questionId,
      repeatItemId: node.itemId === '' ? null : node.itemId,
      groupQuestionId: this.parentOf(node.questionId),
    };
  }

  questionPath(node: ActiveNode): string {
    return node.itemId === ''
      ? `questions.${node.questionId}`
      : `questions.${node.questionId}.${node.itemId}`;
  }

  /**
   * Null stands both for a question without a parent and for an id that the definition does not
   * have.
   */
  parentOf(questionId: string): string | null {
    return this.index.get(questionId)?.parent ?? null;
  }

  /** The question of the definition with this id, children included; none when there is none. */
  questionOf(questionId: string): JsonMap | null {
    return this.index.get(questionId)?.question ?? null;
  }

  isRepeatGroup(questionId: string): boolean {
    return this.index.get(questionId)?.question['type'] === 'repeat_group';
  }

  /**
   * A group without evaluated items gives an empty list, so callers can loop or count without a
   * test of their own.
   */
  itemsOf(groupId: string): readonly EvaluatedItem[] {
    const items = ownMember(this.evaluation.items, groupId);
    return Array.isArray(items) ? (items as EvaluatedItem[]) : [];
  }

  /**
   * Reads the evaluated values rather than the payload's responses. The result is undefined when
   * the item or the answer is not there.
   */
  answerOf(node: ActiveNode): unknown {
    if (node.itemId === '') return ownMember(this.evaluation.values, node.questionId);
    const group = this.parentOf(node.questionId);
    const item = group === null ? undefined : this.itemsOf(group).find((i) => i.id === node.itemId);
    return item ? ownMember(item.answers, node.questionId) : undefined;
  }

  rootScope(): EvaluationScope {
    return new EvaluationScope(this.evaluation.values, this.evaluation.items, this.context, null, this.kinds);
  }

  /**
   * Callers can pass their own context, as applyRules does to add the item's index and count. An
   * unknown item gets a scope with empty answers, not the null that marks the root scope.
   */
  itemScope(groupId: string, itemId: string, context: ValueMap = this.context): EvaluationScope {
    const item = this.itemsOf(groupId).find((candidate) => candidate.id === itemId);
    return new EvaluationScope(
      this.evaluation.values,
      this.evaluation.items,
      context,
      item ? item.answers : {},
      this.kinds,
    );
  }

  scopeOf(node: ActiveNode): EvaluationScope {
    const group = this.parentOf(node.questionId);
    return node.itemId === '' || group === null ? this.rootScope() : this.itemScope(group, node.itemId);
  }

  /**
   * Without enabledWhen a question is enabled. A condition that is not an object, or whose outcome
   * is false or unknown, disables it.
   */
  isEnabled(node: ActiveNode): boolean {
    const enabledWhen = node.question['enabledWhen'];
    if (enabledWhen === undefined || enabledWhen === null) return true;
    return isJsonMap(enabledWhen) && this.holds(enabledWhen, this.scopeOf(node));
  }

  /**
   * Unknown counts as not holding. A caller that must tell false from unknown has to use
   * conditions directly, as checkValidations does.
   */
  holds(condition: unknown, scope: EvaluationScope): boolean {
    return this.conditions.evaluate(condition, scope) === TruthValue.trueValue;
  }
}

/** The value the evaluator reads, taken out of a typed response value. */
function evaluatorValue(typed: unknown): unknown {
  // Undefined stands for no answer. The type decides which member holds the value, so a new type
  // that keeps it outside "value" needs a case here.
  if (!isJsonMap(typed)) return undefined;
  switch (typed['type']) {
    case 'single_choice':
      return typed['optionId'];
    case 'multi_choice':
    case 'ranking':
      return typed['optionIds'];
    case 'cascading_choice':
      return typed['optionPath'];
    case 'evidence_refs':
      return typed['evidenceIds'];
    case 'location':
      return typed['evidenceId'];
    case 'matrix_single':
    case 'matrix_multi':
      return typed['rows'];
    default:
      return typed['value'];
  }
}

/** Object elements of a list with their positions in the list, so paths point at the payload. */
export function listEntries(value: unknown): [JsonMap, number][] {
  if (!Array.isArray(value)) return [];
  const entries: [JsonMap, number][] = [];
  // The position counts the skipped elements too: in a list of a number and then an object, the
  // object comes back with 1.
  value.forEach((element: unknown, i) => {
    if (isJsonMap(element)) entries.push([element, i]);
  });
  return entries;
}

/**
 * JSON text keeps the parts apart. Joined with a dot, "a.b" with "c" and "a" with "b.c" would give
 * the same key.
 */
function nodeKey(questionId: string, itemId: string): string {
  return JSON.stringify([questionId, itemId]);
}

/**
 * Rule overrides and evidence counts meet through this key, so both sides must build it here with
 * the same lower-case item id.
 */
export function requirementKey(questionId: string, itemId: string, requirementId: string): string {
  return JSON.stringify([questionId, itemId, requirementId]);
}

export function instantOf(value: unknown): Instant | null {
  return typeof value === 'string' ? Instant.tryParse(value) : null;
}

/**
 * Cuts towards zero, so 2.9 gives 2. Null means there is no usable number, which callers treat
 * differently from 0: a maximum of null is no limit.
 */
export function truncated(value: unknown): number | null {
  const number = numberOf(value);
  return number === null ? null : Math.trunc(number);
}

/**
 * False, 0 and the empty string count as present.
 */
export function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}
