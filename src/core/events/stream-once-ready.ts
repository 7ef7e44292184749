import type { EventStream, Subscription } from './broadcast';

/**
 * The stream a source gives once it is there: a listener hears it from then on, nothing if the
 * source fails, and a listener cancelled before then never listens.
 */
export function streamOnceReady<S, T>(
  source: Promise<S>,
  streamOf: (ready: S) => EventStream<T>,
): EventStream<T> {
  return {
    listen(listener) {
      let subscription: Subscription | null = null;
      let cancelled = false;
      source.then(
        (ready) => {
          if (!cancelled) subscription = streamOf(ready).listen(listener);
        },
        () => undefined,
      );
      return {
        cancel: () => {
          cancelled = true;
          subscription?.cancel();
        },
      };
    },
  };
}
