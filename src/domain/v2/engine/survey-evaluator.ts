import { integerOf } from '../../../core/json/json-numbers';
import { hasOwn, ownMember } from '../../../core/json/json-value';
import type { JsonObject } from '../../../core/json/json-value';
import { ConditionEvaluator } from './condition-evaluator';
import { addKinds, indexOf, listOf } from './definition-lookups';
import { Reads, remembered, type Recorded } from './dependency-graph';
import { EngineInvalidException, EngineLimitException } from './engine-errors';
import { field, isAnswered, isMap, newMap, type ValueMap } from './engine-values';
import { EvaluationScope, type OperandKindMap, type ScopeItem } from './evaluation-scope';
import { sealItems, type ExpressionEvaluator, type ExpressionResult } from './expression-evaluator';
import { TruthValue } from './truth-value';

export type ExclusionReason = 'hidden' | 'skipped' | 'unknown_question' | 'removed_item';

/** An answered value that does not count, and why. */
export interface ExcludedAnswer {
  readonly questionId: string;
  readonly repeatItemId: string | null;
  readonly reason: ExclusionReason;
}

/** One routing decision: the case that matched (or "fallback"), its target and where the run went. */
export interface RouteTrace {
  readonly from: string;
  readonly matched: string;
  readonly requested: unknown;
  readonly resolved: unknown;
}

/** An arithmetic error code met while computing a calculated question. */
export interface CalculationError {
  readonly code: string;
  readonly questionId: string;
}

export interface EvaluatedItem extends ScopeItem {
  readonly id: string | null;
}

export interface EvaluationResult {
  /** Ids of the activated top-level questions, in activation order. */
  readonly path: readonly string[];
  readonly endingId: string;
  /** Values of the activated questions that have one: answers and calculated results. */
  readonly values: ValueMap;
  readonly items: Readonly<Record<string, readonly EvaluatedItem[]>>;
  readonly excluded: readonly ExcludedAnswer[];
  readonly routes: readonly RouteTrace[];
  readonly errors: readonly CalculationError[];
}

/** Repeat-group id to that group's input items: maps with `id`, `answers` and `removed`. */
export type RepeatItemsInput = Readonly<Record<string, readonly unknown[] | unknown>>;

/** Runs a verified definition against one interview's answers; stateless between calls. */
export class SurveyEvaluator {
  readonly conditions: ConditionEvaluator;
  readonly expressions: ExpressionEvaluator;
  /** The memo of each definition run so far; none when every run starts afresh. */
  private readonly memos: WeakMap<object, RunMemo> | null;

  constructor(incremental = false) {
    this.conditions = new ConditionEvaluator();
    this.expressions = this.conditions.expressions;
    this.memos = incremental ? new WeakMap() : null;
  }

  /** Raises EngineLimitException past the step budget and EngineInvalidException; never a partial result. */
  evaluate(
    definition: unknown,
    answers: ValueMap,
    context: ValueMap,
    repeatItems: RepeatItemsInput,
  ): EvaluationResult {
    const memos = this.memos;
    if (memos === null || definition === null || typeof definition !== 'object') {
      return new SurveyRun(this, planOf(definition), null, answers, context, repeatItems).run();
    }
    let memo = memos.get(definition);
    if (memo === undefined) {
      memo = new RunMemo(planOf(definition));
      memos.set(definition, memo);
    }
    return new SurveyRun(this, memo.plan, memo, answers, context, repeatItems).run();
  }
}

/**
 * Evaluates exactly as `SurveyEvaluator` does, reusing from its earlier runs of the same definition
 * every visibility, calculation, routing decision and repeat item whose reads give the very same
 * values. Each definition's dependency graph is built once, at its first run. A definition and the
 * answer values handed in are never changed in place afterwards; the maps holding them may be.
 */
export class IncrementalSurveyEvaluator extends SurveyEvaluator {
  constructor() {
    super(true);
  }
}

/** What a run looked up in its definition, reused by the interview path built on its result. */
export interface EvaluationLookups {
  readonly kinds: OperandKindMap;
  /** The question `indexOf` gives for an id of the result's path. */
  questionOnPath(id: string): JsonObject | undefined;
  /** `questionOnPath` of every id of the result's path, in path order. */
  questionsOnPath(): readonly (JsonObject | undefined)[];
}

