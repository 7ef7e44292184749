/*
 * Walks a survey's top-level questions in written order against one interview's answers and works
 * out which count, where routing leads and how the interview ends. Each evaluation indexes the
 * definition into a flat node list, then repeats three steps: find the next visible node, activate
 * it, apply its routing. Activation writes answers and calculated results into shared maps, which
 * later conditions, routes and expressions depend on, so the order of steps matters. Answers left
 * without a value are sorted by reason once the walk has ended. The frozen result is also the key
 * under which the run's lookups are kept for later use.
 */
import { integerOf } from '../../../core/json/json-numbers';
import { hasOwn, ownMember } from '../../../core/json/json-value';
import type { JsonObject } from '../../../core/json/json-value';
import { ConditionEvaluator } from './condition-evaluator';
import { addKinds, indexOf, listOf } from './definition-lookups';
import { EngineInvalidException, EngineLimitException } from './engine-errors';
import { field, isAnswered, isMap, newMap, type ValueMap } from './engine-values';
import { EvaluationScope, type OperandKindMap, type ScopeItem } from './evaluation-scope';
import { sealItems, type ExpressionEvaluator } from './expression-evaluator';
import { TruthValue } from './truth-value';

/**
 * A removed item's answers get 'removed_item' whatever happened to its group; the other reasons
 * depend on where the walk went.
 */
export type ExclusionReason = 'hidden' | 'skipped' | 'unknown_question' | 'removed_item';

/** An answered value that does not count, and why. */
export interface ExcludedAnswer {
  /**
   * For an answer inside a repeat item this is the child's id, and the group's id is not recorded.
   */
  readonly questionId: string;
  /**
   * Null for a top-level answer, and also for a repeat item whose id is not a text.
   */
  readonly repeatItemId: string | null;
  readonly reason: ExclusionReason;
}

/** One routing decision: the case that matched (or "fallback"), its target and where the run went. */
export interface RouteTrace {
  readonly from: string;
  readonly matched: string;
  /**
   * The target as the definition writes it, before hidden questions are passed over.
   */
  readonly requested: unknown;
  /**
   * Where the walk landed: if the route asks for q3, q3 is hidden and q4 is visible, this names
   * q4. With nothing visible left it names the default ending.
   */
  readonly resolved: unknown;
}

/** An arithmetic error code met while computing a calculated question. */
export interface CalculationError {
  readonly code: string;
  /**
   * For a calculated child this is the child's id, so a failure in two items gives two entries
   * that look alike.
   */
  readonly questionId: string;
}

export interface EvaluatedItem extends ScopeItem {
  readonly id: string | null;
}

export interface EvaluationResult {
  /** Ids of the activated top-level questions, in activation order. */
  readonly path: readonly string[];
  /**
   * Comes from the route that ended the walk, or is the default ending when the walk ran out of
   * visible questions.
   */
  readonly endingId: string;
  /** Values of the activated questions that have one: answers and calculated results. */
  readonly values: ValueMap;
  /**
   * Has a key for each activated repeat group, with an empty list when no item is active. A group
   * that was not reached has no key.
   */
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
    // Taken from the condition evaluator, so expressions inside conditions and calculated
    // questions go through the same instance.
    this.expressions = this.conditions.expressions;
  }

  /** Raises EngineLimitException past the step budget and EngineInvalidException; never a partial result. */
  evaluate(
    definition: unknown,
    answers: ValueMap,
    context: ValueMap,
    repeatItems: RepeatItemsInput,
  ): EvaluationResult {
    // A new run for each call, because its fields collect the result and are frozen at the end; a
    // run object cannot be used twice.
    return new SurveyRun(this, definition, answers, context, repeatItems).run();
  }
}

/** What a run looked up in its definition, reused by the interview path built on its result. */
export interface EvaluationLookups {
  readonly kinds: OperandKindMap;
  /** The question `indexOf` gives for an id of the result's path. */
  questionOnPath(id: string): JsonObject | undefined;
}

/**
 * Keyed by object identity, so a copy of a result has no lookups, and weakly, so an entry does not
 * keep its result alive.
 */
const lookupsByResult = new WeakMap<EvaluationResult, EvaluationLookups>();

