/*
 * Turns the design tokens for colour, spacing, radius and text into the values each component
 * draws with. The builder at the end fills the interface above it; colours and text styles come
 * from the tokens, while some sizes and line widths are set right there. Where a colour varies
 * with a control's state, the theme holds a StateColors set, and the choice is made later by
 * passing that set and the current state to resolveStateColor. Text styles that differ from their
 * token are frozen copies, so the shared token styles stay unchanged.
 */
import { withOpacity, type ColorValue } from './tokens/token-values';
import type { TarvenaColors } from './tokens/tarvena-colors';
import type { CornerRadius, TarvenaRadii } from './tokens/tarvena-radii';
import type { TarvenaSpacing } from './tokens/tarvena-spacing';
import { tarvenaFont, type TarvenaTextStyle, type TarvenaTextTheme } from './tokens/tarvena-typography';

/** A colour that depends on a control's state; disabled wins over pressed, pressed over selected. */
export interface StateColors {
  /**
   * Required, because it is the answer when no given state has a colour of its own.
   */
  readonly normal: ColorValue;
  /**
   * Leaving out an optional colour means that state has no look of its own, and the next state in
   * the order is tried.
   */
  readonly pressed?: ColorValue;
  readonly selected?: ColorValue;
  readonly disabled?: ColorValue;
}

/**
 * Several flags may be true at once, and a missing flag counts as false, so an empty object means
 * the normal state.
 */
export interface ControlState {
  readonly disabled?: boolean;
  readonly pressed?: boolean;
  readonly selected?: boolean;
}

/**
 * Takes the first state that is both active and has a colour. For the filled button's background,
 * disabled and pressed together give surfaceDisabled. For its label, pressed alone gives
 * inkPrimary, because that set has no pressed colour and falls back to normal.
 */
export function resolveStateColor(colors: StateColors, state: ControlState): ColorValue {
  // Checking that the colour exists lets a disabled control keep its other states. The switch
  // track has no disabled colour, so disabled and selected together give brandPrimary, and the
  // switch still reads as on.
  if (state.disabled === true && colors.disabled !== undefined) return colors.disabled;
  if (state.pressed === true && colors.pressed !== undefined) return colors.pressed;
  if (state.selected === true && colors.selected !== undefined) return colors.selected;
  return colors.normal;
}

export interface Border {
  readonly color: ColorValue;
  readonly width: number;
}

