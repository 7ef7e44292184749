import { projectRoot } from './browser-harness';
import { exportWeb, exportWebForLocalApi, type WebExport } from './web-export';

declare global {
  var tarvenaWebExports: readonly WebExport[] | undefined;
}

// One web build of each data mode for the whole browser run; the live test files start the API
// on the port its build names, in turn, and the demo ones need no server.
export default async function setup(): Promise<void> {
  const [live, demo] = await Promise.all([
    exportWebForLocalApi(projectRoot),
    exportWeb({ dataMode: 'mock' }, projectRoot),
  ]);
  globalThis.tarvenaWebExports = [live, demo];
  process.env.TARVENA_BROWSER_API_PORT = String(live.apiPort);
  process.env.TARVENA_BROWSER_WEB_ROOT = live.root;
  process.env.TARVENA_BROWSER_DEMO_WEB_ROOT = demo.root;
}
