import type { V2SessionStore } from '../../../data/local/v2/session-store';
import { EvidencePreview } from '../../../domain/v2/submission/evidence-preview';
import type { FileStoragePort } from '../../ports/file-storage-port';
import type { V2MediaPreviewPort } from '../../ports/v2/media-preview-port';

/** Stored evidence of an open interview, for the runner and the evidence field to show. */
export class V2EvidencePreviews {
  constructor(
    private readonly sessions: V2SessionStore,
    private readonly files: FileStoragePort,
    private readonly media: V2MediaPreviewPort | null,
  ) {}

  /** Whether `play` can do anything at all. */
  get canPlay(): boolean {
    return this.media !== null;
  }

  describe(localSessionId: string, evidenceId: string): EvidencePreview | null {
    const entry = this.sessions
      .evidence(localSessionId)
      .find((fact) => fact.manifestJson['id'] === evidenceId);
    return entry === undefined ? null : EvidencePreview.fromManifestEntry(entry.manifestJson);
  }

  /** The file's bytes; null when none is stored or it cannot be read (a missing file included). */
  async bytes(localSessionId: string, evidenceId: string): Promise<Uint8Array | null> {
    const path = this.sessions.evidencePath(localSessionId, evidenceId);
    if (path === null) return null;
    try {
      return await this.files.readBytes(path);
    } catch {
      return null;
    }
  }

  /** Plays a stored audio or video item; anything else, or without a media preview, does nothing. */
  async play(localSessionId: string, evidenceId: string): Promise<void> {
    if (this.media === null) return;
    const path = this.sessions.evidencePath(localSessionId, evidenceId);
    const preview = path === null ? null : this.describe(localSessionId, evidenceId);
    if (path === null || preview === null || !preview.isPlayable) return;
    await this.media.play(path, { video: preview.type === 'video' });
  }
}
