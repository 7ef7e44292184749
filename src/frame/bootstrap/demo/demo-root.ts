import type { ReactNode } from 'react';

import { DemoRedirect } from '../../routing/demo/demo-redirect';
import { createAppContainer } from '../app-container';
import type { AppConfig } from '../app-config';
import type { ModeRoot } from '../mode-root';
import { demoPlatform } from './demo-platform';
import type { DemoPlatform } from './platform';
import { demoPlatformProvider } from './service-providers';

/** The demo mode's container: the configuration and the platform the demo services are built over. */
export function createDemoAppContainer(options: { config: AppConfig; platform: DemoPlatform }) {
  const container = createAppContainer({ config: options.config });
  container.store.set(demoPlatformProvider, options.platform);
  return container;
}

// The splash is a page of its own in the demo mode: nothing covers the routed app.
function DemoLaunchScope({ children }: { children: ReactNode }) {
  return children;
}

/**
 * The demo mode: its services over the app's own platform, the sign-in guard beside the routed
 * pages, and no live routes (they are not found). No launch overlay and no push messages.
 */
export const demoRoot: ModeRoot = {
  container: (config) => createDemoAppContainer({ config, platform: demoPlatform() }),
  LaunchScope: DemoLaunchScope,
  RouteExtras: DemoRedirect,
  liveRoutes: false,
};
