/*
 * Creates the services directly from a config and a platform, with no container or store, and
 * returns the platform too so a test can inspect what was asked of it.
 */
import { AppConfig } from '../../frame/bootstrap/app-config';
import { createAppServices, type AppServices } from '../../frame/bootstrap/demo/create-app-services';
import { NodeDemoPlatform } from './node-demo-platform';

/** A development build's demo services in Node, seeded, over in-memory files and database. */
export async function openDemoServices(
  appEnv: 'dev' | 'production' = 'dev',
): Promise<{ readonly services: AppServices; readonly node: NodeDemoPlatform }> {
  const node = new NodeDemoPlatform();
  // 'dev' pairs with 'mock' data, 'production' with 'live'.
  const config = AppConfig.fromSettings({
    appEnv,
    dataMode: appEnv === 'dev' ? 'mock' : 'live',
    appVersion: '0.3.16',
  });
  return { services: await createAppServices(config, node.platform), node };
}
