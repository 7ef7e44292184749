/*
 * Builds random surveys, answers and session contexts, and checks that evaluating them ends, does
 * not throw and yields a result that navigation can read. The generators build on each other: ids,
 * number texts and literals feed expressions and conditions, these feed configs, rules and
 * questions, and `definition` joins them into one survey. Answers and context are drawn apart from
 * the survey but from the same ids, so they meet its questions without having to fit them. The
 * survey classes are constructed directly, so references that name nothing and bounds that
 * contradict each other reach the engine as well.
 */
import * as fc from 'fast-check';

import { LosslessNumber, type JsonValue } from '../../../core/json/json-value';
import { Duration } from '../../../core/time/duration';
import { sessionStart } from '../../../testing/demo/engine-fixtures';
import {
  AllCondition,
  AnyCondition,
  ComparisonCondition,
  ConditionOperator,
  NotCondition,
  type ConditionNode,
} from '../survey-definition/conditions';
import { EvidenceRequirement, EvidenceType } from '../survey-definition/evidence';
import {
  BinaryExpression,
  BinaryOperator,
  ContextKey,
  ContextRefExpression,
  ExpressionFunction,
  FunctionExpression,
  LiteralExpression,
  QuestionRefExpression,
  RepeatAggregateExpression,
  type Expression,
} from '../survey-definition/expressions';
import {
  CalculatedConfig,
  DateConfig,
  DerivedResultType,
  HiddenConfig,
  MatrixConfig,
  MatrixRow,
  NumberConfig,
  QuestionConfig,
  RepeatGroupConfig,
  TextConfig,
} from '../survey-definition/question-config';
import { QuestionType } from '../survey-definition/question-type';
import {
  ClearValueAction,
  EndSurveyAction,
  RuleDefinition,
  RuleSeverity,
  SetEvidenceRequirementAction,
  SetValueAction,
  VisibilityAction,
  WarningAction,
  type RuleAction,
  type VisibilityActionType,
} from '../survey-definition/rules';
import {
  CrossValidationDefinition,
  QuestionDefinition,
  SectionDefinition,
  SurveyDefinition,
  ValidationDefinition,
  ValidationType,
} from '../survey-definition/survey-definition';
import { CompletionRule, SurveySettings } from '../survey-definition/survey-settings';
import {
  AnswerValue,
  BooleanAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  MatrixSingleAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  TextAnswer,
} from '../survey-session/answer-value';
import { ResponseRecord, ResponseSet } from '../survey-session/response-set';
import { SessionContext } from '../survey-session/session-context';
import { NavigationModel } from './navigation-model';
import { maxEvaluationPasses, runSurveyEvaluation } from './survey-evaluation';

// A small pool of ids, so references, targets, groups and answers meet each other often.
const questionIds = ['a', 'b', 'c', 'd', 'e', 'f'];
const groupIds = ['g1', 'g2'];
const sectionIds = ['s1', 's2'];
const itemIds = ['i1', 'i2', 'i3'];
/**
 * Section ids belong to this pool because a visibility action may target a whole section;
 * references and the other targets draw from the pool below. 'ghost' names nothing in the survey,
 * so lookups that find nothing are exercised too.
 */
const anyId = fc.constantFrom(...questionIds, ...groupIds, ...sectionIds, 'ghost');
const questionId = fc.constantFrom(...questionIds, ...groupIds, 'ghost');

/**
 * Numbers stay texts so that LosslessNumber keeps the way they are written: '1.0' and '1' would be
 * the same JS number. The constants add cases that random draws seldom or never give. String(-0)
 * is "0", so '-0' has to be spelled out; the two nineteen-digit texts are the limits of a signed
 * 64-bit integer; '1e400' becomes Infinity as a JS number.
 */
const numberText = fc.oneof(
  fc.integer({ min: -1000, max: 1000 }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => String(n)),
  fc.constantFrom(
    '0',
    '-0',
    '0.0',
    '-0.0',
    '1.0',
    '1e2',
    '9223372036854775807',
    '-9223372036854775808',
    '1e400',
    '2.5',
  ),
);
/**
 * One pool serves as answers, patterns, dates and literals, so a text often lands where it does
 * not fit. '(' is a regular expression that does not compile, '2024-02-30' has the form of a date
 * but names no real day, and 'NaN', 'Infinity' and '0x1F' are texts that the engine's number
 * parser reads as numbers.
 */
