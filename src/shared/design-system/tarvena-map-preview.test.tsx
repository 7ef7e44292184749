/*
 * Covers the still map preview, the image loaded from bytes and the zoom arithmetic of its pinch.
 * The image tests wait for the asynchronous load with `until` before they look at the result, and
 * run inside a page host because a tap opens a full-screen page. Loaders are counted mocks where
 * the number of loads matters.
 */
import { act } from 'react';

import { appNavigatorKey } from '../../core/navigation/app-navigator-key';
import { GeoPoint } from '../../domain/location/geo-point';
import { encodePng } from '../../core/image/png-encoder';
import { StackedPagesHost } from '../../frame/routing/stacked-pages';
import { renderView } from '../../testing/render-view';
import { showsTestId, until } from '../../testing/screen-test-helpers';
import { pinchZoom, TarvenaBytesImage } from './tarvena-bytes-image';
import { TarvenaMapPreview } from './tarvena-map-preview';

describe('TarvenaMapPreview', () => {
  // The third column tells whether an accuracy circle may appear: an unknown accuracy and one of 0
  // have none, though 0 still gets its own text and is not treated as unknown.
  it.each<[string, number | null, boolean, string]>([
    ['without accuracy', null, false, 'Akurasi tidak diketahui'],
    ['with an accuracy of 0', 0, false, 'Akurasi ±0 m'],
    ['with 12.5 m', 12.5, true, 'Akurasi ±13 m'],
  ])('%s', (_name, accuracy, circle, line) => {
    const view = renderView(
      <TarvenaMapPreview testID="map" point={new GeoPoint(-6.2, 106.816666, accuracy)} height={160} />,
    );
    view.getByText(line);
    // Coordinates are padded to six decimals, so -6.2 reads -6.200000.
    view.getByText('-6.200000, 106.816666');
    view.getByText('© OpenStreetMap');
    expect(view.styleValue(view.getByTestId('map-map'), 'height')).toBe(160);
    // The accuracy circle needs the map's width, which only a real layout gives; none is drawn before.
    if (!circle) expect(() => view.getByTestId('tarvena-map-accuracy')).toThrow();
    // Without `onOpen` the button is left out, not drawn disabled.
    expect(view.queryByText('Buka peta')).toBeNull();
  });

  it('offers "Buka peta" with an open action', () => {
    const onOpen = jest.fn();
    const view = renderView(<TarvenaMapPreview point={new GeoPoint(1, 2)} height={150} onOpen={onOpen} />);
    view.press(view.getByTestId('tarvena-map-open'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });
});

describe('TarvenaBytesImage', () => {
  // One pixel takes three bytes here, which makes this the smallest real image that can be
  // decoded.
  const png = encodePng({ width: 1, height: 1, pixels: new Uint8Array([1, 2, 3]) });
  // Loader and key are both parameters, so a rerender can change one and keep the other.
  const image = (load: () => Promise<Uint8Array | null>, cacheKey: string) => (
    <StackedPagesHost>
      <TarvenaBytesImage
        testID="img"
        load={load}
        cacheKey={cacheKey}
        height={190}
        semanticLabel="Foto terekam"
        errorText="Gambar tidak dapat ditampilkan"
      />
    </StackedPagesHost>
  );

  it('loads once per key: skeleton, image; an equal key with a new loader does not load again', async () => {
    const load = jest.fn(() => Promise.resolve(png));
    const view = renderView(image(load, 'ev-1'));
    view.getByTestId('img-loading');
    await until(() => showsTestId(view, 'img'));
    expect(view.styleValue(view.getByTestId('img'), 'height')).toBe(190);
    view.getByLabel('Foto terekam');

    const other = jest.fn(() => Promise.resolve(png));
    // Only the loader's identity changes here. Callers may pass an inline function that is new on
    // each render, so the key alone must decide whether to load.
    view.rerender(image(other, 'ev-1'));
    expect([load.mock.calls.length, other.mock.calls.length]).toEqual([1, 0]);

    // The new key's image showing is the sign that a load the equal key began would have run too.
    view.rerender(image(other, 'ev-2'));
    // A new key goes back to the skeleton at once and does not leave the former key's image
    // standing.
    view.getByTestId('img-loading');
    await until(() => showsTestId(view, 'img'));
    expect([load.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
    view.unmount();
  });

  // Null, an empty array and a rejected promise all count as missing; bytes that arrive but cannot
  // be decoded get a box of their own. The user reads the same text in both boxes, so only the
  // test id tells them apart.
  it.each<[string, () => Promise<Uint8Array | null>, string]>([
    ['nothing', () => Promise.resolve(null), 'img-missing'],
    ['no bytes', () => Promise.resolve(new Uint8Array(0)), 'img-missing'],
    ['a failed load', () => Promise.reject(new Error('gone')), 'img-missing'],
    ['bytes of no image format', () => Promise.resolve(new Uint8Array([1, 2, 3])), 'img-undecodable'],
  ])('shows %s as the failure box', async (_name, load, box) => {
    const view = renderView(image(load, 'k'));
    await until(() => showsTestId(view, box));
    view.getByText('Gambar tidak dapat ditampilkan');
    view.unmount();
  });

  it('opens the image full screen on a tap and closes it again', async () => {
    const view = renderView(image(() => Promise.resolve(png), 'k'));
    await until(() => showsTestId(view, 'img'));
    // The full-screen page needs a mounted navigator; checking it first makes a broken host show
    // up here and not as a missing page.
    expect(appNavigatorKey.current).not.toBeNull();
    act(() => view.press(view.getByTestId('img')));
    view.getByText('Pratinjau bukti');
    act(() => view.press(view.getByLabel('Tutup')));
    expect(view.queryByText('Pratinjau bukti')).toBeNull();
    view.unmount();
  });
});

describe('pinchZoom', () => {
  // The start zoom is multiplied by the ratio of the distances and kept within 1 to 5: 1 × 200 /
  // 100 = 2, 2 × 600 / 100 = 12 becomes 5, and 2 × 25 / 100 = 0.5 becomes 1. A start distance of 0
  // has no ratio, so the zoom stays at 3.
  it.each<[number, number, number, number]>([
    [1, 100, 200, 2],
    [2, 100, 600, 5],
    [2, 100, 25, 1],
    [3, 0, 50, 3],
  ])('from %p at a distance of %p to %p gives %p', (start, from, to, zoom) => {
    expect(pinchZoom(start, from, to)).toBe(zoom);
  });
});
