import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expoEnvironment, freePort } from './web-export';

/**
 * `expo start --web` as `npm run web` starts it with the live mode given
 * (`EXPO_PUBLIC_DATA_MODE=live npm run web`), against `apiBaseUrl`, on a free port of 127.0.0.1,
 * with Metro's cache in a folder of its own (the EXPO_PUBLIC_ settings are inlined into cached
 * files).
 *
 *   const server = await WebDevServer.start(projectRoot, 'http://127.0.0.1:8787');
 *   const answer = await fetch(server.origin + '/');
 *   await server.close();
 */
export class WebDevServer {
  private constructor(
    private readonly child: ChildProcess,
    private readonly folder: string,
    private readonly output: Buffer[],
    readonly origin: string,
  ) {}

  /** Waits until "/" answers; fails with the server's output when it ends first or takes too long. */
  static async start(projectRoot: string, apiBaseUrl: string, waitMs = 120_000): Promise<WebDevServer> {
    const port = await freePort();
    const folder = await mkdtemp(join(tmpdir(), 'tarvena-dev-server-'));
    // As from a shell, where `npm run web` runs: not jest's test environment.
    const env = {
      ...expoEnvironment({ dataMode: 'live', apiBaseUrl }, folder),
      NODE_ENV: 'development' as const,
    };
    const output: Buffer[] = [];
    const child = spawn(
      process.execPath,
      [
        require.resolve('expo/bin/cli', { paths: [projectRoot] }),
        'start',
        '--web',
        '--port',
        String(port),
        '--host',
        'localhost',
      ],
      // A group of its own, so that closing it ends Metro's workers too.
      { cwd: projectRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    child.stdout?.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr?.on('data', (chunk: Buffer) => output.push(chunk));
    const server = new WebDevServer(child, folder, output, `http://localhost:${port}`);
    try {
      await server.waitUntilAnswering(waitMs);
    } catch (error) {
      await server.close();
      throw error;
    }
    return server;
  }

  /** What the server printed so far. */
  get log(): string {
    return Buffer.concat(this.output).toString();
  }

  async close(): Promise<void> {
    if (this.child.exitCode === null && this.child.signalCode === null && this.child.pid !== undefined) {
      const ended = new Promise((resolve) => this.child.once('exit', resolve));
      process.kill(-this.child.pid, 'SIGTERM');
      await ended;
    }
    await rm(this.folder, { recursive: true, force: true });
  }

  private async waitUntilAnswering(waitMs: number): Promise<void> {
    const until = Date.now() + waitMs;
    while (Date.now() < until) {
      if (this.child.exitCode !== null)
        throw new Error(`expo start ended (${this.child.exitCode}):\n${this.log}`);
      try {
        if ((await fetch(this.origin + '/')).ok) return;
      } catch {
        // Not listening yet.
      }
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    throw new Error(`expo start did not answer within ${waitMs} ms:\n${this.log}`);
  }
}
