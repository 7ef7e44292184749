import { lerpColor, lerpTokens, type ColorValue } from './token-values';

/** The colour tokens in their fixed order. */
export const tarvenaColorTokens = [
  'brandPrimary',
  'brandPrimaryPressed',
  'brandPrimarySoft',
  'brandPrimarySelected',
  'inkPrimary',
  'inkDeep',
  'inkBody',
  'inkSecondary',
  'inkMuted',
  'inkTertiary',
  'inkPlaceholder',
  'surfaceCanvas',
  'surfaceDefault',
  'surfaceSubtle',
  'surfaceDisabled',
  'borderDefault',
  'borderStrong',
  'borderSubtle',
  'focusRing',
  'semanticInfo',
  'semanticInfoInk',
  'semanticInfoSoft',
  'semanticSuccess',
  'semanticSuccessInk',
  'semanticSuccessSoft',
  'semanticWarning',
  'semanticWarningInk',
  'semanticWarningSoft',
  'semanticDanger',
  'semanticDangerInk',
  'semanticDangerSoft',
  'semanticQc',
  'semanticQcInk',
  'semanticQcSoft',
  'surfaceMuted',
  'brandPrimaryInk',
] as const;
export type TarvenaColorToken = (typeof tarvenaColorTokens)[number];

export type TarvenaColorValues = Readonly<Record<TarvenaColorToken, ColorValue>>;

const lightValues: TarvenaColorValues = {
  brandPrimary: '#26D9CA',
  brandPrimaryPressed: '#1FC7B9',
  brandPrimarySoft: '#E9FBFA',
  brandPrimarySelected: '#DDF8F6',
  inkPrimary: '#172136',
  inkDeep: '#071437',
  inkBody: '#252F4A',
  inkSecondary: '#4B5675',
  inkMuted: '#5A6A7A',
  // Tertiary and placeholder ink are the lightest that still read at 4.5:1 on the app's surfaces.
  inkTertiary: '#606A84',
  inkPlaceholder: '#687390',
  surfaceCanvas: '#FCFCFC',
  surfaceDefault: '#FFFFFF',
  surfaceSubtle: '#F8FAFA',
  surfaceDisabled: '#F1F1F4',
  borderDefault: '#DBDFE9',
  borderStrong: '#172136',
  borderSubtle: '#E5E7EB',
  // The brand colour at 20 % opacity (alpha 51 of 255).
  focusRing: '#26D9CA33',
  semanticInfo: '#1B84FF',
  semanticInfoInk: '#0B5ED7',
  semanticInfoSoft: '#EAF4FF',
  semanticSuccess: '#17C653',
  semanticSuccessInk: '#0E7A33',
  semanticSuccessSoft: '#E8F9EE',
  semanticWarning: '#F6C000',
  semanticWarningInk: '#172136',
  semanticWarningSoft: '#FFF8DD',
  semanticDanger: '#F8285A',
  semanticDangerInk: '#C2003A',
  semanticDangerSoft: '#FDE8ED',
  semanticQc: '#7239EA',
  semanticQcInk: '#7239EA',
  semanticQcSoft: '#F8F5FF',
  surfaceMuted: '#F1F1F4',
  // The brand colour is too light for text: text in the brand's hue takes this darker teal.
  brandPrimaryInk: '#157870',
};

/**
 * The app's colours. Views read them from the theme (useTarvenaColors), never as literals; several
 * tokens share a value and stay separate tokens.
 */
export class TarvenaColors implements TarvenaColorValues {
  readonly brandPrimary!: ColorValue;
  readonly brandPrimaryPressed!: ColorValue;
  readonly brandPrimarySoft!: ColorValue;
  readonly brandPrimarySelected!: ColorValue;
  readonly inkPrimary!: ColorValue;
  readonly inkDeep!: ColorValue;
  readonly inkBody!: ColorValue;
  readonly inkSecondary!: ColorValue;
  readonly inkMuted!: ColorValue;
  readonly inkTertiary!: ColorValue;
  readonly inkPlaceholder!: ColorValue;
  readonly surfaceCanvas!: ColorValue;
  readonly surfaceDefault!: ColorValue;
  readonly surfaceSubtle!: ColorValue;
  readonly surfaceDisabled!: ColorValue;
  readonly borderDefault!: ColorValue;
  readonly borderStrong!: ColorValue;
  readonly borderSubtle!: ColorValue;
  readonly focusRing!: ColorValue;
  readonly semanticInfo!: ColorValue;
  readonly semanticInfoInk!: ColorValue;
  readonly semanticInfoSoft!: ColorValue;
  readonly semanticSuccess!: ColorValue;
  readonly semanticSuccessInk!: ColorValue;
  readonly semanticSuccessSoft!: ColorValue;
  readonly semanticWarning!: ColorValue;
  readonly semanticWarningInk!: ColorValue;
  readonly semanticWarningSoft!: ColorValue;
  readonly semanticDanger!: ColorValue;
  readonly semanticDangerInk!: ColorValue;
  readonly semanticDangerSoft!: ColorValue;
  readonly semanticQc!: ColorValue;
  readonly semanticQcInk!: ColorValue;
  readonly semanticQcSoft!: ColorValue;
  readonly surfaceMuted!: ColorValue;
  readonly brandPrimaryInk!: ColorValue;

  constructor(values: TarvenaColorValues) {
    for (const token of tarvenaColorTokens) {
      (this as Record<TarvenaColorToken, ColorValue>)[token] = values[token];
    }
    Object.freeze(this);
  }

  /** A new light colour set, the one the app uses. */
  static light(): TarvenaColors {
    return new TarvenaColors(lightValues);
  }

  /** Each colour interpolated on its own; another kind of value leaves this set as it is. */
  lerp(other: unknown, t: number): TarvenaColors {
    if (!(other instanceof TarvenaColors)) return this;
    return new TarvenaColors(lerpTokens(tarvenaColorTokens, this, other, t, lerpColor));
  }
}
