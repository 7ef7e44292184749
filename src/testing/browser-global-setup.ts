import { createServer } from 'node:net';
import { join } from 'node:path';

import { exportWeb, type WebExport } from './web-export';

declare global {
  var tarvenaWebExport: WebExport | undefined;
}

/** A port free now, for the local API the build is made against. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

// One web build for the whole browser run; the test files start the API on its port in turn.
export default async function setup(): Promise<void> {
  const port = await freePort();
  const built = await exportWeb(`http://127.0.0.1:${port}`, join(__dirname, '..', '..'));
  globalThis.tarvenaWebExport = built;
  process.env.TARVENA_BROWSER_API_PORT = String(port);
  process.env.TARVENA_BROWSER_WEB_ROOT = built.root;
}
