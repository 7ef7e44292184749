/*
 * Pins how texts, JSON literals and survey answers turn into plain values, and how those values
 * are then read as numbers or dates and matched. Whole numbers are expected as bigint and
 * floating-point ones as number, so the expectations fix the kind of a result as well as its size.
 * That kind shows in the text form, while comparisons by value ignore it.
 */
import { LosslessNumber, parseLosslessJson } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import {
  BooleanAnswer,
  CascadingChoiceAnswer,
  DateAnswer,
  DecimalAnswer,
  EvidenceRefsAnswer,
  IntegerAnswer,
  LocationAnswer,
  MatrixMultiAnswer,
  MatrixSingleAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  RankingAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  TimeAnswer,
  type AnswerValue,
} from '../survey-session/answer-value';
import { asDate, asNumber, containsValue, plainEquals, primitiveOf } from './answer-primitives';
import { parseNumberText, plainOfJson, textForm, type Plain } from './plain-value';

describe('reading a text as a number', () => {
  // The signed 64-bit maximum, 9223372036854775807, is still a bigint; one more falls back to a
  // floating-point number. A sign may precede hexadecimal digits, while binary digits and
  // underscores give null.
  it.each<[string, bigint | number | null]>([
    ['42', 42n],
    ['  -7 ', -7n],
    ['+5', 5n],
    ['007', 7n],
    ['0x1F', 31n],
    ['-0x10', -16n],
    ['9223372036854775807', 9223372036854775807n],
    ['9223372036854775808', 9223372036854775808],
    ['1.5', 1.5],
    ['2e3', 2000],
    ['.5', 0.5],
    ['5.', 5],
    ['-1.5E-2', -0.015],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
    ['NaN', NaN],
    ['', null],
    ['   ', null],
    ['1,5', null],
    ['12 kg', null],
    ['0b101', null],
    ['1_000', null],
    ['e5', null],
    ['0x', null],
  ])('%j reads as %p', (text, expected) => {
    // toBe compares with Object.is, so 42n and 42 are told apart and NaN matches itself.
    expect(parseNumberText(text)).toBe(expected);
  });
});

