import { createStore } from 'jotai/vanilla';

import type { AppConfig } from './app-config';
import { appConfigProvider } from './app-config-provider';
import { containerDisposalProvider } from './container-disposal';

export type AppStore = ReturnType<typeof createStore>;

/** The one provider container of the app: a Jotai store with the configuration injected. */
export interface AppContainer {
  readonly store: AppStore;
  /** Disposes what the providers built, a mode's services among them. */
  dispose(): void;
}

/** A container with the build's configuration; a mode's root adds what its providers are built over. */
export function createAppContainer(options: { config: AppConfig }): AppContainer {
  const store = createStore();
  store.set(appConfigProvider, options.config);
  return { store, dispose: () => store.get(containerDisposalProvider).disposeAll() };
}
