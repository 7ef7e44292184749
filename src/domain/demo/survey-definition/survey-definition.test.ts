/*
 * Exercises the lookups and orderings of a survey definition, then the wire-name enumerations used
 * across the survey model. Definitions come about in two ways: directly from the constructors
 * through the small helpers below, or by reading a package when nesting and parent links matter.
 * The lookup cases fix which of several duplicates wins, the order in which questions are walked
 * and that sorting leaves the stored lists alone. The enumeration cases run one shared check over
 * a table and then look at declaration order and at the two lenient `read` methods.
 */
import { demoDefinition, demoPackage, demoQuestion } from '../../../testing/demo/package-fixtures';
import { AllCondition, ConditionOperator } from './conditions';
import { CapturePolicy, EvidenceRequirement, EvidenceType } from './evidence';
import { BinaryOperator, ContextKey, ExpressionFunction } from './expressions';
import { CurrencyStorage, DerivedResultType } from './question-config';
import { QuestionType } from './question-type';
import { RuleActionType, RuleDefinition, RuleSeverity } from './rules';
import {
  OptionDefinition,
  QuestionDefinition,
  SectionDefinition,
  SurveyDefinition,
  ValidationType,
} from './survey-definition';
import { SurveyPackageState } from './survey-package';
import { HiddenAnswerPolicy, StartGateCheckType, StartGatePolicy } from './survey-settings';
import { PackageIssueSeverity } from './package-issue';

/**
 * Makes a question in package form, to be parsed; `question` below builds the finished definition
 * object instead.
 */
const q = demoQuestion;
const section = (id: string, order: number, questions: QuestionDefinition[] = []) =>
  new SectionDefinition({ id, code: id.toUpperCase(), order, questions });
/**
 * `extra` is spread last, so it can replace the id, code or type as well as add fields.
 */
const question = (
  id: string,
  type: QuestionType = 'text_short',
  extra: Partial<ConstructorParameters<typeof QuestionDefinition>[0]> = {},
) => new QuestionDefinition({ id, code: id.toUpperCase(), type, ...extra });
const definitionOf = (sections: SectionDefinition[], rules: RuleDefinition[] = []) =>
  new SurveyDefinition({ title: 'T', schemaVersion: '1.0', sections, rules });

