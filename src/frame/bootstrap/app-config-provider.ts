import { atom } from 'jotai/vanilla';

import { AppConfig } from './app-config';

const injected = atom<AppConfig | null>(null);

/**
 * The build configuration, read by every provider of both data modes. The entry point injects
 * the instance it built (`store.set(appConfigProvider, config)`) before anything reads it; a store
 * without one builds its own from the environment once.
 */
export const appConfigProvider = atom(
  (get) => get(injected) ?? AppConfig.fromEnvironment(),
  (_get, set, config: AppConfig) => set(injected, config),
);
