import { readdir, readFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

import { AndroidConfig, XML } from 'expo/config-plugins';

import { autolinkedAndroidLibraries } from './android-libraries';
import { runExpo } from './expo-command';
import { copyProject } from './project-copy';

type Attributes = Readonly<Record<string, string>>;
type XMLObject = Awaited<ReturnType<typeof XML.parseXMLAsync>>;

export interface NativeProject {
  /** The project copy, with its generated android/ folder. */
  readonly root: string;
  /** What prebuild printed. */
  readonly output: string;
  remove(): Promise<void>;
}

/**
 * Generates the Android project (`expo prebuild --platform android --no-install`) in a copy of
 * the project, never in the project itself; `change` may alter the copy first.
 */
export async function prebuildAndroid(
  projectRoot: string,
  change: (root: string) => Promise<void> = async () => {},
): Promise<NativeProject> {
  const copy = await copyProject(projectRoot);
  try {
    await change(copy.root);
    const output = await runExpo(copy.root, ['prebuild', '--platform', 'android', '--no-install']);
    return { root: copy.root, output, remove: copy.remove };
  } catch (error) {
    await copy.remove();
    throw error;
  }
}

/** One rule of a backup section: its domain and path. */
export interface BackupRule {
  readonly domain: string;
  readonly path: string;
}

export interface BackupSection {
  readonly include: readonly BackupRule[];
  readonly exclude: readonly BackupRule[];
}

/** The generated project as Gradle would read it, with the libraries' manifests merged in. */
export interface AndroidBuild {
  /** Prebuild's warnings about the config ("» android: ..." lines), without colour codes. */
  readonly warnings: readonly string[];
  readonly appBuildGradle: string;
  readonly gradleProperties: ReadonlyMap<string, string>;
  /** The main manifest's application, main activity and their parts. */
  readonly application: Attributes;
  readonly mainActivity: Attributes;
  /** Schemes of the main activity's VIEW + BROWSABLE intent filters. */
  readonly linkSchemes: readonly string[];
  readonly services: readonly Attributes[];
  readonly metaData: ReadonlyMap<string, string>;
  /** The debug build's own manifest application (src/debug). */
  readonly debugApplication: Attributes;
  /**
   * The uses-permission names after merging the main manifest with the libraries' manifests,
   * less those the main manifest removes (tools:node="remove", how blocked permissions work).
   */
  readonly permissions: ReadonlySet<string>;
  readonly colors: ReadonlyMap<string, string>;
  readonly strings: ReadonlyMap<string, string>;
  /** The items of each style, by style name. */
  readonly styles: ReadonlyMap<string, ReadonlyMap<string, string>>;
  /** Paths of the files under the app's res/ folder. */
  readonly resourceFiles: ReadonlySet<string>;
  /** Layers of mipmap-anydpi-v26/ic_launcher.xml, by element name. */
  readonly adaptiveIconLayers: ReadonlyMap<string, string>;
  /** An XML resource ("@xml/name") as the app resolves it: its own res/xml first, then the libraries'. */
  xmlResource(reference: string | undefined): XMLObject | null;
}

const stripColours = (text: string) => text.replace(/\u001b\[[0-9;]*m/g, '');

function attributesOf(node: unknown): Attributes {
  return ((node as { $?: Attributes } | undefined)?.$ ?? {}) as Attributes;
}

function childrenOf(node: unknown, name: string): unknown[] {
  const value = (node as Record<string, unknown> | undefined)?.[name];
  return Array.isArray(value) ? value : [];
}

function permissionsOf(manifest: XMLObject): Attributes[] {
  const root = manifest.manifest;
  return [...childrenOf(root, 'uses-permission'), ...childrenOf(root, 'uses-permission-sdk-23')].map(
    attributesOf,
  );
}

async function resourceItems(path: string, kind: 'color' | 'string'): Promise<Map<string, string>> {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path });
  return new Map((xml.resources[kind] ?? []).map((item) => [item.$.name, item._ ?? '']));
}

async function filesUnder(folder: string): Promise<Set<string>> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return new Set(
    entries
      .filter((entry) => entry.isFile())
      .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split(sep).join('/')),
  );
}

