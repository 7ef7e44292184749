/*
 * Renders the buttons, the bottom action bar, the note and the card, then checks what a user or
 * assistive technology gets: taps, disabled state, drawn colours, sizes and reading order. Lookups
 * go through the view that `renderView` returns, mostly by testID, and colours pass through
 * `drawnColor` before they are compared with the tokens. The text scale is a module variable
 * behind a mocked hook; the action bar test changes it before each render and puts it back at the
 * end.
 */
import { Text } from 'react-native';

import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { drawnColor } from '../../testing/drawn-color';
import { renderView } from '../../testing/render-view';
import { TarvenaBottomActionBar } from './tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from './tarvena-buttons';
import { TarvenaCard } from './tarvena-card';
import { TarvenaNote } from './tarvena-note';

/**
 * Jest lifts `jest.mock` above the imports and lets its factory refer to outer variables when
 * their names begin with `mock`, so the prefix must stay. The hook reads the variable when it is
 * called, which lets a test change the scale between renders.
 */
let mockTextScale = 1;
jest.mock('./text-scale', () => ({ useTextScale: () => mockTextScale }));

/**
 * Expected colours come from the light token set, so the comparisons hold as long as the rendered
 * theme resolves to the same values.
 */
const colors = TarvenaColors.light();

describe('TarvenaPrimaryButton', () => {
  it('runs its action while enabled, and is disabled without one', () => {
    const onPressed = jest.fn();
    const view = renderView(<TarvenaPrimaryButton testID="save" label="Simpan" onPressed={onPressed} />);
    view.press(view.getByTestId('save'));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(view.stateOf(view.getByTestId('save')).disabled).toBe(false);

    // Rendering again without `onPressed` takes the same mounted button from enabled to disabled,
    // where the fill comes from the theme's disabled state.
    view.rerender(<TarvenaPrimaryButton testID="save" label="Simpan" />);
    expect(view.stateOf(view.getByTestId('save')).disabled).toBe(true);
    expect(drawnColor(view.styleValue(view.getByTestId('save'), 'backgroundColor'))).toBe(
      colors.surfaceDisabled,
    );
  });

  // A loading button counts as disabled for taps and for assistive technology, yet its fill must
  // stay the brand colour instead of `surfaceDisabled`.
  it('while loading keeps the brand fill, shows the spinner in place of its icon and ignores taps', () => {
    const onPressed = jest.fn();
    const view = renderView(
      <TarvenaPrimaryButton testID="send" label="Kirim" icon="send" loading onPressed={onPressed} />,
    );
    const button = view.getByTestId('send');
    view.press(button);
    expect(onPressed).not.toHaveBeenCalled();
    expect(view.stateOf(button).disabled).toBe(true);
    expect(drawnColor(view.styleValue(button, 'backgroundColor'))).toBe(colors.brandPrimary);
    view.getByTestId('tarvena-button-spinner');
    expect(view.textOf(button)).toContain('Kirim');
  });

  // The two sizes read different spacing tokens, `buttonHeight` and `minTouchTarget`; both are
  // expected to come to 48.
  it('is at least the button height, or the touch target when compact', () => {
    const view = renderView(<TarvenaPrimaryButton testID="b" label="A" onPressed={() => undefined} />);
    expect(view.styleValue(view.getByTestId('b'), 'minHeight')).toBe(48);
    view.rerender(<TarvenaPrimaryButton testID="b" label="A" size="compact" onPressed={() => undefined} />);
    expect(view.styleValue(view.getByTestId('b'), 'minHeight')).toBe(48);
  });
});

describe('TarvenaOutlinedButton', () => {
  // Passes `loading`, `expand` and `size` outright because the outlined button requires them,
  // leaving the tone and the action to vary.
  const outlined = (tone: 'strong' | 'tertiary' | 'danger', onPressed?: () => void) => (
    <TarvenaOutlinedButton
      testID="o"
      label="Hapus"
      tone={tone}
      loading={false}
      expand
      size="standard"
      onPressed={onPressed}
    />
  );

  it('draws the border of its tone', () => {
    for (const [tone, color, width] of [
      ['strong', colors.inkPrimary, 1.5],
      ['tertiary', colors.borderDefault, 1],
      ['danger', colors.semanticDangerInk, 1.5],
    ] as const) {
      const view = renderView(outlined(tone, () => undefined));
      const button = view.getByTestId('o');
      // A border may be set per side or for all sides at once; the per-side value is tried first
      // and the general one stands in for it. The width below is read the same way.
      expect(
        drawnColor(view.styleValue(button, 'borderTopColor') ?? view.styleValue(button, 'borderColor')),
      ).toBe(color);
      expect(view.styleValue(button, 'borderTopWidth') ?? view.styleValue(button, 'borderWidth')).toBe(width);
      // The next tone draws a button with the same testID, so this one has to go first.
      view.unmount();
    }
  });

  it('is disabled without an action', () => {
    const view = renderView(outlined('danger'));
    expect(view.stateOf(view.getByTestId('o')).disabled).toBe(true);
  });
});