describe('text forms', () => {
  // A whole floating-point number keeps its '.0': 2 gives '2.0', where the bigint 2n inside the
  // list gives '2'.
  it.each<[Plain, string]>([
    ['teks', 'teks'],
    [-12n, '-12'],
    [2, '2.0'],
    [0.25, '0.25'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
    [-0, '-0.0'],
    [NaN, 'NaN'],
    [-Infinity, '-Infinity'],
    [true, 'true'],
    [['a', 2n, 1.5, null], '[a, 2, 1.5, null]'],
    [
      new Map<string, Plain>([
        ['r1', 'good'],
        ['r2', ['a', 'b']],
      ]),
      '{r1: good, r2: [a, b]}',
    ],
  ])('%p is written %j', (value, expected) => {
    expect(textForm(value)).toBe(expected);
  });
});

describe('package literals', () => {
  it('keep the kind the package wrote a number in', () => {
    const literal = parseLosslessJson('[10, 10.0, 1e2, 9223372036854775808, "10", true, null, {"k": [1]}]');
    const plain = plainOfJson(literal) as Plain[];
    expect(plain.slice(0, 7)).toEqual([10n, 10, 100, 9223372036854775808, '10', true, null]);
    expect(textForm(plain[1]!)).toBe('10.0');
    expect(plain[7]).toEqual(new Map([['k', [1n]]]));
    // '-0' has no fraction, so it becomes a bigint, which has no negative zero, and the sign is
    // lost; the number -0 is written '-0.0'.
    expect(plainOfJson(new LosslessNumber('-0'))).toBe(0n);
  });
});

describe('primitives of answers', () => {
  // Null stands for unanswered, so the edges matter: blanks stay a value because only the empty
  // text is dropped, false stays false, and a decimal that does not parse counts as none. A multi
  // matrix whose one row has no options gives null although its map has an entry, so its emptiness
  // cannot be judged by the row count.
  it.each<[AnswerValue, Plain]>([
    [NoAnswer.instance, null],
    [new TextAnswer('Toko'), 'Toko'],
    [new TextAnswer('  '), '  '],
    [new TextAnswer(''), null],
    [new SingleChoiceAnswer('a'), 'a'],
    [new SingleChoiceAnswer(''), null],
    [new IntegerAnswer(-3), -3n],
    [new DecimalAnswer(' 2.50 '), 2.5],
    [new DecimalAnswer('10'), 10n],
    [new DecimalAnswer('abc'), null],
    [new BooleanAnswer(false), false],
    [new MultiChoiceAnswer(['a', 'b']), ['a', 'b']],
    [new MultiChoiceAnswer([]), null],
    [new RankingAnswer(['b', 'a']), ['b', 'a']],
    [new CascadingChoiceAnswer(['id-31', 'id-31-71']), ['id-31', 'id-31-71']],
    [new EvidenceRefsAnswer([]), null],
    [new DateAnswer('2024-05-01'), '2024-05-01'],
    [new TimeAnswer('09:05'), '09:05'],
    [new LocationAnswer('ev-1'), 'ev-1'],
    [new LocationAnswer(''), null],
    [new MatrixSingleAnswer([]), null],
    [new MatrixSingleAnswer([['r1', 'good']]), new Map([['r1', 'good']])],
    [new MatrixMultiAnswer([['r1', []]]), null],
    [new MatrixMultiAnswer([['r1', ['a']]]), new Map([['r1', ['a']]])],
  ])('%p gives %p', (answer, expected) => {
    expect(primitiveOf(answer)).toEqual(expected);
  });
});

describe('asNumber and asDate', () => {
  it.each<[Plain, bigint | number | null]>([
    [3n, 3n],
    [2.5, 2.5],
    [true, 1n],
    [false, 0n],
    ['01', 1n],
    [null, null],
    [['1'], null],
    [new Map(), null],
  ])('asNumber(%p) is %p', (value, expected) => {
    expect(asNumber(value)).toBe(expected);
  });

  // 10:30 at +0700 is 03:30 UTC, and digits beyond the milliseconds survive. '2024-05-01Z' gives
  // null because the pattern accepts a zone only after a time.
  it.each<[string, string | null]>([
    ['2024-05-01T10:30:00Z', '2024-05-01T10:30:00.000Z'],
    ['2024-05-01T10:30:00+0700', '2024-05-01T03:30:00.000Z'],
    ['2024-05-01T10:30:00.123456Z', '2024-05-01T10:30:00.123456Z'],
    ['2024-5-1', null],
    ['10:30', null],
    ['2024-05-01Z', null],
    ['kemarin', null],
  ])('asDate(%j)', (text, expected) => {
    expect(asDate(text)?.toIsoString() ?? null).toBe(expected);
  });

  it('reads dates without a zone as local time, with or without hyphens and with a time', () => {
    // Builds the expectation in the machine's own time zone, so the test does not depend on where
    // it runs. Date counts months from 0, hence m - 1.
    const local = (y: number, m: number, d: number, h = 0, min = 0) =>
      Instant.fromEpochMilliseconds(new Date(y, m - 1, d, h, min).getTime()).toIsoString();
    expect(asDate('2024-05-01')?.toIsoString()).toBe(local(2024, 5, 1));
    expect(asDate('20240501')?.toIsoString()).toBe(local(2024, 5, 1));
    expect(asDate('2024-05-01 10:30')?.toIsoString()).toBe(local(2024, 5, 1, 10, 30));
    expect(asDate(20240501n)).toBeNull();
  });
});

describe('containsValue and plain equality', () => {
  it.each<[string, Plain, Plain, boolean]>([
    ['a list holds an element', ['a', 'b'], 'a', true],
    ['a list of numbers holds an equal double', [1n, 2n], 2.0, true],
    ["a list does not hold the text '1' for 1", [1n], '1', false],
    ['a map holds one of its values', new Map([['r1', 'good']]), 'good', true],
    ['a map does not hold a key', new Map([['r1', 'good']]), 'r1', false],
    ['a text holds a substring', 'Toko Maju', 'Maju', true],
    ['case counts', 'Toko Maju', 'maju', false],
    ['every text holds the empty text', 'Toko', '', true],
    ['numbers fall back to plain equality', 1n, 1.0, true],
    ['a number does not hold its digits', 123n, '2', false],
    ['none holds nothing', null, 'a', false],
    ['nothing is held of none', ['a'], null, false],
  ])('%s', (_, container, value, expected) => {
    expect(containsValue(container, value)).toBe(expected);
  });

  it('never equates two lists or a boolean with a number', () => {
    // Lists fall through to the final false even with equal contents; element-by-element equality
    // is the job of looseEquals.
    expect(plainEquals(['a'], ['a'])).toBe(false);
    expect(plainEquals(true, 1n)).toBe(false);
    // compareNumbers gives null for NaN, and equality asks for 0.
    expect(plainEquals(NaN, NaN)).toBe(false);
    expect(plainEquals(null, null)).toBe(true);
  });
});
