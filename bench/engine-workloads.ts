// Workloads shared by the Node benchmark and the Hermes bundle: no Node module may be imported here.
import { hasOwn, type JsonMap } from '../src/core/json/json-value';
import type { CanonicalMap } from '../src/domain/canonical-payload';
import type { V2InterviewController } from '../src/features/v2-interview/interview-controller';
import { toDefinitionJson } from '../src/testing/definition-json';
import { minimalDefinitionPlain, question } from '../src/testing/v2/definition-fixtures';

export type Plain = Record<string, unknown>;

const sectionCount = 10;
const questionsPerSection = 100;
const conditionCount = 300;
/**
 * One position in ten is a calculation, so 1,000 positions from q5 to q995 use up this number
 * exactly.
 */
const calculationCount = 100;
const repeatItemCount = 50;
/**
 * A multiple of ten, so the group does not take the place of a calculation, which sits at
 * positions ending in 5.
 */
const groupPosition = 40;

const ref = (questionId: string) => ({ kind: 'ref', questionId });

/**
 * About 1,000 top-level questions in 10 sections: 300 of them carry a visibility condition, 100 are
 * calculations, and one repeat group is answered with 50 items. Conditions and calculations name
 * only earlier questions, so the definition passes verification.
 */
export function generate(): { definition: Plain; answers: Plain; items: Plain; numberIds: string[] } {
  // The lists below grow in question order, so whatever is taken from their ends names an earlier
  // question.
  const answers: Plain = {};
  const numberIds: string[] = [];
  const earlier: { id: string; type: string }[] = [];
  const sections: Plain[] = [];
  let conditions = 0;
  let calculations = 0;
  let position = 0;
  for (let s = 0; s < sectionCount; s++) {
    const questions: Plain[] = [];
    for (let j = 0; j < questionsPerSection; j++, position++) {
      const id = `q${position}`;
      let q: Plain;
      // The share of each member divides by q10, an integer question answered with 10, so the
      // divisor is not zero.
      if (position === groupPosition) {
        q = {
          id,
          type: 'repeat_group',
          config: { minItems: 0, maxItems: repeatItemCount },
          children: [
            { id: 'm_age', type: 'integer' },
            {
              id: 'm_income',
              type: 'decimal',
              visibleWhen: { op: 'greater_than', questionId: 'm_age', value: 15 },
            },
            { id: 'm_name', type: 'text_short' },
            {
              id: 'm_share',
              type: 'calculated',
              config: {
                resultType: 'decimal',
                expression: { kind: 'binary', op: 'divide', left: ref('m_income'), right: ref('q10') },
              },
            },
          ],
        };
      } else if (position % 10 === 5 && calculations < calculationCount) {
        // The operands are the last two numeric questions that are answered, not calculated, so
        // calculations do not chain. At q5 these are q0 and q4, giving round(q0 * 1.1, 2) + q4.
        // Every fourth calculation sums the members' incomes instead, but only after the group:
        // the fourth is q35, still before it, so the first sum is q75, the eighth.
        calculations++;
        const [a, b] = numberIds.slice(-2);
        const expression =
          position > groupPosition && calculations % 4 === 0
            ? {
                kind: 'aggregate',
                name: 'sum',
                repeatQuestionId: `q${groupPosition}`,
                childQuestionId: 'm_income',
              }
            : {
                kind: 'function',
                name: 'round',
                args: [
                  {
                    kind: 'binary',
                    op: 'multiply',
                    left: ref(a ?? 'q0'),
                    right: { kind: 'literal', value: '1.1' },
                  },
                  { kind: 'literal', value: 2 },
                ],
              };
        q = { id, type: 'calculated', config: { resultType: 'decimal', expression } };
        if (b !== undefined)
          (q['config'] as Plain)['expression'] = {
            kind: 'binary',
            op: 'add',
            left: expression,
            right: ref(b),
          };
      } else {
        const type = ['integer', 'text_short', 'yes_no', 'single_choice', 'decimal'][position % 5]!;
        q = { id, type };
        if (type === 'single_choice') q['options'] = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
        // Decimals are given as text and integers as numbers: q4 is "4.25" and q10 is 10. The
        // choice is one of the three options above, such as "c" for q8.
        answers[id] =
          type === 'integer'
            ? position
            : type === 'decimal'
              ? `${position}.25`
              : type === 'yes_no'
                ? position % 3 !== 0
                : type === 'single_choice'
                  ? 'abc'[position % 3]
                  : `jawaban ${position}`;
        if (type === 'integer' || type === 'decimal') numberIds.push(id);
      }
      // Every third position from 3 on gets a condition, so condition n sits at position 3n and
      // the 300th at q900; later questions have none. Position 0 is left out because nothing comes
      // before it.
      if (position > 2 && position % 3 === 0 && conditions < conditionCount && q['type'] !== 'repeat_group') {
        conditions++;
        q['visibleWhen'] = conditionOn(earlier.slice(-6), conditions);
      }
      // Added only after the condition is built, so that a question cannot depend on itself.
      earlier.push({ id, type: String(q['type']) });
      questions.push(q);
    }
    sections.push({ id: `s${s}`, questions });
  }
  // Ages run from 10 to 59. The first six members are 15 or younger, so their income is stored
  // although its condition hides the question.
  const items = {
    [`q${groupPosition}`]: Array.from({ length: repeatItemCount }, (_, i) => ({
      id: `item-${i}`,
      answers: { m_age: 10 + i, m_income: `${1000 + i}.50`, m_name: `anggota ${i}` },
    })),
  };
  const definition: Plain = {
    schemaVersion: '2.0',
    engineVersion: 'tarvena-2.0',
    id: 'bench',
    code: 'BENCH',
    title: 'Bench',
    locale: 'id-ID',
    version: 1,
    settings: {
      hiddenAnswerPolicy: 'retain_exclude',
      allowSectionNavigation: false,
      maxEvaluationSteps: 10000,
    },
    assets: [],
    consentDefinitions: [],
    sections,
    rules: [],
    routing: [],
    endings: [{ id: 'done', disposition: 'complete' }],
    defaultEndingId: 'done',
    validations: [],
  };
  return { definition, answers, items, numberIds };
}

