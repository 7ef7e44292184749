/*
 * Renders `DemoShellView` with plain props, without a router or store, to check that only the
 * offline quality brings up the strip, that the tab page stays visible either way, and that tab
 * presses are reported by index.
 */
import { act } from 'react';
import { Text } from 'react-native';

import type { ConnectionQuality } from '../../application/ports/connectivity-port';
import { renderView } from '../../testing/render-view';
import { DemoShellView } from './shell-view';

/**
 * An empty async `act` lets updates queued by the render finish before the assertions look at the
 * tree.
 */
const settle = () => act(async () => {});
/**
 * Spelled out in full, so the offline cases fail if the displayed wording changes.
 */
const strip = 'Offline • Survei yang sudah diunduh tetap bisa dikerjakan.';

describe('DemoShellView', () => {
  it.each<[ConnectionQuality | null, boolean]>([
    ['offline', true],
    ['limited', false],
    ['online', false],
    [null, false],
  ])('with the quality %p shows the offline strip: %p', async (quality, shown) => {
    const view = renderView(
      <DemoShellView quality={quality} currentIndex={1} onSelected={jest.fn()}>
        <Text>page</Text>
      </DemoShellView>,
    );
    await settle();
    view.getByText('page');
    expect(view.queryByText(strip) !== null).toBe(shown);
  });

  it('shows the strip on every tab while offline and reports the chosen tab', async () => {
    const selected = jest.fn();
    const view = renderView(
      <DemoShellView quality="offline" currentIndex={0} onSelected={selected}>
        <Text>page</Text>
      </DemoShellView>,
    );
    for (const index of [1, 2, 3]) {
      view.rerender(
        <DemoShellView quality="offline" currentIndex={index} onSelected={selected}>
          <Text>page</Text>
        </DemoShellView>,
      );
      await settle();
      view.getByText(strip);
      expect(
        view.stateOf(view.getByLabel(['Beranda', 'Tugas', 'Sinkronisasi', 'Profil'][index]!)).selected,
      ).toBe(true);
    }
    // The loop leaves index 3 selected. Pressing the first and third tabs must report 0 and 2, in
    // that order.
    view.press(view.getByLabel('Beranda'));
    view.press(view.getByLabel('Sinkronisasi'));
    expect(selected.mock.calls).toEqual([[0], [2]]);
  });
});
