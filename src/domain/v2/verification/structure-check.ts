/*
 * Walks a decoded definition from its root down and reports each value of the wrong shape to a
 * VerificationReport, together with the path where it stands. One Run holds the state of a walk: a
 * path that moves with the descent, a findings counter and two reusable records for questions and
 * conditions. The generic readers for objects, lists and texts report mismatches themselves, so a
 * caller only skips what it cannot read and moves on to the siblings. Conditions and expressions
 * call each other, with depth counters that end the descent. References are tested here as
 * non-empty text, without looking up what they name.
 */
import { isIntegerBetween, isJsonInteger } from '../../../core/json/json-numbers';
import { hasOwn, isJsonObject, type JsonObject, type JsonValue } from '../../../core/json/json-value';
import { runAtOnce, type SlicedWork } from '../../../core/time/time-slicer';
import {
  AGGREGATE_NAMES,
  ANSWER_STATE_OPERATORS,
  BINARY_OPERATORS,
  CHOICE_QUESTION_TYPES,
  COMPARISON_OPERATORS,
  CONTEXT_KEYS,
  DEFINITION_ENGINE_VERSION,
  DEFINITION_SCHEMA_VERSION,
  EVIDENCE_TYPES,
  FUNCTION_NAMES,
  HIDDEN_ANSWER_POLICIES,
  isOneOf,
  isQuestionType,
  MAX_CONDITION_DEPTH,
  MAX_EVALUATION_STEPS_LIMIT,
  MAX_EXPRESSION_DEPTH,
  MAX_REPEAT_ITEMS,
  OPTION_KEYS,
  OPTION_ORDER_QUESTION_TYPES,
  OPTION_ORDERS,
  RESULT_TYPES,
  TARGET_KINDS,
  TEXT_FORMATS,
  TEXT_QUESTION_TYPES,
  VALIDATION_SEVERITIES,
  WARNING_SEVERITIES,
} from '../definition/definition-format';
import {
  conditionMembers,
  hasMember,
  member,
  questionMembers,
  refillableConditionMembers,
  refillableQuestionMembers,
} from '../definition/definition-json';
import type { VerificationReport } from './diagnostic';
import { PointerPath, type Segment } from './pointer-path';

const CODE = 'SCHEMA_INVALID';
/**
 * Counted per run, so findings already in the report do not use up this allowance.
 */
const MAX_FINDINGS = 50;

const NOT_OBJECT = 'Harus berupa objek.';
const NOT_LIST = 'Harus berupa daftar.';
const NOT_TEXT = 'Harus berupa teks tidak kosong.';
const REQUIRED_NOT_BOOLEAN = 'required harus boolean.';
const PRIORITY_NOT_INTEGER = 'priority harus bilangan bulat.';
const UNKNOWN_SEVERITY = 'severity tidak dikenal.';
/** Our own finding: expressions nested beyond MAX_EXPRESSION_DEPTH. */
export const EXPRESSION_TOO_DEEP = 'Ekspresi bersarang terlalu dalam.';

/**
 * The order here is the order in which the findings appear in the report.
 */
const documentTextKeys = ['id', 'code', 'title', 'locale'] as const;
const evidenceCountKeys = ['minCount', 'maxCount', 'maxByteSize'] as const;

/**
 * Stands in for a missing config, so the type-specific checks can read members without testing for
 * undefined. It is shared by all runs, hence frozen.
 */
const noSettings: JsonObject = Object.freeze({});

/**
 * An explicit null counts as absent wherever this is used, so an optional member such as `groups`
 * may be null or left out with the same outcome.
 */
const noValue = (value: JsonValue | undefined): boolean => value === undefined || value === null;

/**
 * First pass of definition verification: every missing key, wrong JSON type, unknown enumeration
 * value and broken count or range becomes a "SCHEMA_INVALID" finding; only the first 50 are kept.
 * Every access tests the type first, so no input makes it throw.
 */
