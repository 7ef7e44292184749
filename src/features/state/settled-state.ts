import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { dataState, errorState, loadingState, type AsyncState } from './async-state';

export interface SettledStateOptions {
  /**
   * While the source reads again, keep showing its last settled state instead of loading, so a
   * list that follows every commit does not blink.
   */
  readonly keepWhileReading?: boolean;
}

/** A read as loading, its value or its failure, so a screen part never suspends. */
export function settledState<T>(
  source: Atom<Promise<T>>,
  options: SettledStateOptions = {},
): Atom<AsyncState<T>> {
  const keep = options.keepWhileReading === true;
  return unwrap(
    atom(async (get): Promise<AsyncState<T>> => {
      try {
        return dataState(await get(source));
      } catch (error) {
        return errorState(error);
      }
    }),
    (previous) => (keep && previous !== undefined ? previous : loadingState),
  );
}
