/*
 * Feeds points to the signature controller without a view and checks what may be cleared or saved.
 * Saved PNG bytes reach the `results` list through the close callback and are decoded, so size and
 * single pixels can be compared. A layout call comes before the strokes where the image width
 * matters.
 */
import { decodePng } from '../../testing/png-decoder';
import { V2SignaturePadController } from './signature-pad-controller';

const colors = { ink: '#172136', paper: '#FFFFFF' };

/**
 * The encoder's type is taken from the constructor's options and so follows them. Left out, it is
 * `undefined` and the controller uses its real encoder.
 */
function pad(encode?: ConstructorParameters<typeof V2SignaturePadController>[0]['encode']) {
  const results: (Uint8Array | undefined)[] = [];
  const controller = new V2SignaturePadController({ close: (png) => results.push(png), colors, encode });
  return { controller, results };
}

describe('V2SignaturePadController', () => {
  it('goes from empty to started on a tap, and to signed on a drag', () => {
    const { controller } = pad();
    expect([controller.canClear, controller.canSave]).toEqual([false, false]);
    controller.beginStroke({ x: 10, y: 10 });
    expect([controller.canClear, controller.canSave]).toEqual([true, false]);
    // Starts a second stroke beside the tap. Saving becomes possible only once a stroke has a
    // second point, so the tap alone could be cleared but not saved.
    controller.beginStroke({ x: 40, y: 40 });
    controller.extendStroke({ x: 80, y: 60 });
    expect([controller.canClear, controller.canSave]).toEqual([true, true]);
    expect(controller.state.strokes).toEqual([
      [{ x: 10, y: 10 }],
      [
        { x: 40, y: 40 },
        { x: 80, y: 60 },
      ],
    ]);
    controller.clear();
    expect([controller.canClear, controller.canSave]).toEqual([false, false]);
  });

  it('saves a PNG of the laid-out width by 220, whatever the density, ink where the strokes ran', () => {
    const { controller, results } = pad();
    controller.layout(328);
    controller.beginStroke({ x: 20, y: 110 });
    controller.extendStroke({ x: 300, y: 110 });
    // Kept, though only its part inside the canvas shows.
    controller.extendStroke({ x: 500, y: 400 });
    controller.save();
    const png = results[0];
    expect(png).toBeInstanceOf(Uint8Array);
    const image = decodePng(png as Uint8Array);
    expect([image.width, image.height]).toEqual([328, 220]);
    // (160, 110) lies on the level stroke from x 20 to 300; (160, 20) is 90 rows above it. The
    // later segment starts at x 300 and reaches neither.
    expect(image.pixel(160, 110)).toEqual([0x17, 0x21, 0x36]);
    expect(image.pixel(160, 20)).toEqual([0xff, 0xff, 0xff]);

    // A second controller fed the same points must give identical bytes, so the image depends on
    // the strokes, size and colours alone.
    const again = pad();
    again.controller.layout(328);
    again.controller.beginStroke({ x: 20, y: 110 });
    again.controller.extendStroke({ x: 300, y: 110 });
    again.controller.extendStroke({ x: 500, y: 400 });
    again.controller.save();
    expect(again.results[0]).toEqual(png);
  });

  it('does not save without a signature, and stays open with its strokes when encoding fails', () => {
    const unsigned = pad();
    unsigned.controller.beginStroke({ x: 1, y: 1 });
    unsigned.controller.save();
    expect(unsigned.results).toEqual([]);

    // The thrown error is caught inside `save`, so the page is not closed and the strokes remain
    // for another attempt.
    const failing = pad(() => {
      throw new Error('out of memory');
    });
    failing.controller.beginStroke({ x: 1, y: 1 });
    failing.controller.extendStroke({ x: 9, y: 9 });
    failing.controller.save();
    expect(failing.results).toEqual([]);
    expect(failing.controller.canSave).toBe(true);
  });

  it('leaves with nothing by the back action, and ignores gestures once closed', () => {
    const { controller, results } = pad();
    controller.cancel();
    expect(results).toEqual([undefined]);
    // `cancel` only calls the callback; it is `dispose` that makes later gestures count for
    // nothing.
    controller.dispose();
    controller.beginStroke({ x: 1, y: 1 });
    expect(controller.state.strokes).toEqual([]);
  });
});
