/*
 * Renders a small probe that prints one or more values from the theme accessors, first outside any
 * theme and then inside a provider. Both tests make the platform ask for reduced motion, so the
 * printed motion flag shows whether the platform or the theme decided it.
 */
import { act } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { renderView } from '../../testing/render-view';
import { until } from '../../testing/screen-test-helpers';
import { TarvenaTheme } from './tarvena-theme';
import {
  TarvenaThemeProvider,
  useTarvenaColors,
  useTarvenaMotion,
  useTarvenaRadii,
  useTarvenaShadows,
  useTarvenaSpacing,
  useTarvenaStatus,
  useTarvenaText,
} from './tarvena-theme-context';

function Probe() {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const shadows = useTarvenaShadows();
  const motion = useTarvenaMotion();
  const status = useTarvenaStatus();
  const text = useTarvenaText();
  // The order here fixes the expected string in the first test, so a fact added or moved means
  // changing that string as well.
  const facts = [
    colors.brandPrimary,
    spacing.screenPadding,
    radii.card,
    shadows.card.length,
    motion.duration.inMilliseconds,
    motion.reduceMotion ? 'still' : 'moving',
    status.resolve('failed').background,
    text.bodyLarge.fontFamily,
  ];
  return <Text testID="probe">{facts.join(' ')}</Text>;
}

describe('theme accessors', () => {
  afterEach(() => jest.restoreAllMocks());

  it('give a view outside any theme the light defaults and the platform reduce-motion flag', async () => {
    // Set before rendering, because the hook asks the platform as soon as the probe mounts.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    const view = renderView(<Probe />);
    // The platform answers the reduce-motion question asynchronously.
    await until(() => view.textOf(view.getByTestId('probe')).includes('still'));
    expect(view.textOf(view.getByTestId('probe'))).toBe(
      '#26D9CA 16 16 2 220 still #FDE8ED SpaceGrotesk_400Regular',
    );
  });

  it('give a view the theme it stands in', async () => {
    const asked = jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
    // The theme says no reduced motion while the platform says the opposite, so the result can
    // tell the two sources apart.
    const view = renderView(
      <TarvenaThemeProvider theme={TarvenaTheme.light(false)}>
        <Probe />
      </TarvenaThemeProvider>,
    );
    // The platform's answer has landed before the look, so the theme's flag is what won.
    await until(() => asked.mock.calls.length > 0);
    // Awaiting the mocked promise inside act lets the resulting state update finish. Without it,
    // "moving" could simply mean that the answer had not arrived yet.
    await act(() => asked.mock.results[0]!.value);
    expect(view.textOf(view.getByTestId('probe'))).toContain('220 moving');
  });
});
