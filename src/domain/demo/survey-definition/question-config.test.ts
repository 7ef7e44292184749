/*
 * Pins down how the "config" of a package question turns into a typed configuration object. Each
 * case wraps a question in a small package, has it read into a definition and inspects the
 * `config` of question `q1`. The first block covers what each question type gets when "config" is
 * absent or is not an object; the second covers values that are given, including fractions, wrong
 * element types and unknown names. No state is shared between cases, since each one builds its own
 * package.
 */
import { demoDefinition, demoPackage, demoQuestion, type Plain } from '../../../testing/demo/package-fixtures';
import { LiteralExpression, QuestionRefExpression } from './expressions';
import { QuestionConfig, RepeatGroupConfig } from './question-config';
import { QuestionType } from './question-type';

/**
 * Builds a one-question package and reads it back. `extra` adds keys beside "config", such as the
 * child questions of a repeat group, and is spread last, so a "config" key in it would win.
 */
const configOf = (type: string, config?: unknown, extra: Plain = {}) =>
  demoDefinition(demoPackage({}, [demoQuestion('q1', type, { config, ...extra })])).question('q1')!.config;

describe('question configurations without "config"', () => {
  // Shared by `single_choice`, `multi_choice` and `dropdown`, whose defaults do not differ.
  const choice = {
    kind: 'choice',
    searchable: false,
    minSelections: null,
    maxSelections: null,
    otherOptionId: null,
  };
  // Leaves out `multiline`, the one default in which the two text types differ.
  const text = { kind: 'text', minLength: null, maxLength: null, pattern: null, hint: null };
  // The `Record` type makes the compiler demand an entry for each question type, so a new type
  // cannot be added without stating its defaults here. Calculated defaults to a literal null
  // expression, hidden to no expression at all.
  const defaults: Record<QuestionType, Plain> = {
    text_short: { ...text, multiline: false },
    text_long: { ...text, multiline: true },
    integer: { kind: 'number', isInteger: true, min: null, max: null, unit: null },
    decimal: { kind: 'number', isInteger: false, min: null, max: null, unit: null },
    currency: { kind: 'currency', min: null, max: null },
    yes_no: { kind: 'boolean', trueLabel: null, falseLabel: null },
    single_choice: choice,
    multi_choice: choice,
    dropdown: choice,
    cascading_choice: { kind: 'cascading', levelLabels: [] },
    ranking: { kind: 'ranking', minRanked: null, maxRanked: null },
    date: { kind: 'date', minDate: null, maxDate: null, allowFuture: true },
    time: { kind: 'time' },
    gps_point: { kind: 'gps' },
    photo: { kind: 'media' },
    audio: { kind: 'media' },
    video: { kind: 'media' },
    signature: { kind: 'media' },
    display: { kind: 'display', collapsible: false },
    calculated: {
      kind: 'calculated',
      expression: new LiteralExpression(null),
      resultType: 'number',
      unit: null,
      decimalPlaces: null,
    },
    hidden: { kind: 'hidden', expression: null, resultType: null },
    repeat_group: {
      kind: 'repeat_group',
      minItems: 0,
      maxItems: 10,
      itemLabelTemplate: 'Item {index}',
      summaryQuestionIds: [],
      addLabel: null,
    },
    matrix_single: { kind: 'matrix', rows: [], isMulti: false, requireAllRows: true },
    matrix_multi: { kind: 'matrix', rows: [], isMulti: true, requireAllRows: true },
  };

  it.each(QuestionType.values)('%s takes its defaults, also from a "config" that is no object', (type) => {
    const parsed = configOf(type);
    // The spread turns the instance into a plain object. `toStrictEqual` also compares classes, so
    // the instance itself would not match the plain table entry.
    expect({ ...parsed }).toStrictEqual(defaults[type]);
    expect(parsed).toEqual(QuestionConfig.defaultFor(type));
    // `toEqual` ignores the class, so the constructor is compared separately.
    expect(parsed.constructor).toBe(QuestionConfig.defaultFor(type).constructor);
    expect(configOf(type, 'none')).toEqual(parsed);
    expect(Object.isFrozen(parsed)).toBe(true);
  });
});