export const StructureCheck = {
  /** Checks any decoded JSON value; true when nothing was found. */
  check(definition: unknown, report: VerificationReport): boolean {
    // Both entry points run the same generator, so their findings and the order of these are the
    // same.
    return runAtOnce(StructureCheck.checkSliced(definition, report));
  },

  /** `check`, pausing after each section. */
  *checkSliced(definition: unknown, report: VerificationReport): SlicedWork<boolean> {
    // The result comes from comparing the report's length before and after, so findings from
    // earlier passes do not turn it false. Nothing else may add to this report while the work is
    // paused, since such an entry would count as one of ours.
    const before = report.diagnostics.length;
    // The cast tests nothing at run time; the first step of `document` finds out whether the value
    // is an object at all.
    yield* new Run(report).document(definition as JsonValue);
    return report.diagnostics.length === before;
  },
} as const;

/** One run over a definition; each check reads the value where `path` stands. */
class Run {
  /**
   * Goes on counting past the limit, so it can exceed the number of findings this run has put in
   * the report.
   */
  private findings = 0;
  /**
   * Mutable and shared by all checks. `enter` returns the depth to hand back to `leave`, and
   * whatever enters must leave before it returns, on failing input too; otherwise later findings
   * would point to the wrong place.
   */
  private readonly path = new PointerPath();
  // One record each for the question and the condition being read: a read is finished with its
  // record before it goes down into the children, arguments or expressions that read again.
  private readonly fields = refillableQuestionMembers();
  private readonly conditionFields = refillableConditionMembers();

  constructor(private readonly report: VerificationReport) {}

  /**
   * A root that is not an object gives one finding and ends the run, as there are no members to
   * look at. Otherwise a broken part does not stop the parts after it. The work pauses only inside
   * the sections; everything before the first and after the last section runs without a break.
   */
  *document(definition: JsonValue): SlicedWork<void> {
    const doc = this.map(definition);
    if (!doc) return;
    if (member(doc, 'schemaVersion') !== DEFINITION_SCHEMA_VERSION) {
      this.bad('schemaVersion harus 2.0.', 'schemaVersion');
    }
    if (member(doc, 'engineVersion') !== DEFINITION_ENGINE_VERSION) {
      this.bad('engineVersion harus tarvena-2.0.', 'engineVersion');
    }
    for (const key of documentTextKeys) this.textMember(doc, key);
    // With no upper bound given, only the minimum of 1 is tested.
    if (!isIntegerBetween(member(doc, 'version'), 1n))
      this.bad('version harus bilangan bulat >= 1.', 'version');
    this.settings(member(doc, 'settings'));
    this.objects(member(doc, 'assets'), 'assets', 0, 100, this.idOnly);
    this.objects(member(doc, 'consentDefinitions'), 'consentDefinitions', 0, 10, this.consent);
    yield* this.sections(member(doc, 'sections'));
    this.objects(member(doc, 'rules'), 'rules', 0, 500, this.rule);
    this.objects(member(doc, 'routing'), 'routing', 0, 500, this.routingEntry);
    this.objects(member(doc, 'endings'), 'endings', 1, 20, this.ending);
    this.textValue(member(doc, 'defaultEndingId'), 'defaultEndingId');
    this.objects(member(doc, 'validations'), 'validations', 0, 300, this.validation);
  }

  private settings(value: JsonValue | undefined): void {
    const depth = this.path.enter('settings');
    const settings = this.map(value);
    if (settings) {
      if (!isOneOf(HIDDEN_ANSWER_POLICIES, member(settings, 'hiddenAnswerPolicy'))) {
        this.bad('Kebijakan jawaban tersembunyi tidak dikenal.', 'hiddenAnswerPolicy');
      }
      if (typeof member(settings, 'allowSectionNavigation') !== 'boolean') {
        this.bad('Harus boolean.', 'allowSectionNavigation');
      }
      // The bounds are bigint, so the limit is converted. The range in the message is plain text
      // and does not follow the constant: change both together. The same holds for maxItems of
      // repeat groups.
      if (!isIntegerBetween(member(settings, 'maxEvaluationSteps'), 1n, BigInt(MAX_EVALUATION_STEPS_LIMIT))) {
        this.bad('maxEvaluationSteps harus 1..10000.', 'maxEvaluationSteps');
      }
    }
    this.path.leave(depth);
  }

