import { useGlobalSearchParams, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useEffect } from 'react';

import { authStateProvider } from '../../../features/demo-auth/auth-atoms';
import { locationOf } from '../app-route-guard';
import { useRouteBuild } from '../route-build';
import { demoRouteDecision } from './route-guard';

/**
 * The demo mode's sign-in guard, run for every navigation and every change of the sign-in state,
 * which it listens to from the start (and so builds the demo services).
 */
export function DemoRedirect() {
  const state = useAtomValue(authStateProvider);
  const location = locationOf(usePathname(), useGlobalSearchParams());
  const router = useRouter();
  const { developerPages } = useRouteBuild();
  // The navigator must be mounted before the first replace.
  const ready = useRootNavigationState()?.key !== undefined;
  useEffect(() => {
    if (!ready) return;
    const decision = demoRouteDecision(location, state, { developerPages });
    if (decision.kind === 'go') router.replace(decision.location);
  }, [ready, location, state, developerPages, router]);
  return null;
}
