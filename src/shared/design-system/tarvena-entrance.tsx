import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Platform } from 'react-native';

import type { Duration } from '../../core/time/duration';
import { useTarvenaMotion } from '../../frame/theme/tarvena-theme-context';
import { entranceTimeline } from './entrance-timeline';

// The browser build has no native animation driver.
const useNativeDriver = Platform.OS !== 'web';

/**
 * Lets its child appear once: after `delay` it fades in while rising `distance` into place over
 * `duration`. Under reduced motion the child stands in place, fully shown, at once.
 */
export function TarvenaEntrance({
  child,
  delay,
  duration,
  distance,
  testID,
}: {
  child: ReactNode;
  delay: Duration;
  duration: Duration;
  distance: number;
  testID?: string;
}) {
  const motion = useTarvenaMotion();
  // Fixed at creation: new fields do not restart the entrance.
  const [timing] = useState(() => entranceTimeline(delay.inMilliseconds, duration.inMilliseconds));
  const [controller] = useState(
    () => new Animated.Value(motion.reduceMotion || timing.totalMs === 0 ? 1 : 0),
  );
  const started = useRef(false);
  const [progress] = useState(() =>
    controller.interpolate({
      inputRange: [...timing.inputRange],
      outputRange: [...timing.outputRange],
      extrapolate: 'clamp',
    }),
  );
  const [offset] = useState(() => progress.interpolate({ inputRange: [0, 1], outputRange: [distance, 0] }));

  useEffect(() => {
    if (motion.reduceMotion) {
      controller.stopAnimation();
      controller.setValue(1);
      return;
    }
    if (started.current) return;
    started.current = true;
    Animated.timing(controller, {
      toValue: 1,
      duration: timing.totalMs,
      easing: Easing.linear,
      useNativeDriver,
    }).start();
  }, [motion.reduceMotion, controller, timing]);

  useEffect(() => () => controller.stopAnimation(), [controller]);

  return (
    <Animated.View testID={testID} style={{ opacity: progress, transform: [{ translateY: offset }] }}>
      {child}
    </Animated.View>
  );
}