const lookupsByResult = new WeakMap<EvaluationResult, EvaluationLookups>();

/** The lookups of the run that made this result; undefined for a result made elsewhere. */
export function lookupsOf(result: EvaluationResult): EvaluationLookups | undefined {
  return lookupsByResult.get(result);
}

interface Node {
  readonly id: string;
  readonly position: number;
  readonly question: Record<string, unknown>;
  readonly type: unknown;
  /** The raw id is a text; only such questions are in `indexOf`. */
  readonly textId: boolean;
  // Looked up once per run, evaluated afresh at every examination; undefined when absent.
  readonly sectionCondition: unknown;
  readonly groupCondition: unknown;
  readonly ownCondition: unknown;
  /** No section, group or own condition: visible wherever the run meets it. */
  readonly unconditional: boolean;
}

interface Child {
  readonly id: string;
  readonly condition: unknown;
  readonly expression: unknown;
  readonly calculated: boolean;
}

function present(value: unknown, key: string): unknown {
  const condition = field(value, key);
  return condition === null ? undefined : condition;
}

/** The step budget as a number; beyond the safe range no run can reach it. */
function stepLimit(budget: bigint): number {
  if (budget > BigInt(Number.MAX_SAFE_INTEGER)) return Infinity;
  if (budget < BigInt(Number.MIN_SAFE_INTEGER)) return -Infinity;
  return Number(budget);
}

/** What a run takes from its definition alone. */
interface RunPlan {
  readonly definition: unknown;
  readonly nodes: readonly Node[];
  readonly positionById: ReadonlyMap<string, number>;
  readonly routingByFrom: ReadonlyMap<string, unknown>;
  readonly kinds: OperandKindMap;
  readonly budget: number;
}

function planOf(definition: unknown): RunPlan {
  const nodes: Node[] = [];
  const positionById = new Map<string, number>();
  const routingByFrom = new Map<string, unknown>();
  // One walk gives the nodes and the same kinds as `kindsOf`: questions that are no map have none.
  const kinds = newMap<string | null>();
  for (const section of listOf(definition, 'sections')) {
    const groups = new Map<string, unknown>();
    for (const group of listOf(section, 'groups')) {
      const id = field(group, 'id');
      if (typeof id === 'string') groups.set(id, group);
    }
    const sectionCondition = present(section, 'visibleWhen');
    for (const question of listOf(section, 'questions')) {
      if (!isMap(question)) continue;
      addKinds(kinds, question);
      const rawId = question['id'];
      const groupId = question['groupId'];
      const ownCondition = question['visibleWhen'] ?? undefined;
      const sectionGroup =
        typeof groupId === 'string' ? present(groups.get(groupId), 'visibleWhen') : undefined;
      nodes.push({
        id: String(rawId),
        position: nodes.length,
        question,
        type: question['type'],
        textId: typeof rawId === 'string',
        sectionCondition,
        groupCondition: sectionGroup,
        ownCondition,
        unconditional:
          sectionCondition === undefined && sectionGroup === undefined && ownCondition === undefined,
      });
    }
  }
  // Filled from the back, so the first node of an id is the one that stays.
  for (let position = nodes.length - 1; position >= 0; position--) {
    positionById.set(nodes[position]!.id, position);
  }
  for (const entry of listOf(definition, 'routing')) {
    const from = field(entry, 'from');
    if (typeof from === 'string' && !routingByFrom.has(from)) routingByFrom.set(from, entry);
  }
  const budget = integerOf(field(field(definition, 'settings'), 'maxEvaluationSteps'));
  if (budget === null)
    throw new EngineInvalidException('settings.maxEvaluationSteps must be a whole number.');
  return { definition, nodes, positionById, routingByFrom, kinds, budget: stepLimit(budget) };
}

/** The question `indexOf` gives for each id of a plan, found once per position. */
class PlanLookups {
  private index: ReadonlyMap<string, JsonObject> | undefined;
  private readonly byPosition: (JsonObject | null | undefined)[] = [];

  constructor(private readonly plan: RunPlan) {}

