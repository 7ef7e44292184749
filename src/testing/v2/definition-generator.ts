/*
 * Derives a whole survey from question positions counted across all sections. The position modulo
 * ten fixes a question's type, and every reference to another question is an offset from it, so
 * conditions, routes and checks stay matched to the types they point at. generateDefinitionPlain
 * builds the sections first, then walks the positions again for routes and validations. The other
 * two exports turn that plain object into the stored form or into bytes with a manifest.
 */
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import type { PackageManifest } from '../../domain/v2/verification/package-manifest';
import {
  encodeDefinition,
  manifestFor,
  minimalDefinition,
  minimalDefinitionPlain,
} from './definition-fixtures';

/**
 * Large valid definitions for benchmarks: every question but the first is conditioned on the one
 * before it, every tenth question is a repeat group with three children, calculated questions
 * combine earlier answers and aggregate the previous repeat group, and routing jumps forward from
 * every tenth question. Deterministic: the same options give the same definition.
 */
export interface GeneratorOptions {
  /**
   * Defaults to 20.
   */
  sections?: number;
  /**
   * Defaults to 100. Keep it a multiple of ten, so that each section starts on an integer
   * question, which its rule compares with a number.
   */
  questionsPerSection?: number;
}

type Plain = Record<string, unknown>;

/** Question type by global top-level position modulo 10. */
const TYPES = [
  'integer',
  'single_choice',
  'text_short',
  'yes_no',
  'decimal',
  'multi_choice',
  'date',
  'integer',
  'calculated',
  'repeat_group',
] as const;

const options = (count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: `o${i}`, label: `Opsi ${i}` }));
const id = (position: number) => `q${position}`;

/** A condition on an earlier question that fits its type. */
function conditionOn(position: number): Plain {
  const questionId = id(position);
  // The operator and value must suit the type at that position, so a change to TYPES needs a
  // matching change here. The option ids used below exist because choice questions get options(5),
  // which gives o0 to o4.
  switch (TYPES[position % 10]) {
    case 'integer':
      return { op: 'greater_than', questionId, value: 5 };
    case 'single_choice':
      return { op: 'in', questionId, value: ['o1', 'o2'] };
    case 'yes_no':
      return { op: 'equals', questionId, value: true };
    case 'decimal':
      return { op: 'between', questionId, value: ['0.5', '99.75'] };
    case 'multi_choice':
      return { op: 'contains', questionId, value: 'o3' };
    case 'date':
      return { op: 'less_than', questionId, value: '2025-12-31' };
    case 'calculated':
      return { op: 'greater_or_equal', questionId, value: '10.5' };
    // Covers text_short and repeat_group, where being answered is condition enough.
    default:
      return { op: 'is_answered', questionId };
  }
}

function questionAt(position: number): Plain {
  const type = TYPES[position % 10]!;
  const question: Plain = { id: id(position), type, prompt: `Pertanyaan ${position}` };
  // The first question has nothing before it to depend on and stays unconditional.
  if (position > 0) {
    const condition = conditionOn(position - 1);
    // Every third position gets a nested condition over two earlier questions: q6 needs q5 to
    // contain "o3" and q4 to be unanswered, while q7 depends on q6 alone.
    question['visibleWhen'] =
      position % 3 === 0 && position > 1
        ? {
            op: 'all',
            args: [condition, { op: 'not', arg: { op: 'is_answered', questionId: id(position - 2) } }],
          }
        : condition;
  }
  if (type === 'single_choice' || type === 'multi_choice') question['options'] = options(5);
  if (type === 'integer') question['config'] = { min: 0, max: 100000 };
  if (type === 'calculated') {
    // Calculated questions sit at positions ending in 8, so the operands are the integer just
    // before and the decimal four back: q18 multiplies q17 by q14.
    const product = {
      kind: 'function',
      name: 'round',
      args: [
        {
          kind: 'binary',
          op: 'multiply',
          left: { kind: 'ref', questionId: id(position - 1) },
          right: { kind: 'ref', questionId: id(position - 4) },
        },
        { kind: 'literal', value: 2 },
      ],
    };
    // Nine back from a calculated question is a repeat group, except for the first one: q18 adds
    // the sum of q9_c1, while q8 would reach position -1 and keeps the product alone.
    const previousRepeat = position - 9;
    question['config'] = {
      resultType: 'decimal',
      expression:
        previousRepeat >= 0
          ? {
              kind: 'binary',
              op: 'add',
              left: product,
              right: {
                kind: 'aggregate',
                name: 'sum',
                repeatQuestionId: id(previousRepeat),
                childQuestionId: `${id(previousRepeat)}_c1`,
              },
            }
          : product,
    };
  }
  if (type === 'repeat_group') {
    // The suffix matters outside this function: the aggregate above and the validations in
    // generateDefinitionPlain both refer to the integer child as "_c1".
    const child = (k: number) => `${id(position)}_c${k}`;
    question['config'] = { minItems: 0, maxItems: 20 };
    question['children'] = [
      { id: child(0), type: 'text_short' },
      { id: child(1), type: 'integer', requiredWhen: { op: 'is_answered', questionId: child(0) } },
      {
        id: child(2),
        type: 'single_choice',
        options: options(4),
        visibleWhen: { op: 'greater_than', questionId: child(1), value: 17 },
      },
    ];
  }
  return question;
}