const texts = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    '1',
    '01',
    'true',
    'false',
    'yes',
    'NaN',
    'Infinity',
    '0x1F',
    '2024-05-01',
    '2024-02-30',
    '10:30',
    '(',
    '[a-z]+',
  ),
  fc.string({ maxLength: 6 }),
);
/**
 * The recursion lets lists and maps hold further literals, while the small depth size makes deep
 * nesting unlikely. 'r1' and 'r2' are also the row ids of the matrix config below, so some maps
 * look like matrix answers; 'k' names no row.
 */
const literal: fc.Arbitrary<JsonValue | null> = fc.letrec<{ value: JsonValue | null }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    fc.constant(null),
    fc.boolean(),
    texts,
    numberText.map((text) => new LosslessNumber(text)),
    fc.array(tie('value'), { maxLength: 3 }) as fc.Arbitrary<JsonValue>,
    fc.dictionary(fc.constantFrom('r1', 'r2', 'k'), tie('value'), { maxKeys: 2 }) as fc.Arbitrary<JsonValue>,
  ),
})).value;

/**
 * Functions and arguments are drawn independently: a function gets zero to four arguments whatever
 * it expects, and an operand may turn out to be a text, a list or null. The depth limit keeps the
 * trees small.
 */
const expression: fc.Arbitrary<Expression> = fc.letrec<{ expression: Expression }>((tie) => ({
  expression: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    literal.map((value) => new LiteralExpression(value)),
    questionId.map((id) => new QuestionRefExpression(id)),
    fc.constantFrom(...ContextKey.values).map((key) => new ContextRefExpression(key)),
    fc
      .tuple(fc.constantFrom(...BinaryOperator.values), tie('expression'), tie('expression'))
      .map(([op, left, right]) => new BinaryExpression(op, left, right)),
    fc
      .tuple(fc.constantFrom(...ExpressionFunction.values), fc.array(tie('expression'), { maxLength: 4 }))
      .map(([name, args]) => new FunctionExpression(name, args)),
    fc
      .tuple(fc.constantFrom(...ExpressionFunction.values), fc.constantFrom(...groupIds, 'ghost'), questionId)
      .map(([name, group, child]) => new RepeatAggregateExpression(name, group, child)),
  ),
})).expression;

/**
 * A comparison may carry a literal and a value expression at once. The child lists may be empty,
 * so a combination over no conditions occurs here as well.
 */
const condition: fc.Arbitrary<ConditionNode> = fc.letrec<{ condition: ConditionNode }>((tie) => ({
  condition: fc.oneof(
    { depthSize: 'small', maxDepth: 4 },
    fc
      .tuple(
        fc.constantFrom(...ConditionOperator.values),
        questionId,
        literal,
        fc.option(expression, { nil: null }),
      )
      .map(([op, id, value, valueExpression]) => new ComparisonCondition(op, id, value, valueExpression)),
    fc.array(tie('condition'), { maxLength: 3 }).map((children) => new AllCondition(children)),
    fc.array(tie('condition'), { maxLength: 3 }).map((children) => new AnyCondition(children)),
    tie('condition').map((child) => new NotCondition(child)),
  ),
})).condition;

const severity = fc.constantFrom(...RuleSeverity.values);
/**
 * Visibility actions draw from the pool that includes sections, the others name questions. A value
 * that is set or cleared may be one that a condition or calculation reads, so one pass can change
 * what the next one sees; this is what puts the pass limit to the test.
 */
