import type { AppendHandle, FileStoragePort } from '../../../../application/ports/file-storage-port';
import { Instant } from '../../../../core/time/instant';

const adtsHeaderLength = 7;

/**
 * The kept file of a running audio-only session recording: ADTS frames exactly as the encoder
 * emits them, beside a JSON sidecar with the start of the recording's first piece and the time
 * the file already holds. It survives the app being killed and is continued by the next open.
 */
export class AdtsSessionFile {
  private closed = false;

  private constructor(
    private readonly files: FileStoragePort,
    readonly path: string,
    private readonly handle: AppendHandle,
    /** Start of the first piece of the recording. */
    readonly startedAt: Instant,
    /** Milliseconds the file held when it was opened; 0 for a new file. */
    readonly recordedMs: number,
    /** The open continued a file that held at least one whole frame. */
    readonly resumed: boolean,
  ) {}

  static sidecarOf(path: string): string {
    return `${path}.json`;
  }

  /**
   * The length of the longest prefix made of whole ADTS frames: sync word, layer 0 and a frame
   * length of at least a header; the version and protection bits may be either.
   */
  static completeLength(bytes: Uint8Array): number {
    const n = bytes.length;
    let offset = 0;
    while (offset + adtsHeaderLength <= n) {
      if (bytes[offset] !== 0xff) break;
      if (((bytes[offset + 1] ?? 0) & 0xf6) !== 0xf0) break;
      const length =
        (((bytes[offset + 3] ?? 0) & 3) << 11) | ((bytes[offset + 4] ?? 0) << 3) | ((bytes[offset + 5] ?? 0) >> 5);
      if (length < adtsHeaderLength || offset + length > n) break;
      offset += length;
    }
    return offset;
  }

  /**
   * Continues the file at path when it holds a whole frame (cut back to whole frames, with the
   * start and time its sidecar remembers), else starts a new one with `now` as its start.
   * Failures to read, create or open the file reach the caller.
   */
  static async open(files: FileStoragePort, path: string, now: Instant): Promise<AdtsSessionFile> {
    let startedAt = now;
    let recordedMs = 0;
    let resumed = false;
    if (await files.exists(path)) {
      const bytes = await files.readBytes(path);
      const whole = AdtsSessionFile.completeLength(bytes);
      if (whole > 0) {
        if (whole < bytes.length) await files.replaceBytes(path, bytes.slice(0, whole));
        const kept = await readSidecar(files, AdtsSessionFile.sidecarOf(path));
        startedAt = kept.startedAt ?? now;
        recordedMs = kept.recordedMs;
        resumed = true;
      } else {
        await files.delete(path);
      }
    }
    if (!resumed) await ignoringFailure(() => files.delete(AdtsSessionFile.sidecarOf(path)));
    const handle = await files.openAppend(path);
    const file = new AdtsSessionFile(files, path, handle, startedAt, recordedMs, resumed);
    file.saveProgress(0);
    return file;
  }

  /** Deletes the file, then its sidecar; each on its own, failures ignored. */
  static async delete(files: FileStoragePort, path: string): Promise<void> {
    await ignoringFailure(() => files.delete(path));
    await ignoringFailure(() => files.delete(AdtsSessionFile.sidecarOf(path)));
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  /** Writes one chunk of the stream at the end of the file; failures reach the caller. */
  append(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    this.handle.append(chunk);
  }

  /** Rewrites the sidecar whole with the carried-over time plus elapsedMs; never fails. */
  saveProgress(elapsedMs: number): void {
    const text = JSON.stringify({
      startedAt: this.startedAt.toIsoString(),
      recordedMs: Math.trunc(elapsedMs) + this.recordedMs,
    });
    try {
      this.files.replaceTextNow(AdtsSessionFile.sidecarOf(this.path), text);
    } catch {
      // The next save, at most a few seconds later, tries again.
    }
  }

  /** Flushes and closes the handle; never fails. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    try {
      this.handle.flush();
    } catch {
      // Closing still hands the bytes to the system.
    }
    try {
      this.handle.close();
    } catch {
      // Nothing more can be done with the handle.
    }
  }
}

/** What a sidecar remembers; a missing or broken one gives what could be read. */
async function readSidecar(
  files: FileStoragePort,
  path: string,
): Promise<{ startedAt: Instant | null; recordedMs: number }> {
  let startedAt: Instant | null = null;
  let recordedMs = 0;
  try {
    const decoded: unknown = JSON.parse(new TextDecoder().decode(await files.readBytes(path)));
    if (typeof decoded === 'object' && decoded !== null && !Array.isArray(decoded)) {
      const members = decoded as { readonly startedAt?: unknown; readonly recordedMs?: unknown };
      if (members.startedAt !== undefined) startedAt = Instant.tryParse(String(members.startedAt));
      const value = members.recordedMs;
      if (value !== undefined && value !== null) {
        if (typeof value !== 'number') throw new TypeError('recordedMs is not a number');
        recordedMs = Math.trunc(value);
      }
    }
  } catch {
    recordedMs = 0;
  }
  return { startedAt, recordedMs };
}

async function ignoringFailure(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch {
    // Left for the stale clean-up.
  }
}
