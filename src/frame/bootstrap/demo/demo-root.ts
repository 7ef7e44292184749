import type { ReactNode } from 'react';

import { DemoRedirect } from '../../routing/demo/demo-redirect';
import type { ModeRoot } from '../mode-root';
import { createDemoAppContainer } from './demo-container';
import { demoPlatform } from './demo-platform';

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
