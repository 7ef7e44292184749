/*
 * Runs small survey packages through the whole evaluation and compares the resulting issues with
 * exact expected rows, so code, text, place and order are all pinned. A test builds questions from
 * fixtures, adds rules, validations or settings as extra package parts, and passes answers and
 * context such as item ids, evidence counts and elapsed time. Most tests go through one helper
 * that flattens issues into short rows; those that need severity, section or evaluation flags read
 * the evaluation result directly. The cases follow the engine's own sequence: a place's required
 * check, its type and format checks, declared validations and evidence, then the survey-wide
 * checks.
 */
import { evaluateDemo, type ContextOptions } from '../../../testing/demo/engine-fixtures';
import { demoPackage, demoQuestion as q, type Plain } from '../../../testing/demo/package-fixtures';
import {
  CascadingChoiceAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  MatrixMultiAnswer,
  MatrixSingleAnswer,
  MultiChoiceAnswer,
  RankingAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  type AnswerValue,
} from '../survey-session/answer-value';

/**
 * The length of a row tells where the issue sits: two entries for the whole survey, three for a
 * question, four for a question inside a repeat item.
 */
type Row = [code: string, message: string, questionId?: string | null, itemId?: string | null];

/** The issues of one evaluation as [code, message, question, item] (question and item left out when none). */
function issuesOf(
  questions: Plain[],
  answers: Record<string, AnswerValue> = {},
  context: ContextOptions = {},
  extra: Plain = {},
): Row[] {
  // `extra` carries package parts beside the questions (rules, validations, settings), while
  // `context` carries what is known about the session, such as captures and repeat items.
  const { result } = evaluateDemo(demoPackage(extra, questions), answers, context);
  return result.issues.map((issue) => {
    const row: Row = [issue.code, issue.message];
    // Both ids are pushed together so that the item lands in the fourth position.
    if (issue.questionId !== null || issue.repeatItemId !== null)
      row.push(issue.questionId, issue.repeatItemId);
    // A question outside a repeat group leaves a trailing null here, so ['REQUIRED', text, 'name',
    // null] becomes three entries. The length test protects survey-wide rows, which have just code
    // and message and would otherwise lose their message.
    if (issue.repeatItemId === null && row.length === 4) row.pop();
    return row;
  });
}

describe('required answers', () => {
  it('asks for an unanswered required question and nothing else about it', () => {
    // An empty text would also fall short of `minLength` 2. The single expected row shows that a
    // missing required answer takes the REQUIRED branch in place of the format checks.
    const name = q('name', 'text_short', { required: true, config: { minLength: 2 } });
    expect(issuesOf([name])).toEqual([['REQUIRED', 'Pertanyaan ini wajib dijawab.', 'name']]);
  });

  // A text of blanks says nothing: it answers no required question and meets no length.
  it.each<[string, boolean, Row[]]>([
    ['a required text', true, [['REQUIRED', 'Pertanyaan ini wajib dijawab.', 'note']]],
    ['an optional text', false, []],
  ])('takes 25 blanks in %s for no answer', (_case, required, expected) => {
    // The 25 blanks exceed the minimum of 20, so counting raw characters would accept them, and
    // counting trimmed ones would add MIN_LENGTH. The optional case expects no row at all: a blank
    // text is neither missing nor checked.
    const note = q('note', 'text_long', { required, config: { minLength: 20 } });
    expect(issuesOf([note], { note: new TextAnswer(' '.repeat(25)) })).toEqual(expected);
  });

  it('never asks for calculated, hidden, repeat-group or display questions, even when a rule requires them', () => {
    // The group is required by its own definition, the others become required through the rule
    // below. The group has no items, and its child is optional, so neither can add an issue of its
    // own.
    const questions = [
      q('calc', 'calculated'),
      q('hid', 'hidden'),
      q('group', 'repeat_group', { required: true, questions: [q('child', 'text_short')] }),
      q('intro', 'display'),
    ];
    // The condition holds because `calc` has no value. Each target is shown as well as required,
    // since the engine skips invisible places: without `show`, an empty issue list could merely
    // mean that a place was not looked at.
    const rules = [
      {
        id: 'r',
        when: { op: 'is_not_answered', questionId: 'calc' },
        actions: ['calc', 'hid', 'group', 'intro'].flatMap((targetId) => [
          { type: 'show', targetId },
          { type: 'require', targetId },
        ]),
      },
    ];
    const { result } = evaluateDemo(demoPackage({ rules }, questions));
    // These two flags prove that the rule took effect. Without them the test would also pass if
    // the rule did not fire.
    expect(result.evaluationFor('calc')?.required).toBe(true);
    expect(result.evaluationFor('hid')?.visible).toBe(true);
    expect(result.issues).toEqual([]);
  });

  it('asks for a question a rule requires, and not for one a rule hides', () => {
    // Both rules hang on `x` being answered, so one answer switches `a` to required and hides `b`
    // in the same evaluation.
    const rules = [
      {
        id: 'r1',
        when: { op: 'is_answered', questionId: 'x' },
        actions: [{ type: 'require', targetId: 'a' }],
      },
      { id: 'r2', when: { op: 'is_answered', questionId: 'x' }, actions: [{ type: 'hide', targetId: 'b' }] },
    ];
    // `b` is required by definition and unanswered, so it would add a second REQUIRED row if it
    // stayed visible. `a` is optional until the rule requires it.
    const questions = [q('x', 'text_short'), q('a', 'text_short'), q('b', 'text_short', { required: true })];
    expect(issuesOf(questions, { x: new TextAnswer('ya') }, {}, { rules })).toEqual([
      ['REQUIRED', 'Pertanyaan ini wajib dijawab.', 'a'],
    ]);
  });
});

