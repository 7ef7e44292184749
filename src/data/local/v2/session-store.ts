import { decodeBool, decodeTime, encodeTime } from '../../../core/database/row-codecs';
import type { SqlRow } from '../../../core/database/sqlite-driver';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { IdGenerator } from '../../../core/ids/id-generator';
import { isJsonObject, ownMember, parseLosslessJson } from '../../../core/json/json-value';
import type { Clock } from '../../../core/time/clock';
import { roundHalfAwayFromZero } from '../../../core/math/rounding';
import { compareText } from '../../../core/text/text-order';
import type { Instant } from '../../../core/time/instant';
import { encodeJsonText } from '../../../domain/v2/store/json-text';
import { requireInteger, requireText, RowFormatError } from '../../../domain/v2/store/row-reader';
import { SessionStart } from '../../../domain/v2/store/session-start';
import {
  AnswerFact,
  type ClientFacts,
  ConsentFact,
  EvidenceFact,
  type LeaseFacts,
  RepeatItemFact,
  SessionFacts,
  SubmissionInputs,
} from '../../../domain/v2/submission/submission-inputs';
import {
  buildEvent,
  decodeLog,
  type EventDetails,
  type LogElement,
  monotonicOffsetMs,
  sampleReading,
} from './session-logs';

export type V2SessionState = 'open' | 'completed';

/** The facts the caller supplies when a session is frozen or previewed. */
export interface SubmissionContext {
  readonly client: ClientFacts;
  /** The completion time as UTC text; a stored one is never used. */
  readonly completedLocalAt: string;
  readonly lease: LeaseFacts;
  readonly localSubmissionId: string;
}

export interface DeviceLocation {
  readonly deviceTime: Instant;
  readonly fixTime: Instant;
  readonly isMock: boolean;
  readonly trigger: string;
  readonly horizontalAccuracyM: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** The session is not on the phone. */
export const sessionMissing = (): AppError =>
  new AppError({
    category: AppErrorCategory.storage,
    code: 'V2-SES-02',
    message: 'Sesi survei tidak ditemukan di perangkat.',
  });

const sessionCompleted = (): AppError =>
  new AppError({
    category: AppErrorCategory.conflict,
    code: 'V2-SES-01',
    message: 'Survei ini sudah diselesaikan dan tidak dapat diubah lagi.',
  });

// Stored times may carry microseconds or not, so their texts do not sort by time.
function compareTimes(a: string, b: string): number {
  return (decodeTime(a)?.epochMicroseconds ?? 0) - (decodeTime(b)?.epochMicroseconds ?? 0);
}

/**
 * Everything a live interview produces until it is frozen. Content writes are refused once the
 * session is completed, so what was frozen is what the phone keeps.
 */
export class V2SessionStore {
  constructor(
    private readonly database: TarvenaDatabase,
    private readonly clock: Clock,
    private readonly ids: IdGenerator,
  ) {}

  // Sessions

  /** Creates the session unless its id exists; an existing row is left exactly as it is. */
  start(start: SessionStart): void {
    const existed = this.sessionRow(start.localSessionId) !== null;
    this.database.execute(
      `INSERT INTO v2_sessions(local_session_id, owner_id, job_id, survey_version_id, surveyor_unique_id,
         device_registration_id, state, started_at, timezone, reference_date, rework_of_remote_id,
         target_id, target_name, updated_at)
       VALUES(?, ?, ?, ?, ?, ?, 'open', ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT(local_session_id) DO NOTHING`,
      [
        start.localSessionId,
        start.ownerId,
        start.jobId,
        start.surveyVersionId,
        start.surveyorUniqueId,
        start.deviceRegistrationId,
        start.startedAt,
        start.timezone,
        start.referenceDate,
        start.reworkOfRemoteId,
        start.targetId,
        start.targetName,
        encodeTime(this.clock.nowUtc()),
      ],
    );
    if (existed) return;
    this.database.changed('v2_sessions', start.ownerId);
    this.appendEvent(start.localSessionId, 'survey_started');
  }

