/*
 * Shows the launch overlay above the app, taking the sign-in state directly from an atom instead
 * of a prop. One linear value runs through the whole intro, and the logo, line and caption are
 * sections cut from it by interpolation; a second value does the same for the fade. The inner
 * layer feeds the motion setting and sign-in state to a controller, whose phases the outer
 * component mirrors in React state and hands back down. At 'done' the layer is removed and the app
 * stays mounted.
 */
import { useAtomValue } from 'jotai/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaMotion, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import type { CubicCurve } from '../../frame/theme/tokens/tarvena-motion';
import { TarvenaLogo } from '../../shared/design-system/tarvena-logo';
import { v2AuthStateProvider } from '../v2-auth/v2-auth-atoms';
import { V2LaunchOverlayController, v2LaunchTiming, type V2LaunchPhase } from './v2-launch-overlay-controller';

// The browser build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

function eased(curve: CubicCurve) {
  return Easing.bezier(curve.x1, curve.y1, curve.x2, curve.y2);
}

/** One part of the intro: 0 to 1 over its share of the intro, on its curve. */
function partOf(intro: Animated.Value, part: { from: number; to: number; curve: CubicCurve }) {
  // Maps the section between from and to onto 0 to 1 and applies the curve within it. With bounds
  // of 0.4 and 0.85, an intro value of 0.625 is halfway, so the curve is evaluated at 0.5.
  // Clamping holds the part at 0 before its section and at 1 after it.
  return intro.interpolate({
    inputRange: [part.from, part.to],
    outputRange: [0, 1],
    easing: eased(part.curve),
    extrapolate: 'clamp',
  });
}

function useAnimation(reduceMotion: boolean) {
  // Created once per mounted layer, so renders keep the same values and a running animation stays
  // connected to the view.
  const [values] = useState(() => {
    // Stands for the elapsed share of the intro. It has to advance linearly, because each part
    // adds its own curve.
    const intro = new Animated.Value(0);
    const exit = new Animated.Value(0);
    const logo = partOf(intro, v2LaunchTiming.logo);
    const line = partOf(intro, v2LaunchTiming.line);
    const caption = partOf(intro, v2LaunchTiming.caption);
    // The curve is applied here, so the exit value itself must be driven linearly too, or the fade
    // would be eased twice.
    const fade = exit.interpolate({ inputRange: [0, 1], outputRange: [0, 1], easing: eased(v2LaunchTiming.exitCurve) });
    // Everything the view needs is derived from intro and exit. The content's scale goes from 0.86
    // to 1 with the logo and on to 1.05 with the fade, while the caption rises from 8 to 0.
    return {
      intro,
      exit,
      logo,
      line,
      caption,
      opacity: fade.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      scale: Animated.multiply(
        logo.interpolate({ inputRange: [0, 1], outputRange: [0.86, 1] }),
        fade.interpolate({ inputRange: [0, 1], outputRange: [1, 1.05] }),
      ),
      captionShift: caption.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }),
    };
  });
  // Setting the one intro value to 1 completes the logo, line and caption together. A running
  // animation is stopped first, since it would otherwise go on writing its own progress. The
  // effect belongs to a hook called early in the layer, so on mount it runs before the controller
  // is started.
  useEffect(() => {
    if (reduceMotion) {
      values.intro.stopAnimation();
      values.intro.setValue(1);
    }
  }, [reduceMotion, values]);
  return values;
}

/**
 * Covers the routed app while it opens: the brand's logo, a growing line and a caption, until
 * the stored sign-in has been read; then it fades out and stays gone. It takes every touch
 * while it is shown.
 */
export function V2LaunchOverlay({ children }: { children: ReactNode }) {
  const motion = useTarvenaMotion();
  const [controller] = useState(() => new V2LaunchOverlayController());
  const [phase, setPhase] = useState<V2LaunchPhase>(controller.phase);
  // React runs a child's effects before its parent's, so the layer has already called start when
  // this subscribes. That is why the phase is copied once more after subscribing.
  useEffect(() => {
    const unsubscribe = controller.subscribe(setPhase);
    // The layer beneath may have started the intro before this listened.
    setPhase(controller.phase);
    return unsubscribe;
  }, [controller]);
  // Kept apart from the subscription: one ends the listening, the other the controller itself.
  useEffect(() => () => controller.dispose(), [controller]);
  // Only the overlay layer depends on this. The children keep their place in the tree, so they are
  // not mounted again when it goes.
  const done = phase === 'done';
  return (
    <View style={styles.fill}>
      {children}
      {done ? null : <LaunchLayer controller={controller} phase={phase} reduceMotion={motion.reduceMotion} />}
    </View>
  );
}

