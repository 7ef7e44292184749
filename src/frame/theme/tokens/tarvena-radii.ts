import { lerpNumber, lerpTokens } from './token-values';

export const tarvenaRadiusTokens = ['small', 'control', 'card', 'prominent', 'media', 'pill'] as const;
export type TarvenaRadiusToken = (typeof tarvenaRadiusTokens)[number];

export type TarvenaRadiusValues = Readonly<Record<TarvenaRadiusToken, number>>;

/** The same circular radius on all four corners, as a style fragment. */
export interface CornerRadius {
  readonly borderRadius: number;
}

function corners(radius: number): CornerRadius {
  return Object.freeze({ borderRadius: radius });
}

/** Corner radii; the one set in use is `TarvenaRadii.standard`. */
export class TarvenaRadii implements TarvenaRadiusValues {
  readonly small!: number;
  readonly control!: number;
  readonly card!: number;
  readonly prominent!: number;
  readonly media!: number;
  readonly pill!: number;
  /** Badges, section-header icon boxes, skeletons. */
  readonly smallRadius: CornerRadius;
  /** Text and select fields, choice tiles, notes, buttons, list tiles, snack bars. */
  readonly controlRadius: CornerRadius;
  /** Cards, status banners, images, the map preview, the permission panel. */
  readonly cardRadius: CornerRadius;
  /** Dialogs, the empty-state icon box. */
  readonly prominentRadius: CornerRadius;
  /** Media previews. */
  readonly mediaRadius: CornerRadius;
  /** Status chips, progress bars, count pills, chips. */
  readonly pillRadius: CornerRadius;

  constructor(values: TarvenaRadiusValues) {
    for (const token of tarvenaRadiusTokens) {
      (this as Record<TarvenaRadiusToken, number>)[token] = values[token];
    }
    this.smallRadius = corners(values.small);
    this.controlRadius = corners(values.control);
    this.cardRadius = corners(values.card);
    this.prominentRadius = corners(values.prominent);
    this.mediaRadius = corners(values.media);
    this.pillRadius = corners(values.pill);
    Object.freeze(this);
  }

  static readonly standard = new TarvenaRadii({
    small: 8,
    control: 12,
    card: 16,
    prominent: 20,
    media: 24,
    pill: 999,
  });

  lerp(other: unknown, t: number): TarvenaRadii {
    if (!(other instanceof TarvenaRadii)) return this;
    return new TarvenaRadii(lerpTokens(tarvenaRadiusTokens, this, other, t, lerpNumber));
  }
}
