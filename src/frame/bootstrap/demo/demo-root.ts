import type { ReactNode } from 'react';

import { createAppContainer } from '../app-container';
import type { ModeRoot } from '../mode-root';

function DemoLaunchScope({ children }: { children: ReactNode }) {
  return children;
}

function NoRouteExtras() {
  return null;
}

/**
 * The demo mode as far as it is built: a container with the configuration and no services of
 * its own, nothing over the routed app while it opens, nothing that moves a navigation on, and
 * no live routes (they are not found).
 */
export const demoRoot: ModeRoot = {
  container: (config) => createAppContainer({ config }),
  LaunchScope: DemoLaunchScope,
  RouteExtras: NoRouteExtras,
  liveRoutes: false,
};
