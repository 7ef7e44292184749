/*
 * Draws the filled, outlined and borderless buttons from the theme's component styles. The filled
 * and outlined ones share a path: each works out `enabled` from its action and `loading`, gets its
 * press and accessibility props from `pressProps` and its height from `useMinHeight`, then leaves
 * the inside to `ButtonContent`. That content also reports the width the button needs when an
 * ancestor supplies an `ActionWidthReport`. The borderless button stands apart, with neither a
 * loading state nor a width report.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { resolveStateColor } from '../../frame/theme/tarvena-component-themes';
import {
  useTarvenaColors,
  useTarvenaComponents,
  useTarvenaSpacing,
} from '../../frame/theme/tarvena-theme-context';
import type { ColorValue } from '../../frame/theme/tokens/token-values';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import type { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import type { TarvenaTextStyle } from '../../frame/theme/tokens/tarvena-typography';
import { ActionWidthReport, neededWidth } from './action-fit';
import { TarvenaSpinner } from './tarvena-progress';

/**
 * The object gives the values and the type of the same name is derived from it, so a size added
 * here joins the type as well. The tones below are paired in the same way.
 */
export const TarvenaButtonSize = { standard: 'standard', compact: 'compact' } as const;
export type TarvenaButtonSize = (typeof TarvenaButtonSize)[keyof typeof TarvenaButtonSize];

export const TarvenaOutlinedButtonTone = {
  strong: 'strong',
  tertiary: 'tertiary',
  danger: 'danger',
} as const;
export type TarvenaOutlinedButtonTone =
  (typeof TarvenaOutlinedButtonTone)[keyof typeof TarvenaOutlinedButtonTone];

/**
 * The optional fields suit the primary button, which fills in its own defaults; the outlined
 * button narrows `loading`, `expand` and `size` to required.
 */
export interface TarvenaButtonProps {
  readonly label: string;
  /** Absent: the button is disabled. */
  readonly onPressed?: () => void;
  readonly icon?: TarvenaIconName;
  readonly loading?: boolean;
  /** Take the full available width. */
  readonly expand?: boolean;
  readonly size?: TarvenaButtonSize;
  readonly testID?: string;
}

/**
 * Lays out the spinner or icon, a gap and the label in a row. The caller settles the colour
 * beforehand, since the states differ between the filled and the outlined button.
 */
function ButtonContent({
  label,
  icon,
  loading,
  color,
  textStyle,
  chrome,
  testID,
}: {
  label: string;
  icon?: TarvenaIconName;
  loading: boolean;
  color: ColorValue;
  textStyle: TarvenaTextStyle;
  /** The button's padding and border across. */
  chrome: number;
  testID?: string;
}) {
  const spacing = useTarvenaSpacing();
  // Null when no ancestor asks for widths; then no layout handler is attached.
  const report = useContext(ActionWidthReport);
  // Loading wins over the icon, so the two do not show together. With neither, `lead` is null and
  // the gap after it is left out as well, which keeps a plain label centred.
  const lead = loading ? (
    <View style={styles.spinner}>
      <TarvenaSpinner testID="tarvena-button-spinner" size={18} color={color} hidden />
    </View>
  ) : icon !== undefined ? (
    <MaterialIcons name={icon} size={20} color={color} />
  ) : null;
  return (
    <View
      testID={testID === undefined ? undefined : `${testID}-content`}
      style={styles.content}
      onLayout={
        report === null
          ? undefined
          : (event) => report(neededWidth(event.nativeEvent.layout, textStyle.lineHeight, chrome))
      }
    >
      {lead}
      {lead !== null ? <View style={{ width: spacing.space2 }} /> : null}
      <Text numberOfLines={2} ellipsizeMode="tail" style={[textStyle, styles.label, { color }]}>
        {label}
      </Text>
    </View>
  );
}

/** A button's node: enabled exactly when it has an action and is not loading. */
function pressProps(testID: string | undefined, enabled: boolean, loading: boolean, onPressed?: () => void) {
  // `disabled` blocks the press and `onPress` is withheld too, so neither depends on the other.
  // While loading, the button is announced as both disabled and busy.
  return {
    testID,
    accessibilityRole: 'button' as const,
    accessibilityState: { disabled: !enabled, busy: loading },
    // The browser build reads busy from its aria form only.
    'aria-busy': loading,
    disabled: !enabled,
    onPress: enabled ? onPressed : undefined,
  };
}

/**
 * Calls a theme hook, so it must run on each render, before any conditional return. The result is
 * a minimum: a label that wraps to two lines can make the button taller.
 */
function useMinHeight(size: TarvenaButtonSize): number {
  const spacing = useTarvenaSpacing();
  return size === 'compact' ? spacing.minTouchTarget : spacing.buttonHeight;
}

