/*
 * Tests that a key hands out whichever navigator attached last, and null when none is attached.
 */
import { appNavigatorKey, NavigatorKey, type RootNavigator } from './app-navigator-key';

const navigator = (): RootNavigator => ({ push: () => Promise.resolve(undefined) });

describe('NavigatorKey', () => {
  it('is one labelled key for the whole app', () => {
    expect(appNavigatorKey.debugLabel).toBe('tarvena-root-navigator');
    expect(appNavigatorKey.current).toBeNull();
  });

  it('holds the mounted navigator; a replaced one detaching leaves the new one in place', () => {
    const key = new NavigatorKey('test');
    const first = navigator();
    const second = navigator();
    const detachFirst = key.attach(first);
    expect(key.current).toBe(first);
    const detachSecond = key.attach(second);
    // The first detach runs late, after the second attach, as when one screen replaces another; it
    // must compare navigators before clearing.
    detachFirst();
    expect(key.current).toBe(second);
    detachSecond();
    expect(key.current).toBeNull();
  });
});