/** The lookups of the run that made this result; undefined for a result made elsewhere. */
export function lookupsOf(result: EvaluationResult): EvaluationLookups | undefined {
  return lookupsByResult.get(result);
}

/**
 * One top-level question with the conditions that decide its visibility, in a flat list across
 * sections; a node's index there is its position.
 */
interface Node {
  readonly id: string;
  readonly question: Record<string, unknown>;
  readonly type: unknown;
  /** The raw id is a text; only such questions are in `indexOf`. */
  readonly textId: boolean;
  // Looked up once per run, evaluated afresh at every examination; undefined when absent.
  readonly sectionCondition: unknown;
  readonly groupCondition: unknown;
  readonly ownCondition: unknown;
}

/**
 * The parts of a repeat-group child that evaluation needs, read once per activation and reused for
 * each item.
 */
interface Child {
  readonly id: string;
  readonly condition: unknown;
  readonly expression: unknown;
  readonly calculated: boolean;
}

/**
 * Turns a null member into undefined, so callers test one value to learn that there is no
 * condition.
 */
function present(value: unknown, key: string): unknown {
  const condition = field(value, key);
  return condition === null ? undefined : condition;
}

/** The step budget as a number; beyond the safe range no run can reach it. */
function stepLimit(budget: bigint): number {
  if (budget > BigInt(Number.MAX_SAFE_INTEGER)) return Infinity;
  // Even the first step exceeds this limit, so the run fails as soon as it spends one.
  if (budget < BigInt(Number.MIN_SAFE_INTEGER)) return -Infinity;
  return Number(budget);
}

class SurveyRun {
  private readonly nodes: Node[] = [];
  private readonly positionById = new Map<string, number>();
  private readonly routingByFrom = new Map<string, unknown>();
  private readonly kinds: OperandKindMap;
  private readonly conditions: ConditionEvaluator;
  private readonly expressions: ExpressionEvaluator;
  private readonly budget: number;
  /**
   * Counts each visibility examination and each activation. Three visible questions without
   * conditions or routing cost six steps.
   */
  private steps = 0;

  private readonly path: string[] = [];
  private readonly values = newMap<unknown>();
  private readonly items = newMap<EvaluatedItem[]>();
  private readonly routes: RouteTrace[] = [];
  private readonly excluded: ExcludedAnswer[] = [];
  private readonly errors: CalculationError[] = [];
  /**
   * Ids that failed a visibility test at some point in the walk; read at the end to tell 'hidden'
   * from 'skipped'.
   */
  private readonly notVisible = new Set<string>();
  private readonly scope: EvaluationScope;

