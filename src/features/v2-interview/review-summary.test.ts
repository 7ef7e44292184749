/*
 * Checks how answers turn into review rows and how those rows turn into problems. `summarize`
 * resolves a path and builds the sections from it, as the tests of `build` and of numbers need;
 * `describe` is tested alone, one question and answer at a time. The `reviewChecks` tests mostly
 * use hand-made entries and issues, so that filtering, sorting and blocking can be seen apart from
 * the summary. The last group joins both ends, comparing the digits shown with the digits the
 * typed payload value carries.
 */
import type { JsonObject } from '../../core/json/json-value';
import { CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { PreflightIssue } from '../../domain/v2/submission/preflight-issue';
import { appStrings } from '../../frame/localization/app-strings';
import { typeResponseValue } from '../../domain/v2/submission/typed-response-value';
import { incomeTotal, minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { V2ProblemTexts } from './problem-texts';
import { reviewChecks } from './review-problems';
import { V2ReviewEntry, V2ReviewSummary } from './review-summary';

type Plain = Record<string, unknown>;

const resolver = new InterviewPathResolver();
const context = { reference_date: '2026-01-10', session_started_at: '2026-01-10T01:00:00Z' };

function summarize(definition: Plain, answers: Plain, repeats: Record<string, Plain[]> = {}) {
  // The cast lets a case leave `removed` out of an item; such an item counts as live.
  const typedRepeats = repeats as unknown as Record<
    string,
    { id: string; answers: Plain; removed: boolean }[]
  >;
  // `build` gets this path along with the answers, which is how a calculated row can show its
  // evaluated value.
  const path = resolver.resolve(definition, answers, context, typedRepeats);
  const sections = V2ReviewSummary.build(
    {
      answers,
      context,
      datasets: new Map(),
      definition: definition as JsonObject,
      path,
      repeats: typedRepeats,
    },
    resolver,
  );
  return { path, sections, entries: sections.flatMap((section) => section.entries) };
}

describe('V2ReviewSummary.describe', () => {
  const options = [
    { id: 'a', label: 'Apel' },
    { id: 'b', label: 'Bayam' },
  ];
  // The last column is null where there is no answer: an empty text, list or map counts the same
  // as a stored null. Ids without a label are shown as they are instead of being dropped, so in
  // the matrix `r1` becomes `Pagi` while `r2`, which has no row, stays `r2`.
  it.each<[string, Plain, unknown, string | null]>([
    ['yes/no with its own labels', { type: 'yes_no', config: { trueLabel: 'Pernah' } }, true, 'Pernah'],
    ['yes/no without labels', { type: 'yes_no' }, false, 'Tidak'],
    ['yes/no stored as text', { type: 'yes_no' }, 'mungkin', 'mungkin'],
    ['a removed option shows its id', { type: 'single_choice', options }, 'z', 'z'],
    ['multiple choice in answer order', { type: 'multi_choice', options }, ['b', 'a'], 'Bayam, Apel'],
    ['cascading without a dataset', { type: 'cascading_choice' }, ['jb', 'bdg'], 'jb \u203a bdg'],
    [
      'a matrix of two rows',
      { type: 'matrix_multi', options, config: { rows: [{ id: 'r1', label: 'Pagi' }] } },
      { r1: ['a', 'b'], r2: 'a' },
      'Pagi: Apel, Bayam; r2: Apel',
    ],
    ['a grouped integer', { type: 'integer' }, 1500000, '1.500.000'],
    ['currency in the Indonesian pattern', { type: 'currency' }, 1500000, '1.500.000'],
    ['currency with a fraction', { type: 'currency' }, 1500.5, '1.500,5'],
    [
      'currency past what a double holds, every digit',
      { type: 'currency' },
      12345678901234567891n,
      '12.345.678.901.234.567.891',
    ],
    ['evidence', { type: 'photo' }, ['ev-1'], 'Bukti terlampir'],
    ['a location', { type: 'gps_point' }, 'ev-2', 'Lokasi tercatat'],
    ['a date as every screen writes it', { type: 'date' }, '2019-03-17', '17 Mar 2019'],
    ['a date the calendar does not have, as stored', { type: 'date' }, '2019-02-30', '2019-02-30'],
    ['an empty text', { type: 'text_short' }, '', null],
    ['an empty list', { type: 'multi_choice', options }, [], null],
    ['an empty map', { type: 'matrix_single', options }, {}, null],
    ['null', { type: 'text_short' }, null, null],
  ])('%s', (_name, shape, answer, expected) => {
    expect(V2ReviewSummary.describe({ id: 'q', ...shape }, answer)).toBe(expected);
  });

  it('labels cascading ids by the dataset nodes it has', () => {
    // Parsed from encoded JSON, the form `parse` takes. The nodes cover `jb` and `bdg` but not
    // `x`.
    const dataset = CascadingDataset.parse(
      new TextEncoder().encode(
        JSON.stringify({
          nodes: [
            { id: 'jb', label: 'Jawa Barat', parentId: null },
            { id: 'bdg', label: 'Bandung', parentId: 'jb' },
          ],
        }),
      ),
    );
    // `x` has no node, so its id closes the chain and the labels before it are kept.
    expect(V2ReviewSummary.describe({ id: 'q', type: 'cascading_choice' }, ['jb', 'bdg', 'x'], dataset)).toBe(
      'Jawa Barat \u203a Bandung \u203a x',
    );
  });
});

describe('V2ReviewSummary.build', () => {
  // Covers what the rows must tell apart: types left out of the review, markup in a prompt, a
  // calculated value, required and optional children, a question without a prompt and a section
  // without a title.
  const definition = minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        title: 'Rumah tangga',
        questions: [
          question('intro', 'display', { prompt: 'Selamat datang' }),
          question('secret', 'hidden'),
          question('name', 'text_short', { prompt: 'Nama **kepala**', required: true }),
          question('total', 'calculated'),
          question('members', 'repeat_group', {
            prompt: 'Anggota',
            required: true,
            config: { maxItems: 5 },
            children: [
              question('m_note', 'display'),
              question('m_name', 'text_short', { prompt: 'Nama anggota', required: true }),
              question('m_age', 'integer', { prompt: 'Umur' }),
              question('m_job', 'text_short', { prompt: 'Pekerjaan' }),
            ],
          }),
        ],
      },
      { id: 's2', questions: [question('untitled', 'text_short')] },
    ],
  });

  it('lists path questions by section, items numbered, display and hidden left out', () => {
    // The removed item stands between the two live ones, so numbering by position in the list
    // would show up as a 3.
    const { sections } = summarize(
      definition,
      { name: 'Sri', total: 9 },
      {
        members: [
          { id: 'i1', answers: { m_name: 'Ani', m_job: null }, removed: false },
          { id: 'i0', answers: { m_name: 'Gone' }, removed: true },
          { id: 'i2', answers: { m_age: 30 }, removed: false },
        ],
      },
    );
    expect(sections.map((section) => section.title)).toEqual(['Rumah tangga', '']);
    // `i2` is numbered 2 because the removed `i0` is passed over. Children without a stored answer
    // are left out unless required: `i1` has no row for `m_age` and `i2` none for `m_job`, but
    // `i2` does get one for the required `m_name`. The null stored for `m_job` in `i1` is enough
    // to list it.
    expect(
      sections[0]!.entries.map((entry) => [
        entry.label,
        entry.displayText,
        entry.required,
        entry.repeatItemId,
      ]),
    ).toEqual([
      ['Nama kepala', 'Sri', true, null],
      // The evaluated value, not the stored 9.
      ['total', '1', false, null],
      ['Anggota', '2 item', true, null],
      ['1. Nama anggota', 'Ani', true, 'i1'],
      // A stored null is listed, unanswered.
      ['1. Pekerjaan', null, false, 'i1'],
      ['2. Nama anggota', null, true, 'i2'],
      ['2. Umur', '30', false, 'i2'],
    ]);
    // Without a prompt the id serves as the label.
    expect(sections[1]!.entries.map((entry) => entry.label)).toEqual(['untitled']);
  });

  it('counts a required group without live items as missing', () => {
    const { entries } = summarize(
      definition,
      {},
      {
        members: [{ id: 'i0', answers: {}, removed: true }],
      },
    );
    const group = entries.find((entry) => entry.questionId === 'members')!;
    // The group has a display text, `0 item`, even with nothing in it, so whether it is answered
    // cannot be judged from the text.
    expect([group.displayText, group.answered, group.isMissingRequired]).toEqual(['0 item', false, true]);
  });
});

