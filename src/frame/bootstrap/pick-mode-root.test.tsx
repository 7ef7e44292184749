/*
 * Renders the launch scope that `modeRootFor` gives for a data mode and checks that the routed app
 * shows without the launch overlay. The mode and the overlay switch are both set in a fresh store
 * before rendering.
 */
import { createStore, Provider } from 'jotai';
import { Text } from 'react-native';

import { v2LaunchAnimationProvider } from '../../features/splash/launch-overlay-atoms';
import { renderView } from '../../testing/render-view';
import { AppConfig } from './app-config';
import { appConfigProvider } from './app-config-provider';
import { modeRootFor } from './pick-mode-root';

// The phone's adapters load native modules the test renderer does not have.
jest.mock('./v2/live-platform', () => ({ livePlatform: () => undefined }));

describe('modeRootFor', () => {
  it.each<[string, 'live' | 'mock', boolean]>([
    ['in demo mode, even switched on', 'mock', true],
    ['in live mode when switched off', 'live', false],
  ])('draws no launch overlay %s', (_name, dataMode, overlay) => {
    const store = createStore();
    store.set(appConfigProvider, AppConfig.fromSettings({ dataMode, appEnv: 'dev', appVersion: '0.3.16' }));
    // The demo row sets this to true, so there the overlay's absence comes from the mode and not
    // from the switch.
    store.set(v2LaunchAnimationProvider, overlay);
    const { LaunchScope } = modeRootFor(store.get(appConfigProvider).dataMode);
    const view = renderView(
      <Provider store={store}>
        <LaunchScope>
          <Text>routed app</Text>
        </LaunchScope>
      </Provider>,
    );
    // Shows that the scope drew its children; an empty render would also lack the overlay.
    view.getByText('routed app');
    expect(() => view.getByTestId('v2-launch-overlay')).toThrow();
  });
});