export function generateDefinitionPlain({
  sections = 20,
  questionsPerSection = 100,
}: GeneratorOptions = {}): Plain {
  const total = sections * questionsPerSection;
  const routing: Plain[] = [];
  const rules: Plain[] = [];
  const validations: Plain[] = [];
  const sectionList = Array.from({ length: sections }, (_, s) => {
    const first = s * questionsPerSection;
    const questions = Array.from({ length: questionsPerSection }, (_, j) => questionAt(first + j));
    // Filled as a side effect of building the sections, one rule for each, with the section's
    // index as its priority.
    rules.push({
      id: `rule${s}`,
      scope: 'root',
      priority: s,
      when: { op: 'greater_than', questionId: id(first), value: 1000 },
      actions: [{ type: 'warning', code: 'LARGE_VALUE', severity: 'warning', message: 'Nilai besar.' }],
    });
    return { id: `s${s}`, title: `Bagian ${s}`, questions };
  });
  for (let position = 0; position < total; position++) {
    // The bound keeps the jump target inside the survey: with 20 questions, q10 may jump to q15.
    // Positions divisible by ten are integer questions, as the numeric cases need. An answer of
    // 150 jumps five ahead, 0 goes to the "screened_out" ending, and 50 matches neither case and
    // falls back to the next question.
    if (position % 10 === 0 && position + 5 < total) {
      routing.push({
        from: id(position),
        cases: [
          {
            id: `route${position}a`,
            priority: 1,
            when: { op: 'greater_than', questionId: id(position), value: 100 },
            to: { kind: 'question', id: id(position + 5) },
          },
          {
            id: `route${position}b`,
            priority: 2,
            when: { op: 'equals', questionId: id(position), value: 0 },
            to: { kind: 'ending', id: 'screened_out' },
          },
        ],
        fallback: { kind: 'next' },
      });
    }
    if (TYPES[position % 10] === 'repeat_group') {
      validations.push({
        id: `check${position}`,
        scope: id(position),
        severity: 'block',
        validWhen: { op: 'less_or_equal', questionId: `${id(position)}_c1`, value: 120 },
        message: 'Umur tidak wajar.',
      });
    }
  }
  // The endings must include the ids used by the routes and the consent, and also "done", which
  // the base names as its default ending.
  return minimalDefinitionPlain({
    id: 'generated',
    title: `Survei ${total} pertanyaan`,
    consentDefinitions: [{ id: 'consent', version: 1, required: true, declineEndingId: 'refused' }],
    sections: sectionList,
    rules,
    routing,
    endings: [
      { id: 'done', disposition: 'complete' },
      { id: 'screened_out', disposition: 'screened_out' },
      { id: 'refused', disposition: 'refused' },
    ],
    validations,
  });
}

export function generateDefinition(options: GeneratorOptions = {}): SurveyDefinition {
  // The generated object already has all the base's keys and overrides each of them, so what this
  // call adds is the conversion to the stored form.
  return minimalDefinition(generateDefinitionPlain(options));
}

/** The generated definition's bytes with a manifest that announces them. */
export function generatePackage(options: GeneratorOptions = {}): {
  bytes: Uint8Array;
  manifest: PackageManifest;
} {
  // Encodes the plain object directly. The manifest needs no overrides because the generated
  // definition keeps the base's version fields.
  const bytes = encodeDefinition(generateDefinitionPlain(options));
  return { bytes, manifest: manifestFor(bytes) };
}