/** What the design components draw with, per component, all taken from the tokens. */
export interface TarvenaComponentThemes {
  readonly appBar: {
    readonly background: ColorValue;
    readonly foreground: ColorValue;
    /**
     * A literal type, here and in the other places with a fixed 0, true, false or 'dark': another
     * value does not compile until this type is changed along with the builder.
     */
    readonly elevation: 0;
    readonly iconSize: number;
    readonly iconColor: ColorValue;
    readonly titleCentered: false;
    readonly title: TarvenaTextStyle;
    readonly statusBarIcons: 'dark';
  };
  readonly card: {
    readonly background: ColorValue;
    readonly elevation: 0;
    readonly margin: 0;
    readonly corners: CornerRadius;
  };
  readonly divider: { readonly color: ColorValue; readonly space: number; readonly thickness: number };
  readonly icon: { readonly size: number; readonly color: ColorValue };
  readonly listTile: {
    readonly corners: CornerRadius;
    readonly iconColor: ColorValue;
    readonly textColor: ColorValue;
    readonly minVerticalPadding: number;
  };
  readonly input: {
    readonly fill: ColorValue;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly minHeight: number;
    readonly label: TarvenaTextStyle;
    readonly floatingLabel: TarvenaTextStyle;
    readonly helper: TarvenaTextStyle;
    readonly hint: TarvenaTextStyle;
    readonly error: TarvenaTextStyle;
    readonly errorMaxLines: number;
    readonly corners: CornerRadius;
    /**
     * Each state carries both colour and width. An error that gains focus keeps the danger colour
     * and goes from 1.5 to 2 wide, the same width as a focused field without an error, so both
     * signals stay visible.
     */
    readonly border: {
      readonly enabled: Border;
      readonly focused: Border;
      readonly error: Border;
      readonly focusedError: Border;
      readonly disabled: Border;
    };
  };
  readonly filledButton: {
    readonly text: TarvenaTextStyle;
    /**
     * Background and foreground are resolved separately, so pass the same state to both; otherwise
     * a disabled label could land on an enabled fill.
     */
    readonly background: StateColors;
    readonly foreground: StateColors;
    /**
     * A see-through tint, kept apart from the pressed background colour. The contrast test
     * compares the pressed label with that background alone, without this tint.
     */
    readonly pressOverlay: ColorValue;
    readonly elevation: 0;
    readonly paddingHorizontal: number;
    readonly minHeight: number;
    readonly corners: CornerRadius;
  };
  readonly outlinedButton: {
    readonly text: TarvenaTextStyle;
    /**
     * One colour for every state: a disabled outlined button differs in its label and border only.
     */
    readonly background: ColorValue;
    readonly foreground: StateColors;
    /**
     * Two whole borders instead of a StateColors, because the width changes too: 2 normally and
     * 1.5 when disabled.
     */
    readonly border: { readonly normal: Border; readonly disabled: Border };
    readonly paddingHorizontal: number;
    readonly minHeight: number;
    readonly corners: CornerRadius;
  };
  readonly textButton: {
    readonly text: TarvenaTextStyle;
    readonly foreground: ColorValue;
    readonly minHeight: number;
    readonly corners: CornerRadius;
  };
  readonly iconButton: {
    readonly foreground: ColorValue;
    readonly minSize: number;
    readonly corners: CornerRadius;
  };
  readonly chip: {
    /**
     * With no checkmark shown, this background is the value here that tells a selected chip from
     * an unselected one.
     */
    readonly background: StateColors;
    readonly showCheckmark: false;
    readonly paddingHorizontal: number;
    readonly paddingVertical: number;
    readonly borderColor: ColorValue;
    readonly corners: CornerRadius;
    readonly label: TarvenaTextStyle;
  };
  readonly navigationBar: {
    readonly height: number;
    readonly background: ColorValue;
    readonly elevation: 0;
    readonly indicator: ColorValue;
    /**
     * The current tab has its own text style because weight changes along with colour, which a
     * StateColors could not express.
     */
    readonly labelSelected: TarvenaTextStyle;
    readonly label: TarvenaTextStyle;
    readonly iconSize: number;
    readonly iconColor: StateColors;
  };
  readonly dialog: {
    readonly background: ColorValue;
    readonly elevation: 0;
    readonly corners: CornerRadius;
    readonly title: TarvenaTextStyle;
    readonly content: TarvenaTextStyle;
  };
  readonly bottomSheet: {
    readonly background: ColorValue;
    readonly elevation: 0;
    /**
     * A plain number, unlike the CornerRadius values elsewhere, since it concerns the top corners
     * only.
     */
    readonly topRadius: number;
    readonly dragHandleColor: ColorValue;
  };
  readonly snackBar: {
    readonly background: ColorValue;
    readonly content: TarvenaTextStyle;
    readonly corners: CornerRadius;
    readonly floating: true;
  };
  readonly progress: {
    readonly color: ColorValue;
    readonly track: ColorValue;
    readonly linearMinHeight: number;
  };
  readonly switch: {
    /**
     * Thumb and track are resolved from the same state, while the outline below keeps one colour
     * whether the switch is on or off.
     */
    readonly thumb: StateColors;
    readonly track: StateColors;
    readonly trackOutline: ColorValue;
  };
  readonly radio: { readonly fill: StateColors };
  readonly checkbox: {
    readonly fill: StateColors;
    readonly checkColor: ColorValue;
    /**
     * A bare number as well, set directly in the builder and not taken from the radius tokens.
     */
    readonly radius: number;
    readonly border: Border;
  };
  readonly slider: {
    readonly activeTrack: ColorValue;
    readonly inactiveTrack: ColorValue;
    readonly thumb: ColorValue;
  };
  readonly tooltip: {
    readonly background: ColorValue;
    readonly corners: CornerRadius;
    readonly text: TarvenaTextStyle;
  };
}

/**
 * Copies the style and lets the change win where both set a field. The field hint, for example, is
 * bodyLarge with just its colour replaced. Changing the token style in place would alter other
 * components that use it. The freeze covers the top level only.
 */
function restyled(style: TarvenaTextStyle, change: Partial<TarvenaTextStyle>): TarvenaTextStyle {
  return Object.freeze({ ...style, ...change });
}

/**
 * Unmodified styles are passed on by reference: the app bar title and the dialog title are the
 * same text.titleLarge object, so a change to that token reaches both. When a pairing of ink and
 * background changes here, the contrast test is the place that checks it.
 */
