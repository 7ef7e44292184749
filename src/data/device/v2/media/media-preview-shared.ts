import type { EvidenceSource } from '../../../../application/ports/evidence-source';
import type { V2MediaPreviewPort } from '../../../../application/ports/v2/media-preview-port';
import type { Sha256Digest } from '../../../../core/digest/sha256-digest';
import type { FullScreenPage, NavigatorKey } from '../../../../core/navigation/app-navigator-key';

/** The folder below the temporary folder where media held in memory is written to be played. */
export const sentMediaFolder = 'tarvena_sent_media';

/** The caller's name with every character outside A-Z, a-z, 0-9, "_", "." and "-" made "_". */
export function cleanMediaName(name: string): string {
  return name.replace(/[^A-Za-z0-9_.-]/gu, '_');
}

/** The files the preview reads and writes (the app's file storage offers them). */
export interface MediaPreviewFiles {
  temporaryFilePath(folder: string, name: string): Promise<string>;
  writeTemporaryBytes(bytes: Uint8Array, folder: string, name: string): Promise<string>;
  /** Fails when no file is at the path. */
  openEvidence(path: string): Promise<EvidenceSource>;
  readBytes(path: string): Promise<Uint8Array>;
}

/** Something a player can open, released once the player is closed. */
export interface PlayableSource {
  readonly uri: string;
  release(): void;
}

/** Turns a stored file's path into what the platform's players open. */
export type PlayableSourceOf = (path: string) => Promise<PlayableSource>;

/** The players the preview stacks on the root navigator; the composition root builds them. */
export interface MediaPreviewPages {
  /** The audio player, drawn as a bottom sheet over the screen below. */
  audioSheet(uri: string): FullScreenPage<void>;
  videoSurface(uri: string): FullScreenPage<void>;
}

/** Plays stored evidence, and media fetched as bytes, in the app's own players. */
export class V2PlatformMediaPreview implements V2MediaPreviewPort {
  constructor(
    private readonly navigatorKey: NavigatorKey,
    private readonly files: MediaPreviewFiles,
    private readonly pages: MediaPreviewPages,
    private readonly sourceOf: PlayableSourceOf,
    private readonly digest: Sha256Digest,
  ) {}

  async play(filePath: string, options: { readonly video: boolean }): Promise<void> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return;
    if (!(await this.exists(filePath))) return;
    const source = await this.sourceOf(filePath);
    try {
      await navigator.push(
        options.video ? this.pages.videoSurface(source.uri) : this.pages.audioSheet(source.uri),
      );
    } finally {
      source.release();
    }
  }

  /** Write failures reach the caller. */
  async playBytes(
    bytes: Uint8Array,
    options: { readonly name: string; readonly video: boolean },
  ): Promise<void> {
    const name = cleanMediaName(options.name);
    const existing = await this.files.temporaryFilePath(sentMediaFolder, name);
    const path = (await this.holdsSameContent(existing, bytes))
      ? existing
      : await this.files.writeTemporaryBytes(bytes, sentMediaFolder, name);
    await this.play(path, { video: options.video });
  }

  private async exists(path: string): Promise<boolean> {
    try {
      await this.files.openEvidence(path);
      return true;
    } catch {
      return false;
    }
  }

  /**
   * Another recording under the same name may have the same length: only equal digests let the
   * file already written be played again.
   */
  private async holdsSameContent(path: string, bytes: Uint8Array): Promise<boolean> {
    let stored: EvidenceSource;
    try {
      stored = await this.files.openEvidence(path);
    } catch {
      return false;
    }
    if (stored.length !== bytes.length) return false;
    const content = await this.files.readBytes(path).catch(() => null);
    if (content === null) return false;
    const [written, given] = await Promise.all([
      this.digest.sha256Hex(content),
      this.digest.sha256Hex(bytes),
    ]);
    return written === given;
  }
}
