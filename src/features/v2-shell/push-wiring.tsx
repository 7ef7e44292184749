/*
 * Ties the lifetime of the push controller to the mounted component and keeps it told whether a
 * route can be opened. One effect makes the controller for the store and disposes of it, and the
 * other passes on each new finding together with the sign-in state it was made for.
 */
import { usePathname, useRootNavigationState } from 'expo-router';
import { useAtomValue, useStore } from 'jotai/react';
import { useEffect, useRef } from 'react';

import { AppEnvironment } from '../../frame/bootstrap/app-config';
import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { v2RedirectFor } from '../../frame/routing/v2/redirect';
import { v2AuthStateProvider } from '../v2-auth/auth-atoms';
import { openReplacingStack } from './open-replacing-stack';
import { V2PushController } from './push-controller';

function LivePushWiring({ developerPaths }: { developerPaths: boolean }) {
  const store = useStore();
  const state = useAtomValue(v2AuthStateProvider);
  const pathname = usePathname();
  const ready = useRootNavigationState()?.key !== undefined;
  const controller = useRef<V2PushController | null>(null);
  useEffect(() => {
    const made = V2PushController.of(store, openReplacingStack);
    controller.current = made;
    return () => {
      made?.dispose();
      controller.current = null;
    };
  }, [store]);
  const signedIn = state.kind === 'data' && state.identity !== null;
  // A route opened while the redirect is about to move would be replaced by it.
  const navigable = ready && v2RedirectFor(pathname, signedIn, { developerPaths }) === null;
  // This effect must stay below the one that makes the controller: effects run in order, so on
  // mount the ref is already filled here. The state goes along as the same object, because the
  // controller compares it by identity before it opens a held page.
  useEffect(() => controller.current?.navigationChanged(navigable, state), [store, navigable, state]);
  return null;
}

/** Push messages of the live mode: what they refresh and open. */
export function V2PushWiring() {
  const config = useAtomValue(appConfigProvider);
  return <LivePushWiring developerPaths={config.environment !== AppEnvironment.production} />;
}
