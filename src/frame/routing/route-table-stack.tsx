import { usePathname } from 'expo-router';
import type { ReactElement } from 'react';

import { AppNotFoundPage } from './app-not-found-page';
import { routeExists } from './app-route-table';
import { AppStack } from './app-stack';
import { useRouteBuild } from './route-build';

/**
 * The pages of a folder that exist only in some builds: under any other build they are not found.
 * The folder's navigator stays, so the address stays the one asked for.
 */
export function RouteTableStack() {
  return <AppStack screenLayout={({ children }) => <BuildPage>{children}</BuildPage>} />;
}

function BuildPage({ children }: { children: ReactElement }) {
  const exists = routeExists(usePathname(), useRouteBuild());
  return exists ? children : <AppNotFoundPage />;
}
