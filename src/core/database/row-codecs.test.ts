/*
 * Pins down how stored column values become times, JSON structures and booleans, and how times are
 * written back. The cases separate two kinds of bad input: a value that is absent or of the wrong
 * type gives a quiet default, while non-empty text that cannot be parsed throws.
 */
import { Instant } from '../time/instant';
import {
  decodeBool,
  decodeJsonList,
  decodeJsonMap,
  decodeStringList,
  decodeTime,
  decodeTimeRequired,
  encodeTime,
} from './row-codecs';

describe('time codecs', () => {
  // The +07:00 row moves 10:04:05 back seven hours to 03:04:05 UTC. The last row shows that a
  // seventh fraction digit is cut off, not rounded: .1234567 becomes .123456, where rounding would
  // give .123457.
  it.each([
    ['2024-01-02T03:04:05.006Z', '2024-01-02T03:04:05.006Z'],
    ['2024-01-02T03:04:05.006007Z', '2024-01-02T03:04:05.006007Z'],
    ['2024-01-02T10:04:05.006+07:00', '2024-01-02T03:04:05.006Z'],
    ['2024-01-02T03:04:05Z', '2024-01-02T03:04:05.000Z'],
    ['2024-01-02T03:04:05.1234567Z', '2024-01-02T03:04:05.123456Z'],
  ])('decodes %s and encodes it back as %s', (stored, encoded) => {
    expect(encodeTime(decodeTime(stored))).toBe(encoded);
  });

  it('reads a text without offset as local time', () => {
    // Built from local parts, so the expectation holds in whatever time zone the test runs; month
    // 0 is January.
    const local = new Date(2024, 0, 2, 3, 4, 5, 6);
    expect(decodeTime('2024-01-02T03:04:05.006')?.toDate().getTime()).toBe(local.getTime());
  });

  it.each([[null], [''], [42]])('gives null for %j', (value) => {
    expect(decodeTime(value)).toBeNull();
    expect(decodeTimeRequired(value).toIsoString()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('fails on a malformed text', () => {
    expect(() => decodeTime('yesterday')).toThrow();
    expect(() => decodeTime('2024-13-01T00:00:00Z')).toThrow();
  });

  it('keeps null as null', () => {
    expect(encodeTime(null)).toBeNull();
  });

  // Both times fall in millisecond 6 and differ by one microsecond, so comparing them as Date
  // values would find them equal.
  it('orders times that differ below the millisecond', () => {
    const a = Instant.parse('2024-01-02T03:04:05.006Z');
    const b = Instant.parse('2024-01-02T03:04:05.006001Z');
    expect(a.isBefore(b)).toBe(true);
  });
});

describe('JSON codecs', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['[1]', {}],
    ['', {}],
    [null, {}],
    [7, {}],
    ['"text"', {}],
  ])('decodeJsonMap(%j)', (value, expected) => {
    expect(decodeJsonMap(value)).toEqual(expected);
  });

  it.each([
    ['[1,"a"]', [1, 'a']],
    ['{"a":1}', []],
    ['', []],
    [null, []],
  ])('decodeJsonList(%j)', (value, expected) => {
    expect(decodeJsonList(value)).toEqual(expected);
  });

  it('keeps only the texts of a string list', () => {
    expect(decodeStringList('["a",1,null,"b"]')).toEqual(['a', 'b']);
  });

  it.each(['{', '[1,'])('fails on malformed JSON %j', (value) => {
    expect(() => decodeJsonMap(value)).toThrow();
    expect(() => decodeJsonList(value)).toThrow();
  });
});

describe('boolean codecs', () => {
  // Only exact forms count as true: the number 2 and the text '1' are truthy in JavaScript but
  // decode to false.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [null, false],
    [2, false],
    ['1', false],
  ])('decodeBool(%j) is %j', (value, expected) => {
    expect(decodeBool(value)).toBe(expected);
  });
});
