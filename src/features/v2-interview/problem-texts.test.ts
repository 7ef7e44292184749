/*
 * Checks the wording, label and target a surveyor gets for each kind of problem, against one
 * shared definition. `interview` resolves the path and wraps it with the same answers and repeats
 * in a `V2ProblemTexts`. From there `stepOf` runs a question's own check and reads `stepTexts`,
 * while `reviewOf` builds the summary entries and passes them with hand-made issues through
 * `reviewChecks`. Fix mode is tested by calling `shown`, `stepText`, `targetOf` and `fixable`
 * directly. Every row of the table is also searched for ids, type names and codes that must not
 * reach the text.
 */
import { LosslessNumber } from 'lossless-json';

import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { PreflightIssue } from '../../domain/v2/submission/preflight-issue';
import { QuestionCheck } from '../../domain/v2/submission/question-check';
import { appStrings } from '../../frame/localization/app-strings';
import { incomeTotal, minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { verified } from '../../testing/v2/engine-test-support';
import { V2ProblemTexts } from './problem-texts';
import { reviewChecks } from './review-problems';
import { V2ReviewSummary } from './review-summary';

type Plain = Record<string, unknown>;

const resolver = new InterviewPathResolver();
/**
 * Fixed times, so that resolving the path does not depend on the day the tests run.
 */
const context = { reference_date: '2026-01-10', session_started_at: '2026-01-10T01:00:00Z' };

/**
 * The cases lean on details here: `q_staff` has a range and `q_count` has none, `q_big` multiplies
 * two literals and so has no answer to point at, and `q_share` names `q_total` before `q_staff`,
 * the reverse of the order in which their inputs stand on the path.
 */
const definition = verified(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q_name', 'text_short', { prompt: 'Nama kios', required: true }),
          question('q_staff', 'integer', { prompt: 'Jumlah **pegawai**', config: { min: 0, max: 50 } }),
          question('q_count', 'integer', { prompt: 'Jumlah kios' }),
          question('q_members', 'repeat_group', {
            prompt: 'Daftar pegawai',
            config: { maxItems: 5 },
            children: [
              question('m_name', 'text_short', { prompt: 'Nama pegawai' }),
              question('m_income', 'currency', { prompt: 'Pendapatan' }),
            ],
          }),
          incomeTotal({ prompt: 'Total pendapatan' }),
          question('q_big', 'calculated', {
            prompt: 'Angka besar',
            config: {
              resultType: 'integer',
              expression: {
                kind: 'binary',
                op: 'multiply',
                left: { kind: 'literal', value: 1000000000 },
                right: { kind: 'literal', value: 1000000000 },
              },
            },
          }),
          question('q_share', 'calculated', {
            prompt: 'Pendapatan per pegawai',
            config: {
              resultType: 'decimal',
              expression: {
                kind: 'binary',
                op: 'divide',
                left: { kind: 'ref', questionId: 'q_total' },
                right: { kind: 'ref', questionId: 'q_staff' },
              },
            },
          }),
        ],
      },
    ],
  }),
);
const byId = InterviewPathResolver.indexOf(definition);

/** An interview of one repeat item whose income is given, with the other answers. */
function interview(answers: Plain, income: unknown = 1500000) {
  // Helpers called without an income pass `undefined` on, which takes the default of 1500000, so
  // the item is never left without one by accident.
  const repeats = {
    q_members: [{ id: 'item-1', answers: { m_name: 'Ani', m_income: income }, removed: false }],
  };
  // Resolved from the very answers and repeats the view holds: the reason for a failed calculation
  // is looked up in this path's evaluation errors, not in the issue.
  const path = resolver.resolve(definition, answers, context, repeats);
  const view = { definition, path, repeats, answers, context, datasets: new Map() };
  return { view, texts: new V2ProblemTexts(view) };
}

/** A blocking issue as the submission check reports it. */
const issue = (code: string, message: string, about: Partial<PreflightIssue> = {}) =>
  new PreflightIssue({
    path: `questions.${about.questionId ?? ''}`,
    code,
    message,
    severity: 'block',
    ...about,
  });
/**
 * The code given here ends up in the message alone, which the surveyor must not see. The cause in
 * the shown text comes from the path's evaluation, so a case must also supply answers that make
 * the calculation fail.
 */
const calculation = (questionId: string, code: string) =>
  issue('calc_error', `Perhitungan gagal (${code}).`, { questionId });
