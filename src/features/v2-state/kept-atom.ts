import { atom, type Atom } from 'jotai/vanilla';
import { unwrap } from 'jotai/vanilla/utils';

import { v2OwnerProvider } from './owner-atoms';

/** An async provider seen by a screen: its last value stays while it loads again or after it fails. */
export interface KeptState<T> {
  readonly loading: boolean;
  readonly value: T | undefined;
  readonly error: unknown;
}

type Store = object;
const kept = new WeakMap<Store, WeakMap<Atom<unknown>, Atom<KeptState<unknown>>>>();

/**
 * One watcher per provider and store, so every screen reading it sees the same last value. A
 * value is kept for its owner only: another identity never sees the one before.
 */
export function keptAtom<T>(store: Store, source: Atom<Promise<T>>): Atom<KeptState<T>> {
  let watchers = kept.get(store);
  if (watchers === undefined) {
    watchers = new WeakMap();
    kept.set(store, watchers);
  }
  const known = watchers.get(source);
  if (known !== undefined) return known as Atom<KeptState<T>>;
  let last: { owner: string | null; value: T } | null = null;
  let owner: string | null = null;
  const watcher = unwrap(
    atom((get) => {
      owner = get(v2OwnerProvider);
      if (last !== null && last.owner !== owner) last = null;
      const reader = owner;
      return get(source).then(
        (value): KeptState<T> => {
          last = { owner: reader, value };
          return { loading: false, value, error: undefined };
        },
        (error: unknown): KeptState<T> => ({ loading: false, value: last?.value, error }),
      );
    }),
    (): KeptState<T> => ({ loading: true, value: last?.value, error: undefined }),
  );
  watchers.set(source, watcher as Atom<KeptState<unknown>>);
  return watcher;
}
