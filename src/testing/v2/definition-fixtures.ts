/*
 * Builds survey definitions for tests in two stages. Plain builders first assemble ordinary
 * objects, with the definition builders spreading their overrides last so that a caller can
 * replace a whole top-level key. The result then either goes through toDefinitionJson into the
 * form storage reads, or through encodeDefinition into bytes that manifestFor hashes and measures.
 * Nothing here runs verification, so an override can make a definition invalid on purpose and the
 * test decides what to do with it.
 */
import { stringify } from 'lossless-json';

import { sha256Hex } from '../../core/digest/sha256';
import { isJsonObject, type JsonValue } from '../../core/json/json-value';
import { toDefinitionJson } from '../definition-json';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import { PackageManifest, type PackageManifestFields } from '../../domain/v2/verification/package-manifest';

/**
 * Small valid survey definitions for tests. Builders take plain JS values (numbers as JS numbers)
 * and return the definition as storage reads it: numbers as LosslessNumbers.
 */

type Plain = Record<string, unknown>;

/** One question; `extra` adds or replaces keys. */
export function question(id: string, type: string, extra: Plain = {}): Plain {
  const base: Plain = { id, type };
  // These types get two options by default, so a test that does not care about the choices can
  // leave them out.
  if (
    ['single_choice', 'multi_choice', 'dropdown', 'ranking', 'matrix_single', 'matrix_multi'].includes(type)
  ) {
    base['options'] = [{ id: 'a' }, { id: 'b' }];
  }
  // The default expression is the constant 1, which refers to no other question and so fits into a
  // definition of any shape.
  if (type === 'calculated')
    base['config'] = { expression: { kind: 'literal', value: 1 }, resultType: 'integer' };
  // The child's id is derived from the parent's, so two default groups in one definition do not
  // clash: "q_a" gets "q_a_child" and "q_b" gets "q_b_child".
  if (type === 'repeat_group') {
    base['config'] = { maxItems: 5 };
    base['children'] = [{ id: `${id}_child`, type: 'text_short' }];
  }
  // The merge is shallow and `extra` wins. A repeat group given config { minItems: 0, maxItems: 10
  // } loses the default { maxItems: 5 } entirely, and given `children` replace the default child.
  return { ...base, ...extra };
}

/** The smallest valid definition as a plain object: one section, one text question, one ending. */
/** "q_total": the whole-number sum of every "q_members" item's "m_income". */
export function incomeTotal(extra: Plain = {}): Plain {
  // `config` comes after the spread, so `extra` can add keys such as a condition but cannot change
  // the sum. The definition that holds this question also needs a repeat group "q_members" with a
  // child "m_income", or the aggregate refers to nothing.
  return question('q_total', 'calculated', {
    ...extra,
    config: {
      resultType: 'integer',
      expression: {
        kind: 'aggregate',
        name: 'sum',
        repeatQuestionId: 'q_members',
        childQuestionId: 'm_income',
      },
    },
  });
}

/**
 * The base that the other definition builders extend. Each call returns new objects, so a test may
 * alter one result without affecting another. An override replaces its key whole: new `settings`
 * must list every setting they need, and new `endings` must keep "done" unless `defaultEndingId`
 * is overridden too.
 */
export function minimalDefinitionPlain(overrides: Plain = {}): Plain {
  return {
    schemaVersion: '2.0',
    engineVersion: 'tarvena-2.0',
    id: 'survey-1',
    code: 'S1',
    title: 'Survei contoh',
    locale: 'id-ID',
    version: 1,
    settings: {
      hiddenAnswerPolicy: 'retain_exclude',
      allowSectionNavigation: false,
      maxEvaluationSteps: 1000,
    },
    assets: [],
    consentDefinitions: [],
    sections: [{ id: 's1', questions: [question('q1', 'text_short')] }],
    rules: [],
    routing: [],
    endings: [{ id: 'done', disposition: 'complete' }],
    defaultEndingId: 'done',
    validations: [],
    ...overrides,
  };
}

/**
 * A valid definition that uses most of the format: a section group, choice and number questions,
 * a repeat group with an aggregate over it, evidence, routing, a rule, a scoped validation and a
 * consent.
 */
