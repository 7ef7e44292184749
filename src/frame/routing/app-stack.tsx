import { Stack } from 'expo-router';
import { useEffect, type ComponentProps } from 'react';
import { Platform } from 'react-native';

import { useAppStrings } from '../localization/app-strings-scope';

/**
 * The page stack of the routes: no app bar of the router's own (every screen draws its own), and
 * the app's title, which the browser build shows as the page's title.
 */
export function AppStack({ screenLayout }: Pick<ComponentProps<typeof Stack>, 'screenLayout'>) {
  const strings = useAppStrings();
  const title = strings.common.appTitle;
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.title = title;
    // The browser reads the page's language for its voices and hyphenation; the app speaks Indonesian.
    document.documentElement.lang = 'id';
  }, [title]);
  return <Stack screenOptions={{ headerShown: false, title }} screenLayout={screenLayout} />;
}
