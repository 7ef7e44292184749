import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { build } from 'esbuild';

/*
 * npm run bench: the suites run from one bundle of the project's own code (packages stay outside
 * it), as the app ships its code. Loaded file by file through tsx instead, every imported function
 * is reached through two accessor calls of its CommonJS interop, which no shipped build has; in
 * the engine's hot loops that alone costs a sixth of the time.
 */

const root = path.join(__dirname, '..');
// Three levels below the project, where the bench's helpers (src/testing/v2) look for it from
// their own folder.
const bundle = path.join(root, 'node_modules', '.cache', 'bench', 'bench.cjs');

async function main(): Promise<void> {
  await build({
    entryPoints: [path.join(__dirname, 'run.ts')],
    outfile: bundle,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: `node${process.versions.node}`,
    packages: 'external',
    sourcemap: 'inline',
    logLevel: 'error',
  });
  const run = spawnSync(process.execPath, ['--enable-source-maps', bundle, ...process.argv.slice(2)], {
    stdio: 'inherit',
    cwd: root,
  });
  process.exitCode = run.status ?? 1;
}

void main();
