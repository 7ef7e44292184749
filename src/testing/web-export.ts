import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface WebExport {
  /** The folder `expo export` wrote. */
  readonly root: string;
  remove(): Promise<void>;
}

/**
 * Builds the web app (`expo export --platform web`) as a development build against the given API
 * address, into a fresh folder. Metro caches transformed files with the EXPO_PUBLIC_ settings
 * inlined, so each build gets its own cache, started empty.
 */
export async function exportWeb(apiBaseUrl: string, projectRoot: string): Promise<WebExport> {
  const folder = await mkdtemp(join(tmpdir(), 'tarvena-web-'));
  const root = join(folder, 'dist');
  const cache = join(folder, 'tmp');
  await mkdir(cache);
  const env = {
    ...process.env,
    TMPDIR: cache,
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_APP_ENV: 'dev',
    EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
  };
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
