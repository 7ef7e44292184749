import type { ColorValue } from './token-values';

/** The app's one font family. */
export const tarvenaFontFamily = 'SpaceGrotesk';

export type TarvenaFontWeight = 400 | 500 | 600 | 700;

const faces: Readonly<Record<TarvenaFontWeight, string>> = {
  400: 'SpaceGrotesk_400Regular',
  500: 'SpaceGrotesk_500Medium',
  600: 'SpaceGrotesk_600SemiBold',
  700: 'SpaceGrotesk_700Bold',
};

/**
 * The loaded face of the family at a weight. Android picks a custom font by its name alone, so
 * every weight is its own face; the style sets no fontWeight, which would embolden a bold face again.
 */
export function tarvenaFont(weight: TarvenaFontWeight): { readonly fontFamily: string } {
  return { fontFamily: faces[weight] };
}

export interface TarvenaTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  /** In logical pixels. */
  readonly lineHeight: number;
  readonly letterSpacing?: number;
  readonly color: ColorValue;
}

export const tarvenaTextRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;
export type TarvenaTextRole = (typeof tarvenaTextRoles)[number];

export type TarvenaTextTheme = Readonly<Record<TarvenaTextRole, TarvenaTextStyle>>;

type Ink = 'ink' | 'secondary';
type RoleRecipe = readonly [
  fontSize: number,
  lineHeight: number,
  weight: TarvenaFontWeight,
  letterSpacing: number | null,
  ink: Ink,
];

const roles: Readonly<Record<TarvenaTextRole, RoleRecipe>> = {
  displayLarge: [34, 40, 700, -0.5, 'ink'],
  displayMedium: [30, 36, 700, -0.4, 'ink'],
  displaySmall: [24, 30, 700, -0.3, 'ink'],
  headlineLarge: [24, 30, 700, -0.3, 'ink'],
  headlineMedium: [21, 27, 700, -0.2, 'ink'],
  headlineSmall: [19, 25, 700, null, 'ink'],
  titleLarge: [18, 24, 700, null, 'ink'],
  titleMedium: [16, 22, 600, null, 'ink'],
  titleSmall: [14, 20, 600, null, 'ink'],
  bodyLarge: [16, 24, 400, null, 'ink'],
  bodyMedium: [14, 21, 400, null, 'secondary'],
  bodySmall: [12, 16, 400, null, 'secondary'],
  labelLarge: [14, 20, 600, null, 'ink'],
  labelMedium: [12, 16, 500, null, 'secondary'],
  labelSmall: [11, 14, 500, null, 'secondary'],
};

export const TarvenaTypography = {
  /** The fifteen text styles, all in the SpaceGrotesk family. */
  textTheme(ink: ColorValue, secondaryInk: ColorValue): TarvenaTextTheme {
    const theme = {} as Record<TarvenaTextRole, TarvenaTextStyle>;
    for (const role of tarvenaTextRoles) {
      const [fontSize, lineHeight, weight, letterSpacing, which] = roles[role];
      theme[role] = Object.freeze({
        ...tarvenaFont(weight),
        fontSize,
        lineHeight,
        ...(letterSpacing === null ? {} : { letterSpacing }),
        color: which === 'ink' ? ink : secondaryInk,
      });
    }
    return Object.freeze(theme);
  },
};
