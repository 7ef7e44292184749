/*
 * Pins the exact text, copy and digests that CanonicalPayload gives. `encode` has two roads, a
 * sorted copy handed to JSON.stringify and a general writer for what that copy cannot express, and
 * the cases reach both and expect one form. Fixed tables cover numbers, escapes and refusals,
 * while generated maps check that build order and choice of road do not change the text. Digests
 * are compared with Node's own SHA-256 over that text.
 */
import { createHash } from 'node:crypto';

import * as fc from 'fast-check';

import { LosslessNumber, parseLosslessJson } from '../core/json/json-value';
import { CanonicalEncodingError, CanonicalPayload, type CanonicalMap } from './canonical-payload';

const nodeSha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * Keeps the number as written, so "2.0" and "1e3" reach the encoder as text and not as the floats
 * 2 and 1000.
 */
const ln = (text: string): LosslessNumber => new LosslessNumber(text);

describe('CanonicalPayload.encode', () => {
  it('sorts members, writes integral floats as integers and leaves no whitespace', () => {
    const map = { b: 1, a: 2.0, B: 0.5 };
    const text = CanonicalPayload.encode(map);
    expect(text).toBe('{"B":0.5,"a":2,"b":1}');
    expect(text).toHaveLength(21);
    // "2.0" is no integer literal, so it is read as the float 2 and written "2", the same as the
    // JS number above.
    expect(CanonicalPayload.encode({ b: ln('1'), a: ln('2.0'), B: ln('0.5') })).toBe(text);
  });

  it('keeps list order while sorting every map inside', () => {
    const map = { z: [{ y: 1, x: [3, 2, { d: null, c: true }] }, 'k', false], a: {} };
    expect(CanonicalPayload.encode(map)).toBe(
      '{"a":{},"z":[{"x":[3,2,{"c":true,"d":null}],"y":1},"k",false]}',
    );
  });

  it('orders keys by UTF-16 code units, not by code point or by JS object order', () => {
    // JS lists "9" before "10"; a character beyond the basic plane starts with a surrogate below U+FFFF.
    const map = { a: 1, aa: 2, B: 3, '10': 4, '9': 5, '\uffff': 6, '\u{1F600}': 7, é: 8, '': 9 };
    // The integer-like keys make the native copy give up, so this is the general writer's own
    // sort. "10" precedes "9" because the first characters are compared, not the numbers.
    expect(CanonicalPayload.encode(map)).toBe(
      '{"":9,"10":4,"9":5,"B":3,"a":1,"aa":2,"é":8,"\u{1F600}":7,"\uffff":6}',
    );
  });

  it('escapes only quotes, backslashes, control units and lone surrogates', () => {
    // The slash, U+007F and U+2028 stand here because they must come out raw, though some JSON
    // writers escape them.
    const text = 'q"b\\ \n\t\u001f\u0000\b\f\r \ud800 \udfff é / \u007f \u{1F600} \u2028';
    expect(CanonicalPayload.encode({ t: text })).toBe(
      '{"t":"q\\"b\\\\ \\n\\t\\u001f\\u0000\\b\\f\\r \\ud800 \\udfff é / \u007f \u{1F600} \u2028"}',
    );
  });

  // From 2^53 on, String() pads with zeros: 2^60 would give 1152921504606847000. Whole floats
  // within 64 bits therefore go through BigInt for their exact digits. Those beyond, such as
  // 999999999999999900000, keep the shortest form, which turns to an exponent at 1e21. Stored
  // integers keep their digits at any length, but "1.234567890123456789e18" is read as a float
  // first and ends in 768.
  it.each<[string, unknown, string]>([
    ['an integral float', 3.0, '3'],
    ['negative zero', -0, '0'],
    ['a fraction below one', 0.5, '0.5'],
    ['a negative fraction', -12.25, '-12.25'],
    ['the smallest positional value', 0.000001, '0.000001'],
    ['a value below it', 1e-7, '1e-7'],
    ['a value below it with more digits', 1.5e-7, '1.5e-7'],
    ['a whole float beyond 2^53, with its exact digits', 2 ** 60, '1152921504606846976'],
    ['a whole float near 2^60', 1234567890123456789, '1234567890123456768'],
    ['the smallest 64-bit integer as a float', -(2 ** 63), '-9223372036854775808'],
    ['a stored whole float beyond 2^53', ln('1.234567890123456789e18'), '1234567890123456768'],
    ['a whole float just below 1e21', 9.999999999999999e20, '999999999999999900000'],
    ['a whole float from 1e21 on', 1.5e300, '1.5e+300'],
    ['the shortest round-trip digits', 0.1 + 0.2, '0.30000000000000004'],
    ['a negative integer', -42, '-42'],
    ['a bigint beyond 2^53', 2n ** 70n, '1180591620717411303424'],
    ['a stored integer', ln('150000'), '150000'],
    ['a stored integer beyond 2^64', ln('123456789012345678901234567890'), '123456789012345678901234567890'],
    ['a stored integral float', ln('10.0'), '10'],
    ['a stored exponent', ln('1e3'), '1000'],
    ['a stored upper-case exponent with fraction', ln('2.5E-7'), '2.5e-7'],
    ['a stored fraction with a trailing zero', ln('1.50'), '1.5'],
    ['stored negative zeros', [ln('-0'), ln('-0.0')], '[0,0]'],
  ])('writes %s canonically', (_name, value, expected) => {
    expect(CanonicalPayload.encode({ v: value } as CanonicalMap)).toBe(`{"v":${expected}}`);
  });

  // JSON.stringify would refuse none of these by itself: it writes NaN as null, drops an undefined
  // member and turns a Map into {}. The encoder has to notice them before that call, also deep
  // inside a list.
  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['infinity', -Infinity],
    ['a stored number beyond the float range', ln('1e400')],
    ['undefined', undefined],
    ['a date', new Date(0)],
    ['a Map', new Map([['a', 1]])],
    ['a class instance', new (class Value {})()],
  ])('refuses %s', (_name, value) => {
    expect(() => CanonicalPayload.encode({ nested: [{ v: value }] } as unknown as CanonicalMap)).toThrow(
      CanonicalEncodingError,
    );
  });

  it('writes "__proto__" as an ordinary member', () => {
    // Parsed from text because in an object literal this key would set the prototype and leave no
    // member to encode.
    const parsed = parseLosslessJson('{"__proto__":{"x":1},"a":2}') as CanonicalMap;
    expect(CanonicalPayload.encode(parsed)).toBe('{"__proto__":{"x":1},"a":2}');
  });

  it('gives the same text whatever order the maps were built in, and reads back to the same value', () => {
    const shuffled = (value: unknown): unknown => {
      if (Array.isArray(value)) return value.map(shuffled);
      if (value === null || typeof value !== 'object') return value;
      const entries = Object.entries(value).reverse();
      const result: Record<string, unknown> = {};
      for (const [k, v] of entries)
        Object.defineProperty(result, k, { value: shuffled(v), enumerable: true });
      return result;
    };
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.jsonValue()), (map) => {
        const text = CanonicalPayload.encode(map as CanonicalMap);
        expect(CanonicalPayload.encode(shuffled(map) as CanonicalMap)).toBe(text);
        // The expected side makes the JSON round trip too, since -0 comes back as 0 and toEqual
        // tells the two apart.
        expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(map)));
        // Encoding is stable: text that is read back and encoded again does not change.
        expect(CanonicalPayload.encode(JSON.parse(text) as CanonicalMap)).toBe(text);
      }),
    );
  });

  it('writes a map the same whether or not an integer-like key sits beside it', () => {
    // Such a key sends the whole value down the general writer instead of the native one.
    const number = fc.oneof(
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc.integer().map((n) => ln(String(n))),
      fc.bigInt({ min: -(2n ** 80n), max: 2n ** 80n }).map((n) => ln(n.toString())),
      fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => ln(String(n))),
    );
    const value = fc.letrec((tie) => ({
      node: fc.oneof(
        { depthSize: 'small' },
        number,
        fc.string(),
        fc.boolean(),
        fc.constant(null),
        fc.array(tie('node')),
        fc.dictionary(fc.oneof(fc.string(), fc.nat().map(String)), tie('node')),
      ),
    })).node;
    fc.assert(
      fc.property(fc.dictionary(fc.string(), value), (map) => {
        const alone = CanonicalPayload.encode(map as CanonicalMap);
        // The key "0" stops the native copy at once, so the inner map is written by the general
        // writer, while `alone` may come from JSON.stringify. For {a: 1} the texts are {"a":1} and
        // {"0":{"a":1}}; any difference between the two roads breaks the match.
        expect(CanonicalPayload.encode({ '0': map } as CanonicalMap)).toBe(`{"0":${alone}}`);
      }),
    );
  });
});