/**
 * Connects three things: the sign-in atom and motion setting as inputs to the controller, and the
 * controller's phase as the trigger for the animations.
 */
function LaunchLayer({
  controller,
  phase,
  reduceMotion,
}: {
  controller: V2LaunchOverlayController;
  phase: V2LaunchPhase;
  reduceMotion: boolean;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const strings = useAppStrings();
  // Read in the layer rather than in the outer component, so the subscription to the atom ends
  // when the overlay is removed.
  const auth = useAtomValue(v2AuthStateProvider);
  const animation = useAnimation(reduceMotion);

  // Runs on mount and again whenever the motion setting changes, so the controller also hears of
  // an answer that arrives after the start.
  useEffect(() => {
    controller.start(reduceMotion);
    controller.reduceMotionChanged(reduceMotion);
  }, [controller, reduceMotion]);
  // Every kind other than 'loading' counts as loaded, whether or not someone is signed in. The
  // effect runs for each new auth value and passes the current answer on.
  useEffect(() => {
    controller.signInLoaded(auth.kind !== 'loading');
  }, [controller, auth]);
  // Phases other than 'intro' and 'exiting' start nothing here; the intro value simply stays where
  // its animation ended.
  useEffect(() => {
    if (phase === 'intro' && controller.animating) {
      // Linear easing is named explicitly because Animated.timing eases in and out by default,
      // which would distort the sections taken from this value.
      Animated.timing(animation.intro, {
        toValue: 1,
        duration: v2LaunchTiming.introMs,
        easing: Easing.linear,
        useNativeDriver,
      }).start();
    }
    if (phase === 'exiting') {
      // The phase changes independently of the animation's progress, so the intro is forced to its
      // end and the fade starts from a complete picture.
      animation.intro.stopAnimation();
      animation.intro.setValue(1);
      // The length comes from the controller, which keeps the visible fade in line with the phase
      // it belongs to.
      Animated.timing(animation.exit, {
        toValue: 1,
        duration: controller.exitMs,
        easing: Easing.linear,
        useNativeDriver,
      }).start();
    }
  }, [phase, controller, animation]);
  // Stops both values when the layer is unmounted, including in the middle of an animation.
  useEffect(
    () => () => {
      animation.intro.stopAnimation();
      animation.exit.stopAnimation();
    },
    [animation],
  );

  // Opacity sits on the full-screen view and scale on the inner one, so the growing content fades
  // together with its background without uncovering the app at the edges.
  return (
    <Animated.View
      testID="v2-launch-overlay"
      // Nothing beneath is usable until the overlay has gone.
      onStartShouldSetResponder={() => true}
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: colors.surfaceDefault, opacity: animation.opacity }]}
    >
      <Animated.View style={[styles.center, { transform: [{ scale: animation.scale }] }]}>
        <Animated.View style={{ opacity: animation.logo }}>
          <TarvenaLogo variant="wordmark" height={88} />
        </Animated.View>
        <View style={styles.gap} />
        <View style={styles.lineTrack}>
          <Animated.View
            testID="v2-launch-line"
            style={[styles.line, { backgroundColor: colors.brandPrimary, transform: [{ scaleX: animation.line }] }]}
          />
        </View>
        <View style={styles.gap} />
        <Animated.Text
          style={[
            type.titleMedium,
            styles.caption,
            { color: colors.inkSecondary, opacity: animation.caption, transform: [{ translateY: animation.captionShift }] },
          ]}
        >
          {strings.common.launchCaption}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The track reserves the line's full 72 by 4 from the start, so the caption below does not move
 * while the line grows.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  gap: { height: 14 },
  // The line grows from its middle, which is where the column centres a narrower one.
  lineTrack: { width: 72, height: 4, alignItems: 'center' },
  line: { width: 72, height: 4, borderRadius: 2 },
  caption: { letterSpacing: 0.4 },
});
