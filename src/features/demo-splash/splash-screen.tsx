import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { useCallback } from 'react';

import {
  appStartupProvider,
  retryStartupProvider,
  startDestinationProvider,
  type AppStartupState,
} from '../../frame/bootstrap/demo/service-providers';
import type { AsyncState } from '../state/async-state';
import { settledState } from '../state/settled-state';
import { splashStateOf, type SplashLoadable } from './splash-state';
import { SplashView } from './splash-view';

const startupState = settledState(appStartupProvider);
const destinationState = settledState(startDestinationProvider);
const stillLoading: SplashLoadable<string> = Object.freeze({ state: 'loading' });
const nowhere = () => undefined;

function loadableOf<T>(state: AsyncState<T>): SplashLoadable<T> {
  if (state.kind === 'loading') return { state: 'loading' };
  return state.kind === 'data'
    ? { state: 'hasData', data: state.value }
    : { state: 'hasError', error: state.error };
}

function useStartup(): SplashLoadable<AppStartupState> {
  return loadableOf(useAtomValue(startupState));
}

/** The first page of the demo mode: it waits for the start-up, then replaces itself with the start destination. */
export function SplashScreen() {
  const startup = useStartup();
  const destination = loadableOf(useAtomValue(destinationState));
  const retry = useSetAtom(retryStartupProvider);
  const router = useRouter();
  const go = useCallback((place: string) => router.replace(place), [router]);
  return <SplashView state={splashStateOf(startup, () => destination)} onRetry={retry} go={go} />;
}

/** True once the demo start-up is ready, so the pages behind it may read the services. */
export function useStartupReady(): boolean {
  const startup = useStartup();
  return startup.state === 'hasData' && startup.data.kind === 'ready';
}

/** The start-up's waiting surface or failure page without going anywhere, over a page opened at start. */
export function StartupCover() {
  const startup = useStartup();
  const retry = useSetAtom(retryStartupProvider);
  return <SplashView state={splashStateOf(startup, () => stillLoading)} onRetry={retry} go={nowhere} />;
}
