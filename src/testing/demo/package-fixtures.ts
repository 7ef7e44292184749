/*
 * Builds survey package documents as plain objects and takes them through the parser in steps of
 * rising strictness. parseDemo returns whatever the parser gives, demoResult throws on a type
 * failure, and demoDefinition also throws when no definition came out. Tests of rejected packages
 * therefore stop at one of the first two, while tests that merely need a survey use the last. The
 * builders do not validate, so a broken package can be made by overriding keys.
 */
import { parseLosslessJson } from '../../core/json/json-value';
import {
  PackageParseResult,
  PackageTypeFailure,
  SurveyPackageParser,
} from '../../domain/demo/survey-definition/package-parser';
import type { SurveyDefinition } from '../../domain/demo/survey-definition/survey-definition';
import { toDefinitionJson } from '../definition-json';

/**
 * Demo survey packages (schema "1.0") for tests. Builders take plain JS values; documents are
 * parsed in the lossless form the demo package store decodes them in.
 */

export type Plain = Record<string, unknown>;

/**
 * One instance shared by all tests that pass no parser of their own.
 */
export const demoParser = new SurveyPackageParser();

/** One question; `extra` adds or replaces keys. Choice-based questions get two options. */
export function demoQuestion(id: string, type: string, extra: Plain = {}): Plain {
  // The code is the id in capitals: "roof-other" gives "ROOF-OTHER".
  const base: Plain = { id, code: id.toUpperCase(), type };
  // For id "roof" the options are "roof-a" and "roof-b". Other types get none, so a matrix
  // question, for example, has to bring its options in `extra`.
  if (['single_choice', 'multi_choice', 'dropdown', 'cascading_choice', 'ranking'].includes(type)) {
    base['options'] = [{ id: `${id}-a` }, { id: `${id}-b` }];
  }
  // Spread last, so `extra` wins. The merge is shallow: given `options` or `config` replace the
  // whole value, and a key set to undefined overrides the default instead of keeping it.
  return { ...base, ...extra };
}

/** A valid package: one section "s1" holding `questions` (one text question when none are given). */
export function demoPackage(
  overrides: Plain = {},
  questions: Plain[] = [demoQuestion('q1', 'text_short')],
): Plain {
  // Overrides replace whole top-level keys. When they include `sections`, the `questions` argument
  // has no effect, since it is used only inside the default section.
  return {
    schemaVersion: '1.0',
    id: 'demo-survey',
    code: 'DEMO',
    title: 'Survei demo',
    sections: [{ id: 's1', code: 'S1', title: 'Bagian satu', questions }],
    ...overrides,
  };
}

/** Parses a plain document, or JSON text when numbers must keep their written form (10.0). */
export function parseDemo(
  document: Plain | string,
  parser: SurveyPackageParser = demoParser,
): PackageParseResult | PackageTypeFailure {
  // Text goes through the lossless reader because a JavaScript number cannot tell 10.0 from 10; a
  // plain object has already lost that difference when it arrives here.
  return parser.parse(
    typeof document === 'string' ? parseLosslessJson(document) : toDefinitionJson(document),
  );
}

/** The parse result of a document that must not hit a type failure. */
export function demoResult(document: Plain | string, parser?: SurveyPackageParser): PackageParseResult {
  // An omitted parser is passed on as undefined, which makes parseDemo fall back to demoParser.
  const outcome = parseDemo(document, parser);
  // Only a type failure throws. Issues found in the package stay in the returned result for the
  // test to examine.
  if (outcome instanceof PackageTypeFailure) throw new Error(`unexpected type failure: ${outcome.message}`);
  return outcome;
}

/** The definition of a document that must parse and verify without issue. */
export function demoDefinition(document: Plain | string): SurveyDefinition {
  const result = demoResult(document);
  // The missing definition decides the failure; the issues are joined into the message so that a
  // failing test shows what was wrong with its document.
  if (result.definition === null) {
    throw new Error(`unexpected issues: ${result.issues.map((issue) => issue.toString()).join('; ')}`);
  }
  return result.definition;
}

/** Each issue as [code, message, path]. */
export function issueRows(result: PackageParseResult): [string, string, string | null][] {
  // Plain tuples let a test compare the complete list, order included, without building issue
  // objects.
  return result.issues.map((issue) => [issue.code, issue.message, issue.path]);
}