describe('type and format checks', () => {
  // The answer's kind may differ from the question's, because the checks go by the question type.
  // A value that reads as a number can raise two issues: 2.5 on an integer with maximum 2 gives
  // TYPE and then RANGE. Text such as 'abc' or '1e5' gives TYPE alone, even with a bound set. The
  // emoji is one visible character but two UTF-16 units, so it breaks a maximum of 1. Bounds are
  // inclusive, and -0 is not below 0.
  it.each<[string, Plain, AnswerValue, Row[]]>([
    [
      "'A' is shorter than 2",
      q('t', 'text_short', { config: { minLength: 2 } }),
      new TextAnswer('A'),
      [['MIN_LENGTH', 'Tulis minimal 2 karakter.', 't']],
    ],
    [
      'too long',
      q('t', 'text_long', { config: { maxLength: 3 } }),
      new TextAnswer('abcd'),
      [['MAX_LENGTH', 'Maksimal 3 karakter.', 't']],
    ],
    [
      'lengths count UTF-16 units',
      q('t', 'text_short', { config: { maxLength: 1 } }),
      new TextAnswer('😀'),
      [['MAX_LENGTH', 'Maksimal 1 karakter.', 't']],
    ],
    [
      "an anchored pattern rejects 'TMD 0142'",
      q('t', 'text_short', { config: { pattern: '^[A-Za-z0-9-]+$' } }),
      new TextAnswer('TMD 0142'),
      [['FORMAT', 'Format jawaban belum sesuai ketentuan.', 't']],
    ],
    [
      "a pattern without anchors accepts 'TMD-0142x'",
      q('t', 'text_short', { config: { pattern: '[0-9]' } }),
      new TextAnswer('TMD-0142x'),
      [],
    ],
    [
      'a pattern that does not compile raises nothing',
      q('t', 'text_short', { config: { pattern: '(' } }),
      new TextAnswer('x'),
      [],
    ],
    [
      'an integer question answered 2.5',
      q('n', 'integer'),
      new DecimalAnswer('2.5'),
      [['TYPE', 'Masukkan bilangan bulat.', 'n']],
    ],
    [
      "a decimal question answered 'abc' gets no range issue",
      q('n', 'decimal', { config: { min: 1 } }),
      new DecimalAnswer('abc'),
      [['TYPE', 'Masukkan angka yang valid.', 'n']],
    ],
    [
      "an integer question answered '1e5' as typed, with a maximum it would break",
      q('n', 'integer', { config: { max: 10 } }),
      new TextAnswer('1e5'),
      [['TYPE', 'Masukkan bilangan bulat.', 'n']],
    ],
    [
      "an integer question answered '0x1A'",
      q('n', 'integer'),
      new TextAnswer('0x1A'),
      [['TYPE', 'Masukkan bilangan bulat.', 'n']],
    ],
    [
      "an integer question answered '5.0'",
      q('n', 'integer'),
      new TextAnswer('5.0'),
      [['TYPE', 'Masukkan bilangan bulat.', 'n']],
    ],
    [
      "an integer question answered 'abc'",
      q('n', 'integer'),
      new TextAnswer('abc'),
      [['TYPE', 'Masukkan bilangan bulat.', 'n']],
    ],
    [
      "a decimal question answered '1e5'",
      q('n', 'decimal'),
      new DecimalAnswer('1e5'),
      [['TYPE', 'Masukkan angka yang valid.', 'n']],
    ],
    [
      'a decimal question answered -0',
      q('n', 'decimal', { config: { min: 0 } }),
      new DecimalAnswer('-0'),
      [],
    ],
    [
      'below the minimum',
      q('n', 'integer', { config: { min: 1, max: 30 } }),
      new IntegerAnswer(0),
      [['RANGE', 'Nilai minimal 1.', 'n']],
    ],
    [
      'above the maximum, written as the package wrote it',
      q('n', 'decimal', { config: { max: 2.5 } }),
      new DecimalAnswer('3'),
      [['RANGE', 'Nilai maksimal 2.5.', 'n']],
    ],
    [
      'a fraction and out of range',
      q('n', 'integer', { config: { max: 2 } }),
      new DecimalAnswer('2.5'),
      [
        ['TYPE', 'Masukkan bilangan bulat.', 'n'],
        ['RANGE', 'Nilai maksimal 2.', 'n'],
      ],
    ],
    [
      'a currency amount that is no number',
      q('c', 'currency'),
      new TextAnswer('Rp'),
      [['TYPE', 'Masukkan nominal yang valid.', 'c']],
    ],
    [
      "a currency amount typed with sen, '1.5'",
      q('c', 'currency'),
      new TextAnswer('1.5'),
      [['TYPE', 'Masukkan nominal yang valid.', 'c']],
    ],
    [
      'a currency amount below its limit',
      q('c', 'currency', { config: { min: 1000 } }),
      new IntegerAnswer(999),
      [['RANGE', 'Nominal di bawah batas yang diterima.', 'c']],
    ],
    [
      'a currency amount above its limit',
      q('c', 'currency', { config: { max: 1000 } }),
      new IntegerAnswer(1001),
      [['RANGE', 'Nominal di atas batas yang diterima.', 'c']],
    ],
    [
      'too few selections',
      q('m', 'multi_choice', { config: { minSelections: 2 } }),
      new MultiChoiceAnswer(['m-a']),
      [['MIN_SELECTIONS', 'Pilih minimal 2 pilihan.', 'm']],
    ],
    [
      'too many selections',
      q('m', 'multi_choice', { config: { maxSelections: 1 } }),
      new MultiChoiceAnswer(['m-a', 'm-b']),
      [['MAX_SELECTIONS', 'Pilih maksimal 1 pilihan.', 'm']],
    ],
    [
      'selection bounds apply to multiple choices only',
      q('m', 'single_choice', { config: { minSelections: 2 } }),
      new SingleChoiceAnswer('m-a'),
      [],
    ],
    [
      'an incomplete cascade',
      q('k', 'cascading_choice', { config: { levelLabels: ['Provinsi', 'Kabupaten', 'Kecamatan'] } }),
      new CascadingChoiceAnswer(['31']),
      [['CASCADE_INCOMPLETE', 'Lengkapi pilihan sampai tingkat Kecamatan.', 'k']],
    ],
    [
      'a ranking with a repeat and too few',
      q('r', 'ranking', { config: { minRanked: 3 } }),
      new RankingAnswer(['a', 'a']),
      [
        ['DISTINCT_OPTIONS', 'Setiap pilihan hanya boleh sekali.', 'r'],
        ['MIN_RANKED', 'Urutkan minimal 3 pilihan.', 'r'],
      ],
    ],
    [
      'a ranking too long',
      q('r', 'ranking', { config: { maxRanked: 1 } }),
      new RankingAnswer(['a', 'b']),
      [['MAX_RANKED', 'Urutkan maksimal 1 pilihan.', 'r']],
    ],
    [
      'a date that does not read',
      q('d', 'date'),
      new DateAnswer('2024-5-1'),
      [['TYPE', 'Tanggal belum valid.', 'd']],
    ],
    [
      'a date before the minimum',
      q('d', 'date', { config: { minDate: '2024-01-01' } }),
      new DateAnswer('2023-12-31'),
      [['MIN_DATE', 'Tanggal terlalu awal.', 'd']],
    ],
    [
      'a date after the maximum',
      q('d', 'date', { config: { maxDate: '2024-01-01' } }),
      new DateAnswer('2024-01-02'),
      [['MAX_DATE', 'Tanggal terlalu akhir.', 'd']],
    ],
    [
      'the reference date itself is not in the future',
      q('d', 'date', { config: { allowFuture: false } }),
      new DateAnswer('2024-05-01'),
      [],
    ],
  ])('%s', (_, question, answer, expected) => {
    // The answer has to be stored under the id of the row's own question, which differs between
    // rows (`t`, `n`, `c` and so on).
    const id = String(question['id']);
    expect(issuesOf([question], { [id]: answer })).toEqual(expected);
  });

  it('writes range bounds in the form the package gave them', () => {
    // The bounds are patched into the JSON text because a JavaScript number cannot hold the
    // difference between 10.0 and 10; stringifying would already have dropped the fraction. The
    // global flag gives both questions the same config.
    const document = JSON.stringify(demoPackage({}, [q('x', 'decimal'), q('y', 'decimal')])).replace(
      /"type":"decimal"/g,
      '"type":"decimal","config":{"min":10.0,"max":1e21}',
    );
    // One answer breaks each bound: 9.5 is below 10.0, and 2 followed by 21 zeros is above 1e21.
    // The large value is spelled out in digits because a decimal answer in exponent form is
    // rejected as a TYPE error.
    const { result } = evaluateDemo(document, {
      x: new DecimalAnswer('9.5'),
      y: new DecimalAnswer(`2${'0'.repeat(21)}`),
    });
    // The minimum keeps its written fraction, while the large maximum comes out with an explicit
    // plus sign in the exponent.
    expect(result.issues.map((issue) => issue.message)).toEqual([
      'Nilai minimal 10.0.',
      'Nilai maksimal 1e+21.',
    ]);
  });

  it('a future date raises the configuration issue and the declared one, each with its own text', () => {
    const birth = q('birth', 'date', {
      config: { allowFuture: false },
      validations: [
        {
          type: 'no_future_date',
          code: 'BIRTH_FUTURE',
          message: 'Tanggal lahir di masa depan',
          severity: 'block',
        },
      ],
    });
    // The fixture's reference date is 2024-05-01, so this answer is one day ahead. The
    // configuration issue comes first because the engine runs type and format checks before
    // declared validations, and neither suppresses the other.
    expect(issuesOf([birth], { birth: new DateAnswer('2024-05-02') })).toEqual([
      ['NO_FUTURE_DATE', 'Tanggal tidak boleh di masa depan.', 'birth'],
      ['BIRTH_FUTURE', 'Tanggal lahir di masa depan', 'birth'],
    ]);
  });

  // Rows have labels that differ from their ids, so the tests can tell that messages name rows by
  // label.
  const matrix = (required: boolean) =>
    q('grid', 'matrix_single', {
      required,
      options: [{ id: 'good' }, { id: 'bad' }],
      config: {
        rows: [
          { id: 'taste', label: 'Rasa' },
          { id: 'price', label: 'Harga' },
          { id: 'clean', label: 'Kebersihan' },
        ],
      },
    });

  // Unanswered rows are listed in the order the config declares them: with `price` alone answered,
  // the message names Rasa and then Kebersihan. A row paired with an empty option id still counts
  // as unanswered. Completeness matters on a required matrix only, and an answer without rows is
  // empty, so it takes the REQUIRED branch and does not reach the completeness check.
  it.each<[string, boolean, AnswerValue, Row[]]>([
    [
      'one row of three on a required matrix',
      true,
      new MatrixSingleAnswer([['price', 'good']]),
      [['MATRIX_INCOMPLETE', 'Lengkapi penilaian untuk Rasa, Kebersihan.', 'grid']],
    ],
    [
      'a row with an empty option id is unanswered',
      true,
      new MatrixSingleAnswer([
        ['price', 'good'],
        ['taste', ''],
        ['clean', 'bad'],
      ]),
      [['MATRIX_INCOMPLETE', 'Lengkapi penilaian untuk Rasa.', 'grid']],
    ],
    [
      'a matrix of the other kind answers no row',
      true,
      new MatrixMultiAnswer([['taste', ['good']]]),
      [['MATRIX_INCOMPLETE', 'Lengkapi penilaian untuk Harga, Kebersihan.', 'grid']],
    ],
    ['an optional matrix', false, new MatrixSingleAnswer([['price', 'good']]), []],
    [
      'a required matrix without a row raises only REQUIRED',
      true,
      new MatrixSingleAnswer([]),
      [['REQUIRED', 'Pertanyaan ini wajib dijawab.', 'grid']],
    ],
  ])('%s', (_, required, answer, expected) => {
    expect(issuesOf([matrix(required)], { grid: answer })).toEqual(expected);
  });
});

