/*
 * Renders the signature pad and works it through drags and presses, checking the disabled state of
 * its two actions and the PNG given to `close`. The text scale is mocked with a variable, so a
 * test can choose the layout by setting it before the pad is rendered.
 */
import { act } from 'react';

import { decodePng } from '../../testing/png-decoder';
import { renderView } from '../../testing/render-view';
import { V2SignaturePad } from './signature-pad';

/**
 * Jest lifts the mock above the imports and accepts this outside variable because of its `mock`
 * prefix. The hook reads it when called, so a later assignment takes effect.
 */
let mockTextScale = 1;
jest.mock('../../shared/design-system/text-scale', () => ({ useTextScale: () => mockTextScale }));

async function openPad() {
  const close = jest.fn();
  const view = renderView(<V2SignaturePad close={close} />);
  await act(async () => {});
  return { view, close };
}

describe('V2SignaturePad', () => {
  // The variable is shared by the whole file, so a large scale must not leak into the next test.
  afterEach(() => {
    mockTextScale = 1;
  });

  it('shows its title and instruction, both actions disabled while empty', async () => {
    const { view } = await openPad();
    view.getByText('Tanda Tangan');
    view.getByText('Minta responden menandatangani pada kotak di bawah menggunakan jari.');
    expect(view.stateOf(view.getByTestId('v2-signature-save')).disabled).toBe(true);
    expect(view.stateOf(view.getByTestId('v2-signature-clear')).disabled).toBe(true);
  });

  it('after a tap only clears; after a drag saves a PNG of the canvas', async () => {
    const { view, close } = await openPad();
    const canvas = view.getByTestId('v2-signature-canvas');
    // A drag of one point is a tap: there is something to clear, but no line to save.
    act(() => view.drag(canvas, [[30, 40]]));
    expect(view.stateOf(view.getByTestId('v2-signature-clear')).disabled).toBe(false);
    expect(view.stateOf(view.getByTestId('v2-signature-save')).disabled).toBe(true);

    // The middle point (120, 120) is where ink is expected in the decoded image below.
    act(() =>
      view.drag(canvas, [
        [40, 100],
        [120, 120],
        [200, 100],
      ]),
    );
    expect(view.stateOf(view.getByTestId('v2-signature-save')).disabled).toBe(false);
    act(() => view.press(view.getByTestId('v2-signature-save')));
    expect(close).toHaveBeenCalledTimes(1);
    const png = decodePng(close.mock.calls[0][0] as Uint8Array);
    // Before any layout the canvas counts as 320 wide.
    expect([png.width, png.height]).toEqual([320, 220]);
    expect(png.pixel(120, 120)).toEqual([0x17, 0x21, 0x36]);
    // The earlier tap is still among the strokes, yet its place stays paper: a single point leaves
    // no ink in the image.
    expect(png.pixel(30, 40)).toEqual([0xff, 0xff, 0xff]);
  });

  it('clears back to empty', async () => {
    const { view } = await openPad();
    act(() =>
      view.drag(view.getByTestId('v2-signature-canvas'), [
        [10, 10],
        [50, 50],
      ]),
    );
    act(() => view.press(view.getByTestId('v2-signature-clear')));
    expect(view.stateOf(view.getByTestId('v2-signature-save')).disabled).toBe(true);
    expect(view.stateOf(view.getByTestId('v2-signature-clear')).disabled).toBe(true);
  });

  it('leaves with nothing by its back action', async () => {
    const { view, close } = await openPad();
    view.press(view.getByLabel('Kembali'));
    expect(close).toHaveBeenCalledWith(undefined);
  });

  it('stacks its two actions at large text', async () => {
    // Set before rendering, since the pad reads the scale while it draws.
    mockTextScale = 1.3;
    const { view } = await openPad();
    // The query throws when the stacked layout is missing, so it is the assertion itself.
    view.getByTestId('tarvena-actions-stacked');
  });
});
