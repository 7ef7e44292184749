/*
 * Holds the spacing lengths as a frozen set of named numbers. The token list drives both the
 * constructor, which copies values by name, and `lerp`, which computes each one and feeds the
 * result back to the constructor.
 */
import { lerpNumber, lerpTokens } from './token-values';

/**
 * The token type is derived from this list, so a name added here must also get a class field and a
 * standard value before the code type-checks.
 */
export const tarvenaSpacingTokens = [
  'space1',
  'space2',
  'space3',
  'space4',
  'space5',
  'space6',
  'space7',
  'space8',
  'space9',
  'screenPadding',
  'cardPadding',
  'sectionGap',
  'fieldGap',
  'itemGap',
  'minTouchTarget',
  'buttonHeight',
] as const;
export type TarvenaSpacingToken = (typeof tarvenaSpacingTokens)[number];

export type TarvenaSpacingValues = Readonly<Record<TarvenaSpacingToken, number>>;

/** Lengths in logical pixels; the one set in use is `TarvenaSpacing.standard`. */
export class TarvenaSpacing implements TarvenaSpacingValues {
  /**
   * The `!` is needed because the loop in the constructor assigns these fields by name, which the
   * compiler can't follow.
   */
  readonly space1!: number;
  readonly space2!: number;
  readonly space3!: number;
  readonly space4!: number;
  readonly space5!: number;
  readonly space6!: number;
  readonly space7!: number;
  readonly space8!: number;
  readonly space9!: number;
  /** Horizontal padding of screens. */
  readonly screenPadding!: number;
  /** Default inner padding of a card. */
  readonly cardPadding!: number;
  readonly sectionGap!: number;
  readonly fieldGap!: number;
  readonly itemGap!: number;
  /** Minimum height of touch targets and of compact buttons. */
  readonly minTouchTarget!: number;
  readonly buttonHeight!: number;

  constructor(values: TarvenaSpacingValues) {
    for (const token of tarvenaSpacingTokens) {
      // The cast lifts `readonly` for this one assignment; properties outside the token list are
      // not copied.
      (this as Record<TarvenaSpacingToken, number>)[token] = values[token];
    }
    Object.freeze(this);
  }

  /**
   * Created once when the module loads and shared from then on.
   */
  static readonly standard = new TarvenaSpacing({
    space1: 4,
    space2: 8,
    space3: 12,
    space4: 16,
    space5: 20,
    space6: 24,
    space7: 32,
    space8: 40,
    space9: 48,
    screenPadding: 16,
    cardPadding: 14,
    sectionGap: 20,
    fieldGap: 12,
    itemGap: 8,
    minTouchTarget: 48,
    buttonHeight: 48,
  });

  lerp(other: unknown, t: number): TarvenaSpacing {
    if (!(other instanceof TarvenaSpacing)) return this;
    // Results are not rounded: from 14 to 28 at 0.25 gives 17.5.
    return new TarvenaSpacing(lerpTokens(tarvenaSpacingTokens, this, other, t, lerpNumber));
  }
}
