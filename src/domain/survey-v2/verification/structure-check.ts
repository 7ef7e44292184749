/*
 * Walks a decoded survey definition from its root downwards and records what has the wrong shape,
 * together with the JSON pointer of the place. Each call makes its own Run, which holds the report
 * and a count of findings. Container helpers first narrow a raw value to an object or a list, then
 * hand its elements to the method for that part; where narrowing fails, the finding is made and
 * that subtree is left. Conditions and expressions call one another, so depth counters travel with
 * them. The verdict comes from how far the report has grown, so nothing else may add to the
 * report, or change the definition, until the walk has ended.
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
import { conditionMembers, hasMember, member, questionMembers } from '../definition/definition-json';
import type { VerificationReport } from './diagnostic';

const CODE = 'SCHEMA_INVALID';
/**
 * The limit counts for one Run, not for the report: diagnostics that were in the report beforehand
 * do not use it up.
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

const documentTextKeys = ['id', 'code', 'title', 'locale'] as const;
/**
 * These counts have no test for absence before the range test, so leaving one out is treated like
 * giving a bad number.
 */
const evidenceCountKeys = ['minCount', 'maxCount', 'maxByteSize'] as const;

/**
 * Stands in for a config that is absent, null or not an object, so the checks for calculated and
 * repeat_group can read members without testing for undefined. It is shared by all questions,
 * hence frozen.
 */
const noSettings: JsonObject = Object.freeze({});

/**
 * Optional members may be left out or set to null with the same meaning. Values such as false, 0
 * and an empty text are not "no value" and go on to be checked.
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
    // Uses the same generator as the sliced form, so both give the same findings in the same
    // order.
    return runAtOnce(StructureCheck.checkSliced(definition, report));
  },

  /** `check`, pausing after each section. */
  *checkSliced(definition: unknown, report: VerificationReport): SlicedWork<boolean> {
    // The report may already hold diagnostics, so the verdict compares its length before and after
    // instead of asking whether it is empty.
    const before = report.diagnostics.length;
    // The cast tests nothing. The value is still unknown here, and the first real test is the call
    // to `map` in `document`.
    yield* new Run(report).document(definition as JsonValue);
    return report.diagnostics.length === before;
  },
} as const;

/**
 * The state of one walk. Methods return no verdict; their outcome is in the report. A finding does
 * not end the walk, so one pass can report several unrelated problems. Short parameters such as
 * `p`, `c` and `x` hold the pointer of the value being checked, without a trailing slash.
 */
class Run {
  private findings = 0;

  constructor(private readonly report: VerificationReport) {}

  *document(definition: JsonValue): SlicedWork<void> {
    // The root's pointer is the empty text, so a member's pointer is "/" and its key. A root that
    // is not an object gives one finding instead of one for each required member.
    const doc = this.map(definition, '');
    if (!doc) return;
    // A version that differs is reported, but the rest is still checked by the rules below.
    if (member(doc, 'schemaVersion') !== DEFINITION_SCHEMA_VERSION) {
      this.bad('/schemaVersion', 'schemaVersion harus 2.0.');
    }
    if (member(doc, 'engineVersion') !== DEFINITION_ENGINE_VERSION) {
      this.bad('/engineVersion', 'engineVersion harus tarvena-2.0.');
    }
    for (const key of documentTextKeys) this.textMember(doc, key, '');
    if (!isIntegerBetween(member(doc, 'version'), 1n))
      this.bad('/version', 'version harus bilangan bulat >= 1.');
    this.settings(member(doc, 'settings'));
    // A minimum of 0 allows an empty list but not a missing one: `[]` passes, while an absent
    // `assets` is reported as not being a list.
    this.objects(member(doc, 'assets'), '/assets', 0, 100, (asset, pointer) => this.idOnly(asset, pointer));
    this.consents(member(doc, 'consentDefinitions'));
    // Sections are the one part that can pause; what follows runs in a single stretch once they
    // are done.
    yield* this.sections(member(doc, 'sections'));
    this.rules(member(doc, 'rules'));
    this.routing(member(doc, 'routing'));
    this.objects(member(doc, 'endings'), '/endings', 1, 20, (ending, pointer) => {
      this.textMember(ending, 'id', pointer);
      this.textMember(ending, 'disposition', pointer);
    });
    // Tests just that an id is given. Whether an ending with that id exists is not looked at here,
    // and the same holds for the other ids that refer to something.
    this.string(member(doc, 'defaultEndingId'), '/defaultEndingId');
    this.validations(member(doc, 'validations'));
  }

