import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Provider } from 'jotai/react';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appStrings } from '../localization/app-strings';
import { AppStringsScope } from '../localization/app-strings-scope';
import { useReduceMotion } from '../theme/reduce-motion';
import { tarvenaFontSources } from '../theme/tarvena-fonts';
import { TarvenaTheme } from '../theme/tarvena-theme';
import { TarvenaThemeProvider } from '../theme/tarvena-theme-context';
import { TarvenaColors } from '../theme/tokens/tarvena-colors';
import { TarvenaSpacing } from '../theme/tokens/tarvena-spacing';
import { TarvenaMapTilesScope } from '../../shared/design-system/tarvena-map-preview';
import type { AppConfigError, AppDataMode } from './app-config';
import { appMain, type AppStart } from './app-main';
import { readApplicationId } from './app-version';
import { ModeRootContext, type ModeRoot } from './mode-root';

/**
 * A build that may not run shows only why, in plain text: no provider, theme or route exists,
 * so nothing of the app can start behind it.
 */
function StoppedApp({ error }: { error: AppConfigError }) {
  return (
    <View style={stopped.page}>
      <Text testID="app-config-error" style={stopped.text}>
        {error.toString()}
      </Text>
    </View>
  );
}

/**
 * The app's root: the one provider container, which the root of the build's data mode builds
 * (`modeRoot`), the theme for the platform's reduce-motion flag, the text catalogue, the safe
 * areas, the status bar, and what the mode puts over the routed app and beside it. Text is drawn
 * once the fonts have loaded (or failed to). The start (configuration, error handling,
 * orientation) runs before all of it.
 */
export function TarvenaAppRoot({
  children,
  modeRoot,
  start = appMain,
}: {
  children: ReactNode;
  modeRoot: (mode: AppDataMode) => ModeRoot;
  start?: () => AppStart;
}) {
  const [started] = useState(start);
  if (started.kind === 'stopped') return <StoppedApp error={started.error} />;
  return (
    <RunningApp started={started} modeRoot={modeRoot}>
      {children}
    </RunningApp>
  );
}

function RunningApp({
  started,
  modeRoot,
  children,
}: {
  started: AppStart & { kind: 'ready' };
  modeRoot: (mode: AppDataMode) => ModeRoot;
  children: ReactNode;
}) {
  const [{ mode, container, mapTiles }] = useState(() => {
    const mode = modeRoot(started.config.dataMode);
    return {
      mode,
      container: mode.container(started.config),
      mapTiles: started.config.mapTiles(readApplicationId()),
    };
  });
  const reduceMotion = useReduceMotion();
  const theme = useMemo(() => TarvenaTheme.light(reduceMotion), [reduceMotion]);
  const [fontsLoaded, fontError] = useFonts(tarvenaFontSources);
  return (
    <Provider store={container.store}>
      <ModeRootContext.Provider value={mode}>
        <SafeAreaProvider>
          {/* Drawn edge to edge: a transparent bar with dark icons. */}
          <StatusBar style="dark" />
          <TarvenaThemeProvider theme={theme}>
            <AppStringsScope strings={appStrings}>
              <TarvenaMapTilesScope tiles={mapTiles}>
                {fontsLoaded || fontError ? (
                  <mode.LaunchScope>
                    {children}
                    <mode.RouteExtras />
                  </mode.LaunchScope>
                ) : null}
              </TarvenaMapTilesScope>
            </AppStringsScope>
          </TarvenaThemeProvider>
        </SafeAreaProvider>
      </ModeRootContext.Provider>
    </Provider>
  );
}

// Straight from the tokens: no theme exists when the app is stopped.
const colors = TarvenaColors.light();
const stopped = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: TarvenaSpacing.standard.screenPadding,
    backgroundColor: colors.surfaceDefault,
  },
  text: { color: colors.inkBody },
});
