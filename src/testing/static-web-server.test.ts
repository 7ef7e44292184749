/*
 * Runs a real `StaticWebServer` over a small export in a temporary folder and checks status, body,
 * isolation headers and content type. The tests share one server and only read from it, so their
 * order does not matter. Requests go through `get`, which reports error statuses as ordinary
 * answers.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import * as http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { StaticWebServer } from './static-web-server';

let folder: string;
let server: StaticWebServer;

beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'tarvena-static-'));
  await mkdir(join(folder, 'dist', '_expo'), { recursive: true });
  await writeFile(join(folder, 'dist', 'index.html'), '<html>app</html>');
  await writeFile(join(folder, 'dist', '_expo', 'entry.js'), 'run()');
  // Lies beside `dist`, outside the served root, so a path that climbed out would answer 200 with
  // "outside" instead of 404.
  await writeFile(join(folder, 'secret.txt'), 'outside');
  server = await StaticWebServer.start(join(folder, 'dist'));
});
afterAll(async () => {
  await server.close();
  await rm(folder, { recursive: true, force: true });
});

/**
 * Resolves once the whole body has arrived, whatever the status; only a failed request rejects.
 */
function get(path: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  return new Promise((resolve, reject) => {
    // The raw path, as a client that does not tidy it sends it.
    const request = http.request(`${server.origin}/`, { path }, (response) => {
      let body = '';
      response.on('data', (chunk: Buffer) => (body += chunk.toString()));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

describe('StaticWebServer', () => {
  // `/..%2fsecret.txt` keeps its `%2f` through URL parsing and leaves the root once decoded, while
  // `/../secret.txt` is already reduced to `/secret.txt`, which `dist` lacks.
  it.each([
    // path, status, body
    ['/', 200, '<html>app</html>'],
    ['/_expo/entry.js', 200, 'run()'],
    ['/v2/masuk?x=1', 200, '<html>app</html>'],
    ['/_expo/gone.js', 404, ''],
    ['/..%2fsecret.txt', 404, ''],
    ['/../secret.txt', 404, ''],
  ])('answers %s with %d, cross-origin isolated', async (path, status, body) => {
    const answer = await get(path);
    expect([answer.status, answer.body]).toEqual([status, body]);
    expect(answer.headers).toMatchObject({
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
  });

  it('names what it serves', async () => {
    expect((await get('/_expo/entry.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The type follows the file sent, index.html, as the route has no extension.
    expect((await get('/v2/beranda')).headers['content-type']).toBe('text/html; charset=utf-8');
  });
});
