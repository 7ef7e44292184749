/*
 * Holds the hand-written reader to lossless-json's parse: each text goes through the library, the
 * one-go read and the sliced read, and the three outcomes must agree. Generators build JSON
 * documents from text pieces, and a second property damages them so that refusals are compared
 * too. A fixed table adds the cases that random texts would seldom hit, and nesting deeper than
 * the stack is tested apart.
 */
import * as fc from 'fast-check';
import { LosslessNumber, parse } from 'lossless-json';

import { readLosslessJson, readLosslessJsonSliced } from './lossless-reader';

// The general-purpose library is the reference: same trees, same refusals, same messages.

type Outcome = { value: unknown } | { error: string };

/**
 * Turns a refusal into data, so that error name and message, position included, can be compared
 * like a result.
 */
function outcome(read: (text: string) => unknown, text: string): Outcome {
  try {
    return { value: read(text) };
  } catch (error) {
    return { error: `${(error as Error).name}: ${(error as Error).message}` };
  }
}

/**
 * A tree written out with everything that tells two trees apart: prototypes, own keys in order
 * with their descriptors, number texts, string code units. (toStrictEqual reads a member named
 * "constructor" as the object's type.)
 */
function anatomy(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return [typeof value, value];
  const prototype = Object.getPrototypeOf(value) as object;
  // The prototype is compared by identity, so an object whose prototype was replaced through a
  // "__proto__" key shows up as "other".
  const kind =
    prototype === Array.prototype
      ? 'list'
      : prototype === Object.prototype
        ? 'object'
        : prototype === LosslessNumber.prototype
          ? 'number'
          : 'other';
  return [
    kind,
    Reflect.ownKeys(value).map((key) => {
      // The member's value is taken out and described recursively; the flags left over (writable,
      // enumerable, configurable) are compared as they are. This tells a member made by
      // defineProperty with weaker flags from an assigned one.
      const { value: member, ...flags } = Object.getOwnPropertyDescriptor(value, key)!;
      return [String(key), flags, anatomy(member)];
    }),
  ];
}

/** The sliced read to its end, with other reads (one refused) run at every pause. */
function readSlicedAmidOthers(text: string): unknown {
  // The generator is stepped by hand because the tree is its return value, which a for...of loop
  // would drop.
  const read = readLosslessJsonSliced(text);
  for (let pauses = 0; ; pauses++) {
    const step = read.next();
    if (step.done) return step.value;
    // This read overwrites the module-level text, position and search marks, escape included.
    // Unless the sliced read puts its own state back after the pause, it goes on in the wrong
    // text.
    readLosslessJson(' {"other": [1.50, "\\n"]} ');
    // A refused read leaves through its error path, so the state it abandons must not leak into
    // the paused read either. It runs at the first pause and every second one after it.
    if (pauses % 2 === 0) expect(() => readLosslessJson('[1,')).toThrow(SyntaxError);
  }
}

function expectSameOutcome(text: string): void {
  const expected = outcome(parse, text);
  for (const actual of [outcome(readLosslessJson, text), outcome(readSlicedAmidOthers, text)]) {
    // If just one side fails, the whole outcomes are compared and differ; trees are compared only
    // when both sides succeeded.
    if ('error' in expected || 'error' in actual) expect(actual).toEqual(expected);
    else expect(anatomy(actual.value)).toEqual(anatomy(expected.value));
  }
}

const whitespace = fc.constantFrom('', '', '', ' ', '\n', '\t', '\r\n  ');
const digits = fc.stringMatching(/^[0-9]{1,25}$/);
const numberText = fc.oneof(
  fc.integer().map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  fc
    .tuple(
      fc.boolean(),
      digits,
      fc.option(digits),
      fc.option(fc.tuple(fc.constantFrom('e', 'E'), fc.constantFrom('', '+', '-'), digits)),
    )
    .map(([negative, whole, fraction, exponent]) => {
      // JSON allows no leading zeros, so "007" becomes "7". The lookahead keeps the last digit, so
      // "000" becomes "0" rather than nothing.
      const integer = whole.replace(/^0+(?=\d)/, '');
      return `${negative ? '-' : ''}${integer}${fraction === null ? '' : `.${fraction}`}${exponent === null ? '' : exponent.join('')}`;
    }),
  fc.constantFrom('0', '-0', '10.0', '1e3', '12345678901234567890', '0.1', '-0.0e-0'),
);
/**
 * These are pieces of JSON source, not of decoded text: quotes, backslashes and control characters
 * are stripped from the random part, and escapes come in ready-made, a lone surrogate among them.
 */