describe('declared validations', () => {
  // The last column tells whether the validation fails. A length check reads a non-text answer as
  // empty text, so an integer 5 has length 0 and misses a minimum of 1. A range check fails when
  // the answer gives no number, even without bounds, as the date shows. A regex instead passes
  // over non-text answers and patterns that do not compile, and a length limit left unset cannot
  // fail.
  it.each<[string, Plain, AnswerValue, boolean]>([
    ['min_length', { type: 'min_length', min: 3 }, new TextAnswer('ab'), true],
    ['min_length met', { type: 'min_length', min: 2 }, new TextAnswer('ab'), false],
    [
      'min_length of a non-text answer counts the empty text',
      { type: 'min_length', min: 1 },
      new IntegerAnswer(5),
      true,
    ],
    ['max_length', { type: 'max_length', max: 1 }, new TextAnswer('ab'), true],
    ['max_length unset', { type: 'max_length' }, new TextAnswer('ab'), false],
    ['range on a choice answer fails', { type: 'range', min: 1 }, new SingleChoiceAnswer('x'), true],
    ['range on a date text fails', { type: 'range' }, new DateAnswer('2024-05-01'), true],
    ['range within', { type: 'range', min: 1, max: 5 }, new TextAnswer('3'), false],
    ['range above', { type: 'range', min: 1, max: 5 }, new DecimalAnswer('5.5'), true],
    ['regex that finds nothing', { type: 'regex', pattern: '^\\d+$' }, new TextAnswer('12a'), true],
    ['regex on a non-text answer', { type: 'regex', pattern: '^x$' }, new IntegerAnswer(5), false],
    ['regex that does not compile', { type: 'regex', pattern: '[' }, new TextAnswer('x'), false],
    ['limits checked elsewhere never fail', { type: 'max_selections', max: 0 }, new TextAnswer('x'), false],
  ])('%s fails: %p', (_, validation, answer, fails) => {
    const rows = issuesOf([q('v', 'text_short', { validations: [validation] })], { v: answer });
    // The validations in this table set neither code nor message, so the engine falls back to the
    // type in upper case, such as MIN_LENGTH, and to one general text.
    const upper = String(validation['type']).toUpperCase();
    expect(rows).toEqual(fails ? [[upper, 'Jawaban belum sesuai ketentuan survei.', 'v']] : []);
  });

  it('take their own code, severity and message', () => {
    // The evaluation is read directly here because `issuesOf` drops severity and section.
    const { result } = evaluateDemo(
      demoPackage({}, [
        q('v', 'text_short', {
          validations: [
            { type: 'min_length', min: 5, code: 'SHORT', message: 'Terlalu pendek', severity: 'info' },
          ],
        }),
      ]),
      { v: new TextAnswer('ab') },
    );
    expect(
      result.issues.map((issue) => [issue.code, issue.severity, issue.message, issue.sectionId]),
    ).toEqual([['SHORT', 'info', 'Terlalu pendek', 's1']]);
  });

  it('do not run for an unanswered question', () => {
    // A range check fails on an answer without a number, so an empty answer would raise RANGE if
    // the validation ran. The empty list shows that it is skipped.
    expect(issuesOf([q('v', 'text_short', { validations: [{ type: 'range', min: 1 }] })])).toEqual([]);
  });
});

