import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { chromiumPath, fullyShownInPage, projectRoot, screenshotRoot } from '../src/testing/browser-harness';
import { builtDemoWebApp } from '../src/testing/demo/demo-browser-run';
import { builtWebApp, type BuiltWebApp } from '../src/testing/v2/browser-harness';
import { LocalMobileApi } from '../src/testing/v2/local-mobile-api';
import { StaticWebServer } from '../src/testing/static-web-server';
import { exportWeb, exportWebForLocalApi } from '../src/testing/web-export';
import type { BenchCase, BenchSuite, BenchTask } from './harness';

/** Rounds of each case, one start of the subject and one of the floor each, in turns. */
const rounds = 7;

/** A build served on 127.0.0.1 with whatever it talks to, closed together. */
interface ServedBuild {
  readonly origin: string;
  close(): Promise<void>;
}

/** One build measured: how it is served and what a signed-out surveyor sees first on it. */
interface ColdStartBuild {
  /** Names its screenshot folder. */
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
 * The demo build needs no server. On a new profile its web database starts empty, so its first
 * start runs the migrations and seeds the demo world before the sign-in page; a returning start
 * finds both done.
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

/** Headless chromium started on a profile folder, as a newcomer's or a returning user's browser. */
class ProfileBrowser {
  private constructor(
    readonly folder: string,
    private readonly context: BrowserContext,
    readonly page: Page,
  ) {}

  /**
   * Reduced motion makes the entrances stand in place, so that "visible" means seen, not fading
   * in.
   */
  static async start(folder: string): Promise<ProfileBrowser> {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: chromiumPath,
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    return new ProfileBrowser(folder, context, context.pages()[0] ?? (await context.newPage()));
  }

  /** Until the sign-in field is on screen and fully opaque: the screen has faded in. */
  async openFirstScreen(origin: string, build: ColdStartBuild): Promise<void> {
    await this.page.goto(origin + '/');
    await this.page.waitForFunction(fullyShownInPage, build.firstScreen, { timeout: 60_000, polling: 16 });
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

/** Both builds served, and the one browser of the start being measured. */
class ColdStartWorld {
  private browser: ProfileBrowser | null = null;
  private readonly folders: string[] = [];

  private constructor(private readonly served: ReadonlyMap<ColdStartBuild, ServedBuild>) {}

  static async open(): Promise<ColdStartWorld> {
    const live = await liveBuild.serve();
    try {
      return new ColdStartWorld(
        new Map([
          [liveBuild, live],
          [demoBuild, await demoBuild.serve()],
        ]),
      );
    } catch (error) {
      await live.close();
      throw error;
    }
  }

  /** Chromium on a profile folder never used before; the browser before is closed. */
  async newcomer(): Promise<ProfileBrowser> {
    await this.closeBrowser();
    const folder = await mkdtemp(join(tmpdir(), 'tarvena-profile-'));
    this.folders.push(folder);
    this.browser = await ProfileBrowser.start(folder);
    return this.browser;
  }

  /** Chromium started again on a profile whose first start of `build` reached the sign-in screen. */
  async returning(build: ColdStartBuild): Promise<ProfileBrowser> {
    const first = await this.newcomer();
    await first.openFirstScreen(this.originOf(build), build);
    await this.closeBrowser();
    this.browser = await ProfileBrowser.start(first.folder);
    return this.browser;
  }

  async openFirstScreen(build: ColdStartBuild): Promise<void> {
    if (this.browser === null) throw new Error('no browser started for the load');
    await this.browser.openFirstScreen(this.originOf(build), build);
  }

  /** The screen the loads reached, to look at. */
  async screenshot(build: ColdStartBuild, name: string): Promise<void> {
    const folder = join(screenshotRoot, 'bench-cold-start', build.name);
    await mkdir(folder, { recursive: true });
    const browser = await this.newcomer();
    await this.openFirstScreen(build);
    await browser.page.screenshot({ path: join(folder, `${name}.png`) });
  }

  async close(): Promise<void> {
    await this.closeBrowser();
    for (const folder of this.folders) await rm(folder, { recursive: true, force: true });
    for (const served of this.served.values()) await served.close();
  }

  private originOf(build: ColdStartBuild): string {
    const served = this.served.get(build);
    if (served === undefined) throw new Error(`${build.name} build not served`);
    return served.origin;
  }

  private async closeBrowser(): Promise<void> {
    await this.browser?.close();
    this.browser = null;
  }
}

/** A start measured from navigating to the app's address until its first screen is visible. */
function start(
  label: string,
  build: ColdStartBuild,
  world: () => ColdStartWorld,
  browser: () => Promise<unknown>,
): BenchTask {
  return {
    label,
    beforeEach: async () => {
      await browser();
    },
    // Async, so that the bench need not call it to find out.
    run: async () => {
      await world().openFirstScreen(build);
    },
  };
}

/**
 * The demo web build's cold starts against the live build's first start, in headless chromium,
 * each start in a browser started for it: the first start of each on a new profile, and the demo's
 * returning start on a profile whose first start reached the sign-in screen (in the browser
 * started again, as after a close). Both builds are made here unless the environment names them,
 * as the browser tests do (TARVENA_BROWSER_WEB_ROOT and TARVENA_BROWSER_API_PORT;
 * TARVENA_BROWSER_DEMO_WEB_ROOT).
 */
function coldStartCases(): BenchCase[] {
  let opened: ColdStartWorld | null = null;
  const world = () => {
    if (opened === null) throw new Error('cold start case not set up');
    return opened;
  };
  const liveFirstStart = start('live build, first start on a new profile', liveBuild, world, () =>
    world().newcomer(),
  );
  const shared = { iterations: 1, rounds };
  return [
    {
      name: `demo web build's first start against the live build's, to the sign-in screen (${rounds} rounds)`,
      ...shared,
      target: 1.5,
      setup: async () => {
        opened = await ColdStartWorld.open();
      },
      subject: start('demo build, first start on a new profile', demoBuild, world, () => world().newcomer()),
      floor: liveFirstStart,
      teardown: async () => {
        await world().screenshot(demoBuild, 'first-start');
        await world().screenshot(liveBuild, 'first-start');
      },
    },
    {
      name: `demo web build's returning start against the live build's first start (${rounds} rounds)`,
      ...shared,
      target: 1,
      subject: start('demo build, returning start', demoBuild, world, () => world().returning(demoBuild)),
      floor: liveFirstStart,
      teardown: async () => {
        await world().close();
        opened = null;
      },
    },
  ];
}

export const webColdStartSuite: BenchSuite = {
  title: 'web cold start',
  cases: () => {
    if (!existsSync(chromiumPath)) {
      console.warn(`web cold start skipped: no chromium at ${chromiumPath} (set CHROMIUM_PATH).`);
      return [];
    }
    return coldStartCases();
  },
};