  private settings(value: JsonValue | undefined): void {
    const settings = this.map(value, '/settings');
    if (!settings) return;
    if (!isOneOf(HIDDEN_ANSWER_POLICIES, member(settings, 'hiddenAnswerPolicy'))) {
      this.bad('/settings/hiddenAnswerPolicy', 'Kebijakan jawaban tersembunyi tidak dikenal.');
    }
    if (typeof member(settings, 'allowSectionNavigation') !== 'boolean') {
      this.bad('/settings/allowSectionNavigation', 'Harus boolean.');
    }
    // The bounds are bigint, so the limit is converted. The message spells out its range as plain
    // text and has to be changed together with the constant.
    if (!isIntegerBetween(member(settings, 'maxEvaluationSteps'), 1n, BigInt(MAX_EVALUATION_STEPS_LIMIT))) {
      this.bad('/settings/maxEvaluationSteps', 'maxEvaluationSteps harus 1..10000.');
    }
  }

  private consents(value: JsonValue | undefined): void {
    this.objects(value, '/consentDefinitions', 0, 10, (consent, pointer) => {
      this.textMember(consent, 'id', pointer);
      this.textMember(consent, 'declineEndingId', pointer);
      if (!isIntegerBetween(member(consent, 'version'), 1n))
        this.bad(`${pointer}/version`, 'version harus >= 1.');
      if (typeof member(consent, 'required') !== 'boolean')
        this.bad(`${pointer}/required`, REQUIRED_NOT_BOOLEAN);
    });
  }

  private *sections(value: JsonValue | undefined): SlicedWork<void> {
    // `list` has already reported a value that is no list; the empty array just lets the loop do
    // nothing.
    const sections = this.list(value, '/sections', 1, 100) ?? [];
    // A plain loop instead of `objects`, because a generator cannot yield from inside a callback.
    for (let index = 0; index < sections.length; index++) {
      const pointer = `/sections/${index}`;
      const section = this.map(sections[index], pointer);
      if (section) this.section(section, pointer);
      // Stands outside the `if`, so an element that was rejected also gives a pause.
      yield;
    }
  }

  private section(section: JsonObject, pointer: string): void {
    this.textMember(section, 'id', pointer);
    this.optionalCondition(section, 'visibleWhen', pointer);
    const groups = member(section, 'groups');
    // Groups may be left out, unlike questions, which need a list of at least one.
    if (!noValue(groups)) {
      this.objects(groups, `${pointer}/groups`, 0, 50, (group, groupPointer) => {
        this.textMember(group, 'id', groupPointer);
        this.optionalCondition(group, 'visibleWhen', groupPointer);
      });
    }
    // `true` marks these as top-level questions, where a repeat_group is allowed.
    this.objects(member(section, 'questions'), `${pointer}/questions`, 1, 300, (question, questionPointer) =>
      this.question(question, questionPointer, true),
    );
  }