  startOf(localSessionId: string): SessionStart | null {
    const row = this.sessionRow(localSessionId);
    return row === null ? null : SessionStart.fromRow(row);
  }

  /** Every session on the phone, of every owner and state. */
  sessionIds(): string[] {
    return this.database
      .select('SELECT local_session_id FROM v2_sessions ORDER BY local_session_id')
      .map((row) => requireText(row, 'local_session_id'));
  }

  stateOf(localSessionId: string): V2SessionState | null {
    return this.stateAndOwner(localSessionId)?.state ?? null;
  }

  /**
   * The newest open session of the owner's job with exactly this rework link (none matches only
   * sessions without one); ties by the greatest id.
   */
  latestOpenSession(ownerId: string, jobId: string, reworkOfRemoteId: string | null): string | null {
    const rows = this.database.select(
      `SELECT local_session_id, started_at FROM v2_sessions
       WHERE owner_id = ? AND job_id = ? AND state = 'open' AND rework_of_remote_id IS ?`,
      [ownerId, jobId, reworkOfRemoteId],
    );
    let latest: { id: string; startedAt: string } | null = null;
    for (const row of rows) {
      const candidate = {
        id: requireText(row, 'local_session_id'),
        startedAt: requireText(row, 'started_at'),
      };
      if (
        latest === null ||
        compareTimes(candidate.startedAt, latest.startedAt) > 0 ||
        (compareTimes(candidate.startedAt, latest.startedAt) === 0 &&
          compareText(candidate.id, latest.id) > 0)
      ) {
        latest = candidate;
      }
    }
    return latest?.id ?? null;
  }

  correctReferenceDate(localSessionId: string, referenceDate: string): void {
    const owner = this.requireOpen(localSessionId);
    this.database.execute(
      "UPDATE v2_sessions SET reference_date = ?, updated_at = ? WHERE local_session_id = ? AND state = 'open'",
      [referenceDate, encodeTime(this.clock.nowUtc()), localSessionId],
    );
    this.database.changed('v2_sessions', owner);
  }

  /** True when no answer, repeat item, consent or evidence was stored for the session. */
  hasNoProgress(localSessionId: string): boolean {
    const row = this.database.selectOne(
      `SELECT EXISTS(SELECT 1 FROM v2_answers WHERE local_session_id = ?)
           OR EXISTS(SELECT 1 FROM v2_repeat_items WHERE local_session_id = ?)
           OR EXISTS(SELECT 1 FROM v2_consents WHERE local_session_id = ?)
           OR EXISTS(SELECT 1 FROM v2_evidence WHERE local_session_id = ?) AS progress`,
      [localSessionId, localSessionId, localSessionId, localSessionId],
    );
    return !decodeBool(row?.['progress']);
  }

  /** Deletes an open session that has neither progress nor a submission; true when deleted. */
  discardIfEmpty(localSessionId: string): boolean {
    const session = this.stateAndOwner(localSessionId);
    if (session?.state !== 'open') return false;
    if (!this.hasNoProgress(localSessionId)) return false;
    const submitted = this.database.selectOne(
      'SELECT 1 AS found FROM v2_submissions WHERE local_session_id = ?',
      [localSessionId],
    );
    if (submitted !== null) return false;
    this.database.execute("DELETE FROM v2_sessions WHERE local_session_id = ? AND state = 'open'", [
      localSessionId,
    ]);
    this.database.changed('v2_sessions', session.owner);
    return true;
  }

  /** Called by the submission queue inside the freeze transaction; there is no way back. */
  markCompleted(localSessionId: string): void {
    const session = this.stateAndOwner(localSessionId);
    if (session === null) return;
    this.database.execute(
      "UPDATE v2_sessions SET state = 'completed', updated_at = ? WHERE local_session_id = ?",
      [encodeTime(this.clock.nowUtc()), localSessionId],
    );
    this.database.changed('v2_sessions', session.owner);
  }

  // Content

