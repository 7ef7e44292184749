/*
 * Pins down how answers become typed values, by tables of question, input and expected result. The
 * first group covers accepted inputs and their normal form, the second covers refusals and their
 * exact messages, and the last covers errors that must not be mistaken for a refusal. Refusals are
 * tried through both entry points, the throwing one and the one returning null, so the two cannot
 * drift apart. Small builders make the questions and the stored or calculated numbers that the
 * tables share.
 */
import { LosslessNumber, parseLosslessJson } from '../../../core/json/json-value';
import { Decimal } from '../engine/decimal';
import { PayloadBuildException } from './payload-build-exception';
import { typedValueOrNull, typeResponseValue, type TypedValue } from './typed-response-value';

/**
 * Stands for a number read from storage, which keeps its digits as text: `150000.0` stays distinct
 * from `150000`.
 */
const ln = (text: string): LosslessNumber => new LosslessNumber(text);
/**
 * Adding zero makes the value the result of decimal arithmetic, as a calculation would yield, and
 * not just a parsed text.
 */
const computed = (text: string): Decimal => Decimal.of(text).add(Decimal.of('0'));
/**
 * The fixed id `q1` is what the expected messages below quote. `extra` is spread last, so it can
 * add a config or replace a default.
 */
const q = (type: string, extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 'q1',
  type,
  ...extra,
});
/**
 * Takes `unknown` so that unsupported result types can be tried as well.
 */
const calculated = (resultType: unknown): Record<string, unknown> =>
  q('calculated', { config: { resultType } });

