/*
 * Turns a demo interview into a stored submission that waits to be sent, and lets the same call be
 * repeated after a partial failure. A submission already stored is reused; otherwise the session's
 * records are read, put into one payload, hashed and committed. Only then do the session and the
 * assignment walk through their states one move at a time, on a path chosen from the state each is
 * found in. The repositories hold all lasting state, so a repeated call relies on what they return
 * and not on anything kept in the object.
 */
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import type { IdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import { compareText } from '../../../core/text/text-order';
import { CanonicalPayload } from '../../../domain/canonical-payload';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import { SubmissionSnapshot } from '../../../domain/demo/records/submission-snapshot';
import { SyncJob } from '../../../domain/demo/records/sync-job';
import type { SessionState } from '../../../domain/demo/survey-session/session-state';
import type { AssignmentRepository } from '../../ports/demo/assignment-repository';
import type { EvidenceRepository } from '../../ports/demo/evidence-repository';
import type { ResponseRepository } from '../../ports/demo/response-repository';
import type { SessionRepository } from '../../ports/demo/session-repository';
import type { CompletionRepository } from '../../ports/demo/submission-repository';
import type { TelemetryRepository } from '../../ports/demo/telemetry-repository';
import { SessionEventRecorder } from './session-event-recorder';
import { submissionPayload } from './submission-payload';
import type { SurveySessionSnapshot } from './survey-session-snapshot';

export interface CompleteSessionLocallyOptions {
  readonly completion: CompletionRepository;
  readonly sessions: SessionRepository;
  readonly responses: ResponseRepository;
  readonly evidence: EvidenceRepository;
  readonly telemetry: TelemetryRepository;
  readonly assignments: AssignmentRepository;
  readonly clock: Clock;
  readonly ids: IdGenerator;
  /** The build's version, as the payload reports it. */
  readonly appVersion: string;
  readonly platform: string;
}

const A = AssignmentLifecycleState;

/** Where a session still has to go once its snapshot is stored, from the state it is in. */
function sessionMovesFrom(state: SessionState): SessionState[] {
  switch (state) {
    // Both are one move short of queued: ended skips review and completed_local, and
    // completed_local has them behind it.
    case 'ended':
    case 'completed_local':
      return ['queued'];
    // A paused session has to be resumed first, so its path is the longest. If the third move
    // fails, a later call finds the session in review and makes just the two moves left from
    // there.
    case 'paused':
      return ['in_progress', 'review', 'completed_local', 'queued'];
    case 'review':
      return ['completed_local', 'queued'];
    // At or past queued the list is empty, so the loop in moveOn does nothing and a session
    // already being sent is not pulled back.
    case 'queued':
    case 'uploading':
    case 'sync_failed':
    case 'submitted':
      return [];
    default:
      return ['review', 'completed_local', 'queued'];
  }
}

/** Where an assignment still has to go; from a state past queued, nowhere. */
function assignmentMovesFrom(state: AssignmentLifecycleState): AssignmentLifecycleState[] {
  if (state === A.completedLocal) return [A.queued];
  if (state === A.queued || state === A.uploading || state === A.syncFailed || state.hasServerReceipt)
    return [];
  return [A.completedLocal, A.queued];
}

/**
 * Freezes a finished demo interview: one payload with its canonical digest and idempotency key,
 * stored with a waiting sync job and the queued event in one transaction, then the session and
 * its assignment moved to queued. An interview is frozen once: called again for a session that
 * has its snapshot (a move failed after the commit), it only finishes the moves.
 */
export class CompleteSessionLocally {
  private readonly completion: CompletionRepository;
  private readonly sessions: SessionRepository;
  private readonly responses: ResponseRepository;
  private readonly evidence: EvidenceRepository;
  private readonly telemetry: TelemetryRepository;
  private readonly assignments: AssignmentRepository;
  private readonly clock: Clock;
  private readonly ids: IdGenerator;
  private readonly appVersion: string;
  private readonly platform: string;
  private readonly events: SessionEventRecorder;

  constructor(options: CompleteSessionLocallyOptions) {
    this.completion = options.completion;
    this.sessions = options.sessions;
    this.responses = options.responses;
    this.evidence = options.evidence;
    this.telemetry = options.telemetry;
    this.assignments = options.assignments;
    this.clock = options.clock;
    this.ids = options.ids;
    this.appVersion = options.appVersion;
    this.platform = options.platform;
    this.events = new SessionEventRecorder(options.sessions, options.telemetry, options.clock, options.ids);
  }

  /**
   * The look-up comes first so that a repeated call gives back the earlier snapshot with its id
   * and idempotency key. The moves run in both cases; if one throws, the call rejects although the
   * submission is stored, and calling again makes the moves still left.
   */
  async call(snapshot: SurveySessionSnapshot): Promise<SubmissionSnapshot> {
    const sessionId = snapshot.session.id;
    const stored = (await this.completion.forSession(sessionId)) ?? (await this.freeze(snapshot));
    await this.moveOn(snapshot);
    return stored;
  }

  /**
   * Builds the snapshot, the job and the event in memory and hands them over in the single call at
   * the end, so a failed read before it leaves no submission stored.
   */
  private async freeze(snapshot: SurveySessionSnapshot): Promise<SubmissionSnapshot> {
    const { session, definition } = snapshot;
    // An interview in ended is frozen even when the evaluation still blocks it. With canComplete
    // false, a session in review throws here while one in ended goes on.
    if (!snapshot.evaluation.canComplete && session.state !== 'ended') {
      throw new AppError({
        category: AppErrorCategory.validation,
        code: 'REV-BLOCKED-01',
        message: 'Masih ada hal yang harus diperbaiki sebelum survei dapat diselesaikan.',
      });
    }
    // Read once, so that the payload, the snapshot, the job and the queued event carry the same
    // instant.
    const now = this.clock.nowUtc();
    // Answers that are not active stay out of both the payload and responseIds. The filter makes a
    // new array, so the sort leaves the repository's own list alone, and sorting by id frees the
    // payload from the order of reading: r3, an inactive r2 and r1 become r1, r3.
    const responses = (await this.responses.forSession(session.id)).records
      .filter((record) => record.relevance === 'active')
      .sort((a, b) => compareText(a.id, b.id));
    const evidence = await this.evidence.forSession(session.id);
    const events = await this.telemetry.events(session.id);
    const locationSamples = await this.telemetry.locationSamples(session.id);
    const riskSignals = await this.telemetry.riskSignals(session.id);
    const consents = await this.responses.consents(session.id);

    // Needed before the payload, which contains it, and used again as the snapshot's id, the job's
    // link to it and an input of the idempotency key. A second freeze would make another id and so
    // another submission, which is why call looks for a stored one first.
    const localSubmissionId = this.ids.newId();
    const schemaVersion = definition.schemaVersion;
    const payload = submissionPayload({
      schemaVersion,
      localSubmissionId,
      session,
      completedLocalAt: now,
      consents,
      responses,
      evidence,
      locationSamples,
      events,
      riskSignals,
      appVersion: this.appVersion,
      platform: this.platform,
    });
    const digest = CanonicalPayload.sha256Of(payload);
    const frozen = new SubmissionSnapshot({
      id: localSubmissionId,
      sessionId: session.id,
      assignmentId: session.assignmentId,
      surveyVersionId: session.surveyVersionId,
      schemaVersion,
      revision: session.revision,
      idempotencyKey: CanonicalPayload.idempotencyKey({ payloadSha256: digest, localSubmissionId }),
      canonicalPayloadSha256: digest,
      createdAt: now,
      responseIds: responses.map((record) => record.id),
      evidenceIds: evidence.map((record) => record.id),
      eventIds: events.map((event) => event.id),
      locationSampleIds: locationSamples.map((sample) => sample.id),
      riskSignalIds: riskSignals.map((signal) => signal.id),
      payload,
    });
    // The total counts the same evidence list the snapshot names, so two records start as 0 of 2
    // confirmed and an interview without evidence as 0 of 0.
    const job = new SyncJob({
      id: this.ids.newId(),
      submissionSnapshotId: localSubmissionId,
      state: 'waiting',
      stage: 'prepare_manifest',
      attemptCount: 0,
      createdAt: now,
      updatedAt: now,
      confirmedEvidenceCount: 0,
      totalEvidenceCount: evidence.length,
    });
    // Recorded with the snapshot, after the events the payload holds.
    const queued = await this.events.next(session.id, 'submission_queued', {
      source: 'app',
      occurredAt: now,
      metadata: { evidenceType: String(evidence.length), stage: 'prepare_manifest' },
    });
    return this.completion.completeLocally(job, queued, frozen);
  }

  /**
   * Moves the session and then the assignment on to queued from the states they are in now,
   * skipping the moves made already; an interview that ended early goes straight to queued.
   */
  private async moveOn(snapshot: SurveySessionSnapshot): Promise<void> {
    const { session } = snapshot;
    // The snapshot passed in may be older than the stored session, above all on a repeated call.
    // The stored state decides, and the passed one fills in only when no session is found.
    const current = (await this.sessions.byId(session.id))?.state ?? session.state;
    for (const state of sessionMovesFrom(current)) await this.sessions.transition(session.id, state);
    const assignment = await this.assignments.byId(session.surveyorId, session.assignmentId);
    // With no assignment found for this surveyor, the session's moves stand and the call still
    // succeeds.
    if (assignment === null) return;
    for (const state of assignmentMovesFrom(assignment.state)) {
      await this.assignments.transition(session.assignmentId, state);
    }
  }
}