  question(value: JsonValue, p: string, topLevel: boolean): void {
    const question = this.map(value, p);
    const fields = questionMembers(question);
    // `map` has already reported a value that is no object, so this returns without a second
    // finding.
    if (!question || !fields) return;
    this.textValue(fields.id, p, 'id');
    const type = fields.type;
    // The checks below depend on the type. For an unknown one they would produce misleading
    // findings, so the question ends here with at most its id and type reported.
    if (!isQuestionType(type)) {
      this.bad(`${p}/type`, 'Tipe pertanyaan tidak dikenal.');
      return;
    }
    this.optionalConditionValue(fields.visibleWhen, p, 'visibleWhen');
    this.optionalConditionValue(fields.requiredWhen, p, 'requiredWhen');
    this.optionalConditionValue(fields.enabledWhen, p, 'enabledWhen');
    const configValue = fields.config;
    // A config of the wrong type is reported once and then treated as absent. For a calculated
    // question whose config is a text, that gives a finding at `/config` and another at
    // `/config/expression`.
    const config = noValue(configValue) ? undefined : this.map(configValue, `${p}/config`);

    const options = fields.options;
    // Choice questions need at least one option. Other types may omit the list or leave it empty,
    // but options they do give must still be well formed. No maximum is set for either.
    if (isOneOf(CHOICE_QUESTION_TYPES, type)) {
      this.objects(options, `${p}/options`, 1, undefined, (option, o) => this.option(option, o));
    } else if (!noValue(options)) {
      this.objects(options, `${p}/options`, 0, undefined, (option, o) => this.option(option, o));
    }

    if (config && hasMember(config, 'optionOrder')) {
      // The type is tested before the value, so a misplaced optionOrder gives one finding,
      // whatever it holds.
      if (!isOneOf(OPTION_ORDER_QUESTION_TYPES, type)) {
        this.bad(`${p}/config/optionOrder`, 'optionOrder tidak berlaku untuk tipe ini.');
      } else if (!isOneOf(OPTION_ORDERS, member(config, 'optionOrder'))) {
        this.bad(`${p}/config/optionOrder`, 'optionOrder harus fixed atau random.');
      }
    }
    if (config && isOneOf(TEXT_QUESTION_TYPES, type) && hasMember(config, 'format')) {
      if (!isOneOf(TEXT_FORMATS, member(config, 'format')))
        this.bad(`${p}/config/format`, 'Format teks tidak dikenal.');
    }

    const requirements = fields.evidenceRequirements;
    if (!noValue(requirements)) {
      this.objects(requirements, `${p}/evidenceRequirements`, 0, 20, (requirement, r) =>
        this.evidenceRequirement(requirement, r),
      );
    }

    const settings: JsonObject = config ?? noSettings;
    if (type === 'calculated') {
      const expression = member(settings, 'expression');
      // The object test is made here, ahead of `expression`, so that a missing expression gets a
      // message about calculated questions instead of the general one about objects.
      if (isJsonObject(expression)) this.expression(expression, `${p}/config/expression`, 0);
      else this.bad(`${p}/config/expression`, 'Pertanyaan calculated wajib punya expression.');
      if (!isOneOf(RESULT_TYPES, member(settings, 'resultType'))) {
        this.bad(`${p}/config/resultType`, 'resultType tidak dikenal.');
      }
    }
    if (type === 'repeat_group') {
      // A nested repeat is reported but still walked, so mistakes in its limits and children show
      // up in the same pass.
      if (!topLevel) this.bad(`${p}/type`, 'Repeat bersarang tidak didukung.');
      const limit = BigInt(MAX_REPEAT_ITEMS);
      if (!isIntegerBetween(member(settings, 'maxItems'), 1n, limit)) {
        this.bad(`${p}/config/maxItems`, 'maxItems repeat harus 1..50.');
      }
      const minItems = member(settings, 'minItems');
      if (!noValue(minItems) && !isIntegerBetween(minItems, 0n, limit)) {
        this.bad(`${p}/config/minItems`, 'minItems repeat tidak valid.');
      }
      // `false` is what makes a repeat_group among the children fail the top-level test above.
      this.objects(fields.children, `${p}/children`, 1, 100, (child, c) => this.question(child, c, false));
    }
  }

  private option(option: JsonObject, o: string): void {
    this.textMember(option, 'id', o);
    // `for...in` also visits inherited keys; `hasOwn` drops those, so just the option's own keys
    // are held against the allowed ones.
    for (const key in option) {
      if (hasOwn(option, key) && !isOneOf(OPTION_KEYS, key))
        this.bad(`${o}/${key}`, 'Properti opsi tidak dikenal.');
    }
    if (hasMember(option, 'pinned') && typeof member(option, 'pinned') !== 'boolean') {
      this.bad(`${o}/pinned`, 'pinned harus boolean.');
    }
  }

