/*
 * Feeds small survey packages through the parser and checks the issues that come back as rows of
 * code, message and path. The builders below make plain JSON-like pieces, demoPackage joins them
 * into a document, and rows parses that document and flattens its issues. Many expectations
 * compare the whole list, so they fix the order of the issues as well as the absence of further
 * ones. A change to the order in which the checks walk a definition therefore shows up here.
 */
import {
  demoPackage,
  demoQuestion,
  demoResult,
  issueRows,
  type Plain,
} from '../../../testing/demo/package-fixtures';
import { PackageIssue } from './package-issue';
import { SurveyPackageParser } from './package-parser';

/**
 * Where no code is passed, the expected paths carry the id in upper case: question c1 is reported
 * under questions.C1. Issue paths use the code, while messages about unresolved references use the
 * id.
 */
const q = demoQuestion;
const answered = (questionId: string) => ({ op: 'is_answered', questionId });
const ref = (questionId: string) => ({ kind: 'question', questionId });
/**
 * The condition reads q1, so a document using this builder needs a question q1 or it gains an
 * unresolved-question issue. The extra fields are spread last, which lets a test replace the
 * condition or set a priority.
 */
const rule = (id: string, actions: Plain[], extra: Plain = {}) => ({
  id,
  when: answered('q1'),
  actions,
  ...extra,
});
/**
 * The default expression is the constant 1, which reads no question and so adds no dependency of
 * its own.
 */
const setValue = (target: string, expression: unknown = 1) => ({
  type: 'set_value',
  targetQuestionId: target,
  expression,
});
const calc = (id: string, expression: unknown) => q(id, 'calculated', { config: { expression } });
const rows = (document: Plain) => issueRows(demoResult(document));

describe('unique ids', () => {
  it('checks every kind of element against one set, and reports each later occurrence', () => {
    // Ids are met in document order: s1, q1, its options q2 and o1, then g1, its child c1 and that
    // child's requirement o1. The last of these is the first repeat. Section q1 and questions q2
    // and s1 follow, and rules and validations are checked after all sections.
    const document = demoPackage({
      sections: [
        {
          id: 's1',
          code: 'S1',
          questions: [
            q('q1', 'single_choice', { options: [{ id: 'q2' }, { id: 'o1' }] }),
            q('g1', 'repeat_group', {
              questions: [q('c1', 'photo', { evidenceRequirements: [{ id: 'o1', type: 'photo' }] })],
            }),
          ],
        },
        { id: 'q1', code: 'S2', questions: [q('q2', 'text_short'), q('s1', 'text_short', { code: 'DUP' })] },
      ],
      rules: [rule('c1', [])],
      validations: [{ id: 'g1', when: answered('q1') }],
    });
    // The path names the kind of element that came later, not the one that took the id first. Id
    // q2 was claimed by an option, yet the issue points at questions.
    expect(rows(document)).toEqual([
      ['PKG_DUPLICATE_ID', 'Id "o1" dipakai lebih dari satu kali.', 'questions.C1.evidenceRequirements'],
      ['PKG_DUPLICATE_ID', 'Id "q1" dipakai lebih dari satu kali.', 'sections'],
      ['PKG_DUPLICATE_ID', 'Id "q2" dipakai lebih dari satu kali.', 'questions'],
      ['PKG_DUPLICATE_ID', 'Id "s1" dipakai lebih dari satu kali.', 'questions'],
      ['PKG_DUPLICATE_ID', 'Id "c1" dipakai lebih dari satu kali.', 'rules'],
      ['PKG_DUPLICATE_ID', 'Id "g1" dipakai lebih dari satu kali.', 'validations'],
    ]);
  });

  // The options of q1 are checked before the next question is reached, so the option owns q2 and
  // the question is the repeat.
  it('accepts an option id first and reports the question that repeats it', () => {
    expect(
      rows(demoPackage({}, [q('q1', 'dropdown', { options: [{ id: 'q2' }] }), q('q2', 'text_short')])),
    ).toEqual([['PKG_DUPLICATE_ID', 'Id "q2" dipakai lebih dari satu kali.', 'questions']]);
  });

  it('reports empty ids by their label and never counts them as duplicates', () => {
    // Both spellings of an empty id are covered: an option without the key and one with an empty
    // string. With six elements sharing the empty id, counting it as an ordinary id would turn
    // five of them into duplicates.
    const document = demoPackage({
      sections: [
        {
          id: '',
          code: 'S1',
          questions: [
            q('', 'single_choice', { code: 'Q0', options: [{}, { id: '' }] }),
            q('q1', 'text_short'),
          ],
        },
      ],
      rules: [rule('', [])],
      validations: [{ id: '', when: answered('q1') }],
    });
    // The two options give two identical rows, since issues are not merged. Their path still leads
    // to the question, because it is built from the code Q0 and not from the empty id.
    expect(rows(document)).toEqual([
      ['PKG_MALFORMED', 'Bagian memiliki id kosong.', 'sections'],
      ['PKG_MALFORMED', 'Pertanyaan memiliki id kosong.', 'questions'],
      ['PKG_MALFORMED', 'Pilihan memiliki id kosong.', 'questions.Q0.options'],
      ['PKG_MALFORMED', 'Pilihan memiliki id kosong.', 'questions.Q0.options'],
      ['PKG_MALFORMED', 'Aturan memiliki id kosong.', 'rules'],
      ['PKG_MALFORMED', 'Validasi memiliki id kosong.', 'validations'],
    ]);
  });

  // The id q1 appears seven times here: two consents, a pool, a challenge, two matrix rows and the
  // question itself. Only the question's own id enters the shared set, so nothing repeats.
  it('leaves consents, challenge pools, challenges and matrix rows out of the check', () => {
    const document = demoPackage(
      {
        consentDefinitions: [{ id: 'q1' }, { id: 'q1' }],
        challengePools: [{ id: 'q1', challenges: [{ id: 'q1' }] }],
      },
      [q('q1', 'matrix_single', { options: [{ id: 'o' }], config: { rows: [{ id: 'q1' }, { id: 'q1' }] } })],
    );
    expect(rows(document)).toEqual([]);
  });
});

