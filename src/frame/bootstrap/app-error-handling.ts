/** What RN offers for errors no code caught (global ErrorUtils). */
export interface GlobalErrorHandlers {
  getGlobalHandler(): (error: unknown, isFatal?: boolean) => void;
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}

/** Hermes's tracker of promise rejections that no code handled. */
export interface RejectionTracker {
  enablePromiseRejectionTracker?(options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }): void;
}

/** The browser's window, for its unhandled-rejection event. */
export interface RejectionEvents {
  addEventListener(type: 'unhandledrejection', listener: (event: RejectionEventLike) => void): void;
}

export interface RejectionEventLike {
  readonly reason: unknown;
  preventDefault(): void;
}

export type ErrorReport = (kind: 'error' | 'rejection', error: unknown) => void;

export const consoleReport: ErrorReport = (kind, error) => {
  console.error(kind === 'rejection' ? 'Unhandled promise rejection:' : 'Uncaught error:', error);
};

/**
 * Errors that no code handled go to the console: an error thrown outside rendering (a touch
 * handler, a timer) is reported there and the app goes on; one the platform calls fatal is also
 * passed to its own handler. A promise rejection that nothing handled is reported the same way
 * and never shown as a failure on screen; background work that must tell the user catches its
 * own failures.
 */
export function installErrorHandling(env: {
  errorUtils?: GlobalErrorHandlers;
  hermes?: RejectionTracker;
  window?: RejectionEvents;
  report?: ErrorReport;
}): void {
  const report = env.report ?? consoleReport;
  const errorUtils = env.errorUtils;
  if (errorUtils !== undefined) {
    const platform = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      if (isFatal === true) {
        platform(error, isFatal);
        return;
      }
      report('error', error);
    });
  }
  env.hermes?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => report('rejection', rejection),
    onHandled: () => undefined,
  });
  env.window?.addEventListener('unhandledrejection', (event) => {
    // Reported here instead of the browser's own uncaught-error line.
    event.preventDefault();
    report('rejection', event.reason);
  });
}
