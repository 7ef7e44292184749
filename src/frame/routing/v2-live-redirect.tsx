/*
 * Keeps the live mode's address in step with the sign-in state: LiveRedirect draws nothing and, in
 * an effect, asks v2RedirectFor for a target and replaces the route with it. V2LiveRedirect mounts
 * it only in live mode.
 */
import { useRootNavigationState, usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useEffect } from 'react';

import { v2AuthStateProvider } from '../../features/v2-auth/v2-auth-atoms';
import { AppDataMode, AppEnvironment } from '../bootstrap/app-config';
import { appConfigProvider } from '../bootstrap/app-config-provider';
import { v2RedirectFor } from './v2-redirect';

function LiveRedirect({ developerPaths }: { developerPaths: boolean }) {
  const state = useAtomValue(v2AuthStateProvider);
  const pathname = usePathname();
  const router = useRouter();
  // The navigator must be mounted before the first replace.
  const ready = useRootNavigationState()?.key !== undefined;
  // Any kind other than data counts as signed out, and so does data with a null identity.
  const signedIn = state.kind === 'data' && state.identity !== null;
  useEffect(() => {
    if (!ready) return;
    const target = v2RedirectFor(pathname, signedIn, { developerPaths });
    // Null means the page may stay; a target equal to the path would replace it with itself.
    if (target !== null && target !== pathname) router.replace(target);
  }, [ready, pathname, signedIn, router, developerPaths]);
  return null;
}

/** The live mode's redirect, listening to the sign-in state from the start; nothing in demo mode. */
export function V2LiveRedirect() {
  const config = useAtomValue(appConfigProvider);
  if (config.dataMode !== AppDataMode.live) return null;
  return <LiveRedirect developerPaths={config.environment !== AppEnvironment.production} />;
}
