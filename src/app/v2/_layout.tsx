import { useAtomValue } from 'jotai/react';

import { AppDataMode } from '../../frame/bootstrap/app-config';
import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { AppNotFoundPage } from '../../frame/routing/app-not-found-page';
import { AppStack } from '../../frame/routing/app-stack';
import { routeRegistered } from '../../frame/routing/app-route-guard';

/** The live pages exist only in live data mode; in demo mode every one of them is not found. */
export default function V2Layout() {
  const config = useAtomValue(appConfigProvider);
  if (!routeRegistered('/v2', { live: config.dataMode === AppDataMode.live })) return <AppNotFoundPage />;
  return <AppStack />;
}