  constructor(
    evaluator: SurveyEvaluator,
    private readonly definition: unknown,
    private readonly answers: ValueMap,
    private readonly context: ValueMap,
    private readonly repeatItems: RepeatItemsInput,
  ) {
    this.conditions = evaluator.conditions;
    this.expressions = evaluator.expressions;
    // One walk gives the nodes and the same kinds as `kindsOf`: questions that are no map have none.
    const kinds = newMap<string | null>();
    for (const section of listOf(definition, 'sections')) {
      // Rebuilt for each section, so a question's groupId is matched only against groups of its
      // own section.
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
        const ownCondition = question['visibleWhen'];
        // A raw id of 5 becomes "5" here, and textId records that it was not a text.
        this.nodes.push({
          id: String(rawId),
          question,
          type: question['type'],
          textId: typeof rawId === 'string',
          sectionCondition,
          groupCondition:
            typeof groupId === 'string' ? present(groups.get(groupId), 'visibleWhen') : undefined,
          ownCondition: ownCondition === null ? undefined : ownCondition,
        });
      }
    }
    // Filled from the back, so the first node of an id is the one that stays.
    for (let position = this.nodes.length - 1; position >= 0; position--) {
      this.positionById.set(this.nodes[position]!.id, position);
    }
    this.kinds = kinds;
    for (const entry of listOf(definition, 'routing')) {
      const from = field(entry, 'from');
      // When several entries share a 'from', the first written one applies.
      if (typeof from === 'string' && !this.routingByFrom.has(from)) this.routingByFrom.set(from, entry);
    }
    const budget = integerOf(field(field(definition, 'settings'), 'maxEvaluationSteps'));
    if (budget === null)
      throw new EngineInvalidException('settings.maxEvaluationSteps must be a whole number.');
    this.budget = stepLimit(budget);
    // Built while values and items are still empty. The walk fills those same two maps, so they
    // must be changed in place and not replaced.
    this.scope = new EvaluationScope(this.values, this.items, context, null, this.kinds);
  }

  /**
   * A position equal to the node count means no visible question is left, which gives the default
   * ending. A route may point backwards; the step budget is what then stops an endless walk.
   */
  run(): EvaluationResult {
    const defaultEndingId = String(field(this.definition, 'defaultEndingId'));
    let endingId: string | null = null;
    let position = this.nextVisible(0);
    while (position < this.nodes.length) {
      this.spend();
      const node = this.nodes[position]!;
      this.path.push(node.id);
      // Must come before routing is decided, so that the cases can depend on this question's own
      // value.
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
        // Questions after this point are not examined, so their answers are later reported as
        // 'skipped' unless an earlier visit settled them.
        break;
      }
      let next: number;
      if (kind === 'next') {
        next = position + 1;
      } else {
        // Any kind other than 'ending' and 'next' is read as a jump to a question id.
        const targetId = String(field(target, 'id'));
        const found = this.positionById.get(targetId);
        if (found === undefined) {
          throw new EngineInvalidException(`Routing target '${targetId}' is not a top-level question.`);
        }
        next = found;
      }
      // A hidden target does not cancel the route: the search goes on forward from it.
      position = this.nextVisible(next);
      const resolved =
        position < this.nodes.length
          ? { kind: 'question', id: this.nodes[position]!.id }
          : { kind: 'ending', id: defaultEndingId };
      this.routes.push({ from: node.id, matched, requested: target, resolved });
    }
    // Needs the finished walk, since it reads values, items and notVisible; it must also run
    // before excluded is frozen.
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
    // The result is frozen, so the lookups are attached from outside and do not become part of it.
    lookupsByResult.set(result, this.lookups());
    return result;
  }

  private lookups(): EvaluationLookups {
    const { nodes, positionById, kinds, definition } = this;
    let index: ReadonlyMap<string, JsonObject> | undefined;
    return {
      kinds,
      questionOnPath(id: string): JsonObject | undefined {
        // The first node of an id is the first question of it unless its raw id is not a text.
        const position = positionById.get(id);
        const node = position === undefined ? undefined : nodes[position];
        if (node !== undefined && node.textId) return node.question as JsonObject;
        // Built on the first id that needs it and then kept, since the node list answers the usual
        // case.
        index ??= indexOf(definition);
        return index.get(id);
      },
    };
  }

  private spend(): void {
    this.steps += 1;
    // Counts before comparing: a budget of 10 allows ten steps and the eleventh raises.
    if (this.steps > this.budget) throw new EngineLimitException();
  }

  /**
   * Any outcome other than trueValue counts as not holding, so a condition that cannot be decided
   * hides a question or passes over a route case.
   */
  private holds(condition: unknown, scope: EvaluationScope): boolean {
    return this.conditions.evaluate(condition, scope) === TruthValue.trueValue;
  }

  /**
   * Section, group and own condition must all hold; the first that does not ends the test, and an
   * absent one counts as holding.
   */
  private isVisible(node: Node): boolean {
    if (node.sectionCondition !== undefined && !this.holds(node.sectionCondition, this.scope)) return false;
    if (node.groupCondition !== undefined && !this.holds(node.groupCondition, this.scope)) return false;
    return node.ownCondition === undefined || this.holds(node.ownCondition, this.scope);
  }

  /**
   * Gives the first visible position at or after 'from', or the node count when there is none.
   * Each node looked at costs a step, hidden ones included.
   */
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
        priority: integerOf(field(routeCase, 'priority')),
      }))
      .sort((a, b) => {
        if (a.priority === null || b.priority === null) {
          throw new EngineInvalidException('Route case priorities must be whole numbers.');
        }
        // Compared with < and > because priorities are bigints, while sort expects a number.
        // Priorities 20, 10, 10 are tried as second, third, first.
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
        const value = this.calculate(expressionOf(node.question), node.id, this.scope);
        // A null result leaves the question without a value, though it stays on the path.
        if (value !== null) this.values[node.id] = value;
        return;
      }
      default: {
        const answer = ownMember(this.answers, node.id);
        if (isAnswered(answer)) this.values[node.id] = answer;
      }
    }
  }

  private calculate(expression: unknown, id: string, scope: EvaluationScope): unknown {
    const result = this.expressions.evaluate(expression, scope);
    // Errors are recorded and the walk goes on; they do not raise.
    for (const code of result.errors) this.errors.push({ code, questionId: id });
    return result.value;
  }

  /**
   * Splits the input into removed and active items, then evaluates the active ones in input order,
   * each with its own context and values.
   */
  private evaluateItems(node: Node): void {
    const input = ownMember(this.repeatItems, node.id);
    const active: Record<string, unknown>[] = [];
    for (const item of Array.isArray(input) ? input : []) {
      if (!isMap(item)) continue;
      if (field(item, 'removed') === true) this.excludeAll(answersOf(item), itemIdOf(item), 'removed_item');
      else active.push(item);
    }
    const evaluated: EvaluatedItem[] = [];
    // Stored before the loop fills it, so this.items already holds the finished items while a
    // later one is evaluated.
    this.items[node.id] = evaluated;
    const children = listOf(node.question, 'children').map((child): Child => ({
      id: String(field(child, 'id')),
      condition: present(child, 'visibleWhen'),
      expression: expressionOf(child),
      calculated: field(child, 'type') === 'calculated',
    }));
    active.forEach((item, index) => {
      // A fresh copy for each item keeps the index and count out of the shared context, and they
      // replace context entries of the same name.
      const itemContext = newMap<unknown>();
      Object.assign(itemContext, this.context);
      // Counted from 1 over active items only: with the second of three items removed, the others
      // get 1 and 2, and the count is 2.
      itemContext['repeat_item_index'] = index + 1;
      itemContext['repeat_item_count'] = active.length;
      const itemValues = newMap<unknown>();
      const scope = new EvaluationScope(this.values, this.items, itemContext, itemValues, this.kinds);
      const raw = answersOf(item);
      const itemId = itemIdOf(item);
      // Children run in written order, and each value is stored before the next child is looked
      // at.
      for (const child of children) {
        const childId = child.id;
        if (child.condition !== undefined && !this.holds(child.condition, scope)) {
          // Only an answered value is reported; a hidden child without an answer leaves no trace.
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
      evaluated.push(Object.freeze({ id: itemId, answers: Object.freeze(itemValues) }));
    });
    // Must follow the loop, because pushing to a frozen array throws.
    Object.freeze(evaluated);
    sealItems(evaluated);
  }

  private excludeAll(answers: ValueMap, repeatItemId: string | null, reason: ExclusionReason): void {
    for (const [questionId, value] of Object.entries(answers)) {
      if (isAnswered(value)) this.excluded.push({ questionId, repeatItemId, reason });
    }
  }

  /**
   * The order of tests matters: an id with no node is unknown, one that failed a visibility test
   * is hidden, and what remains was passed over by a route or an ending.
   */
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
      // These types do not take their value from answers, so an entry under such an id is dropped
      // without a report.
      if (type === 'calculated' || type === 'display' || type === 'repeat_group') continue;
      this.excluded.push({ questionId: id, repeatItemId: null, reason: this.reasonFor(id) });
    }
    for (const [groupId, input] of Object.entries(this.repeatItems)) {
      // An activated group has already reported its own removed items and hidden children; going
      // on here would list them twice.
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

/**
 * Gives an empty map when the item's answers are absent or not a map, so callers can read it
 * without a check.
 */
function answersOf(item: Record<string, unknown>): ValueMap {
  const answers = field(item, 'answers');
  return isMap(answers) ? answers : {};
}

function itemIdOf(item: Record<string, unknown>): string | null {
  const id = field(item, 'id');
  return typeof id === 'string' ? id : null;
}
