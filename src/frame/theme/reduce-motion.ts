import { useEffect, useState } from 'react';
import { AccessibilityInfo, type EmitterSubscription } from 'react-native';

/**
 * Whether the platform asks for reduced motion (Android's "remove animations", the browser's
 * prefers-reduced-motion), following changes. False until the platform has answered.
 */
export function useReduceMotion(): boolean {
  const [reduceMotion, setReduceMotion] = useState(false);
  useEffect(() => {
    let mounted = true;
    const subscription: EmitterSubscription | undefined = AccessibilityInfo.addEventListener(
      'reduceMotionChanged',
      (enabled: boolean) => {
        if (mounted) setReduceMotion(enabled);
      },
    );
    AccessibilityInfo.isReduceMotionEnabled().then(
      (enabled) => {
        if (mounted) setReduceMotion(enabled);
      },
      () => undefined,
    );
    return () => {
      mounted = false;
      // The browser build gives no subscription where the page cannot report the preference.
      subscription?.remove();
    };
  }, []);
  return reduceMotion;
}