/** The screen's main action: brand fill, dark label; a loading button keeps its look and ignores taps. */
export function TarvenaPrimaryButton({
  label,
  onPressed,
  icon,
  loading = false,
  expand = true,
  size = 'standard',
  testID,
}: TarvenaButtonProps) {
  const theme = useTarvenaComponents().filledButton;
  const colors = useTarvenaColors();
  const minHeight = useMinHeight(size);
  const enabled = onPressed !== undefined && !loading;
  return (
    <Pressable
      {...pressProps(testID, enabled, loading, onPressed)}
      style={({ pressed }) => {
        // Loading is kept out of the disabled look although the button is not enabled. Without an
        // action and not loading, `disabled` is true; with `loading` set it is false and the fill
        // below is the brand colour in either case.
        const state = { disabled: !enabled && !loading, pressed: pressed && enabled };
        // Later entries win, so `expand` must follow `styles.button` to turn its `alignSelf` from
        // flex-start to stretch.
        return [
          styles.button,
          theme.corners,
          {
            minHeight,
            paddingHorizontal: theme.paddingHorizontal,
            backgroundColor: loading ? colors.brandPrimary : resolveStateColor(theme.background, state),
          },
          expand ? styles.expand : null,
        ];
      }}
    >
      <ButtonContent
        label={label}
        icon={icon}
        loading={loading}
        color={loading ? colors.inkPrimary : resolveStateColor(theme.foreground, { disabled: !enabled })}
        textStyle={theme.text}
        chrome={2 * theme.paddingHorizontal}
        testID={testID}
      />
    </Pressable>
  );
}

/**
 * Gives the label's ink together with the border. Strong and danger use one colour for both at 1.5
 * wide; tertiary pairs a secondary ink with the default border at 1.
 */
function toneLook(
  tone: TarvenaOutlinedButtonTone,
  colors: TarvenaColors,
): { ink: ColorValue; border: ColorValue; width: number } {
  switch (tone) {
    case 'tertiary':
      return { ink: colors.inkSecondary, border: colors.borderDefault, width: 1 };
    case 'danger':
      return { ink: colors.semanticDangerInk, border: colors.semanticDangerInk, width: 1.5 };
    // Covers `strong`, and a tone added later would look strong until it gets a case of its own.
    default:
      return { ink: colors.inkPrimary, border: colors.inkPrimary, width: 1.5 };
  }
}

/** Side and secondary actions; the tone says what the action means. */
export function TarvenaOutlinedButton({
  label,
  onPressed,
  icon,
  loading,
  expand,
  size,
  tone,
  testID,
}: TarvenaButtonProps & {
  /**
   * These repeat optional fields of `TarvenaButtonProps`; the intersection makes them required, so
   * this button has no defaults for them.
   */
  readonly loading: boolean;
  readonly expand: boolean;
  readonly size: TarvenaButtonSize;
  readonly tone: TarvenaOutlinedButtonTone;
}) {
  const theme = useTarvenaComponents().outlinedButton;
  const colors = useTarvenaColors();
  const minHeight = useMinHeight(size);
  const enabled = onPressed !== undefined && !loading;
  const look = toneLook(tone, colors);
  // Disabling changes the ink but not the border, which keeps its tone. A loading button is not
  // enabled either, so the content below is given `look.ink` to stay in its tone.
  const ink = enabled ? look.ink : resolveStateColor(theme.foreground, { disabled: true });
  // The border takes up width here, so `chrome` counts it on both sides: a 1.5 border adds 3 to
  // the padding and a border of 1 adds 2. The primary button has none to add.
  return (
    <Pressable
      {...pressProps(testID, enabled, loading, onPressed)}
      style={[
        styles.button,
        theme.corners,
        {
          minHeight,
          paddingHorizontal: theme.paddingHorizontal,
          backgroundColor: theme.background,
          borderColor: look.border,
          borderWidth: look.width,
        },
        expand ? styles.expand : null,
      ]}
    >
      <ButtonContent
        label={label}
        icon={icon}
        loading={loading}
        color={loading ? look.ink : ink}
        textStyle={theme.text}
        chrome={2 * (theme.paddingHorizontal + look.width)}
        testID={testID}
      />
    </Pressable>
  );
}

/** A borderless button in a given ink: the section header's and the sync banner's actions. */
export function TarvenaTextButton({
  label,
  onPressed,
  color,
  testID,
}: {
  label: string;
  onPressed: () => void;
  /**
   * Falls back to the theme's foreground when absent.
   */
  color?: ColorValue;
  testID?: string;
}) {
  const theme = useTarvenaComponents().textButton;
  const spacing = useTarvenaSpacing();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPressed}
      style={[
        styles.button,
        theme.corners,
        { minHeight: theme.minHeight, paddingHorizontal: spacing.space3 },
      ]}
    >
      <Text style={[theme.text, { color: color ?? theme.foreground }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `flexShrink` on both the row and the label lets a long text wrap within the button instead of
 * pushing past its edges. The spinner's box matches the size of 18 it is drawn at.
 */
const styles = StyleSheet.create({
  button: { minWidth: 0, alignItems: 'center', justifyContent: 'center', alignSelf: 'flex-start' },
  expand: { alignSelf: 'stretch' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', flexShrink: 1 },
  label: { textAlign: 'center', flexShrink: 1 },
  spinner: { width: 18, height: 18 },
});
