import { ConditionEvaluator } from './condition-evaluator';
import { EngineInvalidException, EngineLimitException } from './engine-errors';
import { field, hasOwn, isAnswered, isMap, newMap, own, wholeNumberOf, type ValueMap } from './engine-values';
import { EvaluationScope, type OperandKindMap, type ScopeItem } from './evaluation-scope';
import type { ExpressionEvaluator } from './expression-evaluator';
import { kindsOf, listOf } from './definition-lookups';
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

  constructor() {
    this.conditions = new ConditionEvaluator();
    this.expressions = this.conditions.expressions;
  }

  /** Raises EngineLimitException past the step budget and EngineInvalidException; never a partial result. */
  evaluate(
    definition: unknown,
    answers: ValueMap,
    context: ValueMap,
    repeatItems: RepeatItemsInput,
  ): EvaluationResult {
    return new SurveyRun(this, definition, answers, context, repeatItems).run();
  }
}

interface Node {
  readonly id: string;
  readonly question: Record<string, unknown>;
  readonly section: number;
}

class SurveyRun {
  private readonly nodes: Node[] = [];
  private readonly positionById = new Map<string, number>();
  private readonly routingByFrom = new Map<string, unknown>();
  private readonly groups: Map<string, unknown>[] = [];
  private readonly sections: unknown[];
  private readonly kinds: OperandKindMap;
  private readonly budget: bigint;
  private steps = 0n;

  private readonly path: string[] = [];
  private readonly values = newMap<unknown>();
  private readonly items = newMap<EvaluatedItem[]>();
  private readonly routes: RouteTrace[] = [];
  private readonly excluded: ExcludedAnswer[] = [];
  private readonly errors: CalculationError[] = [];
  private readonly notVisible = new Set<string>();
  private readonly scope: EvaluationScope;

  constructor(
    private readonly evaluator: SurveyEvaluator,
    private readonly definition: unknown,
    private readonly answers: ValueMap,
    private readonly context: ValueMap,
    private readonly repeatItems: RepeatItemsInput,
  ) {
    this.sections = [...listOf(definition, 'sections')];
    this.sections.forEach((section, position) => {
      const groups = new Map<string, unknown>();
      for (const group of listOf(section, 'groups')) {
        const id = field(group, 'id');
        if (typeof id === 'string') groups.set(id, group);
      }
      this.groups.push(groups);
      for (const question of listOf(section, 'questions')) {
        if (!isMap(question)) continue;
        const id = String(field(question, 'id'));
        if (!this.positionById.has(id)) this.positionById.set(id, this.nodes.length);
        this.nodes.push({ id, question, section: position });
      }
    });
    for (const entry of listOf(definition, 'routing')) {
      const from = field(entry, 'from');
      if (typeof from === 'string' && !this.routingByFrom.has(from)) this.routingByFrom.set(from, entry);
    }
    const budget = wholeNumberOf(field(field(definition, 'settings'), 'maxEvaluationSteps'));
    if (budget === null)
      throw new EngineInvalidException('settings.maxEvaluationSteps must be a whole number.');
    this.budget = budget;
    this.kinds = kindsOf(definition);
    this.scope = new EvaluationScope(this.values, this.items, context, null, this.kinds);
  }

