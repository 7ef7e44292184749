import type { V2EvidenceOutcome } from '../../application/use-cases/v2/record-evidence';
import { safeIntegerOf } from '../../core/json/json-numbers';
import { hasOwn, ownMember } from '../../core/json/json-value';
import { V2EvidenceKind } from '../../domain/v2/submission/evidence-contract';
import type { V2InterviewHost } from './interview-host';
import { copyRepeats, type RepeatItemDraft, type V2InterviewView } from './interview-view-model';

export interface V2EvidenceCaptureOptions {
  /** None for a top-level question. */
  readonly repeatItemId?: string | null;
  readonly requirementId?: string | null;
  /** Adds a capture instead of replacing one. */
  readonly add?: boolean;
}

/** The evidence ids an answer holds: one non-empty text, or the texts of a list in order. */
export function recordedEvidenceIds(answer: unknown): string[] {
  if (typeof answer === 'string') return answer === '' ? [] : [answer];
  if (Array.isArray(answer)) return answer.filter((id): id is string => typeof id === 'string');
  return [];
}

/** The id a new capture replaces: none when adding; else the first for the requirement (or the first). */
function replacedId(view: V2InterviewView, existing: readonly string[], options: V2EvidenceCaptureOptions) {
  if (options.add === true) return null;
  const requirementId = options.requirementId ?? null;
  if (requirementId === null) return existing[0] ?? null;
  return existing.find((id) => view.evidenceRequirements.get(id) === requirementId) ?? null;
}

function groupOf(repeats: Record<string, RepeatItemDraft[]>, groupQuestionId: string): RepeatItemDraft[] {
  if (!hasOwn(repeats, groupQuestionId)) repeats[groupQuestionId] = [];
  return repeats[groupQuestionId]!;
}

/**
 * The operations that change several answers at once: repeat items, evidence and consents. Each
 * stores the pending answers first, writes through the facts service and publishes a new view.
 */
export class V2InterviewEditing {
  constructor(
    private readonly controller: Pick<
      V2InterviewHost,
      | 'requireView'
      | 'show'
      | 'publish'
      | 'answer'
      | 'flushAutosave'
      | 'refreshFixIssues'
      | 'facts'
      | 'evidenceRecorder'
      | 'deviceRegistrationId'
    >,
  ) {}

  async addRepeatItem(groupQuestionId: string): Promise<void> {
    const view = await this.flushed();
    const facts = await this.controller.facts();
    const items = hasOwn(view.repeats, groupQuestionId) ? (view.repeats[groupQuestionId] ?? []) : [];
    // Removed items keep their places: the order index is the position in the whole list.
    const itemId = facts.addRepeatItem(view.sessionId, groupQuestionId, items.length + 1);
    const repeats = copyRepeats(view.repeats);
    groupOf(repeats, groupQuestionId).push({
      id: itemId,
      answers: Object.create(null) as Record<string, unknown>,
      removed: false,
    });
    this.controller.publish(view, view.answers, repeats);
    await this.controller.refreshFixIssues();
  }

  async removeRepeatItem(groupQuestionId: string, itemId: string): Promise<void> {
    const view = await this.flushed();
    const facts = await this.controller.facts();
    const repeats = copyRepeats(view.repeats);
    const items = groupOf(repeats, groupQuestionId);
    for (const [index, item] of items.entries()) {
      if (item.id !== itemId) continue;
      // Its answers stay, in store and in memory; only its evidence goes.
      items[index] = { ...item, removed: true };
      await facts.removeRepeatItem(view.sessionId, groupQuestionId, itemId, index + 1);
    }
    this.controller.publish(view, view.answers, repeats);
    await this.controller.refreshFixIssues();
  }

  async captureEvidence(question: unknown, options: V2EvidenceCaptureOptions): Promise<V2EvidenceOutcome> {
    const view = await this.flushed();
    const questionId = ownMember(question, 'id');
    if (typeof questionId !== 'string') throw new Error('An evidence question without an id');
    const repeatItemId = options.repeatItemId ?? null;
    const [recorder, deviceRegistrationId] = await Promise.all([
      this.controller.evidenceRecorder(),
      this.controller.deviceRegistrationId(),
    ]);
    const existing = recordedEvidenceIds(view.answerOf(questionId, repeatItemId));
    const replaced = replacedId(view, existing, options);
    const outcome = await recorder.call({
      deviceRegistrationId,
      question,
      repeatItemId,
      replacesEvidenceId: replaced,
      requirementId: options.requirementId ?? null,
      localSessionId: view.sessionId,
    });
    if (outcome.status !== 'recorded' || outcome.evidenceId === null) return outcome;

    // The capture took a while: what is on screen now is what the new answer goes into.
    const facts = await this.controller.facts();
    const now = this.controller.requireView();
    this.controller.show(now.copyWith({ evidenceRequirements: facts.evidenceRequirements(now.sessionId) }));
    const newId = outcome.evidenceId;
    let answer: string | string[];
    if (V2EvidenceKind.ofQuestionType(ownMember(question, 'type')) === V2EvidenceKind.gps) answer = newId;
    else if (replaced !== null) answer = existing.map((id) => (id === replaced ? newId : id));
    else answer = [...existing, newId];
    this.controller.answer(questionId, answer, { repeatItemId });
    await this.controller.flushAutosave();
    return outcome;
  }

  async recordConsent(consent: unknown, accepted: boolean): Promise<void> {
    const consentId = ownMember(consent, 'id');
    const version = safeIntegerOf(ownMember(consent, 'version'));
    if (typeof consentId !== 'string' || version === null) {
      throw new Error('A consent definition without an id or a version');
    }
    const view = await this.flushed();
    const facts = await this.controller.facts();
    facts.recordConsent(view.sessionId, accepted, consentId, version);
    if (!accepted && ownMember(consent, 'required') === true) await facts.discardEvidence(view.sessionId);
    const consents = facts.consents(view.sessionId);
    const now = this.controller.requireView();
    const reopened = new Set(now.reopenedConsentIds);
    reopened.delete(consentId);
    this.controller.show(now.copyWith({ consents, reopenedConsentIds: reopened }));
  }

  /** Asks the consent again: no store, no flush. */
  reviseConsent(consentDefinitionId: string): void {
    const view = this.controller.requireView();
    const reopened = new Set(view.reopenedConsentIds);
    reopened.add(consentDefinitionId);
    this.controller.show(view.copyWith({ reopenedConsentIds: reopened }));
  }

  private async flushed(): Promise<V2InterviewView> {
    await this.controller.flushAutosave();
    return this.controller.requireView();
  }
}
