import type { V2AccountPort } from '../../application/ports/v2/account-port';
import type { V2MediaPreviewPort } from '../../application/ports/v2/media-preview-port';
import { sentMediaName } from './submitted-answers-view-model';

/** What the play button of one recording hears back. */
export interface V2SentMediaButton {
  /** False once the button is gone from the screen. */
  isShown(): boolean;
  setLoading(loading: boolean): void;
  /** The recording could not be fetched or handed to the player: the page shows its message. */
  failed(): void;
}

/** Plays a recording of a received submission: fetched anew on every press, then handed to the player. */
export class V2SentMediaPlayback {
  constructor(
    private readonly account: () => Promise<Pick<V2AccountPort, 'fetchEvidenceFile'>>,
    private readonly player: V2MediaPreviewPort | null,
  ) {}

  async play(
    submissionId: string,
    evidence: { readonly id: string; readonly type: string | null },
    button: V2SentMediaButton,
  ): Promise<void> {
    button.setLoading(true);
    try {
      const bytes = await (await this.account()).fetchEvidenceFile(submissionId, evidence.id);
      if (!button.isShown()) return;
      button.setLoading(false);
      // A platform without a player cannot play it: the surveyor hears so instead of nothing.
      if (this.player === null) throw new Error('no media player');
      const video = evidence.type === 'video';
      await this.player.playBytes(bytes, { name: sentMediaName(evidence.id, evidence.type, bytes), video });
    } catch {
      if (button.isShown()) button.setLoading(false);
      // The page's message area outlives the button.
      button.failed();
    }
  }
}
