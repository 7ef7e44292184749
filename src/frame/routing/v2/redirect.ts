import { AppRoutes } from '../app-routes';

/**
 * Where the live mode sends a navigation, or null to let it through: a signed-in user on the
 * sign-in or code page, or outside "/v2", goes to the job list; anyone not signed in (also while
 * the identity loads or after a failed start) goes to sign-in unless already on one of those two
 * pages. With `developerPaths` (builds outside production) "/demo" and below are left alone, so
 * the developer pages stay reachable signed in or not.
 */
export function v2RedirectFor(
  location: string,
  signedIn: boolean,
  options: { developerPaths: boolean } = { developerPaths: false },
): string | null {
  const path = location.split(/[?#]/, 1)[0] ?? location;
  if (options.developerPaths && (path === AppRoutes.demoTools || path.startsWith(`${AppRoutes.demoTools}/`)))
    return null;
  const onSignInPage = path === AppRoutes.v2Login || path === AppRoutes.v2Challenge;
  if (signedIn) return onSignInPage || !AppRoutes.isV2(path) ? AppRoutes.v2Home : null;
  return onSignInPage ? null : AppRoutes.v2Login;
}