export function sampleDefinitionPlain(overrides: Plain = {}): Plain {
  // The parts refer to each other by id: r1 reads q_total and changes the "front" requirement of
  // q_photo, the route from q_owner leads to not_owner, v1 is scoped to q_members, and c_main
  // declines to "declined". Overriding `sections` or `endings` alone leaves these references in
  // place, so keep the ids they use or override the referring lists as well.
  return minimalDefinitionPlain({
    consentDefinitions: [
      { id: 'c_main', version: 1, required: true, declineEndingId: 'declined', title: 'Persetujuan' },
    ],
    sections: [
      {
        id: 's1',
        title: 'Responden',
        groups: [{ id: 'g1', visibleWhen: { op: 'is_answered', questionId: 'q_name' } }],
        questions: [
          question('q_name', 'text_short', { required: true, config: { maxLength: 60 } }),
          question('q_age', 'integer', { config: { min: 0, max: 120 }, groupId: 'g1' }),
          question('q_owner', 'yes_no'),
          question('q_type', 'single_choice', {
            options: [
              { id: 'warung', label: 'Warung', order: 1 },
              { id: 'toko', pinned: true },
            ],
            visibleWhen: { op: 'greater_or_equal', questionId: 'q_age', value: 17 },
          }),
        ],
      },
      {
        id: 's2',
        questions: [
          question('q_members', 'repeat_group', {
            config: { minItems: 0, maxItems: 10 },
            children: [
              question('m_name', 'text_short'),
              question('m_age', 'integer', { requiredWhen: { op: 'is_answered', questionId: 'm_name' } }),
              question('m_income', 'currency'),
            ],
          }),
          incomeTotal(),
          question('q_photo', 'photo', {
            evidenceRequirements: [
              { id: 'front', type: 'photo', minCount: 1, maxCount: 2, maxByteSize: 5000000, required: true },
            ],
          }),
          question('q_visit', 'date', {
            enabledWhen: {
              op: 'all',
              args: [
                { op: 'equals', questionId: 'q_owner', value: true },
                { op: 'in', questionId: 'q_type', value: ['warung', 'toko'] },
              ],
            },
          }),
          question('q_done', 'display'),
        ],
      },
    ],
    rules: [
      {
        id: 'r1',
        scope: 'root',
        priority: 1,
        when: { op: 'greater_than', questionId: 'q_total', value: '1000000.50' },
        actions: [
          { type: 'warning', code: 'HIGH_INCOME', severity: 'warning', message: 'Pendapatan tinggi.' },
          { type: 'set_evidence_requirement', questionId: 'q_photo', requirementId: 'front', required: true },
        ],
      },
    ],
    routing: [
      {
        from: 'q_owner',
        cases: [
          {
            id: 'c1',
            priority: 1,
            when: { op: 'equals', questionId: 'q_owner', value: false },
            to: { kind: 'ending', id: 'not_owner' },
          },
        ],
        fallback: { kind: 'next' },
      },
    ],
    endings: [
      { id: 'done', disposition: 'complete' },
      { id: 'not_owner', disposition: 'screened_out' },
      { id: 'declined', disposition: 'refused' },
    ],
    validations: [
      {
        id: 'v1',
        scope: 'q_members',
        severity: 'block',
        validWhen: { op: 'less_or_equal', questionId: 'm_age', value: 120 },
        message: 'Umur tidak wajar.',
      },
    ],
    ...overrides,
  });
}

export function sampleDefinition(overrides: Plain = {}): SurveyDefinition {
  return asDefinition(toDefinitionJson(sampleDefinitionPlain(overrides)));
}

export function minimalDefinition(overrides: Plain = {}): SurveyDefinition {
  return asDefinition(toDefinitionJson(minimalDefinitionPlain(overrides)));
}

/** A valid definition whose one section holds the given questions (plain objects). */
export function definitionWithQuestions(questions: unknown[], overrides: Plain = {}): SurveyDefinition {
  // `overrides` is spread after `sections`, so an override that has its own `sections` discards
  // `questions`.
  return minimalDefinition({ sections: [{ id: 's1', questions }], ...overrides });
}

/** The UTF-8 bytes of a definition, numbers written as they were read. */
export function encodeDefinition(definition: unknown): Uint8Array {
  // Takes plain objects as well as parsed definitions: a LosslessNumber is written with its
  // original digits, a JS number in its usual form.
  const text = stringify(definition as JsonValue);
  // stringify gives undefined for a value such as undefined itself, which would otherwise be
  // encoded as if it were text.
  if (text === undefined) throw new Error('value has no JSON form');
  return new TextEncoder().encode(text);
}

/** A manifest that announces exactly these bytes; `overrides` replaces any field. */
export function manifestFor(
  bytes: Uint8Array,
  overrides: Partial<PackageManifestFields> = {},
): PackageManifest {
  // Hash and size are computed from `bytes`, while the version fields are constants that match
  // minimalDefinitionPlain. A definition with another version or schemaVersion therefore needs the
  // same override here to agree with its manifest. Overrides come last, so a test can also
  // announce a wrong hash or size.
  return new PackageManifest({
    packageId: 'pkg-1',
    surveyVersionId: 'sv-1',
    version: 1,
    schemaVersion: '2.0',
    engineVersion: 'tarvena-2.0',
    url: 'https://example.invalid/packages/sv-1/definition',
    sha256: sha256Hex(bytes),
    byteSize: bytes.length,
    assets: [],
    requiredCapabilities: [],
    ...overrides,
  });
}

/** A definition's bytes with a manifest that announces them. */
export function packageOf(
  definition: unknown,
  overrides: Partial<PackageManifestFields> = {},
): { bytes: Uint8Array; manifest: PackageManifest } {
  // Encoded once, so the returned bytes are the very ones the manifest was computed from.
  const bytes = encodeDefinition(definition);
  return { bytes, manifest: manifestFor(bytes, overrides) };
}

/**
 * Checks the outer shape alone: any JSON object passes, and an array or a bare value throws.
 */
function asDefinition(value: JsonValue): SurveyDefinition {
  if (!isJsonObject(value)) throw new Error('definition must be an object');
  return value;
}
