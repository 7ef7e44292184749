import type { Duration } from './duration';
import { timerDelayMs } from './timer-delay';

/**
 * The operation's value, or `fallback` once `limit` has passed without one. A failure passes on
 * unchanged; the operation itself is not stopped, its late answer is dropped.
 */
export function withinTimeLimit<T, F>(operation: Promise<T>, limit: Duration, fallback: F): Promise<T | F> {
  return new Promise<T | F>((resolve, reject) => {
    const timer = setTimeout(() => resolve(fallback), timerDelayMs(limit));
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
