import type { ExternalLinkPort } from '../../application/ports/external-link-port';
import type { V2AccountPort } from '../../application/ports/v2/account-port';
import type { GeoPoint } from '../../domain/location/geo-point';
import type { V2SentMediaButton, V2SentMediaPlayback } from './sent-media-playback';

export interface V2SubmittedAnswersControllerOptions {
  readonly account: () => Promise<Pick<V2AccountPort, 'fetchEvidenceFile'>>;
  readonly links: ExternalLinkPort;
  readonly playback: Pick<V2SentMediaPlayback, 'play'>;
}

/** What the answers of a received submission do with its evidence: pictures, places and recordings. */
export class V2SubmittedAnswersController {
  constructor(private readonly options: V2SubmittedAnswersControllerOptions) {}

  /** The bytes of a photo or signature, fetched from the server; none when that fails. */
  async evidenceImage(submissionId: string, evidenceId: string): Promise<Uint8Array | null> {
    try {
      return await (await this.options.account()).fetchEvidenceFile(submissionId, evidenceId);
    } catch {
      return null;
    }
  }

  /** Hands the place to the maps application; when nothing opens it, the page stays as it is. */
  async openLocation(point: GeoPoint): Promise<void> {
    await this.options.links.open(point.mapsUri()).catch(() => false);
  }

  playRecording(
    submissionId: string,
    evidence: { readonly id: string; readonly type: string | null },
    button: V2SentMediaButton,
  ): Promise<void> {
    return this.options.playback.play(submissionId, evidence, button);
  }
}
