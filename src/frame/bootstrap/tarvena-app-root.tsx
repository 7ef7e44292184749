import { useFonts } from 'expo-font';
import { Provider } from 'jotai/react';
import { useMemo, useState, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStrings } from '../localization/app-strings';
import { AppStringsScope } from '../localization/app-strings-scope';
import { useReduceMotion } from '../theme/reduce-motion';
import { tarvenaFontSources } from '../theme/tarvena-fonts';
import { TarvenaTheme } from '../theme/tarvena-theme';
import { TarvenaThemeProvider } from '../theme/tarvena-theme-context';
import { AppConfig } from './app-config';
import { createAppContainer } from './app-container';
import { livePlatform } from './live-platform';

/**
 * The app's root: the one provider container with the build's configuration and the platform's
 * adapters, the theme for the platform's reduce-motion flag, the text catalogue and the safe
 * areas. Text is drawn once the fonts have loaded (or failed to).
 */
export function TarvenaAppRoot({ children }: { children: ReactNode }) {
  const [container] = useState(() =>
    createAppContainer({ config: AppConfig.fromEnvironment(), platform: livePlatform() }),
  );
  const reduceMotion = useReduceMotion();
  const theme = useMemo(() => TarvenaTheme.light(reduceMotion), [reduceMotion]);
  const [fontsLoaded, fontError] = useFonts(tarvenaFontSources);
  return (
    <Provider store={container.store}>
      <SafeAreaProvider>
        <TarvenaThemeProvider theme={theme}>
          <AppStringsScope strings={appStrings}>{fontsLoaded || fontError ? children : null}</AppStringsScope>
        </TarvenaThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}
