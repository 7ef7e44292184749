/*
 * Starts the demo app's container for tests and leaves it with a signed-in session. `start` is the
 * only way to get an instance, since the setup is asynchronous and its order matters: platform,
 * services, stored session, then the auth controller. `close` ends it by disposing the container.
 */
import { AuthSession } from '../../domain/demo/records/auth-session';
import { authControllerProvider } from '../../features/demo-auth/auth-atoms';
import { createAppContainer, type AppContainer } from '../../frame/bootstrap/app-container';
import { AppConfig } from '../../frame/bootstrap/app-config';
import type { AppServices } from '../../frame/bootstrap/demo/create-app-services';
import { appServicesProvider, demoPlatformProvider } from '../../frame/bootstrap/demo/service-providers';
import { DemoAccounts } from '../../fixtures/demo/accounts';
import { NodeDemoPlatform } from './node-demo-platform';

/**
 * The demo container over a Node platform: its services built and seeded, with "TRV-001"
 * signed in. Screens under test read it through `container.store`.
 */
export class DemoContainerFixture {
  private constructor(
    readonly node: NodeDemoPlatform,
    readonly container: AppContainer,
    readonly services: AppServices,
  ) {}

  static async start(): Promise<DemoContainerFixture> {
    const node = new NodeDemoPlatform();
    const config = AppConfig.fromSettings({ appEnv: 'dev', dataMode: 'mock', appVersion: '0.3.16' });
    const container = createAppContainer({ config });
    // Must be set before the services are first read on the next line, because reading them is
    // what builds them.
    container.store.set(demoPlatformProvider, node.platform);
    const services = await container.store.get(appServicesProvider);
    const now = services.clock.nowUtc();
    // Saved before the auth controller is first read below, so that it can start from this
    // session; `whenBuilt` then holds the fixture back until that is done.
    await services.authRepository.saveSession(
      new AuthSession({
        profile: new DemoAccounts(config.demoPassword).all[0]!.profile,
        signedInAt: now,
        lastBootstrapAt: now,
      }),
    );
    await container.store.get(authControllerProvider).whenBuilt();
    return new DemoContainerFixture(node, container, services);
  }

  close(): void {
    this.container.dispose();
  }
}
