import { BrowserPages, projectRoot, type AppPage } from '../browser-harness';
import { StaticWebServer } from '../static-web-server';
import { exportWeb, type WebExport } from '../web-export';

/** A browser run may name a demo build made before it in TARVENA_BROWSER_DEMO_WEB_ROOT. */
export function builtDemoWebApp(env: NodeJS.ProcessEnv = process.env): string | null {
  return env.TARVENA_BROWSER_DEMO_WEB_ROOT ?? null;
}

/**
 * One demo browser test file's world: the demo build served cross-origin isolated and chromium's
 * pages; no server, since the demo's is simulated inside the app. Without a named build it makes
 * its own and removes it when it closes.
 *
 *   let run: DemoBrowserRun;
 *   beforeAll(async () => { run = await DemoBrowserRun.open('demo-sign-in'); }, 300_000);
 *   afterAll(() => run.close());
 */
export class DemoBrowserRun {
  private constructor(
    readonly web: StaticWebServer,
    private readonly pages: BrowserPages,
    private readonly own: WebExport | null,
  ) {}

  static async open(suite: string, root: string | null = builtDemoWebApp()): Promise<DemoBrowserRun> {
    const own = root === null ? await exportWeb({ dataMode: 'mock' }, projectRoot) : null;
    let web: StaticWebServer | null = null;
    try {
      web = await StaticWebServer.start(root ?? own!.root);
      return new DemoBrowserRun(web, await BrowserPages.open(suite, web.origin), own);
    } catch (error) {
      await web?.close();
      await own?.remove();
      throw error;
    }
  }

  /** A fresh page in the window of the phone the demo is shown on, 412 × 860. */
  async page(
    name: string,
    path?: string,
    options?: { motion?: boolean; clock?: boolean | Date },
  ): Promise<AppPage> {
    const app = await this.pages.page(name, path, options);
    await app.page.setViewportSize({ width: 412, height: 860 });
    return app;
  }

  /**
   * The app at `path` in a browser whose profile lives in the folder `profile`, in the same window:
   * closing its context closes that browser at once, as a phone's app dies, and the next call with
   * the folder starts it again over what it stored.
   */
  async persistentPage(name: string, profile: string, path?: string): Promise<AppPage> {
    const app = await this.pages.persistentPage(name, profile, path);
    await app.page.setViewportSize({ width: 412, height: 860 });
    return app;
  }

  /** Another tab beside `app`'s, in the same window and over the same storage. */
  async pageBeside(app: AppPage, name: string, path?: string): Promise<AppPage> {
    const beside = await this.pages.pageBeside(app, name, path);
    await beside.page.setViewportSize({ width: 412, height: 860 });
    return beside;
  }

  async close(): Promise<void> {
    await this.pages.close();
    await this.web.close();
    await this.own?.remove();
  }
}
