/*
 * Renders markup inside a host view and checks the text that comes out, the list markers and the
 * style of each marked run.
 */
import { View } from 'react-native';

import { renderView } from '../../testing/render-view';
import { TarvenaMarkupText } from './tarvena-markup-text';

function markup(text: string) {
  const view = renderView(
    <View testID="host">
      <TarvenaMarkupText text={text} />
    </View>,
  );
  // `read` joins all text under the host without separators, so a marker and its line run
  // together, as in `3.a`.
  return { view, read: () => view.textOf(view.getByTestId('host')) };
}

describe('TarvenaMarkupText', () => {
  // In the first case `7.` is shown as 4 because only a run's first number counts; `c` ends the
  // run, and `1)` comes out as `1.`.
  it.each<[string, string, string]>([
    [
      'numbered lines count on from the first one, any other line ends the run',
      '3. a\n7. b\nc\n1) d',
      '3.a4.bc1.d',
    ],
    ['bullets', '- a\n- b', '•a•b'],
    ['a dash without a space is plain text', '-a', '-a'],
    ['two paragraphs, without markers', 'Satu\nDua', 'SatuDua'],
    ['run markers are not shown', '**Tebal**, *miring* dan __garis__', 'Tebal, miring dan garis'],
  ])('%s', (_name, text, shown) => {
    expect(markup(text).read()).toBe(shown);
  });

  it('draws each marker beside its line', () => {
    const { view } = markup('3. a\n7. b\nc\n1) d');
    for (const marker of ['3.', '4.', '1.']) view.getByText(marker);
    expect(view.queryByText('7.')).toBeNull();
  });

  it('adds to the base style only what a run marks', () => {
    const { view } = markup('**Tebal** *miring* __garis__ biasa');
    expect(view.styleValue(view.getByText('Tebal'), 'fontFamily')).toBe('SpaceGrotesk_700Bold');
    expect(view.styleValue(view.getByText('miring'), 'fontStyle')).toBe('italic');
    expect(view.styleValue(view.getByText('garis'), 'textDecorationLine')).toBe('underline');
    // Double underscores must not also be taken as a marker for italics.
    expect(view.styleValue(view.getByText('garis'), 'fontStyle')).not.toBe('italic');
  });

  it('keeps an empty line between two paragraphs', () => {
    // The space is the content of the empty line itself, which keeps its height.
    expect(markup('Satu\n\nDua').read()).toBe('Satu Dua');
  });
});
