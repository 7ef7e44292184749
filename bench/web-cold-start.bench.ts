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
import { builtDemoWebApp } from '../src/testing/demo/demo-browser-run';
import { builtWebApp, type BuiltWebApp } from '../src/testing/v2/browser-harness';
import { LocalMobileApi } from '../src/testing/v2/local-mobile-api';
import { StaticWebServer } from '../src/testing/static-web-server';
import { exportWeb, exportWebForLocalApi } from '../src/testing/web-export';
import type { BenchCase, BenchSuite } from './harness';

/** Page loads measured; each in a fresh browser context, so nothing is cached or stored. */
const loads = 7;

/** A build served on 127.0.0.1 with whatever it talks to, closed together. */
interface ServedBuild {
  readonly origin: string;
  close(): Promise<void>;
}

/** One build measured: how it is served and what a signed-out surveyor sees first on it. */
interface ColdStartBuild {
  /** Names the case and its screenshot folder. */
  readonly name: string;
  readonly firstScreen: string;
  serve(): Promise<ServedBuild>;
}

/** The live build against the local API, on the port it was built for. */
const liveBuild: ColdStartBuild = {
  name: 'live',
  firstScreen: '[data-testid="v2-login-identifier"]',
  serve: async () => {
    const given = builtWebApp();
    const made = given === null ? await exportWebForLocalApi(projectRoot) : null;
    const build = (given ?? made) as BuiltWebApp;
    const api = await LocalMobileApi.start({ port: build.apiPort, crossOrigin: true });
    const web = await StaticWebServer.start(build.root);
    return {
      origin: web.origin,
      close: async () => {
        await web.close();
        await api.close();
        await made?.remove();
      },
    };
  },
};

/**
 * The demo build needs no server; in a fresh context its web database starts empty, so every load
 * runs the migrations and seeds the demo world before the sign-in page.
 */
const demoBuild: ColdStartBuild = {
  name: 'demo',
  firstScreen: '[data-testid="login-worker-code"]',
  serve: async () => {
    const given = builtDemoWebApp();
    const made = given === null ? await exportWeb({ dataMode: 'mock' }, projectRoot) : null;
    const web = await StaticWebServer.start(given ?? made!.root);
    return {
      origin: web.origin,
      close: async () => {
        await web.close();
        await made?.remove();
      },
    };
  },
};

/** The served build and chromium, for the time of the case. */
class ColdStartWorld {
  private context: BrowserContext | null = null;

  private constructor(
    private readonly build: ColdStartBuild,
    private readonly served: ServedBuild,
    private readonly browser: Browser,
  ) {}

  static async open(build: ColdStartBuild): Promise<ColdStartWorld> {
    const served = await build.serve();
    try {
      return new ColdStartWorld(build, served, await launchChromium());
    } catch (error) {
      await served.close();
      throw error;
    }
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
    await page.goto(this.served.origin + '/');
    await page.waitForFunction(fullyShownInPage, this.build.firstScreen, { timeout: 60_000, polling: 16 });
  }

  async openWithoutScripts(page: Page): Promise<void> {
    await page.goto(this.served.origin + '/', { waitUntil: 'load' });
  }

  async close(): Promise<void> {
    await this.context?.close();
    await this.browser.close();
    await this.served.close();
  }
}

/**
 * A web build's cold start in headless chromium: from navigating to the app's address until the
 * first screen is visible. The build is made here unless the environment names one, as the browser
 * tests do (TARVENA_BROWSER_WEB_ROOT and TARVENA_BROWSER_API_PORT; TARVENA_BROWSER_DEMO_WEB_ROOT).
 */
function coldStartCase(build: ColdStartBuild): BenchCase {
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
    name: `${build.name} web build to the sign-in screen in chromium, fresh context per load (${loads} loads)`,
    iterations: loads,
    setup: async () => {
      world = await ColdStartWorld.open(build);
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
      const folder = join(screenshotRoot, 'bench-cold-start', build.name);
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
    return [liveBuild, demoBuild].map(coldStartCase);
  },
};