export function tarvenaComponentThemes(
  c: TarvenaColors,
  s: TarvenaSpacing,
  r: TarvenaRadii,
  text: TarvenaTextTheme,
): TarvenaComponentThemes {
  // Shared by the filled and outlined buttons. It has no pressed colour, so a label stays
  // inkPrimary while the button is pressed.
  const buttonForeground: StateColors = { normal: c.inkPrimary, disabled: c.inkTertiary };
  // Weight changes are spread in from tarvenaFont because each weight is a separate font face with
  // its own name. A new weight therefore needs its face among the loaded font sources too.
  return {
    appBar: {
      background: c.surfaceCanvas,
      foreground: c.inkPrimary,
      elevation: 0,
      iconSize: 24,
      iconColor: c.inkPrimary,
      titleCentered: false,
      title: text.titleLarge,
      statusBarIcons: 'dark',
    },
    card: { background: c.surfaceDefault, elevation: 0, margin: 0, corners: r.cardRadius },
    divider: { color: c.borderSubtle, space: 1, thickness: 1 },
    icon: { size: 24, color: c.inkPrimary },
    listTile: {
      corners: r.controlRadius,
      iconColor: c.inkSecondary,
      textColor: c.inkPrimary,
      minVerticalPadding: s.space3,
    },
    input: {
      fill: c.surfaceDefault,
      paddingHorizontal: s.space4,
      paddingVertical: s.space3,
      minHeight: s.minTouchTarget,
      label: text.labelLarge,
      floatingLabel: restyled(text.labelLarge, { color: c.inkPrimary }),
      helper: text.bodySmall,
      hint: restyled(text.bodyLarge, { color: c.inkPlaceholder }),
      error: restyled(text.labelLarge, { color: c.semanticDangerInk, ...tarvenaFont(500) }),
      errorMaxLines: 3,
      corners: r.controlRadius,
      border: {
        enabled: { color: c.borderDefault, width: 1 },
        focused: { color: c.brandPrimary, width: 2 },
        error: { color: c.semanticDangerInk, width: 1.5 },
        focusedError: { color: c.semanticDangerInk, width: 2 },
        disabled: { color: c.borderSubtle, width: 1 },
      },
    },
    filledButton: {
      text: restyled(text.labelLarge, tarvenaFont(700)),
      background: { normal: c.brandPrimary, pressed: c.brandPrimaryPressed, disabled: c.surfaceDisabled },
      foreground: buttonForeground,
      pressOverlay: withOpacity(c.inkPrimary, 0.06),
      elevation: 0,
      paddingHorizontal: s.space5,
      minHeight: s.buttonHeight,
      corners: r.controlRadius,
    },
    outlinedButton: {
      text: text.labelLarge,
      background: c.surfaceDefault,
      foreground: buttonForeground,
      border: { normal: { color: c.inkPrimary, width: 2 }, disabled: { color: c.borderSubtle, width: 1.5 } },
      paddingHorizontal: s.space5,
      minHeight: s.buttonHeight,
      corners: r.controlRadius,
    },
    textButton: {
      text: text.labelLarge,
      foreground: c.inkPrimary,
      minHeight: s.minTouchTarget,
      corners: r.controlRadius,
    },
    iconButton: { foreground: c.inkPrimary, minSize: s.minTouchTarget, corners: r.controlRadius },
    chip: {
      background: { normal: c.surfaceMuted, selected: c.brandPrimarySelected },
      showCheckmark: false,
      paddingHorizontal: s.space3,
      paddingVertical: s.space2,
      borderColor: c.borderDefault,
      corners: r.pillRadius,
      label: text.labelLarge,
    },
    navigationBar: {
      height: 68,
      background: c.surfaceDefault,
      elevation: 0,
      indicator: c.brandPrimarySelected,
      labelSelected: restyled(text.labelMedium, { color: c.inkPrimary, ...tarvenaFont(700) }),
      label: restyled(text.labelMedium, { color: c.inkTertiary, ...tarvenaFont(500) }),
      iconSize: 24,
      iconColor: { normal: c.inkTertiary, selected: c.inkPrimary },
    },
    dialog: {
      background: c.surfaceDefault,
      elevation: 0,
      corners: r.prominentRadius,
      title: text.titleLarge,
      content: text.bodyLarge,
    },
    bottomSheet: {
      background: c.surfaceDefault,
      elevation: 0,
      topRadius: r.media,
      dragHandleColor: c.borderDefault,
    },
    snackBar: {
      background: c.inkPrimary,
      content: restyled(text.bodyMedium, { color: c.surfaceDefault }),
      corners: r.controlRadius,
      floating: true,
    },
    progress: { color: c.brandPrimary, track: c.surfaceMuted, linearMinHeight: 8 },
    switch: {
      thumb: { normal: c.surfaceDefault, selected: c.inkPrimary },
      track: { normal: c.surfaceMuted, selected: c.brandPrimary },
      trackOutline: c.borderDefault,
    },
    radio: { fill: { normal: c.borderDefault, selected: c.inkPrimary } },
    checkbox: {
      fill: { normal: c.surfaceDefault, selected: c.brandPrimary },
      checkColor: c.inkPrimary,
      radius: 6,
      border: { color: c.borderDefault, width: 1.5 },
    },
    slider: { activeTrack: c.brandPrimary, inactiveTrack: c.surfaceMuted, thumb: c.inkPrimary },
    tooltip: {
      background: c.inkPrimary,
      corners: r.smallRadius,
      text: restyled(text.labelMedium, { color: c.surfaceDefault }),
    },
  };
}
