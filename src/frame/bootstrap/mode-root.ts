import { createContext, useContext, type ComponentType, type ReactNode } from 'react';

import type { AppConfig } from './app-config';
import type { AppContainer } from './app-container';

/**
 * What the build's data mode adds to the app root, which both modes share: its provider
 * container, what covers the routed app while it opens, its parts beside the routed pages (a
 * redirect, push wiring) and whether the live routes exist. `modeRootFor` (pick-mode-root.ts)
 * gives the build's one.
 */
export interface ModeRoot {
  container(config: AppConfig): AppContainer;
  readonly LaunchScope: ComponentType<{ children: ReactNode }>;
  readonly RouteExtras: ComponentType;
  readonly liveRoutes: boolean;
}

/** The app root puts the mode root it runs under here. */
export const ModeRootContext = createContext<ModeRoot | null>(null);

/** The mode root the app runs under. */
export function useModeRoot(): ModeRoot {
  const mode = useContext(ModeRootContext);
  if (mode === null) throw new Error('No mode root: render inside TarvenaAppRoot.');
  return mode;
}
