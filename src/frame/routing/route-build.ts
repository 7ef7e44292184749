import { useAtomValue } from 'jotai/react';

import { AppEnvironment } from '../bootstrap/app-config';
import { appConfigProvider } from '../bootstrap/app-config-provider';
import { useModeRoot } from '../bootstrap/mode-root';
import type { RouteBuild } from './app-route-table';

/** The routes the running build has: its mode root's and, outside production, the developer pages. */
export function useRouteBuild(): RouteBuild {
  const mode = useModeRoot();
  const config = useAtomValue(appConfigProvider);
  return { live: mode.liveRoutes, developerPages: config.environment !== AppEnvironment.production };
}
