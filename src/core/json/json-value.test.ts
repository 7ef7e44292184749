/*
 * Checks that parsed numbers reach the readers with their written text intact and that an odd key
 * stays plain data. It also compares sha256Hex with known digests and runs numberTextOf on parsed
 * and built values alike.
 */
import { sha256Hex } from '../digest/sha256';
import { integerTextOf, numberTextOf, safeIntegerOf } from './json-numbers';
import { isJsonObject, parseLosslessJson } from './json-value';

describe('lossless JSON', () => {
  it('keeps the written form of numbers', () => {
    const value = parseLosslessJson('{"a":10,"b":10.0,"c":12345678901234567890,"d":1e3}');
    if (!isJsonObject(value)) throw new Error('object expected');
    expect(integerTextOf(value['a'])).toBe('10');
    expect(integerTextOf(value['b'])).toBeNull();
    expect(integerTextOf(value['c'])).toBe('12345678901234567890');
    // The same member has an integer text, yet lies beyond 2^53 − 1, so no exact JS number can be
    // given.
    expect(safeIntegerOf(value['c'])).toBeNull();
    expect(integerTextOf(value['d'])).toBeNull();
  });

  it('keeps a "__proto__" key as a plain member', () => {
    const value = parseLosslessJson('{"__proto__":{"polluted":true}}');
    // Plain assignment to this key would run the inherited setter and replace the object's
    // prototype; the reader defines an own property instead.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });
});

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j', (text, hex) => {
    expect(sha256Hex(text)).toBe(hex);
    // A string and its UTF-8 bytes must hash alike.
    expect(sha256Hex(new TextEncoder().encode(text))).toBe(hex);
  });
});

describe('numbers of either source', () => {
  it.each([
    [parseLosslessJson('10.0'), '10.0'],
    [10, '10'],
    [0.1, '0.1'],
    [Number.NaN, null],
    ['10', null],
  ])('numberTextOf(%p) is %p', (value, text) => {
    expect(numberTextOf(value)).toBe(text);
  });
});