  questionOnPath(id: string): JsonObject | undefined {
    // The first node of an id is the first question of it unless its raw id is not a text.
    const { nodes, positionById, definition } = this.plan;
    const position = positionById.get(id);
    const node = position === undefined ? undefined : nodes[position];
    if (node !== undefined && node.textId) return node.question as JsonObject;
    this.index ??= indexOf(definition);
    return this.index.get(id);
  }

  questionsAt(nodes: readonly Node[]): (JsonObject | undefined)[] {
    const { byPosition } = this;
    const questions: (JsonObject | undefined)[] = new Array<JsonObject | undefined>(nodes.length);
    for (let step = 0; step < nodes.length; step++) {
      const position = nodes[step]!.position;
      let question = byPosition[position];
      if (question === undefined) {
        question = this.questionOnPath(nodes[step]!.id) ?? null;
        byPosition[position] = question;
      }
      questions[step] = question ?? undefined;
    }
    return questions;
  }
}

function childrenOf(group: unknown): Child[] {
  return listOf(group, 'children').map((child): Child => ({
    id: String(field(child, 'id')),
    condition: present(child, 'visibleWhen'),
    expression: expressionOf(child),
    calculated: field(child, 'type') === 'calculated',
  }));
}

interface Decision {
  readonly matched: string;
  readonly target: unknown;
}

/** One repeat item as last evaluated: what it read, and all it gave. */
interface ItemRecord {
  readonly id: string | null;
  readonly count: number;
  /** The item's raw answer to each child, in child order. */
  readonly raw: readonly unknown[];
  readonly read: readonly unknown[];
  readonly item: EvaluatedItem;
  readonly excluded: readonly ExcludedAnswer[];
  readonly errors: readonly CalculationError[];
}

interface GroupRecord {
  readonly items: (ItemRecord | undefined)[];
  last: readonly EvaluatedItem[] | undefined;
}

/**
 * One definition's dependency graph (what each visibility, calculation, routing entry and repeat
 * group reads) with the results of the last runs over it, by node position.
 */
class RunMemo {
  readonly lookups: PlanLookups;
  readonly visibilityReads: Reads[] = [];
  readonly calculationReads: Reads[] = [];
  readonly routeReads: Reads[] = [];
  /** Null for a group whose children read its own items while they are being evaluated. */
  readonly itemReads: (Reads | null)[] = [];
  readonly children: (readonly Child[])[] = [];

  readonly visibility: (Recorded<boolean> | undefined)[] = [];
  readonly calculations: (Recorded<ExpressionResult> | undefined)[] = [];
  readonly decisions: (Recorded<Decision> | undefined)[] = [];
  readonly groups: (GroupRecord | undefined)[] = [];

  constructor(readonly plan: RunPlan) {
    this.lookups = new PlanLookups(plan);
    for (const node of plan.nodes) {
      const conditions = [node.sectionCondition, node.groupCondition, node.ownCondition];
      this.visibilityReads.push(Reads.of(conditions));
      this.calculationReads.push(
        node.type === 'calculated' ? Reads.of([], [expressionOf(node.question)]) : Reads.none,
      );
      const entry = plan.routingByFrom.get(node.id);
      this.routeReads.push(
        entry === undefined ? Reads.none : Reads.of(listOf(entry, 'cases').map((c) => field(c, 'when'))),
      );
      const children = node.type === 'repeat_group' ? childrenOf(node.question) : [];
      this.children.push(children);
      const reads = Reads.of(
        children.map((child) => child.condition),
        children.map((child) => child.expression),
      );
      this.itemReads.push(reads.readsGroup(node.id) ? null : reads);
    }
  }
}

class SurveyRun {
  private readonly nodes: readonly Node[];
  private readonly positionById: ReadonlyMap<string, number>;
  private readonly routingByFrom: ReadonlyMap<string, unknown>;
  private readonly kinds: OperandKindMap;
  private readonly conditions: ConditionEvaluator;
  private readonly expressions: ExpressionEvaluator;
  private readonly budget: number;
  private readonly definition: unknown;
  private steps = 0;

