/*
 * Draws whichever route of this folder is active, through Slot, inside one AppShell and one
 * DemoRoute.
 */
import { Slot } from 'expo-router';

import { AppShell } from '../../features/demo-shell/app-shell';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function DemoShellLayout() {
  return (
    <DemoRoute>
      <AppShell>
        <Slot />
      </AppShell>
    </DemoRoute>
  );
}
