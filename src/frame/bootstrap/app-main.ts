import { lockPortrait } from '../../data/device/orientation/portrait-lock';
import { AppConfig, AppConfigError } from './app-config';
import {
  installErrorHandling,
  type GlobalErrorHandlers,
  type RejectionEvents,
  type RejectionTracker,
} from './app-error-handling';

/** How the app started: with its configuration, or stopped by a build that may not run. */
export type AppStart =
  | { readonly kind: 'ready'; readonly config: AppConfig }
  | { readonly kind: 'stopped'; readonly error: AppConfigError };

/**
 * The start of the app, before any view: the configuration from the build settings (a build
 * that may not run stops here, and nothing else is set up), then the handling of errors no code
 * caught and the portrait lock.
 */
export function startApp(
  steps: {
    config?: () => AppConfig;
    installErrors?: () => void;
    lockOrientation?: () => void;
  } = {},
): AppStart {
  let config: AppConfig;
  try {
    config = (steps.config ?? AppConfig.fromEnvironment)();
  } catch (error) {
    if (error instanceof AppConfigError) return { kind: 'stopped', error };
    throw error;
  }
  (steps.installErrors ?? installPlatformErrorHandling)();
  (steps.lockOrientation ?? lockPortrait)();
  return { kind: 'ready', config };
}

function installPlatformErrorHandling(): void {
  const scope = globalThis as {
    ErrorUtils?: GlobalErrorHandlers;
    HermesInternal?: RejectionTracker;
    window?: RejectionEvents;
  };
  installErrorHandling({
    errorUtils: scope.ErrorUtils,
    hermes: scope.HermesInternal ?? undefined,
    window: typeof scope.window?.addEventListener === 'function' ? scope.window : undefined,
  });
}

let started: AppStart | null = null;

/** The one start of this process. */
export function appMain(): AppStart {
  started ??= startApp();
  return started;
}
