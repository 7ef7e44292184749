/** Ends one listener's registration; cancelling twice is harmless. */
export interface Subscription {
  cancel(): void;
}

/**
 * A stream of values that any number of listeners may follow. A listener gets the values emitted
 * while it listens, never one from before.
 */
export interface EventStream<T> {
  listen(listener: (value: T) => void): Subscription;
}

const cancelled: Subscription = Object.freeze({ cancel: () => undefined });

/** The source side of an event stream: emits to every current listener, in the order they came. */
export class Broadcast<T> implements EventStream<T> {
  private readonly listeners = new Set<{ readonly deliver: (value: T) => void }>();
  private closed = false;

  listen(listener: (value: T) => void): Subscription {
    if (this.closed) return cancelled;
    // A wrapper per registration, so the same function may listen twice and cancel once.
    const entry = { deliver: listener };
    this.listeners.add(entry);
    return { cancel: () => void this.listeners.delete(entry) };
  }

  /**
   * Delivers the value to the listeners registered now. One listener's failure does not keep the
   * value from the others; the first failure is rethrown once all have been called.
   */
  emit(value: T): void {
    if (this.closed) return;
    let failure: { error: unknown } | null = null;
    for (const entry of [...this.listeners]) {
      // One cancelled by an earlier listener during this emit no longer hears it.
      if (!this.listeners.has(entry)) continue;
      try {
        entry.deliver(value);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure !== null) throw failure.error;
  }

  /** Drops every listener; later emits and listens do nothing. */
  close(): void {
    this.closed = true;
    this.listeners.clear();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