  saveAnswer(
    localSessionId: string,
    questionId: string,
    value: unknown,
    repeatItemId: string | null,
    updatedAt: string,
  ): void {
    const owner = this.requireOpen(localSessionId);
    this.database.execute(
      `INSERT INTO v2_answers(local_session_id, question_id, repeat_item_id, value_json, updated_at)
       VALUES(?, ?, ?, ?, ?)
       ON CONFLICT(local_session_id, question_id, repeat_item_id)
       DO UPDATE SET value_json = excluded.value_json, updated_at = excluded.updated_at`,
      [localSessionId, questionId, repeatItemId ?? '', encodeJsonText(value), updatedAt],
    );
    this.database.changed('v2_answers', owner);
  }

  clearAnswer(localSessionId: string, questionId: string, repeatItemId: string | null): void {
    const owner = this.requireOpen(localSessionId);
    this.database.execute(
      'DELETE FROM v2_answers WHERE local_session_id = ? AND question_id = ? AND repeat_item_id = ?',
      [localSessionId, questionId, repeatItemId ?? ''],
    );
    this.database.changed('v2_answers', owner);
  }

  saveRepeatItem(localSessionId: string, item: RepeatItemFact): void {
    const owner = this.requireOpen(localSessionId);
    this.database.execute(
      `INSERT INTO v2_repeat_items(local_session_id, group_question_id, item_id, order_index, removed)
       VALUES(?, ?, ?, ?, ?)
       ON CONFLICT(local_session_id, item_id) DO UPDATE SET group_question_id = excluded.group_question_id,
         order_index = excluded.order_index, removed = excluded.removed`,
      [localSessionId, item.groupQuestionId, item.itemId, item.order, item.removed],
    );
    this.database.changed('v2_repeat_items', owner);
  }

  saveConsent(localSessionId: string, consent: ConsentFact): void {
    const owner = this.requireOpen(localSessionId);
    this.database.execute(
      `INSERT INTO v2_consents(local_session_id, id, consent_definition_id, consent_version, response, recorded_at)
       VALUES(?, ?, ?, ?, ?, ?)
       ON CONFLICT(local_session_id, id) DO UPDATE SET consent_definition_id = excluded.consent_definition_id,
         consent_version = excluded.consent_version, response = excluded.response,
         recorded_at = excluded.recorded_at`,
      [
        localSessionId,
        consent.id,
        consent.consentDefinitionId,
        consent.consentVersion,
        consent.response,
        consent.recordedAt,
      ],
    );
    this.database.changed('v2_consents', owner);
    this.appendEvent(localSessionId, 'consent_recorded', {
      metadata: { consentDefinitionId: consent.consentDefinitionId, response: consent.response },
    });
  }

  /** Stores or replaces the manifest and path; an upload state already recorded stays. */
  saveEvidence(localSessionId: string, evidence: EvidenceFact, localPath: string): void {
    const owner = this.requireOpen(localSessionId);
    const evidenceId = evidence.id;
    const manifest = evidence.manifestJson;
    this.database.execute(
      `INSERT INTO v2_evidence(local_session_id, evidence_id, manifest_json, local_path) VALUES(?, ?, ?, ?)
       ON CONFLICT(local_session_id, evidence_id)
       DO UPDATE SET manifest_json = excluded.manifest_json, local_path = excluded.local_path`,
      [localSessionId, evidenceId, encodeJsonText(manifest), localPath],
    );
    this.database.changed('v2_evidence', owner);
    const questionId = ownMember(manifest, 'questionId');
    this.appendEvent(localSessionId, 'evidence_captured', {
      questionId: typeof questionId === 'string' ? questionId : null,
      evidenceId,
    });
    const gps = ownMember(manifest, 'gps');
    if (isJsonObject(gps)) this.appendLocationSample(localSessionId, gps);
  }

  /** Forgets the evidence row; the file belongs to the caller. */
  deleteEvidence(localSessionId: string, evidenceId: string): void {
    const owner = this.requireOpen(localSessionId);
    this.database.execute('DELETE FROM v2_evidence WHERE local_session_id = ? AND evidence_id = ?', [
      localSessionId,
      evidenceId,
    ]);
    this.database.changed('v2_evidence', owner);
  }

  // Reads

