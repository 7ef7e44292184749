import { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import type { EvidenceChallenge } from '../survey-definition/evidence';

export interface SessionContextFields {
  readonly sessionId: string;
  /** Today's date as YYYY-MM-DD. */
  readonly referenceDate: string;
  /** The session's start, or the current time for a session that has none. */
  readonly startedAt: Instant;
  /** The session's active time. */
  readonly elapsed?: Duration | null;
  /** Evidence items stored, by `SessionContext.evidenceCountKey`. */
  readonly evidenceCounts?: ReadonlyMap<string, number> | null;
  /** The challenge drawn for the session, by pool id. */
  readonly challenges?: ReadonlyMap<string, EvidenceChallenge> | null;
  /** The ids of the items that are not removed, by repeat-group question id, in item order. */
  readonly repeatItems?: ReadonlyMap<string, readonly string[]> | null;
  /** From the session's newest location to the assignment's target; none without either. */
  readonly distanceToTargetMeters?: number | null;
  /** The horizontal accuracy of the session's newest location; none without one. */
  readonly locationAccuracyMeters?: number | null;
}

/** What an evaluation knows of the session besides the definition and the answers. */
export class SessionContext {
  readonly sessionId: string;
  readonly referenceDate: string;
  readonly startedAt: Instant;
  readonly elapsed: Duration;
  readonly evidenceCounts: ReadonlyMap<string, number>;
  readonly challenges: ReadonlyMap<string, EvidenceChallenge>;
  readonly repeatItems: ReadonlyMap<string, readonly string[]>;
  readonly distanceToTargetMeters: number | null;
  readonly locationAccuracyMeters: number | null;

  constructor(fields: SessionContextFields) {
    this.sessionId = fields.sessionId;
    this.referenceDate = fields.referenceDate;
    this.startedAt = fields.startedAt;
    this.elapsed = fields.elapsed ?? Duration.zero;
    this.evidenceCounts = new Map(fields.evidenceCounts ?? []);
    this.challenges = new Map(fields.challenges ?? []);
    const repeatItems = new Map<string, readonly string[]>();
    for (const [groupId, itemIds] of fields.repeatItems ?? [])
      repeatItems.set(groupId, Object.freeze([...itemIds]));
    this.repeatItems = repeatItems;
    this.distanceToTargetMeters = fields.distanceToTargetMeters ?? null;
    this.locationAccuracyMeters = fields.locationAccuracyMeters ?? null;
    Object.freeze(this);
  }

  /** The group's item ids; none for a group without an entry. */
  itemsOf(groupQuestionId: string): readonly string[] {
    return this.repeatItems.get(groupQuestionId) ?? noItems;
  }

  /** The key of an evidence count: question id, item id (empty outside items), requirement id, joined by "|". */
  static evidenceCountKey(questionId: string, repeatItemId: string | null, requirementId: string): string {
    return `${questionId}|${repeatItemId ?? ''}|${requirementId}`;
  }
}

const noItems: readonly string[] = Object.freeze([]);
