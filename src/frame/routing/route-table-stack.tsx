import { usePathname } from 'expo-router';
import { useState } from 'react';

import { AppNotFoundPage } from './app-not-found-page';
import { routeExists } from './app-route-table';
import { AppStack } from './app-stack';
import { useRouteBuild } from './route-build';

/**
 * The pages of a folder that exist only in some builds: under any other build they are not found.
 * Without its navigator the folder's address shrinks to the folder's own, which may be a page
 * (the demo tools at "/demo"); a page found missing stays so, or the two would take turns for good.
 */
export function RouteTableStack() {
  const pathname = usePathname();
  const build = useRouteBuild();
  const [missing, setMissing] = useState<string | null>(null);
  const exists = routeExists(pathname, build);
  const shrunk = missing !== null && missing.startsWith(`${pathname}/`);
  if (!exists && missing !== pathname) setMissing(pathname);
  if (exists && !shrunk && missing !== null) setMissing(null);
  if (!exists || shrunk) return <AppNotFoundPage />;
  return <AppStack />;
}
