import type { ReactNode } from 'react';

/**
 * A full-screen page stacked on the root navigator. It renders with a `close` that pops it and
 * hands its result (none when dismissed) to whoever stacked it.
 */
export type FullScreenPage<T> = (close: (result?: T) => void) => ReactNode;

/** What the root navigator offers to code outside the view tree (capture and playback adapters). */
export interface RootNavigator {
  /** Stacks the page; resolves with the page's result when it is popped. */
  push<T>(page: FullScreenPage<T>): Promise<T | undefined>;
}

/**
 * A process-wide handle on one navigator. The navigator registers itself while it is mounted;
 * until then (no screen built yet) `current` is null and callers give up quietly.
 */
export class NavigatorKey {
  private navigator: RootNavigator | null = null;

  constructor(readonly debugLabel: string) {}

  get current(): RootNavigator | null {
    return this.navigator;
  }

  /** Returns the detach function; detaching a navigator that was replaced does nothing. */
  attach(navigator: RootNavigator): () => void {
    this.navigator = navigator;
    return () => {
      if (this.navigator === navigator) this.navigator = null;
    };
  }

  toString(): string {
    return `NavigatorKey(${this.debugLabel})`;
  }
}

/** The key of the app's root navigator, shared by the router and the full-screen adapters. */
export const appNavigatorKey = new NavigatorKey('tarvena-root-navigator');