  private consent(consent: JsonObject): void {
    this.textMember(consent, 'id');
    this.textMember(consent, 'declineEndingId');
    if (!isIntegerBetween(member(consent, 'version'), 1n)) this.bad('version harus >= 1.', 'version');
    if (typeof member(consent, 'required') !== 'boolean') this.bad(REQUIRED_NOT_BOOLEAN, 'required');
  }

  /**
   * Does by hand what `objects` does for other lists, because a `yield` has to stand in the
   * generator itself and cannot come from a callback. A value that is not a list is reported and
   * then treated as empty.
   */
  private *sections(value: JsonValue | undefined): SlicedWork<void> {
    const depth = this.path.enter('sections');
    const sections = this.list(value, 1, 100) ?? [];
    for (let index = 0; index < sections.length; index++) {
      const at = this.path.enter(index);
      const section = this.map(sections[index]);
      if (section) this.section(section);
      this.path.leave(at);
      // The path is back at the list before the pause, and the next section starts from there.
      yield;
    }
    this.path.leave(depth);
  }

  private section(section: JsonObject): void {
    this.textMember(section, 'id');
    this.optionalCondition(member(section, 'visibleWhen'), 'visibleWhen');
    const groups = member(section, 'groups');
    // Groups may be missing, null or empty, whereas `questions` must be a list with at least one
    // element.
    if (!noValue(groups)) this.objects(groups, 'groups', 0, 50, this.group);
    this.objects(member(section, 'questions'), 'questions', 1, 300, this.topQuestion);
  }

  private group(group: JsonObject): void {
    this.textMember(group, 'id');
    this.optionalCondition(member(group, 'visibleWhen'), 'visibleWhen');
  }

  private topQuestion(question: JsonObject): void {
    this.question(question, true);
  }

  private childQuestion(question: JsonObject): void {
    this.question(question, false);
  }

