import type { DemoAuthState } from '../../../features/demo-auth/auth-controller';
import { AppRoutes } from '../app-routes';
import { pathOf, type RouteDecision } from '../app-route-guard';
import { routeExists } from '../app-route-table';

/** A navigation of the demo mode may also wait until the stored sign-in has been read. */
export type DemoRouteDecision = RouteDecision | { readonly kind: 'wait' };

const show: DemoRouteDecision = Object.freeze({ kind: 'show' });
const wait: DemoRouteDecision = Object.freeze({ kind: 'wait' });
const toLogin: DemoRouteDecision = Object.freeze({ kind: 'go', location: AppRoutes.login });

/**
 * The demo mode's sign-in guard. The splash and the sign-in page are open to anyone; every other
 * demo page needs a stored sign-in, so someone signed out (or whose start failed) goes to the
 * sign-in page. While the stored sign-in is being read the navigation waits, so a page opened at
 * start stays where it pointed once a sign-in turns up. An address that is no page of the build
 * is left to the not-found page.
 */
export function demoRouteDecision(
  location: string,
  state: DemoAuthState,
  build: { readonly developerPages: boolean },
): DemoRouteDecision {
  const path = pathOf(location);
  if (path === AppRoutes.splash || path === AppRoutes.login) return show;
  if (!routeExists(path, { live: false, developerPages: build.developerPages })) return show;
  if (state.kind === 'loading') return wait;
  return state.kind === 'data' && state.session !== null ? show : toLogin;
}
