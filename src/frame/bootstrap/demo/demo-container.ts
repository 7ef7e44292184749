import type { AppConfig } from '../app-config';
import { createAppContainer, type AppContainer } from '../app-container';
import type { DemoPlatform } from './platform';
import { demoPlatformProvider } from './service-providers';

/** The demo mode's container: the configuration and the platform the demo services are built over. */
export function createDemoAppContainer(options: { config: AppConfig; platform: DemoPlatform }): AppContainer {
  const container = createAppContainer({ config: options.config });
  container.store.set(demoPlatformProvider, options.platform);
  return container;
}
