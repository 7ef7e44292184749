import type { V2EvidenceOutcome, V2EvidenceStatus } from '../../application/use-cases/v2/record-evidence';
import { numberOf } from '../../core/json/json-numbers';
import { ownMember } from '../../core/json/json-value';
import type { EvidencePreview } from '../../domain/v2/submission/evidence-preview';
import type { TarvenaIconName } from '../../frame/theme/tokens/tarvena-status';
import { recordedEvidenceIds } from '../v2-interview/interview-editing';

/** The note an evidence field shows after a capture: a refusal's status, or a capture that failed. */
export type V2EvidenceProblem = Exclude<V2EvidenceStatus, 'recorded' | 'cancelled'> | 'captureFailed';

/** What the field keeps of the last capture. */
export interface V2CaptureResult {
  readonly problem: V2EvidenceProblem | null;
  readonly ceilingBytes: number | null;
}

/** The field's own rules over its answer and requirements, apart from drawing. */
export const V2EvidenceRules = {
  /** A non-empty text is one id; a list gives its texts; anything else none. */
  idsOf: recordedEvidenceIds,

  isRecorded(answer: unknown): boolean {
    return typeof answer === 'string' ? answer !== '' : Array.isArray(answer) && answer.length > 0;
  },

  /** One row per requirement when several are asked for, or several files of one. */
  isPerRequirement(requirements: readonly unknown[], hasRequirementAction: boolean): boolean {
    return (
      hasRequirementAction &&
      (requirements.length > 1 || requirements.some((requirement) => countOf(requirement, 'maxCount', 1) > 1))
    );
  },

  requirementIdOf(requirement: unknown): string {
    const id = ownMember(requirement, 'id');
    return typeof id === 'string' ? id : '';
  },

  /** What a requirement's row shows for the files recorded for it. */
  requirementRow(requirement: unknown, count: number): V2RequirementRow {
    const max = countOf(requirement, 'maxCount', 1);
    const min = countOf(requirement, 'minCount', 0);
    const canAdd = count < max;
    const instruction = ownMember(requirement, 'instruction');
    return {
      id: V2EvidenceRules.requirementIdOf(requirement),
      instruction: typeof instruction === 'string' && instruction !== '' ? instruction : null,
      count,
      max,
      satisfied: count >= Math.max(min, 1),
      action: count === 0 ? 'capture' : canAdd ? 'add' : 'recapture',
      add: count === 0 ? false : canAdd,
    };
  },

  /** A recorded or cancelled capture leaves no note; the others name their status. */
  resultOf(outcome: V2EvidenceOutcome): V2CaptureResult {
    const problem = outcome.status === 'recorded' || outcome.status === 'cancelled' ? null : outcome.status;
    return { problem, ceilingBytes: outcome.ceilingBytes };
  },

  /**
   * Runs a capture to its result. A failure thrown while starting or waiting is a failed capture,
   * not a refused format: the surveyor is told to try again, not to change the recording.
   */
  async capture(action: () => Promise<V2EvidenceOutcome>): Promise<V2CaptureResult> {
    try {
      return V2EvidenceRules.resultOf(await action());
    } catch {
      return { problem: 'captureFailed', ceilingBytes: null };
    }
  },

  typeIcon(type: string): TarvenaIconName {
    switch (type) {
      case 'gps_point':
        return 'my-location';
      case 'audio':
        return 'mic';
      case 'video':
        return 'videocam';
      case 'signature':
        return 'draw';
      default:
        return 'photo-camera';
    }
  },

  /** "mm:ss · N KB" of what is known; null when neither is. */
  mediaDetails(preview: EvidencePreview): string | null {
    const parts: string[] = [];
    if (preview.durationMs !== null) {
      const seconds = Math.floor(preview.durationMs / 1000);
      const pad = (value: number) => String(value).padStart(2, '0');
      parts.push(`${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`);
    }
    if (preview.byteSize !== null) parts.push(`${Math.round(preview.byteSize / 1024)} KB`);
    return parts.length === 0 ? null : parts.join(' · ');
  },
} as const;

export interface V2RequirementRow {
  readonly id: string;
  readonly instruction: string | null;
  readonly count: number;
  readonly max: number;
  /** The chip's success tone: at least "minCount" files, and at least one. */
  readonly satisfied: boolean;
  readonly action: 'capture' | 'add' | 'recapture';
  /** What the capture asks: append (true) or replace the requirement's first file (false). */
  readonly add: boolean;
}

// Counts are truncated to whole numbers; an absent or non-numeric count takes its default.
function countOf(requirement: unknown, key: string, fallback: number): number {
  const value = numberOf(ownMember(requirement, key));
  return value === null ? fallback : Math.trunc(value);
}
