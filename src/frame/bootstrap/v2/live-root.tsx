import { useAtomValue } from 'jotai/react';
import type { ReactNode } from 'react';

import { V2LaunchOverlayFrame } from '../../../features/splash/launch-overlay';
import { v2LaunchAnimationProvider } from '../../../features/splash/launch-overlay-atoms';
import { v2AuthStateProvider } from '../../../features/v2-auth/auth-atoms';
import { V2PushWiring } from '../../../features/v2-shell/push-wiring';
import { V2LiveRedirect } from '../../routing/v2/live-redirect';
import type { ModeRoot } from '../mode-root';
import { createV2AppContainer } from './live-container';
import { livePlatform } from './live-platform';

/** The launch overlay over the routed app until the stored sign-in has been read. */
function V2LaunchOverlay({ children }: { children: ReactNode }) {
  const auth = useAtomValue(v2AuthStateProvider);
  return <V2LaunchOverlayFrame signInLoaded={auth.kind !== 'loading'}>{children}</V2LaunchOverlayFrame>;
}

/** The routed app under the launch overlay, unless the overlay is switched off. */
function LiveLaunchScope({ children }: { children: ReactNode }) {
  const overlay = useAtomValue(v2LaunchAnimationProvider);
  if (!overlay) return children;
  return <V2LaunchOverlay>{children}</V2LaunchOverlay>;
}

/** The sign-in redirect, run for every navigation, and the push messages' pages. */
function LiveRouteExtras() {
  return (
    <>
      <V2LiveRedirect />
      <V2PushWiring />
    </>
  );
}

/**
 * The live mode: its services over the app's own platform (the Expo adapters), the launch
 * overlay, the sign-in redirect, push messages and the live routes.
 */
export const liveRoot: ModeRoot = {
  container: (config) => createV2AppContainer({ config, platform: livePlatform() }),
  LaunchScope: LiveLaunchScope,
  RouteExtras: LiveRouteExtras,
  liveRoutes: true,
};
