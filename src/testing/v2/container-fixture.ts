import { v2AuthControllerProvider } from '../../features/v2-auth/auth-atoms';
import { AppConfig, AppDataMode } from '../../frame/bootstrap/app-config';
import { createAppContainer, type AppContainer, type AppStore } from '../../frame/bootstrap/app-container';
import { createV2AppContainer } from '../../frame/bootstrap/v2/live-container';
import { DeliveryServerStandIn } from '../delivery-server-stand-in';
import { NodeLivePlatform } from './services-fixture';
import { LocalMobileApi, localSurveyors, type LocalSurveyor } from './local-mobile-api';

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
    this.container = createV2AppContainer({ config, platform: this.node.platform });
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

/**
 * The container the app's root builds for the configuration's mode: the live one over the Node
 * platform, or the demo mode's, which holds the configuration only.
 */
function containerOf(config: AppConfig, node: NodeLivePlatform): AppContainer {
  return config.dataMode === AppDataMode.live
    ? createV2AppContainer({ config, platform: node.platform })
    : createAppContainer({ config });
}

/**
 * The app's provider container over the Node platform, online, and the stateful local server,
 * which signs in the test surveyors and serves their jobs.
 */
export class LocalContainerFixture {
  private constructor(
    readonly server: LocalMobileApi,
    readonly node: NodeLivePlatform,
    private readonly config: AppConfig,
    public container: AppContainer,
  ) {}

  static async start(options: { dataMode?: string } = {}): Promise<LocalContainerFixture> {
    const server = await LocalMobileApi.start();
    const node = await NodeLivePlatform.open();
    node.connectivity.set('online', { announce: false });
    const config = AppConfig.fromSettings({
      appEnv: 'dev',
      dataMode: options.dataMode,
      apiBaseUrl: server.baseUrl,
      appVersion: '0.3.16',
    });
    return new LocalContainerFixture(server, node, config, containerOf(config, node));
  }

  /** The app started again: a new container over the same phone (its database and stored session). */
  reopen(): AppContainer {
    this.container.dispose();
    this.container = containerOf(this.config, this.node);
    return this.container;
  }

  get store(): AppStore {
    return this.container.store;
  }

  async signIn(surveyor: LocalSurveyor = localSurveyors.sari): Promise<void> {
    const result = await this.store
      .get(v2AuthControllerProvider)
      .signIn(surveyor.uniqueId, surveyor.password);
    if (result.kind !== 'succeeded') throw new Error(`sign-in ${result.kind}`);
  }

  async close(): Promise<void> {
    this.container.dispose();
    await this.server.close();
    await this.node.close();
  }
}
