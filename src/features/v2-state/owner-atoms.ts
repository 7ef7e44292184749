import { atom, type Atom, type Getter } from 'jotai/vanilla';

import type { V2Identity } from '../../application/ports/v2/auth-port';
import { containerDisposalProvider } from '../../frame/bootstrap/container-disposal';
import { v2AuthStateProvider } from '../v2-auth/auth-atoms';

/** The signed-in identity, none while signed out, loading or failed. */
export const v2IdentityProvider: Atom<V2Identity | null> = atom((get) => {
  const state = get(v2AuthStateProvider);
  return state.kind === 'data' ? state.identity : null;
});

/**
 * The owner key of all live data: the identity's user id. Only a change of user changes it, so a
 * renewed session expiry rebuilds nothing keyed by the owner.
 */
export const v2OwnerProvider: Atom<string | null> = atom((get) => {
  return get(v2IdentityProvider)?.userId ?? null;
});

/**
 * The user id of the last known identity: kept while the sign-in state reloads or has failed,
 * none once signed out. What the account reads are keyed by.
 */
export const v2LastKnownOwnerProvider: Atom<string | null> = (() => {
  const slot = atom(() => ({ owner: null as string | null }));
  return atom((get) => {
    const held = get(slot);
    const state = get(v2AuthStateProvider);
    if (state.kind === 'data') held.owner = state.identity?.userId ?? null;
    return held.owner;
  });
})();

/** Something that ends its listening when it is replaced or the container goes away. */
export interface Disposable {
  dispose(): void;
}

/**
 * One object per owner for the container's life: reading the atom again with the same owner gives
 * the same object, a new owner disposes the old one first, and the container disposes the last.
 */
export function perOwner<T extends Disposable>(
  make: (get: Getter, owner: string | null) => T,
  ownerAtom: Atom<string | null> = v2OwnerProvider,
): Atom<T> {
  const slot = atom(() => ({ owner: undefined as string | null | undefined, value: null as T | null }));
  return atom((get) => {
    const owner = get(ownerAtom);
    const held = get(slot);
    if (held.value !== null && held.owner === owner) return held.value;
    held.value?.dispose();
    const value = make(get, owner);
    if (held.value === null) get(containerDisposalProvider).register(() => held.value?.dispose());
    held.owner = owner;
    held.value = value;
    return value;
  });
}

/** A controller's state as a stream atom: its current state first, then every change. */
export function stateOf<S>(
  source: Atom<{ readonly state: S; subscribe(listener: (state: S) => void): () => void }>,
): Atom<S> {
  return atom((get) => get(stateCell(get(source))));
}

// Each controller's state in a writable cell kept in step by the controller's own listener.
const cells = new WeakMap<object, Atom<unknown>>();
function stateCell<S>(controller: {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}): Atom<S> {
  let cell = cells.get(controller) as Atom<S> | undefined;
  if (cell === undefined) {
    const base = atom(controller.state);
    base.onMount = (set) => {
      set(controller.state);
      return controller.subscribe((state) => set(state));
    };
    cell = base;
    cells.set(controller, cell);
  }
  return cell;
}