describe('CanonicalPayload.canonicalize', () => {
  it('copies maps with sorted keys and integral numbers as integers, leaving the input alone', () => {
    const input = { b: [{ d: 2.0, c: ln('3.0') }], a: -0, s: 'x', n: null, t: true, f: 0.25 };
    const copy = CanonicalPayload.canonicalize(input) as Record<string, unknown>;
    expect(Object.keys(copy)).toEqual(['a', 'b', 'f', 'n', 's', 't']);
    expect(Object.is(copy['a'], 0)).toBe(true);
    expect(copy['b']).toEqual([{ c: ln('3'), d: 2 }]);
    // toEqual ignores member order, so the order of the inner keys needs its own check.
    expect(Object.keys((copy['b'] as object[])[0] as object)).toEqual(['c', 'd']);
    expect(copy['f']).toBe(0.25);
    expect(Object.is(input.a, -0)).toBe(true);
    expect(CanonicalPayload.encode(copy as CanonicalMap)).toBe(CanonicalPayload.encode(input));
  });

  it.each<[string, unknown]>([
    ['NaN', NaN],
    ['an infinity', -Infinity],
    ['a stored number beyond the float range', ln('1e400')],
  ])('leaves %s as it is, for encode to refuse', (_name, value) => {
    const copy = CanonicalPayload.canonicalize({ v: [value] } as CanonicalMap) as { v: unknown[] };
    // toBe compares identity: the stored number must be the very same object, not one rebuilt from
    // Infinity.
    expect(copy.v[0]).toBe(value);
    expect(() => CanonicalPayload.encode(copy as CanonicalMap)).toThrow(CanonicalEncodingError);
  });

  it('keeps "__proto__" as an own member of the copy', () => {
    const copy = CanonicalPayload.canonicalize(parseLosslessJson('{"__proto__":{"x":1}}') as CanonicalMap);
    // Assigning the key would have replaced the prototype and left the copy without members.
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.keys(copy as object)).toEqual(['__proto__']);
  });
});

