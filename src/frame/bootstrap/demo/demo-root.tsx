import type { ReactNode } from 'react';

import { InterruptedSends } from '../../../features/demo-delivery/interrupted-sends';
import { DemoRedirect } from '../../routing/demo/demo-redirect';
import type { ModeRoot } from '../mode-root';
import { createDemoAppContainer } from './demo-container';
import { demoPlatform } from './demo-platform';

// The splash is a page of its own in the demo mode: nothing covers the routed app.
function DemoLaunchScope({ children }: { children: ReactNode }) {
  return children;
}

/** The sign-in guard, run for every navigation, and the taking up of sends a closed app cut off. */
function DemoRouteExtras() {
  return (
    <>
      <DemoRedirect />
      <InterruptedSends />
    </>
  );
}

/**
 * The demo mode: its services over the app's own platform, the sign-in guard and the taking up
 * of cut-off sends beside the routed pages, and no live routes (they are not found). No launch
 * overlay and no push messages.
 */
export const demoRoot: ModeRoot = {
  container: (config) => createDemoAppContainer({ config, platform: demoPlatform() }),
  LaunchScope: DemoLaunchScope,
  RouteExtras: DemoRouteExtras,
  liveRoutes: false,
};