/** A mix of comparisons and groups over recent questions, mostly true so most questions stay on the path. */
function conditionOn(recent: { id: string; type: string }[], n: number): Plain {
  // The bounds hold for every number that is generated. The yes/no test asks for yes, except in
  // each seventh condition, where it asks for no.
  const comparisons = recent.flatMap(({ id, type }): Plain[] => {
    switch (type) {
      case 'integer':
        return [{ op: 'greater_or_equal', questionId: id, value: 0 }];
      case 'decimal':
        return [{ op: 'between', questionId: id, value: ['-1', '100000.5'] }];
      case 'single_choice':
        return [{ op: 'in', questionId: id, value: ['a', 'b', 'c'] }];
      case 'yes_no':
        return [{ op: 'not_equals', questionId: id, value: n % 7 === 0 }];
      default:
        return [{ op: 'is_answered', questionId: id }];
    }
  });
  // Each question yields one comparison, so the list is empty only when there are no recent
  // questions.
  if (comparisons.length === 0) return { op: 'is_answered', questionId: recent[0]?.id ?? 'q0' };
  // The oldest of the recent questions are used. Condition 1, at q3, needs both q0 >= 0 and q1
  // answered; condition 2, at q6, needs just q0 >= 0; condition 3, at q9, needs one of the tests
  // on q3, q4 and q5.
  if (n % 3 === 0) return { op: 'any', args: comparisons.slice(0, 3) };
  if (n % 3 === 1) return { op: 'all', args: comparisons.slice(0, 2) };
  return comparisons[0]!;
}

/** What any reader of a definition does at the least: visit every question once. */
export function plainWalk(definition: Plain): number {
  let count = 0;
  for (const section of definition['sections'] as Plain[]) {
    for (const q of section['questions'] as Plain[]) {
      if (typeof q['id'] === 'string') count++;
      // Children count once for their group, not once per item, so the definition from generate()
      // gives 1,000 + 4.
      for (const child of (q['children'] as Plain[] | undefined) ?? [])
        if (typeof child['id'] === 'string') count++;
    }
  }
  return count;
}

