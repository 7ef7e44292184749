import type { AppConfig } from '../app-config';
import { createAppContainer, type AppContainer } from '../app-container';
import type { V2Platform } from './platform';
import { v2PlatformProvider } from './service-providers';

/** The live mode's container: the configuration and the platform the live services are built over. */
export function createV2AppContainer(options: { config: AppConfig; platform: V2Platform }): AppContainer {
  const container = createAppContainer({ config: options.config });
  container.store.set(v2PlatformProvider, options.platform);
  return container;
}