  /**
   * Checks one question, reading its members into the shared record. Everything needed from that
   * record has to be read before the children are visited, because each child overwrites it.
   * `topLevel` is false for children of a repeat group and serves only to report a repeat group
   * inside another.
   */
  private question(question: JsonObject, topLevel: boolean): void {
    const fields = questionMembers(question, this.fields);
    if (!fields) return;
    this.textValue(fields.id, 'id');
    const type = fields.type;
    if (!isQuestionType(type)) {
      this.bad('Tipe pertanyaan tidak dikenal.', 'type');
      // The remaining checks depend on the type, so an unknown one ends here with a single finding
      // instead of a string of misleading ones. The id has been checked by then.
      return;
    }
    this.optionalCondition(fields.visibleWhen, 'visibleWhen');
    this.optionalCondition(fields.requiredWhen, 'requiredWhen');
    this.optionalCondition(fields.enabledWhen, 'enabledWhen');
    const configValue = fields.config;
    // A config of the wrong type is reported once and then handled as missing. A calculated
    // question with config 5 thus gets a finding for `config` and further ones for the expression
    // and resultType it lacks.
    const config = noValue(configValue) ? undefined : this.mapAt(configValue, 'config');

    const options = fields.options;
    // Choice types need at least one option. Other types may leave options out or give an empty
    // list, but options that are present are checked in the same way. There is no upper limit on
    // their number in either case.
    if (isOneOf(CHOICE_QUESTION_TYPES, type)) {
      this.objects(options, 'options', 1, undefined, this.option);
    } else if (!noValue(options)) {
      this.objects(options, 'options', 0, undefined, this.option);
    }

    if (config && hasMember(config, 'optionOrder')) {
      if (!isOneOf(OPTION_ORDER_QUESTION_TYPES, type)) {
        // The path still stands at the question, so both segments are named to place the finding
        // inside config.
        this.bad('optionOrder tidak berlaku untuk tipe ini.', 'config', 'optionOrder');
      } else if (!isOneOf(OPTION_ORDERS, member(config, 'optionOrder'))) {
        this.bad('optionOrder harus fixed atau random.', 'config', 'optionOrder');
      }
    }
    if (config && isOneOf(TEXT_QUESTION_TYPES, type) && hasMember(config, 'format')) {
      if (!isOneOf(TEXT_FORMATS, member(config, 'format')))
        this.bad('Format teks tidak dikenal.', 'config', 'format');
    }

    const requirements = fields.evidenceRequirements;
    if (!noValue(requirements))
      this.objects(requirements, 'evidenceRequirements', 0, 20, this.evidenceRequirement);

    const settings: JsonObject = config ?? noSettings;
    if (type === 'calculated') {
      const expression = member(settings, 'expression');
      // Two segments are entered at once; the single `leave` below takes both off, since it
      // returns to the depth held before them.
      const depth = this.path.enter('config', 'expression');
      // Tested here first so that a missing expression gets its own message rather than the
      // general one about objects. Depth 0 marks it as an outermost expression.
      if (isJsonObject(expression)) this.expression(expression, 0);
      else this.bad('Pertanyaan calculated wajib punya expression.');
      this.path.leave(depth);
      if (!isOneOf(RESULT_TYPES, member(settings, 'resultType')))
        this.bad('resultType tidak dikenal.', 'config', 'resultType');
    }
    if (type === 'repeat_group') {
      // Reported without returning, so the limits and children of the nested group are checked as
      // well.
      if (!topLevel) this.bad('Repeat bersarang tidak didukung.', 'type');
      const limit = BigInt(MAX_REPEAT_ITEMS);
      if (!isIntegerBetween(member(settings, 'maxItems'), 1n, limit)) {
        this.bad('maxItems repeat harus 1..50.', 'config', 'maxItems');
      }
      const minItems = member(settings, 'minItems');
      // Optional, unlike maxItems, and 0 is allowed: a group may start without items.
      if (!noValue(minItems) && !isIntegerBetween(minItems, 0n, limit)) {
        this.bad('minItems repeat tidak valid.', 'config', 'minItems');
      }
      // Last: the children are read into `fields` again.
      this.objects(fields.children, 'children', 1, 100, this.childQuestion);
    }
  }

  private option(option: JsonObject): void {
    this.textMember(option, 'id');
    for (const key in option) {
      // Options have a closed set of keys, so a misspelt one is reported under its own name.
      // `for...in` also visits inherited keys, which `hasOwn` leaves out.
      if (hasOwn(option, key) && !isOneOf(OPTION_KEYS, key)) this.bad('Properti opsi tidak dikenal.', key);
    }
    if (hasMember(option, 'pinned') && typeof member(option, 'pinned') !== 'boolean') {
      this.bad('pinned harus boolean.', 'pinned');
    }
  }

  private evidenceRequirement(requirement: JsonObject): void {
    this.textMember(requirement, 'id');
    if (!isOneOf(EVIDENCE_TYPES, member(requirement, 'type')))
      this.bad('Tipe evidence tidak dikenal.', 'type');
    for (const key of evidenceCountKeys) {
      // Zero is accepted for all three, and the message takes its name from the key being checked.
      if (!isIntegerBetween(member(requirement, key), 0n)) this.bad(`${key} harus bilangan bulat >= 0.`, key);
    }
    if (typeof member(requirement, 'required') !== 'boolean') this.bad(REQUIRED_NOT_BOOLEAN, 'required');
  }