  answers(localSessionId: string): AnswerFact[] {
    return this.database
      .select(
        `SELECT question_id, repeat_item_id, value_json, updated_at FROM v2_answers
         WHERE local_session_id = ? ORDER BY question_id, repeat_item_id`,
        [localSessionId],
      )
      .map((row) => {
        const repeatItemId = requireText(row, 'repeat_item_id');
        return new AnswerFact({
          questionId: requireText(row, 'question_id'),
          repeatItemId: repeatItemId === '' ? null : repeatItemId,
          value: parseLosslessJson(requireText(row, 'value_json')),
          updatedAt: requireText(row, 'updated_at'),
        });
      });
  }

  repeatItems(localSessionId: string): RepeatItemFact[] {
    return this.database
      .select(
        `SELECT group_question_id, item_id, order_index, removed FROM v2_repeat_items
         WHERE local_session_id = ? ORDER BY group_question_id, order_index, item_id`,
        [localSessionId],
      )
      .map(
        (row) =>
          new RepeatItemFact({
            groupQuestionId: requireText(row, 'group_question_id'),
            itemId: requireText(row, 'item_id'),
            order: requireInteger(row, 'order_index'),
            removed: decodeBool(row['removed']),
          }),
      );
  }

  /** By recorded time, then id; the latest answer to a consent is the one that counts. */
  consents(localSessionId: string): ConsentFact[] {
    return this.database
      .select(
        `SELECT id, consent_definition_id, consent_version, response, recorded_at FROM v2_consents
         WHERE local_session_id = ?`,
        [localSessionId],
      )
      .map(
        (row) =>
          new ConsentFact({
            id: requireText(row, 'id'),
            consentDefinitionId: requireText(row, 'consent_definition_id'),
            consentVersion: requireInteger(row, 'consent_version'),
            response: requireText(row, 'response'),
            recordedAt: requireText(row, 'recorded_at'),
          }),
      )
      .sort((a, b) => compareTimes(a.recordedAt, b.recordedAt) || compareText(a.id, b.id));
  }

  evidence(localSessionId: string): EvidenceFact[] {
    return this.database
      .select('SELECT manifest_json FROM v2_evidence WHERE local_session_id = ? ORDER BY evidence_id', [
        localSessionId,
      ])
      .map((row) => {
        const manifest = parseLosslessJson(requireText(row, 'manifest_json'));
        if (!isJsonObject(manifest))
          throw new RowFormatError('manifest_json', 'JSON object', row['manifest_json']);
        return new EvidenceFact(manifest);
      });
  }

  evidencePath(localSessionId: string, evidenceId: string): string | null {
    const path = this.database.selectOne(
      'SELECT local_path FROM v2_evidence WHERE local_session_id = ? AND evidence_id = ?',
      [localSessionId, evidenceId],
    )?.['local_path'];
    return typeof path === 'string' ? path : null;
  }

  /** Every fact of the session, open or completed, with the caller's facts of this moment. */
  inputs(localSessionId: string, context: SubmissionContext): SubmissionInputs {
    const row = this.sessionRow(localSessionId);
    if (row === null) throw sessionMissing();
    const start = SessionStart.fromRow(row);
    return new SubmissionInputs({
      localSubmissionId: context.localSubmissionId,
      assignmentId: start.jobId,
      surveyVersionId: start.surveyVersionId,
      session: new SessionFacts({
        id: start.localSessionId,
        surveyorId: start.surveyorUniqueId,
        deviceRegistrationId: start.deviceRegistrationId,
        startedAt: start.startedAt,
        completedLocalAt: context.completedLocalAt,
        timezone: start.timezone,
        referenceDate: start.referenceDate,
        revision: requireInteger(row, 'revision'),
        targetId: start.targetId,
      }),
      lease: context.lease,
      client: context.client,
      reworkOfSubmissionId: start.reworkOfRemoteId,
      consents: this.consents(localSessionId),
      answers: this.answers(localSessionId),
      repeatItems: this.repeatItems(localSessionId),
      evidence: this.evidence(localSessionId),
      locationSamples: decodeLog(row['location_samples_json']),
      events: decodeLog(row['events_json']),
      riskSignals: decodeLog(row['risk_signals_json']),
    });
  }

