import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { v2LaunchAnimationProvider } from '../../features/splash/launch-overlay-atoms';

import { renderView } from '../../testing/render-view';
import { AppConfig } from './app-config';
import { startApp } from './app-main';
import { appConfigProvider } from './app-config-provider';
import { LaunchScope, TarvenaAppRoot } from './tarvena-app-root';

// The phone's adapters load native modules the test renderer does not have; a stopped app builds none.
jest.mock('./v2/live-platform', () => ({ livePlatform: () => undefined }));

describe('TarvenaAppRoot', () => {
  it('a build that may not run shows only the configuration error: no container, no view of the app', () => {
    const container = jest.fn();
    const start = () =>
      startApp({
        config: () =>
          AppConfig.fromSettings({ dataMode: 'mock', appEnv: 'production', appVersion: '0.3.16' }),
      });
    const view = renderView(
      <TarvenaAppRoot start={start} container={container}>
        <Text>routed app</Text>
      </TarvenaAppRoot>,
    );
    expect(view.textOf(view.getByTestId('app-config-error'))).toBe(
      'AppConfigError: FATAL: build production tidak boleh memakai data tiruan (mock). Bangun ulang dengan ' +
        'EXPO_PUBLIC_DATA_MODE=live. Hanya APP_ENV=dev yang boleh menjalankan mode mock.',
    );
    expect(view.queryByText('routed app')).toBeNull();
    expect(container).not.toHaveBeenCalled();
  });

  it.each<[string, 'live' | 'mock', boolean]>([
    ['in demo mode, even switched on', 'mock', true],
    ['in live mode when switched off', 'live', false],
  ])('draws no launch overlay %s', (_name, dataMode, overlay) => {
    const store = createStore();
    store.set(appConfigProvider, AppConfig.fromSettings({ dataMode, appEnv: 'dev', appVersion: '0.3.16' }));
    store.set(v2LaunchAnimationProvider, overlay);
    const view = renderView(
      <Provider store={store}>
        <LaunchScope>
          <Text>routed app</Text>
        </LaunchScope>
      </Provider>,
    );
    view.getByText('routed app');
    expect(() => view.getByTestId('v2-launch-overlay')).toThrow();
  });
});
