/*
 * Assembles the token sets into one frozen theme and derives the colour roles and component looks
 * from them. `TarvenaTheme.light` creates the sets and passes them to the private constructor,
 * which computes everything that depends on them. `withTextScale` goes through the same
 * constructor with scaled text styles, so the derived parts are rebuilt to match. A theme is never
 * changed after construction; a variation is a new instance.
 */
import { tarvenaComponentThemes, type TarvenaComponentThemes } from './tarvena-component-themes';
import type { ColorValue } from './tokens/token-values';
import { TarvenaColors } from './tokens/tarvena-colors';
import { TarvenaMotion } from './tokens/tarvena-motion';
import { TarvenaRadii } from './tokens/tarvena-radii';
import { TarvenaShadows } from './tokens/tarvena-shadows';
import { TarvenaSpacing } from './tokens/tarvena-spacing';
import { TarvenaStatusPalette } from './tokens/tarvena-status';
import { tarvenaFontFamily, TarvenaTypography, type TarvenaTextTheme } from './tokens/tarvena-typography';

/** The colour roles of the light scheme, each one of the tokens. */
export interface TarvenaColorScheme {
  /**
   * Fixed to one value: there is no dark scheme in this type.
   */
  readonly brightness: 'light';
  readonly primary: ColorValue;
  readonly onPrimary: ColorValue;
  readonly secondary: ColorValue;
  readonly onSecondary: ColorValue;
  readonly tertiary: ColorValue;
  readonly onTertiary: ColorValue;
  readonly error: ColorValue;
  readonly onError: ColorValue;
  readonly errorContainer: ColorValue;
  readonly onErrorContainer: ColorValue;
  readonly primaryContainer: ColorValue;
  readonly onPrimaryContainer: ColorValue;
  readonly secondaryContainer: ColorValue;
  readonly onSecondaryContainer: ColorValue;
  readonly surface: ColorValue;
  readonly onSurface: ColorValue;
  /**
   * The container levels run from lowest to highest, but the two highest share one token, so they
   * can't be told apart by colour.
   */
  readonly surfaceContainerLowest: ColorValue;
  readonly surfaceContainerLow: ColorValue;
  readonly surfaceContainer: ColorValue;
  readonly surfaceContainerHigh: ColorValue;
  readonly surfaceContainerHighest: ColorValue;
  readonly onSurfaceVariant: ColorValue;
  readonly outline: ColorValue;
  readonly outlineVariant: ColorValue;
  /**
   * Shadow and scrim are the opaque primary ink; any transparency has to be applied where they are
   * used.
   */
  readonly shadow: ColorValue;
  readonly scrim: ColorValue;
  readonly inverseSurface: ColorValue;
  readonly onInverseSurface: ColorValue;
  readonly inversePrimary: ColorValue;
}

/**
 * Picks an existing token for each role and holds no colour literals, so a changed token reaches
 * every role mapped to it.
 */
function colorSchemeOf(c: TarvenaColors): TarvenaColorScheme {
  return Object.freeze({
    brightness: 'light',
    primary: c.brandPrimary,
    // The brand colour is light: what sits on it is ink, not white.
    onPrimary: c.inkPrimary,
    secondary: c.inkPrimary,
    onSecondary: c.surfaceDefault,
    tertiary: c.inkSecondary,
    onTertiary: c.surfaceDefault,
    error: c.semanticDangerInk,
    onError: c.surfaceDefault,
    errorContainer: c.semanticDangerSoft,
    onErrorContainer: c.semanticDangerInk,
    primaryContainer: c.brandPrimarySoft,
    onPrimaryContainer: c.inkPrimary,
    secondaryContainer: c.surfaceSubtle,
    onSecondaryContainer: c.inkPrimary,
    surface: c.surfaceDefault,
    onSurface: c.inkPrimary,
    surfaceContainerLowest: c.surfaceDefault,
    surfaceContainerLow: c.surfaceCanvas,
    surfaceContainer: c.surfaceSubtle,
    surfaceContainerHigh: c.surfaceMuted,
    surfaceContainerHighest: c.surfaceMuted,
    onSurfaceVariant: c.inkSecondary,
    outline: c.borderDefault,
    outlineVariant: c.borderSubtle,
    shadow: c.inkPrimary,
    scrim: c.inkPrimary,
    inverseSurface: c.inkPrimary,
    onInverseSurface: c.surfaceDefault,
    inversePrimary: c.brandPrimary,
  });
}

/** The whole theme: the token sets, the text styles, the colour roles and the component looks. */
export class TarvenaTheme {
  readonly fontFamily = tarvenaFontFamily;
  readonly colorScheme: TarvenaColorScheme;
  /** Screen and canvas background. */
  readonly background: ColorValue;
  readonly dividerColor: ColorValue;
  /**
   * Derived from colours, spacing, radii and text in the constructor, not passed in.
   */
  readonly components: TarvenaComponentThemes;

  /**
   * Private, so instances come only from `light` and `withTextScale`. The parameter properties are
   * already assigned when the body runs.
   */
  private constructor(
    readonly colors: TarvenaColors,
    readonly spacing: TarvenaSpacing,
    readonly radii: TarvenaRadii,
    readonly shadows: TarvenaShadows,
    readonly motion: TarvenaMotion,
    readonly status: TarvenaStatusPalette,
    readonly text: TarvenaTextTheme,
  ) {
    this.colorScheme = colorSchemeOf(colors);
    this.background = colors.surfaceCanvas;
    this.dividerColor = colors.borderSubtle;
    // Takes the `text` given to this instance, so component looks are built from scaled styles
    // after `withTextScale`.
    this.components = tarvenaComponentThemes(colors, spacing, radii, text);
    // Has to come last, as assigning a field on a frozen object throws. The freeze is shallow and
    // covers only the theme's own fields.
    Object.freeze(this);
  }

  /** The same theme with every text style's size and line height times `factor`. */
  withTextScale(factor: number): TarvenaTheme {
    // Spreading each style first keeps its face, colour and letter spacing; only the two sizes are
    // replaced. With a factor of 1.5, `titleLarge` goes from 18/24 to 27/36. Factors multiply when
    // calls are chained, because the current sizes are the starting point: 1.5 and then 2 gives 3
    // times the original.
    const text = Object.fromEntries(
      Object.entries(this.text).map(([role, style]) => [
        role,
        { ...style, fontSize: style.fontSize * factor, lineHeight: style.lineHeight * factor },
      ]),
    ) as unknown as TarvenaTextTheme;
    // The token sets are passed on as the same instances; the colour scheme and the components are
    // computed anew.
    return new TarvenaTheme(
      this.colors,
      this.spacing,
      this.radii,
      this.shadows,
      this.motion,
      this.status,
      text,
    );
  }

  /** The app's one theme; built with the platform's reduce-motion flag, which is all that varies. */
  static light(reduceMotion: boolean): TarvenaTheme {
    // One colour set serves the theme, the status palette and the text inks, so the three can't
    // drift apart.
    const colors = TarvenaColors.light();
    return new TarvenaTheme(
      colors,
      TarvenaSpacing.standard,
      TarvenaRadii.standard,
      TarvenaShadows.standard(),
      TarvenaMotion.standard(reduceMotion),
      new TarvenaStatusPalette(colors),
      TarvenaTypography.textTheme(colors.inkPrimary, colors.inkSecondary),
    );
  }
}
