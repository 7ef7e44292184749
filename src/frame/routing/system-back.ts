import { usePathname } from 'expo-router';
import { NavigationContext } from 'expo-router/react-navigation';
import { useCallback, useContext, useEffect, useRef } from 'react';

import { addBackListener } from './back-listeners';

/**
 * Subscribes a handler to the system's back action on this page and gives the unsubscribe. A
 * handler answering true took it, and the page stays; false lets the back go on as usual.
 */
export type SystemBack = (onBack: () => boolean) => () => void;

/**
 * The system's back action of this route's page, one way for Android's back button and the
 * browser's back button: only while the page is the one on screen is it asked (outside a navigator,
 * always).
 */
export function useSystemBack(): SystemBack {
  const navigation = useContext(NavigationContext);
  const pathname = usePathname();
  const pagePath = useRef(pathname);
  useEffect(() => {
    if (navigation?.isFocused() ?? true) pagePath.current = pathname;
  }, [navigation, pathname]);
  return useCallback(
    (onBack) =>
      addBackListener({
        pagePath: () => pagePath.current,
        onBack: () => (navigation?.isFocused() ?? true) && onBack(),
      }),
    [navigation],
  );
}