  private rule(rule: JsonObject): void {
    this.textMember(rule, 'id');
    this.textMember(rule, 'scope');
    if (!isJsonInteger(member(rule, 'priority'))) this.bad(PRIORITY_NOT_INTEGER, 'priority');
    // Required, unlike the visibility conditions: an absent `when` goes to the condition check and
    // is reported there as not being an object.
    this.conditionAt(member(rule, 'when'), 'when');
    this.objects(member(rule, 'actions'), 'actions', 1, 10, this.action);
  }

  /**
   * The type decides which other members are looked at. With an unknown type, only the type is
   * reported.
   */
  private action(action: JsonObject): void {
    const type = member(action, 'type');
    if (type === 'warning') {
      this.textMember(action, 'code');
      if (!isOneOf(WARNING_SEVERITIES, member(action, 'severity'))) this.bad(UNKNOWN_SEVERITY, 'severity');
    } else if (type === 'set_evidence_requirement') {
      this.textMember(action, 'questionId');
      this.textMember(action, 'requirementId');
      if (typeof member(action, 'required') !== 'boolean') this.bad(REQUIRED_NOT_BOOLEAN, 'required');
    } else {
      this.bad('Tipe aksi rule tidak dikenal.', 'type');
    }
  }

  private routingEntry(entry: JsonObject): void {
    this.textMember(entry, 'from');
    this.objects(member(entry, 'cases'), 'cases', 1, 100, this.routeCase);
    const fallback = member(entry, 'fallback');
    // Absent and null give the same message here, which says more than the general one `target`
    // would report.
    if (noValue(fallback)) this.bad('Setiap sumber routing wajib punya fallback.', 'fallback');
    else this.target(fallback, 'fallback');
  }

  private routeCase(routeCase: JsonObject): void {
    this.textMember(routeCase, 'id');
    if (!isJsonInteger(member(routeCase, 'priority'))) this.bad(PRIORITY_NOT_INTEGER, 'priority');
    this.conditionAt(member(routeCase, 'when'), 'when');
    this.target(member(routeCase, 'to'), 'to');
  }

  private target(value: JsonValue | undefined, key: string): void {
    const depth = this.path.enter(key);
    const target = this.map(value);
    if (target) {
      const kind = member(target, 'kind');
      // A target of kind "next" needs no id; every other known kind does. An unknown kind gives
      // one finding and its id is left alone.
      if (!isOneOf(TARGET_KINDS, kind)) this.bad('Jenis target tidak dikenal.', 'kind');
      else if (kind !== 'next') this.textMember(target, 'id');
    }
    this.path.leave(depth);
  }

  private ending(ending: JsonObject): void {
    this.textMember(ending, 'id');
    this.textMember(ending, 'disposition');
  }

  private validation(validation: JsonObject): void {
    this.textMember(validation, 'id');
    this.textMember(validation, 'scope');
    if (!isOneOf(VALIDATION_SEVERITIES, member(validation, 'severity')))
      this.bad(UNKNOWN_SEVERITY, 'severity');
    this.conditionAt(member(validation, 'validWhen'), 'validWhen');
  }

  private optionalCondition(value: JsonValue | undefined, key: string): void {
    if (!noValue(value)) this.conditionAt(value, key);
  }

  /** The condition under `key`, at the top of its nesting. */
  private conditionAt(value: JsonValue | undefined, key: string): void {
    const depth = this.path.enter(key);
    this.condition(value, 0, 0);
    this.path.leave(depth);
  }

