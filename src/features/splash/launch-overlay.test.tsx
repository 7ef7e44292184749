/*
 * Renders the overlay frame over a small app and checks when the overlay is present, using fake
 * timers and a mocked reduced-motion setting. The sign-in state is driven through the signInLoaded
 * prop, by rendering the same tree again with another value. Timing is checked only through what
 * is on screen; the phases themselves have their own test.
 */
import { act } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { renderView, type RenderedView } from '../../testing/render-view';
import { V2LaunchOverlayFrame } from './launch-overlay';

/**
 * The mock reads this variable when it is called, so a test must set it before rendering.
 */
let reduceMotion = false;
beforeEach(() => {
  reduceMotion = false;
  jest.useFakeTimers();
  jest
    .spyOn(AccessibilityInfo, 'isReduceMotionEnabled')
    .mockImplementation(() => Promise.resolve(reduceMotion));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Timer callbacks change React state; wrapping them in act applies the resulting render before the
 * next expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * The lookup throws when the element is absent, which is turned into false here.
 */
const shown = (view: RenderedView) => {
  try {
    view.getByTestId('v2-launch-overlay');
    return true;
  } catch {
    return false;
  }
};

/**
 * Keeps the element types the same between renders, so a rerender updates the mounted frame and
 * its controller instead of creating new ones.
 */
const app = (loaded: boolean) => (
  <V2LaunchOverlayFrame signInLoaded={loaded}>
    <Text>app</Text>
  </V2LaunchOverlayFrame>
);

describe('V2LaunchOverlayFrame', () => {
  it('lies over the app with its caption and is gone at 1680 ms when the sign-in had loaded', async () => {
    const view = renderView(
      <V2LaunchOverlayFrame signInLoaded>
        <Text>Masuk ke Tarvena Varovuvu</Text>
      </V2LaunchOverlayFrame>,
    );
    // An empty async act lets the mocked promise settle and its updates render before the clock
    // moves.
    await act(async () => {});
    view.getByText('Masuk ke Tarvena Varovuvu');
    view.getByText('Aplikasi Varovuvu');
    advance(1679);
    expect(shown(view)).toBe(true);
    advance(1);
    expect(shown(view)).toBe(false);
    view.getByText('Masuk ke Tarvena Varovuvu');
  });

  it('waits in full view for the sign-in state, then leaves and stays gone', async () => {
    const view = renderView(app(false));
    await act(async () => {});
    advance(4000);
    expect(shown(view)).toBe(true);
    // Full opacity shows that the fade has not begun, not merely that the overlay is still
    // mounted.
    expect(view.styleValue(view.getByTestId('v2-launch-overlay'), 'opacity')).toBe(1);
    view.rerender(app(true));
    advance(380);
    expect(shown(view)).toBe(false);
    // The loaded flag going false and true again must not revive an overlay that has finished.
    view.rerender(app(false));
    view.rerender(app(true));
    advance(2000);
    expect(shown(view)).toBe(false);
  });

  it('under reduced motion leaves at once, without a fade, when the sign-in state loads', async () => {
    reduceMotion = true;
    const view = renderView(app(false));
    await act(async () => {});
    advance(3000);
    expect(shown(view)).toBe(true);
    // The clock is not advanced after this, so a fade of any length would leave the overlay on
    // screen and fail the test.
    view.rerender(app(true));
    await act(async () => {});
    expect(shown(view)).toBe(false);
  });
});
