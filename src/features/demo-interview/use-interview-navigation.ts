/*
 * Wraps the expo-router router in an object that stays the same while the router does.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';

import type { InterviewNavigation } from './interview-navigation';

/** The router's moves for an interview page. */
export function useInterviewNavigation(): InterviewNavigation {
  const router = useRouter();
  return useMemo<InterviewNavigation>(
    () => ({
      push: (path) => router.push(path),
      replace: (path) => router.replace(path),
      back: () => {
        // With no page to return to, nothing moves and false tells the caller so.
        if (!router.canGoBack()) return false;
        router.back();
        return true;
      },
    }),
    [router],
  );
}