const action: fc.Arbitrary<RuleAction> = fc.oneof(
  fc
    .tuple(
      fc.constantFrom<VisibilityActionType>('show', 'hide', 'require', 'unrequire', 'enable', 'disable'),
      anyId,
    )
    .map(([type, target]) => new VisibilityAction(type, target)),
  fc.tuple(questionId, expression).map(([target, value]) => new SetValueAction(target, value)),
  questionId.map((target) => new ClearValueAction(target)),
  fc
    .tuple(questionId, fc.constantFrom('e1', 'e2'), fc.boolean())
    .map(
      ([target, requirement, required]) => new SetEvidenceRequirementAction(target, requirement, required),
    ),
  fc
    .tuple(severity, fc.option(questionId, { nil: null }))
    .map(([level, target]) => new WarningAction('RULE', 'Periksa', level, target)),
  fc.string({ maxLength: 4 }).map((message) => new EndSurveyAction('ended', message)),
);

/**
 * Two draws from this are independent, so a minLength of 4 can meet a maxLength of -2.
 */
const optionalInt = fc.option(fc.integer({ min: -2, max: 4 }), { nil: null });
/**
 * The config class fits the question type; what varies freely is whether the values inside make
 * sense together.
 */
const config = (type: QuestionType): fc.Arbitrary<QuestionConfig> => {
  switch (type) {
    case 'calculated':
      // The places run from -1 to 25, which takes in a negative count and more digits than a
      // floating-point number can carry.
      return fc
        .tuple(
          expression,
          fc.constantFrom(...DerivedResultType.values),
          fc.option(fc.integer({ min: -1, max: 25 }), { nil: null }),
        )
        .map(
          ([value, resultType, decimalPlaces]) =>
            new CalculatedConfig({ expression: value, resultType, decimalPlaces }),
        );
    case 'hidden':
      return fc
        .tuple(
          fc.option(expression, { nil: null }),
          fc.option(fc.constantFrom(...DerivedResultType.values), { nil: null }),
        )
        .map(([value, resultType]) => new HiddenConfig({ expression: value, resultType }));
    case 'text_short':
      return fc
        .tuple(optionalInt, optionalInt, fc.option(texts, { nil: null }))
        .map(([minLength, maxLength, pattern]) => new TextConfig({ minLength, maxLength, pattern }));
    case 'integer':
    case 'decimal':
      return fc.tuple(fc.option(numberText, { nil: null }), fc.option(numberText, { nil: null })).map(
        ([min, max]) =>
          new NumberConfig({
            isInteger: type === 'integer',
            min: min === null ? null : new LosslessNumber(min),
            max: max === null ? null : new LosslessNumber(max),
          }),
      );
    case 'date':
      // The same text is both minimum and maximum, so one draw covers equal bounds, an unreadable
      // bound or, with null, no bound.
      return fc
        .tuple(fc.option(texts, { nil: null }), fc.boolean())
        .map(([minDate, allowFuture]) => new DateConfig({ minDate, maxDate: minDate, allowFuture }));
    case 'matrix_single':
      return fc.boolean().map(
        (requireAllRows) =>
          new MatrixConfig({
            rows: [new MatrixRow('r1', 'Satu', 0), new MatrixRow('r2', 'Dua', 1)],
            requireAllRows,
          }),
      );
    case 'repeat_group':
      // Each runs from 0 to 3 on its own. A minimum of 3 with a maximum of 1 is possible, a range
      // that no number of items satisfies.
      return fc
        .tuple(fc.nat(3), fc.nat(3))
        .map(([minItems, maxItems]) => new RepeatGroupConfig({ minItems, maxItems }));
    default:
      return fc.constant(QuestionConfig.defaultFor(type));
  }
};

/**
 * Two requirements of one question may share an id, for example 'e1' twice with opposite
 * `required` flags. The ids are the ones that the evidence action and the context's counts use.
 */
const evidence = fc.array(
  fc
    .tuple(fc.constantFrom('e1', 'e2'), fc.constantFrom(...EvidenceType.values), fc.boolean(), optionalInt)
    .map(([id, type, required, minCount]) => new EvidenceRequirement({ id, type, required, minCount })),
  { maxLength: 2 },
);
/**
 * One number is both minimum and maximum. The type is drawn apart from the values, so a validation
 * may lack the very value its type works with.
 */