describe('references', () => {
  // Builds the expected row for an unknown question. Validations produce the same wording as
  // rules, so the path is what tells the two apart.
  const unresolved = (id: string, path: string) => [
    'PKG_UNRESOLVED_QUESTION',
    `Aturan menunjuk pertanyaan "${id}" yang tidak ada dalam paket ini.`,
    path,
  ];

  it('checks rule conditions, then each action by its kind', () => {
    // The targets s1 and q1 show that a visibility action may name a section or a question. The
    // ids starting with x exist nowhere, and each is numbered so that its row can be matched to
    // the action that caused it.
    const document = demoPackage(
      {
        rules: [
          rule(
            'r1',
            [
              { type: 'show', targetId: 's1' },
              { type: 'hide', targetId: 'q1' },
              { type: 'enable', targetId: 'q9' },
              setValue('x1', { kind: 'binary', op: 'add', left: ref('q1'), right: ref('x2') }),
              { type: 'clear_value', targetQuestionId: 'x3' },
              { type: 'set_evidence_requirement', targetQuestionId: 'x4', evidenceRequirementId: 'e1' },
              { type: 'set_evidence_requirement', targetQuestionId: 'q1', evidenceRequirementId: 'e9' },
              { type: 'set_evidence_requirement', targetQuestionId: 'q1', evidenceRequirementId: 'e1' },
              { type: 'warning', targetQuestionId: 'x5' },
              { type: 'warning' },
              { type: 'end_survey' },
            ],
            {
              when: {
                op: 'all',
                conditions: [answered('x0'), { op: 'equals', questionId: 'q1', value: ref('x0') }],
              },
            },
          ),
        ],
      },
      [q('q1', 'photo', { evidenceRequirements: [{ id: 'e1', type: 'photo' }] })],
    );
    // The condition reads x0 twice but yields one row, because a rule's dependencies name an id
    // once. Target x4 yields two rows: the question is unknown, so requirement e1 cannot be found
    // on it either. The existing q1 with e9 yields only the requirement row, and the warning
    // without a target yields none.
    expect(rows(document)).toEqual([
      unresolved('x0', 'rules.r1.when'),
      ['PKG_UNRESOLVED_SECTION', 'Aturan menunjuk target "q9" yang tidak ada.', 'rules.r1.actions'],
      unresolved('x1', 'rules.r1.actions'),
      unresolved('x2', 'rules.r1.expression'),
      unresolved('x3', 'rules.r1.actions'),
      unresolved('x4', 'rules.r1.actions'),
      [
        'PKG_UNRESOLVED_REQUIREMENT',
        'Aturan menunjuk kebutuhan bukti "e1" yang tidak ada.',
        'rules.r1.actions',
      ],
      [
        'PKG_UNRESOLVED_REQUIREMENT',
        'Aturan menunjuk kebutuhan bukti "e9" yang tidak ada.',
        'rules.r1.actions',
      ],
      unresolved('x5', 'rules.r1.actions'),
    ]);
  });

  // In v1 the condition reads y1 and q1, and only y1 is unknown; its target y2 comes second. In v2
  // the negated condition and the target both lead to q1, which exists, so it adds nothing.
  it('checks cross-field validations: what they read, then their target', () => {
    const document = demoPackage({
      validations: [
        { id: 'v1', when: { op: 'equals', questionId: 'y1', value: ref('q1') }, targetQuestionId: 'y2' },
        { id: 'v2', when: { op: 'not', condition: answered('q1') }, targetQuestionId: 'q1' },
      ],
    });
    expect(rows(document)).toEqual([unresolved('y1', 'validations.v1'), unresolved('y2', 'validations.v1')]);
  });

  it('checks each question, in index order', () => {
    // Valid and invalid cases are mixed so that silence is tested too. Matrix question q3 is
    // exempt from the option check, q5 names an option it has, and requirement e1 names a pool
    // that exists. Summary id c1 is a direct child of g1, whereas c2 sits one group deeper and q1
    // lies outside.
    const document = demoPackage({ challengePools: [{ id: 'pool-1' }] }, [
      q('q1', 'dropdown', { options: [] }),
      q('q2', 'ranking', { options: [] }),
      q('q3', 'matrix_multi'),
      q('q4', 'multi_choice', { config: { otherOptionId: 'q4-z' } }),
      q('q5', 'single_choice', { config: { otherOptionId: 'q5-b' } }),
      q('g1', 'repeat_group', {
        config: { summaryQuestionIds: ['c1', 'c2', 'q1'] },
        questions: [q('c1', 'text_short'), q('g2', 'repeat_group', { questions: [q('c2', 'integer')] })],
      }),
      q('q6', 'photo', {
        evidenceRequirements: [
          { id: 'e1', type: 'photo', challengePoolId: 'pool-1' },
          { id: 'e2', type: 'photo', challengePoolId: 'pool-2' },
        ],
      }),
      q('q7', 'hidden', { required: true }),
      q('q8', 'calculated', { required: true, config: { expression: ref('nowhere') } }),
    ]);
    // Question q8 is reported for being required and not for reading the id nowhere: unknown ids
    // are looked up for rules and validations, not for a calculated question's own expression.
    expect(rows(document)).toEqual([
      ['PKG_MALFORMED', 'Pertanyaan pilihan "Q1" tidak memiliki opsi.', 'questions.Q1'],
      ['PKG_MALFORMED', 'Pertanyaan pilihan "Q2" tidak memiliki opsi.', 'questions.Q2'],
      ['PKG_UNRESOLVED_OPTION', 'Opsi "lainnya" tidak ditemukan pada "Q4".', 'questions.Q4.config'],
      [
        'PKG_UNRESOLVED_QUESTION',
        'Ringkasan grup berulang menunjuk pertanyaan "c2" yang bukan bagian dari grup.',
        'questions.G1.config',
      ],
      [
        'PKG_UNRESOLVED_QUESTION',
        'Ringkasan grup berulang menunjuk pertanyaan "q1" yang bukan bagian dari grup.',
        'questions.G1.config',
      ],
      [
        'PKG_UNRESOLVED_CHALLENGE_POOL',
        'Kumpulan instruksi foto "pool-2" tidak ada dalam paket.',
        'questions.Q6.evidenceRequirements',
      ],
      [
        'PKG_DERIVED_NOT_EDITABLE',
        'Pertanyaan turunan "Q7" tidak boleh ditandai wajib diisi pengguna.',
        'questions.Q7',
      ],
      [
        'PKG_DERIVED_NOT_EDITABLE',
        'Pertanyaan turunan "Q8" tidak boleh ditandai wajib diisi pengguna.',
        'questions.Q8',
      ],
    ]);
  });
});

