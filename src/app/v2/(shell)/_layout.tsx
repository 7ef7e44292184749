/*
 * Wraps whichever child route is active, rendered through `Slot`, in the shared shell.
 */
import { Slot } from 'expo-router';

import { V2AppShell } from '../../../features/v2-shell/app-shell';

export default function V2ShellLayout() {
  return (
    <V2AppShell>
      <Slot />
    </V2AppShell>
  );
}