/** A valid package that uses most of the format: settings, consents, every kind of logic, groups, evidence. */
export function richDemoPackage(): Plain {
  // Shorthand for an expression node that reads another question's answer.
  const ref = (questionId: string) => ({ kind: 'question', questionId });
  // Supplies its own sections, so demoPackage's default question is not used. The parts refer to
  // each other by id: rules, validations, summaries, aggregates and the challenge pool name
  // questions, options or requirements defined elsewhere in the document, so renaming one means
  // changing its references too. Section "s-evidence" is listed second but has order 0, ahead of
  // "s-household" with order 1. In "r-big", 12 members exceed 10, and with the name "Ana" the
  // expression spells "Ana 24", the members doubled. In "v-age", a total age of 3 with 4 members
  // meets the blocking condition.
  return demoPackage({
    description: 'Survei rumah tangga',
    locale: 'id-ID',
    version: 2,
    settings: {
      autosaveDebounceMs: 750,
      allowSectionNavigation: true,
      hiddenAnswerPolicy: 'clear',
      minimumDurationSec: 120,
      locationSampling: { enabled: true, intervalSec: 180, distanceM: 25.5 },
      startGate: [
        { type: 'location_accuracy', policy: 'soft_warning', threshold: 30 },
        { type: 'battery_level', policy: 'hard_block', threshold: 15, order: 3 },
      ],
      completionWarnings: [
        { code: 'FAST', severity: 'warning', message: 'Terlalu cepat', minimumDurationSec: 300 },
      ],
    },
    consentDefinitions: [
      { id: 'consent-main', version: 2, title: 'Persetujuan', body: 'Apakah Anda bersedia?' },
    ],
    sections: [
      {
        id: 's-household',
        code: 'HH',
        title: 'Rumah tangga',
        order: 1,
        questions: [
          demoQuestion('name', 'text_short', {
            prompt: 'Nama',
            required: true,
            config: { minLength: 2 },
            validations: [{ type: 'regex', pattern: '^[A-Za-z ]+$' }],
          }),
          demoQuestion('members', 'integer', { required: true, config: { min: 1, max: 30 } }),
          demoQuestion('roof', 'single_choice', {
            options: [
              { id: 'tile', label: 'Genteng' },
              { id: 'zinc', label: 'Seng' },
              { id: 'other', label: 'Lainnya' },
            ],
            config: { otherOptionId: 'other' },
          }),
          demoQuestion('roof-other', 'text_long'),
          demoQuestion('people', 'repeat_group', {
            config: {
              minItems: 1,
              maxItems: 8,
              itemLabelTemplate: 'Anggota {index}',
              summaryQuestionIds: ['person-name'],
            },
            questions: [demoQuestion('person-name', 'text_short'), demoQuestion('person-age', 'integer')],
          }),
          demoQuestion('total-age', 'calculated', {
            config: {
              expression: {
                kind: 'repeat_aggregate',
                name: 'sum',
                repeatQuestionId: 'people',
                childQuestionId: 'person-age',
              },
            },
          }),
          demoQuestion('visit-date', 'hidden', {
            config: { expression: { kind: 'context', key: 'reference_date' }, resultType: 'date' },
          }),
        ],
      },
      {
        id: 's-evidence',
        code: 'EV',
        order: 0,
        questions: [
          demoQuestion('house-photo', 'photo', {
            evidenceRequirements: [
              { id: 'ev-house', type: 'photo', required: true, minCount: 1, challengePoolId: 'pool-hands' },
            ],
          }),
          demoQuestion('place', 'gps_point', {
            evidenceRequirements: [{ id: 'ev-gps', type: 'gps', capturePolicy: 'system' }],
          }),
          demoQuestion('rating', 'matrix_single', {
            options: [{ id: 'good' }, { id: 'bad' }],
            config: { rows: [{ id: 'row-taste', label: 'Rasa' }] },
          }),
        ],
      },
    ],
    rules: [
      {
        id: 'r-other',
        priority: 10,
        when: { op: 'not', condition: { op: 'equals', questionId: 'roof', value: 'other' } },
        actions: [
          { type: 'hide', targetId: 'roof-other' },
          { type: 'clear_value', targetQuestionId: 'roof-other' },
        ],
      },
      {
        id: 'r-big',
        priority: 20,
        when: {
          op: 'all',
          conditions: [
            { op: 'greater_than', questionId: 'members', value: 10 },
            { op: 'is_answered', questionId: 'name' },
          ],
        },
        actions: [
          {
            type: 'warning',
            code: 'BIG_HOUSEHOLD',
            message: 'Periksa jumlah anggota',
            targetQuestionId: 'members',
          },
          {
            type: 'set_evidence_requirement',
            targetQuestionId: 'place',
            evidenceRequirementId: 'ev-gps',
            required: true,
          },
          {
            type: 'set_value',
            targetQuestionId: 'roof-other',
            expression: {
              kind: 'function',
              name: 'concat',
              args: [ref('name'), ' ', { kind: 'binary', op: 'multiply', left: ref('members'), right: 2 }],
            },
          },
        ],
      },
      {
        id: 'r-none',
        when: { op: 'equals', questionId: 'members', value: 0 },
        actions: [{ type: 'end_survey', disposition: 'no_members' }],
      },
    ],
    validations: [
      {
        id: 'v-age',
        when: {
          op: 'less_than',
          questionId: 'total-age',
          value: { kind: 'question', questionId: 'members' },
        },
        severity: 'block',
        message: 'Umur tidak masuk akal',
        targetQuestionId: 'total-age',
      },
    ],
    challengePools: [{ id: 'pool-hands', challenges: [{ id: 'ch-two', instruction: 'Tunjukkan dua jari' }] }],
  });
}
