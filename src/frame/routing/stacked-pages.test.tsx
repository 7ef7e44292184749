/*
 * Checks StackedPagesHost through a NavigatorKey made fresh in each test. Mounting the host
 * attaches it to the key, a push draws a page over the routes and gives a promise, and closing
 * that page settles the promise. Pushes and presses run inside act, so the list of pages is
 * redrawn before the next assertion looks at it.
 */
import { act } from 'react';
import { Text } from 'react-native';

import { NavigatorKey, type FullScreenPage } from '../../core/navigation/app-navigator-key';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { renderView } from '../../testing/render-view';
import { StackedPagesHost } from './stacked-pages';

/**
 * Makes a page whose save text closes it with its own title plus "kept", so a result can be traced
 * to the page that gave it. The save text can differ, so that two open pages can be pressed apart.
 */
function page(title: string, save = 'Simpan'): FullScreenPage<string> {
  return function TestPage(close) {
    return <TarvenaScreen title={title} body={<Text onPress={() => close(`${title} kept`)}>{save}</Text>} />;
  };
}

describe('StackedPagesHost', () => {
  it('stacks a pushed page over the routes and hands its result to whoever pushed it', async () => {
    const key = new NavigatorKey('test');
    const view = renderView(
      <StackedPagesHost navigatorKey={key}>
        <Text>Beranda</Text>
      </StackedPagesHost>,
    );
    // The host attaches in an effect, so the key is filled only once the render has flushed its
    // effects.
    expect(key.current).not.toBeNull();
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = key.current!.push(page('Tanda Tangan'));
    });
    view.getByText('Tanda Tangan');
    view.getByText('Beranda');
    act(() => view.press(view.getByText('Simpan')));
    await expect(result).resolves.toBe('Tanda Tangan kept');
    expect(view.queryByText('Tanda Tangan')).toBeNull();
  });

  it('leaves what lies under the top page out of assistive technology until that page closes', () => {
    const key = new NavigatorKey('test');
    const view = renderView(
      <StackedPagesHost navigatorKey={key}>
        <Text>Beranda</Text>
      </StackedPagesHost>,
    );
    const hidden = (text: string) => view.accessibleOf(view.getByText(text)).hidden;
    expect(hidden('Beranda')).toBe(false);
    act(() => {
      // The promise is dropped on purpose: this test looks only at what is hidden, not at results.
      void key.current!.push(page('Ambil Bukti', 'Simpan foto'));
    });
    expect([hidden('Beranda'), hidden('Ambil Bukti')]).toEqual([true, false]);
    act(() => {
      void key.current!.push(page('Tanda Tangan', 'Simpan tanda tangan'));
    });
    // Only the newest page is uncovered; the routes and each page below it are hidden together.
    expect([hidden('Beranda'), hidden('Ambil Bukti'), hidden('Tanda Tangan')]).toEqual([true, true, false]);
    act(() => view.press(view.getByText('Simpan tanda tangan')));
    expect([hidden('Beranda'), hidden('Ambil Bukti')]).toEqual([true, false]);
    act(() => view.press(view.getByText('Simpan foto')));
    expect(hidden('Beranda')).toBe(false);
  });

  it("pops the top page with nothing by the screen's back action", async () => {
    const key = new NavigatorKey('test');
    const view = renderView(<StackedPagesHost navigatorKey={key} />);
    // Starts with a value the test does not expect, so a push that never assigned its promise
    // would fail the check below.
    let result: Promise<string | undefined> = Promise.resolve('not yet');
    act(() => {
      result = key.current!.push(page('Ambil Bukti'));
    });
    act(() => view.press(view.getByLabel('Kembali')));
    await expect(result).resolves.toBeUndefined();
    expect(view.queryByText('Ambil Bukti')).toBeNull();
  });

  it('detaches when it goes, giving nothing to pages still open', async () => {
    const key = new NavigatorKey('test');
    const view = renderView(<StackedPagesHost navigatorKey={key} />);
    let result: Promise<string | undefined> = Promise.resolve('not yet');
    act(() => {
      result = key.current!.push(page('Ambil Bukti'));
    });
    // The effect's cleanup detaches the key and closes each open entry with undefined; otherwise
    // the waiting promise would never settle.
    view.unmount();
    expect(key.current).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });
});
