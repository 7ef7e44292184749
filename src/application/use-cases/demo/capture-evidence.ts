import type { IdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import type { Instant } from '../../../core/time/instant';
import { EvidenceRecord } from '../../../domain/demo/records/evidence-record';
import { RiskSignal, type RiskSeverity } from '../../../domain/demo/records/risk-signal';
import type { EvidenceRequirement } from '../../../domain/demo/survey-definition/evidence';
import type { QuestionDefinition } from '../../../domain/demo/survey-definition/survey-definition';
import {
  EvidenceRefsAnswer,
  LocationAnswer,
  NoAnswer,
  type AnswerValue,
} from '../../../domain/demo/survey-session/answer-value';
import { LocationSampleKind, type LocationReading } from '../../../domain/location/location-reading';
import type { FileStoragePort } from '../../ports/file-storage-port';
import type { CapturedMedia } from '../../ports/demo/audio-recorder-port';
import type { EvidenceRepository } from '../../ports/demo/evidence-repository';
import type { ResponseRepository } from '../../ports/demo/response-repository';
import type { SessionRepository } from '../../ports/demo/session-repository';
import type { TelemetryRepository } from '../../ports/demo/telemetry-repository';
import { SessionEventRecorder } from './session-event-recorder';
import { slotEvidence, type SurveySessionSnapshot } from './survey-session-snapshot';
import { userAnswerRecord } from './user-answer';

export interface CaptureEvidenceOptions {
  readonly evidence: EvidenceRepository;
  readonly responses: ResponseRepository;
  readonly telemetry: TelemetryRepository;
  readonly sessions: SessionRepository;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

export interface EvidenceCapture {
  /** The challenge `SurveySessionService.resolveChallenge` drew for the requirement. */
  readonly challengeId: string | null;
  /** The fix the capture screen took with it. */
  readonly location: LocationReading | null;
  readonly media: CapturedMedia;
  readonly question: QuestionDefinition;
  readonly repeatItemId: string | null;
  readonly requirement: EvidenceRequirement;
  readonly snapshot: SurveySessionSnapshot;
}

/**
 * Turns a finished capture into stored evidence of a demo interview, and removes it again. The
 * answer of a media or location question lists its slot's evidence; any other question keeps its
 * own answer (a price stays a price when its photo is taken), its evidence linked by question,
 * item and requirement alone. Operations run one at a time, and the answer is built from what is
 * stored, not from the snapshot, so captures that overlap never drop one another. Neither
 * operation evaluates the survey; no transaction spans the steps, so the writes made before a
 * failure stay.
 */
export class CaptureEvidence {
  private readonly evidence: EvidenceRepository;
  private readonly responses: ResponseRepository;
  private readonly telemetry: TelemetryRepository;
  private readonly sessions: SessionRepository;
  private readonly clock: Clock;
  private readonly ids: IdGenerator;
  private readonly events: SessionEventRecorder;
  // Each operation reads the slot, its answer and the event sequence as the one before left them.
  private queue: Promise<unknown> = Promise.resolve();

  constructor(options: CaptureEvidenceOptions) {
    this.evidence = options.evidence;
    this.responses = options.responses;
    this.telemetry = options.telemetry;
    this.sessions = options.sessions;
    this.clock = options.clock;
    this.ids = options.ids;
    this.events = new SessionEventRecorder(options.sessions, options.telemetry, options.clock, options.ids);
  }

  call(capture: EvidenceCapture): Promise<EvidenceRecord> {
    return this.serially(() => this.store(capture));
  }

  /** Removes the record and its file, and the record from its slot's answer. */
  delete(
    record: EvidenceRecord,
    snapshot: SurveySessionSnapshot,
    files: Pick<FileStoragePort, 'delete'>,
  ): Promise<void> {
    return this.serially(() => this.remove(record, snapshot, files));
  }

  private serially<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async store(capture: EvidenceCapture): Promise<EvidenceRecord> {
    const { media, question, repeatItemId, requirement, snapshot, location } = capture;
    const sessionId = snapshot.session.id;
    const now = this.clock.nowUtc();
    const record = new EvidenceRecord({
      id: this.ids.newId(),
      sessionId,
      questionId: question.id,
      repeatItemId,
      requirementId: requirement.id,
      type: requirement.type,
      capturePolicy: requirement.capturePolicy,
      localUri: media.path,
      mimeType: media.mimeType,
      byteSize: media.byteSize,
      sha256: media.sha256,
      capturedAt: media.capturedAt,
      durationMs: media.durationMs,
      width: media.width,
      height: media.height,
      location,
      challengeId: capture.challengeId,
      captureSource: media.captureSource,
      uploadState: 'local',
    });
    await this.evidence.save(record);

    const answer = evidenceAnswerOf(
      question,
      await this.storedSlot(sessionId, question.id, repeatItemId, requirement.id),
    );
    if (answer !== null) await this.writeAnswer(sessionId, question.id, repeatItemId, answer, now);

    const simulated = media.captureSource === 'simulator';
    await this.events.record(sessionId, 'evidence_captured', {
      questionId: question.id,
      evidenceId: record.id,
      metadata: {
        evidenceType: requirement.type,
        captureSource: media.captureSource,
        simulated,
        challengeId: capture.challengeId,
        durationMs: media.durationMs,
      },
    });
    if (simulated) {
      await this.signal(sessionId, question.id, 'SIMULATED_EVIDENCE_USED', 'info', now, {
        evidenceType: requirement.type,
      });
    }
    if (location !== null) {
      await this.telemetry.recordLocationSample({
        id: this.ids.newId(),
        sessionId,
        reading: location,
        kind: LocationSampleKind.evidenceCapture,
      });
      if (location.isMock === true) {
        await this.signal(sessionId, question.id, 'GPS_PROVIDER_REPORTED_MOCK', 'medium', now, {
          provider: location.provider,
        });
      }
    }
    await this.sessions.touchSaved(sessionId, { lastVisibleQuestionId: question.id });
    return record;
  }

  private async remove(
    record: EvidenceRecord,
    snapshot: SurveySessionSnapshot,
    files: Pick<FileStoragePort, 'delete'>,
  ): Promise<void> {
    const sessionId = snapshot.session.id;
    const now = this.clock.nowUtc();
    await this.evidence.delete(record.id);
    // A location point has no file.
    if (record.localUri !== '') await files.delete(record.localUri);
    const question = snapshot.definition.question(record.questionId ?? '');
    if (question !== null) {
      const rest = await this.storedSlot(
        sessionId,
        question.id,
        record.repeatItemId,
        record.requirementId ?? '',
      );
      const answer = evidenceAnswerOf(question, rest);
      if (answer !== null) await this.writeAnswer(sessionId, question.id, record.repeatItemId, answer, now);
    }
    await this.events.record(sessionId, 'evidence_deleted', {
      questionId: record.questionId,
      evidenceId: record.id,
      metadata: { evidenceType: record.type },
    });
    await this.sessions.touchSaved(sessionId);
  }

  /** The slot's evidence as stored now, oldest capture first. */
  private async storedSlot(
    sessionId: string,
    questionId: string,
    repeatItemId: string | null,
    requirementId: string,
  ): Promise<EvidenceRecord[]> {
    return slotEvidence(await this.evidence.forSession(sessionId), questionId, repeatItemId, requirementId);
  }

  /** The slot's stored answer record, now holding `value`; no answer event is recorded for it. */
  private async writeAnswer(
    sessionId: string,
    questionId: string,
    repeatItemId: string | null,
    value: AnswerValue,
    now: Instant,
  ): Promise<void> {
    const existing = (await this.responses.forSession(sessionId)).record(questionId, repeatItemId);
    const write = { sessionId, questionId, repeatItemId, value, now };
    await this.responses.upsert(userAnswerRecord(existing, write, this.ids, now));
  }

  private async signal(
    sessionId: string,
    questionId: string,
    code: string,
    severity: RiskSeverity,
    now: Instant,
    facts: Record<string, unknown>,
  ): Promise<void> {
    await this.telemetry.recordRiskSignal(
      new RiskSignal({
        id: this.ids.newId(),
        sessionId,
        questionId,
        code,
        severity,
        source: 'deterministic_mobile_rule',
        observedAt: now,
        facts,
      }),
    );
  }
}

/**
 * The answer a question's evidence gives it: the last record for a location question, every
 * record in order for a media question, none when nothing is left. Null for the other types,
 * whose answers the evidence does not replace.
 */
function evidenceAnswerOf(
  question: QuestionDefinition,
  records: readonly EvidenceRecord[],
): AnswerValue | null {
  switch (question.type) {
    case 'gps_point': {
      const last = records.at(-1);
      return last === undefined ? NoAnswer.instance : new LocationAnswer(last.id);
    }
    case 'photo':
    case 'audio':
    case 'video':
    case 'signature':
      return records.length === 0
        ? NoAnswer.instance
        : new EvidenceRefsAnswer(records.map((kept) => kept.id));
    default:
      return null;
  }
}
