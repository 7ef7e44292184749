import { mkdir, mkdtemp, open, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { runExpo } from './expo-command';

export interface AndroidExport {
  /** The folder `expo export` wrote: metadata.json and _expo/static/js/android/. */
  readonly root: string;
  remove(): Promise<void>;
}

/**
 * The phone's JavaScript bundle as a production build (`expo export --platform android`), in a
 * fresh folder with a Metro cache of its own, started empty.
 */
export async function exportAndroid(projectRoot: string): Promise<AndroidExport> {
  const folder = await mkdtemp(join(tmpdir(), 'tarvena-android-'));
  const root = join(folder, 'dist');
  const cache = join(folder, 'tmp');
  await mkdir(cache);
  const remove = () => rm(folder, { recursive: true, force: true });
  try {
    await runExpo(projectRoot, ['export', '--platform', 'android', '--output-dir', root], { TMPDIR: cache });
  } catch (error) {
    await remove();
    throw error;
  }
  return { root, remove };
}

export interface AndroidBundle {
  /** The bundle's path inside the export, as metadata.json names it. */
  readonly path: string;
  /** The Hermes bytecode version of its header, or null when the file is not Hermes bytecode. */
  readonly hermesBytecodeVersion: number | null;
}

// Every Hermes bytecode file starts with this 64-bit magic number, little-endian, and then the
// 32-bit version of its bytecode format.
const hermesMagic = 0x1f1903c103bc1fc6n;

/** Reads the export's metadata.json and the header of the Android bundle it names. */
export async function readAndroidBundle(exportRoot: string): Promise<AndroidBundle> {
  const metadata = JSON.parse(await readFile(join(exportRoot, 'metadata.json'), 'utf8')) as {
    fileMetadata?: { android?: { bundle?: unknown } };
  };
  const path = metadata.fileMetadata?.android?.bundle;
  if (typeof path !== 'string') throw new Error('metadata.json names no Android bundle');
  const file = await open(join(exportRoot, path));
  try {
    const header = Buffer.alloc(12);
    const { bytesRead } = await file.read(header, 0, header.length, 0);
    const isHermes = bytesRead === header.length && header.readBigUInt64LE(0) === hermesMagic;
    return { path, hermesBytecodeVersion: isHermes ? header.readUInt32LE(8) : null };
  } finally {
    await file.close();
  }
}
