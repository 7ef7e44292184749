import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { IdGenerator } from '../../../core/ids/id-generator';
import { ownMember } from '../../../core/json/json-value';
import type { Clock } from '../../../core/time/clock';
import type { V2SessionStore } from '../../../data/local/v2/session-store';
import {
  ConsentFact,
  type FactObject,
  RepeatItemFact,
} from '../../../domain/v2/submission/submission-inputs';
import type { V2EvidenceFileCleanup } from './evidence-file-cleanup';

/** One repeat-group item as the engine reads it. */
export interface V2RepeatItemAnswers {
  readonly id: string;
  readonly answers: Readonly<Record<string, unknown>>;
  readonly removed: boolean;
}

/** A session's answers in the shapes the engine evaluates; the maps have no prototype. */
export interface V2InterviewAnswers {
  /** Answers outside repeat groups, by question id. */
  readonly answers: Readonly<Record<string, unknown>>;
  /** Per group question id, its items by order index, then item id. */
  readonly items: Readonly<Record<string, readonly V2RepeatItemAnswers[]>>;
}

/** One answer to store; a value of null clears it. */
export interface V2AnswerChange {
  readonly questionId: string;
  readonly repeatItemId: string | null;
  readonly value: unknown;
}

export interface V2InterviewTarget {
  readonly targetId: string;
  readonly targetName: string | null;
}

export interface V2InterviewFactsOptions {
  /** Runs each operation that deletes several rows as one transaction. */
  readonly database: TarvenaDatabase;
  readonly sessions: V2SessionStore;
  readonly clock: Clock;
  readonly ids: IdGenerator;
  readonly fileCleanup: V2EvidenceFileCleanup;
}

// A missing member and null both mean "none".
function memberOrNull(object: FactObject, key: string): unknown {
  return ownMember(object, key) ?? null;
}

function answerKey(questionId: string, repeatItemId: string | null): string {
  return JSON.stringify([questionId, repeatItemId]);
}

function emptyMap<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/**
 * The interview screens' reads and writes of one session's facts. Clearing an answer or removing
 * a repeat item drops the evidence that hung on it: the rows go in one transaction with the
 * change, and their files are deleted once it has committed.
 */
export class V2InterviewFacts {
  private readonly database: TarvenaDatabase;
  private readonly sessions: V2SessionStore;
  private readonly clock: Clock;
  private readonly ids: IdGenerator;
  private readonly fileCleanup: V2EvidenceFileCleanup;

  constructor(options: V2InterviewFactsOptions) {
    this.database = options.database;
    this.sessions = options.sessions;
    this.clock = options.clock;
    this.ids = options.ids;
    this.fileCleanup = options.fileCleanup;
  }

  /** Answers of an item id without a stored item are left out; an unknown session reads empty. */
  read(localSessionId: string): V2InterviewAnswers {
    const answers = emptyMap<unknown>();
    const itemAnswers = new Map<string, Record<string, unknown>>();
    for (const fact of this.sessions.answers(localSessionId)) {
      if (fact.repeatItemId === null) {
        answers[fact.questionId] = fact.value;
        continue;
      }
      let map = itemAnswers.get(fact.repeatItemId);
      if (map === undefined) {
        map = emptyMap<unknown>();
        itemAnswers.set(fact.repeatItemId, map);
      }
      map[fact.questionId] = fact.value;
    }
    const items = emptyMap<V2RepeatItemAnswers[]>();
    for (const item of this.sessions.repeatItems(localSessionId)) {
      const list = (items[item.groupQuestionId] ??= []);
      list.push({
        id: item.itemId,
        answers: itemAnswers.get(item.itemId) ?? emptyMap<unknown>(),
        removed: item.removed,
      });
    }
    return { answers, items };
  }

  save(
    localSessionId: string,
    questionId: string,
    value: unknown,
    options: { repeatItemId?: string | null } = {},
  ): void {
    this.sessions.saveAnswer(
      localSessionId,
      questionId,
      value,
      options.repeatItemId ?? null,
      this.clock.nowUtc().toIsoString(),
    );
  }

  /** Deletes the answer and the evidence of that question in that item (or outside items). */
  async clear(
    localSessionId: string,
    questionId: string,
    options: { repeatItemId?: string | null } = {},
  ): Promise<void> {
    return this.writeAnswers(localSessionId, [
      { questionId, repeatItemId: options.repeatItemId ?? null, value: null },
    ]);
  }

