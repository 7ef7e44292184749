import { usePathname } from 'expo-router';

import { AppNotFoundPage } from './app-not-found-page';
import { routeExists } from './app-route-table';
import { AppStack } from './app-stack';
import { useRouteBuild } from './route-build';

/** The pages of a folder that exist only in some builds: under any other build they are not found. */
export function RouteTableStack() {
  const pathname = usePathname();
  if (!routeExists(pathname, useRouteBuild())) return <AppNotFoundPage />;
  return <AppStack />;
}
