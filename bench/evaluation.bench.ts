import { toDefinitionJson } from '../src/testing/definition-fixtures';
import { InterviewPathResolver } from '../src/domain/survey-v2/engine/interview-path';
import { SurveyEvaluator } from '../src/domain/survey-v2/engine/survey-evaluator';
import { DefinitionVerifier } from '../src/domain/survey-v2/verification/definition-verifier';
import type { BenchSuite } from './harness';

type Plain = Record<string, unknown>;

const sectionCount = 10;
const questionsPerSection = 100;
const conditionCount = 300;
const calculationCount = 100;
const repeatItemCount = 50;
const groupPosition = 40;

const ref = (questionId: string) => ({ kind: 'ref', questionId });

/**
 * About 1,000 top-level questions in 10 sections: 300 of them carry a visibility condition, 100 are
 * calculations, and one repeat group is answered with 50 items. Conditions and calculations name
 * only earlier questions, so the definition passes verification.
 */
function generate(): { definition: Plain; answers: Plain; items: Plain; numberIds: string[] } {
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
      if (position > 2 && position % 3 === 0 && conditions < conditionCount && q['type'] !== 'repeat_group') {
        conditions++;
        q['visibleWhen'] = conditionOn(earlier.slice(-6), conditions);
      }
      earlier.push({ id, type: String(q['type']) });
      questions.push(q);
    }
    sections.push({ id: `s${s}`, questions });
  }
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
  if (comparisons.length === 0) return { op: 'is_answered', questionId: recent[0]?.id ?? 'q0' };
  if (n % 3 === 0) return { op: 'any', args: comparisons.slice(0, 3) };
  if (n % 3 === 1) return { op: 'all', args: comparisons.slice(0, 2) };
  return comparisons[0]!;
}

/** What any reader of a definition does at the least: visit every question once. */
function plainWalk(definition: Plain): number {
  let count = 0;
  for (const section of definition['sections'] as Plain[]) {
    for (const q of section['questions'] as Plain[]) {
      if (typeof q['id'] === 'string') count++;
      for (const child of (q['children'] as Plain[] | undefined) ?? [])
        if (typeof child['id'] === 'string') count++;
    }
  }
  return count;
}

export const evaluationSuite: BenchSuite = {
  title: 'evaluation',
  cases: () => {
    const generated = generate();
    const definition = toDefinitionJson(generated.definition) as Plain;
    const report = new DefinitionVerifier().verify(definition);
    if (report.diagnostics.length > 0)
      throw new Error(`bench definition not verified: ${report.diagnostics.join('; ')}`);
    const evaluator = new SurveyEvaluator();
    const resolver = new InterviewPathResolver();
    const context = { reference_date: '2026-01-15' };
    const first = evaluator.evaluate(definition, generated.answers, context, generated.items);
    if (first.path.length < 900) throw new Error(`bench path too short: ${first.path.length}`);

    // Each run changes one answer, as the interview does after every keystroke that is saved.
    const changed = { ...generated.answers };
    const changing = generated.numberIds[10]!;
    let tick = 0;
    const floor = { label: 'plain walk over the definition', run: () => plainWalk(definition) };
    return [
      {
        name: `full evaluation (${first.path.length} questions on the path)`,
        subject: {
          label: 'SurveyEvaluator.evaluate',
          run: () => evaluator.evaluate(definition, generated.answers, context, generated.items),
        },
        floor,
      },
      {
        name: 'interview path after one answer changes',
        subject: {
          label: 'InterviewPathResolver.resolve',
          run: () => {
            changed[changing] = 100 + (tick++ % 50);
            return resolver.resolve(definition, changed, context, generated.items);
          },
        },
        floor,
      },
    ];
  },
};
