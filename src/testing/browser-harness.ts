import { existsSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import {
  checkAccessibility,
  describeFindings,
  describeSmallTargets,
  minTouchTarget,
  type AccessibilityFinding,
} from './browser-accessibility';

/** Debian's chromium unless CHROMIUM_PATH names another. */
export const chromiumPath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

// The nearest folder with a package.json: above src/testing, and above the bench's bundle in
// node_modules/.cache.
function projectRootAbove(folder: string): string {
  for (let at = folder; ; at = dirname(at)) {
    if (existsSync(join(at, 'package.json'))) return at;
    if (dirname(at) === at) throw new Error(`No package.json above ${folder}`);
  }
}

/** The project's folder. */
export const projectRoot = projectRootAbove(__dirname);
/** Screenshots of every step, left behind by the run. */
export const screenshotRoot = join(projectRoot, 'artifacts', 'browser');

/** Headless chromium with stand-ins for camera and microphone that need no prompt. */
export function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath,
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
}

/**
 * Chromium and the pages of one browser test file over a served build, either data mode's. Each
 * `page` is a fresh browser context (its own storage), taking numbered screenshots of its steps
 * into artifacts/browser/<suite>/.
 */
export class BrowserPages {
  private readonly contexts: BrowserContext[] = [];
  /** The milder accessibility findings of every page, listed when the run closes. */
  private readonly listed: AccessibilityFinding[] = [];

  private constructor(
    readonly browser: Browser,
    private readonly origin: string,
    private readonly folder: string,
  ) {}

  /** Empties the suite's screenshot folder and starts chromium for pages of `origin`. */
  static async open(suite: string, origin: string): Promise<BrowserPages> {
    const folder = join(screenshotRoot, suite);
    await rm(folder, { recursive: true, force: true });
    await mkdir(folder, { recursive: true });
    return new BrowserPages(await launchChromium(), origin, folder);
  }

  /**
   * A fresh browser context with the app opened at `path`. It asks for reduced motion, so that
   * entrances stand in place and a screenshot shows the screen as it settles; `motion` keeps it.
   * `clock` gives the page a stand-in clock from before the app loads: time runs as usual until
   * the test moves it on (`app.page.clock.fastForward`), firing the app's timers that fall due.
   * Given a time, the stand-in clock starts there instead of now.
   */
  async page(
    name: string,
    path = '/',
    options: { motion?: boolean; clock?: boolean | Date } = {},
  ): Promise<AppPage> {
    const context = await this.browser.newContext({
      viewport: { width: 412, height: 915 },
      reducedMotion: options.motion === true ? 'no-preference' : 'reduce',
    });
    this.contexts.push(context);
    const page = await context.newPage();
    if (options.clock instanceof Date) await page.clock.install({ time: options.clock });
    else if (options.clock === true) await page.clock.install();
    const app = new AppPage(page, join(this.folder, name), name, this.listed, options.motion === true);
    await mkdir(join(this.folder, name), { recursive: true });
    await page.goto(this.origin + path);
    return app;
  }

  /**
   * The app opened at `path` in a browser with a profile kept in the folder `profile`, as a phone
   * keeps its storage: closing the page's context closes that whole browser at once, and the next
   * call with the same folder starts it again with what it stored.
   */
  async persistentPage(name: string, profile: string, path = '/'): Promise<AppPage> {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: chromiumPath,
      viewport: { width: 412, height: 915 },
      reducedMotion: 'reduce',
    });
    this.contexts.push(context);
    const page = context.pages()[0] ?? (await context.newPage());
    const app = new AppPage(page, join(this.folder, name), name, this.listed, false);
    await mkdir(join(this.folder, name), { recursive: true });
    await page.goto(this.origin + path);
    return app;
  }

  /** Another tab of the browser `app` runs in, with the app opened at `path`: its storage is the same. */
  async pageBeside(app: AppPage, name: string, path = '/'): Promise<AppPage> {
    const page = await app.page.context().newPage();
    const beside = new AppPage(page, join(this.folder, name), name, this.listed, false);
    await mkdir(join(this.folder, name), { recursive: true });
    await page.goto(this.origin + path);
    return beside;
  }

  async close(): Promise<void> {
    if (this.listed.length > 0) {
      console.log(`Accessibility findings below serious, by screen:\n${describeFindings(this.listed)}`);
    }
    for (const context of this.contexts) await context.close().catch(() => undefined);
    await this.browser.close().catch(() => undefined);
  }
}

/**
 * Runs in the page (hand it to `page.evaluate` or `page.waitForFunction`): whether the element
 * `selector` names is laid out and nothing it sits in is see-through, so no fade is under way.
 */
export function fullyShownInPage(selector: string): boolean {
  let node = document.querySelector(selector);
  if (node === null || node.getBoundingClientRect().width === 0) return false;
  for (; node !== null; node = node.parentElement) {
    if (Number(getComputedStyle(node).opacity) < 1) return false;
  }
  return true;
}

/** The app in one browser context, with what its page logged and threw, and answers that failed. */
export class AppPage {
  readonly errors: string[] = [];
  readonly consoleErrors: string[] = [];
  /** "<status> <method> <url>" of every answer of 400 or more. */
  readonly failedAnswers: string[] = [];
  private steps = 0;

  constructor(
    readonly page: Page,
    private readonly folder: string,
    private readonly name: string,
    private readonly listed: AccessibilityFinding[],
    private readonly moving: boolean,
  ) {
    page.on('pageerror', (error) => this.errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') this.consoleErrors.push(message.text());
    });
    page.on('response', (response) => {
      if (response.status() >= 400) {
        this.failedAnswers.push(`${response.status()} ${response.request().method()} ${response.url()}`);
      }
    });
  }

  /**
   * A screenshot of the page as it is now, named by its place among the steps, and a look at its
   * accessibility (`checkAccessibility`): a critical or serious finding of axe-core, at normal size
   * or zoomed for large text, or a control under 48 × 48 fails the step; milder findings are
   * listed when the run closes.
   */
  async step(name: string): Promise<void> {
    this.steps++;
    const label = `${String(this.steps).padStart(2, '0')}-${name}`;
    await this.page.screenshot({ path: join(this.folder, `${label}.png`), fullPage: true });
    const report = await checkAccessibility(this.page, `${this.name}/${label}`, this.moving);
    this.listed.push(...report.milder);
    const problems: string[] = [];
    if (report.failing.length > 0) problems.push(describeFindings(report.failing));
    if (report.smallTargets.length > 0) {
      problems.push(
        `Controls under ${minTouchTarget} × ${minTouchTarget}:\n${describeSmallTargets(report.smallTargets)}`,
      );
    }
    if (problems.length > 0) throw new Error(`Accessibility of step ${label}:\n${problems.join('\n')}`);
  }

  byTestId(id: string) {
    return this.page.getByTestId(id);
  }

  async reload(): Promise<void> {
    await this.page.reload();
  }
}
