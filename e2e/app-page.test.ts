/*
 * Checks that the served web build starts in a real browser, that its server tells app routes from
 * missing files, and that the page can call the API on another origin. The tests share one run but
 * open a page of their own.
 */
import { BrowserRun } from '../src/testing/v2/browser-harness';

let run: BrowserRun;

beforeAll(async () => {
  run = await BrowserRun.open('app-page');
});
afterAll(() => run?.close());

describe('the web build', () => {
  it('renders its first page, cross-origin isolated, without errors', async () => {
    const app = await run.page('first-page');
    await app.page.getByText('Tarvena').first().waitFor();
    await app.step('rendered');

    // Browsers grant isolation only when the page is served with the right opener and embedder
    // headers, and without it they withhold SharedArrayBuffer from the page.
    expect(await app.page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
    expect(await app.page.evaluate(() => typeof SharedArrayBuffer)).toBe('function');
    expect(app.errors).toEqual([]);
  });

  it('loads a deep link as the app, and answers a missing file with 404', async () => {
    const app = await run.page('deep-link', '/v2/masuk');
    await app.page.locator('#root').waitFor();
    await app.step('opened');
    // Asked for outside the page, so a server that answered unknown paths with the app's HTML
    // would show up as a 200.
    const missing = await app.page.request.get(`${run.web.origin}/_expo/missing.js`);
    expect(missing.status()).toBe(404);
  });

  it('reaches the local API across origins from the page', async () => {
    const app = await run.page('api');
    // Functions run in the page are written without async: the test transform rewrites those.
    const answer = await app.page.evaluate(
      (base) =>
        fetch(`${base}/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Request-Id': 'r-1' },
          body: JSON.stringify({ identifier: 'TRV-001', password: 'salah', installationId: 'i-1' }),
        }).then((response) => response.json().then((body) => ({ status: response.status, body }))),
      run.api.baseUrl,
    );
    // Reading the 401 body matters as much as the status: a refused preflight would make fetch
    // reject instead.
    expect(answer).toMatchObject({ status: 401, body: { error: { code: 'INVALID_CREDENTIALS' } } });
  });
});
