import { act } from 'react';
import { Platform, Text } from 'react-native';

import { Duration } from '../../core/time/duration';
import { TarvenaThemeProvider } from '../../frame/theme/tarvena-theme-context';
import { TarvenaTheme } from '../../frame/theme/tarvena-theme';
import { renderView, type RenderedView } from '../../testing/render-view';
import { TarvenaEntrance } from './tarvena-entrance';

function entrance(reduceMotion: boolean, delayMs: number) {
  return (
    <TarvenaThemeProvider theme={TarvenaTheme.light(reduceMotion)}>
      <TarvenaEntrance
        testID="entrance"
        child={<Text>Selamat datang</Text>}
        delay={Duration.milliseconds(delayMs)}
        duration={Duration.milliseconds(420)}
        distance={14}
      />
    </TarvenaThemeProvider>
  );
}

async function settled(view: RenderedView): Promise<RenderedView> {
  // Lets the platform's reduce-motion answer arrive.
  await act(async () => {});
  return view;
}

describe('TarvenaEntrance', () => {
  it.each([0, 70])(
    'under reduced motion shows its child at once, in place (delay %i ms)',
    async (delayMs) => {
      const view = await settled(renderView(entrance(true, delayMs)));
      const box = view.getByTestId('entrance');
      expect(view.styleValue(box, 'opacity')).toBe(1);
      expect(view.styleValue(box, 'translateY')).toBe(0);
      expect(view.queryByText('Selamat datang')).not.toBeNull();
    },
  );

  // The browser build's test renderer finishes every animation at once, so only the native
  // renderer shows where an entrance starts; its course is checked on the timeline itself.
  (Platform.OS === 'web' ? it.skip : it)('starts invisible, its distance below its place', async () => {
    const view = await settled(renderView(entrance(false, 70)));
    const box = view.getByTestId('entrance');
    expect(view.styleValue(box, 'opacity')).toBe(0);
    expect(view.styleValue(box, 'translateY')).toBe(14);
  });

  it('jumps to its end when reduced motion is asked for while it plays', async () => {
    const view = await settled(renderView(entrance(false, 0)));
    view.rerender(entrance(true, 0));
    // A natively driven view is moved by the platform; the test renderer shows it at the next draw.
    view.rerender(entrance(true, 0));
    const box = view.getByTestId('entrance');
    expect(view.styleValue(box, 'opacity')).toBe(1);
    expect(view.styleValue(box, 'translateY')).toBe(0);
  });
});
