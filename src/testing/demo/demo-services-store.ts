/*
 * Gives tests a container and store whose services already run over the Node platform, without
 * signing anyone in. The platform goes into the store first, then the services are read from it.
 * Nothing here disposes of the container; that is left to the caller.
 */
import { createAppContainer, type AppContainer } from '../../frame/bootstrap/app-container';
import { AppConfig } from '../../frame/bootstrap/app-config';
import type { AppServices } from '../../frame/bootstrap/demo/create-app-services';
import { appServicesProvider, demoPlatformProvider } from '../../frame/bootstrap/demo/service-providers';
import { NodeDemoPlatform } from './node-demo-platform';

/** A development container over the Node demo platform whose services record is built and seeded. */
export interface DemoServicesStore {
  readonly container: AppContainer;
  /**
   * The same object as container.store, not a second store.
   */
  readonly store: AppContainer['store'];
  readonly platform: NodeDemoPlatform;
  readonly services: AppServices;
}

export async function openDemoServicesStore(): Promise<DemoServicesStore> {
  const container = createAppContainer({
    config: AppConfig.fromSettings({ dataMode: 'mock', appEnv: 'dev', appVersion: '0.3.16' }),
  });
  const platform = new NodeDemoPlatform();
  // Must come before the services are read, so they are built over this platform.
  container.store.set(demoPlatformProvider, platform.platform);
  const services = await container.store.get(appServicesProvider);
  return { container, store: container.store, platform, services };
}
