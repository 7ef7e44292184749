import type { Instant } from '../../../core/time/instant';
import type { ResponseKey } from '../../../domain/demo/survey-session/response-key';
import type {
  ResponseRecord,
  ResponseRelevance,
  ResponseSet,
} from '../../../domain/demo/survey-session/response-set';
import type { ConsentRecord, RepeatItem } from '../../../domain/demo/survey-session/survey-session';

/** The answers, repeat items and consents of demo interviews. */
export interface ResponseRepository {
  /** Leaves out the answers of removed repeat items. */
  forSession(sessionId: string): Promise<ResponseSet>;
  /** The stored answer of one place, removed repeat items' too; none when it has none. */
  record(sessionId: string, questionId: string, repeatItemId: string | null): Promise<ResponseRecord | null>;
  upsert(record: ResponseRecord): Promise<void>;
  /** All or none. */
  upsertAll(records: readonly ResponseRecord[]): Promise<void>;
  setRelevance(sessionId: string, keys: readonly ResponseKey[], relevance: ResponseRelevance): Promise<void>;
  /** The group's items that are not removed, in order. */
  repeatItems(sessionId: string, groupQuestionId: string): Promise<readonly RepeatItem[]>;
  /**
   * One more than the highest order index the group has had in the session, removed items
   * included, so no two items of a group ever share one; 0 for the first.
   */
  nextOrderIndex(sessionId: string, groupQuestionId: string): Promise<number>;
  saveRepeatItem(item: RepeatItem): Promise<void>;
  softDeleteRepeatItem(repeatItemId: string, deletedAt: Instant): Promise<void>;
  deleteForRepeatItem(sessionId: string, repeatItemId: string): Promise<void>;
  /** Oldest first. */
  consents(sessionId: string): Promise<readonly ConsentRecord[]>;
  saveConsent(record: ConsentRecord): Promise<void>;
}