describe('capabilities', () => {
  it('reports each implied capability the parser was not given, in the order first met', () => {
    // With only photo supported, requirement e2 passes and everything else the package implies is
    // reported.
    const parser = new SurveyPackageParser({ supportedCapabilities: ['photo'] });
    const document = demoPackage({}, [
      q('q1', 'gps_point', {
        evidenceRequirements: [
          { id: 'e1', type: 'gps' },
          { id: 'e2', type: 'photo' },
        ],
      }),
      q('q2', 'signature'),
    ]);
    // The capability gps comes last although its requirement sits on q1: the question types of q1
    // and q2 give location and signature before evidence requirements are considered.
    expect(issueRows(demoResult(document, parser))).toEqual([
      [
        'PKG_MISSING_CAPABILITY',
        'Paket membutuhkan kemampuan "location" yang belum didukung aplikasi ini.',
        'compatibility',
      ],
      [
        'PKG_MISSING_CAPABILITY',
        'Paket membutuhkan kemampuan "signature" yang belum didukung aplikasi ini.',
        'compatibility',
      ],
      [
        'PKG_MISSING_CAPABILITY',
        'Paket membutuhkan kemampuan "gps" yang belum didukung aplikasi ini.',
        'compatibility',
      ],
    ]);
    // The same document has no issues under the parser that demoResult uses by default, so the
    // rows above come from the narrowed capability set alone.
    expect(rows(document)).toEqual([]);
  });
});

