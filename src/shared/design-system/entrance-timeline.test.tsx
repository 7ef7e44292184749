/*
 * Checks the sampled entrance curve against an independent calculation. One helper reads a
 * timeline as straight lines between its points, the other solves the exact curve, and the tests
 * compare the two.
 */
import { entranceTimeline, type EntranceTimeline } from './entrance-timeline';

/** The progress an interpolation over the timeline's points gives at a time, in milliseconds. */
function progressAt(timeline: EntranceTimeline, ms: number): number {
  const c = Math.min(1, Math.max(0, ms / timeline.totalMs));
  const { inputRange: xs, outputRange: ys } = timeline;
  if (c <= xs[0]!) return ys[0]!;
  for (let i = 1; i < xs.length; i++) {
    // Linear between neighbouring points, which divides by their distance and so needs strictly
    // rising inputs.
    if (c <= xs[i]!) return ys[i - 1]! + ((ys[i]! - ys[i - 1]!) * (c - xs[i - 1]!)) / (xs[i]! - xs[i - 1]!);
  }
  return ys[ys.length - 1]!;
}

/** The ease-out cubic curve (0.215, 0.61, 0.355, 1) at t, found by bisection on its x. */
function easeOutCubicAt(t: number): number {
  const bezier = (p1: number, p2: number, s: number) =>
    3 * (1 - s) ** 2 * s * p1 + 3 * (1 - s) * s ** 2 * p2 + s ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 60; i++) {
    const mid = (lo + hi) / 2;
    // Bisection works because x rises with the curve parameter; 60 halvings leave a negligible
    // error.
    if (bezier(0.215, 0.355, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(0.61, 1, (lo + hi) / 2);
}

describe('entranceTimeline', () => {
  it('stays at 0 through the delay, then follows the ease-out cubic curve to 1', () => {
    const timeline = entranceTimeline(70, 420);
    expect(timeline.totalMs).toBe(490);
    for (const ms of [0, 35, 70]) expect(progressAt(timeline, ms)).toBe(0);
    // Two digits allow a difference under 0.005, room for the straight lines between samples.
    for (const ms of [100, 175, 280, 400, 480]) {
      expect(progressAt(timeline, ms)).toBeCloseTo(easeOutCubicAt((ms - 70) / 420), 2);
    }
    expect(progressAt(timeline, 490)).toBe(1);
  });

  it('starts at once without a delay and never goes back', () => {
    const timeline = entranceTimeline(0, 420);
    expect(progressAt(timeline, 10)).toBeGreaterThan(0);
    for (let i = 1; i < timeline.outputRange.length; i++) {
      expect(timeline.outputRange[i]!).toBeGreaterThanOrEqual(timeline.outputRange[i - 1]!);
      // Equal neighbours are allowed in the progress but not in the time.
      expect(timeline.inputRange[i]!).toBeGreaterThan(timeline.inputRange[i - 1]!);
    }
  });
});
