import { usePathname, useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import type { ReactNode } from 'react';

import { demoConnectionQualityProvider } from './shell-atoms';
import { demoTabIndexFor, demoTabPaths } from './shell-tabs';
import { DemoShellView } from './shell-view';

/** The demo mode's four tabs around the current tab page; choosing a tab goes to its path. */
export function AppShell({ children }: { children: ReactNode }) {
  const pathname = usePathname();
  const router = useRouter();
  const quality = useAtomValue(demoConnectionQualityProvider);
  const current = demoTabIndexFor(pathname);
  return (
    <DemoShellView
      quality={quality}
      currentIndex={current}
      onSelected={(index) => {
        const path = demoTabPaths[index];
        // The tab pages keep no history of their own.
        if (index !== current && path !== undefined) router.replace(path);
      }}
    >
      {children}
    </DemoShellView>
  );
}