  private readonly path: string[] = [];
  private readonly pathNodes: Node[] = [];
  private readonly values = newMap<unknown>();
  private readonly items = newMap<EvaluatedItem[]>();
  private readonly routes: RouteTrace[] = [];
  private readonly excluded: ExcludedAnswer[] = [];
  private readonly errors: CalculationError[] = [];
  private readonly notVisible = new Set<string>();
  private readonly scope: EvaluationScope;

  constructor(
    evaluator: SurveyEvaluator,
    private readonly plan: RunPlan,
    private readonly memo: RunMemo | null,
    private readonly answers: ValueMap,
    private readonly context: ValueMap,
    private readonly repeatItems: RepeatItemsInput,
  ) {
    this.conditions = evaluator.conditions;
    this.expressions = evaluator.expressions;
    this.definition = plan.definition;
    this.nodes = plan.nodes;
    this.positionById = plan.positionById;
    this.routingByFrom = plan.routingByFrom;
    this.kinds = plan.kinds;
    this.budget = plan.budget;
    this.scope = new EvaluationScope(this.values, this.items, context, null, this.kinds);
  }

  run(): EvaluationResult {
    const defaultEndingId = String(field(this.definition, 'defaultEndingId'));
    let endingId: string | null = null;
    let position = this.nextVisible(0);
    while (position < this.nodes.length) {
      if (++this.steps > this.budget) throw new EngineLimitException();
      const node = this.nodes[position]!;
      this.path[this.path.length] = node.id;
      this.pathNodes[this.pathNodes.length] = node;
      this.activate(node);
      const entry = this.routingByFrom.get(node.id);
      if (entry === undefined) {
        position = this.nextVisible(position + 1);
        continue;
      }
      const { matched, target } = this.decideAt(node, entry);
      const kind = field(target, 'kind');
      if (kind === 'ending') {
        this.routes.push({ from: node.id, matched, requested: target, resolved: target });
        endingId = String(field(target, 'id'));
        break;
      }
      let next: number;
      if (kind === 'next') {
        next = position + 1;
      } else {
        const targetId = String(field(target, 'id'));
        const found = this.positionById.get(targetId);
        if (found === undefined) {
          throw new EngineInvalidException(`Routing target '${targetId}' is not a top-level question.`);
        }
        next = found;
      }
      position = this.nextVisible(next);
      const resolved =
        position < this.nodes.length
          ? { kind: 'question', id: this.nodes[position]!.id }
          : { kind: 'ending', id: defaultEndingId };
      this.routes.push({ from: node.id, matched, requested: target, resolved });
    }
    this.classifyExcluded();
    const result: EvaluationResult = Object.freeze({
      path: Object.freeze(this.path),
      endingId: endingId ?? defaultEndingId,
      values: Object.freeze(this.values),
      items: Object.freeze(this.items),
      excluded: Object.freeze(this.excluded),
      routes: Object.freeze(this.routes),
      errors: Object.freeze(this.errors),
    });
    const lookups = this.memo?.lookups ?? new PlanLookups(this.plan);
    const { pathNodes } = this;
    lookupsByResult.set(result, {
      kinds: this.kinds,
      questionOnPath: (id) => lookups.questionOnPath(id),
      questionsOnPath: () => lookups.questionsAt(pathNodes),
    });
    return result;
  }

  private holds(condition: unknown, scope: EvaluationScope): boolean {
    return this.conditions.evaluate(condition, scope) === TruthValue.trueValue;
  }

  private isVisible(node: Node): boolean {
    const memo = this.memo;
    if (memo === null) return this.decideVisible(node);
    return remembered(memo.visibility, node.position, memo.visibilityReads[node.position]!, this.scope, () =>
      this.decideVisible(node),
    );
  }

  private decideVisible(node: Node): boolean {
    if (node.sectionCondition !== undefined && !this.holds(node.sectionCondition, this.scope)) return false;
    if (node.groupCondition !== undefined && !this.holds(node.groupCondition, this.scope)) return false;
    return node.ownCondition === undefined || this.holds(node.ownCondition, this.scope);
  }

  private nextVisible(from: number): number {
    for (let position = from; position < this.nodes.length; position++) {
      if (++this.steps > this.budget) throw new EngineLimitException();
      const node = this.nodes[position]!;
      if (node.unconditional || this.isVisible(node)) return position;
      this.notVisible.add(node.id);
    }
    return this.nodes.length;
  }

