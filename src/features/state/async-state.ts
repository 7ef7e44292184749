/** A controller's value as its screens see it: loading, a value, or the failure of its build. */
export type AsyncState<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

export const loadingState: AsyncState<never> = Object.freeze({ kind: 'loading' });

export function dataState<T>(value: T): AsyncState<T> {
  return Object.freeze({ kind: 'data', value });
}

export function errorState<T>(error: unknown): AsyncState<T> {
  return Object.freeze({ kind: 'error', error });
}

export function valueOf<T>(state: AsyncState<T>): T | undefined {
  return state.kind === 'data' ? state.value : undefined;
}

/** Holds one state and tells listeners of each new one. */
export class StateHolder<T> {
  private current: T;
  private readonly listeners = new Set<(state: T) => void>();

  constructor(initial: T) {
    this.current = initial;
  }

  get state(): T {
    return this.current;
  }

  set(state: T): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  subscribe(listener: (state: T) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
}