  private evidenceRequirement(requirement: JsonObject, r: string): void {
    this.textMember(requirement, 'id', r);
    if (!isOneOf(EVIDENCE_TYPES, member(requirement, 'type')))
      this.bad(`${r}/type`, 'Tipe evidence tidak dikenal.');
    for (const key of evidenceCountKeys) {
      if (!isIntegerBetween(member(requirement, key), 0n))
        this.bad(`${r}/${key}`, `${key} harus bilangan bulat >= 0.`);
    }
    if (typeof member(requirement, 'required') !== 'boolean') this.bad(`${r}/required`, REQUIRED_NOT_BOOLEAN);
  }

  private rules(value: JsonValue | undefined): void {
    this.objects(value, '/rules', 0, 500, (rule, pointer) => {
      this.textMember(rule, 'id', pointer);
      this.textMember(rule, 'scope', pointer);
      // An integer is enough: no range is set, and equal priorities are not compared here.
      if (!isJsonInteger(member(rule, 'priority'))) this.bad(`${pointer}/priority`, PRIORITY_NOT_INTEGER);
      // Called directly, not through `optionalCondition`, because a rule must have a condition: an
      // absent or null `when` is reported as not being an object.
      this.condition(member(rule, 'when'), `${pointer}/when`, 0, 0);
      this.objects(member(rule, 'actions'), `${pointer}/actions`, 1, 10, (action, a) =>
        this.action(action, a),
      );
    });
  }

  private action(action: JsonObject, a: string): void {
    const type = member(action, 'type');
    if (type === 'warning') {
      this.textMember(action, 'code', a);
      if (!isOneOf(WARNING_SEVERITIES, member(action, 'severity')))
        this.bad(`${a}/severity`, UNKNOWN_SEVERITY);
    } else if (type === 'set_evidence_requirement') {
      this.textMember(action, 'questionId', a);
      this.textMember(action, 'requirementId', a);
      if (typeof member(action, 'required') !== 'boolean') this.bad(`${a}/required`, REQUIRED_NOT_BOOLEAN);
    } else {
      // Which members an action needs depends on its type, so an unknown type gives this one
      // finding and nothing more.
      this.bad(`${a}/type`, 'Tipe aksi rule tidak dikenal.');
    }
  }

  private routing(value: JsonValue | undefined): void {
    this.objects(value, '/routing', 0, 500, (entry, e) => {
      this.textMember(entry, 'from', e);
      this.objects(member(entry, 'cases'), `${e}/cases`, 1, 100, (routeCase, c) => {
        this.textMember(routeCase, 'id', c);
        if (!isJsonInteger(member(routeCase, 'priority'))) this.bad(`${c}/priority`, PRIORITY_NOT_INTEGER);
        this.condition(member(routeCase, 'when'), `${c}/when`, 0, 0);
        this.target(member(routeCase, 'to'), `${c}/to`);
      });
      const fallback = member(entry, 'fallback');
      // Tested before `target` so that a missing fallback gets its own message instead of "not an
      // object".
      if (noValue(fallback)) this.bad(`${e}/fallback`, 'Setiap sumber routing wajib punya fallback.');
      else this.target(fallback, `${e}/fallback`);
    });
  }

  target(value: JsonValue | undefined, t: string): void {
    const target = this.map(value, t);
    if (!target) return;
    const kind = member(target, 'kind');
    // A target of kind `next` needs no id; the other known kinds do. With an unknown kind the id
    // is not tested, since it is unclear whether one is needed.
    if (!isOneOf(TARGET_KINDS, kind)) this.bad(`${t}/kind`, 'Jenis target tidak dikenal.');
    else if (kind !== 'next') this.textMember(target, 'id', t);
  }

  private validations(value: JsonValue | undefined): void {
    this.objects(value, '/validations', 0, 300, (validation, pointer) => {
      this.textMember(validation, 'id', pointer);
      this.textMember(validation, 'scope', pointer);
      if (!isOneOf(VALIDATION_SEVERITIES, member(validation, 'severity'))) {
        this.bad(`${pointer}/severity`, UNKNOWN_SEVERITY);
      }
      this.condition(member(validation, 'validWhen'), `${pointer}/validWhen`, 0, 0);
    });
  }

  private optionalCondition(owner: JsonObject, key: string, pointer: string): void {
    this.optionalConditionValue(member(owner, key), pointer, key);
  }