  private decideAt(node: Node, entry: unknown): Decision {
    const memo = this.memo;
    if (memo === null) return this.decide(entry);
    return remembered(memo.decisions, node.position, memo.routeReads[node.position]!, this.scope, () =>
      this.decide(entry),
    );
  }

  /** Cases by ascending priority, equal priorities in written order; the first that holds wins. */
  private decide(entry: unknown): Decision {
    const cases = listOf(entry, 'cases')
      .map((routeCase, position) => ({
        routeCase,
        position,
        priority: integerOf(field(routeCase, 'priority')),
      }))
      .sort((a, b) => {
        if (a.priority === null || b.priority === null) {
          throw new EngineInvalidException('Route case priorities must be whole numbers.');
        }
        return a.priority < b.priority ? -1 : a.priority > b.priority ? 1 : a.position - b.position;
      });
    for (const { routeCase } of cases) {
      if (this.holds(field(routeCase, 'when'), this.scope)) {
        return { matched: String(field(routeCase, 'id')), target: field(routeCase, 'to') };
      }
    }
    return { matched: 'fallback', target: field(entry, 'fallback') };
  }

  private activate(node: Node): void {
    switch (node.type) {
      case 'repeat_group':
        this.evaluateItems(node);
        return;
      case 'display':
        return;
      case 'calculated': {
        const value = this.calculateNode(node);
        if (value !== null) this.values[node.id] = value;
        return;
      }
      default: {
        const answer = ownMember(this.answers, node.id);
        if (isAnswered(answer)) this.values[node.id] = answer;
      }
    }
  }

  private calculateNode(node: Node): unknown {
    const memo = this.memo;
    if (memo === null) return this.calculate(expressionOf(node.question), node.id, this.scope);
    const result = remembered(
      memo.calculations,
      node.position,
      memo.calculationReads[node.position]!,
      this.scope,
      () => this.expressions.evaluate(expressionOf(node.question), this.scope),
    );
    for (const code of result.errors) this.errors.push({ code, questionId: node.id });
    return result.value;
  }

  private calculate(expression: unknown, id: string, scope: EvaluationScope): unknown {
    const result = this.expressions.evaluate(expression, scope);
    for (const code of result.errors) this.errors.push({ code, questionId: id });
    return result.value;
  }

  private evaluateItems(node: Node): void {
    const input = ownMember(this.repeatItems, node.id);
    const active: Record<string, unknown>[] = [];
    for (const item of Array.isArray(input) ? input : []) {
      if (!isMap(item)) continue;
      if (field(item, 'removed') === true) this.excludeAll(answersOf(item), itemIdOf(item), 'removed_item');
      else active.push(item);
    }
    const evaluated: EvaluatedItem[] = [];
    this.items[node.id] = evaluated;
    const memo = this.memo;
    const reads = memo === null ? null : memo.itemReads[node.position]!;
    if (memo === null || reads === null) {
      const children = memo === null ? childrenOf(node.question) : memo.children[node.position]!;
      active.forEach((item, index) =>
        evaluated.push(this.evaluateItem(children, item, index, active.length)),
      );
    } else {
      this.reuseItems(memo, node, reads, active, evaluated);
      const last = memo.groups[node.position]!.last;
      if (
        last !== undefined &&
        last.length === evaluated.length &&
        evaluated.every((e, i) => e === last[i])
      ) {
        // The same items as the last run's list: it stays, and so do the aggregates read from it.
        this.items[node.id] = last as EvaluatedItem[];
        return;
      }
      memo.groups[node.position]!.last = evaluated;
    }
    Object.freeze(evaluated);
    sealItems(evaluated);
  }

