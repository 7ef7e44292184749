import { createStore, Provider } from 'jotai';
import { act, type ReactNode } from 'react';

import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { AppConfig } from '../bootstrap/app-config';
import { appConfigProvider } from '../bootstrap/app-config-provider';
import { ModeRootContext, type ModeRoot } from '../bootstrap/mode-root';
import { appStrings } from '../localization/app-strings';
import { AppStringsScope } from '../localization/app-strings-scope';
import { RouteTableStack } from './route-table-stack';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

// The folder's navigator draws nothing here; the address is the test's to set.
jest.mock('expo-router', () => {
  const at = { pathname: '/' };
  return { at, usePathname: () => at.pathname, useRouter: () => ({ replace: jest.fn() }), Stack: () => null };
});
const mockAddress = (jest.requireMock('expo-router') as { at: { pathname: string } }).at;

const demoMode: ModeRoot = {
  container: () => {
    throw new Error('not built here');
  },
  LaunchScope: ({ children }: { children: ReactNode }) => children,
  RouteExtras: () => null,
  liveRoutes: false,
};

function folderAt(pathname: string) {
  mockAddress.pathname = pathname;
  const store = createStore();
  store.set(
    appConfigProvider,
    AppConfig.fromSettings({ dataMode: 'mock', appEnv: 'dev', appVersion: '0.3.16' }),
  );
  const tree = () => (
    <Provider store={store}>
      <ModeRootContext.Provider value={demoMode}>
        <AppStringsScope strings={appStrings}>
          <RouteTableStack />
        </AppStringsScope>
      </ModeRootContext.Provider>
    </Provider>
  );
  const view = renderView(tree());
  const moveTo = (next: string) => {
    mockAddress.pathname = next;
    view.rerender(tree());
  };
  return { view, moveTo };
}

const notFound = (view: RenderedView) => showsTestId(view, 'app-not-found');

// The not-found page's icon font loads after the first draw.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('RouteTableStack in demo mode', () => {
  it('shows the folder page that exists and the not-found page for a live developer page', () => {
    expect(notFound(folderAt('/demo').view)).toBe(false);
    expect(notFound(folderAt('/demo/pilihan').view)).toBe(true);
  });

  it('keeps a missing page not found when the address shrinks to the folder, which is a page', () => {
    const { view, moveTo } = folderAt('/demo/pilihan');
    moveTo('/demo');
    expect(notFound(view)).toBe(true);

    // A page of the folder that exists is shown again.
    moveTo('/demo/katalog');
    expect(notFound(view)).toBe(false);
    moveTo('/demo');
    expect(notFound(view)).toBe(false);
  });
});
