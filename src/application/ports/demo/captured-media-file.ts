import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import type { Clock } from '../../../core/time/clock';
import type { EvidenceCaptureSource } from '../../../domain/demo/records/evidence-record';
import type { FileStoragePort } from '../file-storage-port';
import { CapturedMedia } from './audio-recorder-port';

/** What the capture pieces of one interview write through: its evidence folder, clock and digest. */
export interface CaptureFileTarget {
  readonly clock: Clock;
  readonly files: Pick<FileStoragePort, 'writeEvidenceBytes'>;
  readonly digest: Sha256Digest;
  /** The interview's session id, which names its evidence sub-folder. */
  readonly sessionId: string;
}

export interface CaptureFileDescription {
  /** Without the extension: "cap-" or "sim-" and the microseconds of the capture. */
  readonly name: string;
  readonly extension: string;
  readonly mimeType: string;
  readonly captureSource: EvidenceCaptureSource;
  readonly durationMs?: number | null;
  readonly width?: number | null;
  readonly height?: number | null;
}

/** The current time in microseconds since the epoch, as capture file names carry it. */
export function captureMicros(target: CaptureFileTarget): number {
  return target.clock.nowUtc().epochMicroseconds;
}

/** Writes the bytes into the session's evidence folder and describes the saved file. */
export async function writeCapturedMedia(
  target: CaptureFileTarget,
  bytes: Uint8Array,
  file: CaptureFileDescription,
): Promise<CapturedMedia> {
  const path = await target.files.writeEvidenceBytes(bytes, {
    name: file.name,
    extension: file.extension,
    subFolder: target.sessionId,
  });
  const sha256 = await target.digest.sha256Hex(bytes);
  return new CapturedMedia({
    path,
    mimeType: file.mimeType,
    byteSize: bytes.length,
    sha256,
    // Read after the write, as the moment the file exists.
    capturedAt: target.clock.nowUtc(),
    captureSource: file.captureSource,
    durationMs: file.durationMs,
    width: file.width,
    height: file.height,
  });
}
