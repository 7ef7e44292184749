/*
 * Exercises the strict reading of definition bytes, with hand-built byte arrays going to the
 * one-piece reader and to the sliced one. Bad input must come back as undefined, not as an
 * exception. The sliced reader is a generator, so `runAtOnce` drives it to its end before its
 * result is held against the one-piece result for the same bytes.
 */
import { runAtOnce } from '../../../core/time/time-slicer';
import { decodeDefinitionBytes, decodeDefinitionBytesSliced, parseDefinitionText } from './definition-json';

const utf8 = (text: string) => new TextEncoder().encode(text);

describe('decodeDefinitionBytes', () => {
  it('keeps the written form of numbers', () => {
    expect(decodeDefinitionBytes(utf8('{"a":2.50,"b":12345678901234567890}'))).toEqual({
      a: expect.objectContaining({ value: '2.50' }),
      b: expect.objectContaining({ value: '12345678901234567890' }),
    });
  });

  it.each([
    ['a malformed UTF-8 sequence', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d])],
    ['an encoded surrogate', new Uint8Array([0x22, 0xed, 0xa0, 0x80, 0x22])],
    ['a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d])],
    ['text that is not JSON', utf8('{"a":')],
    ['duplicate keys', utf8('{"a":1,"a":2}')],
    ['two values', utf8('{} {}')],
    ['nesting deeper than the parser goes', utf8('['.repeat(200000) + ']'.repeat(200000))],
  ])('gives nothing for %s, without throwing', (_, bytes) => {
    expect(decodeDefinitionBytes(bytes)).toBeUndefined();
  });

  // The sliced reader decodes 32 KiB pieces: texts whose characters straddle a piece's end.
  const across = (tail: number[]) => {
    // The head is 2 + 32765 = 32767 bytes long, so the first tail byte is the last one of a full
    // 32768-byte slice. For e2 82 ac the reader sees 82 just past the end, steps back by one and
    // leaves the whole character to the next slice.
    const head = utf8(`["${'a'.repeat(32 * 1024 - 3)}`);
    return Uint8Array.from([...head, ...tail, ...utf8('"]')]);
  };
  it.each([
    ['a three-byte character across the first slice end', across([0xe2, 0x82, 0xac]), true],
    ['a four-byte character across the first slice end', across([0xf0, 0x9f, 0x98, 0x80]), true],
    ['a character cut short at the first slice end', across([0xe2, 0x82, 0x41]), false],
    ['a lone continuation byte at the first slice end', across([0x80, 0x41]), false],
    ['a malformed UTF-8 sequence', new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]), false],
    ['a byte order mark', new Uint8Array([0xef, 0xbb, 0xbf, 0x7b, 0x7d]), false],
    ['duplicate keys', utf8('{"a":1,"a":2}'), false],
  ])('reads %s the same at once and in slices', (_, bytes, readable) => {
    const atOnce = decodeDefinitionBytes(bytes);
    // Checked before the comparison, because two undefined results would also count as equal.
    expect(atOnce !== undefined).toBe(readable);
    expect(runAtOnce(decodeDefinitionBytesSliced(bytes))).toEqual(atOnce);
  });

  it('reads any JSON value, not only objects', () => {
    expect(parseDefinitionText('[1]')).toEqual([expect.objectContaining({ value: '1' })]);
  });
});
