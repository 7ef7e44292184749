import { useModeRoot } from '../../frame/bootstrap/mode-root';
import { AppNotFoundPage } from '../../frame/routing/app-not-found-page';
import { AppStack } from '../../frame/routing/app-stack';
import { routeRegistered } from '../../frame/routing/app-route-guard';

/** The live pages exist only under the live mode's root; under the demo mode's, every one of them is not found. */
export default function V2Layout() {
  const mode = useModeRoot();
  if (!routeRegistered('/v2', { live: mode.liveRoutes })) return <AppNotFoundPage />;
  return <AppStack />;
}