  /**
   * Takes a value that was already read, as `question` has from `questionMembers`;
   * `optionalCondition` reads it from its owner first.
   */
  private optionalConditionValue(value: JsonValue | undefined, pointer: string, key: string): void {
    if (!noValue(value)) this.condition(value, `${pointer}/${key}`, 0, 0);
  }

  /**
   * One condition at depth d. `nesting` is the depth of the expression holding it (0 outside
   * expressions), carried on so that conditions inside expressions count towards the expression
   * limit: an "if" restarts the condition depth, so without it nesting would be unbounded.
   */
  condition(value: JsonValue | undefined, c: string, d: number, nesting = 0): void {
    const condition = conditionMembers(this.map(value, c));
    if (!condition) return;
    // Depth starts at 0 and the test is `>`, so a limit of 3 would let depths 0 to 3 pass, which
    // is four levels. Returning before the arguments are visited is what bounds the recursion.
    if (d > MAX_CONDITION_DEPTH) {
      this.bad(c, 'Kondisi bersarang terlalu dalam.');
      return;
    }
    const op = condition.op;
    if (op === 'all' || op === 'any') {
      const args = this.list(condition.args, `${c}/args`, 1, 100);
      // Arguments go one condition level deeper but leave `nesting` alone, because combining
      // conditions adds no expression level.
      args?.forEach((arg, index) => this.condition(arg, `${c}/args/${index}`, d + 1, nesting));
    } else if (op === 'not') {
      this.condition(condition.arg, `${c}/arg`, d + 1, nesting);
    } else if (isOneOf(ANSWER_STATE_OPERATORS, op)) {
      this.textValue(condition.questionId, c, 'questionId');
    } else if (isOneOf(COMPARISON_OPERATORS, op)) {
      this.textValue(condition.questionId, c, 'questionId');
      // A member holding null is there: only an absent one reads as undefined.
      const hasValue = condition.value !== undefined;
      const hasExpression = condition.valueExpression !== undefined;
      // Equal flags mean both or neither is given. With `value: null` alone the flags are true and
      // false, so comparing with null is accepted.
      if (hasValue === hasExpression) {
        this.bad(c, 'Perbandingan harus punya tepat satu dari value atau valueExpression.');
      }
      // Runs even when both members are given, so faults inside the expression are reported too.
      // It starts at `nesting` without adding one: the `if` that holds the condition has already
      // counted its level.
      if (hasExpression) this.expression(condition.valueExpression, `${c}/valueExpression`, nesting);
    } else {
      this.bad(`${c}/op`, 'Operator kondisi tidak dikenal.');
    }
  }

  /** One expression, `depth` levels below the outermost expression. */
  expression(value: JsonValue | undefined, x: string, depth: number): void {
    const expression = this.map(value, x);
    if (!expression) return;
    // Uses `>=`, unlike the condition limit: a limit of 3 would let depths 0, 1 and 2 pass, which
    // is three levels.
    if (depth >= MAX_EXPRESSION_DEPTH) {
      this.bad(x, EXPRESSION_TOO_DEEP);
      return;
    }
    const next = depth + 1;
    const kind = member(expression, 'kind');
    switch (kind) {
      case 'literal': {
        const literal = member(expression, 'value');
        // `hasMember` tells a literal null, which is valid, from a missing value, which is not. An
        // empty text also fits, unlike in `textValue`.
        const fits =
          hasMember(expression, 'value') &&
          (literal === null ||
            typeof literal === 'string' ||
            typeof literal === 'boolean' ||
            isJsonInteger(literal));
        if (!fits) this.bad(`${x}/value`, 'Literal harus teks, bilangan bulat, boolean, atau null.');
        return;
      }
      case 'ref':
        this.textMember(expression, 'questionId', x);
        return;
      case 'context':
        if (!isOneOf(CONTEXT_KEYS, member(expression, 'key'))) {
          this.bad(`${x}/key`, 'Kunci konteks tidak ada di whitelist.');
        }
        return;
      case 'binary':
        if (!isOneOf(BINARY_OPERATORS, member(expression, 'op')))
          this.bad(`${x}/op`, 'Operator biner tidak dikenal.');
        // The operands are checked even when the operator is unknown, so their own findings are
        // not held back.
        this.expression(member(expression, 'left'), `${x}/left`, next);
        this.expression(member(expression, 'right'), `${x}/right`, next);
        return;
      case 'function': {
        if (!isOneOf(FUNCTION_NAMES, member(expression, 'name')))
          this.bad(`${x}/name`, 'Fungsi tidak dikenal.');
        // The same range of 1 to 50 applies whatever the function; how many arguments a particular
        // one takes is not tested here.
        const args = this.list(member(expression, 'args'), `${x}/args`, 1, 50);
        args?.forEach((arg, index) => this.expression(arg, `${x}/args/${index}`, next));
        return;
      }
      case 'aggregate':
        if (!isOneOf(AGGREGATE_NAMES, member(expression, 'name')))
          this.bad(`${x}/name`, 'Agregat tidak dikenal.');
        this.textMember(expression, 'repeatQuestionId', x);
        this.textMember(expression, 'childQuestionId', x);
        return;
      case 'if':
        // The condition depth restarts at 0 while `next` carries the expression depth on. An
        // outermost `if` at depth 0 passes 1, a `valueExpression` in its condition is then checked
        // at depth 1, and an `if` there passes 2, until the expression limit stops it.
        this.condition(member(expression, 'when'), `${x}/when`, 0, next);
        this.expression(member(expression, 'then'), `${x}/then`, next);
        this.expression(member(expression, 'else'), `${x}/else`, next);
        return;
      default:
        // Without a known kind it is unclear which members hold further expressions, so none are
        // visited.
        this.bad(`${x}/kind`, 'Jenis ekspresi tidak dikenal.');
    }
  }