  /**
   * One condition at depth d, where the path stands. `nesting` is the depth of the expression
   * holding it (0 outside expressions), carried on so that conditions inside expressions count
   * towards the expression limit: an "if" restarts the condition depth, so without it nesting
   * would be unbounded.
   */
  private condition(value: JsonValue | undefined, d: number, nesting: number): void {
    // `map` has already reported a value that is no object, so the return below adds nothing.
    const condition = conditionMembers(this.map(value), this.conditionFields);
    if (!condition) return;
    // Depth starts at 0 and the limit itself is still accepted: with a limit of 3, depths 0 to 3
    // pass and a condition at depth 4 is reported and not entered. Expressions compare with >=, so
    // there a limit of 3 lets depths 0 to 2 pass.
    if (d > MAX_CONDITION_DEPTH) {
      this.bad('Kondisi bersarang terlalu dalam.');
      return;
    }
    const op = condition.op;
    if (op === 'all' || op === 'any') {
      const depth = this.path.enter('args');
      // The list is held in a local because checking an element refills the shared record, `args`
      // included.
      const args = this.list(condition.args, 1, 100);
      if (args) {
        for (let index = 0; index < args.length; index++) {
          const at = this.path.enter(index);
          this.condition(args[index], d + 1, nesting);
          this.path.leave(at);
        }
      }
      this.path.leave(depth);
    } else if (op === 'not') {
      const depth = this.path.enter('arg');
      this.condition(condition.arg, d + 1, nesting);
      this.path.leave(depth);
    } else if (isOneOf(ANSWER_STATE_OPERATORS, op)) {
      this.textValue(condition.questionId, 'questionId');
    } else if (isOneOf(COMPARISON_OPERATORS, op)) {
      this.textValue(condition.questionId, 'questionId');
      // A member holding null is there: only an absent one reads as undefined.
      const hasValue = condition.value !== undefined;
      const hasExpression = condition.valueExpression !== undefined;
      // Equal flags mean both or neither is present. A lone `value: null` gives true and false and
      // passes; an empty comparison gives false twice and is reported.
      if (hasValue === hasExpression) {
        this.bad('Perbandingan harus punya tepat satu dari value atau valueExpression.');
      }
      // Checked even when `value` is present too. It comes last because an "if" inside the
      // expression reads conditions into the same record. The expression takes over `nesting` as
      // its depth, so it starts at 0 outside expressions and deeper inside one.
      if (hasExpression) this.expressionAt(condition.valueExpression, nesting, 'valueExpression');
    } else {
      this.bad('Operator kondisi tidak dikenal.', 'op');
    }
  }

  private expressionAt(value: JsonValue | undefined, depth: number, key: string): void {
    const before = this.path.enter(key);
    this.expression(value, depth);
    this.path.leave(before);
  }

  /** One expression, `depth` levels below the outermost expression, where the path stands. */
  private expression(value: JsonValue | undefined, depth: number): void {
    const expression = this.map(value);
    if (!expression) return;
    // Stopping here also ends the recursion, so the parts of an expression that is too deep are
    // not examined.
    if (depth >= MAX_EXPRESSION_DEPTH) {
      this.bad(EXPRESSION_TOO_DEEP);
      return;
    }
    const next = depth + 1;
    const kind = member(expression, 'kind');
    switch (kind) {
      case 'literal': {
        const literal = member(expression, 'value');
        // Null is a valid literal but must be written out: an expression without a `value` member
        // is reported.
        const fits =
          hasMember(expression, 'value') &&
          (literal === null ||
            typeof literal === 'string' ||
            typeof literal === 'boolean' ||
            isJsonInteger(literal));
        if (!fits) this.bad('Literal harus teks, bilangan bulat, boolean, atau null.', 'value');
        return;
      }
      case 'ref':
        this.textMember(expression, 'questionId');
        return;
      case 'context':
        if (!isOneOf(CONTEXT_KEYS, member(expression, 'key'))) {
          this.bad('Kunci konteks tidak ada di whitelist.', 'key');
        }
        return;
      case 'binary':
        if (!isOneOf(BINARY_OPERATORS, member(expression, 'op')))
          this.bad('Operator biner tidak dikenal.', 'op');
        // Operands are checked even after an unknown operator, so one run shows the faults of
        // both. Each counts one level deeper than this expression.
        this.expressionAt(member(expression, 'left'), next, 'left');
        this.expressionAt(member(expression, 'right'), next, 'right');
        return;
      case 'function': {
        if (!isOneOf(FUNCTION_NAMES, member(expression, 'name'))) this.bad('Fungsi tidak dikenal.', 'name');
        const before = this.path.enter('args');
        const args = this.list(member(expression, 'args'), 1, 50);
        if (args) {
          for (let index = 0; index < args.length; index++) {
            const at = this.path.enter(index);
            this.expression(args[index], next);
            this.path.leave(at);
          }
        }
        this.path.leave(before);
        return;
      }
      case 'aggregate':
        if (!isOneOf(AGGREGATE_NAMES, member(expression, 'name'))) this.bad('Agregat tidak dikenal.', 'name');
        this.textMember(expression, 'repeatQuestionId');
        this.textMember(expression, 'childQuestionId');
        return;
      case 'if': {
        const before = this.path.enter('when');
        // The condition depth restarts at 0 while the expression depth goes on. For an "if" at
        // depth 0, `next` is 1, so a valueExpression inside `when` is checked at depth 1, the same
        // as `then` and `else`.
        this.condition(member(expression, 'when'), 0, next);
        this.path.leave(before);
        this.expressionAt(member(expression, 'then'), next, 'then');
        this.expressionAt(member(expression, 'else'), next, 'else');
        return;
      }
      default:
        this.bad('Jenis ekspresi tidak dikenal.', 'kind');
    }
  }

