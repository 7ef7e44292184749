/*
 * Starts the app root with a configuration that is refused and checks that the error text replaces
 * the whole app. The mode root is a stub whose container function records calls, so the test can
 * tell that start-up stopped before building one.
 */
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { renderView } from '../../testing/render-view';
import { AppConfig } from './app-config';
import { startApp } from './app-main';
import type { ModeRoot } from './mode-root';
import { TarvenaAppRoot } from './tarvena-app-root';

describe('TarvenaAppRoot', () => {
  it('a build that may not run shows only the configuration error: no container, no view of the app', () => {
    const container = jest.fn();
    const modeRoot = (): ModeRoot => ({
      container,
      LaunchScope: ({ children }: { children: ReactNode }) => children,
      RouteExtras: () => null,
      liveRoutes: false,
    });
    const start = () =>
      startApp({
        // Mock data is accepted only with `appEnv` "dev", so pairing it with "production" triggers
        // the refusal.
        config: () =>
          AppConfig.fromSettings({ dataMode: 'mock', appEnv: 'production', appVersion: '0.3.16' }),
      });
    const view = renderView(
      <TarvenaAppRoot start={start} modeRoot={modeRoot}>
        <Text>routed app</Text>
      </TarvenaAppRoot>,
    );
    expect(view.textOf(view.getByTestId('app-config-error'))).toBe(
      'AppConfigError: FATAL: build production tidak boleh memakai data tiruan (mock). Bangun ulang dengan ' +
        'EXPO_PUBLIC_DATA_MODE=live. Hanya APP_ENV=dev yang boleh menjalankan mode mock.',
    );
    // The query form returns null for a missing element where the get form would throw.
    expect(view.queryByText('routed app')).toBeNull();
    expect(container).not.toHaveBeenCalled();
  });
});
