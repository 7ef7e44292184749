/*
 * Drives the job list screen through a real app container, with a local API server and a Node
 * platform standing in for the backend and the device. Each test gets a fresh server, platform and
 * container, signs in through the auth controller, then renders the screen over the container's
 * store. Cards appear once the feed has loaded, so checks on loaded data go through until, while
 * checks on typed text and filters run straight after the action. The router is a mock shared by
 * the tests, and navigation is judged by the paths pushed to it.
 */
import { Provider } from 'jotai/react';

import { AppConfig } from '../../frame/bootstrap/app-config';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import { createV2AppContainer } from '../../frame/bootstrap/v2/live-container';
import { NodeLivePlatform } from '../../testing/v2/services-fixture';
import { LocalMobileApi, localSurveyors } from '../../testing/v2/local-mobile-api';
import { showsTestId as present, until } from '../../testing/screen-test-helpers';
import { renderView, type RenderedView } from '../../testing/render-view';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { V2JobListScreen } from './job-list-screen';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));
/**
 * Jest lifts jest.mock calls above this constant and lets their factories refer to outer variables
 * whose names start with "mock", so the prefix has to stay.
 */
const mockRouter = { push: jest.fn(), replace: jest.fn(), back: jest.fn(), canGoBack: () => false };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  // A getter puts off reading mockRouter until the router is used; a plain property would read it
  // while the factory runs, possibly before the constant is set.
  get router() {
    return mockRouter;
  },
}));

let server: LocalMobileApi;
let node: NodeLivePlatform;
let container: AppContainer;

// The container comes last because its config needs the server's base URL and its platform comes
// from the opened node fixture.
beforeEach(async () => {
  mockRouter.push.mockClear();
  mockRouter.replace.mockClear();
  server = await LocalMobileApi.start();
  server.api.reply('GET', '/me/stats', {
    data: { submissions: { received: 12, approved: 9, pendingQc: 2, thisWeek: 4 } },
  });
  server.api.reply('GET', '/me/projects', {
    data: { projects: [{ title: 'Sensus Warung Bandung', statusLabel: 'Berjalan', location: 'Bandung' }] },
  });
  node = await NodeLivePlatform.open();
  const config = AppConfig.fromSettings({ appEnv: 'dev', apiBaseUrl: server.baseUrl, appVersion: '0.3.16' });
  container = createV2AppContainer({ config, platform: node.platform });
});

// The container goes first, so that it is disposed while the server and platform it was built on
// are still open.
afterEach(async () => {
  container.dispose();
  await server.close();
  await node.close();
});

/**
 * Waits for the auth controller to finish building before signing in, and renders after that, so
 * the screen starts with a signed-in surveyor. Server faults meant for the first feed load must be
 * set before this is called.
 */
async function signedIn(): Promise<RenderedView> {
  const auth = container.store.get(v2AuthControllerProvider);
  await auth.whenBuilt();
  await auth.signIn(localSurveyors.sari.uniqueId, localSurveyors.sari.password);
  const view = renderView(
    <Provider store={container.store}>
      <V2JobListScreen />
    </Provider>,
  );
  return view;
}

/**
 * Filters a fixed list of ids, so the result tells which cards are present, not the order they
 * have on the screen.
 */
const cards = (view: RenderedView) =>
  ['job-1', 'job-2', 'job-3', 'job-4'].filter((id) => present(view, `v2-job-card-${id}`));

describe('V2JobListScreen', () => {
  it('greets, counts, searches, filters and opens a job over the stored feed', async () => {
    const view = await signedIn();
    await until(() => view.getByTestId('v2-job-card-job-1'));
    view.getByText('Halo, Sari!');
    await until(() => view.getByLabel('Diterima 12'));
    await until(() => view.getByText('Sensus Warung Bandung'));
    expect(view.textOf(view.getByTestId('v2-home-filter-all'))).toBe('Semua (4)');
    expect(view.textOf(view.getByTestId('v2-home-filter-ended'))).toBe('Selesai (1)');
    expect(cards(view)).toEqual(['job-1', 'job-2', 'job-3', 'job-4']);
    // Either mark will do: the test needs job-1's readiness to be known, not to have a given
    // value.
    await until(
      () =>
        present(view, 'v2-job-offline-ready-job-1') || present(view, 'v2-job-offline-needs-internet-job-1'),
    );
    // job-3 is the ended job, and it carries neither mark even after job-1 has got its own.
    expect(present(view, 'v2-job-offline-ready-job-3')).toBe(false);
    expect(present(view, 'v2-job-offline-needs-internet-job-3')).toBe(false);

    // The text becomes "rumah", which job-2's title holds and the web project's title does not, so
    // the project disappears as well.
    view.changeText(view.getByTestId('v2-home-search'), '  RUMAH ');
    expect(cards(view)).toEqual(['job-2']);
    // Counts cover the whole feed, so "Semua" stays at 4 while one card is shown.
    expect(view.textOf(view.getByTestId('v2-home-filter-all'))).toBe('Semua (4)');
    expect(view.queryByText('Sensus Warung Bandung')).toBeNull();

    view.changeText(view.getByTestId('v2-home-search'), 'tidak ada');
    view.getByText('Tidak ada tugas yang cocok');
    view.changeText(view.getByTestId('v2-home-search'), '');
    view.press(view.getByTestId('v2-home-filter-ended'));
    expect(cards(view)).toEqual(['job-3']);

    view.press(view.getByTestId('v2-job-card-job-3'));
    expect(mockRouter.push).toHaveBeenCalledWith('/v2/tugas/job-3');
    view.press(view.getByTestId('v2-home-bell'));
    expect(mockRouter.push).toHaveBeenLastCalledWith('/v2/notifikasi');
  });

  it('shows the feed failure with nothing stored, and "Coba lagi" loads the jobs', async () => {
    // With times set to 1 the fault is used up by the first feed request, which lets the retry
    // further down reach the normal feed.
    server.fault('feed', { reply: { status: 503, error: { code: 'BUSY', message: 'Sibuk' } }, times: 1 });
    const view = await signedIn();
    await until(() => view.getByText('Daftar tugas belum bisa dimuat'));
    expect(cards(view)).toEqual([]);
    view.press(view.getByText('Coba lagi'));
    await until(() => view.getByTestId('v2-job-card-job-1'));
    expect(view.queryByText('Daftar tugas belum bisa dimuat')).toBeNull();
  });
});
