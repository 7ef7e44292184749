import type { ExternalLinkPort } from '../../application/ports/external-link-port';
import type { V2EvidencePreviews } from '../../application/use-cases/v2/evidence-previews';
import type { V2EvidencePreviewScopeValue } from '../v2-fields/evidence-field';
import type { V2InterviewView } from './interview-view-model';

/** The outbox's stored QC verdicts, by the server's submission id. */
export interface V2QcReasons {
  qcReasonFor(remoteSubmissionId: string): string | null;
}

export interface V2RunnerControllerOptions {
  /** None when they could not be built: the fields then show no previews. */
  readonly previews: V2EvidencePreviews | null;
  /** None when the outbox could not be built: a rework then shows no reason. */
  readonly qcReasons: V2QcReasons | null;
  readonly links: ExternalLinkPort;
}

/**
 * What the question page shows besides the interview itself: the open interview's stored
 * evidence for its fields to preview, a recorded location on the maps page, and the QC reason
 * of the submission a rework answers.
 */
export class V2RunnerController {
  constructor(private readonly options: V2RunnerControllerOptions) {}

  /** The previews of the view's evidence; none without previews. Playing and opening never fail. */
  previewScopeOf(
    view: Pick<V2InterviewView, 'sessionId' | 'evidenceRequirements'>,
  ): V2EvidencePreviewScopeValue | null {
    const { previews, links } = this.options;
    if (previews === null) return null;
    const { sessionId, evidenceRequirements } = view;
    return {
      describe: (evidenceId) => previews.describe(sessionId, evidenceId),
      bytes: (evidenceId) => previews.bytes(sessionId, evidenceId),
      ...(previews.canPlay
        ? {
            play: (evidenceId: string) => void previews.play(sessionId, evidenceId).catch(() => undefined),
          }
        : {}),
      openLocation: (point) => void links.open(point.mapsUri()).catch(() => false),
      requirementOf: (evidenceId) => evidenceRequirements.get(evidenceId) ?? null,
    };
  }

  /** The stored QC reason of the reworked submission; none for a first interview or when none is stored. */
  qcReasonOf(view: Pick<V2InterviewView, 'reworkOfRemoteId'>): string | null {
    const rework = view.reworkOfRemoteId;
    const qcReasons = this.options.qcReasons;
    return rework === null || qcReasons === null ? null : qcReasons.qcReasonFor(rework);
  }
}