/** Reads the generated project of `project` (after `prebuildAndroid`). */
export async function readAndroidBuild(project: NativeProject): Promise<AndroidBuild> {
  const android = join(project.root, 'android');
  const main = join(android, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
  const debugManifest = await XML.readXMLAsync({
    path: join(android, 'app', 'src', 'debug', 'AndroidManifest.xml'),
  });
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
  const libraries = await autolinkedAndroidLibraries(project.root);

  const own = permissionsOf(manifest as unknown as XMLObject);
  const removed = new Set(
    own.filter((entry) => entry['tools:node'] === 'remove').map((entry) => entry['android:name']),
  );
  const libraryPermissions: Attributes[] = [];
  for (const library of libraries) {
    if (library.manifest !== null)
      libraryPermissions.push(...permissionsOf(await XML.parseXMLAsync(library.manifest)));
  }
  const permissions = new Set(
    [...own, ...libraryPermissions]
      .map((entry) => entry['android:name'] ?? '')
      .filter((name) => name !== '' && !removed.has(name)),
  );

  const linkSchemes = (activity['intent-filter'] ?? [])
    .filter((filter) => {
      const actions = (filter.action ?? []).map((entry) => entry.$['android:name']);
      const categories = (filter.category ?? []).map((entry) => entry.$['android:name']);
      return (
        actions.includes('android.intent.action.VIEW') &&
        categories.includes('android.intent.category.BROWSABLE')
      );
    })
    .flatMap((filter) => (filter.data ?? []).map((entry) => entry.$['android:scheme'] ?? ''))
    .filter((scheme) => scheme !== '');

  const styleXml = await AndroidConfig.Resources.readResourcesXMLAsync({
    path: join(res, 'values', 'styles.xml'),
  });
  const styles = new Map(
    (styleXml.resources.style ?? []).map((style) => [
      style.$.name,
      new Map((style.item ?? []).map((item) => [item.$.name, item._ ?? ''])),
    ]),
  );

  const adaptiveIcon = await XML.readXMLAsync({ path: join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml') });
  const adaptiveIconLayers = new Map(
    ['background', 'foreground', 'monochrome'].flatMap((layer) =>
      childrenOf(adaptiveIcon['adaptive-icon'], layer).map((node) => [
        layer,
        attributesOf(node)['android:drawable'] ?? '',
      ]),
    ),
  );

  const resourceFiles = await filesUnder(res);
  const appXml = new Map<string, string>();
  for (const path of resourceFiles) {
    const match = /^xml\/(.+)\.xml$/.exec(path);
    if (match?.[1] !== undefined) appXml.set(match[1], await readFile(join(res, path), 'utf8'));
  }
  const xmlResources = new Map<string, XMLObject>();
  for (const [name, text] of [...libraries.flatMap((library) => [...library.xmlResources]), ...appXml]) {
    // Later sources win, as the app's own resources win over its libraries'.
    xmlResources.set(name, await XML.parseXMLAsync(text));
  }

  return {
    warnings: stripColours(project.output)
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line.startsWith('» android:')),
    appBuildGradle: await readFile(join(android, 'app', 'build.gradle'), 'utf8'),
    gradleProperties: new Map(
      AndroidConfig.Properties.parsePropertiesFile(
        await readFile(join(android, 'gradle.properties'), 'utf8'),
      ).flatMap((item) => (item.type === 'property' ? [[item.key, item.value] as const] : [])),
    ),
    application: attributesOf(application),
    mainActivity: attributesOf(activity),
    linkSchemes,
    services: (application.service ?? []).map(attributesOf),
    metaData: new Map(
      (application['meta-data'] ?? []).map((entry) => [
        entry.$['android:name'],
        entry.$['android:resource'] ?? entry.$['android:value'] ?? '',
      ]),
    ),
    debugApplication: attributesOf(childrenOf(debugManifest.manifest, 'application')[0]),
    permissions,
    colors: await resourceItems(join(res, 'values', 'colors.xml'), 'color'),
    strings: await resourceItems(join(res, 'values', 'strings.xml'), 'string'),
    styles,
    resourceFiles,
    adaptiveIconLayers,
    xmlResource(reference) {
      const name = /^@xml\/(.+)$/.exec(reference ?? '')?.[1];
      return name === undefined ? null : (xmlResources.get(name) ?? null);
    },
  };
}

function backupSection(section: unknown): BackupSection | null {
  if (section === undefined) return null;
  const rules = (name: string) =>
    childrenOf(section, name).map((node) => {
      const { domain = '', path = '' } = attributesOf(node);
      return { domain, path };
    });
  return { include: rules('include'), exclude: rules('exclude') };
}

/** What Android backs up: the application's switch and the three sections of its rules files. */
export interface BackupRules {
  readonly allowBackup: string | undefined;
  /** Android 11 and older (android:fullBackupContent). */
  readonly fullBackup: BackupSection | null;
  /** Android 12 and newer (android:dataExtractionRules): cloud backup and device transfer. */
  readonly cloudBackup: BackupSection | null;
  readonly deviceTransfer: BackupSection | null;
}

export function backupRules(build: AndroidBuild): BackupRules {
  const full = build.xmlResource(build.application['android:fullBackupContent']);
  const extraction = build.xmlResource(build.application['android:dataExtractionRules'])?.[
    'data-extraction-rules'
  ];
  return {
    allowBackup: build.application['android:allowBackup'],
    fullBackup: backupSection(full?.['full-backup-content']),
    cloudBackup: backupSection(childrenOf(extraction, 'cloud-backup')[0]),
    deviceTransfer: backupSection(childrenOf(extraction, 'device-transfer')[0]),
  };
}