/** A submission-like document of about 1 MB: many responses, events and location samples. */
export function samplePayload(): CanonicalMap {
  const responses = [];
  const events = [];
  const samples = [];
  for (let i = 0; i < 2500; i++) {
    responses.push({
      questionId: `q_${i}`,
      repeatItemId: i % 5 === 0 ? `item-${i}` : null,
      value:
        i % 3 === 0 ? { type: 'integer', value: i * 1000 } : { type: 'text', value: `Jawaban nomor ${i} é` },
      source: 'user',
      updatedAt: '2026-01-15T08:00:00.000Z',
    });
    // Padding to twelve digits keeps every id the same length and distinct: event 7 ends in
    // 000000000007.
    events.push({
      id: `0b7c9f3e-1d2a-4c5b-8e6f-${String(i).padStart(12, '0')}`,
      type: 'evidence_captured',
      occurredAt: '2026-01-15T08:10:00.123Z',
      sequence: i + 1,
      monotonicOffsetMs: i * 731,
      questionId: `q_${i}`,
      source: 'device',
    });
    samples.push({
      id: `sample-${i}`,
      reading: {
        latitude: -6.2 + i / 1e5,
        longitude: 106.816666 + i / 1e5,
        horizontalAccuracyM: 4.5,
        capturedAt: '2026-01-15T08:10:00.000Z',
        isMock: false,
      },
    });
  }
  return {
    schemaVersion: '2.0',
    localSubmissionId: '3f2b8c1e-5d4a-4e0b-9c7d-1a2b3c4d5e6f',
    session: { id: 's-1', revision: 1, startedAt: '2026-01-15T08:00:00.000Z' },
    responses,
    events,
    locationSamples: samples,
  };
}

/** A value that keeps the next generated question on the path, by question type. */
const answerByType: Readonly<Record<string, unknown>> = {
  integer: 7,
  single_choice: 'o1',
  text_short: 'isi',
  yes_no: true,
  decimal: '1.5',
  multi_choice: ['o3'],
  date: '2025-01-01',
};

/** Answers whatever the path shows until it stops growing, then stores it all. */
export async function answerThePath(c: V2InterviewController): Promise<number> {
  // An answer can bring new questions onto the path, so passes repeat until one adds nothing.
  // Types without a prepared value are skipped, or they would keep the loop going. It also relies
  // on c.answer showing up in the view's answers at once, since that check is what stops a
  // question from being answered again.
  for (let grew = true; grew;) {
    grew = false;
    for (const question of c.requireView().path.questions) {
      const id = String(question['id']);
      const value = answerByType[String(question['type'])];
      if (value === undefined || hasOwn(c.requireView().answers, id)) continue;
      c.answer(id, value);
      grew = true;
    }
  }
  await c.flushAutosave();
  return c.requireView().path.questions.length;
}

/**
 * Keep this a multiple of the questions per section: 510 / 50 would still make ten sections and
 * drop the last ten questions.
 */
export const householdAnswerCount = 500;
const householdPerSection = 50;

/** Answer kinds of a household interview, cycled over the questions. */
const householdKinds: [type: string, answer: (i: number) => unknown][] = [
  ['text_short', (i) => `Jawaban nomor ${i}`],
  ['integer', (i) => i * 7],
  ['single_choice', () => 'a'],
  ['yes_no', (i) => i % 2 === 0],
  ['multi_choice', () => ['a', 'b']],
];

function householdKind(i: number): [string, (i: number) => unknown] {
  // The kinds repeat every five questions: q_6 is an integer answered with 42, and q_8 a yes/no
  // answered with true. A negative index finds no kind and throws.
  const kind = householdKinds[i % householdKinds.length];
  if (kind === undefined) throw new RangeError('no kind');
  return kind;
}

/** The answer of question "q_<i>" of the household interview. */
export function householdAnswer(i: number): unknown {
  return householdKind(i)[1](i);
}

/** A household interview of 500 questions in 10 sections, a third of them required. */
export function householdDefinition(): JsonMap {
  const sections = Array.from({ length: householdAnswerCount / householdPerSection }, (_, s) => ({
    id: `s${s}`,
    questions: Array.from({ length: householdPerSection }, (_, k) => {
      const i = s * householdPerSection + k;
      return question(`q_${i}`, householdKind(i)[0], { required: i % 3 === 0 });
    }),
  }));
  return toDefinitionJson(
    minimalDefinitionPlain({
      sections,
      settings: {
        hiddenAnswerPolicy: 'retain_exclude',
        allowSectionNavigation: false,
        maxEvaluationSteps: 100_000,
      },
    }),
  ) as JsonMap;
}

