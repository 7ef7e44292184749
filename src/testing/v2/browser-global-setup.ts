import { projectRoot } from '../browser-harness';
import { exportWebForLocalApi, type WebExport } from '../web-export';

declare global {
  var tarvenaWebExport: WebExport | undefined;
}

// One web build for the whole browser run; the test files start the API on its port in turn.
export default async function setup(): Promise<void> {
  const built = await exportWebForLocalApi(projectRoot);
  globalThis.tarvenaWebExport = built;
  process.env.TARVENA_BROWSER_API_PORT = String(built.apiPort);
  process.env.TARVENA_BROWSER_WEB_ROOT = built.root;
}
