import { useFonts } from 'expo-font';
import { StatusBar } from 'expo-status-bar';
import { Provider, useAtomValue } from 'jotai/react';
import { useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { V2LaunchOverlay } from '../../features/splash/launch-overlay';
import { v2LaunchAnimationProvider } from '../../features/splash/launch-overlay-atoms';
import { appStrings } from '../localization/app-strings';
import { AppStringsScope } from '../localization/app-strings-scope';
import { useReduceMotion } from '../theme/reduce-motion';
import { tarvenaFontSources } from '../theme/tarvena-fonts';
import { TarvenaTheme } from '../theme/tarvena-theme';
import { TarvenaThemeProvider } from '../theme/tarvena-theme-context';
import { TarvenaColors } from '../theme/tokens/tarvena-colors';
import { TarvenaSpacing } from '../theme/tokens/tarvena-spacing';
import { TarvenaMapTilesScope } from '../../shared/design-system/tarvena-map-preview';
import { AppDataMode, type AppConfigError } from './app-config';
import { appConfigProvider } from './app-config-provider';
import { createAppContainer, type AppContainer } from './app-container';
import { appMain, type AppStart } from './app-main';
import { readApplicationId } from './app-version';
import { livePlatform } from './v2/live-platform';

/** The routed app under the launch overlay in live mode, unless the overlay is switched off. */
export function LaunchScope({ children }: { children: ReactNode }) {
  const config = useAtomValue(appConfigProvider);
  const overlay = useAtomValue(v2LaunchAnimationProvider);
  if (config.dataMode !== AppDataMode.live || !overlay) return children;
  return <V2LaunchOverlay>{children}</V2LaunchOverlay>;
}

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
 * The app's root: the one provider container with the build's configuration and the platform's
 * adapters, the theme for the platform's reduce-motion flag, the text catalogue, the safe areas,
 * the status bar and, in live mode, the launch overlay. Text is drawn once the fonts have loaded
 * (or failed to). The start (configuration, error handling, orientation) runs before all of it.
 */
export function TarvenaAppRoot({
  children,
  start = appMain,
  container: given,
}: {
  children: ReactNode;
  start?: () => AppStart;
  container?: (config: AppStart & { kind: 'ready' }) => AppContainer;
}) {
  const [started] = useState(start);
  if (started.kind === 'stopped') return <StoppedApp error={started.error} />;
  return (
    <RunningApp started={started} container={given}>
      {children}
    </RunningApp>
  );
}

function RunningApp({
  started,
  container: given,
  children,
}: {
  started: AppStart & { kind: 'ready' };
  container?: (config: AppStart & { kind: 'ready' }) => AppContainer;
  children: ReactNode;
}) {
  const [{ container, mapTiles }] = useState(() => ({
    container: given?.(started) ?? createAppContainer({ config: started.config, platform: livePlatform() }),
    mapTiles: started.config.mapTiles(readApplicationId()),
  }));
  const reduceMotion = useReduceMotion();
  const theme = useMemo(() => TarvenaTheme.light(reduceMotion), [reduceMotion]);
  const [fontsLoaded, fontError] = useFonts(tarvenaFontSources);
  return (
    <Provider store={container.store}>
      <SafeAreaProvider>
        {/* Drawn edge to edge: a transparent bar with dark icons. */}
        <StatusBar style="dark" />
        <TarvenaThemeProvider theme={theme}>
          <AppStringsScope strings={appStrings}>
            <TarvenaMapTilesScope tiles={mapTiles}>
              {fontsLoaded || fontError ? <LaunchScope>{children}</LaunchScope> : null}
            </TarvenaMapTilesScope>
          </AppStringsScope>
        </TarvenaThemeProvider>
      </SafeAreaProvider>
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