const validations = fc.array(
  fc
    .tuple(
      fc.constantFrom(...ValidationType.values),
      fc.option(numberText, { nil: null }),
      fc.option(texts, { nil: null }),
      severity,
    )
    .map(
      ([type, min, pattern, level]) =>
        new ValidationDefinition({
          type,
          severity: level,
          min: min === null ? null : new LosslessNumber(min),
          max: min === null ? null : new LosslessNumber(min),
          pattern,
        }),
    ),
  { maxLength: 2 },
);

/**
 * `chain` draws the type first because the config depends on it; drawing both in one tuple would
 * pair a type with another type's config. Orders run from 0 to 3, so among the six top-level
 * questions built here at least two share an order.
 */
const question = (id: string, parentQuestionId: string | null, types: readonly QuestionType[]) =>
  fc
    .constantFrom(...types)
    .chain((type) =>
      fc.tuple(
        fc.constant(type),
        config(type),
        fc.boolean(),
        fc.integer({ min: 0, max: 3 }),
        evidence,
        validations,
      ),
    )
    .map(
      ([type, questionConfig, required, order, evidenceRequirements, declared]) =>
        new QuestionDefinition({
          id,
          code: id,
          type,
          config: questionConfig,
          required,
          order,
          parentQuestionId,
          evidenceRequirements,
          validations: declared,
        }),
    );
/**
 * Leaving out repeat groups keeps the children of a group from being groups, so nesting stops at
 * one level.
 */
const leafTypes = QuestionType.values.filter((type) => type !== 'repeat_group');
const group = (id: string, childIds: string[]) =>
  fc
    .tuple(config('repeat_group'), fc.tuple(...childIds.map((child) => question(child, id, leafTypes))))
    .map(
      ([groupConfig, children]) =>
        new QuestionDefinition({ id, code: id, type: 'repeat_group', config: groupConfig, children }),
    );

/**
 * Rule ids are strings of up to two characters and priorities run from -2 to 2, so rules with
 * equal priority, and even with equal ids, occur.
 */
const definition: fc.Arbitrary<SurveyDefinition> = fc
  .tuple(
    fc.tuple(...questionIds.map((id) => question(id, null, leafTypes))),
    group('g1', ['c1', 'c2']),
    group('g2', ['c3']),
    fc.array(
      fc.tuple(
        fc.string({ maxLength: 2 }),
        fc.integer({ min: -2, max: 2 }),
        condition,
        fc.array(action, { maxLength: 3 }),
      ),
      { maxLength: 6 },
    ),
    fc.array(fc.tuple(condition, severity, fc.option(questionId, { nil: null })), { maxLength: 2 }),
    fc.array(fc.option(fc.integer({ min: 0, max: 1200 }), { nil: null }), { maxLength: 2 }),
    fc.nat(questionIds.length),
  )
  .map(([questions, g1, g2, rules, crossField, minimums, split]) => {
    // The groups come last, at positions 6 and 7. As `split` is at most 6, both land in s2, while
    // s1 takes the first `split` questions: none at 0, 'a' to 'c' at 3. s2 is listed second but
    // has the lower order, so listing and order disagree.
    const all = [...questions, g1, g2];
    return new SurveyDefinition({
      title: 'Acak',
      schemaVersion: '1.0',
      settings: new SurveySettings({
        completionWarnings: minimums.map(
          (minimum) => new CompletionRule('FAST', 'warning', 'Cepat', minimum),
        ),
      }),
      sections: [
        new SectionDefinition({ id: 's1', code: 'S1', order: 1, questions: all.slice(0, split) }),
        new SectionDefinition({ id: 's2', code: 'S2', order: 0, questions: all.slice(split) }),
      ],
      rules: rules.map(([id, priority, when, actions]) => new RuleDefinition(id, priority, when, actions)),
      validations: crossField.map(
        ([when, level, target], index) =>
          new CrossValidationDefinition({
            id: `v${index}`,
            when,
            severity: level,
            message: 'Silang',
            targetQuestionId: target,
          }),
      ),
    });
  });