describe('rule writes', () => {
  const questions = [q('q1', 'text_short'), q('q2', 'integer'), q('q3', 'integer')];
  const conflicts = (rules: Plain[]) => rows(demoPackage({ rules }, questions));

  // Clearing an answer counts as writing it, so a set_value in r1 and a clear_value in r2 collide
  // on q2.
  it('reports two rules of one priority that write one answer, naming both', () => {
    expect(
      conflicts([
        rule('r1', [setValue('q2')], { priority: 10 }),
        rule('r2', [{ type: 'clear_value', targetQuestionId: 'q2' }], { priority: 10 }),
      ]),
    ).toEqual([
      ['PKG_CONFLICTING_WRITE', 'Aturan r1, r2 sama-sama menulis nilai "q2" pada prioritas 10.', 'rules'],
    ]);
  });

  // Priority -5.9 is cut towards zero to -5, which puts rule c in the same group as a and b;
  // rounding down would give -6 and no conflict with them. Rule d is alone at priority 7 and is
  // not listed. Answer q3 comes before q2 because rule a writes it first.
  it('gives one issue per answer and priority, listing every rule, in the order first written', () => {
    expect(
      conflicts([
        rule('a', [setValue('q3'), setValue('q2')], { priority: -5 }),
        rule('b', [setValue('q2')], { priority: -5 }),
        rule('c', [setValue('q2'), setValue('q3')], { priority: -5.9 }),
        rule('d', [setValue('q2')], { priority: 7 }),
      ]),
    ).toEqual([
      ['PKG_CONFLICTING_WRITE', 'Aturan a, c sama-sama menulis nilai "q3" pada prioritas -5.', 'rules'],
      ['PKG_CONFLICTING_WRITE', 'Aturan a, b, c sama-sama menulis nilai "q2" pada prioritas -5.', 'rules'],
    ]);
  });

  // Rule r1 sets and clears q2 but counts as one writer; otherwise it would conflict with itself.
  // Rule r2 has another priority, and r3 shares priority 10 with r1 but its warning and hide
  // actions write no answer.
  it('accepts different priorities, one rule writing twice, and evidence switches and warnings', () => {
    expect(
      conflicts([
        rule('r1', [setValue('q2'), { type: 'clear_value', targetQuestionId: 'q2' }], { priority: 10 }),
        rule('r2', [setValue('q2')], { priority: 20 }),
        rule(
          'r3',
          [
            { type: 'warning', targetQuestionId: 'q2' },
            { type: 'hide', targetId: 'q2' },
          ],
          { priority: 10 },
        ),
      ]),
    ).toEqual([]);
  });
});

