import { Duration } from '../../../core/time/duration';

/** A cubic Bézier easing curve through (0, 0), (x1, y1), (x2, y2) and (1, 1). */
export interface CubicCurve {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/** The ease-out cubic curve. */
export const easeOutCubic: CubicCurve = Object.freeze({ x1: 0.215, y1: 0.61, x2: 0.355, y2: 1.0 });

export const standardMotionDuration = Duration.milliseconds(220);

/**
 * Timing of animations. When `reduceMotion` is set, animated components jump to their end state.
 */
export class TarvenaMotion {
  constructor(
    readonly duration: Duration,
    readonly curve: CubicCurve,
    /** True when the platform asks for reduced motion. */
    readonly reduceMotion: boolean,
  ) {
    Object.freeze(this);
  }

  static standard(reduceMotion: boolean): TarvenaMotion {
    return new TarvenaMotion(standardMotionDuration, easeOutCubic, reduceMotion);
  }

  /** Not blended: switches to the other value half way. */
  lerp(other: unknown, t: number): TarvenaMotion {
    if (!(other instanceof TarvenaMotion)) return this;
    return t < 0.5 ? this : other;
  }
}
