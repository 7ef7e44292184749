/*
 * Checks the screen scaffold, the choice tile, the section header, the empty state and the bottom
 * navigation by rendering them and reading back what a user or a screen reader meets: texts,
 * roles, names, states and styles. Taps go through `view.press` to mocks, whose calls are then
 * compared. Cases that render more than once unmount one tree before drawing the next.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native';

import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { drawnColor } from '../../testing/drawn-color';
import { renderView } from '../../testing/render-view';
import { TarvenaBottomNav, type TarvenaBottomNavItem } from './tarvena-bottom-nav';
import { TarvenaChoiceTile } from './tarvena-choice-tile';
import { TarvenaEmptyState } from './tarvena-empty-state';
import { TarvenaScreen } from './tarvena-screen';
import { TarvenaSectionHeader } from './tarvena-section-header';

/**
 * The expected palette. The components are rendered without a theme provider here, so the colour
 * comparisons rely on `renderView` drawing them in the light colours.
 */
const colors = TarvenaColors.light();

describe('TarvenaScreen', () => {
  it('as the first route shows a back button that runs onBack', () => {
    const onBack = jest.fn();
    const view = renderView(<TarvenaScreen title="Tanda Tangan" onBack={onBack} body={<Text>isi</Text>} />);
    view.getByText('Tanda Tangan');
    view.press(view.getByLabel('Kembali'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('shows no back button without showBack, nor with nothing to go back to', () => {
    const hidden = renderView(
      <TarvenaScreen title="Profil" showBack={false} onBack={() => undefined} body={null} />,
    );
    // `getByLabel` throws when nothing matches, so a throw is the proof of absence.
    expect(() => hidden.getByLabel('Kembali')).toThrow();
    hidden.unmount();
    const nowhere = renderView(<TarvenaScreen title="Profil" body={null} />);
    expect(() => nowhere.getByLabel('Kembali')).toThrow();
  });

  // Each row gives a name, the props and the expected start padding: 16 when no back button is
  // drawn, 4 when one is.
  it.each([
    ['nothing to go back to', {}, 16],
    ['its back hidden', { showBack: false }, 16],
    ['a back button', { onBack: () => undefined }, 4],
  ])('lines the title up with the body when it has %s, and not beside a button', (_name, props, start) => {
    const view = renderView(<TarvenaScreen title="Daftar bagian" body={null} {...props} />);
    const appBar = view.getByTestId('tarvena-app-bar');
    // The padding may be reported under its logical or its physical name, so either is accepted.
    expect(view.styleValue(appBar, 'paddingStart') ?? view.styleValue(appBar, 'paddingLeft')).toBe(start);
  });

  it('is read as a page: the app bar its header with the title as heading, the body and bottom bar its main region', () => {
    const view = renderView(
      <TarvenaScreen title="Tugas" body={<Text>isi</Text>} bottomBar={<Text>Kirim</Text>} />,
    );
    const main = view.getByTestId('tarvena-screen-main');
    expect(view.accessibleOf(view.getByTestId('tarvena-app-bar')).role).toBe('banner');
    expect(view.accessibleOf(view.getByText('Tugas'))).toMatchObject({ role: 'heading', name: 'Tugas' });
    expect(view.accessibleOf(main).role).toBe('main');
    // The joined text shows both that the bottom bar lies inside the main region and that it
    // follows the body.
    expect(view.textOf(main)).toBe('isiKirim');
  });

  it('leaves out the app bar when told to, and never pads its body under an app bar', () => {
    const bare = renderView(<TarvenaScreen showAppBar={false} body={null} />);
    expect(() => bare.getByTestId('tarvena-app-bar')).toThrow();
    bare.unmount();
    const framed = renderView(<TarvenaScreen title="Tugas" body={null} />);
    framed.getByTestId('tarvena-app-bar');
    // A missing padding counts as zero, so the body passes with either no value or an explicit 0.
    expect(framed.styleValue(framed.getByTestId('tarvena-screen-body'), 'paddingTop') ?? 0).toBe(0);
  });
});

describe('TarvenaChoiceTile', () => {
  it('reports the negation of its selection when tapped', () => {
    const onChanged = jest.fn();
    const view = renderView(
      <TarvenaChoiceTile testID="t" label="Ya" selected mode="single" enabled onChanged={onChanged} />,
    );
    // The tile keeps no state, so it starts from the `selected` it was given, and the tap must
    // report the opposite, false.
    expect(view.stateOf(view.getByTestId('t'))).toMatchObject({ checked: true, disabled: false });
    view.press(view.getByTestId('t'));
    expect(onChanged).toHaveBeenCalledWith(false);
  });

  // A handler is passed, so the silence comes from `enabled` being false and not from a missing
  // callback.
  it('when disabled ignores taps, keeps its mark and takes the disabled fill and border', () => {
    const onChanged = jest.fn();
    const view = renderView(
      <TarvenaChoiceTile
        testID="t"
        label="Tidak"
        selected
        mode="multiple"
        enabled={false}
        onChanged={onChanged}
      />,
    );
    const tile = view.getByTestId('t');
    view.press(tile);
    expect(onChanged).not.toHaveBeenCalled();
    expect(view.stateOf(tile)).toMatchObject({ checked: true, disabled: true });
    expect(drawnColor(view.styleValue(tile, 'backgroundColor'))).toBe(colors.surfaceDisabled);
    expect(drawnColor(view.styleValue(tile, 'borderTopColor') ?? view.styleValue(tile, 'borderColor'))).toBe(
      colors.borderSubtle,
    );
  });
});

describe('TarvenaSectionHeader and TarvenaEmptyState', () => {
  it('shows the action button only with both a label and an action, and the count as text', () => {
    // A label without `onAction` must draw no button, while the count still shows, as the text
    // '3'.
    const bare = renderView(<TarvenaSectionHeader title="Tugas" actionLabel="Lihat semua" count={3} />);
    expect(bare.queryByText('Lihat semua')).toBeNull();
    bare.getByText('3');
    bare.unmount();
    const onAction = jest.fn();
    const full = renderView(
      <TarvenaSectionHeader title="Tugas" actionLabel="Lihat semua" onAction={onAction} />,
    );
    full.press(full.getByText('Lihat semua'));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The tile is 56 wide when compact and 72 otherwise; the warning tone's soft colour must be the
  // same in both sizes.
  it('draws a smaller tile when compact, in the colours of its tone', () => {
    for (const [compact, size] of [
      [true, 56],
      [false, 72],
    ] as const) {
      const view = renderView(
        <TarvenaEmptyState
          testID="e"
          title="Kosong"
          message="Belum ada tugas."
          icon="inbox"
          tone="warning"
          compact={compact}
        />,
      );
      const tile = view.getByTestId('e-tile');
      expect(view.styleValue(tile, 'width')).toBe(size);
      expect(drawnColor(view.styleValue(tile, 'backgroundColor'))).toBe(colors.semanticWarningSoft);
      view.unmount();
    }
  });
});

describe('TarvenaBottomNav', () => {
  // Builds an item whose icons are functions of a colour, so whoever draws them decides the tint;
  // the two glyphs differ, outlined for `icon` and filled for `activeIcon`.
  const item = (label: string): TarvenaBottomNavItem => ({
    label,
    icon: (color) => <MaterialIcons name="work-outline" size={24} color={color} />,
    activeIcon: (color) => <MaterialIcons name="work" size={24} color={color} />,
  });

  it('marks the current item selected and reports every tap, the current item too', () => {
    const onSelected = jest.fn();
    const view = renderView(
      <TarvenaBottomNav
        items={[item('Tugas'), item('Kotak Keluar'), item('Profil')]}
        currentIndex={1}
        onSelected={onSelected}
      />,
    );
    expect(view.stateOf(view.getByLabel('Kotak Keluar')).selected).toBe(true);
    expect(view.stateOf(view.getByLabel('Tugas')).selected).toBe(false);
    view.press(view.getByLabel('Profil'));
    view.press(view.getByLabel('Kotak Keluar'));
    // Profil is index 2 and Kotak Keluar is index 1, already current; both calls in tap order show
    // that the bar does not swallow a tap on the current tab.
    expect(onSelected.mock.calls).toEqual([[2], [1]]);
  });

  // The second item's spoken name adds a count to its drawn label, 'Kotak kirim', and still
  // contains it.
  it('is the navigation, each tab read by its name alone, which holds the label it shows', () => {
    const view = renderView(
      <TarvenaBottomNav
        items={[
          item('Tugas'),
          { ...item('Kotak kirim'), accessibilityLabel: 'Kotak kirim, 2 belum terkirim' },
        ]}
        currentIndex={0}
        onSelected={() => undefined}
      />,
    );
    expect(view.accessibleOf(view.getByTestId('tarvena-bottom-nav')).role).toBe('navigation');
    const tabs = ['Tugas', 'Kotak kirim, 2 belum terkirim'].map((name) =>
      view.accessibleOf(view.getByLabel(name)),
    );
    expect(tabs.map((tab) => [tab.role, tab.name])).toEqual([
      ['tab', 'Tugas'],
      ['tab', 'Kotak kirim, 2 belum terkirim'],
    ]);
    // The drawn label would be read a second time.
    expect(view.accessibleOf(view.getByText('Kotak kirim')).hidden).toBe(true);
  });
});
