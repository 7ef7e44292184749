/*
 * Draws the waiting page, a logo and caption above a bar whose segment sweeps without end. One
 * animated value running from 0 to 1 drives the segment: an effect starts and stops the loop, and
 * the render turns the value into a horizontal shift. Under reduced motion no loop runs and the
 * segment rests in the middle.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaMotion,
  useTarvenaRadii,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../frame/theme/tarvena-theme-context';
import { TarvenaLogo } from '../../shared/design-system/tarvena-logo';

const barWidth = 140;
const barHeight = 6;
/**
 * 140 * 0.4 makes the segment 56 wide. The shift below and the styles both use these sizes, so
 * they change together.
 */
const sweepWidth = barWidth * 0.4;
// One sweep of the bar takes five standard motions.
const sweepMotions = 5;

/** The bar of something under way with no known end: a segment sweeping across, still under reduced motion. */
function SweepingBar() {
  const colors = useTarvenaColors();
  const radii = useTarvenaRadii();
  const motion = useTarvenaMotion();
  const strings = useAppStrings();
  // The lazy initialiser creates the value once, so a re-render does not restart the sweep.
  const [offset] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (motion.reduceMotion) {
      offset.setValue(0);
      return;
    }
    const loop = Animated.loop(
      Animated.timing(offset, {
        toValue: 1,
        duration: motion.duration.inMilliseconds * sweepMotions,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // Stops the old loop on unmount or when `motion` changes, so two loops never drive the same
    // value.
    return () => loop.stop();
  }, [offset, motion]);

  // The still position is (140 - 56) / 2 = 42, the centre. The sweep runs from -56 to 140, just
  // outside the track at both ends, so the jump back at each repeat is hidden.
  const translateX = motion.reduceMotion
    ? (barWidth - sweepWidth) / 2
    : offset.interpolate({ inputRange: [0, 1], outputRange: [-sweepWidth, barWidth] });
  return (
    <View
      testID="splash-progress"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={strings.common.loading}
      style={[styles.track, radii.pillRadius, { backgroundColor: colors.surfaceMuted }]}
    >
      <Animated.View
        style={[
          styles.sweep,
          radii.pillRadius,
          { backgroundColor: colors.brandPrimary, transform: [{ translateX }] },
        ]}
      />
    </View>
  );
}

/** The demo's quiet page while it opens: the wordmark, "Varovuvu" and a running bar. */
export function SplashSurface() {
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const strings = useAppStrings().splash;
  return (
    <SafeAreaView testID="splash-surface" style={[styles.page, { backgroundColor: colors.surfaceCanvas }]}>
      <View role="main" style={styles.centre}>
        <View style={styles.column}>
          <TarvenaLogo variant="wordmark" height={40} />
          <View style={{ height: spacing.space3 }} />
          <Text style={[type.titleMedium, { color: colors.inkSecondary }]}>{strings.caption}</Text>
          <View style={{ height: spacing.space7 }} />
          <SweepingBar />
        </View>
      </View>
    </SafeAreaView>
  );
}

/**
 * The track's `overflow: 'hidden'` clips the segment while it is partly or wholly outside.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center' },
  track: { width: barWidth, height: barHeight, overflow: 'hidden' },
  sweep: { width: sweepWidth, height: barHeight },
});