  private idOnly(value: JsonObject): void {
    this.textMember(value, 'id');
  }

  /** The list under `key`, whose elements must be objects; the others are reported and skipped. */
  private objects(
    value: JsonValue | undefined,
    key: string,
    min: number,
    max: number | undefined,
    each: (this: Run, element: JsonObject) => void,
  ): void {
    const depth = this.path.enter(key);
    const list = this.list(value, min, max);
    if (list) {
      for (let index = 0; index < list.length; index++) {
        const at = this.path.enter(index);
        const object = this.map(list[index]);
        // The checks are passed as bare methods, so `call` has to supply the run; without it
        // `this` would be undefined inside them.
        if (object) each.call(this, object);
        this.path.leave(at);
      }
    }
    this.path.leave(depth);
  }

  /** The value where the path stands as an object; reported when it is none. */
  private map(value: JsonValue | undefined): JsonObject | undefined {
    if (isJsonObject(value)) return value;
    this.bad(NOT_OBJECT);
    return undefined;
  }

  /** `map` of the value under `key`. */
  private mapAt(value: JsonValue | undefined, key: string): JsonObject | undefined {
    // Differs from `map` in that the path has not entered `key`, so the finding must name it.
    if (isJsonObject(value)) return value;
    this.bad(NOT_OBJECT, key);
    return undefined;
  }

  private list(value: JsonValue | undefined, min = 0, max?: number): JsonValue[] | undefined {
    if (!Array.isArray(value)) {
      this.bad(NOT_LIST);
      return undefined;
    }
    if (value.length < min || (max !== undefined && value.length > max)) {
      // A wrong count does not reject the list: it is still returned, and its elements are
      // checked. 21 endings give one finding for the count plus those of the single endings.
      this.bad(`Jumlah item harus antara ${min} dan ${max ?? 'tak terbatas'}.`);
    }
    return value;
  }

  private textMember(owner: JsonObject, key: string): void {
    this.textValue(member(owner, key), key);
  }

  /** A non-empty text as the member `key` of the object where the path stands, already read. */
  private textValue(value: JsonValue | undefined, key: string): void {
    if (typeof value !== 'string' || value.length === 0) this.bad(NOT_TEXT, key);
  }

  /** A finding where the path stands, or below it at `segments`. */
  private bad(message: string, ...segments: Segment[]): void {
    // Past the limit the walk goes on, but no pointer is built and nothing is added. As the first
    // 50 have been kept by then, the result of the check stays false.
    if (this.findings < MAX_FINDINGS) {
      this.report.add(CODE, this.path.pointer(...segments), message);
    }
    this.findings++;
  }
}
