import { spawn } from 'node:child_process';
import { join } from 'node:path';

/** The project's folder, three levels above this file. */
export const projectRoot = join(__dirname, '..', '..', '..');

/**
 * Runs the project's expo CLI in `cwd`, offline and without telemetry, and gives its output.
 * A build is a production build unless `env` says otherwise: the caller's EXPO_PUBLIC_ settings
 * are left out, and so are NODE_ENV and BABEL_ENV (jest sets NODE_ENV to "test", and expo keeps
 * a mode it is given). Rejects with the whole output when the command fails.
 */
export async function runExpo(
  cwd: string,
  args: readonly string[],
  env: Readonly<Record<string, string>> = {},
): Promise<string> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('EXPO_PUBLIC_') || name === 'NODE_ENV' || name === 'BABEL_ENV') delete childEnv[name];
  }
  const output: Buffer[] = [];
  const code = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, [require.resolve('expo/bin/cli', { paths: [cwd] }), ...args], {
      cwd,
      env: { ...childEnv, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
    child.on('error', reject);
    child.on('close', resolve);
  });
  const text = Buffer.concat(output).toString();
  if (code !== 0) throw new Error(`expo ${args.join(' ')} failed (${code}):\n${text}`);
  return text;
}
