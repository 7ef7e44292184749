import { createStore } from 'jotai/vanilla';

import type { AppConfig } from './app-config';
import { appConfigProvider } from './app-config-provider';
import { containerDisposalProvider } from './container-disposal';
import type { V2Platform } from './v2/platform';
import { v2PlatformProvider } from './v2/service-providers';

export type AppStore = ReturnType<typeof createStore>;

/** The one provider container of the app: a Jotai store with the configuration injected. */
export interface AppContainer {
  readonly store: AppStore;
  /** Disposes what the providers built, the live services record among them. */
  dispose(): void;
}

export function createAppContainer(options: { config: AppConfig; platform: V2Platform }): AppContainer {
  const store = createStore();
  store.set(appConfigProvider, options.config);
  store.set(v2PlatformProvider, options.platform);
  return { store, dispose: () => store.get(containerDisposalProvider).disposeAll() };
}
