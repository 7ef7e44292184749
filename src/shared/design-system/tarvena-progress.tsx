/*
 * Shows that work is under way in three forms: a bar, a spinner and a placeholder block. The bar
 * takes a fraction from 0 to 1 and derives two things from it: a clamped target that an effect
 * animates the fill towards, and a rounded percentage for the header and the screen reader.
 * Without a value it puts the spinner inside the track instead, hidden from assistive technology
 * because the bar around it already carries the name. The theme's motion settings decide whether
 * the fill glides or jumps.
 */
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  StyleSheet,
  Text,
  View,
  type DimensionValue,
} from 'react-native';

import { roundHalfAwayFromZero } from '../../core/math/rounding';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaMotion,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import type { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';

export const TarvenaProgressTone = {
  brand: 'brand',
  info: 'info',
  success: 'success',
  warning: 'warning',
} as const;
export type TarvenaProgressTone = (typeof TarvenaProgressTone)[keyof typeof TarvenaProgressTone];

/**
 * Brand is the default branch, so a tone added to the list without a case here is drawn in
 * brandPrimary.
 */
function barColor(tone: TarvenaProgressTone, colors: TarvenaColors): string {
  switch (tone) {
    case 'info':
      return colors.semanticInfo;
    case 'success':
      return colors.semanticSuccess;
    case 'warning':
      return colors.semanticWarning;
    default:
      return colors.brandPrimary;
  }
}

/**
 * A determinate bar with its percentage, or the indeterminate one when there is no value. A screen
 * reader hears the label (what the bar measures; "Memuat" without one) as its name and the
 * percentage as its value.
 */
export function TarvenaProgressIndicator({
  value,
  label,
  caption,
  tone = 'brand',
  testID,
}: {
  /**
   * A fraction, not a percentage: 0.5 fills half the track and reads as 50%. Zero counts as a
   * value and gives an empty determinate bar; only undefined switches to the spinner.
   */
  value?: number;
  label?: string;
  caption?: string;
  tone?: TarvenaProgressTone;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const radii = useTarvenaRadii();
  const type = useTarvenaText();
  const motion = useTarvenaMotion();
  const strings = useAppStrings();
  // Created once through the lazy initialiser and kept across renders, so the bar moves on from
  // its current width. It begins at 0, which makes the first known value grow from the left edge.
  const [fill] = useState(() => new Animated.Value(0));
  // Clamped because the interpolation below maps 0 to 1 onto 0% to 100%, and an Animated
  // interpolation extends past its range by default.
  const target = value === undefined ? null : Math.min(1, Math.max(0, value));

  useEffect(() => {
    // The fill stays where it was while there is no value; a later value animates on from there.
    if (target === null) return;
    if (motion.reduceMotion) {
      fill.setValue(target);
      return;
    }
    const { x1, y1, x2, y2 } = motion.curve;
    // The native driver cannot animate width, a layout property, so this animation has to run in
    // JavaScript.
    const run = Animated.timing(fill, {
      toValue: target,
      duration: motion.duration.inMilliseconds,
      easing: Easing.bezier(x1, y1, x2, y2),
      useNativeDriver: false,
    });
    run.start();
    // Stops the old run when the target or motion changes, and also on unmount, so two runs never
    // pull at the same fill.
    return () => run.stop();
  }, [fill, target, motion]);

  // Tested against undefined so that 0 still yields a percentage. A value of 0.5 gives 50, shown
  // as "50%" in the header, while the reader's text comes from the localized percentValue.
  const percent = value === undefined ? null : roundHalfAwayFromZero(value * 100);
  const color = barColor(tone, colors);
  const valueText = percent === null ? undefined : strings.common.percentValue(percent);
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label ?? strings.common.loading}
      accessibilityValue={percent === null ? undefined : { min: 0, max: 100, now: percent, text: valueText }}
      aria-valuemin={percent === null ? undefined : 0}
      aria-valuemax={percent === null ? undefined : 100}
      aria-valuenow={percent ?? undefined}
      aria-valuetext={valueText}
      style={styles.column}
    >
      {label !== undefined || percent !== null ? (
        <View testID={testID === undefined ? undefined : `${testID}-header`} style={styles.header}>
          <Text style={[type.labelLarge, styles.fill]}>{label ?? ''}</Text>
          {percent !== null ? (
            <Text style={[type.labelLarge, { color: colors.inkSecondary }]}>{`${percent}%`}</Text>
          ) : null}
        </View>
      ) : null}
      {label !== undefined || percent !== null ? <View style={{ height: spacing.space2 }} /> : null}
      <View style={[styles.track, radii.pillRadius, { backgroundColor: colors.surfaceMuted }]}>
        {target === null ? (
          <TarvenaSpinner
            testID={testID === undefined ? undefined : `${testID}-indeterminate`}
            color={color}
            hidden
          />
        ) : (
          <Animated.View
            style={[
              styles.bar,
              {
                backgroundColor: color,
                width: fill.interpolate({ inputRange: [0, 1], outputRange: ['0%', '100%'] }),
              },
            ]}
          />
        )}
      </View>
      {caption !== undefined ? (
        <Text style={[type.bodyMedium, { color: colors.inkMuted, marginTop: spacing.space2 }]}>
          {caption}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The turning wheel of something under way, read as "Memuat"; `hidden` where what it sits in
 * already says so (a busy button, a named bar).
 */
export function TarvenaSpinner({
  color,
  size,
  hidden = false,
  testID,
}: {
  color?: string;
  size?: number | 'small' | 'large';
  hidden?: boolean;
  testID?: string;
}) {
  const loading = useAppStrings().common.loading;
  // The wrapper takes the wheel out of the accessibility tree, and the loading label is left off
  // as well, so the surrounding element is not announced twice.
  if (hidden) {
    return (
      <View aria-hidden style={styles.centred}>
        <ActivityIndicator testID={testID} color={color} size={size} />
      </View>
    );
  }
  return <ActivityIndicator testID={testID} color={color} size={size} accessibilityLabel={loading} />;
}

/** A loading placeholder block, announced as "Memuat". */
export function TarvenaSkeleton({
  width,
  height,
  radius,
  testID,
}: {
  width?: DimensionValue;
  height: number;
  /**
   * Falls back to the theme's small radius only when absent; 0 is kept and gives square corners.
   */
  radius?: number;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={useAppStrings().common.loading}
      style={{
        width: width ?? '100%',
        height,
        backgroundColor: colors.surfaceMuted,
        borderRadius: radius ?? radii.smallRadius.borderRadius,
      }}
    />
  );
}

/**
 * The track's hidden overflow clips the square-ended bar to the pill shape. The header label's
 * flex pushes the percentage to the far end, even when the label is empty.
 */
const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  fill: { flex: 1 },
  track: { height: 8, overflow: 'hidden', justifyContent: 'center' },
  bar: { height: 8 },
  centred: { alignItems: 'center', justifyContent: 'center' },
});
