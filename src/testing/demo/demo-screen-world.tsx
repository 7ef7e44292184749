/*
 * Builds a container from a mock-mode dev config and a new NodeDemoPlatform, then signs in through
 * the container's own auth controller. Elements passed to render are wrapped in a Provider on that
 * same store, so screens see the session the sign-in left there. The instance holds the container,
 * and dispose hands the call on to it.
 */
import { Provider } from 'jotai/react';
import type { ReactElement } from 'react';

import { AppConfig } from '../../frame/bootstrap/app-config';
import type { AppContainer } from '../../frame/bootstrap/app-container';
import type { AppServices } from '../../frame/bootstrap/demo/create-app-services';
import { createDemoAppContainer } from '../../frame/bootstrap/demo/demo-container';
import { appServicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { authControllerProvider, currentProfileProvider } from '../../features/demo-auth/auth-atoms';
import { renderView, type RenderedView } from '../render-view';
import { NodeDemoPlatform } from './node-demo-platform';

/**
 * A demo container over the Node platform with the seeded world, signed in as one surveyor, for
 * screen tests over the real services record and SQLite.
 */
export class DemoScreenWorld {
  /**
   * Private, so an instance exists only once signedIn has a succeeded sign-in and a profile.
   */
  private constructor(
    readonly node: NodeDemoPlatform,
    readonly container: AppContainer,
    readonly services: AppServices,
    /** The signed-in surveyor's id. */
    readonly surveyorId: string,
  ) {}

  static async signedIn(workerCode = 'TRV-001'): Promise<DemoScreenWorld> {
    const node = new NodeDemoPlatform();
    const config = AppConfig.fromSettings({ dataMode: 'mock', appEnv: 'dev', appVersion: '0.3.16' });
    const container = createDemoAppContainer({ config, platform: node.platform });
    // Awaited before the sign-in, so a failure to build the services surfaces here and not as a
    // sign-in result.
    const services = await container.store.get(appServicesProvider);
    const result = await container.store.get(authControllerProvider).signIn(workerCode, config.demoPassword);
    if (result.kind !== 'succeeded') throw new Error(`${workerCode} could not sign in: ${result.kind}`);
    // Read after the sign-in; a null profile would leave no surveyorId to expose.
    const profile = container.store.get(currentProfileProvider);
    if (profile === null) throw new Error(`${workerCode} has no profile after signing in`);
    return new DemoScreenWorld(node, container, services, profile.id);
  }

  render(element: ReactElement): RenderedView {
    return renderView(<Provider store={this.container.store}>{element}</Provider>);
  }

  dispose(): void {
    this.container.dispose();
  }
}
