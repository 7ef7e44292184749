/*
 * Defines the shadow lists of the theme and how one list turns into another. `standard` builds
 * each shadow from offsets, blur and an opacity that is folded into the colour.
 * `TarvenaShadows.lerp` hands each of its lists to `lerpShadowList`, which pairs shadows by
 * position. Shadows and lists made here are frozen, so they can be shared between views.
 */
import { lerpColor, lerpNumber, withOpacity, type ColorValue } from './token-values';

/** One shadow, in the shape React Native's boxShadow style takes. */
export interface TarvenaShadow {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadDistance: number;
  /**
   * Carries the shadow's opacity in its alpha digits; there is no separate opacity field.
   */
  readonly color: ColorValue;
}

export type TarvenaShadowList = readonly TarvenaShadow[];

/**
 * A literal of its own, not read from the colour tokens, so shadows don't follow a change to
 * those.
 */
const shadowInk = '#172136';

/**
 * An opacity of 0.06 gives alpha 15.3, rounded to 15, so the colour becomes #1721360F.
 */
function shadow(offsetX: number, offsetY: number, blurRadius: number, opacity: number): TarvenaShadow {
  return Object.freeze({
    offsetX,
    offsetY,
    blurRadius,
    spreadDistance: 0,
    color: withOpacity(shadowInk, opacity),
  });
}

/**
 * Scales lengths only. The colour stays, so an unpaired shadow shrinks rather than fades.
 */
function scaled(value: TarvenaShadow, factor: number): TarvenaShadow {
  return Object.freeze({
    offsetX: value.offsetX * factor,
    offsetY: value.offsetY * factor,
    blurRadius: value.blurRadius * factor,
    spreadDistance: value.spreadDistance * factor,
    color: value.color,
  });
}

/**
 * Pairs are interpolated member by member; a shadow that only one list has grows from or shrinks
 * to nothing.
 */
export function lerpShadowList(a: TarvenaShadowList, b: TarvenaShadowList, t: number): TarvenaShadowList {
  const result: TarvenaShadow[] = [];
  // Runs to the end of the longer list, so no shadow is dropped, whichever list has more.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const from = a[i];
    const to = b[i];
    if (from !== undefined && to !== undefined) {
      result.push(
        Object.freeze({
          offsetX: lerpNumber(from.offsetX, to.offsetX, t),
          offsetY: lerpNumber(from.offsetY, to.offsetY, t),
          blurRadius: Math.max(0, lerpNumber(from.blurRadius, to.blurRadius, t)),
          spreadDistance: lerpNumber(from.spreadDistance, to.spreadDistance, t),
          color: lerpColor(from.color, to.color, t),
        }),
      );
    } else if (from !== undefined) {
      // Without a counterpart in `b` the shadow shrinks: at t = 0.25 it keeps three quarters of
      // its lengths.
      result.push(scaled(from, 1 - t));
    } else if (to !== undefined) {
      result.push(scaled(to, t));
    }
  }
  return Object.freeze(result);
}

/** Shadow lists for a view's boxShadow style. */
export class TarvenaShadows {
  constructor(
    /** Elevated cards. */
    readonly card: TarvenaShadowList,
    /** The bottom action bar. */
    readonly raised: TarvenaShadowList,
    readonly floating: TarvenaShadowList,
  ) {
    Object.freeze(this);
  }

  static standard(): TarvenaShadows {
    return new TarvenaShadows(
      Object.freeze([shadow(0, 4, 16, 0.06), shadow(0, 2, 6, 0.04)]),
      Object.freeze([shadow(0, 8, 30, 0.12)]),
      Object.freeze([shadow(0, 10, 40, 0.1)]),
    );
  }

  lerp(other: unknown, t: number): TarvenaShadows {
    if (!(other instanceof TarvenaShadows)) return this;
    return new TarvenaShadows(
      lerpShadowList(this.card, other.card, t),
      lerpShadowList(this.raised, other.raised, t),
      lerpShadowList(this.floating, other.floating, t),
    );
  }
}
