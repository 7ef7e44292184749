import { existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import {
  chromiumPath,
  fullyShownInPage,
  launchChromium,
  projectRoot,
  screenshotRoot,
} from '../src/testing/browser-harness';
import { builtWebApp, type BuiltWebApp } from '../src/testing/v2/browser-harness';
import { LocalMobileApi } from '../src/testing/v2/local-mobile-api';
import { StaticWebServer } from '../src/testing/static-web-server';
import { exportWebForLocalApi, type WebExport } from '../src/testing/web-export';
import type { BenchCase, BenchSuite } from './harness';

/** Page loads measured; each in a fresh browser context, so nothing is cached or stored. */
const loads = 7;
/** What a signed-out surveyor sees first. */
const firstScreen = '[data-testid="v2-login-identifier"]';

/** The served build, the local API it talks to, and chromium, for the time of the case. */
class ColdStartWorld {
  private context: BrowserContext | null = null;

  private constructor(
    private readonly made: WebExport | null,
    private readonly api: LocalMobileApi,
    private readonly web: StaticWebServer,
    private readonly browser: Browser,
  ) {}

  static async open(): Promise<ColdStartWorld> {
    const given = builtWebApp();
    const made = given === null ? await exportWebForLocalApi(projectRoot) : null;
    const build = (given ?? made) as BuiltWebApp;
    const api = await LocalMobileApi.start({ port: build.apiPort, crossOrigin: true });
    const web = await StaticWebServer.start(build.root);
    return new ColdStartWorld(made, api, web, await launchChromium());
  }

  /**
   * A page in a fresh browser context (nothing cached or stored), the previous one closed. Reduced
   * motion makes the entrances stand in place, so that "visible" means seen, not fading in.
   */
  async freshPage(javaScriptEnabled: boolean): Promise<Page> {
    await this.context?.close();
    this.context = await this.browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
      javaScriptEnabled,
    });
    return this.context.newPage();
  }

  /** Until the sign-in field is on screen and fully opaque: the screen has faded in. */
  async openFirstScreen(page: Page): Promise<void> {
    await page.goto(this.web.origin + '/');
    await page.waitForFunction(fullyShownInPage, firstScreen, { timeout: 60_000, polling: 16 });
  }

  async openWithoutScripts(page: Page): Promise<void> {
    await page.goto(this.web.origin + '/', { waitUntil: 'load' });
  }

  async close(): Promise<void> {
    await this.context?.close();
    await this.browser.close();
    await this.web.close();
    await this.api.close();
    await this.made?.remove();
  }
}

/**
 * The web build's cold start in headless chromium: from navigating to the app's address until the
 * first screen is visible, against the local API. The build is made here unless the environment
 * names one (TARVENA_BROWSER_WEB_ROOT and TARVENA_BROWSER_API_PORT, as the browser tests do).
 */
function coldStartCase(): BenchCase {
  let world: ColdStartWorld | null = null;
  let page: Page | null = null;
  const opened = () => {
    if (world === null) throw new Error('cold start case not set up');
    return world;
  };
  const ready = () => {
    if (page === null) throw new Error('no page opened for the load');
    return { world: opened(), page };
  };
  const fresh = (javaScriptEnabled: boolean) => async () => {
    page = await opened().freshPage(javaScriptEnabled);
  };

  return {
    name: `web build to the first screen in chromium, fresh context per load (${loads} loads)`,
    iterations: loads,
    setup: async () => {
      world = await ColdStartWorld.open();
    },
    subject: {
      label: 'navigate until the sign-in screen is visible',
      beforeEach: fresh(true),
      // Async, so that the bench need not call it to find out.
      run: async () => {
        await ready().world.openFirstScreen(ready().page);
      },
    },
    floor: {
      label: 'the same page with scripts off, to its load event',
      beforeEach: fresh(false),
      run: async () => {
        await ready().world.openWithoutScripts(ready().page);
      },
    },
    teardown: async () => {
      const done = opened();
      // The screen the loads reached, to look at.
      const folder = join(screenshotRoot, 'bench-cold-start');
      await mkdir(folder, { recursive: true });
      const last = await done.freshPage(true);
      await done.openFirstScreen(last);
      await last.screenshot({ path: join(folder, 'first-screen.png') });
      await done.close();
    },
  };
}

export const webColdStartSuite: BenchSuite = {
  title: 'web cold start',
  cases: () => {
    if (!existsSync(chromiumPath)) {
      console.warn(`web cold start skipped: no chromium at ${chromiumPath} (set CHROMIUM_PATH).`);
      return [];
    }
    return [coldStartCase()];
  },
};
