import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef } from 'react';

/**
 * A push for route files whose page must hear when the surveyor comes back: `onReturn` runs once
 * the page is in front again after the page it opened.
 */
export function useReturningPush(): (path: string, onReturn?: () => void) => void {
  const router = useRouter();
  const onReturn = useRef<(() => void) | null>(null);
  useFocusEffect(
    useCallback(() => {
      const returned = onReturn.current;
      onReturn.current = null;
      returned?.();
    }, []),
  );
  return useCallback(
    (path: string, returned?: () => void) => {
      onReturn.current = returned ?? null;
      router.push(path);
    },
    [router],
  );
}
