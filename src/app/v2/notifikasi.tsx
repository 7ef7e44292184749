/*
 * Connects the notifications screen to the router: opening a path stacks on this page, while going
 * home replaces it.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import {
  V2NotificationsScreen,
  type V2NotificationsNavigation,
} from '../../features/v2-account/notifications-screen';
import { AppRoutes } from '../../frame/routing/app-routes';

export default function V2NotificationsRoute() {
  const router = useRouter();
  // Memoized so the screen gets the same object on every render until the router changes.
  const navigation = useMemo<V2NotificationsNavigation>(
    () => ({ push: (path) => router.push(path), home: () => router.replace(AppRoutes.v2Home) }),
    [router],
  );
  return <V2NotificationsScreen navigation={navigation} />;
}