describe('evidence', () => {
  // `shop` is optional and unanswered, so the rows that come back concern its evidence alone.
  // `flag` is answered in every call, which makes the condition of `switchTo` hold whenever its
  // rule is passed in. The fields of `requirement` are spread last and complete the `ev`
  // requirement.
  const photo = (requirement: Plain, rules: Plain[] = [], evidence: Record<string, number> = {}) =>
    issuesOf(
      [
        q('flag', 'yes_no'),
        q('shop', 'photo', { evidenceRequirements: [{ id: 'ev', type: 'photo', ...requirement }] }),
      ],
      { flag: new TextAnswer('on') },
      { evidence },
      { rules },
    );
  // Builds a rule that overrides the `required` flag of the `ev` requirement in either direction;
  // its minimum count stays as declared.
  const switchTo = (required: boolean) => [
    {
      id: 'switch',
      when: { op: 'is_answered', questionId: 'flag' },
      actions: [
        { type: 'set_evidence_requirement', targetQuestionId: 'shop', evidenceRequirementId: 'ev', required },
      ],
    },
  ];

  // Count keys join question, repeat item and requirement with bars, and the item part is blank
  // outside a group, hence `shop||ev`. The progress note appears only for a minimum above 1: one
  // photo of two adds "(1 dari 2)", none of one does not. A requirement that is not in force is
  // skipped whatever its `minCount`.
  it.each<[string, Plain, Record<string, number>, Row[]]>([
    [
      'a minimum of 2 with one photo',
      { required: true, minCount: 2 },
      { 'shop||ev': 1 },
      [['EVIDENCE_REQUIRED', 'Foto bukti belum diambil. (1 dari 2).', 'shop']],
    ],
    [
      'a minimum of 1 with none',
      { required: true, minCount: 1 },
      {},
      [['EVIDENCE_REQUIRED', 'Foto bukti belum diambil.', 'shop']],
    ],
    [
      'a required one without minimum needs one',
      { required: true },
      {},
      [['EVIDENCE_REQUIRED', 'Foto bukti belum diambil.', 'shop']],
    ],
    ['enough photos', { required: true, minCount: 2 }, { 'shop||ev': 2 }, []],
    ['a requirement not required', { required: false, minCount: 3 }, {}, []],
  ])('%s', (_, requirement, evidence, expected) => {
    expect(photo(requirement, [], evidence)).toEqual(expected);
  });

  it.each<[string, string]>([
    ['audio', 'Rekaman suara belum diambil.'],
    ['video', 'Video belum diambil.'],
    ['signature', 'Tanda tangan belum diisi.'],
    ['gps', 'Titik lokasi belum diambil.'],
  ])('names missing %s evidence', (type, message) => {
    // The text question shows that the wording follows the type of the requirement, not that of
    // the question.
    const question = q('m', 'text_short', { evidenceRequirements: [{ id: 'e', type, required: true }] });
    expect(issuesOf([question], { m: new TextAnswer('x') })).toEqual([['EVIDENCE_REQUIRED', message, 'm']]);
  });

  it('checks evidence of an unanswered required question after REQUIRED', () => {
    const question = q('m', 'photo', {
      required: true,
      evidenceRequirements: [{ id: 'e', type: 'photo', required: true }],
    });
    // The evidence check stands outside the branch that handles missing answers, so both issues
    // appear, with REQUIRED first.
    expect(issuesOf([question]).map(([code]) => code)).toEqual(['REQUIRED', 'EVIDENCE_REQUIRED']);
  });

  it('a requirement switched on by a rule needs one capture even without minCount', () => {
    // The rule's override takes precedence over `required: false`, and a missing `minCount` then
    // counts as 1.
    expect(photo({ required: false }, switchTo(true))).toEqual([
      ['EVIDENCE_REQUIRED', 'Foto bukti belum diambil.', 'shop'],
    ]);
    expect(photo({ required: false }, switchTo(true), { 'shop||ev': 1 })).toEqual([]);
    // An explicit 0 is kept as the minimum, because the default of 1 replaces only null or
    // undefined. Zero captures therefore satisfy the requirement although it is in force.
    expect(photo({ required: false, minCount: 0 }, switchTo(true))).toEqual([]);
    // A declared minimum survives the switch: one capture is still short of two.
    expect(photo({ required: false, minCount: 2 }, switchTo(true), { 'shop||ev': 1 })).toEqual([
      ['EVIDENCE_REQUIRED', 'Foto bukti belum diambil. (1 dari 2).', 'shop'],
    ]);
  });

  it('a requirement switched off by a rule raises nothing', () => {
    // An override of false is a value of its own and must not fall back to the declared `required:
    // true`. The engine uses `??` for this; `||` would let the declared flag win.
    expect(photo({ required: true, minCount: 2 }, switchTo(false))).toEqual([]);
  });

  it('counts evidence per repeat item', () => {
    const group = q('g', 'repeat_group', {
      questions: [q('pic', 'photo', { evidenceRequirements: [{ id: 'e', type: 'photo', required: true }] })],
    });
    // The key `pic|i1|e` counts for the first item alone, so the second one raises its own issue,
    // and the row carries `i2` as its fourth entry.
    expect(issuesOf([group], {}, { items: { g: ['i1', 'i2'] }, evidence: { 'pic|i1|e': 1 } })).toEqual([
      ['EVIDENCE_REQUIRED', 'Foto bukti belum diambil.', 'pic', 'i2'],
    ]);
  });
});

