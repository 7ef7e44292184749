/*
 * Draws the launch overlay above the app and animates it in step with a controller that decides
 * the phases. Effects in the inner layer pass the motion setting and the sign-in flag to the
 * controller; its phase comes back through a store subscription and starts or stops the
 * animations. The controller's timers, not the animations' completion, end each phase, so both
 * sides take their durations from the same timing values. Once the phase is 'done' the layer is
 * unmounted while the app beneath stays mounted.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Platform, StyleSheet, View } from 'react-native';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaColors, useTarvenaMotion, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import type { CubicCurve } from '../../frame/theme/tokens/tarvena-motion';
import { TarvenaLogo } from '../../shared/design-system/tarvena-logo';
import {
  V2LaunchOverlayController,
  v2LaunchTiming,
  type V2LaunchPhase,
} from './launch-overlay-controller';

// The browser build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

function eased(curve: CubicCurve) {
  return Easing.bezier(curve.x1, curve.y1, curve.x2, curve.y2);
}

/**
 * The bounds are fractions of the whole intro, from 0 to 1, with from below to.
 */
type IntroPart = { from: number; to: number; curve: CubicCurve };

/** One part of the intro: 0 to 1 over its share of the intro, on its own curve. */
function playPart(value: Animated.Value, part: IntroPart): Animated.CompositeAnimation {
  // Turns the fractions into a delay and a duration. The line, from 0.4 to 0.85 of 1300 ms, waits
  // 520 ms and runs for 585 ms, ending at 1105. The logo runs from 0 to 715 ms, and the caption
  // from 715 until the intro ends at 1300.
  return Animated.timing(value, {
    toValue: 1,
    delay: part.from * v2LaunchTiming.introMs,
    duration: (part.to - part.from) * v2LaunchTiming.introMs,
    easing: eased(part.curve),
    useNativeDriver,
  });
}

function useAnimation() {
  // The lazy state initialiser creates the values once per mounted layer. New values on a later
  // render would cut the view off from animations already running.
  const [values] = useState(() => {
    const logo = new Animated.Value(0);
    const line = new Animated.Value(0);
    const caption = new Animated.Value(0);
    // The fade, already on its curve.
    const exit = new Animated.Value(0);
    // Opacity and both scale factors are derived, so only four values are ever driven. The scale
    // multiplies two ranges: it starts at 0.86, reaches 1 with the logo, and grows to 1.05 during
    // the fade.
    return {
      logo,
      line,
      caption,
      exit,
      opacity: exit.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
      scale: Animated.multiply(
        logo.interpolate({ inputRange: [0, 1], outputRange: [0.86, 1] }),
        exit.interpolate({ inputRange: [0, 1], outputRange: [1, 1.05] }),
      ),
      captionShift: caption.interpolate({ inputRange: [0, 1], outputRange: [8, 0] }),
    };
  });
  return values;
}

/**
 * Covers the routed app while it opens: the brand's logo, a growing line and a caption, until
 * the mode says its stored sign-in has been read (`signInLoaded`); then it fades out and stays
 * gone. It takes every touch while it is shown.
 */
export function V2LaunchOverlayFrame({
  children,
  signInLoaded,
}: {
  /**
   * Rendered from the first moment, so the app can mount and load under the overlay.
   */
  children: ReactNode;
  signInLoaded: boolean;
}) {
  const motion = useTarvenaMotion();
  // One controller for the life of the frame. It sits above the layer, so it still remembers
  // 'done' after the layer has gone.
  const [controller] = useState(() => new V2LaunchOverlayController());
  // The layer's effects run before this subscription is made, so the intro may already have
  // started by then. React reads the phase again after subscribing, and so does not miss that
  // change.
  const phase = useSyncExternalStore(
    (changed) => controller.subscribe(changed),
    () => controller.phase,
  );
  // Cancels a pending phase timer when the frame unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  const done = phase === 'done';
  return (
    <View style={styles.fill}>
      {children}
      {done ? null : (
        <LaunchLayer
          controller={controller}
          phase={phase}
          reduceMotion={motion.reduceMotion}
          signInLoaded={signInLoaded}
        />
      )}
    </View>
  );
}

