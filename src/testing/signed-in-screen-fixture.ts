import { act } from 'react';

import { v2AuthControllerProvider } from '../features/v2-auth/v2-auth-atoms';
import { AppConfig } from '../frame/bootstrap/app-config';
import { createAppContainer, type AppContainer } from '../frame/bootstrap/app-container';
import { NodeLivePlatform } from './live-services-fixture';
import { LocalMobileApi, localSurveyors } from './local-mobile-api';
import type { RenderedView } from './render-view-shared';

/**
 * A live screen's world: the local mobile API, the Node platform online, and the app's container
 * signed in as Sari. Tests that load it mock the app version module, which needs the Expo runtime.
 *
 *   let world: SignedInScreenWorld;
 *   beforeEach(async () => { world = await SignedInScreenWorld.start(); });
 *   afterEach(() => world.close());
 */
export class SignedInScreenWorld {
  private constructor(
    readonly server: LocalMobileApi,
    readonly node: NodeLivePlatform,
    readonly container: AppContainer,
  ) {}

  static async start(): Promise<SignedInScreenWorld> {
    const server = await LocalMobileApi.start();
    const node = await NodeLivePlatform.open();
    node.connectivity.set('online', { announce: false });
    const config = AppConfig.fromSettings({
      appEnv: 'dev',
      apiBaseUrl: server.baseUrl,
      appVersion: '0.3.16',
    });
    const container = createAppContainer({ config, platform: node.platform });
    const signedIn = await container.store
      .get(v2AuthControllerProvider)
      .signIn(localSurveyors.sari.uniqueId, localSurveyors.sari.password);
    if (signedIn.kind !== 'succeeded') throw new Error(`Sign-in failed: ${signedIn.kind}`);
    return new SignedInScreenWorld(server, node, container);
  }

  async close(): Promise<void> {
    this.container.dispose();
    await this.server.close();
    await this.node.close();
  }
}

/** Lets the screen's providers and the local server answer. */
export async function settleScreen(): Promise<void> {
  for (let i = 0; i < 8; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 10)));
}

export function shows(view: RenderedView, testId: string): boolean {
  try {
    view.getByTestId(testId);
    return true;
  } catch {
    return false;
  }
}

/** A page's push as the router gives it, recording each path and the return callbacks. */
export function recordingPush() {
  const pushed: string[] = [];
  const returns: (() => void)[] = [];
  const push = (path: string, onReturn?: () => void) => {
    pushed.push(path);
    if (onReturn !== undefined) returns.push(onReturn);
  };
  return { push, pushed, returns };
}
