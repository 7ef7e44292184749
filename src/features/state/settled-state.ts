import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { dataState, errorState, loadingState, type AsyncState } from './async-state';

/** A read as loading, its value or its failure, so a screen part never suspends. */
export function settledState<T>(source: Atom<Promise<T>>): Atom<AsyncState<T>> {
  return unwrap(
    atom(async (get): Promise<AsyncState<T>> => {
      try {
        return dataState(await get(source));
      } catch (error) {
        return errorState(error);
      }
    }),
    () => loadingState,
  );
}