describe('reviewChecks', () => {
  // By default an entry is unanswered but optional, which is no problem. The `L-` label shows in
  // the results that a problem found its entry, as opposed to the general label for issues that
  // match none.
  const entry = (questionId: string, fields: Partial<ConstructorParameters<typeof V2ReviewEntry>[0]> = {}) =>
    new V2ReviewEntry({
      questionId,
      label: `L-${questionId}`,
      displayText: null,
      required: false,
      hasEvidence: false,
      ...fields,
    });
  // The message repeats code and id, so a code without a replacement text can be recognised in the
  // reason. `extra` is spread last and can add the item and group ids.
  const issue = (
    code: string,
    questionId: string | undefined,
    severity: 'block' | 'warning' = 'block',
    extra = {},
  ) =>
    new PreflightIssue({
      path: `responses.${questionId}`,
      code,
      message: `${code} ${questionId}`,
      severity,
      questionId,
      ...extra,
    });

  // The path a, g (a repeat group of "child"), c.
  const definition = minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('a', 'text_short'),
          question('g', 'repeat_group', { children: [question('child', 'text_short')] }),
          question('c', 'integer'),
        ],
      },
    ],
  }) as JsonObject;
  // Resolved without answers or repeats, since these tests need just the order of the path: `a` is
  // 0, `g` is 1 and `c` is 2.
  const checksOf = (entries: V2ReviewEntry[], preflight: PreflightIssue[]) => {
    const path = resolver.resolve(definition, {}, context, {});
    return reviewChecks(
      entries,
      preflight,
      path.questionIds,
      new V2ProblemTexts({ definition, path, repeats: {} }),
    );
  };

  it('takes missing answers from the entries, never from the preflight as well', () => {
    // `a` is reported missing by both the entry and the preflight. `b` is not on the path, but it
    // is optional and answered, so it adds nothing.
    const checks = checksOf(
      [entry('a', { required: true }), entry('b', { displayText: 'x' })],
      [issue('required_missing', 'a')],
    );
    expect(checks.problems).toEqual([{ label: 'L-a', reason: 'Wajib diisi', target: 'a' }]);
    // `required_missing` is dropped from the issues as well, so the blocking below rests on the
    // unanswered entry alone.
    expect(checks.issues).toEqual([]);
    expect(checks.blocked).toBe(true);
  });

  it('orders problems by the path, untargeted last, equal ranks in their order', () => {
    // Given out of path order on purpose. Both `child` problems take the rank of their group `g`,
    // 1, and so come before those of `c`, 2. Within a rank, entries precede issues.
    // `payload_build` and `off_path` have no target and rank as infinity, which is why the sort
    // compares the ranks instead of subtracting them: infinity minus infinity is not a number.
    const checks = checksOf(
      [
        entry('c', { required: true }),
        entry('child', { required: true, repeatItemId: 'I-1', groupQuestionId: 'g' }),
      ],
      [
        issue('payload_build', undefined),
        issue('too_small', 'c'),
        issue('off_path', 'gone'),
        issue('child_rule', 'child', 'block', { repeatItemId: 'i-1', groupQuestionId: 'g' }),
        issue('soft', 'a', 'warning'),
      ],
    );
    expect(checks.problems.map((problem) => [problem.label, problem.reason, problem.target])).toEqual([
      ['L-child', 'Wajib diisi', 'g'],
      // Keys match whatever the case of the item id.
      ['L-child', 'child_rule child', 'g'],
      ['L-c', 'Wajib diisi', 'c'],
      ['L-c', 'too_small c', 'c'],
      ['Pemeriksaan jawaban', appStrings.v2Submit.reviewReasonUnsendable, null],
      ['Pemeriksaan jawaban', 'off_path gone', null],
    ]);
    // The warning is kept apart and does not appear among the problems, although `a` is on the
    // path.
    expect(checks.warnings.map((warning) => warning.code)).toEqual(['soft']);
  });

  it('does not block on warnings alone', () => {
    const checks = checksOf([entry('a', { displayText: 'x' })], [issue('soft', 'a', 'warning')]);
    expect([checks.blocked, checks.problems.length, checks.warnings.length]).toEqual([false, 0, 1]);
  });
});