  private idOnly(value: JsonObject, pointer: string): void {
    this.textMember(value, 'id', pointer);
  }

  /** A list whose elements must be objects; the others are reported and skipped. */
  private objects(
    value: JsonValue | undefined,
    pointer: string,
    min: number,
    max: number | undefined,
    each: (element: JsonObject, pointer: string) => void,
  ): void {
    // The index is that of the original list, so pointers stay right after a skipped element.
    this.list(value, pointer, min, max)?.forEach((element, index) => {
      const elementPointer = `${pointer}/${index}`;
      const object = this.map(element, elementPointer);
      if (object) each(object, elementPointer);
    });
  }

  /**
   * Reports the failure itself, so callers just stop on undefined and must not report it again.
   */
  private map(value: JsonValue | undefined, pointer: string): JsonObject | undefined {
    if (isJsonObject(value)) return value;
    this.bad(pointer, NOT_OBJECT);
    return undefined;
  }

  private list(
    value: JsonValue | undefined,
    pointer: string,
    min = 0,
    max?: number,
  ): JsonValue[] | undefined {
    if (!Array.isArray(value)) {
      this.bad(pointer, NOT_LIST);
      return undefined;
    }
    // A wrong count is a finding but does not stop the walk: a section with 301 questions gets one
    // finding at the list, and all 301 are still checked.
    if (value.length < min || (max !== undefined && value.length > max)) {
      this.bad(pointer, `Jumlah item harus antara ${min} dan ${max ?? 'tak terbatas'}.`);
    }
    return value;
  }

  /** `string` of the member `key`, whose pointer is built only when it is reported. */
  private textMember(owner: JsonObject, key: string, pointer: string): void {
    this.textValue(member(owner, key), pointer, key);
  }

  /** The member `key` of the object at `pointer`, already read. */
  private textValue(value: JsonValue | undefined, pointer: string, key: string): void {
    // Just the length is tested, so a text made of spaces passes.
    if (typeof value !== 'string' || value.length === 0) this.bad(`${pointer}/${key}`, NOT_TEXT);
  }

  /**
   * The same test as `textValue`, for callers that have the complete pointer at hand.
   */
  private string(value: JsonValue | undefined, pointer: string): void {
    if (typeof value !== 'string' || value.length === 0) this.bad(pointer, NOT_TEXT);
  }

  /**
   * The single way into the report. Past the limit findings are counted but no longer added, and
   * the walk goes on. The first finding is within the limit, so the cap cannot turn a failed check
   * into a passed one.
   */
  private bad(pointer: string, message: string): void {
    if (this.findings < MAX_FINDINGS) this.report.add(CODE, pointer, message);
    this.findings++;
  }
}
