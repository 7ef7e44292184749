import { router, Stack } from 'expo-router';
import { act, renderRouter } from 'expo-router/testing-library';
import { Provider } from 'jotai/react';
import { Text } from 'react-native';

import { V2LiveRedirect } from '../../frame/routing/v2/live-redirect';
import { LocalContainerFixture } from '../../testing/v2/container-fixture';
import { V2PushWiring } from './push-wiring';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

let local: LocalContainerFixture;

beforeEach(async () => {
  local = await LocalContainerFixture.start();
});

afterEach(() => local.close());

function page(name: string) {
  return function StandInPage() {
    return <Text>{name}</Text>;
  };
}

/** The app's routes as stand-in pages under the real redirect and push wiring. */
function app() {
  const store = local.container.store;
  const view = renderRouter(
    {
      _layout: () => (
        <Provider store={store}>
          <Stack screenOptions={{ headerShown: false }} />
          {/* Mounted before the redirect, the wiring still waits for it. */}
          <V2PushWiring />
          <V2LiveRedirect />
        </Provider>
      ),
      index: page('awal'),
      'v2/masuk': page('masuk'),
      'v2/beranda': page('beranda'),
      'v2/profil': page('profil'),
      'v2/notifikasi': page('notifikasi'),
      'v2/tugas/[jobId]': page('tugas'),
    },
    { initialUrl: '/' },
  );
  // The router's renderer turns fake timers on; the local server and the database need real ones.
  jest.useRealTimers();
  return view;
}

async function settle() {
  for (let i = 0; i < 20; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

/** Lets the page run as `settle` does, then on until it shows that path, as long as a loaded machine takes. */
async function settleOn(view: { getPathname(): string }, path: string) {
  await settle();
  while (view.getPathname() !== path) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

describe('V2PushWiring', () => {
  it('opens the job of the launching message once the stored identity has loaded, past the redirect', async () => {
    await local.signIn();
    local.reopen();
    local.node.push.launches.answer({ type: 'wave_allocation_changed', jobId: 'job-1' });
    const view = app();
    await settleOn(view, '/v2/tugas/job-1');
    expect(view.getPathname()).toBe('/v2/tugas/job-1');
    expect(local.node.push.launches.callCount).toBe(1);
    view.unmount();
  });

  it('drops the launching message when no one is signed in', async () => {
    local.node.push.launches.answer({ jobId: 'job-1' });
    const view = app();
    await settleOn(view, '/v2/masuk');
    expect(view.getPathname()).toBe('/v2/masuk');
    await act(() => local.signIn());
    await settleOn(view, '/v2/beranda');
    expect(view.getPathname()).toBe('/v2/beranda');
    view.unmount();
  });

  it('opens a tapped message in place of the pages on the stack', async () => {
    await local.signIn();
    const view = app();
    await settleOn(view, '/v2/beranda');
    expect(view.getPathname()).toBe('/v2/beranda');
    act(() => router.push('/v2/tugas/job-2'));
    await settleOn(view, '/v2/tugas/job-2');

    act(() => local.node.push.taps.emit({ type: 'survey_wave_completed' }));
    await settleOn(view, '/v2/profil');
    expect(view.getPathname()).toBe('/v2/profil');
    expect(router.canGoBack()).toBe(false);
    view.unmount();
  });
});
