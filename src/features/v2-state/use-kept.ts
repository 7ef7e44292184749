import { useAtomValue, useStore } from 'jotai/react';
import type { Atom } from 'jotai/vanilla';

import { keptAtom, type KeptState } from './kept-atom';

/** An async provider as a screen reads it: its last value stays while it loads again or fails. */
export function useKept<T>(source: Atom<Promise<T>>): KeptState<T> {
  const store = useStore();
  return useAtomValue(keptAtom(store, source));
}
