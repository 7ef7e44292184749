import { act } from 'react';

import { v2AuthControllerProvider } from '../features/v2-auth/v2-auth-atoms';
import { AppConfig } from '../frame/bootstrap/app-config';
import { createAppContainer, type AppContainer } from '../frame/bootstrap/app-container';
import { NodeLivePlatform } from './live-services-fixture';
import { LocalMobileApi, localSurveyors, type LocalMobileApiOptions } from './local-mobile-api';
import type { RenderedView } from './render-view-shared';

/**
 * A live screen's world in a component test: the local mobile API, the Node platform online and
 * the app's container with Sari signed in. Tests that load it mock the app version module.
 */
export class LocalServerScreenFixture {
  private constructor(
    readonly server: LocalMobileApi,
    readonly node: NodeLivePlatform,
    readonly container: AppContainer,
  ) {}

  static async start(options: LocalMobileApiOptions = {}): Promise<LocalServerScreenFixture> {
    const server = await LocalMobileApi.start(options);
    const node = await NodeLivePlatform.open();
    node.connectivity.set('online', { announce: false });
    const config = AppConfig.fromSettings({
      appEnv: 'dev',
      apiBaseUrl: server.baseUrl,
      appVersion: '0.3.16',
    });
    const container = createAppContainer({ config, platform: node.platform });
    const fixture = new LocalServerScreenFixture(server, node, container);
    const signedIn = await container.store
      .get(v2AuthControllerProvider)
      .signIn(localSurveyors.sari.uniqueId, localSurveyors.sari.password);
    if (signedIn.kind !== 'succeeded') {
      await fixture.close();
      throw new Error(`sign-in ${signedIn.kind}`);
    }
    return fixture;
  }

  async close(): Promise<void> {
    this.container.dispose();
    await this.server.close();
    await this.node.close();
  }
}

/** Lets the screen's fetches over the socket land and the view redraw. */
export async function settleScreen(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

export function showsTestId(view: RenderedView, testId: string): boolean {
  try {
    view.getByTestId(testId);
    return true;
  } catch {
    return false;
  }
}
