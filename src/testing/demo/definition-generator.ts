/*
 * Builds a synthetic survey package of a chosen size together with matching answers, with nothing
 * random: kinds, limits, answers and rules follow from one running question position.
 * generateDemoSurvey walks the sections once, keeping the ids of number questions for calculations
 * and validations and the latest questions for rules. A position becomes the roster, a calculation
 * or a typed question answered through answerOf, and ruleOn then links some of them to questions
 * before them.
 */
import {
  BooleanAnswer,
  DecimalAnswer,
  IntegerAnswer,
  MultiChoiceAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import type { Plain } from './package-fixtures';

export interface GeneratedDemoSurvey {
  /** A demo package document that parses and verifies. */
  readonly document: Plain;
  /** Answers by key text ("q" or "q#item"). */
  readonly answers: Record<string, AnswerValue>;
  /** Item ids by repeat-group question id. */
  readonly items: Record<string, string[]>;
}

/**
 * Sections times questions per section must reach at least 8, because the two closing rules and
 * `items` name q7 and its children whatever the shape. The roster declares 1 to 100 items, so
 * `repeatItems` belongs in that range.
 */
export interface DemoSurveyShape {
  readonly sections: number;
  readonly questionsPerSection: number;
  readonly repeatItems: number;
}

const ref = (questionId: string) => ({ kind: 'question', questionId });
/**
 * The order counts: position % 6 picks the type, which puts integers at 0, 6, 12 and decimals at
 * 4, 10, 16. The first calculation, at position 5, therefore already finds two numbers, q0 and q4.
 */
const answerTypes = ['integer', 'text_short', 'yes_no', 'single_choice', 'decimal', 'multi_choice'] as const;

/**
 * A demo survey as the field sees them, scaled up: mostly answered questions of the common types
 * with ranges, lengths and declared checks; every tenth question calculated from earlier numbers
 * (some through an aggregate over a household roster); a rule per three questions showing,
 * hiding or requiring a later one; one roster with per-item rules; cross-field validations and a
 * completion rule. References point backwards only, so the package verifies.
 */
export function generateDemoSurvey(shape: DemoSurveyShape): GeneratedDemoSurvey {
  const answers: Record<string, AnswerValue> = {};
  const numbers: string[] = [];
  const recent: { id: string; type: string }[] = [];
  const rules: Plain[] = [];
  const validations: Plain[] = [];
  const sections: Plain[] = [];
  const rosterItems = Array.from({ length: shape.repeatItems }, (_, i) => `item-${i}`);
  // Runs on across sections, so ids stay unique: with five questions per section the second
  // section starts at q5.
  let position = 0;
  for (let s = 0; s < shape.sections; s++) {
    const questions: Plain[] = [];
    for (let j = 0; j < shape.questionsPerSection; j++, position++) {
      const id = `q${position}`;
      let question: Plain;
      if (position === 7) {
        question = roster(id);
        // Ages run 5, 12, 19 and so on to 68 and repeat every ten items, so the rule for ages
        // under 17 applies to items 0 and 1 of each ten.
        for (const item of rosterItems) {
          const index = rosterItems.indexOf(item);
          answers[`m_age#${item}`] = new IntegerAnswer(5 + ((index * 7) % 70));
          answers[`m_name#${item}`] = new TextAnswer(`Anggota ${index}`);
          answers[`m_income#${item}`] = new DecimalAnswer(`${1000 + index}.50`);
        }
      } else if (position % 10 === 5 && numbers.length >= 2) {
        // The two latest numbers, older first: q15 rounds q10 × 1.1 + q12, that is 10.25 × 1.1 +
        // 12 = 23.275. The roster sum takes over at 45, 85 and so on; position 5 is kept out of it
        // because q7 comes later.
        const [a, b] = numbers.slice(-2) as [string, string];
        const expression =
          position % 40 === 5 && position > 7
            ? { kind: 'repeat_aggregate', name: 'sum', repeatQuestionId: 'q7', childQuestionId: 'm_income' }
            : {
                kind: 'function',
                name: 'round',
                args: [
                  {
                    kind: 'binary',
                    op: 'add',
                    left: { kind: 'binary', op: 'multiply', left: ref(a), right: 1.1 },
                    right: ref(b),
                  },
                ],
              };
        // A calculated question gets no entry in `answers` or `numbers`, so calculations build on
        // given answers and not on each other.
        question = {
          id,
          code: id,
          type: 'calculated',
          config: { resultType: 'number', decimalPlaces: position % 20 === 5 ? 2 : 0, expression },
        };
      } else {
        const type = answerTypes[position % answerTypes.length]!;
        question = { id, code: id, type, required: position % 4 === 0 };
        if (type === 'single_choice' || type === 'multi_choice')
          question['options'] = ['a', 'b', 'c'].map((option) => ({ id: `${id}-${option}` }));
        if (type === 'integer') question['config'] = { min: 0, max: 100000 };
        // Must agree with answerOf: "jawaban 13" has only letters, digits and a space, so the
        // blocking pattern lets it through.
        if (type === 'text_short') {
          question['config'] = { minLength: 2, maxLength: 200 };
          question['validations'] = [{ type: 'regex', pattern: '^[A-Za-z0-9 ]+$', severity: 'block' }];
        }
        answers[id] = answerOf(type, id, position);
        if (type === 'integer' || type === 'decimal') numbers.push(id);
      }
      // The rule is made before `recent.push`, so a question never appears in its own conditions.
      // The first is r6, on q6, over q2 to q5.
      if (position > 3 && position % 3 === 0 && recent.length > 0)
        rules.push(ruleOn(id, recent.slice(-4), position));
      recent.push({ id, type: String(question['type']) });
      questions.push(question);
    }
    sections.push({ id: `s${s}`, code: `S${s}`, title: `Bagian ${s}`, order: s, questions });
  }
  rules.push(
    {
      id: 'roster-minor',
      when: { op: 'less_than', questionId: 'm_age', value: 17 },
      actions: [{ type: 'hide', targetId: 'm_income' }],
    },
    {
      id: 'roster-none',
      when: {
        op: 'equals',
        questionId: 'q1',
        value: { kind: 'repeat_aggregate', name: 'count', repeatQuestionId: 'q7', childQuestionId: 'm_age' },
      },
      actions: [{ type: 'warning', code: 'ROSTER', message: 'Periksa jumlah anggota', severity: 'warning' }],
    },
  );
  // Pairs the numbers without overlap, at most 20 checks, and leaves out a last one without a
  // partner. v0 compares q0 with q4 × 1000, 0 against 4250; the second of a pair has the later
  // position and so the larger answer, which keeps these warnings quiet.
  for (let v = 0; v + 1 < numbers.length && v < 40; v += 2) {
    validations.push({
      id: `v${v}`,
      when: {
        op: 'greater_than',
        questionId: numbers[v]!,
        value: { kind: 'binary', op: 'multiply', left: ref(numbers[v + 1]!), right: 1000 },
      },
      severity: 'warning',
      message: 'Nilai tidak wajar',
      targetQuestionId: numbers[v],
    });
  }
  const document: Plain = {
    schemaVersion: '1.0',
    id: 'bench',
    code: 'BENCH',
    title: 'Survei besar',
    settings: { completionWarnings: [{ code: 'FAST', message: 'Terlalu cepat', minimumDurationSec: 600 }] },
    sections,
    rules,
    validations,
  };
  return { document, answers, items: { q7: rosterItems } };
}

function roster(id: string): Plain {
  return {
    id,
    code: id,
    type: 'repeat_group',
    config: { minItems: 1, maxItems: 100 },
    questions: [
      { id: 'm_name', code: 'm_name', type: 'text_short', required: true, config: { minLength: 2 } },
      { id: 'm_age', code: 'm_age', type: 'integer', required: true, config: { min: 0, max: 120 } },
      { id: 'm_income', code: 'm_income', type: 'decimal' },
      {
        id: 'm_share',
        code: 'm_share',
        type: 'calculated',
        config: {
          resultType: 'number',
          decimalPlaces: 2,
          expression: { kind: 'binary', op: 'divide', left: ref('m_income'), right: ref('q0') },
        },
      },
    ],
  };
}

/**
 * Derives the answer from the position, within the limits the generator declares for positions up
 * to 100000: q12 gets 12, q10 gets 10.25, q3 gets option q3-a.
 */
function answerOf(type: (typeof answerTypes)[number], id: string, position: number): AnswerValue {
  switch (type) {
    case 'integer':
      return new IntegerAnswer(position);
    case 'decimal':
      return new DecimalAnswer(`${position}.25`);
    case 'yes_no':
      return new BooleanAnswer(position % 3 !== 0);
    case 'single_choice':
      return new SingleChoiceAnswer(`${id}-${'abc'[position % 3]!}`);
    case 'multi_choice':
      return new MultiChoiceAnswer([`${id}-a`, `${id}-c`]);
    case 'text_short':
      return new TextAnswer(`jawaban ${position}`);
  }
}

/** A rule on recent questions, mostly true so most questions stay visible, acting on the current one. */
function ruleOn(targetId: string, recent: { id: string; type: string }[], n: number): Plain {
  const comparisons = recent.map(({ id, type }): Plain => {
    switch (type) {
      case 'integer':
        return { op: 'greater_or_equal', questionId: id, value: 0 };
      case 'decimal':
        return { op: 'between', questionId: id, value: [-1, 100000.5] };
      case 'single_choice':
        return { op: 'in', questionId: id, value: [`${id}-a`, `${id}-b`, `${id}-c`] };
      case 'multi_choice':
        return { op: 'contains', questionId: id, value: `${id}-a` };
      // These questions sit at 2, 8, 14 and so on and are answered true, so the comparison fails
      // only when n is a multiple of 7, as in r21, where the integer and multi_choice conditions
      // still hold.
      case 'yes_no':
        return { op: 'not_equals', questionId: id, value: n % 7 === 0 };
      default:
        return { op: 'is_answered', questionId: id };
    }
  });
  const when =
    n % 3 === 0 ? { op: 'any', conditions: comparisons } : { op: 'all', conditions: comparisons.slice(0, 2) };
  // The caller's n rises in steps of 3, so the four actions take turns: r6 enables, r9 requires,
  // r12 shows, r15 hides.
  const type = ['show', 'require', 'enable', 'hide'][n % 4]!;
  // Hiding fires only when the condition fails, so most questions stay visible.
  return {
    id: `r${n}`,
    priority: n % 5,
    when: type === 'hide' ? { op: 'not', condition: when } : when,
    actions: [{ type, targetId }],
  };
}