const stringPart = fc.oneof(
  fc.string({ unit: 'grapheme', maxLength: 6 }).map((s) => s.replace(/["\\\u0000-\u001f]/g, '')),
  fc.constantFrom(
    '\\n',
    '\\"',
    '\\\\',
    '\\/',
    '\\b',
    '\\f',
    '\\r',
    '\\t',
    '\\u00e9',
    '\\uD83D\\uDE00',
    '\\ud800',
    'é',
    '😀',
    '\ud800',
  ),
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', 'value', '0', '1'),
);
const stringText = fc.array(stringPart, { maxLength: 4 }).map((parts) => `"${parts.join('')}"`);
/**
 * The short list of fixed keys makes duplicates within one object likely, so some generated
 * documents are rightly refused; the comparison covers that as well.
 */
const keyText = fc.oneof(stringText, fc.constantFrom('"a"', '"b"', '"__proto__"', '"0"', '"10"'));

/**
 * Lists and objects refer back to the value generator. The small depth size favours the first
 * choice, a literal, as nesting grows, which keeps documents finite.
 */
const { value: valueText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constantFrom('true', 'false', 'null'),
    numberText,
    stringText,
    fc
      .array(fc.tuple(whitespace, tie('value'), whitespace), { maxLength: 5 })
      .map((items) => `[${items.map((item) => item.join('')).join(',')}]`),
    fc
      .array(fc.tuple(whitespace, keyText, whitespace, tie('value'), whitespace), { maxLength: 5 })
      .map(
        (members) => `{${members.map(([a, key, b, value, c]) => `${a}${key}${b}:${value}${c}`).join(',')}}`,
      ),
  ),
}));

const documentText = fc.tuple(whitespace, valueText, whitespace).map((parts) => parts.join(''));

// Characters that matter to a JSON reader, to break documents where it counts.
const breaking = fc.constantFrom(...'{}[]":,\\-+.eE0123456789 tfnu\n\u0001x'.split(''), '');

describe('readLosslessJson against the library', () => {
  it('reads every document to the same tree', () => {
    fc.assert(fc.property(documentText, expectSameOutcome), { numRuns: 3000 });
  });

  it('refuses broken documents with the same message', () => {
    fc.assert(
      fc.property(
        documentText,
        fc.nat(),
        breaking,
        fc.constantFrom('insert', 'replace', 'cut'),
        (text, at, character, how) => {
          // The modulo brings any natural number into the text; an empty text is handled apart
          // because a remainder by zero is NaN.
          const position = text.length === 0 ? 0 : at % text.length;
          // With "[1]", position 1 and "x", insert gives "[x1]", replace gives "[x]" and cut gives
          // "[". The character may be empty, so replace can also delete, and the result may still
          // be valid JSON.
          const broken =
            how === 'cut'
              ? text.slice(0, position)
              : text.slice(0, position) + character + text.slice(how === 'insert' ? position : position + 1);
          expectSameOutcome(broken);
        },
      ),
      { numRuns: 5000 },
    );
  });

  // An empty list and an empty object count as equal because neither has a key to differ in. The
  // rows with repeated keys aim at the key cache: a cached key must not answer for a longer key,
  // an unclosed one or one with a control character inside.
  it.each([
    ['duplicate keys with different values', '{"a":1,"a":2}'],
    ['duplicate keys with equal values, the last kept', '{"a":{"x":1,"y":[]},"a":{"y":[],"x":1}}'],
    ['a list and an object that count as equal', '{"a":[],"a":{}}'],
    ['a number and a string under one key', '{"a":1,"a":"1"}'],
    ['"__proto__" twice', '{"__proto__":1,"__proto__":1.0}'],
    ['an inherited member name as key', '{"constructor":1,"toString":[],"hasOwnProperty":null}'],
    ['an escape at the very end', '"abc\\'],
    ['a short unicode escape', '"\\u12"'],
    ['a raw control character', '"a\u0001b"'],
    ['an unterminated string with an escape', '"a\\nb'],
    ['a number without digits after the sign', '[-]'],
    ['a leading zero', '01'],
    ['a number as key', '{1:2}'],
    ['nothing', ''],
    ['only whitespace', ' \n\t'],
    ['a trailing comma', '[1,]'],
    ['a byte order mark', '\ufeff{}'],
    ['one key written plainly and escaped, in turns', '[{"ab":1},{"a\\u0062":2},{"ab":3},{"a\\u0062":4}]'],
    ['a key, a longer one that starts with it, the key again', '[{"ab":1},{"abc":2},{"ab":3,"abc":4}]'],
    ['a repeated key, then cut before its closing quote', '[{"type":1},{"type'],
    ['a repeated key, then the same letters with a raw control character', '[{"ab":1},{"a\u0001b":2}]'],
    ['a repeated key twice in one object', '[{"ab":1},{"ab":2,"ab":3}]'],
  ])('%s', (_name, text) => {
    expectSameOutcome(text);
  });

  it('refuses input nested deeper than the stack', () => {
    // The sliced read uses generators for the outer three levels only and then recurses like the
    // plain one, so both run out of stack here. Only the error type is checked, not its message.
    const deep = '['.repeat(200_000) + ']'.repeat(200_000);
    expect(() => readLosslessJson(deep)).toThrow(RangeError);
    expect(() => readSlicedAmidOthers(deep)).toThrow(RangeError);
    expect(() => parse(deep)).toThrow(RangeError);
  });
});