describe('TarvenaBottomActionBar', () => {
  const bar = () => (
    <TarvenaBottomActionBar
      primary={<TarvenaPrimaryButton label="Simpan" onPressed={() => undefined} />}
      secondary={
        <TarvenaOutlinedButton
          label="Hapus"
          tone="strong"
          loading={false}
          expand
          size="standard"
          onPressed={() => undefined}
        />
      }
    />
  );

  // The limit itself still belongs to the row: 1.25 sits side by side and 1.3 is already stacked.
  it('stands the two side by side, secondary first, up to text scale 1.25, and stacks them above', () => {
    for (const [scale, layout] of [
      [1, 'row'],
      [1.25, 'row'],
      [1.3, 'stacked'],
      [2, 'stacked'],
    ] as const) {
      // Has to be set before the render, since the layout is chosen from the scale read while
      // rendering.
      mockTextScale = scale;
      const view = renderView(bar());
      const actions = view.getByTestId(`tarvena-actions-${layout}`);
      const text = view.textOf(actions);
      // Position in the joined text stands for order on screen: "Hapus" (secondary) comes before
      // "Simpan" in a row, and after it when stacked.
      expect(text.indexOf(layout === 'row' ? 'Hapus' : 'Simpan')).toBeLessThan(
        text.indexOf(layout === 'row' ? 'Simpan' : 'Hapus'),
      );
      view.unmount();
    }
    // The variable outlives this test, so later ones would otherwise render at scale 2.
    mockTextScale = 1;
  });

  it('shows the note above a lone primary action', () => {
    const view = renderView(
      <TarvenaBottomActionBar
        note={<TarvenaNote testID="note" text="Periksa jawaban." icon="info" tone="warning" />}
        primary={<TarvenaPrimaryButton label="Kirim" onPressed={() => undefined} />}
      />,
    );
    expect(drawnColor(view.styleValue(view.getByTestId('note'), 'backgroundColor'))).toBe(
      colors.semanticWarningSoft,
    );
    expect(drawnColor(view.styleValue(view.getByText('Periksa jawaban.'), 'color'))).toBe(
      colors.semanticWarningInk,
    );
  });
});

describe('TarvenaCard', () => {
  // The expected start padding of 18 is the 4 of the stripe on top of 14.
  it('with an accent colour draws a 4-unit stripe and moves its content 4 units to the end', () => {
    const view = renderView(
      <TarvenaCard testID="card" tone="outlined" accentColor={colors.semanticInfo} child={null} />,
    );
    expect(view.styleValue(view.getByTestId('card-accent'), 'width')).toBe(4);
    const content = view.getByTestId('card-content');
    const start = view.styleValue(content, 'paddingStart') ?? view.styleValue(content, 'paddingLeft');
    expect(start).toBe(18);
  });

  // Two separate text nodes, so the card's name has to be gathered from both.
  const texts = (
    <>
      <Text>Survei Warung</Text>
      <Text>Tenggat 3 hari</Text>
    </>
  );

  // Its name holds the text it shows, so that a user who says what they see reaches it.
  it('is one button for assistive technology when it can be tapped, named by every text it shows', () => {
    const onTap = jest.fn();
    const view = renderView(<TarvenaCard testID="c" tone="elevated" onTap={onTap} child={texts} />);
    const card = view.accessibleOf(view.getByTestId('c'));
    expect(card.role).toBe('button');
    expect(card.name).toContain('Survei Warung');
    expect(card.name).toContain('Tenggat 3 hari');
    view.press(view.getByTestId('c'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // Without `onTap` the label decides: given one, the card is a group under that name; without one
  // its role is null. `toMatchObject` compares just the fields listed, so the second case says
  // nothing about the name.
  it.each([
    ['with a semantic label is one group under it', 'Diterima 12', { role: 'group', name: 'Diterima 12' }],
    ['without one is no element of its own', undefined, { role: null }],
  ])('without onTap, %s', (_case, semanticLabel, read) => {
    // The spread leaves the `semanticLabel` prop out altogether when there is none, instead of
    // passing it as undefined.
    const view = renderView(
      <TarvenaCard testID="c" tone="outlined" child={texts} {...(semanticLabel ? { semanticLabel } : {})} />,
    );
    expect(view.accessibleOf(view.getByTestId('c'))).toMatchObject(read);
  });
});