/** The issues of an answer the payload cannot carry, as the review's dry run gives them. */
const untyped = (questionId: string, answer: unknown, item: Partial<PreflightIssue> = {}) => {
  // A repeat group's children are looked up under `q_members` when the index has no entry for the
  // id.
  const question =
    byId.get(questionId) ??
    (byId.get('q_members')!['children'] as Plain[]).find((c) => c['id'] === questionId)!;
  // The codes and messages come from the real check rather than being written out, so the cases
  // follow whatever codes it gives for such an answer.
  return QuestionCheck.answerViolations(question, answer, null).map(({ code, message }) =>
    issue(code, message, { questionId, ...item }),
  );
};

/** What the review lists: label, reason and target of each problem. */
function reviewOf(answers: Plain, preflight: PreflightIssue[], income?: unknown) {
  const { view, texts } = interview(answers, income);
  const entries = V2ReviewSummary.build(view, resolver).flatMap((section) => section.entries);
  // Flat triples let a row compare label, reason and target at once, in the order the review sorts
  // them.
  return reviewChecks(entries, preflight, view.path.questionIds, texts).problems.map((problem) => [
    problem.label,
    problem.reason,
    problem.target,
  ]);
}

/** What the step of the question shows of its own check. */
function stepOf(questionId: string, answers: Plain, income?: unknown) {
  const { view, texts } = interview(answers, income);
  return texts.stepTexts(
    QuestionCheck.step(view, byId.get(questionId)!, resolver),
  );
}

/**
 * `q_name` is required, so a review without it would list a missing answer besides the problem
 * under test.
 */
const named = { q_name: 'Kios Sari' };
/**
 * Twenty digits, past the largest signed 64-bit integer, 9223372036854775807. `LosslessNumber`
 * keeps them as written, where a plain number would round them.
 */
const twenty = new LosslessNumber('12345678901234567891');
/**
 * Below 2^53, so a plain number holds this income exactly.
 */
const fifteen = 123456789012345;
const tooLong = appStrings.v2Interview.numberTooLong;
/**
 * Written out in full to pin the whole sentence: the cause, then the label of the answer to look
 * at instead of its id.
 */
const overflow = 'Tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan".';

// Ids, type names and the checks' codes, none of which a surveyor reads.
const internal = [
  ...[...byId.keys(), 'm_name', 'm_income'],
  ...['integer', 'currency', 'calculated', 'repeat_group', 'text_short'],
  ...[
    'CALC_',
    'calc_error',
    'answer_type',
    'number_too_long',
    'out_of_range',
    'payload_build',
    'evaluation_failed',
    'PreflightIssue',
  ],
];