describe('CanonicalPayload digests', () => {
  it('hashes the UTF-8 bytes of the canonical text in lower-case hex', () => {
    // The emoji takes four bytes in UTF-8 but two UTF-16 units, so hashing anything other than
    // UTF-8 bytes would give another digest.
    const map = { name: 'Ibu Sári 😀', amount: 150000.0, z: [1.5] };
    const text = CanonicalPayload.encode(map);
    expect(text).toBe('{"amount":150000,"name":"Ibu Sári 😀","z":[1.5]}');
    expect(CanonicalPayload.sha256Of(map)).toBe(nodeSha256(text));
    expect(CanonicalPayload.sha256Of(map)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('builds the idempotency key from the local submission id first, then the digest', () => {
    const payloadSha256 = CanonicalPayload.sha256Of({ a: 1 });
    const localSubmissionId = '3f2b8c1e-5d4a-4e0b-9c7d-1a2b3c4d5e6f';
    const key = CanonicalPayload.idempotencyKey({ payloadSha256, localSubmissionId });
    expect(key).toBe(nodeSha256(`${localSubmissionId}:${payloadSha256}`).slice(0, 32));
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Swapping the two parts must change the key, which fixes their order as part of the format.
    expect(key).not.toBe(nodeSha256(`${payloadSha256}:${localSubmissionId}`).slice(0, 32));
    // Equal payloads from different submissions must not share a key.
    expect(CanonicalPayload.idempotencyKey({ payloadSha256, localSubmissionId: 'other' })).not.toBe(key);
  });
});