  run(): EvaluationResult {
    const defaultEndingId = String(field(this.definition, 'defaultEndingId'));
    let endingId: string | null = null;
    let position = this.nextVisible(0);
    while (position < this.nodes.length) {
      this.spend();
      const node = this.nodes[position]!;
      this.path.push(node.id);
      this.activate(node);
      const entry = this.routingByFrom.get(node.id);
      if (entry === undefined) {
        position = this.nextVisible(position + 1);
        continue;
      }
      const { matched, target } = this.decide(entry);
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
    return Object.freeze({
      path: Object.freeze(this.path),
      endingId: endingId ?? defaultEndingId,
      values: Object.freeze(this.values),
      items: Object.freeze(this.items),
      excluded: Object.freeze(this.excluded),
      routes: Object.freeze(this.routes),
      errors: Object.freeze(this.errors),
    });
  }

  private spend(): void {
    this.steps += 1n;
    if (this.steps > this.budget) throw new EngineLimitException();
  }

  private holds(condition: unknown, scope: EvaluationScope): boolean {
    return this.evaluator.conditions.evaluate(condition, scope) === TruthValue.trueValue;
  }

  private present(question: unknown, key: string): unknown {
    const condition = field(question, key);
    return condition === null ? undefined : condition;
  }

  private isVisible(node: Node): boolean {
    const sectionCondition = this.present(this.sections[node.section], 'visibleWhen');
    if (sectionCondition !== undefined && !this.holds(sectionCondition, this.scope)) return false;
    const groupId = field(node.question, 'groupId');
    if (typeof groupId === 'string') {
      const groupCondition = this.present(this.groups[node.section]!.get(groupId), 'visibleWhen');
      if (groupCondition !== undefined && !this.holds(groupCondition, this.scope)) return false;
    }
    const ownCondition = this.present(node.question, 'visibleWhen');
    return ownCondition === undefined || this.holds(ownCondition, this.scope);
  }

  private nextVisible(from: number): number {
    for (let position = from; position < this.nodes.length; position++) {
      this.spend();
      const node = this.nodes[position]!;
      if (this.isVisible(node)) return position;
      this.notVisible.add(node.id);
    }
    return this.nodes.length;
  }

  /** Cases by ascending priority, equal priorities in written order; the first that holds wins. */
  private decide(entry: unknown): { matched: string; target: unknown } {
    const cases = listOf(entry, 'cases')
      .map((routeCase, position) => ({
        routeCase,
        position,
        priority: wholeNumberOf(field(routeCase, 'priority')),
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
    switch (field(node.question, 'type')) {
      case 'repeat_group':
        this.evaluateItems(node);
        return;
      case 'display':
        return;
      case 'calculated': {
        const value = this.calculate(node.question, node.id, this.scope);
        if (value !== null) this.values[node.id] = value;
        return;
      }
      default: {
        const answer = own(this.answers, node.id);
        if (isAnswered(answer)) this.values[node.id] = answer;
      }
    }
  }

  private calculate(question: unknown, id: string, scope: EvaluationScope): unknown {
    const result = this.evaluator.expressions.evaluate(field(field(question, 'config'), 'expression'), scope);
    for (const code of result.errors) this.errors.push({ code, questionId: id });
    return result.value;
  }

  private evaluateItems(node: Node): void {
    const input = own(this.repeatItems, node.id);
    const active: Record<string, unknown>[] = [];
    for (const item of Array.isArray(input) ? input : []) {
      if (!isMap(item)) continue;
      if (field(item, 'removed') === true) this.excludeAll(answersOf(item), itemIdOf(item), 'removed_item');
      else active.push(item);
    }
    const evaluated: EvaluatedItem[] = [];
    this.items[node.id] = evaluated;
    const children = listOf(node.question, 'children');
    active.forEach((item, index) => {
      const itemContext = newMap<unknown>();
      Object.assign(itemContext, this.context);
      itemContext['repeat_item_index'] = index + 1;
      itemContext['repeat_item_count'] = active.length;
      const itemValues = newMap<unknown>();
      const scope = new EvaluationScope(this.values, this.items, itemContext, itemValues, this.kinds);
      const raw = answersOf(item);
      const itemId = itemIdOf(item);
      for (const child of children) {
        const childId = String(field(child, 'id'));
        const condition = this.present(child, 'visibleWhen');
        if (condition !== undefined && !this.holds(condition, scope)) {
          if (isAnswered(own(raw, childId))) {
            this.excluded.push({ questionId: childId, repeatItemId: itemId, reason: 'hidden' });
          }
          continue;
        }
        if (field(child, 'type') === 'calculated') {
          const value = this.calculate(child, childId, scope);
          if (value !== null) itemValues[childId] = value;
        } else {
          const answer = own(raw, childId);
          if (isAnswered(answer)) itemValues[childId] = answer;
        }
      }
      evaluated.push(Object.freeze({ id: itemId, answers: Object.freeze(itemValues) }));
    });
    Object.freeze(evaluated);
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
    for (const [id, value] of Object.entries(this.answers)) {
      if (!isAnswered(value) || hasOwn(this.values, id)) continue;
      const position = this.positionById.get(id);
      const type = position === undefined ? undefined : field(this.nodes[position]!.question, 'type');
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

function answersOf(item: Record<string, unknown>): ValueMap {
  const answers = field(item, 'answers');
  return isMap(answers) ? answers : {};
}

function itemIdOf(item: Record<string, unknown>): string | null {
  const id = field(item, 'id');
  return typeof id === 'string' ? id : null;
}