describe('survey-wide checks', () => {
  // The condition compares two answers with each other, adults against members. The target does
  // not affect the comparison; it decides where the issue is placed and whether hiding can
  // suppress it.
  const crossField = (targetQuestionId: string | null) => ({
    validations: [
      {
        id: 'v-members',
        when: {
          op: 'greater_than',
          questionId: 'adults',
          value: { kind: 'question', questionId: 'members' },
        },
        severity: 'block',
        message: 'Dewasa melebihi anggota',
        targetQuestionId,
      },
    ],
  });
  // 5 adults against 3 members makes the cross-field condition hold wherever these answers are
  // used.
  const counts = { adults: new IntegerAnswer(5), members: new IntegerAnswer(3) };

  it('raises a cross-field issue when its condition holds, coded by its id', () => {
    const { result } = evaluateDemo(
      demoPackage(crossField('adults'), [q('members', 'integer'), q('adults', 'integer')]),
      counts,
    );
    // The validation declares no code, so its id `v-members` serves as one. The section comes from
    // the target question.
    expect(
      result.issues.map((issue) => [issue.code, issue.severity, issue.questionId, issue.sectionId]),
    ).toEqual([['v-members', 'block', 'adults', 's1']]);
  });

  it('skips a cross-field validation whose target is hidden in every place, never one without a target', () => {
    // `members` is answered in the shared answers, so the rule fires and leaves `adults` without a
    // visible place.
    const hide = {
      rules: [
        {
          id: 'r',
          when: { op: 'is_answered', questionId: 'members' },
          actions: [{ type: 'hide', targetId: 'adults' }],
        },
      ],
    };
    const questions = [q('members', 'integer'), q('adults', 'integer')];
    expect(issuesOf(questions, counts, {}, { ...crossField('adults'), ...hide })).toEqual([]);
    // The condition still reads 5 for the hidden `adults` and holds. Only a hidden target stops a
    // cross-field validation, not a hidden question inside its condition. Without a target the row
    // has two entries.
    expect(issuesOf(questions, counts, {}, { ...crossField(null), ...hide })).toEqual([
      ['v-members', 'Dewasa melebihi anggota'],
    ]);
  });

  const group = (required: boolean) =>
    q('people', 'repeat_group', {
      required,
      config: { minItems: 2, maxItems: 3 },
      questions: [q('name', 'text_short')],
    });

  // Both bounds are inclusive: two items pass, one is too few and four are too many. A required
  // group without items gets MIN_ITEMS and not REQUIRED, because repeat groups are left out of the
  // missing-answer check.
  it.each<[string, boolean, string[], Row[]]>([
    [
      'too few items while visible, required or not',
      false,
      ['i1'],
      [['MIN_ITEMS', 'Tambahkan minimal 2 item.', 'people']],
    ],
    ['no items at all', true, [], [['MIN_ITEMS', 'Tambahkan minimal 2 item.', 'people']]],
    ['too many items', false, ['i1', 'i2', 'i3', 'i4'], [['MAX_ITEMS', 'Maksimal 3 item.', 'people']]],
    ['within bounds', false, ['i1', 'i2'], []],
  ])('%s', (_, required, items, expected) => {
    // Answers inside a group are keyed as question#item, for example `name#i1`. The engine counts
    // the item ids from the context, so these answers do not affect the bounds.
    const answers = Object.fromEntries(items.map((item) => [`name#${item}`, new TextAnswer('x')]));
    expect(issuesOf([group(required)], answers, { items: { people: items } })).toEqual(expected);
  });

  it('counts no items of a hidden group', () => {
    // `x` stays unanswered in this test, so the rule fires and hides the group.
    const hide = {
      rules: [
        {
          id: 'r',
          when: { op: 'is_not_answered', questionId: 'x' },
          actions: [{ type: 'hide', targetId: 'people' }],
        },
      ],
    };
    // Zero items would fall below the minimum of 2 if the group were visible.
    expect(issuesOf([q('x', 'text_short'), group(false)], {}, { items: { people: [] } }, hide)).toEqual([]);
  });

  // The second rule has no minimum duration and must not raise anything at any elapsed time. It
  // sits beside the timed rule so that the same expected rows cover both.
  const completion = {
    settings: {
      completionWarnings: [
        {
          code: 'TOO_FAST',
          severity: 'warning',
          message: 'Wawancara terlalu cepat',
          minimumDurationSec: 600,
        },
        { code: 'NO_LIMIT' },
      ],
    },
  };

  // Time is compared in whole seconds, cut off and not rounded: 599.9 counts as 599 and still
  // raises the warning, whereas rounding to 600 would silence it. Exactly 600 is enough.
  it.each<[number, Row[]]>([
    [599, [['TOO_FAST', 'Wawancara terlalu cepat']]],
    [599.9, [['TOO_FAST', 'Wawancara terlalu cepat']]],
    [600, []],
  ])('a completion rule of 600 s at %p s', (elapsedSeconds, expected) => {
    expect(issuesOf([q('x', 'text_short')], {}, { elapsedSeconds }, completion)).toEqual(expected);
  });

  it('orders issues per place, then cross-field, item counts and completion, after the rule warnings', () => {
    // The package triggers one issue of each sort. `members` is 3 with a minimum of 4 and lacks
    // its photo, `title` is unanswered, 5 adults exceed 3 members, the group has no items, and 10
    // s is below 600.
    const { result } = evaluateDemo(
      demoPackage(
        {
          ...crossField(null),
          ...completion,
          rules: [
            {
              id: 'r',
              when: { op: 'is_answered', questionId: 'adults' },
              actions: [{ type: 'warning', code: 'RULE', message: 'Cek' }],
            },
          ],
        },
        [
          q('members', 'integer', {
            config: { min: 4 },
            evidenceRequirements: [{ id: 'e', type: 'photo', required: true }],
          }),
          q('adults', 'integer'),
          q('title', 'text_short', { required: true }),
          group(false),
        ],
      ),
      counts,
      { elapsedSeconds: 10, items: { people: [] } },
    );
    // RULE comes from a rule action and precedes everything the validation engine returns. Within
    // a place, RANGE comes before evidence, and `title` follows `members` because places keep the
    // order of the questions.
    expect(result.issues.map((issue) => issue.code)).toEqual([
      'RULE',
      'RANGE',
      'EVIDENCE_REQUIRED',
      'REQUIRED',
      'v-members',
      'MIN_ITEMS',
      'TOO_FAST',
    ]);
    // The list mixes warnings with blocking issues such as RANGE and REQUIRED, and the evaluation
    // as a whole does not allow completion.
    expect(result.canComplete).toBe(false);
  });
});
