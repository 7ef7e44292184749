/*
 * Runs text through the real parser and checks the marker of each block, so the numbering is
 * tested on the line kinds the parser actually gives.
 */
import { TextMarkup } from '../../domain/presentation/text-markup';
import { markupMarkersOf } from './markup-markers';

describe('markupMarkersOf', () => {
  it.each<[string, string[]]>([
    ['3. a\n7. b\nc\n1) d', ['3.', '4.', '', '1.']],
    ['- a\n- b', ['•', '•']],
    ['-a', ['']],
    ['1. a\n- b\n5. c\n6. d', ['1.', '•', '5.', '6.']],
    ['2. a\n\n2. b', ['2.', '', '2.']],
    ['0. a\n0. b', ['0.', '0.']],
    ['satu\ndua', ['', '']],
  ])('%j gives %j', (text, markers) => {
    expect(markupMarkersOf(TextMarkup.parse(text))).toEqual(markers);
  });
});
