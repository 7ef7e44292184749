import type { ReactNode } from 'react';

import { StartupCover, useStartupReady } from '../../../features/demo-splash/splash-screen';
import { useModeRoot } from '../../bootstrap/mode-root';

function AfterStartup({ children }: { children: ReactNode }) {
  if (!useStartupReady()) return <StartupCover />;
  return children;
}

/**
 * A demo page: under the live root it shows nothing while the live redirect moves on; opened at
 * start, it waits behind the start-up's surface until the demo services exist.
 */
export function DemoRoute({ children }: { children: ReactNode }) {
  if (useModeRoot().liveRoutes) return null;
  return <AfterStartup>{children}</AfterStartup>;
}
