import type { ReactNode } from 'react';

import { BackgroundSends } from '../../../features/demo-delivery/background-sends';
import { DemoRedirect } from '../../routing/demo/demo-redirect';
import type { AppConfig } from '../app-config';
import type { AppContainer } from '../app-container';
import type { ModeRoot } from '../mode-root';
import { createDemoAppContainer } from './demo-container';
import { demoPlatform } from './demo-platform';
import { appServicesProvider } from './service-providers';

// The splash is a page of its own in the demo mode: nothing covers the routed app.
function DemoLaunchScope({ children }: { children: ReactNode }) {
  return children;
}

/** The sign-in guard, run for every navigation, and the taking up of sends a closed app cut off. */
function DemoRouteExtras() {
  return (
    <>
      <DemoRedirect />
      <BackgroundSends />
    </>
  );
}

/**
 * The container, whose services start being built at once: the splash, which waits for them, is
 * drawn only once the fonts have loaded, and the database opens in the meantime.
 */
function demoContainer(config: AppConfig): AppContainer {
  const container = createDemoAppContainer({ config, platform: demoPlatform() });
  // The start-up reports a failure of the build, when the splash reads it.
  container.store.get(appServicesProvider).catch(() => undefined);
  return container;
}

/**
 * The demo mode: its services over the app's own platform, built from the start, the sign-in
 * guard and the taking up of cut-off sends beside the routed pages, and no live routes (they are
 * not found). No launch overlay and no push messages.
 */
export const demoRoot: ModeRoot = {
  container: demoContainer,
  LaunchScope: DemoLaunchScope,
  RouteExtras: DemoRouteExtras,
  liveRoutes: false,
};