/** Members per repeat group: the most a definition may allow. */
export const rosterGroupSize = 50;
export const rosterGroupCount = 20;

/**
 * The definition, the members and the walk all take the group id from here, so that they match.
 */
const rosterGroupId = (g: number) => `q_members_${g}`;

/**
 * A household roster of 1,000 members: 20 repeat groups of 50 (the most one group may hold), each
 * member's income (asked from age 16) summed over all of them by one calculation, and a question
 * shown only while that sum stays small.
 */
export function rosterDefinitionPlain(): Plain {
  const groups = Array.from({ length: rosterGroupCount }, (_, g) => ({
    id: rosterGroupId(g),
    type: 'repeat_group',
    config: { minItems: 0, maxItems: rosterGroupSize },
    children: [
      { id: `m_name_${g}`, type: 'text_short' },
      { id: `m_age_${g}`, type: 'integer' },
      {
        id: `m_income_${g}`,
        type: 'decimal',
        visibleWhen: { op: 'greater_than', questionId: `m_age_${g}`, value: 15 },
      },
    ],
  }));
  // An aggregate names a single repeat group, so the total needs one sum per group.
  const sums = groups.map((_, g): Plain => ({
    kind: 'aggregate',
    name: 'sum',
    repeatQuestionId: rosterGroupId(g),
    childQuestionId: `m_income_${g}`,
  }));
  // Nests to the left, ((g0 + g1) + g2) and so on, with 19 additions for 20 groups. Without a
  // starting value, reduce throws on an empty list, so at least one group is needed.
  const total = sums.reduce((left, right) => ({ kind: 'binary', op: 'add', left, right }));
  // All incomes of the 1,000 generated members add up to 1,500,000, far below the limit of
  // 100,000,000, so the last question stays visible.
  return minimalDefinitionPlain({
    settings: {
      hiddenAnswerPolicy: 'retain_exclude',
      allowSectionNavigation: false,
      maxEvaluationSteps: 10_000,
    },
    sections: [
      {
        id: 's1',
        questions: [
          question('q_head', 'text_short'),
          ...groups,
          { id: 'q_income', type: 'calculated', config: { resultType: 'decimal', expression: total } },
          {
            id: 'q_aid',
            type: 'yes_no',
            visibleWhen: { op: 'less_than', questionId: 'q_income', value: '100000000' },
          },
        ],
      },
    ],
  });
}

/** Roster member `i` (0 to 999): its group, item id and stored answers. */
export function rosterMember(i: number): { group: string; id: string; order: number; answers: Plain } {
  // Member 123 falls in group 2 with order 24, age 58 and income "1123.50". From 1,000 on, the
  // group would be one that the definition does not have.
  const g = Math.floor(i / rosterGroupSize);
  return {
    group: rosterGroupId(g),
    id: `member-${i}`,
    order: (i % rosterGroupSize) + 1,
    answers: {
      [`m_name_${g}`]: `Anggota ${i}`,
      [`m_age_${g}`]: 5 + (i % 70),
      [`m_income_${g}`]: `${1000 + i}.50`,
    },
  };
}

/** What any reader of the roster does at the least: visit each member's answers and sum the incomes. */
export function plainRosterWalk(
  groups: Readonly<Record<string, readonly { answers: Readonly<Record<string, unknown>> }[]>>,
): number {
  let sum = 0;
  for (let g = 0; g < rosterGroupCount; g++) {
    // The age test must match the income's visibleWhen in the definition, or the sum covers other
    // members. A missing group counts as empty and a member without an age is passed over, but a
    // missing income above that age turns the sum into NaN.
    for (const item of groups[rosterGroupId(g)] ?? []) {
      // Stored numbers are read losslessly: Number() takes either form.
      if (Number(item.answers[`m_age_${g}`]) > 15) sum += Number(item.answers[`m_income_${g}`]);
    }
  }
  return sum;
}