describe('numbers on the review as shown and as sent', () => {
  const definition = minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q_staff', 'integer', { config: { min: 0, max: 50 } }),
          question('q_count', 'integer'),
          question('q_members', 'repeat_group', {
            config: { maxItems: 5 },
            children: [question('m_name', 'text_short'), question('m_income', 'currency')],
          }),
          incomeTotal(),
        ],
      },
    ],
  });
  const byId = InterviewPathResolver.indexOf(definition);
  // Taken by position: `m_income` is the second child, so reordering the children above would make
  // this a different question.
  const child = (byId.get('q_members')!['children'] as Plain[])[1]!;

  /** The digits of a value as the payload carries it. */
  function sentDigits(subject: Plain, value: unknown): string {
    // A value that cannot be typed has no `value` key and gives an empty text, which then fails
    // against the digits shown.
    const typed = typeResponseValue(subject, value);
    return 'value' in typed ? String(typed.value) : '';
  }

  // The expected texts are keyed by question id, or by question id and item id joined with a bar.
  // In the second row the empty item is left out of the count, `1 item`, yet has a row of its own
  // under `q_members|i2` with no text.
  it.each<[string, Plain, Plain[], Record<string, string | null>]>([
    [
      // The total is grouped as the incomes it adds up are.
      'two incomes and their total',
      { q_staff: 12, q_count: 1500000 },
      [
        { id: 'i1', answers: { m_name: 'Ani', m_income: 2000000 } },
        { id: 'i2', answers: { m_name: 'Budi', m_income: 500000 } },
      ],
      {
        q_staff: '12',
        q_count: '1.500.000',
        'm_income|i1': '2.000.000',
        'm_income|i2': '500.000',
        q_total: '2.500.000',
        q_members: '2 item',
      },
    ],
    [
      // An item with nothing in it is no answer: not counted, and said to be empty.
      'a filled item and an empty one',
      {},
      [
        { id: 'i1', answers: { m_name: 'Ani', m_income: 2500000 } },
        { id: 'i2', answers: {} },
      ],
      { 'm_income|i1': '2.500.000', q_total: '2.500.000', q_members: '1 item', 'q_members|i2': null },
    ],
  ])('%s', (_name, answers, items, shown) => {
    const { entries, path } = summarize(definition, answers, { q_members: items });
    // The item id is part of the key because an empty item's row carries its group's question id
    // and would otherwise replace the group's own row.
    const byKey = new Map(
      entries.map((entry) => [
        entry.repeatItemId === null ? entry.questionId : `${entry.questionId}|${entry.repeatItemId}`,
        entry,
      ]),
    );
    // Comparing pairs puts the key into the failure output. A missing row gives undefined, which
    // does not equal null, so the null expected for the empty item also proves that its row
    // exists.
    for (const [key, text] of Object.entries(shown))
      expect([key, byKey.get(key)?.displayText]).toEqual([key, text]);
    // What is sent has the digits shown, no more and no fewer.
    const values = path.evaluation.values as Plain;
    // Plain answers and incomes are typed from what was stored, the total from the path's
    // evaluation, as it is not among the answers. Questions and items without a value are left
    // out, since they have no digits to compare.
    const sent: [string, string][] = [
      ...['q_staff', 'q_count']
        .filter((id) => id in answers)
        .map((id): [string, string] => [id, sentDigits(byId.get(id)!, answers[id])]),
      ...items
        .filter((item) => (item['answers'] as Plain)['m_income'] !== undefined)
        .map((item): [string, string] => [
          `m_income|${String(item['id'])}`,
          sentDigits(child, (item['answers'] as Plain)['m_income']),
        ]),
      ['q_total', sentDigits(byId.get('q_total')!, values['q_total'])],
    ];
    for (const [key, digits] of sent) {
      // Removing the dots undoes the grouping, so `2.500.000` must equal the sent `2500000`. This
      // works because the amounts here are whole; a fraction would also bring a decimal comma.
      expect([key, byKey.get(key)?.displayText?.replaceAll('.', '')]).toEqual([key, digits]);
    }
  });

  it('names an empty item on the review as a problem, at its group', () => {
    // `i1` lacks an income but has a name, which is enough for it not to be empty. The empty text
    // in `i2` counts as nothing entered.
    const { entries, path } = summarize(
      definition,
      {},
      {
        q_members: [
          { id: 'i1', answers: { m_name: 'Ani' } },
          { id: 'i2', answers: { m_name: '' } },
        ],
      },
    );
    // The repeats can stay empty here: with no preflight issues, the item's number and label come
    // from the entries.
    const view = { definition: definition as JsonObject, path, repeats: {} };
    const checks = reviewChecks(entries, [], path.questionIds, new V2ProblemTexts(view));
    expect(checks.problems).toEqual([
      {
        label: 'Item 2 · q_members',
        reason: 'Item ini masih kosong. Isi jawabannya atau hapus item ini.',
        target: 'q_members',
      },
    ]);
    // Neither the group nor its children are marked required in this definition; the empty item is
    // what blocks sending.
    expect(checks.blocked).toBe(true);
  });
});
