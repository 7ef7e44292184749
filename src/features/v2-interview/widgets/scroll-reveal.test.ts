import { revealOffset } from './scroll-reveal';

describe('revealOffset', () => {
  // A viewport 500 high, 12 kept clear above its foot (the bottom bar's edge) and below its top.
  it.each<[string, { top: number; height: number }, number]>([
    ['a frame on the first screen: the content from its start', { top: 100, height: 80 }, 0],
    ['a frame ending exactly at the margin: from the start', { top: 408, height: 80 }, 0],
    [
      'a frame below the first screen: its foot, message included, just above the bar',
      { top: 900, height: 120 },
      532,
    ],
    ['a frame taller than the viewport: from its top', { top: 900, height: 700 }, 888],
    ['a frame at the very top, taller than the viewport: never before the start', { top: 0, height: 900 }, 0],
  ])('%s', (_name, frame, expected) => {
    expect(revealOffset(frame, 500, 12)).toBe(expected);
  });

  it('brings the foot of a frame above the same bar at every text size', () => {
    // Large text draws the same frame lower and taller in a shorter viewport (in its own units).
    for (const zoom of [1, 1.3, 1.5]) {
      const frame = { top: 900 * zoom, height: 120 * zoom };
      const viewport = 500 / zoom;
      const offset = revealOffset(frame, viewport, 12);
      expect(frame.top + frame.height - offset).toBeLessThanOrEqual(viewport - 12);
      expect(frame.top - offset).toBeGreaterThanOrEqual(12);
    }
  });
});
