import { AppDataMode } from './app-config';
import { demoRoot } from './demo/demo-root';
import type { ModeRoot } from './mode-root';
import { liveRoot } from './v2/live-root';

// The one place that tells the modes apart; everything else gets its mode's root from here.
const roots: Readonly<Record<AppDataMode, ModeRoot>> = {
  [AppDataMode.live]: liveRoot,
  [AppDataMode.mock]: demoRoot,
};

/** The root of the build's data mode. */
export function modeRootFor(mode: AppDataMode): ModeRoot {
  return roots[mode];
}
