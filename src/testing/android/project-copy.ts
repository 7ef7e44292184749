import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';

// What a copy leaves out: installed packages (linked instead), git, and what builds and test runs
// leave behind, including a native project an earlier prebuild may have made.
const leftOut = new Set([
  'node_modules',
  '.git',
  '.expo',
  '.jest-cache',
  'artifacts',
  'coverage',
  'dist',
  'web-build',
  'android',
  'ios',
]);

export interface ProjectCopy {
  /** The copy's folder: the project's files, with node_modules linked to the project's own. */
  readonly root: string;
  remove(): Promise<void>;
}

/** A copy of the project in a fresh temporary folder, for commands that write into the project. */
export async function copyProject(projectRoot: string): Promise<ProjectCopy> {
  const folder = await mkdtemp(join(tmpdir(), 'tarvena-project-'));
  const root = join(folder, 'project');
  await cp(projectRoot, root, {
    recursive: true,
    filter: (source) => {
      const first = relative(projectRoot, source).split(sep)[0] ?? '';
      return !leftOut.has(first);
    },
  });
  await symlink(join(projectRoot, 'node_modules'), join(root, 'node_modules'), 'dir');
  return { root, remove: () => rm(folder, { recursive: true, force: true }) };
}

/** The "expo" object of the copy's app.json, as plain JSON. */
export type AppConfigJson = Record<string, unknown> & {
  android?: Record<string, unknown>;
  plugins?: unknown[];
};

/** Rewrites the copy's app.json through `change`. */
export async function changeAppConfig(root: string, change: (expo: AppConfigJson) => void): Promise<void> {
  const path = join(root, 'app.json');
  const config = JSON.parse(await readFile(path, 'utf8')) as { expo: AppConfigJson };
  change(config.expo);
  await writeFile(path, `${JSON.stringify(config, null, 2)}\n`);
}