/**
 * Mounted only until the phase is 'done'. It reports inputs to the controller and plays the
 * animation of whichever phase it is handed.
 */
function LaunchLayer({
  controller,
  phase,
  reduceMotion,
  signInLoaded,
}: {
  controller: V2LaunchOverlayController;
  phase: V2LaunchPhase;
  reduceMotion: boolean;
  signInLoaded: boolean;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const strings = useAppStrings();
  const animation = useAnimation();
  // Built once, because the effects below must start and stop the same composite animation.
  const [intro] = useState(() =>
    Animated.parallel([
      playPart(animation.logo, v2LaunchTiming.logo),
      playPart(animation.line, v2LaunchTiming.line),
      playPart(animation.caption, v2LaunchTiming.caption),
    ]),
  );

  // The first run starts the intro. Later runs, when the motion setting changes, pass through
  // start without effect and matter only for reduceMotionChanged, which reacts to a switch to
  // reduced motion and ignores the way back.
  useEffect(() => {
    controller.start(reduceMotion);
    controller.reduceMotionChanged(reduceMotion);
  }, [controller, reduceMotion]);
  // Runs after the start effect. During a normal intro the controller just stores the flag until
  // the intro ends; under reduced motion it is already waiting, so a loaded state ends the overlay
  // here.
  useEffect(() => {
    controller.signInLoaded(signInLoaded);
  }, [controller, signInLoaded]);
  // On the first run the phase is still 'idle' and nothing happens. In every later phase but a
  // playing intro, the three parts are put at their end, so the picture is complete while waiting
  // and when the fade begins.
  useEffect(() => {
    const standStill = () => {
      intro.stop();
      // Stopping leaves a value where it was, perhaps halfway, so each one is set to its end
      // explicitly.
      for (const value of [animation.logo, animation.line, animation.caption]) value.setValue(1);
    };
    if (phase === 'intro' && controller.animating) intro.start();
    else if (phase !== 'idle') standStill();
    // This lasts as long as the controller's own timer for the fade. A zero duration does not get
    // here, because the controller then goes straight to 'done'.
    if (phase === 'exiting') {
      Animated.timing(animation.exit, {
        toValue: 1,
        duration: controller.exitMs,
        easing: eased(v2LaunchTiming.exitCurve),
        useNativeDriver,
      }).start();
    }
  }, [phase, controller, animation, intro]);
  // Also runs when 'done' removes the layer, which stops a fade cut short by a late reduced-motion
  // answer.
  useEffect(
    () => () => {
      intro.stop();
      animation.exit.stopAnimation();
    },
    [animation, intro],
  );

  // Placed after the app in the tree and filling its parent, so it is drawn on top. Opacity
  // applies to the whole layer, but the scale only to the content inside, so the background keeps
  // covering the edges.
  return (
    <Animated.View
      testID="v2-launch-overlay"
      // Nothing beneath is usable until the overlay has gone.
      onStartShouldSetResponder={() => true}
      style={[
        StyleSheet.absoluteFill,
        styles.center,
        { backgroundColor: colors.surfaceDefault, opacity: animation.opacity },
      ]}
    >
      <Animated.View style={[styles.center, { transform: [{ scale: animation.scale }] }]}>
        <Animated.View style={{ opacity: animation.logo }}>
          <TarvenaLogo variant="wordmark" height={88} />
        </Animated.View>
        <View style={styles.gap} />
        <View style={styles.lineTrack}>
          <Animated.View
            testID="v2-launch-line"
            style={[
              styles.line,
              { backgroundColor: colors.brandPrimary, transform: [{ scaleX: animation.line }] },
            ]}
          />
        </View>
        <View style={styles.gap} />
        <Animated.Text
          style={[
            type.titleMedium,
            styles.caption,
            {
              color: colors.inkSecondary,
              opacity: animation.caption,
              transform: [{ translateY: animation.captionShift }],
            },
          ]}
        >
          {strings.common.launchCaption}
        </Animated.Text>
      </Animated.View>
    </Animated.View>
  );
}

/**
 * The line has its full size of 72 by 4 in the layout and is grown by a transform, since the
 * native driver can animate transforms but not a width.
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
