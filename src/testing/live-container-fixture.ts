import { AppConfig } from '../frame/bootstrap/app-config';
import { createAppContainer, type AppContainer } from '../frame/bootstrap/app-container';
import { DeliveryServerStandIn } from './delivery-server-stand-in';
import { NodeLivePlatform } from './live-services-fixture';

/**
 * The app's provider container over the Node platform and the delivery server's stand-in.
 * Tests that load it mock the app version module, which needs the Expo runtime.
 */
export class LiveContainerFixture {
  container: AppContainer | null = null;

  private constructor(
    readonly server: DeliveryServerStandIn,
    public node: NodeLivePlatform,
  ) {}

  static async start(): Promise<LiveContainerFixture> {
    return new LiveContainerFixture(await DeliveryServerStandIn.start(), await NodeLivePlatform.open());
  }

  /** A new container, against the stand-in unless told another address; the one before is disposed. */
  open(apiBaseUrl = this.server.baseUrl): AppContainer {
    this.container?.dispose();
    const config = AppConfig.fromSettings({ appEnv: 'dev', apiBaseUrl, appVersion: '0.3.16' });
    this.container = createAppContainer({ config, platform: this.node.platform });
    return this.container;
  }

  /** A fresh Node platform for the next container. */
  async renewPlatform(): Promise<NodeLivePlatform> {
    this.container?.dispose();
    await this.node.close();
    this.node = await NodeLivePlatform.open();
    return this.node;
  }

  async close(): Promise<void> {
    this.container?.dispose();
    await this.server.close();
    await this.node.close();
  }
}