describe('calculation graph', () => {
  // Keeps only the cycle issues, as message and path, so that a test can ignore whatever else its
  // document raises.
  const cycleOf = (document: Plain) =>
    rows(document)
      .filter(([code]) => code === 'PKG_CALCULATION_CYCLE')
      .map(([, message, path]) => [message, path]);

  // The search starts at a, goes on to b, and finds a again on its own path. It stops there, so
  // the same loop is not reported a second time as b -> a.
  it('reports calculated a reading b and b reading a once, from the first in index order', () => {
    const document = demoPackage({}, [q('q1', 'text_short'), calc('a', ref('b')), calc('b', ref('a'))]);
    expect(rows(document)).toEqual([
      ['PKG_CALCULATION_CYCLE', 'Perhitungan saling bergantung: a -> b.', 'rules'],
    ]);
  });

  // The walk from x passes q1, which depends on nothing, then goes through a to b, whose
  // expression reads a again. The message starts with x although x is not part of the loop. The
  // loop between m and n is never reached, because the search ends at the first cycle.
  it('reports only the first of two unrelated cycles, with the path from where its search began', () => {
    const document = demoPackage({}, [
      calc('x', { kind: 'function', name: 'sum', args: [ref('q1'), ref('a')] }),
      q('q1', 'integer'),
      calc('a', { kind: 'repeat_aggregate', name: 'sum', repeatQuestionId: 'b', childQuestionId: 'q1' }),
      q('b', 'hidden', { config: { expression: ref('a') } }),
      calc('m', ref('n')),
      calc('n', ref('m')),
    ]);
    expect(cycleOf(document)).toEqual([['Perhitungan saling bergantung: x -> a -> b.', 'rules']]);
  });

  it('reports a calculation that reads itself by its own id alone', () => {
    expect(
      cycleOf(demoPackage({}, [calc('a', { kind: 'binary', op: 'add', left: ref('a'), right: 1 })])),
    ).toEqual([['Perhitungan saling bergantung: a.', 'rules']]);
  });

  // Question x is a plain integer and depends on something only through the rule, whose condition
  // reads y. The constant 2 adds nothing. Calculated questions enter the graph before rules do, so
  // the search starts at y and the message reads y -> x.
  it('counts what a set_value rule reads, its condition included, as what its target depends on', () => {
    const document = demoPackage(
      { rules: [{ id: 'r1', when: answered('y'), actions: [setValue('x', 2)] }] },
      [q('x', 'integer'), calc('y', ref('x'))],
    );
    expect(cycleOf(document)).toEqual([['Perhitungan saling bergantung: y -> x.', 'rules']]);
  });

  // Clearing a value and a hidden question without an expression add nothing to the graph.
  // Calculation c1 does add an entry, but the id it reads has none, so the walk ends there.
  it('finds no cycle in a package without calculations, hidden expressions or set_value actions', () => {
    const document = demoPackage({ rules: [rule('r1', [{ type: 'clear_value', targetQuestionId: 'q1' }])] }, [
      q('q1', 'text_short'),
      q('h1', 'hidden'),
      calc('c1', ref('missing')),
    ]);
    expect(rows(document)).toEqual([]);
  });

  it('walks a chain of 20,000 calculations without exhausting the stack', () => {
    // Each calculation reads the next one, so starting from c0 puts the whole chain on the path at
    // once. The last one, c19999, reads either q0, which leaves the chain open, or c0, which
    // closes it.
    const chain = (closing: boolean) =>
      demoPackage(
        {},
        Array.from({ length: 20_000 }, (_, i) =>
          calc(`c${i}`, ref(i === 19_999 ? (closing ? 'c0' : 'q0') : `c${i + 1}`)),
        ),
      );
    expect(rows(chain(false))).toEqual([]);
    const [message] = cycleOf(chain(true))[0]!;
    expect(message).toMatch(/^Perhitungan saling bergantung: c0 -> c1 -> .* -> c19999\.$/);
    // Every id of the loop is named once, and the closing c0 is not repeated at the end.
    expect(message?.split(' -> ')).toHaveLength(20_000);
  });
});

// The path stands between code and message. An issue created without one leaves that place empty,
// hence the two spaces in the first expected text.
describe('PackageIssue.toString', () => {
  it.each([
    [
      new PackageIssue('PKG_MALFORMED', 'Paket survei tidak memiliki id, code, atau judul.', 'error'),
      '[PKG_MALFORMED]  Paket survei tidak memiliki id, code, atau judul.',
    ],
    [
      new PackageIssue('PKG_CALCULATION_CYCLE', 'Perhitungan saling bergantung: a.', 'error', 'rules'),
      '[PKG_CALCULATION_CYCLE] rules Perhitungan saling bergantung: a.',
    ],
  ])('%s', (issue, text) => {
    expect(issue.toString()).toBe(text);
  });
});