describe('typeResponseValue accepts and normalises', () => {
  // The expected column is typed as `TypedValue`, so a row with a shape its kind forbids does not
  // compile. The 64-bit limits are expected as lossless numbers because a plain number cannot hold
  // 9223372036854775807 exactly, while 150000 comes back plain. Text for a decimal stays as typed
  // (`2.50`), but a calculated one is normalised: -0.0000001 becomes `0`, without a sign.
  it.each<[string, Record<string, unknown>, unknown, TypedValue]>([
    ['currency as a number', q('currency'), 150000, { type: 'integer', value: 150000 }],
    ['currency as a text', q('currency'), '150000', { type: 'integer', value: 150000 }],
    ['currency as a stored number', q('currency'), ln('150000'), { type: 'integer', value: 150000 }],
    ['integer with leading zeros', q('integer'), '007', { type: 'integer', value: 7 }],
    ['a negative integer text', q('integer'), '-12', { type: 'integer', value: -12 }],
    ['a whole calculated decimal', q('integer'), computed('42'), { type: 'integer', value: 42 }],
    [
      'the largest 64-bit integer',
      q('integer'),
      '9223372036854775807',
      {
        type: 'integer',
        value: ln('9223372036854775807'),
      },
    ],
    [
      'the smallest stored 64-bit integer',
      q('integer'),
      ln('-9223372036854775808'),
      {
        type: 'integer',
        value: ln('-9223372036854775808'),
      },
    ],
    ['a decimal text unchanged', q('decimal'), '2.50', { type: 'decimal', value: '2.50' }],
    ['a calculated decimal normalised', q('decimal'), computed('2.5'), { type: 'decimal', value: '2.5' }],
    ['an integer as a decimal text', q('decimal'), 3, { type: 'decimal', value: '3' }],
    ['a stored integer as a decimal text', q('decimal'), ln('-3'), { type: 'decimal', value: '-3' }],
    ['a negative zero decimal', q('decimal'), computed('-0.0000001'), { type: 'decimal', value: '0' }],
    ['short text', q('text_short'), ' as typed ', { type: 'text', value: ' as typed ' }],
    [
      'a calculated text from a decimal',
      calculated('text'),
      computed('10.50'),
      { type: 'text', value: '10.5' },
    ],
    [
      'a hidden integer',
      q('hidden', { config: { resultType: 'integer' } }),
      '5',
      { type: 'integer', value: 5 },
    ],
    ['a calculated boolean', calculated('boolean'), false, { type: 'boolean', value: false }],
    ['a calculated date', calculated('date'), '2026-01-15', { type: 'date', value: '2026-01-15' }],
    ['yes/no', q('yes_no'), true, { type: 'boolean', value: true }],
    ['a dropdown', q('dropdown'), 'opt_a', { type: 'single_choice', optionId: 'opt_a' }],
    ['an empty multiple choice', q('multi_choice'), [], { type: 'multi_choice', optionIds: [] }],
    ['a ranking in order', q('ranking'), ['c', 'a', 'b'], { type: 'ranking', optionIds: ['c', 'a', 'b'] }],
    [
      'a cascading path',
      q('cascading_choice'),
      ['jawa', 'bogor'],
      {
        type: 'cascading_choice',
        optionPath: ['jawa', 'bogor'],
      },
    ],
    ['photo evidence ids', q('photo'), ['e1', 'e2'], { type: 'evidence_refs', evidenceIds: ['e1', 'e2'] }],
    ['a signature', q('signature'), ['e3'], { type: 'evidence_refs', evidenceIds: ['e3'] }],
    ['a location', q('gps_point'), 'e4', { type: 'location', evidenceId: 'e4' }],
    ['a time', q('time'), '13:05', { type: 'time', value: '13:05' }],
    [
      'a single matrix',
      q('matrix_single'),
      { r2: 'x', r1: 'y' },
      { type: 'matrix_single', rows: { r2: 'x', r1: 'y' } },
    ],
    ['an empty multi matrix', q('matrix_multi'), {}, { type: 'matrix_multi', rows: {} }],
    [
      'a multi matrix',
      q('matrix_multi'),
      { r1: ['a', 'b'], r2: [] },
      {
        type: 'matrix_multi',
        rows: { r1: ['a', 'b'], r2: [] },
      },
    ],
  ])('%s', (_name, question, value, expected) => {
    const typed = typeResponseValue(question, value);
    expect(typed).toEqual(expected);
    // `toEqual` ignores key order, so this separately requires `type` to be the first key, as set
    // by insertion order.
    expect(Object.keys(typed)[0]).toBe('type');
  });

  it('copies lists and rows so later edits of the answer leave the typed value alone', () => {
    const answer = ['a'];
    const rows = { r1: ['x'] };
    const choice = typeResponseValue(q('multi_choice'), answer);
    const matrix = typeResponseValue(q('matrix_multi'), rows);
    answer.push('b');
    // Changes the inner list, so copying just the outer `rows` object would not be enough to pass.
    rows.r1.push('y');
    expect(choice).toEqual({ type: 'multi_choice', optionIds: ['a'] });
    expect(matrix).toEqual({ type: 'matrix_multi', rows: { r1: ['x'] } });
  });

  it('keeps a "__proto__" row of a matrix answer read from storage as a row', () => {
    // Parsed from text because in an object literal `"__proto__": "x"` would address the prototype
    // and create no row.
    const answer = parseLosslessJson('{"__proto__":"x","r1":"y"}');
    const typed = typeResponseValue(q('matrix_single'), answer) as { rows: Record<string, string> };
    // A plain assignment while building the rows would lose this key, as the inherited setter
    // ignores a string.
    expect(Object.keys(typed.rows)).toEqual(['__proto__', 'r1']);
    expect(Object.getPrototypeOf(typed.rows)).toBe(Object.prototype);
  });
});

