import { router, Slot, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Provider } from 'jotai/react';
import { useEffect } from 'react';
import { Platform, Text } from 'react-native';

import { AppRoutes } from '../../frame/routing/app-routes';
import { testSession } from '../../testing/test-session';
import { LiveContainerFixture } from '../../testing/v2/container-fixture';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { V2AppShell } from './app-shell';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let live: LiveContainerFixture;
/** How many job lists are mounted right now. */
let jobLists: number;

beforeEach(async () => {
  live = await LiveContainerFixture.start();
  await live.node.signIn(testSession);
  jobLists = 0;
});

afterEach(() => live.close());

function JobListPage() {
  useEffect(() => {
    jobLists++;
    return () => {
      jobLists--;
    };
  }, []);
  return <Text>daftar tugas</Text>;
}

// The router's renderer draws native elements: the browser build's pages are the browser test's.
(Platform.OS === 'web' ? describe.skip : describe)('a tab chosen with pages stacked above the tabs', () => {
  it('shows its page once: the job list is not mounted a second time over the first', async () => {
    const container = live.open();
    await container.store.get(v2AuthControllerProvider).whenBuilt();
    const view = renderRouter(
      {
        _layout: () => (
          <Provider store={container.store}>
            <Stack screenOptions={{ headerShown: false }} />
          </Provider>
        ),
        'v2/(shell)/_layout': () => (
          <V2AppShell>
            <Slot />
          </V2AppShell>
        ),
        'v2/(shell)/beranda': JobListPage,
        'v2/(shell)/pengiriman': () => <Text>kotak kirim</Text>,
        'v2/tugas/[jobId]': () => <Text>tugas</Text>,
      },
      { initialUrl: AppRoutes.v2Home },
    );
    jest.useRealTimers();
    await screen.findByText('daftar tugas');
    // The job page, then the outbox in its place as the receipt's "Lihat kotak kirim" opens it.
    act(() => router.push(AppRoutes.v2JobDetailFor('job-1')));
    await screen.findByText('tugas');
    act(() => router.replace(AppRoutes.v2Outbox));
    await screen.findByText('kotak kirim');

    fireEvent.press(screen.getByRole('tab', { name: /^Tugas/ }));
    await screen.findByText('daftar tugas');

    expect(view.getPathname()).toBe(AppRoutes.v2Home);
    expect(jobLists).toBe(1);
    view.unmount();
  });
});
