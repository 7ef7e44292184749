import type { EvidenceRecord } from '../../../domain/demo/records/evidence-record';
import type { NavigationModel } from '../../../domain/demo/engine/navigation-model';
import type { SurveyDefinition } from '../../../domain/demo/survey-definition/survey-definition';
import type { EvaluationResult } from '../../../domain/demo/survey-session/evaluation-result';
import type { ResponseSet } from '../../../domain/demo/survey-session/response-set';
import type { SessionContext } from '../../../domain/demo/survey-session/session-context';
import type {
  ConsentRecord,
  RepeatItem,
  SurveySession,
} from '../../../domain/demo/survey-session/survey-session';

export interface SurveySessionSnapshotFields {
  readonly session: SurveySession;
  readonly definition: SurveyDefinition;
  /** Every stored answer, active and hidden, without those of removed repeat items. */
  readonly responses: ResponseSet;
  /** Oldest capture first. */
  readonly evidence: readonly EvidenceRecord[];
  /** Oldest first. */
  readonly consents: readonly ConsentRecord[];
  readonly context: SessionContext;
  readonly evaluation: EvaluationResult;
  readonly navigation: NavigationModel;
  /** The items that are not removed, by repeat-group question id, in order index order. */
  readonly repeatItems: ReadonlyMap<string, readonly RepeatItem[]>;
}

/** One demo interview as stored and evaluated at one moment; every session operation gives a fresh one. */
export class SurveySessionSnapshot {
  readonly session: SurveySession;
  readonly definition: SurveyDefinition;
  readonly responses: ResponseSet;
  readonly evidence: readonly EvidenceRecord[];
  readonly consents: readonly ConsentRecord[];
  readonly context: SessionContext;
  readonly evaluation: EvaluationResult;
  readonly navigation: NavigationModel;
  readonly repeatItems: ReadonlyMap<string, readonly RepeatItem[]>;

  constructor(fields: SurveySessionSnapshotFields) {
    this.session = fields.session;
    this.definition = fields.definition;
    this.responses = fields.responses;
    this.evidence = Object.freeze([...fields.evidence]);
    this.consents = Object.freeze([...fields.consents]);
    this.context = fields.context;
    this.evaluation = fields.evaluation;
    this.navigation = fields.navigation;
    this.repeatItems = new Map(fields.repeatItems);
    Object.freeze(this);
  }

  /**
   * The decision the surveyor made last on that consent (newest recorded, then last stored): the
   * consent screen lets a decision be recorded again.
   */
  consentFor(consentDefinitionId: string): ConsentRecord | null {
    for (let i = this.consents.length - 1; i >= 0; i--) {
      const record = this.consents[i]!;
      if (record.consentDefinitionId === consentDefinitionId) return record;
    }
    return null;
  }

  /** The evidence of one slot, oldest capture first; a missing item id matches only a missing one. */
  evidenceFor(questionId: string, repeatItemId: string | null, requirementId: string): EvidenceRecord[] {
    return slotEvidence(this.evidence, questionId, repeatItemId, requirementId);
  }
}

/** Of `records`, those of one slot, in their order; a missing item id matches only a missing one. */
export function slotEvidence(
  records: readonly EvidenceRecord[],
  questionId: string,
  repeatItemId: string | null,
  requirementId: string,
): EvidenceRecord[] {
  return records.filter(
    (record) =>
      record.questionId === questionId &&
      record.repeatItemId === repeatItemId &&
      record.requirementId === requirementId,
  );
}