  /**
   * Evaluates the active items, taking an item from the last runs when its id, position, count and
   * raw child answers are the same and so is everything outside it that its children read. No item
   * writes where its children read, so those reads are the same for every item of the group.
   */
  private reuseItems(
    memo: RunMemo,
    node: Node,
    reads: Reads,
    active: readonly Record<string, unknown>[],
    evaluated: EvaluatedItem[],
  ): void {
    const children = memo.children[node.position]!;
    const group = (memo.groups[node.position] ??= { items: [], last: undefined });
    const count = active.length;
    let read: unknown[] | undefined;
    active.forEach((item, index) => {
      const itemId = itemIdOf(item);
      const answers = answersOf(item);
      const raw = children.map((child) => ownMember(answers, child.id));
      const recorded = group.items[index];
      if (
        recorded !== undefined &&
        recorded.id === itemId &&
        recorded.count === count &&
        recorded.raw.every((value, i) => value === raw[i]) &&
        reads.unchanged(recorded.read, this.values, this.items, this.context)
      ) {
        evaluated.push(recorded.item);
        for (const excluded of recorded.excluded) this.excluded.push(excluded);
        for (const error of recorded.errors) this.errors.push(error);
        return;
      }
      read ??= reads.now(this.values, this.items, this.context);
      const excludedFrom = this.excluded.length;
      const errorsFrom = this.errors.length;
      const result = this.evaluateItem(children, item, index, count);
      evaluated.push(result);
      group.items[index] = {
        id: itemId,
        count,
        raw,
        read,
        item: result,
        excluded: this.excluded.slice(excludedFrom),
        errors: this.errors.slice(errorsFrom),
      };
    });
  }

  private evaluateItem(
    children: readonly Child[],
    item: Record<string, unknown>,
    index: number,
    count: number,
  ): EvaluatedItem {
    const itemContext = newMap<unknown>();
    Object.assign(itemContext, this.context);
    itemContext['repeat_item_index'] = index + 1;
    itemContext['repeat_item_count'] = count;
    const itemValues = newMap<unknown>();
    const scope = new EvaluationScope(this.values, this.items, itemContext, itemValues, this.kinds);
    const raw = answersOf(item);
    const itemId = itemIdOf(item);
    for (const child of children) {
      const childId = child.id;
      if (child.condition !== undefined && !this.holds(child.condition, scope)) {
        if (isAnswered(ownMember(raw, childId))) {
          this.excluded.push({ questionId: childId, repeatItemId: itemId, reason: 'hidden' });
        }
        continue;
      }
      if (child.calculated) {
        const value = this.calculate(child.expression, childId, scope);
        if (value !== null) itemValues[childId] = value;
      } else {
        const answer = ownMember(raw, childId);
        if (isAnswered(answer)) itemValues[childId] = answer;
      }
    }
    return Object.freeze({ id: itemId, answers: Object.freeze(itemValues) });
  }

  private excludeAll(answers: ValueMap, repeatItemId: string | null, reason: ExclusionReason): void {
    for (const [questionId, value] of Object.entries(answers)) {
      if (isAnswered(value)) this.excluded.push({ questionId, repeatItemId, reason });
    }
  }

  private reasonFor(id: string): ExclusionReason {
    if (!this.positionById.has(id)) return 'unknown_question';
    return this.notVisible.has(id) ? 'hidden' : 'skipped';
  }

  private classifyExcluded(): void {
    const { answers, values } = this;
    for (const id of Object.keys(answers)) {
      // Most answers have a value; values has no prototype, so `in` asks for its own keys only.
      if (id in values || !isAnswered(answers[id])) continue;
      const position = this.positionById.get(id);
      const type = position === undefined ? undefined : this.nodes[position]!.type;
      if (type === 'calculated' || type === 'display' || type === 'repeat_group') continue;
      this.excluded.push({ questionId: id, repeatItemId: null, reason: this.reasonFor(id) });
    }
    for (const [groupId, input] of Object.entries(this.repeatItems)) {
      if (hasOwn(this.items, groupId)) continue;
      const reason = this.reasonFor(groupId);
      for (const item of Array.isArray(input) ? input : []) {
        if (!isMap(item)) continue;
        this.excludeAll(
          answersOf(item),
          itemIdOf(item),
          field(item, 'removed') === true ? 'removed_item' : reason,
        );
      }
    }
  }
}

function expressionOf(question: unknown): unknown {
  return field(field(question, 'config'), 'expression');
}

function answersOf(item: Record<string, unknown>): ValueMap {
  const answers = field(item, 'answers');
  return isMap(answers) ? answers : {};
}

function itemIdOf(item: Record<string, unknown>): string | null {
  const id = field(item, 'id');
  return typeof id === 'string' ? id : null;
}
