/*
 * Runs `SplashScreen` against a real demo container on a Node platform, with only the router and
 * the app version mocked. Each test opens a container, prepares a session or a failure in it,
 * renders the splash, and steps fake time with `until` until the screen navigates or shows its
 * error code. The container's store is shared between test and screen, so a test can trigger a
 * retry from outside.
 */
import { Provider } from 'jotai/react';
import { act } from 'react';

import { AppConfig, AppDataMode, AppEnvironment } from '../../frame/bootstrap/app-config';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { createDemoAppContainer } from '../../frame/bootstrap/demo/demo-container';
import type { DemoPlatform } from '../../frame/bootstrap/demo/platform';
import { appServicesProvider, retryStartupProvider } from '../../frame/bootstrap/demo/service-providers';
import { demoAuthSession } from '../../testing/demo/auth-fixtures';
import { NodeDemoPlatform } from '../../testing/demo/node-demo-platform';
import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { SplashScreen } from './splash-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

// The factory builds one router, so every `useRouter` call returns the same object. That keeps the
// screen's `go` callback stable between renders and lets the tests inspect the same `replace`
// mock.
jest.mock('expo-router', () => {
  const router = { replace: jest.fn() };
  return { useRouter: () => router, router };
});
const mockRouter = (jest.requireMock('expo-router') as { router: { replace: jest.Mock } }).router;

/**
 * Set by `open`, which each test must call, since `afterEach` disposes whatever is held here.
 */
let container: AppContainer;

// The progress bar animates; fake timers keep its frames inside the test's steps.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
});
afterEach(() => {
  // Disposal comes before real timers return, so a timer cleared here is still looked up on the
  // fake clock.
  container.dispose();
  jest.useRealTimers();
});

/** Plays the screen forward in frames of 16 ms until `check` holds, for up to 5 s of its time. */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 300; i++) {
    await act(() => jest.advanceTimersByTimeAsync(16));
    if (check()) return;
  }
  throw new Error(`the screen never got there: ${String(check)}`);
}

function open(platform: DemoPlatform = new NodeDemoPlatform().platform): AppContainer {
  container = createDemoAppContainer({
    config: new AppConfig(AppEnvironment.development, AppDataMode.mock, '0.3.16', '', ''),
    platform,
  });
  return container;
}

function splash(): RenderedView {
  return renderView(
    <Provider store={container.store}>
      <SplashScreen />
    </Provider>,
  );
}

const codeOf = (view: RenderedView) => view.textOf(view.getByTestId('app-error-code'));

describe('SplashScreen', () => {
  it('leads to the home tab with a stored sign-in, once, however often the start-up is read again', async () => {
    open();
    // The session is saved before the splash renders, so the first destination read already finds
    // it and gives "/beranda" rather than "/masuk".
    await (await container.store.get(appServicesProvider)).authRepository.saveSession(demoAuthSession());
    const view = splash();
    view.getByTestId('splash-surface');
    await until(() => mockRouter.replace.mock.calls.length > 0);
    expect(mockRouter.replace.mock.calls).toEqual([['/beranda']]);

    act(() => {
      container.store.set(retryStartupProvider);
      container.store.set(retryStartupProvider);
    });
    await until(() => showsTestId(view, 'splash-surface'));
    // Half a second more gives a second `replace` time to show up; the call list must still hold
    // just the first.
    await act(() => jest.advanceTimersByTimeAsync(500));
    expect(mockRouter.replace.mock.calls).toEqual([['/beranda']]);
  });

  it('shows "BOOT-ROUTE-01" when the destination cannot be read, and its retry reads the start again', async () => {
    open();
    const services = await container.store.get(appServicesProvider);
    // Only one read is rejected. The read after the retry goes through and, with no session saved,
    // leads to "/masuk".
    jest.spyOn(services.authRepository, 'currentSession').mockRejectedValueOnce(new Error('locked'));
    const view = splash();
    await until(() => showsTestId(view, 'splash-error'));
    expect(codeOf(view)).toBe('Kode: BOOT-ROUTE-01');
    expect(mockRouter.replace).not.toHaveBeenCalled();

    view.press(view.getByTestId('app-error-retry'));
    await until(() => mockRouter.replace.mock.calls.length > 0);
    expect(mockRouter.replace.mock.calls).toEqual([['/masuk']]);
  });

  it('builds a failed start again from "Coba lagi"', async () => {
    const node = new NodeDemoPlatform();
    let refusals = 1;
    open({
      ...node.platform,
      // The counter is compared before it drops: the first call sees 1 and rejects, the retry sees
      // 0 and resolves.
      prepareDatabase: () => (refusals-- > 0 ? Promise.reject(new Error('busy')) : Promise.resolve()),
    });
    const view = splash();
    await until(() => showsTestId(view, 'splash-error'));
    expect(codeOf(view)).toBe('Kode: BOOT-INIT-01');

    view.press(view.getByTestId('app-error-retry'));
    await until(() => mockRouter.replace.mock.calls.length > 0);
    expect(mockRouter.replace.mock.calls).toEqual([['/masuk']]);
    // Two starts but one opened database: the refused start must fail before it opens any.
    expect(node.openedDatabases).toHaveLength(1);
  });
});
