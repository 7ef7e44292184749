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
import { TarvenaMapTilesScope } from '../../shared/design-system/tarvena-map-preview';
import { AppConfig } from './app-config';
import { createAppContainer } from './app-container';
import { readApplicationId } from './app-version';
import { livePlatform } from './live-platform';

/**
 * The app's root: the one provider container with the build's configuration and the platform's
 * adapters, the theme for the platform's reduce-motion flag, the text catalogue and the safe
 * areas. Text is drawn once the fonts have loaded (or failed to).
 */
export function TarvenaAppRoot({ children }: { children: ReactNode }) {
  const [{ container, mapTiles }] = useState(() => {
    const config = AppConfig.fromEnvironment();
    return {
      container: createAppContainer({ config, platform: livePlatform() }),
      mapTiles: config.mapTiles(readApplicationId()),
    };
  });
  const reduceMotion = useReduceMotion();
  const theme = useMemo(() => TarvenaTheme.light(reduceMotion), [reduceMotion]);
  const [fontsLoaded, fontError] = useFonts(tarvenaFontSources);
  return (
    <Provider store={container.store}>
      <SafeAreaProvider>
        <TarvenaThemeProvider theme={theme}>
          <AppStringsScope strings={appStrings}>
            <TarvenaMapTilesScope tiles={mapTiles}>{fontsLoaded || fontError ? children : null}</TarvenaMapTilesScope>
          </AppStringsScope>
        </TarvenaThemeProvider>
      </SafeAreaProvider>
    </Provider>
  );
}
