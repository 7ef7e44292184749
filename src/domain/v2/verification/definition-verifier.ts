/*
 * Checks a decoded definition in a fixed order of steps and collects the findings in one report.
 * The structure check is the gate: later steps rely on the shapes it has established and do not
 * run after a failure. One index of the questions is then shared by the duplicate check, the
 * reference walk and the routing graph. The reference walk goes down through conditions and
 * expressions with a context that says what the reader may name, while a single path follows along
 * for the pointers. The steps are joined in a generator, so that a caller can pause between them.
 */
import { isIntegerBetween, isJsonInteger } from '../../../core/json/json-numbers';
import { hasOwn, isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/json-value';
import {
  DATE_TEXT_PATTERN,
  DECIMAL_TEXT_PATTERN,
  FUNCTION_ARITY,
  isOneOf,
  LIST_OPERATORS,
  MAX_CONDITION_GROUP_DEPTH,
  MAX_EXPRESSION_DEPTH,
  MAX_ROUND_SCALE,
  OPTION_ORDER_QUESTION_TYPES,
  ROOT_SCOPE,
  TIME_TEXT_PATTERN,
  type FunctionName,
} from '../definition/definition-format';
import { DefinitionIndex, type IndexedQuestion } from '../definition/definition-index';
import {
  conditionMembers,
  definitionValueText,
  listMember,
  member,
  refillableConditionMembers,
  type ConditionMembers,
} from '../definition/definition-json';
import { OperandKinds } from '../definition/operand-kinds';
import { runAtOnce, type SlicedWork } from '../../../core/time/time-slicer';
import { VerificationReport } from './diagnostic';
import { PointerPath, type Segment } from './pointer-path';
import { checkRoutingGraph } from './routing-graph-check';
import { StructureCheck } from './structure-check';

/** The point of view from which a condition or expression is read. */
interface Context {
  /** Repeat group whose children may be named. */
  readonly scope: string | undefined;
  /** Top-level position of the reader; 0 where it does not apply. */
  readonly position: number;
  /**
   * Index of the reading child within its question; undefined for top-level questions, routes,
   * rules and validations, which have no siblings to compare with.
   */
  readonly childPosition: number | undefined;
  /**
   * Decides the order rule: a 'property' sees strictly earlier questions, 'routing' also the
   * question at its own position, and 'any' checks no order at all.
   */
  readonly phase: 'property' | 'routing' | 'any';
}

/**
 * The root's view without order: a plain reference may not name a child of a repeat group, and the
 * position 0 is not read in this phase.
 */
const anyContext: Context = { scope: undefined, position: 0, childPosition: undefined, phase: 'any' };

/** Operators whose literals must name options of a choice question. */
const OPTION_OPERATORS = ['equals', 'not_equals', 'in', 'not_in', 'contains', 'not_contains'] as const;

/**
 * Decides whether a decoded definition is fit to run: the structure check first; only when it
 * found nothing, unique ids, references, scopes and orders, operands, function arities and the
 * routing graph. Every finding blocks; there is no cap.
 */
export class DefinitionVerifier {
  verify(definition: unknown): VerificationReport {
    return runAtOnce(this.verifySliced(definition));
  }

  /** `verify`, pausing between its steps and between the sections of the longest. */
  *verifySliced(definition: unknown): SlicedWork<VerificationReport> {
    const report = new VerificationReport();
    // On failure the report holds the structural findings alone. Going on would build the index
    // from a value whose shape is not established.
    if (!(yield* StructureCheck.checkSliced(definition, report))) return report;
    yield;
    const index = DefinitionIndex.build(definition);
    yield;
    checkDuplicateIds(definition, index, report);
    yield;
    yield* new ReferenceCheck(index, report).run(definition);
    // Comes last, so its findings stand behind those about ids and references in the report.
    checkRoutingGraph(definition, index, report);
    return report;
  }
}

/**
 * Shared by the questions without children, and frozen so that no caller can add to the list
 * others receive.
 */
const noChildren: readonly [JsonObject, number][] = Object.freeze([]);

/**
 * Children are read on every top-level question, but shape-checked only on repeat groups; so the
 * steps below take only objects from `children` and pass over ids that are not texts.
 */
function childrenOf(question: JsonValue): readonly [JsonObject, number][] {
  const list = listMember(question, 'children');
  // Most questions have none: no list is made for them.
  if (list.length === 0) return noChildren;
  // Each child keeps its index in the full list, so pointers stay right when non-objects are
  // dropped: from a list of 7, an object and another object, the pairs carry 1 and 2.
  const children: [JsonObject, number][] = [];
  list.forEach((child, k) => {
    if (isJsonObject(child)) children.push([child, k]);
  });
  return children;
}

/**
 * repeatsAnId does not look at options and requirements. A repeat among those alone gets to the
 * full pass only through the index's flag, which therefore has to cover more than question ids.
 */
function checkDuplicateIds(definition: unknown, index: DefinitionIndex, report: VerificationReport): void {
  // Nearly every definition has none: the index already knows of the questions, and sets tell
  // of the rest, whether the full pass, which builds pointers and namespace names, is needed.
  if (index.repeatsAQuestionId || repeatsAnId(definition)) collectDuplicateIds(definition, report);
}

/** Whether an id other than those of questions, options and requirements repeats. */
function repeatsAnId(definition: unknown): boolean {
  // Tests and records in one step: the first sight of an id stores it, the second gives true. Ids
  // that are not texts are passed over here just as in the full pass, so both agree on what
  // counts.
  const repeats = (seen: Set<string>, owner: JsonValue) => {
    const id = member(owner, 'id');
    if (typeof id !== 'string') return false;
    if (seen.has(id)) return true;
    seen.add(id);
    return false;
  };
  const sections = new Set<string>();
  // Kept outside the section loop, as group ids must be unique across sections.
  const groups = new Set<string>();
  for (const section of listMember(definition, 'sections')) {
    if (repeats(sections, section)) return true;
    for (const group of listMember(section, 'groups')) if (repeats(groups, group)) return true;
  }
  for (const key of ['endings', 'rules', 'validations', 'assets', 'consentDefinitions']) {
    const seen = new Set<string>();
    for (const element of listMember(definition, key)) if (repeats(seen, element)) return true;
  }
  // One set for the cases of all routes: the same case id under two sources is a repeat.
  const routeCases = new Set<string>();
  for (const entry of listMember(definition, 'routing')) {
    for (const routeCase of listMember(entry, 'cases')) if (repeats(routeCases, routeCase)) return true;
  }
  return false;
}

function collectDuplicateIds(definition: unknown, report: VerificationReport): void {
  // A Map iterates in insertion order, so this list fixes the order in which the namespaces are
  // reported at the end. The names also appear in the messages.
  const namespaces = new Map<string, [string, string][]>(
    ['pertanyaan', 'section', 'group', 'ending', 'rule', 'validation', 'asset', 'consent', 'route case'].map(
      (name) => [name, []],
    ),
  );
  // The namespace must be one of the names above; another would make the lookup undefined and the
  // push throw.
  const collect = (namespace: string, owner: JsonValue, pointer: string) => {
    const id = member(owner, 'id');
    if (typeof id === 'string') namespaces.get(namespace)!.push([id, `${pointer}/id`]);
  };
  const ownIds = (elements: JsonValue[], pointer: string): [string, string][] => {
    const pairs: [string, string][] = [];
    elements.forEach((element, o) => {
      const id = member(element, 'id');
      if (typeof id === 'string') pairs.push([id, `${pointer}/${o}/id`]);
    });
    return pairs;
  };
  const visitQuestion = (question: JsonValue, q: string) => {
    collect('pertanyaan', question, q);
    const options = listMember(question, 'options');
    const evidence = listMember(question, 'evidenceRequirements');
    // A repeat needs at least two entries, so the lists of pairs are not built for questions that
    // have fewer in both.
    if (options.length < 2 && evidence.length < 2) return;
    // The id may be something other than text on a child that was not shape-checked, so it is
    // turned into text: a child with id 3 gives the namespace 'opsi 3'.
    const id = definitionValueText(member(question, 'id'));
    checkNamespace(`opsi ${id}`, ownIds(options, `${q}/options`), report);
    checkNamespace(`evidence ${id}`, ownIds(evidence, `${q}/evidenceRequirements`), report);
  };

  listMember(definition, 'sections').forEach((section, i) => {
    collect('section', section, `/sections/${i}`);
    listMember(section, 'groups').forEach((group, g) =>
      collect('group', group, `/sections/${i}/groups/${g}`),
    );
    listMember(section, 'questions').forEach((question, j) => {
      const q = `/sections/${i}/questions/${j}`;
      visitQuestion(question, q);
      // Children follow directly on their question, which makes document order decide the first
      // occurrence: a child in the first section comes before a top-level question with the same
      // id in the second.
      for (const [child, k] of childrenOf(question)) visitQuestion(child, `${q}/children/${k}`);
    });
  });
  const simple: [string, string][] = [
    ['ending', 'endings'],
    ['rule', 'rules'],
    ['validation', 'validations'],
    ['asset', 'assets'],
    ['consent', 'consentDefinitions'],
  ];
  for (const [namespace, key] of simple) {
    listMember(definition, key).forEach((element, i) => collect(namespace, element, `/${key}/${i}`));
  }
  listMember(definition, 'routing').forEach((entry, i) =>
    listMember(entry, 'cases').forEach((routeCase, j) =>
      collect('route case', routeCase, `/routing/${i}/cases/${j}`),
    ),
  );
  for (const [namespace, pairs] of namespaces) checkNamespace(namespace, pairs, report);
}

/** Every later occurrence of an id is reported against its first occurrence. */
function checkNamespace(namespace: string, pairs: [string, string][], report: VerificationReport): void {
  if (pairs.length < 2) return;
  const first = new Map<string, string>();
  for (const [id, pointer] of pairs) {
    // The first pointer is not replaced when a repeat is found. With 'done' at 0, 3 and 4, both
    // later ones are reported against 0.
    const earlier = first.get(id);
    if (earlier === undefined) first.set(id, pointer);
    else report.add('DUPLICATE_ID', pointer, `ID '${id}' sudah dipakai (${namespace}) di ${earlier}.`);
  }
}

/** Every check reads the value where `path` stands; a finding's pointer is built from it. */
class ReferenceCheck {
  /**
   * Shared by the whole walk. `enter` gives back the earlier depth and `leave` returns to it,
   * dropping all that was entered since, so a missed `leave` would put the pointers of later
   * findings in the wrong place.
   */
  private readonly path = new PointerPath();
  // The condition being read: a read is finished with it before it goes down to read again.
  private readonly conditionFields = refillableConditionMembers();

  constructor(
    private readonly index: DefinitionIndex,
    private readonly report: VerificationReport,
  ) {}

  *run(definition: unknown): SlicedWork<void> {
    const endings = new Set(this.index.endingIds);
    listMember(definition, 'consentDefinitions').forEach((consent, i) => {
      const ending = member(consent, 'declineEndingId');
      // A missing or non-text target counts as unknown too.
      if (typeof ending !== 'string' || !endings.has(ending)) {
        this.report.add(
          'UNKNOWN_TARGET',
          `/consentDefinitions/${i}/declineEndingId`,
          `Ending penolakan '${definitionValueText(ending)}' tidak ada.`,
        );
      }
    });

    // Only the first occurrence of an id is examined: the index holds exactly those, in document
    // order, with their members already read.
    let section = 0;
    for (const entry of this.index.questions.values()) {
      // Pauses once per section boundary crossed, also for sections without questions. This
      // depends on the entries coming with rising section indexes.
      for (; section < entry.sectionIndex; section++) yield;
      // Children are read on every question but shape-checked only in repeat groups.
      if (entry.childPosition === undefined || isJsonObject(entry.source)) this.questionProperties(entry);
    }
    yield;

    const routing = listMember(definition, 'routing');
    for (let i = 0; i < routing.length; i++) {
      const entry = routing[i];
      const source = this.index.question(member(entry, 'from'));
      // Order applies only when the source is a top-level question. For an unknown source or one
      // inside a repeat group, the condition is still checked for existence and scope.
      const context: Context =
        source && source.repeatId === undefined
          ? { scope: undefined, position: source.topPosition, childPosition: undefined, phase: 'routing' }
          : anyContext;
      const cases = listMember(entry, 'cases');
      for (let j = 0; j < cases.length; j++) {
        const depth = this.path.enter('routing', i);
        this.path.enter('cases', j);
        this.conditionAt(member(cases[j], 'when'), 'when', context, 0);
        this.path.leave(depth);
      }
    }

    listMember(definition, 'rules').forEach((rule, i) => {
      const context = this.scopeContext(member(rule, 'scope'), `/rules/${i}/scope`);
      const depth = this.path.enter('rules', i);
      this.conditionAt(member(rule, 'when'), 'when', context, 0);
      this.path.leave(depth);
      listMember(rule, 'actions').forEach((action, j) => {
        if (member(action, 'type') === 'set_evidence_requirement')
          this.evidenceAction(action, `/rules/${i}/actions/${j}`);
      });
    });

    listMember(definition, 'validations').forEach((validation, i) => {
      const context = this.scopeContext(member(validation, 'scope'), `/validations/${i}/scope`);
      const depth = this.path.enter('validations', i);
      this.conditionAt(member(validation, 'validWhen'), 'validWhen', context, 0);
      this.path.leave(depth);
    });
  }

  private questionProperties(entry: IndexedQuestion): void {
    const question = entry.members;
    const { visibleWhen, requiredWhen, enabledWhen } = question;
    const calculated = entry.type === 'calculated';
    // Most questions have no condition: nothing is made for them.
    if (visibleWhen === undefined && requiredWhen === undefined && enabledWhen === undefined && !calculated) {
      return;
    }
    const depth = this.path.enter('sections', entry.sectionIndex);
    this.path.enter('questions', entry.questionIndex);
    if (entry.childPosition !== undefined) this.path.enter('children', entry.childPosition);
    // For a child the scope is its repeat group, which lets it name its siblings. For the group
    // itself it is undefined, so the group's own conditions may not name its children.
    const context: Context = {
      scope: entry.repeatId,
      position: entry.topPosition,
      childPosition: entry.childPosition,
      phase: 'property',
    };
    if (visibleWhen !== undefined) this.conditionAt(visibleWhen, 'visibleWhen', context, 0);
    if (requiredWhen !== undefined) this.conditionAt(requiredWhen, 'requiredWhen', context, 0);
    if (enabledWhen !== undefined) this.conditionAt(enabledWhen, 'enabledWhen', context, 0);
    if (calculated) {
      const config = question.config;
      const at = this.path.enter('config', 'expression');
      this.expression(isJsonObject(config) ? member(config, 'expression') : undefined, context, 0);
      this.path.leave(at);
    }
    this.path.leave(depth);
  }

  private scopeContext(scope: JsonValue | undefined, pointer: string): Context {
    if (scope === ROOT_SCOPE) return anyContext;
    const group = this.index.question(scope);
    if (group && group.type === 'repeat_group') {
      return { scope: group.id, position: 0, childPosition: undefined, phase: 'any' };
    }
    // The walk goes on with the root's view after this, so a condition on a child also gets a
    // CROSS_SCOPE_REF: a scope of 'q_name' with a condition on m_age gives both.
    this.report.add(
      'UNKNOWN_QUESTION',
      pointer,
      `Scope '${definitionValueText(scope)}' bukan 'root' maupun repeat group yang ada.`,
    );
    return anyContext;
  }

  private evidenceAction(action: JsonValue, a: string): void {
    const questionId = definitionValueText(member(action, 'questionId'));
    const question = this.index.question(questionId);
    if (!question) {
      this.report.add('UNKNOWN_QUESTION', `${a}/questionId`, `Pertanyaan '${questionId}' tidak ada.`);
      return;
    }
    const requirementId = member(action, 'requirementId');
    if (typeof requirementId !== 'string' || !question.evidenceRequirements.includes(requirementId)) {
      this.report.add(
        'UNKNOWN_EVIDENCE_REQUIREMENT',
        `${a}/requirementId`,
        `Pertanyaan '${questionId}' tidak punya evidence requirement '${definitionValueText(requirementId)}'.`,
      );
    }
  }

  /** The condition under `key`, as `condition` reads it. */
  private conditionAt(value: JsonValue | undefined, key: string, context: Context, nesting: number): void {
    const depth = this.path.enter(key);
    this.condition(value, context, 0, nesting);
    this.path.leave(depth);
  }

  /**
   * The condition where the path stands. `groups` counts the nested "all", "any" and "not"
   * levels; `nesting` the enclosing expressions, which bounds the walk where the structure check
   * did not look (children of non-repeat questions).
   */
  private condition(value: JsonValue | undefined, context: Context, groups: number, nesting: number): void {
    const condition = isJsonObject(value) ? conditionMembers(value, this.conditionFields) : undefined;
    if (!condition) return;
    const op = condition.op;
    if (op === 'all' || op === 'any' || op === 'not') {
      // The outermost group is level 1. With the limit at 5, a sixth is reported at itself, and
      // what lies below it is not read.
      const depth = groups + 1;
      if (depth > MAX_CONDITION_GROUP_DEPTH) {
        this.add('ENGINE_LIMIT', 'Kondisi bersarang melebihi 5 tingkat grup (all/any/not).');
        return;
      }
      if (op === 'not') {
        const at = this.path.enter('arg');
        this.condition(condition.arg, context, depth, nesting);
        this.path.leave(at);
        return;
      }
      // Taken out before the loop: reading an argument refills the shared fields, and
      // `condition.args` would then belong to another condition. Anything that is no list counts
      // as an empty one.
      const args = Array.isArray(condition.args) ? condition.args : [];
      for (let i = 0; i < args.length; i++) {
        const at = this.path.enter('args', i);
        this.condition(args[i], context, depth, nesting);
        this.path.leave(at);
      }
      return;
    }
    const questionId = condition.questionId;
    if (typeof questionId !== 'string') return;
    // The question comes back even when its scope or order was refused, so its operand is checked
    // as well; it is undefined only if the id is unknown.
    const question = this.reference(questionId, context);
    if (op === 'is_answered' || op === 'is_not_answered') return;
    if (question && this.operand(question, condition)) {
      const literal = condition.value;
      if (literal !== undefined && literal !== null) this.options(question, condition, literal);
    }
    // Read before going down, since an 'if' inside the expression has a condition that refills the
    // shared fields. It is walked even when the operand was refused, so references in it are still
    // checked.
    const valueExpression = condition.valueExpression;
    if (valueExpression !== undefined && valueExpression !== null) {
      this.expressionAt(valueExpression, 'valueExpression', context, nesting);
    }
  }

  private expressionAt(value: JsonValue | undefined, key: string, context: Context, nesting: number): void {
    const depth = this.path.enter(key);
    this.expression(value, context, nesting);
    this.path.leave(depth);
  }

  /** The expression where the path stands. */
  private expression(value: JsonValue | undefined, context: Context, nesting: number): void {
    // Too deep an expression is cut off here without a finding; the limit keeps the recursion
    // bounded.
    if (!isJsonObject(value) || nesting >= MAX_EXPRESSION_DEPTH) return;
    const next = nesting + 1;
    switch (member(value, 'kind')) {
      case 'ref': {
        const questionId = member(value, 'questionId');
        if (typeof questionId === 'string') this.reference(questionId, context);
        return;
      }
      case 'binary':
        this.expressionAt(member(value, 'left'), 'left', context, next);
        this.expressionAt(member(value, 'right'), 'right', context, next);
        return;
      case 'function': {
        this.functionCall(value);
        const args = listMember(value, 'args');
        for (let i = 0; i < args.length; i++) {
          const at = this.path.enter('args', i);
          this.expression(args[i], context, next);
          this.path.leave(at);
        }
        return;
      }
      case 'if': {
        const at = this.path.enter('when');
        // Group levels start again at 0, while `nesting` goes on. Conditions and expressions can
        // contain each other, and it is the carried count that ends such a chain.
        this.condition(member(value, 'when'), context, 0, next);
        this.path.leave(at);
        this.expressionAt(member(value, 'then'), 'then', context, next);
        this.expressionAt(member(value, 'else'), 'else', context, next);
        return;
      }
      case 'aggregate':
        this.aggregate(value, context);
        return;
      default:
        return;
    }
  }

  /** The `questionId` of the condition or expression where the path stands. */
  private reference(questionId: string, context: Context): IndexedQuestion | undefined {
    const question = this.index.question(questionId);
    if (!question) {
      this.add('UNKNOWN_QUESTION', `Pertanyaan '${questionId}' tidak ada.`, 'questionId');
      return undefined;
    }
    if (question.repeatId !== undefined && question.repeatId !== context.scope) {
      this.add(
        'CROSS_SCOPE_REF',
        `'${questionId}' adalah child repeat '${question.repeatId}' dan tidak boleh dirujuk dari luar scope-nya.`,
        'questionId',
      );
      return question;
    }
    if (context.phase === 'any' || this.isEarlier(question, context)) return question;
    this.add(
      'FUTURE_PROPERTY_REF',
      `'${questionId}' belum punya nilai pada titik ini (dirujuk dari dirinya sendiri atau dari pertanyaan sebelumnya).`,
      'questionId',
    );
    return question;
  }

  private isEarlier(question: IndexedQuestion, context: Context): boolean {
    if (question.repeatId === undefined) {
      // Routing uses <=, so a case may test the answer of its own source. A property uses <, which
      // refuses the question itself and, for a child, the group that holds it.
      return context.phase === 'routing'
        ? question.topPosition <= context.position
        : question.topPosition < context.position;
    }
    // Both belong to the same group by now, as the scope was compared first, so their indexes can
    // be compared.
    return (
      question.childPosition !== undefined &&
      context.childPosition !== undefined &&
      question.childPosition < context.childPosition
    );
  }

  /** Whether the comparison's operator and value fit the compared question. */
  private operand(question: IndexedQuestion, comparison: ConditionMembers): boolean {
    const kind = question.operandKind;
    const op = definitionValueText(comparison.op);
    if (!OperandKinds.allowsOperator(kind, op)) {
      this.add(
        'INCOMPATIBLE_OPERAND',
        `Operator '${op}' tidak berlaku untuk pertanyaan '${question.id}' (tipe ${question.type}).`,
        'op',
      );
      return false;
    }
    const isListOperator = isOneOf(LIST_OPERATORS, op);
    const valueExpression = comparison.valueExpression;
    if (valueExpression !== undefined && valueExpression !== null) {
      // What the expression yields is not compared with the question's kind here; only the list
      // operators refuse it, as they need literals.
      if (!isListOperator) return true;
      this.add(
        'INCOMPATIBLE_OPERAND',
        `Operator '${op}' membutuhkan daftar nilai literal, bukan valueExpression.`,
        'valueExpression',
      );
      return false;
    }
    const value = comparison.value;
    if (isListOperator) {
      const between = op === 'between';
      // For 'between', [1, 2, 3] fails on its length; for the others an empty list does. An
      // accepted list has each item checked below.
      if (!Array.isArray(value) || (between ? value.length !== 2 : value.length < 1)) {
        const wanted = between
          ? 'daftar berisi tepat dua nilai [min, maks]'
          : 'daftar berisi minimal satu nilai';
        this.add('INCOMPATIBLE_OPERAND', `Operator '${op}' membutuhkan ${wanted}.`, 'value');
        return false;
      }
      let fits = true;
      for (let i = 0; i < value.length; i++) {
        // No early return, so each unfit item gets a finding of its own: ['1', 'x'] gives one, at
        // value/1.
        if (literalFitsKind(kind, value[i])) continue;
        this.add('INCOMPATIBLE_OPERAND', mismatchMessage(kind, question.id), 'value', i);
        fits = false;
      }
      return fits;
    }
    // A missing or null value ends up here too, as it fits no kind.
    if (Array.isArray(value) || !literalFitsKind(kind, value)) {
      this.add('INCOMPATIBLE_OPERAND', mismatchMessage(kind, question.id), 'value');
      return false;
    }
    return true;
  }

  private options(question: IndexedQuestion, comparison: ConditionMembers, value: JsonValue): void {
    if (!isOneOf(OPTION_ORDER_QUESTION_TYPES, question.type)) return;
    if (!isOneOf(OPTION_OPERATORS, comparison.op)) return;
    if (!Array.isArray(value)) {
      this.option(question, value, 'value');
      return;
    }
    for (let i = 0; i < value.length; i++) this.option(question, value[i]!, 'value', i);
  }

  private option(question: IndexedQuestion, literal: JsonValue, key: string, index?: number): void {
    if (typeof literal === 'string' && question.options.includes(literal)) return;
    const message = `Opsi '${definitionValueText(literal)}' tidak ada pada pertanyaan '${question.id}'.`;
    // `add` takes its segments as rest arguments, so an undefined index would be passed as a
    // segment of the pointer.
    if (index === undefined) this.add('UNKNOWN_OPTION', message, key);
    else this.add('UNKNOWN_OPTION', message, key, index);
  }

  /** The function call where the path stands. */
  private functionCall(call: JsonObject): void {
    const name = definitionValueText(member(call, 'name'));
    // `hasOwn` keeps a name such as 'toString' from finding an inherited member. A name without an
    // entry has no arity, and its arguments are not counted.
    const arity = hasOwn(FUNCTION_ARITY, name) ? FUNCTION_ARITY[name as FunctionName] : undefined;
    const args = member(call, 'args');
    if (!Array.isArray(args)) return;
    if (arity !== undefined && args.length !== arity) {
      this.add('EXPRESSION_INVALID', `Fungsi '${name}' membutuhkan tepat ${arity} argumen.`, 'args');
      return;
    }
    if (name === 'round') {
      const scale = args[1];
      // The literal itself must hold the scale: an integer from 0 to 6 passes, while 7, the text
      // '2' and a reference do not. args[1] exists because the count was checked above.
      const fits =
        member(scale, 'kind') === 'literal' &&
        isIntegerBetween(member(scale, 'value'), 0n, BigInt(MAX_ROUND_SCALE));
      if (!fits)
        this.add('EXPRESSION_INVALID', 'Skala round() harus literal bilangan bulat 0..6.', 'args', 1);
    }
  }

  /** The aggregate where the path stands. */
  private aggregate(aggregate: JsonObject, context: Context): void {
    const repeatId = definitionValueText(member(aggregate, 'repeatQuestionId'));
    const childId = definitionValueText(member(aggregate, 'childQuestionId'));
    const group = this.index.question(repeatId);
    if (!group) {
      this.add('UNKNOWN_QUESTION', `Repeat '${repeatId}' tidak ada.`, 'repeatQuestionId');
    } else if (group.type === 'repeat_group' && group.repeatId === undefined) {
      // Order matters only to a top-level property. With >= a group's own condition cannot
      // aggregate over that group; a child of the group skips this test because its scope is set.
      if (
        context.phase === 'property' &&
        context.scope === undefined &&
        group.topPosition >= context.position
      ) {
        this.add(
          'FUTURE_PROPERTY_REF',
          `Agregat atas repeat '${repeatId}' yang belum terisi pada titik ini.`,
          'repeatQuestionId',
        );
      }
    } else {
      this.add('CROSS_SCOPE_REF', `'${repeatId}' bukan repeat group top-level.`, 'repeatQuestionId');
    }
    // Checked whatever came of the group, so a wrong group and an unknown child give two findings.
    const child = this.index.question(childId);
    if (!child) {
      this.add('UNKNOWN_QUESTION', `Pertanyaan '${childId}' tidak ada.`, 'childQuestionId');
    } else if (child.repeatId !== repeatId) {
      this.add('CROSS_SCOPE_REF', `'${childId}' bukan child dari repeat '${repeatId}'.`, 'childQuestionId');
    }
  }

  /** A finding where the path stands, or below it at `below`. */
  private add(code: string, message: string, ...below: Segment[]): void {
    this.report.add(code, this.path.pointer(...below), message);
  }
}

function mismatchMessage(kind: string | undefined, questionId: string): string {
  return `Nilai tidak sesuai jenis ${kind} pada pertanyaan '${questionId}'.`;
}

function literalFitsKind(kind: string | undefined, value: JsonValue | undefined): boolean {
  switch (kind) {
    case 'number':
      // A decimal has to come as text: '2.50' fits, but the number 2.5 is neither a JSON integer
      // nor a text.
      return isJsonInteger(value) || (typeof value === 'string' && DECIMAL_TEXT_PATTERN.test(value));
    case 'text':
    case 'option':
    case 'options':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'date':
      return typeof value === 'string' && isRealDate(value);
    case 'time':
      return typeof value === 'string' && TIME_TEXT_PATTERN.test(value);
    default:
      return false;
  }
}

/** A yyyy-mm-dd text naming a real calendar day (the proleptic Gregorian calendar, in UTC). */
export function isRealDate(text: string): boolean {
  // The pattern fixes the width, so the slices below take year, month and day; '2023-1-01' stops
  // here.
  if (!DATE_TEXT_PATTERN.test(text)) return false;
  const year = Number(text.slice(0, 4));
  const month = Number(text.slice(5, 7));
  const day = Number(text.slice(8, 10));
  const date = new Date(0);
  // setUTCFullYear keeps years below 100 as they are, where Date.UTC would add 1900.
  date.setUTCFullYear(year, month - 1, day);
  // A Date rolls impossible parts over instead of refusing them: 2023-02-29 becomes 1 March, so
  // the month no longer matches. Comparing all three parts catches overflow and zeros alike.
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
