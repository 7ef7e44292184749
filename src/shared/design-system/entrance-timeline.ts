import { Easing } from 'react-native';

import { easeOutCubic } from '../../frame/theme/tokens/tarvena-motion';

const easeOut = Easing.bezier(easeOutCubic.x1, easeOutCubic.y1, easeOutCubic.x2, easeOutCubic.y2);
const curveSamples = 32;

/** How an entrance's controller, running linearly from 0 to 1 over the whole time, maps to its progress. */
export interface EntranceTimeline {
  /** Delay and appearance together, in milliseconds. */
  readonly totalMs: number;
  readonly inputRange: readonly number[];
  readonly outputRange: readonly number[];
}

/**
 * Progress 0 until the delay has passed, then eased out (cubic) up to 1 at the end. The native
 * animation driver takes no easing function in an interpolation, so the curve is given as
 * closely spaced points.
 */
export function entranceTimeline(delayMs: number, durationMs: number): EntranceTimeline {
  const delay = Math.max(0, delayMs);
  const totalMs = delay + Math.max(0, durationMs);
  const start = totalMs === 0 ? 0 : delay / totalMs;
  if (start >= 1) return { totalMs, inputRange: [0, 1], outputRange: [0, 1] };
  const inputRange: number[] = [];
  const outputRange: number[] = [];
  for (let i = 0; i <= curveSamples; i++) {
    const t = i / curveSamples;
    inputRange.push(start + (1 - start) * t);
    outputRange.push(i === curveSamples ? 1 : easeOut(t));
  }
  return { totalMs, inputRange, outputRange };
}