describe('question configurations from "config"', () => {
  it('lets "multiline" override the type', () => {
    expect(configOf('text_long', { multiline: false })).toMatchObject({ multiline: false });
    // Fractions are cut toward zero: 2.9 becomes 2 and -3.5 becomes -3, where rounding down would
    // give -4. A negative length is kept as it is.
    expect(
      configOf('text_short', { multiline: true, minLength: 2.9, maxLength: -3.5, pattern: '^a', hint: 'h' }),
    ).toMatchObject({
      multiline: true,
      minLength: 2,
      maxLength: -3,
      pattern: '^a',
      hint: 'h',
    });
  });

  it('keeps number bounds as written and drops the fraction of currency bounds', () => {
    const decimal = configOf('decimal', { min: 1.5, max: 20, decimalPlaces: 2, unit: 'kg' });
    // The `kind` check narrows the union so that `min` and `max` can be read as lossless numbers;
    // a different kind would yield false and fail the comparison. The bounds are compared as text,
    // which shows that 1.5 keeps its fraction.
    expect(decimal.kind === 'number' && [decimal.min?.value, decimal.max?.value, decimal.unit]).toEqual([
      '1.5',
      '20',
      'kg',
    ]);
    // Unlike number bounds, currency bounds become whole numbers, cut toward zero: 1.5 gives 1 and
    // -2.7 gives -2.
    expect(
      configOf('currency', { currency: 'IDR', storage: 'minor_units', min: 1.5, max: -2.7 }),
    ).toMatchObject({
      min: 1,
      max: -2,
    });
  });

  it('reads a currency the same whatever storage form it names', () => {
    const config = { min: 100 };
    expect(configOf('currency', { ...config, storage: 'decimal_string' })).toEqual(
      configOf('currency', config),
    );
    // "gold" is not a known storage form, yet it changes nothing, because the configuration has no
    // field for the storage form.
    expect(configOf('currency', { ...config, storage: 'gold' })).toEqual(configOf('currency', config));
  });

  it('titles the items of a repeat group', () => {
    const config = configOf(
      'repeat_group',
      {
        minItems: 1,
        maxItems: 3.9,
        itemLabelTemplate: 'Rumah {index} / {index}',
        summaryQuestionIds: ['c1', 2, null, 'c2'],
        addLabel: 'Tambah rumah',
      },
      { questions: [demoQuestion('c1', 'text_short'), demoQuestion('c2', 'integer')] },
    ) as RepeatGroupConfig;
    // 3.9 is cut to 3. The elements 2 and null are dropped from the id list, and the remaining
    // texts keep their order.
    expect([config.minItems, config.maxItems, config.summaryQuestionIds, config.addLabel]).toEqual([
      1,
      3,
      ['c1', 'c2'],
      'Tambah rumah',
    ]);
    // The template holds the placeholder twice, so replacing just the first one would fail here.
    expect(config.itemLabel(2)).toBe('Rumah 2 / 2');
    expect(new RepeatGroupConfig().itemLabel(3)).toBe('Item 3');
  });

  it('reads calculated and hidden expressions and result types', () => {
    const ref = { kind: 'question', questionId: 'q0' };
    const questions = (type: string, config: Plain) => [
      demoQuestion('q0', 'integer'),
      demoQuestion('q1', type, { config }),
    ];
    // `configOf` puts a single question in the package; this variant adds `q0`, so the reference
    // in `ref` names a question that exists.
    const of = (type: string, config: Plain) =>
      demoDefinition(demoPackage({}, questions(type, config))).question('q1')!.config;
    // "decimal" is a question type but not a result type, so it reads as number; 2.5 decimal
    // places become 2.
    expect(
      of('calculated', { expression: ref, resultType: 'decimal', unit: '%', decimalPlaces: 2.5 }),
    ).toMatchObject({
      expression: new QuestionRefExpression('q0'),
      resultType: 'number',
      unit: '%',
      decimalPlaces: 2,
    });
    // A bare text in place of an expression object is read as a literal.
    expect(of('calculated', { expression: 'Rp', resultType: 'text' })).toMatchObject({
      expression: new LiteralExpression('Rp'),
      resultType: 'text',
    });
    expect(of('hidden', { expression: ref, resultType: 'date' })).toMatchObject({
      expression: new QuestionRefExpression('q0'),
      resultType: 'date',
    });
    // A null expression stays null for a hidden question, whereas a calculated one falls back to
    // the null literal. The unknown "weekday" reads as number.
    expect(of('hidden', { expression: null, resultType: 'weekday' })).toMatchObject({
      expression: null,
      resultType: 'number',
    });
  });

  it('reads matrix rows by position and lists of texts without their other elements', () => {
    const matrix = configOf('matrix_multi', {
      rows: [{ id: 'r1', code: 'R1', label: 'Rasa' }, { id: 'r2', order: 5 }, 'junk'],
      minSelectionsPerRow: 1,
      requireAllRows: false,
    });
    // A row without "order" takes its index: `r1` gets 0, while `r2` keeps its stated 5. The
    // element that is no object still yields a row, with empty texts and its index 2, so the later
    // positions do not shift.
    expect(matrix.kind === 'matrix' && matrix.rows.map((row) => [row.id, row.label, row.order])).toEqual([
      ['r1', 'Rasa', 0],
      ['r2', '', 5],
      ['', '', 2],
    ]);
    expect(matrix).toMatchObject({ isMulti: true, requireAllRows: false });
    // Lists of texts behave differently from rows: 3 and the empty object are removed, not
    // replaced by blanks.
    expect(
      configOf('cascading_choice', { levelLabels: ['Provinsi', 3, {}, 'Kota'], datasetId: 'wilayah' }),
    ).toMatchObject({
      levelLabels: ['Provinsi', 'Kota'],
    });
  });

  it('reads the remaining configurations', () => {
    expect(configOf('yes_no', { trueLabel: 'Ya', falseLabel: 'Tidak' })).toMatchObject({
      trueLabel: 'Ya',
      falseLabel: 'Tidak',
    });
    expect(
      configOf('dropdown', { searchable: true, minSelections: 1, maxSelections: 2, otherOptionId: 'q1-b' }),
    ).toMatchObject({
      searchable: true,
      minSelections: 1,
      maxSelections: 2,
      otherOptionId: 'q1-b',
    });
    expect(configOf('ranking', { minRanked: 1, maxRanked: 2 })).toMatchObject({ minRanked: 1, maxRanked: 2 });
    expect(
      configOf('date', { minDate: '2020-01-01', maxDate: '2030-12-31', allowFuture: false }),
    ).toMatchObject({
      minDate: '2020-01-01',
      maxDate: '2030-12-31',
      allowFuture: false,
    });
    expect(configOf('display', { style: 'warning', collapsible: true })).toMatchObject({ collapsible: true });
    // A gps configuration carries nothing but its `kind`, so these settings leave it equal to the
    // default. The same holds for the video settings below.
    expect(
      configOf('gps_point', { minimumAccuracyM: 20, requireWithinTargetRadius: true, timeoutSeconds: 30 }),
    ).toEqual(QuestionConfig.defaultFor('gps_point'));
    expect(configOf('video', { allowRetake: false, showCaptureTime: true })).toEqual(
      QuestionConfig.defaultFor('video'),
    );
  });
});
