/** The demo start-up as the splash needs it: ready, or failed with the code to show. */
export type SplashStartup = { readonly kind: 'ready' } | { readonly kind: 'failed'; readonly code: string };

/** What a provider reports: still loading, its value, or its own failure. */
export type SplashLoadable<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'hasData'; readonly data: T }
  | { readonly state: 'hasError'; readonly error: unknown };

/** What the splash shows: the waiting surface, the failure page with its code, or the way on. */
export type SplashState =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'failed'; readonly code: string }
  | { readonly kind: 'ready'; readonly destination: string };

const waiting: SplashState = Object.freeze({ kind: 'waiting' });

/**
 * The splash's state from the start-up and, once that is ready, the start destination. A failure
 * of the start-up's own reading gives "BOOT-UNEXPECTED-01", one of the destination "BOOT-ROUTE-01".
 */
export function splashStateOf(
  startup: SplashLoadable<SplashStartup>,
  destination: () => SplashLoadable<string>,
): SplashState {
  if (startup.state === 'loading') return waiting;
  if (startup.state === 'hasError') return { kind: 'failed', code: 'BOOT-UNEXPECTED-01' };
  if (startup.data.kind === 'failed') return { kind: 'failed', code: startup.data.code };
  const place = destination();
  if (place.state === 'loading') return waiting;
  if (place.state === 'hasError') return { kind: 'failed', code: 'BOOT-ROUTE-01' };
  return { kind: 'ready', destination: place.data };
}
