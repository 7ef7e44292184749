/*
 * Keeps the answers, repeat items and consents of interviews in three SQLite tables and reads them
 * back as domain records, with the row mapping left to the functions of response-rows. A write
 * ends by announcing its table as changed, except that an empty batch returns before doing
 * anything. Removing a repeat item takes two separate steps: marking it hides its answers from
 * forSession, and deleteForRepeatItem then erases them. The database calls run synchronously
 * inside async methods, so a failing statement reaches the caller as a rejected promise.
 */
import { encodeTime } from '../../../core/database/row-codecs';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import type { Instant } from '../../../core/time/instant';
import type { ResponseRepository } from '../../../application/ports/demo/response-repository';
import type { ResponseKey } from '../../../domain/demo/survey-session/response-key';
import {
  ResponseSet,
  type ResponseRecord,
  type ResponseRelevance,
} from '../../../domain/demo/survey-session/response-set';
import type { ConsentRecord, RepeatItem } from '../../../domain/demo/survey-session/survey-session';
import {
  consentFromRow,
  repeatItemFromRow,
  responseFromRow,
  saveRepeatItemRow,
  upsertResponseRow,
} from './response-rows';
import { StoredFields } from './stored-fields';

// An item is removed once its deletion time is set; an answer whose item row is missing stays.
const notRemoved = "(i.deleted_at IS NULL OR i.deleted_at = '')";

/** The answers, repeat items and consents of demo interviews. */
export class ResponseLocalRepository implements ResponseRepository {
  constructor(private readonly database: TarvenaDatabase) {}

  /**
   * The outer join keeps answers whose item has no row: their deletion time reads as NULL and
   * passes the filter. The brackets around the OR matter, since without them an answer of another
   * session could match through its second half.
   */
  async forSession(sessionId: string): Promise<ResponseSet> {
    const rows = this.database.select(
      `SELECT r.* FROM responses r LEFT JOIN repeat_items i ON i.id = r.repeat_item_id
       WHERE r.session_id = ? AND (r.repeat_item_id IS NULL OR ${notRemoved})`,
      [sessionId],
    );
    return new ResponseSet(rows.map(responseFromRow));
  }

  /**
   * Unlike forSession, this does not look at the item's row, so the answer of a removed item is
   * still found. The null case needs its own statement because "= NULL" matches nothing in SQL.
   */
  async record(
    sessionId: string,
    questionId: string,
    repeatItemId: string | null,
  ): Promise<ResponseRecord | null> {
    // Each form is the condition of one unique key index, so the look-up reads one index entry.
    const row =
      repeatItemId === null
        ? this.database.selectOne(
            'SELECT * FROM responses WHERE session_id = ? AND question_id = ? AND repeat_item_id IS NULL',
            [sessionId, questionId],
          )
        : this.database.selectOne(
            'SELECT * FROM responses WHERE session_id = ? AND question_id = ? AND repeat_item_id = ?',
            [sessionId, questionId, repeatItemId],
          );
    return row === null ? null : responseFromRow(row);
  }

  async upsert(record: ResponseRecord): Promise<void> {
    await this.upsertAll([record]);
  }

  /**
   * An error in one row undoes the rows before it. The change is announced once for the batch, not
   * per record.
   */
  async upsertAll(records: readonly ResponseRecord[]): Promise<void> {
    if (records.length === 0) return;
    this.database.transaction(() => {
      for (const record of records) {
        upsertResponseRow(this.database, record);
      }
      this.database.changed('responses', null);
    });
  }

  /**
   * Writes the relevance column alone, so the update time and the revision stay. A key without a
   * stored answer matches no row and is passed over.
   */
  async setRelevance(
    sessionId: string,
    keys: readonly ResponseKey[],
    relevance: ResponseRelevance,
  ): Promise<void> {
    if (keys.length === 0) return;
    this.database.transaction(() => {
      for (const key of keys) {
        // "IS" matches a null item id to the answer outside items, and a given one to its item.
        this.database.execute(
          'UPDATE responses SET relevance = ? WHERE session_id = ? AND question_id = ? AND repeat_item_id IS ?',
          [relevance, sessionId, key.questionId, key.repeatItemId],
        );
      }
      this.database.changed('responses', null);
    });
  }

  /**
   * Sorted by order index, with removed items left out.
   */
  async repeatItems(sessionId: string, groupQuestionId: string): Promise<readonly RepeatItem[]> {
    return this.database
      .select(
        `SELECT i.* FROM repeat_items i WHERE i.session_id = ? AND i.question_id = ? AND ${notRemoved}
         ORDER BY i.order_index ASC`,
        [sessionId, groupQuestionId],
      )
      .map(repeatItemFromRow);
  }

  /**
   * Removed items are counted on purpose of the query having no deletion filter: with indexes 0, 1
   * and 2 stored and the last one removed, the next is 3.
   */
  async nextOrderIndex(sessionId: string, groupQuestionId: string): Promise<number> {
    const row = this.database.selectOne(
      'SELECT MAX(order_index) AS highest FROM repeat_items WHERE session_id = ? AND question_id = ?',
      [sessionId, groupQuestionId],
    );
    // MAX over no rows yields one row holding NULL, which becomes the starting index 0.
    const highest = new StoredFields(row ?? {}, 'repeat_items').optionalInteger('highest');
    return highest === null ? 0 : highest + 1;
  }

  async saveRepeatItem(item: RepeatItem): Promise<void> {
    saveRepeatItemRow(this.database, item);
    this.database.changed('repeat_items', null);
  }

  /**
   * Marks the item and leaves its answers stored. Since saveRepeatItem writes the deletion time of
   * the item it is given, saving one without such a time brings the item and its answers back.
   */
  async softDeleteRepeatItem(repeatItemId: string, deletedAt: Instant): Promise<void> {
    this.database.execute('UPDATE repeat_items SET deleted_at = ? WHERE id = ?', [
      encodeTime(deletedAt),
      repeatItemId,
    ]);
    this.database.changed('repeat_items', null);
  }

  /**
   * Erases the answers for good but leaves the item's own row, so its index still counts in
   * nextOrderIndex.
   */
  async deleteForRepeatItem(sessionId: string, repeatItemId: string): Promise<void> {
    this.database.execute('DELETE FROM responses WHERE session_id = ? AND repeat_item_id = ?', [
      sessionId,
      repeatItemId,
    ]);
    this.database.changed('responses', null);
  }

  async consents(sessionId: string): Promise<readonly ConsentRecord[]> {
    // The rowid settles the order of consents recorded at the same time, so that repeated reads
    // agree.
    return this.database
      .select('SELECT * FROM consents WHERE session_id = ? ORDER BY recorded_at ASC, rowid ASC', [sessionId])
      .map(consentFromRow);
  }

  async saveConsent(record: ConsentRecord): Promise<void> {
    // On a stored id the session, the consent definition and its version stay as first saved.
    this.database.execute(
      `INSERT INTO consents (id, session_id, consent_definition_id, consent_version, response,
         recorded_at, signature_evidence_id)
       VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(id) DO UPDATE SET response = excluded.response, recorded_at = excluded.recorded_at,
         signature_evidence_id = excluded.signature_evidence_id`,
      [
        record.id,
        record.sessionId,
        record.consentDefinitionId,
        record.consentVersion,
        record.response,
        encodeTime(record.recordedAt),
        record.signatureEvidenceId,
      ],
    );
    this.database.changed('consents', null);
  }
}
