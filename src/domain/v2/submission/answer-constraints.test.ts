/*
 * Checks which limits an answer breaks, with the exact codes, the exact messages and their order.
 * Configs and answers are written as JSON text and parsed losslessly, so a number reaches the
 * checks the way it was typed; a few cases pass plain JavaScript numbers instead. Tables cover the
 * boundaries of each kind of answer, a property test compares selection counts with a simple
 * model, and the last group tests the text formats directly.
 */
import * as fc from 'fast-check';

import { parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import { constraintViolations, formatOk, lettersOk } from './answer-constraints';

/** A question with the given config, read as a definition is read (numbers keep their written form). */
function question(config: string | null, type = 'text_short'): JsonObject {
  // A null config leaves the key out altogether, which exercises the fallback to an empty config.
  // The question's own type hardly matters in these tests: the checks are chosen by the type of
  // the answer, so one default serves all the table rows.
  const text =
    config === null ? `{"id":"q","type":"${type}"}` : `{"id":"q","type":"${type}","config":${config}}`;
  return parseLosslessJson(text) as JsonObject;
}

/**
 * JSON.parse would not do here: it would round 9007199254740993 to 9007199254740992, and the case
 * just above that maximum would find no violation.
 */
function typed(text: string): JsonObject {
  return parseLosslessJson(text) as JsonObject;
}

function violations(config: string | null, value: string, referenceDate?: string): [string, string][] {
  // Reduces the violations to pairs of code and message but keeps their order, so a table row also
  // fixes which violation comes first.
  return constraintViolations(question(config), typed(value), referenceDate).map((v) => [v.code, v.message]);
}

describe('constraintViolations', () => {
  // A row holds a name, the config (null for none), the answer and the expected pairs. Many limits
  // are tried both at the limit and past it, since a value equal to its limit passes. In 'matrix
  // rows', r2 has three entries of which two are distinct, so it breaks the maximum of 2 and the
  // duplicate rule; r1 has one entry and falls below the minimum; r3 is empty and skipped; r4
  // fits. Three emoji are six UTF-16 units but three characters, hence too short for a minLength
  // of 4.
  it.each<[string, string | null, string, [string, string][]]>([
    // integers, from either number source, against numbers as written
    [
      'integer below min',
      '{"min":10}',
      '{"type":"integer","value":5}',
      [['out_of_range', 'Nilai minimal 10.']],
    ],
    ['integer at min', '{"min":10}', '{"type":"integer","value":10}', []],
    ['integer at max', '{"max":10}', '{"type":"integer","value":10}', []],
    [
      'integer above max',
      '{"max":10}',
      '{"type":"integer","value":11}',
      [['out_of_range', 'Nilai maksimal 10.']],
    ],
    [
      'integer against a fractional min',
      '{"min":10.5}',
      '{"type":"integer","value":10}',
      [['out_of_range', 'Nilai minimal 10.5.']],
    ],
    ['integer with a min written as text', '{"min":"10"}', '{"type":"integer","value":5}', []],
    [
      'integer beyond 2^53',
      '{"max":9007199254740992}',
      '{"type":"integer","value":9007199254740993}',
      [['out_of_range', 'Nilai maksimal 9007199254740992.']],
    ],
    [
      'impossible integer limits report both',
      '{"min":10,"max":5}',
      '{"type":"integer","value":7}',
      [
        ['out_of_range', 'Nilai minimal 10.'],
        ['out_of_range', 'Nilai maksimal 5.'],
      ],
    ],
    // decimals compared exactly, places counted on the written text
    [
      'decimal above max with too many places',
      '{"max":"10","decimalPlaces":2}',
      '{"type":"decimal","value":"10.005"}',
      [
        ['out_of_range', 'Nilai maksimal 10.'],
        ['too_many_decimal_places', 'Maksimal 2 angka desimal.'],
      ],
    ],
    ['decimal at a text min', '{"min":"0.1"}', '{"type":"decimal","value":"0.1"}', []],
    ['decimal at a number max written with zeros', '{"max":10.50}', '{"type":"decimal","value":"10.5"}', []],
    [
      'decimal just above a text max',
      '{"max":"10.5"}',
      '{"type":"decimal","value":"10.500001"}',
      [['out_of_range', 'Nilai maksimal 10.5.']],
    ],
    [
      'decimal below a number min',
      '{"min":0.25}',
      '{"type":"decimal","value":"0.2"}',
      [['out_of_range', 'Nilai minimal 0.25.']],
    ],
    [
      'trailing zeros count as places',
      '{"decimalPlaces":1}',
      '{"type":"decimal","value":"1.50"}',
      [['too_many_decimal_places', 'Maksimal 1 angka desimal.']],
    ],
    ['places at the limit', '{"decimalPlaces":2}', '{"type":"decimal","value":"1.50"}', []],
    [
      'a fractional places limit is ignored',
      '{"decimalPlaces":1.0}',
      '{"type":"decimal","value":"1.50"}',
      [],
    ],
    // texts by code points, then format
    [
      'three emoji under minLength 4',
      '{"minLength":4}',
      '{"type":"text","value":"😀😀😀"}',
      [['too_short', 'Minimal 4 karakter.']],
    ],
    ['emoji at maxLength', '{"maxLength":3}', '{"type":"text","value":"😀😀😀"}', []],
    ['text at minLength', '{"minLength":3}', '{"type":"text","value":"abc"}', []],
    [
      'text above maxLength',
      '{"maxLength":3}',
      '{"type":"text","value":"abcd"}',
      [['too_long', 'Maksimal 3 karakter.']],
    ],
    ['a text length limit is ignored', '{"minLength":"4"}', '{"type":"text","value":"ab"}', []],
    [
      'length and format both reported',
      '{"minLength":5,"format":"email"}',
      '{"type":"text","value":"a@b"}',
      [
        ['too_short', 'Minimal 5 karakter.'],
        ['invalid_format', 'Format email tidak valid.'],
      ],
    ],
    [
      'phone format',
      '{"format":"phone"}',
      '{"type":"text","value":"12-"}',
      [['invalid_format', 'Format nomor telepon tidak valid.']],
    ],
    [
      'dash format',
      '{"format":"alphanumeric_dash"}',
      '{"type":"text","value":"a b"}',
      [['invalid_format', 'Hanya huruf, angka dan tanda hubung.']],
    ],
    [
      'letters format',
      '{"format":"letters"}',
      '{"type":"text","value":"R2D2"}',
      [['invalid_format', 'Hanya huruf (boleh spasi, titik, tanda petik dan tanda hubung).']],
    ],
    ['an unknown format', '{"format":"zip"}', '{"type":"text","value":"!!"}', []],
    ['no config at all', null, '{"type":"text","value":""}', []],
    // selections
    [
      'too few choices',
      '{"minSelections":2}',
      '{"type":"multi_choice","optionIds":["a"]}',
      [['too_few_selections', 'Minimal 2 pilihan.']],
    ],
    [
      'too many choices',
      '{"maxSelections":1}',
      '{"type":"multi_choice","optionIds":["a","b"]}',
      [['too_many_selections', 'Maksimal 1 pilihan.']],
    ],
    [
      'choices at both limits',
      '{"minSelections":2,"maxSelections":2}',
      '{"type":"multi_choice","optionIds":["a","b"]}',
      [],
    ],
    [
      'too few ranked',
      '{"minRanked":3}',
      '{"type":"ranking","optionIds":["a","b"]}',
      [['too_few_selections', 'Minimal 3 peringkat.']],
    ],
    [
      'too many ranked',
      '{"maxRanked":1}',
      '{"type":"ranking","optionIds":["a","b"]}',
      [['too_many_selections', 'Maksimal 1 peringkat.']],
    ],
    [
      'ranked at both limits',
      '{"minRanked":2,"maxRanked":2}',
      '{"type":"ranking","optionIds":["a","b"]}',
      [],
    ],
    // dates
    [
      'date before minDate',
      '{"minDate":"2025-01-01"}',
      '{"type":"date","value":"2024-12-31"}',
      [['date_out_of_range', 'Tanggal paling awal 2025-01-01.']],
    ],
    [
      'date on minDate and maxDate',
      '{"minDate":"2025-01-01","maxDate":"2025-01-01"}',
      '{"type":"date","value":"2025-01-01"}',
      [],
    ],
    [
      'date after maxDate',
      '{"maxDate":"2025-01-01"}',
      '{"type":"date","value":"2025-01-02"}',
      [['date_out_of_range', 'Tanggal paling akhir 2025-01-01.']],
    ],
    // times
    [
      'time with seconds',
      null,
      '{"type":"time","value":"08:30:00"}',
      [['granularity', 'Waktu hanya sampai menit.']],
    ],
    ['time in minutes', '{"granularity":"minute"}', '{"type":"time","value":"08:30"}', []],
    ['time with seconds allowed', '{"granularity":"second"}', '{"type":"time","value":"08:30:00"}', []],
    // matrices, row by row in key order
    [
      'matrix rows',
      '{"minSelectionsPerRow":2,"maxSelectionsPerRow":2}',
      '{"type":"matrix_multi","rows":{"r2":["a","a","b"],"r1":["a"],"r3":[],"r4":["a","b"]}}',
      [
        ['too_many_selections', 'Baris r2: maksimal 2 pilihan.'],
        ['duplicate_selection', 'Baris r2: pilihan ganda tidak boleh berulang.'],
        ['too_few_selections', 'Baris r1: minimal 2 pilihan.'],
      ],
    ],
    [
      'duplicate without limits',
      null,
      '{"type":"matrix_multi","rows":{"r":["a","a"]}}',
      [['duplicate_selection', 'Baris r: pilihan ganda tidak boleh berulang.']],
    ],
    [
      'an empty row is never reported',
      '{"minSelectionsPerRow":1}',
      '{"type":"matrix_multi","rows":{"r":[]}}',
      [],
    ],
    ['single matrix has no limits', '{"minSelectionsPerRow":1}', '{"type":"matrix_single","rows":{}}', []],
    ['a kind without limits', '{"min":10}', '{"type":"boolean","value":false}', []],
  ])('%s', (_, config, value, expected) => {
    // No reference date is passed, so the date rows of this table cannot yield a future_date
    // violation.
    expect(violations(config, value)).toEqual(expected);
  });

  // The answer is fixed at 2025-06-02 and the reference date moves around it. Against 2025-06-01
  // it lies in the future and is reported; against the same day it is not. Without a reference
  // date there is nothing to compare with, and the text "false" does not count as the boolean
  // false, so both of those pass.
  it.each<[string, string | undefined, string, boolean]>([
    ['a later day', '2025-06-01', '{"allowFuture":false}', true],
    ['the same day', '2025-06-02', '{"allowFuture":false}', false],
    ['no reference date', undefined, '{"allowFuture":false}', false],
    ['future allowed by default', '2025-06-01', '{}', false],
    ['allowFuture written as text', '2025-06-01', '{"allowFuture":"false"}', false],
  ])('future dates: %s', (_, reference, config, reported) => {
    const expected = reported ? [['future_date', 'Tanggal di masa depan tidak diizinkan.']] : [];
    expect(violations(config, '{"type":"date","value":"2025-06-02"}', reference)).toEqual(expected);
  });

  it('reads limits given as plain numbers as well', () => {
    const q: JsonObject = { id: 'q', type: 'integer', config: {} };
    // The cast lets a plain JavaScript number into the config, where the table cases hold numbers
    // from parseLosslessJson.
    (q['config'] as Record<string, unknown>)['min'] = 3;
    expect(constraintViolations(q, typed('{"type":"integer","value":2}'))).toEqual([
      { code: 'out_of_range', message: 'Nilai minimal 3.' },
    ]);
    // Now the answer is a plain number as well as the limit; 2 is still below 3, so one violation
    // is expected.
    const screen = { type: 'integer', value: 2 } as unknown as JsonObject;
    expect(constraintViolations(q, screen)).toHaveLength(1);
  });

  it('counts selections exactly at any limit', () => {
    // fc.nat(6) draws whole numbers from 0 to 6, both included. That small range makes equal
    // values and zeros frequent. A maximum of 0 is a real limit: one selection against it must be
    // reported.
    fc.assert(
      fc.property(fc.nat(6), fc.nat(6), fc.nat(6), (count, min, max) => {
        // Builds distinct ids, for example ["o0","o1"] for a count of 2.
        const ids = JSON.stringify(Array.from({ length: count }, (_, i) => `o${i}`));
        const codes = constraintViolations(
          question(`{"minSelections":${min},"maxSelections":${max}}`, 'multi_choice'),
          typed(`{"type":"multi_choice","optionIds":${ids}}`),
        ).map((v) => v.code);
        // Minimum and maximum are drawn independently, so they may contradict each other. With a
        // count of 3, a minimum of 5 and a maximum of 1, both codes are expected, the minimum
        // first, which is the order the code must keep.
        const expected = [
          ...(count < min ? ['too_few_selections'] : []),
          ...(count > max ? ['too_many_selections'] : []),
        ];
        expect(codes).toEqual(expected);
      }),
    );
  });
});

describe('integer limits', () => {
  // A JS number beyond 2^53 may not hold the digits that were typed, so it is no integer limit.
  it('apply a count limit only when it is an integer as written', () => {
    const text = typed('{"type":"text","value":"abcd"}');
    // Puts the given value in as minLength without going through JSON text, and returns just the
    // codes for the four-letter answer.
    const at = (minLength: unknown) =>
      constraintViolations({ id: 'q', type: 'text_short', config: { minLength } }, text).map((v) => v.code);
    // Four characters are fewer than 5, so the limit is reported whether 5 is a plain number or a
    // parsed one. The parsed 5.0 is not written as an integer and is skipped. The last limit, 2 **
    // 60, is far above 4 and would be reported if it were applied, so its empty result proves that
    // it is ignored.
    expect([at(5), at(parseLosslessJson('5')), at(parseLosslessJson('5.0')), at(2 ** 60)]).toEqual([
      ['too_short'],
      ['too_short'],
      [],
      [],
    ]);
  });
});

describe('text formats', () => {
  // The phone rows mark the length bounds: 6 digits pass and 4 do not, and after the plus sign 24
  // digits pass and 25 do not. A phone text must also end in a digit, which '0812-3456-' does not.
  // The email rows show that text is not trimmed first and that the domain needs a dot. A format
  // without a rule of its own accepts even the empty text.
  it.each<[string, string, boolean]>([
    ['email', 'ani.w@desa.example', true],
    ['email', 'ani..w@desa.example', false],
    ['email', 'ani@desa..example', false],
    ['email', 'ani@localhost', false],
    ['email', ' ani@desa.example', false],
    ['phone', '+62 (21) 555-0100', true],
    ['phone', '123456', true],
    ['phone', '+' + '1'.repeat(24), true],
    ['phone', '+' + '1'.repeat(25), false],
    ['phone', '1234', false],
    ['phone', '0812-3456-', false],
    ['alphanumeric_dash', 'RT-05', true],
    ['alphanumeric_dash', 'RT_05', false],
    ['none', '!!', true],
    ['anything', '', true],
  ])('%s accepts %j: %p', (format, text, ok) => {
    expect(formatOk(format, text)).toBe(ok);
  });

  // The accented name is tried both as one character and as a letter followed by a combining mark,
  // and both must pass. A leading no-break space fails, because it is neither trimmed nor allowed
  // inside, while NUL and vertical tab at the edges are trimmed away. Three full stops use allowed
  // characters but contain no letter.
  it.each<[string, boolean]>([
    ["  Ma'ruf Amin \t", true],
    ['O\u2019Neil-Smith Jr.', true],
    ['Jos\u00e9', true],
    ['Jose\u0301', true],
    ['\u00a0Ani', false],
    ['Ani 2', false],
    ['...', false],
    ['', false],
    ['\x00Ani\x0B', true],
  ])('lettersOk(%j) is %p', (text, ok) => {
    expect(lettersOk(text)).toBe(ok);
  });

  // The text has blanks at both ends, so the shared trimming expression finds matches on each of
  // the three calls.
  it('gives the same answer when called repeatedly', () => {
    // A shared global expression must not carry state from one call into the next.
    for (let i = 0; i < 3; i += 1) expect(lettersOk(' Ani ')).toBe(true);
  });
});
