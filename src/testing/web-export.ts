import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface WebExport {
  /** The folder `expo export` wrote. */
  readonly root: string;
  remove(): Promise<void>;
}

/** A build against a local API on 127.0.0.1, on a port that was free when it was made. */
export interface LocalWebExport extends WebExport {
  readonly apiPort: number;
}

/** A port of 127.0.0.1 free now. */
export function freePort(): Promise<number> {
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

/** Which app a test build is: the live one against a server's API address, or the demo, which needs none. */
export type TestBuild =
  { readonly dataMode: 'live'; readonly apiBaseUrl: string } | { readonly dataMode: 'mock' };

/**
 * What an expo command of the tests runs with: a development build of the given data mode, no
 * network of its own and no questions on the terminal (CI), and Metro's cache in `cache`.
 */
export function expoEnvironment(build: TestBuild, cache: string) {
  const environment: NodeJS.ProcessEnv = {
    ...process.env,
    TMPDIR: cache,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_APP_ENV: 'dev',
    EXPO_PUBLIC_DATA_MODE: build.dataMode,
  };
  if (build.dataMode === 'live') environment.EXPO_PUBLIC_API_BASE_URL = build.apiBaseUrl;
  // A setting of the calling shell would otherwise reach the demo build.
  else delete environment.EXPO_PUBLIC_API_BASE_URL;
  return environment;
}

/** Builds the live web app against a local API to be started later on the port it names. */
export async function exportWebForLocalApi(projectRoot: string): Promise<LocalWebExport> {
  const apiPort = await freePort();
  return {
    ...(await exportWeb({ dataMode: 'live', apiBaseUrl: `http://127.0.0.1:${apiPort}` }, projectRoot)),
    apiPort,
  };
}

/**
 * Builds the web app (`expo export --platform web`) as a development build of the given data mode,
 * into a fresh folder. Metro caches transformed files with the EXPO_PUBLIC_ settings inlined, so
 * each build gets its own cache, started empty.
 */
export async function exportWeb(build: TestBuild, projectRoot: string): Promise<WebExport> {
  const folder = await mkdtemp(join(tmpdir(), 'tarvena-web-'));
  const root = join(folder, 'dist');
  const cache = join(folder, 'tmp');
  await mkdir(cache);
  const env = expoEnvironment(build, cache);
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'export',
        '--platform',
        'web',
        '--clear',
        '--output-dir',
        root,
      ],
      { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  const remove = () => rm(folder, { recursive: true, force: true });
  if (code !== 0) {
    await remove();
    throw new Error(`expo export failed (${code}):\n${Buffer.concat(output).toString()}`);
  }
  return { root, remove };
}
