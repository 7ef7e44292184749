/*
 * Keeps the facts of an interview's start in one frozen object. Plain fields, a database row and a
 * changed copy all end in the same constructor, which turns absent optional values into null and
 * then freezes the object. A change therefore means a new object, and the old one stays as it was.
 */
import type { SqlRow } from '../../../core/database/sqlite-driver';
import { optionalText, requireText } from './row-reader';

export interface SessionStartFields {
  readonly localSessionId: string;
  readonly ownerId: string;
  readonly jobId: string;
  readonly surveyVersionId: string;
  readonly surveyorUniqueId: string;
  readonly deviceRegistrationId: string;
  /** The start time as stored (the database's time text). */
  readonly startedAt: string;
  readonly timezone: string;
  /** Local calendar date of the start. */
  readonly referenceDate: string;
  /**
   * May be left out here, but the class holds null instead, so readers of a SessionStart have one
   * empty value to test for.
   */
  readonly reworkOfRemoteId?: string | null;
  readonly targetId?: string | null;
  readonly targetName?: string | null;
}

/** The facts an interview was started with. */
export class SessionStart {
  readonly localSessionId: string;
  readonly ownerId: string;
  readonly jobId: string;
  readonly surveyVersionId: string;
  readonly surveyorUniqueId: string;
  readonly deviceRegistrationId: string;
  readonly startedAt: string;
  readonly timezone: string;
  readonly referenceDate: string;
  readonly reworkOfRemoteId: string | null;
  readonly targetId: string | null;
  readonly targetName: string | null;

  constructor(fields: SessionStartFields) {
    this.localSessionId = fields.localSessionId;
    this.ownerId = fields.ownerId;
    this.jobId = fields.jobId;
    this.surveyVersionId = fields.surveyVersionId;
    this.surveyorUniqueId = fields.surveyorUniqueId;
    this.deviceRegistrationId = fields.deviceRegistrationId;
    this.startedAt = fields.startedAt;
    this.timezone = fields.timezone;
    this.referenceDate = fields.referenceDate;
    this.reworkOfRemoteId = fields.reworkOfRemoteId ?? null;
    this.targetId = fields.targetId ?? null;
    this.targetName = fields.targetName ?? null;
    // Comes last because an assignment to a frozen object throws in module code. Freezing is
    // shallow, which is enough here as the fields are texts or null.
    Object.freeze(this);
  }

  /** Reads the start facts of a `v2_sessions` row. */
  static fromRow(row: SqlRow): SessionStart {
    // Nine columns must hold text and the last three may be null. The columns are read in this
    // order, so the first bad one is named in the RowFormatError.
    return new SessionStart({
      localSessionId: requireText(row, 'local_session_id'),
      ownerId: requireText(row, 'owner_id'),
      jobId: requireText(row, 'job_id'),
      surveyVersionId: requireText(row, 'survey_version_id'),
      surveyorUniqueId: requireText(row, 'surveyor_unique_id'),
      deviceRegistrationId: requireText(row, 'device_registration_id'),
      startedAt: requireText(row, 'started_at'),
      timezone: requireText(row, 'timezone'),
      referenceDate: requireText(row, 'reference_date'),
      reworkOfRemoteId: optionalText(row, 'rework_of_remote_id'),
      targetId: optionalText(row, 'target_id'),
      targetName: optionalText(row, 'target_name'),
    });
  }

  copyWith(changes: Partial<SessionStartFields>): SessionStart {
    // The later spread wins: a key left out of `changes` keeps its value, while `targetId: null`
    // clears it.
    return new SessionStart({ ...this, ...changes });
  }
}
