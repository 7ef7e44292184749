/*
 * Draws RouteTableStack in demo mode over a mocked expo-router and checks which addresses show the
 * folder's page and which the not-found page. The mocked navigator wraps one fixed page in the
 * screenLayout it is given, and the mocked usePathname reads a shared, mutable address. folderAt
 * therefore sets the address before the first draw, and moveTo sets it before drawing again.
 */
import { createStore, Provider } from 'jotai';
import { act, type ReactElement, type ReactNode } from 'react';
import { Text, View } from 'react-native';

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

// The folder's navigator draws its one page through the layout it is given, as the router does;
// the address is the test's to set.
jest.mock('expo-router', () => {
  // Changing this object's pathname redraws nothing by itself; the next render reads it.
  const at = { pathname: '/' };
  return {
    at,
    usePathname: () => at.pathname,
    useRouter: () => ({ replace: jest.fn() }),
    Stack: mockFolderNavigator,
  };
});
/**
 * A function declaration is hoisted, so the factory can reach it although jest lifts jest.mock
 * above the imports; jest also lets a factory use outer names only when they begin with "mock",
 * apart from globals.
 */
function mockFolderNavigator({
  screenLayout,
}: {
  screenLayout: (args: { children: ReactElement }) => ReactNode;
}) {
  return (
    <View testID="folder-navigator">
      {screenLayout({ children: <Text testID="folder-page">page</Text> })}
    </View>
  );
}
/**
 * This is the very object the factory made, so a pathname written here is what usePathname
 * returns.
 */
const mockAddress = (jest.requireMock('expo-router') as { at: { pathname: string } }).at;

const demoMode: ModeRoot = {
  container: () => {
    // Throwing makes a draw that asked for the container fail loudly.
    throw new Error('not built here');
  },
  LaunchScope: ({ children }: { children: ReactNode }) => children,
  RouteExtras: () => null,
  liveRoutes: false,
};

function folderAt(pathname: string) {
  mockAddress.pathname = pathname;
  const store = createStore();
  // With a dev build and liveRoutes false, a live developer page is missing because of the mode,
  // not because of the environment.
  store.set(
    appConfigProvider,
    AppConfig.fromSettings({ dataMode: 'mock', appEnv: 'dev', appVersion: '0.3.16' }),
  );
  // Builds new elements for each draw, since React may skip a subtree handed the identical element
  // and the changed address would then go unread.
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
  // Pending timers run while the fake clock is still installed, and inside act so the updates they
  // cause are flushed before real timers come back.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('RouteTableStack in demo mode', () => {
  it('shows the folder page that exists and the not-found page for a live developer page', () => {
    const tools = folderAt('/demo').view;
    expect(notFound(tools)).toBe(false);
    expect(showsTestId(tools, 'folder-page')).toBe(true);
    tools.unmount();
    const developerPage = folderAt('/demo/pilihan').view;
    expect(notFound(developerPage)).toBe(true);
    expect(showsTestId(developerPage, 'folder-page')).toBe(false);
  });

  it("keeps the folder's navigator under a missing page, which keeps the address asked for", () => {
    const { view, moveTo } = folderAt('/demo/pilihan');
    // The not-found page is drawn inside the navigator's layout, so both are present at once.
    expect(showsTestId(view, 'folder-navigator')).toBe(true);
    expect(notFound(view)).toBe(true);

    // A page of the folder that exists is shown again.
    moveTo('/demo/katalog');
    expect(notFound(view)).toBe(false);
    moveTo('/demo/tidak-ada');
    expect(notFound(view)).toBe(true);
    expect(showsTestId(view, 'folder-navigator')).toBe(true);
  });
});