  /**
   * Saves and clears several answers in one transaction, in order; a cleared answer takes the
   * evidence of its question in its item with it, as `clear` does. The rows change at the call,
   * and a failure is thrown there, before anything waits; the promise settles once the files
   * of the dropped evidence have been dealt with.
   */
  writeAnswers(localSessionId: string, changes: readonly V2AnswerChange[]): Promise<void> {
    const cleared = new Set(
      changes
        .filter((change) => change.value === null)
        .map((change) => answerKey(change.questionId, change.repeatItemId)),
    );
    const now = this.clock.nowUtc().toIsoString();
    return this.dropEvidence(
      localSessionId,
      (entry) => {
        const questionId = memberOrNull(entry, 'questionId');
        const repeatItemId = memberOrNull(entry, 'repeatItemId');
        return (
          typeof questionId === 'string' &&
          (repeatItemId === null || typeof repeatItemId === 'string') &&
          cleared.has(answerKey(questionId, repeatItemId))
        );
      },
      () => {
        for (const { questionId, repeatItemId, value } of changes) {
          if (value === null) this.sessions.clearAnswer(localSessionId, questionId, repeatItemId);
          else this.sessions.saveAnswer(localSessionId, questionId, value, repeatItemId, now);
        }
      },
    );
  }

  consents(localSessionId: string): ConsentFact[] {
    return this.sessions.consents(localSessionId);
  }

  /** A new answer to a consent keeps the id of its latest earlier answer. */
  recordConsent(
    localSessionId: string,
    accepted: boolean,
    consentDefinitionId: string,
    consentVersion: number,
  ): ConsentFact {
    const earlier = this.sessions
      .consents(localSessionId)
      .filter((consent) => consent.consentDefinitionId === consentDefinitionId)
      .at(-1);
    const consent = new ConsentFact({
      id: earlier?.id ?? this.ids.newId(),
      consentDefinitionId,
      consentVersion,
      response: accepted ? 'accepted' : 'declined',
      recordedAt: this.clock.nowUtc().toIsoString(),
    });
    this.sessions.saveConsent(localSessionId, consent);
    return consent;
  }

  /** Drops every evidence entry of the session, as after a required consent was declined. */
  async discardEvidence(localSessionId: string): Promise<void> {
    return this.dropEvidence(localSessionId, () => true);
  }

  /** Evidence id to requirement id, for the entries that name one. */
  evidenceRequirements(localSessionId: string): Map<string, string> {
    const requirements = new Map<string, string>();
    for (const entry of this.sessions.evidence(localSessionId)) {
      const requirementId = ownMember(entry.manifestJson, 'requirementId');
      if (typeof requirementId === 'string') requirements.set(entry.id, requirementId);
    }
    return requirements;
  }

  /** Stores a new item at the order index given (its 1-based position) and returns its id. */
  addRepeatItem(localSessionId: string, groupQuestionId: string, order: number): string {
    const itemId = this.ids.newId();
    this.sessions.saveRepeatItem(
      localSessionId,
      new RepeatItemFact({ groupQuestionId, itemId, order, removed: false }),
    );
    return itemId;
  }

  /** Marks the item removed and drops its evidence; its answers stay stored. */
  async removeRepeatItem(
    localSessionId: string,
    groupQuestionId: string,
    itemId: string,
    order: number,
  ): Promise<void> {
    return this.dropEvidence(
      localSessionId,
      (entry) => memberOrNull(entry, 'repeatItemId') === itemId,
      () =>
        this.sessions.saveRepeatItem(
          localSessionId,
          new RepeatItemFact({ groupQuestionId, itemId, order, removed: true }),
        ),
    );
  }

  hasProgress(localSessionId: string): boolean {
    return !this.sessions.hasNoProgress(localSessionId);
  }

  /** The owner's latest open interview of the job that is not a rework. */
  openDraft(ownerId: string, jobId: string): string | null {
    return this.sessions.latestOpenSession(ownerId, jobId, null);
  }

  targetOf(localSessionId: string): V2InterviewTarget | null {
    const start = this.sessions.startOf(localSessionId);
    if (start === null || start.targetId === null) return null;
    return { targetId: start.targetId, targetName: start.targetName };
  }

  /**
   * Runs `change` and deletes the matching evidence rows in one transaction, noting their files;
   * once it has committed, deletes the files. A failed file delete is left for the next start.
   */
  private dropEvidence(
    localSessionId: string,
    matches: (entry: FactObject) => boolean,
    change: () => void = () => undefined,
  ): Promise<void> {
    const paths = this.database.transaction(() => {
      change();
      const deleted: string[] = [];
      for (const entry of this.sessions.evidence(localSessionId)) {
        if (!matches(entry.manifestJson)) continue;
        const path = this.sessions.evidencePath(localSessionId, entry.id);
        this.sessions.deleteEvidence(localSessionId, entry.id);
        if (path !== null) deleted.push(path);
      }
      this.fileCleanup.request(deleted);
      return deleted;
    });
    return this.fileCleanup.deleteFiles(paths);
  }
}