describe('SurveyDefinition lookups', () => {
  it('indexes a repeated question id at its first place with the later question', () => {
    const first = question('q1', 'integer');
    const later = question('q1', 'date');
    // `q1` occurs in both sections, with a different type in each, so the assertions can tell
    // which one was kept.
    const definition = definitionOf([section('s1', 0, [first, question('q2')]), section('s2', 0, [later])]);
    // `toBe` checks identity: the lookup returns the later object itself.
    expect(definition.question('q1')).toBe(later);
    // The later question takes over the earlier one's place, as when a key already in a `Map` is
    // set again. That is why `q1` still comes before `q2` but has type date.
    expect(definition.allQuestions().map((each) => [each.id, each.type])).toEqual([
      ['q1', 'date'],
      ['q2', 'text_short'],
    ]);
    // The section does not follow the replacement: it remains that of the first occurrence,
    // although the question returned for this id came from `s2`.
    expect(definition.sectionOfQuestion('q1')?.id).toBe('s1');
    expect(definition.sectionOfQuestion('nowhere')).toBeNull();
  });

  it('finds the children of repeat groups at any depth, in walk order', () => {
    const definition = demoDefinition(
      demoPackage({
        sections: [
          { id: 's1', code: 'S1', questions: [q('a', 'text_short')] },
          {
            id: 's2',
            code: 'S2',
            questions: [
              q('g1', 'repeat_group', {
                questions: [q('c1', 'integer'), q('g2', 'repeat_group', { questions: [q('c2', 'date')] })],
              }),
              q('b', 'yes_no'),
            ],
          },
        ],
      }),
    );
    // The walk goes depth first with a parent ahead of its children, so `c2`, two groups deep,
    // comes before `b`.
    expect(definition.allQuestions().map((each) => each.id)).toEqual(['a', 'g1', 'c1', 'g2', 'c2', 'b']);
    // The parent is the nearest group, `g2` and not `g1`, while the section is found through both
    // levels.
    expect([definition.question('c2')?.parentQuestionId, definition.sectionOfQuestion('c2')?.id]).toEqual([
      'g2',
      's2',
    ]);
    expect(
      definition
        .question('g1')
        ?.selfAndDescendants()
        .map((each) => each.id),
    ).toEqual(['g1', 'c1', 'g2', 'c2']);
    expect(
      definition
        .section('s2')
        ?.allQuestions()
        .map((each) => each.id),
    ).toEqual(['g1', 'c1', 'g2', 'c2', 'b']);
    expect(definition.section('s3')).toBeNull();
  });

  it('implies "location", "photo", "gps" for a gps point with a gps requirement and a photo', () => {
    const definition = definitionOf([
      section('s1', 0, [
        question('g', 'gps_point', {
          evidenceRequirements: [new EvidenceRequirement({ id: 'e', type: 'gps' })],
        }),
        question('p', 'photo'),
      ]),
    ]);
    // Spreading the set exposes its insertion order. Capabilities required by question types come
    // first, then those from evidence, so "gps" is last although its requirement sits on the first
    // question.
    expect([...definition.impliedCapabilities()]).toEqual(['location', 'photo', 'gps']);
  });

  it('orders rules by priority, then id code unit by code unit', () => {
    // Ordering depends on priority and id alone, so one empty condition serves all the rules.
    const when = new AllCondition([]);
    const rules = [
      new RuleDefinition('b', 20, when, []),
      new RuleDefinition('c', 10, when, []),
      new RuleDefinition('a', 10, when, []),
      new RuleDefinition('r9', -1, when, []),
      new RuleDefinition('r10', -1, when, []),
      new RuleDefinition('Z', 10, when, []),
    ];
    const definition = definitionOf([section('s1', 0)], rules);
    // Priority -1 runs first. Within it `r10` precedes `r9`, because the character "1" sorts
    // before "9" and the digits are not read as a number. Within priority 10, `Z` precedes `a`, as
    // upper-case letters have lower code units; a locale-aware comparison would put it after `c`.
    expect(definition.orderedRules().map((rule) => rule.id)).toEqual(['r10', 'r9', 'Z', 'a', 'c', 'b']);
    expect(
      definitionOf([section('s1', 0)], rules.slice(0, 3))
        .orderedRules()
        .map((rule) => rule.id),
    ).toEqual(['a', 'c', 'b']);
    // The stored list keeps package order, so the sort has to work on a copy.
    expect(definition.rules.map((rule) => rule.id)).toEqual(['b', 'c', 'a', 'r9', 'r10', 'Z']);
  });

  it('orders sections by order, keeping package order among equals, and leaves the list untouched', () => {
    const definition = definitionOf([section('x', 2), section('y', 1), section('z', 1)]);
    // `y` and `z` share order 1 and stay in the order given, which requires a stable sort.
    expect(definition.orderedSections().map((each) => each.id)).toEqual(['y', 'z', 'x']);
    expect(definition.sections.map((each) => each.id)).toEqual(['x', 'y', 'z']);
  });

  it('finds the first of two options that share an id', () => {
    const options = [
      new OptionDefinition({ id: 'o1', label: 'first', order: 0 }),
      new OptionDefinition({ id: 'o1', label: 'second', order: 1 }),
    ];
    const shared = question('q1', 'single_choice', { options });
    // Here the first duplicate wins, the opposite of the question lookup, where the later one
    // does.
    expect([shared.optionById('o1')?.label, shared.optionById('o2')]).toEqual(['first', null]);
  });

  it("gives a question without configuration its type's defaults", () => {
    // `isMulti` shows that the defaults depend on the question type: a bare `MatrixConfig` would
    // have it false.
    expect(question('m', 'matrix_multi').config).toEqual(
      expect.objectContaining({ kind: 'matrix', isMulti: true, requireAllRows: true }),
    );
  });

  it('answers the columns of every question type', () => {
    const table = QuestionType.values.map((type) => [
      type,
      QuestionType.requiredCapability(type),
      QuestionType.isDerived(type),
      QuestionType.isChoiceBased(type),
    ]);
    // The columns are type, required capability, derived and choice based. Rows follow
    // `QuestionType.values`, so this table also fixes the declaration order of the types.
    expect(table).toEqual([
      ['text_short', null, false, false],
      ['text_long', null, false, false],
      ['integer', null, false, false],
      ['decimal', null, false, false],
      ['currency', null, false, false],
      ['yes_no', null, false, false],
      ['single_choice', null, false, true],
      ['multi_choice', null, false, true],
      ['dropdown', null, false, true],
      ['cascading_choice', null, false, true],
      ['ranking', null, false, true],
      ['date', null, false, false],
      ['time', null, false, false],
      ['gps_point', 'location', false, false],
      ['photo', 'photo', false, false],
      ['audio', 'audio', false, false],
      ['video', 'video', false, false],
      ['signature', 'signature', false, false],
      ['display', null, false, false],
      ['calculated', null, true, false],
      ['hidden', null, true, false],
      ['repeat_group', null, false, false],
      ['matrix_single', null, false, true],
      ['matrix_multi', null, false, true],
    ]);
  });
});

