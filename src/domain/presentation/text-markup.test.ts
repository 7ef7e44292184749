/*
 * Pins how prompt text becomes blocks and styled spans. Each line is first classified by its
 * prefix, then the remainder is cut into runs whose flags add up when they nest. Tables fix the
 * exact spans, a property test covers random marker sequences, and the last group checks the two
 * helpers that work on the text without building spans.
 */
import * as fc from 'fast-check';

import { MarkupBlock, MarkupBlockKind, MarkupSpan, TextMarkup } from './text-markup';

/**
 * Spans print as flag letters in the order B, I, U before the bracketed text, so one string
 * comparison covers both text and style.
 */
function spanText(block: MarkupBlock | undefined): string[] {
  return (block?.spans ?? []).map((span) => span.toString());
}

describe('TextMarkup.parse lines', () => {
  // A prefix needs white space after it, which is why "3.5" stays a paragraph, and a number has at
  // most three digits. The bullet is tried first and only one prefix is removed, so "- 1. both"
  // keeps its "1.".
  it.each([
    ['- buy rice', MarkupBlockKind.bullet, undefined, ['[buy rice]']],
    ['   -\tindented', MarkupBlockKind.bullet, undefined, ['[indented]']],
    ['-word', MarkupBlockKind.paragraph, undefined, ['[-word]']],
    ['- ', MarkupBlockKind.bullet, undefined, []],
    ['12) twelve', MarkupBlockKind.numbered, 12, ['[twelve]']],
    ['007. lead zeros', MarkupBlockKind.numbered, 7, ['[lead zeros]']],
    ['1234. too long', MarkupBlockKind.paragraph, undefined, ['[1234. too long]']],
    ['3.5', MarkupBlockKind.paragraph, undefined, ['[3.5]']],
    ['- 1. both', MarkupBlockKind.bullet, undefined, ['[1. both]']],
    ['', MarkupBlockKind.paragraph, undefined, []],
  ])('%j is a %s block', (line, kind, number, spans) => {
    const blocks = TextMarkup.parse(line);
    expect(blocks).toHaveLength(1);
    expect(blocks[0]?.kind).toBe(kind);
    expect(blocks[0]?.number).toBe(number);
    expect(spanText(blocks[0])).toEqual(spans);
  });

  // "\r\n" has to count as one break; split in two it would add an empty paragraph between a and
  // b.
  it('splits at every kind of line break and keeps empty lines', () => {
    const blocks = TextMarkup.parse('a\r\nb\rc\n\n- d');
    expect(blocks.map((block) => [block.kind, spanText(block)])).toEqual([
      ['paragraph', ['[a]']],
      ['paragraph', ['[b]']],
      ['paragraph', ['[c]']],
      ['paragraph', []],
      ['bullet', ['[d]']],
    ]);
  });
});

describe('TextMarkup.parse runs', () => {
  // The earliest match wins and its inner text is split again with the flag added. In "***x***"
  // bold cannot start at the first asterisk, because its inner text may not begin with one, so it
  // matches one place later and leaves an asterisk on each side.
  it.each([
    ['**word**', ['B[word]']],
    ['say **hi** now', ['[say ]', 'B[hi]', '[ now]']],
    ['** not bold**', ['[** not bold**]']],
    ['**not bold **', ['[**not bold **]']],
    ['__under__', ['U[under]']],
    ['snake_case_name', ['[snake_case_name]']],
    ['an *italic* word', ['[an ]', 'I[italic]', '[ word]']],
    ['2*3*4', ['[2*3*4]']],
    ['x*y* z', ['[x*y* z]']],
    ['é*y*', ['[é*y*]']],
    ['*y*é', ['[*y*é]']],
    ['**a __b__ c**', ['B[a ]', 'BU[b]', 'B[ c]']],
    ['__a *b* c__', ['U[a ]', 'IU[b]', 'U[ c]']],
    // A bold inner text may not hold an asterisk, so an italic run inside bold stays apart.
    ['**a *b* c**', ['[**a ]', 'I[b]', '[ c**]']],
    ['***x***', ['[*]', 'B[x]', '[*]']],
    ['__**both**__', ['BU[both]']],
    ['*__mix__*', ['IU[mix]']],
    ['**a** __b__ *c*', ['B[a]', '[ ]', 'U[b]', '[ ]', 'I[c]']],
    ['*a', ['[*a]']],
  ])('%j', (text, spans) => {
    expect(spanText(TextMarkup.parse(text)[0])).toEqual(spans);
  });

  it('sees no character before the remaining text when searching for italic', () => {
    // After the bold run the remaining text starts at "*c*": the letter b before it is out of view.
    expect(spanText(TextMarkup.parse('**b***c*')[0])).toEqual(['B[b]', 'I[c]']);
  });

  // The alphabet has no hyphen, digit or line break, so every text is a single paragraph and no
  // prefix can go missing. Markers are stripped from both sides because unpaired ones stay in the
  // spans as ordinary text.
  it('never emits an empty span and drops nothing but markers', () => {
    fc.assert(
      fc.property(fc.stringMatching(/^[ab *_é]{0,30}$/), (text) => {
        const spans = TextMarkup.parse(text).flatMap((block) => block.spans);
        expect(spans.every((span) => span.text !== '')).toBe(true);
        const kept = spans.map((span) => span.text).join('');
        expect(kept.replace(/[*_]/g, '')).toBe(text.replace(/[*_]/g, ''));
      }),
    );
  });
});

describe('MarkupSpan', () => {
  it('compares text and all three flags', () => {
    expect(new MarkupSpan('a', true).equals(new MarkupSpan('a', true))).toBe(true);
    expect(new MarkupSpan('a', true).equals(new MarkupSpan('a', true, false, true))).toBe(false);
    expect(new MarkupSpan('a', true, true, true).toString()).toBe('BIU[a]');
  });
});

describe('TextMarkup.plain and hasInlineMarkup', () => {
  // Bold markers go first, then underline, then italic: "__**x**__" becomes "__x__" and then "x".
  // A "$1" in the text itself survives, since only the replacement string gives it a meaning.
  it.each([
    ['Jawab **dengan jujur** ya', 'Jawab dengan jujur ya'],
    ['- **a** __b__ *c*', '- a b c'],
    ['1. 2*3*4', '1. 2*3*4'],
    ['__**x**__', 'x'],
    ['**a**\n*b*', 'a\nb'],
    ['cost $1 **$2**', 'cost $1 $2'],
  ])('plain(%j) = %j', (text, plain) => {
    expect(TextMarkup.plain(text)).toBe(plain);
  });

  // "2*3*4" gets past the quick search for an asterisk and is turned down by the patterns;
  // "snake_case" already stops at the search.
  it.each([
    ['**bold**', true],
    ['__under__', true],
    ['an *italic* word', true],
    ['a * b and c*', false],
    ['2*3*4', false],
    ['only * one', false],
    ['snake_case', false],
  ])('hasInlineMarkup(%j) is %s', (text, expected) => {
    expect(TextMarkup.hasInlineMarkup(text)).toBe(expected);
  });
});
