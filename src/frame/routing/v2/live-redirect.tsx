import { useGlobalSearchParams, usePathname, useRootNavigationState, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { v2AuthStateProvider } from '../../../features/v2-auth/auth-atoms';
import { AppEnvironment } from '../../bootstrap/app-config';
import { appConfigProvider } from '../../bootstrap/app-config-provider';
import { AppNotFoundPage } from '../app-not-found-page';
import { locationOf } from '../app-route-guard';
import { V2RouteGuard } from './route-guard';

function LiveRedirect({ developerPaths }: { developerPaths: boolean }) {
  const state = useAtomValue(v2AuthStateProvider);
  const pathname = usePathname();
  const params = useGlobalSearchParams();
  const location = locationOf(pathname, params);
  const router = useRouter();
  const [guard] = useState(() => new V2RouteGuard({ developerPaths }));
  // The navigator must be mounted before the first replace.
  const ready = useRootNavigationState()?.key !== undefined;
  // Taking in the same state again changes nothing, so this may run on every render.
  guard.observe(state, location);
  useEffect(() => {
    if (!ready) return;
    const decision = guard.decide(location);
    if (decision.kind === 'go') router.replace(decision.location);
  }, [guard, ready, location, state, router]);
  if (!guard.loops(location)) return null;
  return (
    <View style={StyleSheet.absoluteFill}>
      <AppNotFoundPage />
    </View>
  );
}

/**
 * The live mode's redirect, run for every navigation and every change of the sign-in state,
 * which it listens to from the start.
 */
export function V2LiveRedirect() {
  const config = useAtomValue(appConfigProvider);
  return <LiveRedirect developerPaths={config.environment !== AppEnvironment.production} />;
}