describe('what the surveyor reads of a problem', () => {
  // Each row holds a function, so its interview is built inside its own test. In the range rows
  // 99999999999999999999 breaks the maximum of 50 and is also too long to send; the misfit is
  // dropped and the range text stands alone. `2n ** 63n` is one more than a signed 64-bit integer
  // holds, and `q_count` has no range, so there the length is what gets reported.
  it.each<[string, () => unknown[], unknown[]]>([
    ['a required answer, on its step', () => stepOf('q_name', {}), ['Pertanyaan ini wajib dijawab.']],
    [
      'a number past its range and too long to send, on its step: the range alone',
      () => stepOf('q_staff', { ...named, q_staff: new LosslessNumber('99999999999999999999') }),
      ['Nilai maksimal 50.'],
    ],
    [
      'a number too long to send without a range, on its step',
      () => stepOf('q_count', { ...named, q_count: 2n ** 63n }),
      [tooLong],
    ],
    [
      "a repeat item's income too long to send, on the group's step",
      () => stepOf('q_members', named, twenty),
      [`Item 1 · Pendapatan — ${tooLong}`],
    ],
    [
      "a repeat item's income too long to send, in fix mode: numbered as its step numbers it",
      () => {
        const { texts } = interview(named, twenty);
        // The item id is in capitals while the stored one is `item-1`: the lookup ignores case,
        // and without a match the text would lose its `Item 1` prefix.
        const issues = untyped('m_income', twenty, { repeatItemId: 'ITEM-1', groupQuestionId: 'q_members' });
        return texts.shown(issues).map((shown) => texts.stepText(shown));
      },
      [`Item 1 · Pendapatan — ${tooLong}`],
    ],
    [
      'the same number on the review',
      () => reviewOf(named, untyped('q_staff', new LosslessNumber('99999999999999999999'))),
      [['Jumlah pegawai', 'Nilai maksimal 50.', 'q_staff']],
    ],
    [
      "the income on the review, at its item's group",
      () =>
        reviewOf(
          named,
          untyped('m_income', twenty, { repeatItemId: 'item-1', groupQuestionId: 'q_members' }),
          twenty,
        ),
      [['Item 1 · Pendapatan', tooLong, 'q_members']],
    ],
    [
      // As the submission check reports an item's validation: at the child it reads.
      "an item's blocking validation on the review, named as its step names it",
      () =>
        reviewOf(named, [
          issue('validation_failed', 'Pendapatan tidak wajar.', {
            path: 'validations.v_income.item-1',
            questionId: 'm_income',
            repeatItemId: 'item-1',
            groupQuestionId: 'q_members',
          }),
        ]),
      [['Item 1 · Pendapatan', 'Pendapatan tidak wajar.', 'q_members']],
    ],
    [
      "the same validation in fix mode, on the group's step",
      () => {
        const { texts } = interview(named);
        const found = issue('validation_failed', 'Pendapatan tidak wajar.', {
          path: 'validations.v_income.item-1',
          questionId: 'm_income',
          repeatItemId: 'item-1',
          groupQuestionId: 'q_members',
        });
        // `validation_failed` has no replacement text, so the issue's own message is shown, with
        // the item's number and label put before it.
        return [texts.stepText(found)];
      },
      ['Item 1 · Pendapatan — Pendapatan tidak wajar.'],
    ],
    [
      'a sum that overflows, at the answers it adds up',
      () => reviewOf(named, [calculation('q_total', 'CALC_OVERFLOW')], fifteen),
      [['Total pendapatan', overflow, 'q_members']],
    ],
    [
      'a division by zero, at the first of its answers on the path',
      () => reviewOf({ ...named, q_staff: 0 }, [calculation('q_share', 'CALC_DIV_ZERO')]),
      [
        [
          'Pendapatan per pegawai',
          'Tidak dapat dihitung karena ada pembagian dengan nol; periksa "Jumlah pegawai" dan "Pendapatan".',
          'q_staff',
        ],
      ],
    ],
    [
      'a calculation of no answer: named, leading nowhere',
      () => reviewOf(named, [calculation('q_big', 'CALC_OVERFLOW')]),
      [['Angka besar', 'Tidak dapat dihitung karena angkanya terlalu besar.', null]],
    ],
    [
      'an answer the payload cannot take at all',
      () =>
        reviewOf(named, [
          issue(
            'payload_build',
            "Pertanyaan 'q_total' bertipe 'calculated' tidak menerima jawaban langsung.",
          ),
        ]),
      [['Pemeriksaan jawaban', appStrings.v2Submit.reviewReasonUnsendable, null]],
    ],
    [
      'a survey the phone cannot evaluate',
      () => reviewOf(named, [issue('evaluation_failed', 'Unknown expression kind: power')]),
      [['Pemeriksaan jawaban', appStrings.v2Submit.reviewReasonUncheckable, null]],
    ],
  ])('%s', (_name, shown, expected) => {
    const texts = shown();
    expect(texts).toEqual(expected);
    for (const text of texts.flat()) {
      // Null targets are skipped, and so are targets that are question ids, since a target says
      // where to go and is not read. A label that was a bare id would slip through here, but the
      // exact comparison above catches it.
      if (typeof text !== 'string' || byId.has(text)) continue;
      for (const name of internal) expect(text).not.toContain(name);
    }
  });
});

describe('a failed calculation in fix mode', () => {
  it('is fixed at the group of the answers it adds up, and named there', () => {
    const { texts } = interview(named, fifteen);
    const failed = calculation('q_total', 'CALC_OVERFLOW');
    // `q_total` is on the path itself, yet nothing can be typed there; the target is the group
    // whose items hold the incomes.
    expect(texts.targetOf(failed)).toBe('q_members');
    expect(texts.fixable(failed)).toEqual({ severity: 'block', questionId: 'q_members' });
    // The step belongs to the group, so the sentence has to name the calculation. On the review
    // the label beside the reason does that.
    expect(texts.stepText(failed)).toBe(
      'Perhitungan "Total pendapatan" tidak dapat dihitung karena angkanya terlalu besar; periksa "Pendapatan".',
    );
  });
});
