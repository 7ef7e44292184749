import { BrowserPages, type AppPage } from '../browser-harness';
import { StaticWebServer } from '../static-web-server';
import { LocalMobileApi, type LocalMobileApiOptions } from './local-mobile-api';

/** A web export and the port of the local API it was built against. */
export interface BuiltWebApp {
  readonly root: string;
  readonly apiPort: number;
}

/** The browser run's global setup names its build in TARVENA_BROWSER_WEB_ROOT and _API_PORT. */
export function builtWebApp(env: NodeJS.ProcessEnv = process.env): BuiltWebApp | null {
  const apiPort = Number(env.TARVENA_BROWSER_API_PORT);
  const root = env.TARVENA_BROWSER_WEB_ROOT;
  return Number.isSafeInteger(apiPort) && apiPort > 0 && root !== undefined ? { root, apiPort } : null;
}

/**
 * One live browser test file's world: the local mobile API on the port the build was made for,
 * the build served cross-origin isolated, and chromium's pages (`BrowserPages`).
 *
 *   let run: BrowserRun;
 *   beforeAll(async () => { run = await BrowserRun.open('sign-in'); });
 *   afterAll(() => run.close());
 *   it('...', async () => { const app = await run.page('wrong-password'); await app.step('opened'); });
 */
export class BrowserRun {
  private constructor(
    readonly api: LocalMobileApi,
    readonly web: StaticWebServer,
    private readonly pages: BrowserPages,
  ) {}

  /** The build is the run's own unless given (see `builtWebApp`). */
  static async open(
    suite: string,
    options: LocalMobileApiOptions = {},
    build: BuiltWebApp | null = builtWebApp(),
  ): Promise<BrowserRun> {
    if (build === null) {
      throw new Error('No web build: run the browser tests with `npm run test:browser`.');
    }
    const { root, apiPort: port } = build;
    const api = await LocalMobileApi.start({ ...options, port, crossOrigin: true });
    let web: StaticWebServer | null = null;
    try {
      web = await StaticWebServer.start(root);
      return new BrowserRun(api, web, await BrowserPages.open(suite, web.origin));
    } catch (error) {
      // Left open, the servers would keep jest from ending.
      await web?.close();
      await api.close();
      throw error;
    }
  }

  page(name: string, path?: string, options?: { motion?: boolean; clock?: boolean }): Promise<AppPage> {
    return this.pages.page(name, path, options);
  }

  persistentPage(name: string, profile: string, path?: string): Promise<AppPage> {
    return this.pages.persistentPage(name, profile, path);
  }

  async close(): Promise<void> {
    await this.pages.close();
    await this.web.close();
    await this.api.close();
  }
}