describe('typeResponseValue refuses', () => {
  // Spelled out here instead of calling `answerTypeMessage`, so a change of wording there makes
  // these tests fail.
  const misfit = (type: string): string => `Jawaban untuk 'q1' tidak sesuai dengan tipe ${type}.`;

  // Near misses of the accepted forms. `9223372036854775808` is one past the largest 64-bit
  // integer. `2 ** 60` fits in 64 bits but lies beyond 2^53 - 1, where a JS number no longer
  // identifies one integer, so it is refused although the same digits as text would pass. The
  // fraction 2.5 is refused as a number for a decimal question, which wants text or a calculated
  // decimal.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a currency text with a fraction', q('currency'), '150000.0'],
    ['a currency number with a fraction', q('currency'), 150000.5],
    ['a stored integral float', q('integer'), ln('150000.0')],
    ['an exponent text', q('integer'), '1e3'],
    ['a text with a plus sign', q('integer'), '+5'],
    ['a text with spaces', q('integer'), ' 5'],
    ['non-ASCII digits', q('integer'), '٣'],
    ['an integer beyond 64 bits', q('integer'), '9223372036854775808'],
    ['a stored integer beyond 64 bits', q('integer'), ln('-9223372036854775809')],
    ['a JS number beyond exact integers', q('integer'), 2 ** 60],
    ['a fractional calculated decimal', q('integer'), computed('1.5')],
    ['a boolean as integer', q('integer'), true],
    ['seven fraction digits', q('decimal'), '2.1234567'],
    ['a leading zero', q('decimal'), '01.5'],
    ['a fractional number', q('decimal'), 2.5],
    ['a stored fractional number', q('decimal'), ln('2.5')],
    ['a point without digits', q('decimal'), '1.'],
    ['a number as text', q('text_long'), 5],
    ['a boolean as text', q('text_short'), false],
    ['the text "true" as yes/no', q('yes_no'), 'true'],
    ['a number as yes/no', q('yes_no'), 1],
    ['a list as single choice', q('single_choice'), ['a']],
    ['a text and a number as choices', q('multi_choice'), ['a', 1]],
    ['a text as ranking', q('ranking'), 'a'],
    ['a null inside evidence ids', q('video'), ['e1', null]],
    ['a list as location', q('gps_point'), ['e1']],
    ['a number as date', q('date'), 20260115],
    ['a row holding a list in a single matrix', q('matrix_single'), { r1: ['a'] }],
    ['a row holding a text in a multi matrix', q('matrix_multi'), { r1: 'a' }],
    ['a list as matrix', q('matrix_single'), ['a']],
    ['a decimal as matrix', q('matrix_single'), Decimal.of('1')],
    ['null', q('text_short'), null],
  ])('%s', (_name, question, value) => {
    expect(() => typeResponseValue(question, value)).toThrow(
      new PayloadBuildException(misfit(question['type'] as string)),
    );
    // Null here also proves the error's class, since `typedValueOrNull` rethrows anything but
    // `PayloadBuildException`.
    expect(typedValueOrNull(question, value)).toBeNull();
  });

  // The answer is converted as kind `integer`, yet the message must say `calculated`, the type
  // found in the definition.
  it('names the question type, not the kind, in the message', () => {
    expect(() => typeResponseValue(calculated('integer'), 'x')).toThrow(
      "Jawaban untuk 'q1' tidak sesuai dengan tipe calculated.",
    );
  });

  // These questions yield no kind, so they are refused before the value is looked at; `x` would be
  // a valid text answer. For calculated and hidden questions the result type must be a string from
  // the supported set: `money` and a stored number both fail.
  it.each<[string, Record<string, unknown>]>([
    ['a calculated question without config', q('calculated')],
    ['a calculated question with an unknown result type', calculated('money')],
    ['a hidden question whose result type is not a text', q('hidden', { config: { resultType: ln('1') } })],
    ['a display text', q('display')],
    ['a repeat group', q('repeat_group')],
    ['an unknown type', q('slider')],
  ])('answers to %s as taking no direct answer', (_name, question) => {
    const message = `Pertanyaan 'q1' bertipe '${question['type'] as string}' tidak menerima jawaban langsung.`;
    expect(() => typeResponseValue(question, 'x')).toThrow(new PayloadBuildException(message));
    expect(typedValueOrNull(question, 'x')).toBeNull();
  });

  it('reads a type inherited from the prototype as no type', () => {
    // `constructor` exists on every ordinary object, so a lookup table built as a plain object
    // would find something for it.
    expect(typedValueOrNull({ id: 'q1', type: 'constructor' }, 'x')).toBeNull();
    // Here `type` sits on the prototype, and just the question's own members count.
    expect(
      typedValueOrNull(Object.create({ type: 'text_short' }) as Record<string, unknown>, 'x'),
    ).toBeNull();
  });
});

describe('typedValueOrNull', () => {
  it('lets failures other than a refused value through', () => {
    const answer = {
      // An enumerable getter: the row is listed like any other, and the error arises when its
      // value is read during conversion.
      get r1(): string {
        throw new RangeError('unreadable');
      },
    };
    expect(() => typedValueOrNull(q('matrix_single'), answer)).toThrow(RangeError);
  });
});