/**
 * The kind of answer ignores the question it is stored under, so a date may sit on a matrix.
 * Integers span the whole signed 64-bit range, where one more than the largest no longer fits. The
 * fromJson branch labels an arbitrary literal as an integer, which covers stored content that does
 * not match its type.
 */
const answer: fc.Arbitrary<AnswerValue> = fc.oneof(
  texts.map((text) => new TextAnswer(text)),
  fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }).map((value) => new IntegerAnswer(value)),
  numberText.map((text) => new DecimalAnswer(text)),
  fc.boolean().map((value) => new BooleanAnswer(value)),
  texts.map((text) => new DateAnswer(text)),
  fc.array(texts, { maxLength: 3 }).map((ids) => new MultiChoiceAnswer(ids)),
  fc
    .dictionary(fc.constantFrom('r1', 'r2'), texts, { maxKeys: 2 })
    .map((rows) => new MatrixSingleAnswer(Object.entries(rows))),
  literal.map((value) => AnswerValue.fromJson({ type: 'integer', value })),
  fc.constant(NoAnswer.instance),
);
/**
 * The item is independent of the question: a top-level question may be stored under an item, and a
 * group's child under none.
 */
const answerKey = fc.tuple(
  fc.constantFrom(...questionIds, ...groupIds, 'c1', 'c2', 'c3'),
  fc.option(fc.constantFrom(...itemIds), { nil: null }),
);
/**
 * Several records may share a question and an item; the index still gives each its own record id.
 */
const responses = fc.array(fc.tuple(answerKey, answer), { maxLength: 14 }).map(
  (entries) =>
    new ResponseSet(
      entries.map(
        ([[id, item], value], index) =>
          new ResponseRecord({
            id: `r${index}`,
            sessionId: 's',
            questionId: id,
            repeatItemId: item,
            value,
            updatedAt: sessionStart,
          }),
      ),
    ),
);
/**
 * A subarray keeps the order of the ids and may be empty. Items are drawn apart from the answers,
 * so there can be answers for items that their group does not list. The count keys join question,
 * item and requirement id, with the item left blank outside a group. 'kemarin' is no date at all,
 * and '20240501' has no dashes.
 */
const context = fc
  .tuple(
    fc.subarray(itemIds),
    fc.subarray(itemIds),
    fc.constantFrom('2024-05-01', '20240501', 'kemarin', ''),
    fc.integer({ min: 0, max: 5000 }),
    fc.dictionary(fc.constantFrom('a||e1', 'c1|i1|e1', 'b||e2'), fc.nat(3), { maxKeys: 3 }),
  )
  .map(
    ([g1, g2, referenceDate, seconds, counts]) =>
      new SessionContext({
        sessionId: 's',
        referenceDate,
        startedAt: sessionStart,
        elapsed: Duration.seconds(seconds),
        evidenceCounts: new Map(Object.entries(counts)),
        repeatItems: new Map([
          ['g1', g1],
          ['g2', g2],
        ]),
      }),
  );

describe('evaluating any survey', () => {
  it('never throws, ends within 8 passes, and gives a result every reader can use', () => {
    // On a failure fast-check shrinks the three inputs to a smaller counterexample and reports the
    // seed that replays it.
    fc.assert(
      fc.property(definition, responses, context, (survey, answers, sessionContext) => {
        // An exception here fails the property, so the call itself is the check that evaluation
        // does not throw.
        const { result, passes } = runSurveyEvaluation(survey, answers, sessionContext);
        expect(passes).toBeGreaterThanOrEqual(1);
        // The bound is the engine's own constant, so this line follows a change of the limit; the
        // 8 in the title does not.
        expect(passes).toBeLessThanOrEqual(maxEvaluationPasses);
        expect(result.canComplete).toBe(result.blockers.length === 0);
        for (const issue of result.issues) expect(issue.message).toEqual(expect.any(String));
        const navigation = new NavigationModel(survey, result, answers);
        // These two calls need only return: an exception in either fails the run.
        navigation.sections();
        navigation.resumeStep('a');
        // Steps are top-level questions, so their evaluation is looked up without an item id.
        for (const step of navigation.steps)
          expect(result.evaluationFor(step.question.id)?.visible).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