  // Event log and location samples: appends to a missing or completed session are dropped.

  appendEvent(localSessionId: string, type: string, details: EventDetails = {}): void {
    const row = this.openSessionRow(localSessionId);
    if (row === null) return;
    const log = decodeLog(row['events_json']);
    const now = this.clock.nowUtc();
    const startedAt = row['started_at'];
    const event = buildEvent({
      id: this.ids.newId(),
      type,
      now,
      sequence: log.length + 1,
      offsetMs: monotonicOffsetMs(decodeTime(startedAt), now),
      details,
    });
    this.writeLog(row, localSessionId, 'events_json', [...log, event]);
  }

  hasEvent(localSessionId: string, type: string): boolean {
    const row = this.database.selectOne('SELECT events_json FROM v2_sessions WHERE local_session_id = ?', [
      localSessionId,
    ]);
    return row !== null && decodeLog(row['events_json']).some((event) => ownMember(event, 'type') === type);
  }

  /** A location sample from the device trace, with its event. */
  recordDeviceLocation(localSessionId: string, location: DeviceLocation): void {
    const fixTime = encodeTime(location.fixTime);
    this.appendLocationSample(localSessionId, {
      latitude: location.latitude,
      longitude: location.longitude,
      horizontalAccuracyM: location.horizontalAccuracyM,
      capturedAt: fixTime,
      isMock: location.isMock,
    });
    this.appendEvent(localSessionId, 'device_location_sampled', {
      metadata: {
        trigger: location.trigger,
        latitude: location.latitude.toFixed(6),
        longitude: location.longitude.toFixed(6),
        accuracyM: roundHalfAwayFromZero(location.horizontalAccuracyM),
        isMock: location.isMock,
        fixTime,
        deviceTime: encodeTime(location.deviceTime),
      },
    });
  }

  private appendLocationSample(localSessionId: string, source: LogElement): void {
    const row = this.openSessionRow(localSessionId);
    if (row === null) return;
    const reading = sampleReading(source);
    if (reading === null) return;
    const samples = decodeLog(row['location_samples_json']);
    this.writeLog(row, localSessionId, 'location_samples_json', [
      ...samples,
      { id: this.ids.newId(), reading },
    ]);
  }

  private writeLog(
    session: SqlRow,
    localSessionId: string,
    column: 'events_json' | 'location_samples_json',
    log: LogElement[],
  ): void {
    this.database.execute(`UPDATE v2_sessions SET ${column} = ? WHERE local_session_id = ?`, [
      encodeJsonText(log),
      localSessionId,
    ]);
    this.database.changed('v2_sessions', requireText(session, 'owner_id'));
  }

  private sessionRow(localSessionId: string): SqlRow | null {
    return this.database.selectOne('SELECT * FROM v2_sessions WHERE local_session_id = ?', [localSessionId]);
  }

  private openSessionRow(localSessionId: string): SqlRow | null {
    const row = this.database.selectOne(
      `SELECT owner_id, state, started_at, events_json, location_samples_json FROM v2_sessions
       WHERE local_session_id = ?`,
      [localSessionId],
    );
    return row !== null && row['state'] === 'open' ? row : null;
  }

  private stateAndOwner(localSessionId: string): { state: V2SessionState; owner: string } | null {
    const row = this.database.selectOne(
      'SELECT state, owner_id FROM v2_sessions WHERE local_session_id = ?',
      [localSessionId],
    );
    return row === null
      ? null
      : { state: requireText(row, 'state') as V2SessionState, owner: requireText(row, 'owner_id') };
  }

  /**
   * Content writes run only on an open session; a refused write changes nothing. Gives the
   * session's owner, whose rows the write changes.
   */
  private requireOpen(localSessionId: string): string {
    const session = this.stateAndOwner(localSessionId);
    if (session === null) throw sessionMissing();
    if (session.state !== 'open') throw sessionCompleted();
    return session.owner;
  }
}
