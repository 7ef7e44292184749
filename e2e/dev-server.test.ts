/*
 * Starts a local API and the development server pointed at it, then checks the isolation headers,
 * a real sign-in through the browser, and that tsconfig.json is unchanged. The tests share both
 * servers and the browser, started in that order because the web server is given the API's
 * address, and closed in reverse. The file's text is read before anything starts, and the test
 * comparing it comes last, after the server has done its work.
 */
import { mkdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { AppPage, launchChromium, projectRoot, screenshotRoot } from '../src/testing/browser-harness';
import { signIn } from '../src/testing/v2/browser-walk';
import { LocalMobileApi, localSurveyors } from '../src/testing/v2/local-mobile-api';
import { WebDevServer } from '../src/testing/web-dev-server';

// The development server itself, as `npm run web` starts it, not the export the other browser
// tests serve: a first bundle of the whole app takes a while. The live mode, given explicitly, so
// that a deep live path is a page and signing in reaches the local server.
const slow = 240_000;
const tsconfigPath = join(projectRoot, 'tsconfig.json');

let api: LocalMobileApi;
let server: WebDevServer;
let browser: Browser;
let tsconfigBefore: string;

beforeAll(async () => {
  tsconfigBefore = await readFile(tsconfigPath, 'utf8');
  api = await LocalMobileApi.start({ crossOrigin: true });
  server = await WebDevServer.start(projectRoot, api.baseUrl);
  browser = await launchChromium();
}, slow);
afterAll(async () => {
  await browser?.close();
  await server?.close();
  await api?.close();
});

/** The bundle the page at "/" loads. */
async function bundlePath(): Promise<string> {
  const html = await (await fetch(server.origin + '/')).text();
  const source = /<script src="([^"]+\.bundle[^"]*)"/.exec(html)?.[1];
  if (source === undefined) throw new Error(`No bundle in:\n${html}`);
  // In HTML the ampersands of an address are escaped, so a source ending in
  // "?platform=web&amp;dev=true" must become "?platform=web&dev=true" before it is fetched;
  // otherwise the second parameter would be named "amp;dev".
  return source.replace(/&amp;/g, '&');
}

describe('the development server of `npm run web`', () => {
  it(
    'sends the cross-origin isolation headers with "/", a deep path and the bundle',
    async () => {
      const paths = ['/', '/v2/masuk', await bundlePath()];
      const headers = [];
      for (const path of paths) {
        const answer = await fetch(server.origin + path);
        // The body is read to its end although it is not used, so one answer is finished before
        // the next request starts.
        await answer.arrayBuffer();
        headers.push([
          path,
          answer.status,
          answer.headers.get('cross-origin-opener-policy'),
          answer.headers.get('cross-origin-embedder-policy'),
        ]);
      }
      // The path is kept in each row, so a failure shows which address lacks a header.
      expect(headers).toEqual(paths.map((path) => [path, 200, 'same-origin', 'credentialless']));
    },
    slow,
  );

  it(
    'opens the app at its root address, where signing in reaches the server',
    async () => {
      const context = await browser.newContext({
        viewport: { width: 412, height: 915 },
        reducedMotion: 'reduce',
      });
      try {
        const folder = join(screenshotRoot, 'dev-server', 'root');
        await mkdir(folder, { recursive: true });
        const app = new AppPage(await context.newPage(), folder, 'dev-server', [], false);
        await app.page.goto(server.origin + '/');
        await app.byTestId('v2-login-identifier').waitFor({ timeout: slow });
        await app.byTestId('v2-launch-overlay').waitFor({ state: 'detached', timeout: slow });
        // This is the browser's own verdict on the headers, which the test above reads only as
        // text.
        expect(await app.page.evaluate(() => crossOriginIsolated)).toBe(true);
        await app.step('sign-in');
        await signIn(app, localSurveyors.sari);
        await app.step('job-list');
        // One sign-in recorded by the local API proves that the form reached it, and that it was
        // sent once.
        expect(api.signIns.size).toBe(1);
        expect(app.errors).toEqual([]);
      } finally {
        // The context is closed on failure too, as the browser outlives this test.
        await context.close();
      }
    },
    slow,
  );

  it('leaves the tracked tsconfig.json as it was', async () => {
    expect(await readFile(tsconfigPath, 'utf8')).toBe(tsconfigBefore);
  });
});