describe('enumerations', () => {
  // Each row gives a name for the test title, the enumeration, its number of values, one valid
  // wire name and one near miss. The near misses are member names or differ in case. Adding a
  // value to an enumeration means raising its count here.
  it.each([
    ['QuestionType', QuestionType, 24, 'yes_no', 'yesNo'],
    ['ValidationType', ValidationType, 14, 'no_future_date', 'noFutureDate'],
    ['EvidenceType', EvidenceType, 5, 'gps', 'Gps'],
    ['CapturePolicy', CapturePolicy, 3, 'live_or_import', 'liveOrImport'],
    ['StartGateCheckType', StartGateCheckType, 13, 'location_service_enabled', 'locationServiceEnabled'],
    ['StartGatePolicy', StartGatePolicy, 3, 'hard_block', 'hardBlock'],
    ['HiddenAnswerPolicy', HiddenAnswerPolicy, 2, 'retain_exclude', 'retainExclude'],
    ['ConditionOperator', ConditionOperator, 14, 'in', 'inList'],
    ['BinaryOperator', BinaryOperator, 5, 'modulo', 'MODULO'],
    ['ExpressionFunction', ExpressionFunction, 16, 'if', 'conditional'],
    ['ContextKey', ContextKey, 7, 'repeat_item_count', 'repeatItemCount'],
    ['RuleActionType', RuleActionType, 11, 'set_evidence_requirement', 'setEvidenceRequirement'],
    ['RuleSeverity', RuleSeverity, 3, 'block', 'Block'],
    ['DerivedResultType', DerivedResultType, 4, 'date', 'Date'],
    ['CurrencyStorage', CurrencyStorage, 2, 'minor_units', 'minorUnits'],
    ['SurveyPackageState', SurveyPackageState, 5, 'verified', 'VERIFIED'],
    ['PackageIssueSeverity', PackageIssueSeverity, 1, 'error', 'Error'],
  ] as const)('%s parses its %d wire names exactly', (_name, enumeration, count, wireName, notWireName) => {
    // `QuestionType`, `RuleSeverity` and `DerivedResultType` are spread copies with extra methods,
    // so this also shows that `values` and `tryParse` survive the copying.
    expect(enumeration.values).toHaveLength(count);
    expect(enumeration.values.every((value) => enumeration.tryParse(value) === value)).toBe(true);
    expect(enumeration.tryParse(wireName)).toBe(wireName);
    // "toString" guards against a lookup that finds members inherited from `Object.prototype`.
    expect([
      enumeration.tryParse(notWireName),
      enumeration.tryParse(''),
      enumeration.tryParse(null),
      enumeration.tryParse('toString'),
    ]).toEqual([null, null, null, null]);
  });

  it('keeps declaration order', () => {
    expect(ConditionOperator.values.slice(0, 4)).toEqual(['equals', 'not_equals', 'in', 'not_in']);
    expect(ExpressionFunction.values.slice(0, 5)).toEqual(['sum', 'count', 'count_answered', 'min', 'max']);
    // The member name and the wire name may differ entirely: `inList` stands for "in" and
    // `conditional` for "if".
    expect([ConditionOperator.inList, ExpressionFunction.conditional, QuestionType.gpsPoint]).toEqual([
      'in',
      'if',
      'gps_point',
    ]);
  });

  it.each([
    ['block', 'block'],
    ['info', 'info'],
    ['warning', 'warning'],
    ['BLOCK', 'warning'],
    [null, 'warning'],
  ])('reads the severity %j as %s', (text, severity) => {
    // Matching is exact, so "BLOCK" does not block completion but falls back to warning, as null
    // does.
    expect(RuleSeverity.read(text)).toBe(severity);
  });

  it.each([
    ['text', 'text'],
    ['boolean', 'boolean'],
    ['date', 'date'],
    ['decimal', 'number'],
    ['', 'number'],
  ])('reads the result type %j as %s', (text, resultType) => {
    // Unlike `tryParse`, which answers null for an unknown name, `read` falls back to number;
    // "decimal" takes that path.
    expect(DerivedResultType.read(text)).toBe(resultType);
  });
});
