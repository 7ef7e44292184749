import { execFile } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
import { promisify } from 'node:util';

import { unzipSync } from 'fflate';

/** What one native library brings into the app's merged manifest and resources. */
export interface AndroidLibrary {
  /** The source folder or AAR file it was read from. */
  readonly origin: string;
  /** Its AndroidManifest.xml, when it has one. */
  readonly manifest: string | null;
  /** Its res/xml files by resource name (file name without .xml). */
  readonly xmlResources: ReadonlyMap<string, string>;
}

const run = promisify(execFile);

/** The android source folders autolinking gives Gradle: Expo modules and React Native libraries. */
async function autolinkedSourceFolders(projectRoot: string): Promise<string[]> {
  const cli = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [projectRoot],
  });
  const read = async (command: string) =>
    JSON.parse(
      (await run(process.execPath, [cli, command, '--platform', 'android', '--json'], { cwd: projectRoot }))
        .stdout,
    ) as unknown;
  const expoModules = (await read('resolve')) as { modules: { projects: { sourceDir: string }[] }[] };
  const libraries = (await read('react-native-config')) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const folders = [
    ...expoModules.modules.flatMap((module) => module.projects.map((project) => project.sourceDir)),
    ...Object.values(libraries.dependencies).flatMap((library) => library.platforms.android?.sourceDir ?? []),
  ];
  return [...new Set(folders)];
}

async function readIfPresent(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

async function fromSource(androidFolder: string): Promise<AndroidLibrary> {
  const main = join(androidFolder, 'src', 'main');
  const xmlResources = new Map<string, string>();
  const xmlFolder = join(main, 'res', 'xml');
  for (const name of (await readdir(xmlFolder).catch(() => [])).filter((file) => file.endsWith('.xml'))) {
    xmlResources.set(basename(name, '.xml'), await readFile(join(xmlFolder, name), 'utf8'));
  }
  return {
    origin: androidFolder,
    manifest: await readIfPresent(join(main, 'AndroidManifest.xml')),
    xmlResources,
  };
}

async function fromArchive(aar: string): Promise<AndroidLibrary> {
  const files = unzipSync(await readFile(aar), {
    filter: (file) => file.name === 'AndroidManifest.xml' || /^res\/xml\/[^/]+\.xml$/.test(file.name),
  });
  const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');
  const xmlResources = new Map<string, string>();
  for (const [name, bytes] of Object.entries(files)) {
    if (name.startsWith('res/xml/')) xmlResources.set(basename(name, '.xml'), text(bytes));
  }
  const manifest = files['AndroidManifest.xml'];
  return { origin: aar, manifest: manifest === undefined ? null : text(manifest), xmlResources };
}

// Prebuilt archives a package ships beside its sources (local Maven repositories, android/libs);
// Gradle may take either, so both are read.
async function archivesOf(packageFolder: string): Promise<string[]> {
  const entries = await readdir(packageFolder, { recursive: true });
  return entries
    .filter((entry) => entry.endsWith('.aar') && !entry.split(/[\\/]/).includes('node_modules'))
    .map((entry) => join(packageFolder, entry));
}

/**
 * The libraries Gradle would merge into the app, as far as they are on disk: each autolinked
 * module's sources and the AARs its package ships. Libraries Gradle downloads from Maven (React
 * Native itself, AndroidX, Firebase) are not here.
 */
export async function autolinkedAndroidLibraries(projectRoot: string): Promise<AndroidLibrary[]> {
  const libraries: AndroidLibrary[] = [];
  for (const folder of await autolinkedSourceFolders(projectRoot)) {
    libraries.push(await fromSource(folder));
    for (const aar of await archivesOf(dirname(folder))) libraries.push(await fromArchive(aar));
  }
  return libraries;
}
