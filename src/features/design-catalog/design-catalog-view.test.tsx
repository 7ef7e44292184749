/*
 * Renders the catalogue view without its router screen and checks what a user would see: the
 * section order, the colour values, the text scale switch and the preview width. Elements are
 * found by test ID or by their Indonesian text, so a change to those strings has to be made here
 * too. Each test renders its own view, so no scale or width carries over.
 */
import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { renderView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { catalogColorTokens, hexOf } from './catalog-specimens';
import { DesignCatalogView } from './design-catalog-screen';

/**
 * The back handler is a fresh stub that no test inspects; it only satisfies the required prop.
 */
const render = () => renderView(<DesignCatalogView onBack={jest.fn()} />);

describe('DesignCatalogView', () => {
  it('shows every section in order under the intro line', () => {
    const view = render();
    view.getByText('Referensi visual internal. Tidak muncul pada build produksi.');
    const list = view.textOf(view.getByTestId('catalog-list'));
    const titles = [
      'Warna',
      'Tipografi',
      'Spasi dan radius',
      'Tombol',
      'Input',
      'Kartu',
      'Status operasional',
      'Banner sinkronisasi',
      'Indikator progres',
      'State kosong dan izin',
      'Judul bagian',
      'Bilah aksi bawah',
    ];
    // Takes the first occurrence of each heading in the list's joined text, so the same word
    // appearing earlier, inside a specimen, would shift the position found.
    const positions = titles.map((title) => list.indexOf(title));
    expect(positions.every((position) => position >= 0)).toBe(true);
    // The numeric comparator matters: the default sort compares as strings and would put 1000
    // before 200.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  // The format is checked apart from the value, because comparing with hexOf alone would not
  // notice a malformed string that both sides share.
  it('shows each colour token with "#" and six upper-case hex digits', () => {
    const view = render();
    const colors = TarvenaColors.light();
    for (const token of catalogColorTokens) {
      const hex = view.textOf(view.getByTestId(`catalog-color-${token}-hex`));
      expect(hex).toMatch(/^#[0-9A-F]{6}$/);
      expect(hex).toBe(hexOf(colors[token]));
    }
  });

  it('switches the text scale between 1.0 and 1.3, stacking the two-button bar only at 1.3', () => {
    const view = render();
    // A function, so that each use looks the button up again after a press has rendered the view
    // anew.
    const button = () => view.getByTestId('catalog-text-scale');
    expect(view.stateOf(button()).checked).toBe(false);
    expect(showsTestId(view, 'tarvena-actions-row')).toBe(true);

    view.press(button());
    expect(view.stateOf(button()).checked).toBe(true);
    expect(showsTestId(view, 'tarvena-actions-stacked')).toBe(true);
    expect(showsTestId(view, 'tarvena-actions-row')).toBe(false);

    view.press(button());
    expect(view.stateOf(button()).checked).toBe(false);
    expect(showsTestId(view, 'tarvena-actions-row')).toBe(true);
  });

  // At full width the frame carries no width style at all, hence undefined rather than a number or
  // null.
  it('lays the list out at a preview width and back at full width', () => {
    const view = render();
    const frameWidth = () => view.styleValue(view.getByTestId('catalog-frame'), 'width');
    expect(frameWidth()).toBeUndefined();
    view.press(view.getByTestId('catalog-width-menu'));
    for (const label of ['Lebar penuh', '360 px', '390 px', '430 px']) view.getByText(label);
    view.press(view.getByTestId('catalog-width-360'));
    expect(frameWidth()).toBe(360);
    expect(showsTestId(view, 'catalog-width-items')).toBe(false);
    // Picking 360 closed the menu, so it has to be opened again before the full-width entry can be
    // pressed.
    view.press(view.getByTestId('catalog-width-menu'));
    view.press(view.getByTestId('catalog-width-full'));
    expect(frameWidth()).toBeUndefined();
  });
});
