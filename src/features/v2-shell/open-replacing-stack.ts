import { router } from 'expo-router';

/** Replaces the navigation stack with the route's own pages, so no page stays mounted below it. */
export function openReplacingStack(route: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(route as never);
}
