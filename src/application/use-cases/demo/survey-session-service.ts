import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { stableHash, type IdGenerator } from '../../../core/ids/id-generator';
import type { Clock } from '../../../core/time/clock';
import { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import { NavigationModel } from '../../../domain/demo/engine/navigation-model';
import { evaluateSurvey } from '../../../domain/demo/engine/survey-evaluation';
import type { AssignmentWithState } from '../../../domain/demo/records/assignment';
import { AssignmentLifecycleState } from '../../../domain/demo/records/assignment-lifecycle';
import type { EvidenceRecord } from '../../../domain/demo/records/evidence-record';
import type { SessionEventType } from '../../../domain/demo/records/session-event';
import type { EvidenceChallenge, EvidenceRequirement } from '../../../domain/demo/survey-definition/evidence';
import type { ConsentDefinition } from '../../../domain/demo/survey-definition/survey-definition';
import { NoAnswer, type AnswerValue } from '../../../domain/demo/survey-session/answer-value';
import type { ValidationIssue } from '../../../domain/demo/survey-session/evaluation-result';
import type { ResponseKey } from '../../../domain/demo/survey-session/response-key';
import { ResponseRecord } from '../../../domain/demo/survey-session/response-set';
import { SessionContext } from '../../../domain/demo/survey-session/session-context';
import type { SessionState } from '../../../domain/demo/survey-session/session-state';
import { ConsentRecord, RepeatItem, SurveySession } from '../../../domain/demo/survey-session/survey-session';
import type { AssignmentRepository } from '../../ports/demo/assignment-repository';
import type { EvidenceRepository } from '../../ports/demo/evidence-repository';
import type { ResponseRepository } from '../../ports/demo/response-repository';
import type { SessionRepository } from '../../ports/demo/session-repository';
import type { SurveyPackageRepository } from '../../ports/demo/survey-package-repository';
import type { TelemetryRepository } from '../../ports/demo/telemetry-repository';
import { SessionEventRecorder } from './session-event-recorder';
import { sessionLocation } from './session-location';
import { SurveySessionSnapshot } from './survey-session-snapshot';
import { userAnswerRecord } from './user-answer';

export interface SurveySessionServiceOptions {
  readonly sessions: SessionRepository;
  readonly responses: ResponseRepository;
  readonly evidence: EvidenceRepository;
  readonly telemetry: TelemetryRepository;
  readonly packages: SurveyPackageRepository;
  readonly assignments: AssignmentRepository;
  readonly clock: Clock;
  readonly ids: IdGenerator;
}

/** An answer whose record is stored, and whether its place held an answer before it was given. */
export interface StoredAnswer {
  readonly questionId: string;
  readonly repeatItemId: string | null;
  readonly value: AnswerValue;
  readonly hadPreviousValue: boolean;
}

const jakartaOffset = Duration.minutes(7 * 60);
const blockedEventsKept = 5;

/** The moves `transition` records, by target state; any other target records a viewed question. */
const transitionEvents: Partial<Record<SessionState, SessionEventType>> = {
  in_progress: 'survey_resumed',
  paused: 'survey_paused',
  completed_local: 'survey_completed_local',
};

/**
 * The use case behind every demo interview: it starts or resumes the session of an assignment,
 * moves it through its states, stores consents, answers and repeat items, and after each change
 * evaluates the survey again and writes back the derived values and the relevance of the stored
 * answers. It keeps nothing between calls; each operation's writes are separate, so a later
 * failure leaves the earlier writes stored.
 */
export class SurveySessionService {
  private readonly sessions: SessionRepository;
  private readonly responses: ResponseRepository;
  private readonly evidence: EvidenceRepository;
  private readonly telemetry: TelemetryRepository;
  private readonly packages: SurveyPackageRepository;
  private readonly assignments: AssignmentRepository;
  private readonly clock: Clock;
  private readonly ids: IdGenerator;
  private readonly events: SessionEventRecorder;

  constructor(options: SurveySessionServiceOptions) {
    this.sessions = options.sessions;
    this.responses = options.responses;
    this.evidence = options.evidence;
    this.telemetry = options.telemetry;
    this.packages = options.packages;
    this.assignments = options.assignments;
    this.clock = options.clock;
    this.ids = options.ids;
    this.events = new SessionEventRecorder(options.sessions, options.telemetry, options.clock, options.ids);
  }

  async load(sessionId: string): Promise<SurveySessionSnapshot> {
    const session = await this.sessions.byId(sessionId);
    if (session === null) {
      throw new AppError({
        category: AppErrorCategory.storage,
        code: 'SESS-MISSING-01',
        message: 'Sesi survei tidak ditemukan di perangkat ini.',
      });
    }
    const assignment = await this.assignments.byId(session.surveyorId, session.assignmentId);
    const surveyPackage = await this.packages.byVersionId(session.surveyVersionId);
    if (assignment === null || surveyPackage === null) {
      throw new AppError({
        category: AppErrorCategory.storage,
        code: 'SESS-CONTEXT-01',
        message: 'Data survei tidak lengkap di perangkat ini. Hubungi koordinator.',
      });
    }
    const definition = surveyPackage.definition;
    const responses = await this.responses.forSession(sessionId);
    const evidence = await this.evidence.forSession(sessionId);
    const consents = await this.responses.consents(sessionId);
    const repeatItems = new Map<string, readonly RepeatItem[]>();
    for (const question of definition.allQuestions()) {
      if (question.type === 'repeat_group') {
        repeatItems.set(question.id, await this.responses.repeatItems(sessionId, question.id));
      }
    }
    const context = await this.buildContext(repeatItems, session, assignment, evidence);
    const evaluation = evaluateSurvey(definition, responses, context);
    return new SurveySessionSnapshot({
      session,
      definition,
      responses,
      evidence,
      consents,
      context,
      evaluation,
      navigation: new NavigationModel(definition, evaluation, responses),
      repeatItems,
    });
  }

  /**
   * The assignment's open session, as it is; else a new one in precheck. Only the surveyor's own
   * assignment can be started or resumed.
   */
  async startOrResume(surveyorId: string, assignmentId: string): Promise<SurveySession> {
    const stored = await this.assignments.byId(surveyorId, assignmentId);
    if (stored === null) {
      throw new AppError({
        category: AppErrorCategory.storage,
        code: 'ASG-MISSING-01',
        message: 'Tugas tidak ditemukan di perangkat ini.',
      });
    }
    const open = await this.sessions.activeForAssignment(assignmentId);
    if (open !== null) return open;
    const { assignment } = stored;
    if (!(await this.packages.isVerified(assignment.surveyVersionId))) {
      throw new AppError({
        category: AppErrorCategory.packageIntegrity,
        code: 'PKG-NOT-READY-01',
        message: 'Paket survei belum siap. Unduh dan verifikasi paket sebelum memulai survei.',
      });
    }
    const now = this.clock.nowUtc();
    const session = new SurveySession({
      id: this.ids.newId(),
      assignmentId,
      surveyVersionId: assignment.surveyVersionId,
      surveyorId: assignment.surveyorId,
      state: 'precheck',
      startedAt: now,
      lastSavedAt: now,
      timezone: assignment.timezone,
      revision: 0,
      activeSeconds: 0,
    });
    await this.sessions.save(session);
    await this.assignments.transition(assignmentId, AssignmentLifecycleState.precheck);
    return session;
  }

  /** The surveyor's open session of the assignment, as `startOrResume` would resume it; none without one. */
  async openSessionOf(surveyorId: string, assignmentId: string): Promise<SurveySession | null> {
    const open = await this.sessions.activeForAssignment(assignmentId);
    return open !== null && open.surveyorId === surveyorId ? open : null;
  }

  async beginFieldwork(snapshot: SurveySessionSnapshot): Promise<SurveySessionSnapshot> {
    const { session } = snapshot;
    if (session.state === 'in_progress') return snapshot;
    await this.sessions.transition(session.id, 'in_progress');
    await this.assignments.transition(session.assignmentId, AssignmentLifecycleState.inProgress);
    await this.events.record(session.id, 'survey_started');
    return this.load(session.id);
  }

  async transition(
    snapshot: SurveySessionSnapshot,
    state: SessionState,
    options: { readonly assignmentState?: AssignmentLifecycleState } = {},
  ): Promise<SurveySessionSnapshot> {
    const { session } = snapshot;
    await this.sessions.transition(session.id, state);
    if (options.assignmentState !== undefined) {
      await this.assignments.transition(session.assignmentId, options.assignmentState);
    }
    await this.events.record(session.id, transitionEvents[state] ?? 'question_viewed', {
      metadata: { previousState: session.state, nextState: state },
    });
    // An answer is stored before what it changes is written back, and an app closed in between
    // leaves that for later: the review, which the completion follows, writes it back first.
    return state === 'review' ? this.reevaluateAndPersist(session.id) : this.load(session.id);
  }

  /** A declined required consent ends the interview with the consent's decline disposition. */
  async recordConsent(
    accepted: boolean,
    consent: ConsentDefinition,
    snapshot: SurveySessionSnapshot,
  ): Promise<SurveySessionSnapshot> {
    const { session } = snapshot;
    const now = this.clock.nowUtc();
    const response = accepted ? 'accepted' : 'declined';
    await this.responses.saveConsent(
      new ConsentRecord({
        id: this.ids.newId(),
        sessionId: session.id,
        consentDefinitionId: consent.id,
        consentVersion: consent.version,
        response,
        recordedAt: now,
      }),
    );
    await this.events.record(session.id, 'consent_recorded', {
      metadata: { consentId: consent.id, consentVersion: consent.version, consentResponse: response },
    });
    if (!accepted && consent.required) {
      // Written as it is: a refusal ends the interview from whatever state it was in.
      await this.sessions.save(
        session.copyWith({ endedDisposition: consent.declineDisposition, lastSavedAt: now }),
      );
      await this.events.record(session.id, 'survey_ended', {
        metadata: { disposition: consent.declineDisposition },
      });
    }
    return this.load(session.id);
  }

  /** One answer over the snapshot's record of its place, then what follows it (`settleAnswers`). */
  async saveAnswer(
    questionId: string,
    repeatItemId: string | null,
    snapshot: SurveySessionSnapshot,
    value: AnswerValue,
  ): Promise<SurveySessionSnapshot> {
    const existing = snapshot.responses.record(questionId, repeatItemId);
    await this.responses.upsert(
      this.answerRecord(existing, snapshot.session.id, questionId, repeatItemId, value),
    );
    return this.settleAnswers(snapshot, [
      { questionId, repeatItemId, value, hadPreviousValue: existing !== null && !existing.value.isEmpty },
    ]);
  }

  /**
   * Writes the answer's record alone, over the one its place has stored, and its question as the
   * one on screen: a close a moment later keeps the answer and resumes at that question. Its
   * event, the session's touch and the evaluation wait for `settleAnswers`.
   */
  async storeAnswer(
    sessionId: string,
    questionId: string,
    repeatItemId: string | null,
    value: AnswerValue,
    sectionId: string | null,
  ): Promise<void> {
    const existing = await this.responses.record(sessionId, questionId, repeatItemId);
    await this.responses.upsert(this.answerRecord(existing, sessionId, questionId, repeatItemId, value));
    await this.sessions.markSeen(sessionId, {
      lastVisibleQuestionId: questionId,
      lastVisibleSectionId: sectionId,
    });
  }

  /**
   * What follows answers already stored, in the order given: each one's event, the session
   * touched with it as the question last seen; then one evaluation over them all.
   */
  async settleAnswers(
    snapshot: SurveySessionSnapshot,
    answers: readonly StoredAnswer[],
  ): Promise<SurveySessionSnapshot> {
    const { session, definition } = snapshot;
    for (const { questionId, value, hadPreviousValue } of answers) {
      const question = definition.question(questionId);
      const type = value.isEmpty ? 'answer_cleared' : hadPreviousValue ? 'answer_changed' : 'answer_created';
      await this.events.record(session.id, type, {
        questionId,
        metadata: {
          questionCode: question?.code ?? null,
          questionType: question?.type ?? null,
          hadPreviousValue,
        },
      });
      await this.sessions.touchSaved(session.id, {
        lastVisibleQuestionId: questionId,
        lastVisibleSectionId: definition.sectionOfQuestion(questionId)?.id ?? null,
      });
    }
    return this.reevaluateAndPersist(session.id);
  }

  async addRepeatItem(
    groupQuestionId: string,
    snapshot: SurveySessionSnapshot,
  ): Promise<SurveySessionSnapshot> {
    const sessionId = snapshot.session.id;
    // Past every index the group has had, removed items included: indexes stay unique, while
    // the screens label items by their position.
    const orderIndex = await this.responses.nextOrderIndex(sessionId, groupQuestionId);
    await this.responses.saveRepeatItem(
      new RepeatItem({
        id: this.ids.newId(),
        sessionId,
        groupQuestionId,
        orderIndex,
        createdAt: this.clock.nowUtc(),
      }),
    );
    await this.events.record(sessionId, 'repeat_item_added', {
      questionId: groupQuestionId,
      metadata: { repeatItemIndex: orderIndex },
    });
    await this.sessions.touchSaved(sessionId);
    return this.reevaluateAndPersist(sessionId);
  }

  /** The item is kept as removed, its answers are deleted; the other items keep their indexes. */
  async deleteRepeatItem(
    repeatItemId: string,
    groupQuestionId: string,
    snapshot: SurveySessionSnapshot,
  ): Promise<SurveySessionSnapshot> {
    const sessionId = snapshot.session.id;
    await this.responses.softDeleteRepeatItem(repeatItemId, this.clock.nowUtc());
    await this.responses.deleteForRepeatItem(sessionId, repeatItemId);
    await this.events.record(sessionId, 'repeat_item_deleted', { questionId: groupQuestionId });
    await this.sessions.touchSaved(sessionId);
    return this.reevaluateAndPersist(sessionId);
  }

  /**
   * Adds the seconds the interview was on screen for answering; only a session in progress or
   * in review takes them, so time never reaches a paused, ended or completed one.
   */
  async addActiveTime(sessionId: string, seconds: number): Promise<void> {
    if (seconds > 0) await this.sessions.addActiveSeconds(sessionId, seconds);
  }

  /** One event for each of the first five issues. */
  async recordValidationBlocked(issues: readonly ValidationIssue[], sessionId: string): Promise<void> {
    for (const issue of issues.slice(0, blockedEventsKept)) {
      await this.events.record(sessionId, 'validation_blocked', {
        questionId: issue.questionId,
        metadata: { issueCode: issue.code, severity: issue.severity },
      });
    }
  }

  /** The challenge of the requirement's pool for this session: drawn once by a stable hash, then kept. */
  async resolveChallenge(
    requirement: EvidenceRequirement,
    snapshot: SurveySessionSnapshot,
  ): Promise<EvidenceChallenge | null> {
    const poolId = requirement.challengePoolId;
    if (poolId === null) return null;
    const stored = snapshot.context.challenges.get(poolId);
    if (stored !== undefined) return stored;
    const pool = snapshot.definition.challengePools.find((candidate) => candidate.id === poolId);
    if (pool === undefined || pool.challenges.length === 0) return null;
    const sessionId = snapshot.session.id;
    const challenge = pool.challenges[stableHash(`${sessionId}${poolId}`) % pool.challenges.length]!;
    await this.sessions.saveChallenge(sessionId, challenge);
    return challenge;
  }

  /**
   * Runs the engine over what is stored and stores what it decided, in at most four
   * transactions: changed derived values, answers that left the path (kept but hidden, or
   * cleared, by the survey's policy), and answers back on the path. Evaluates a second time only
   * when a derived value, a hidden or a cleared answer was written. Every change of this service
   * ends here; evidence captured or removed beside it comes here through the session controller.
   */
  async reevaluateAndPersist(sessionId: string): Promise<SurveySessionSnapshot> {
    const first = await this.load(sessionId);
    const now = this.clock.nowUtc();
    const { responses, evaluation } = first;

    const derived: ResponseRecord[] = [];
    evaluation.derivedValues.forEach((value, key) => {
      const stored = responses.record(key.questionId, key.repeatItemId);
      if (stored !== null && stored.value.equals(value)) return;
      derived.push(
        new ResponseRecord({
          id: stored?.id ?? this.ids.newId(),
          sessionId,
          questionId: key.questionId,
          repeatItemId: key.repeatItemId,
          value,
          relevance: 'active',
          source: 'calculation',
          updatedAt: now,
          revision: (stored?.revision ?? 0) + 1,
          firstAnsweredAt: stored?.firstAnsweredAt ?? now,
        }),
      );
    });

    const clearing = first.definition.settings.hiddenAnswerPolicy === 'clear';
    const hidden: ResponseKey[] = [];
    const cleared: ResponseRecord[] = [];
    const visible: ResponseKey[] = [];
    evaluation.questions.forEach((place, key) => {
      if (place.visible) {
        visible.push(key);
        return;
      }
      const stored = responses.record(key.questionId, key.repeatItemId);
      if (stored === null || stored.value.isEmpty) return;
      if (!clearing) hidden.push(key);
      else cleared.push(clearedRecord(stored, now));
    });

    await this.responses.upsertAll(derived);
    await this.responses.setRelevance(sessionId, hidden, 'hidden');
    await this.responses.upsertAll(cleared);
    await this.responses.setRelevance(sessionId, visible, 'active');
    const wrote = derived.length + hidden.length + cleared.length > 0;
    return wrote ? this.load(sessionId) : first;
  }

  private answerRecord(
    existing: ResponseRecord | null,
    sessionId: string,
    questionId: string,
    repeatItemId: string | null,
    value: AnswerValue,
  ): ResponseRecord {
    const now = this.clock.nowUtc();
    return userAnswerRecord(
      existing,
      { sessionId, questionId, repeatItemId, value, now },
      this.ids,
      value.isEmpty ? null : now,
    );
  }

  private async buildContext(
    repeatItems: ReadonlyMap<string, readonly RepeatItem[]>,
    session: SurveySession,
    stored: AssignmentWithState,
    evidence: readonly EvidenceRecord[],
  ): Promise<SessionContext> {
    const now = this.clock.nowUtc();
    const location = sessionLocation(
      evidence,
      await this.telemetry.locationSamples(session.id),
      stored.assignment.target,
    );
    const itemIds = new Map<string, string[]>();
    for (const [groupId, items] of repeatItems)
      itemIds.set(
        groupId,
        items.map((item) => item.id),
      );
    return new SessionContext({
      sessionId: session.id,
      referenceDate: referenceDateOf(now),
      startedAt: session.startedAt ?? now,
      elapsed: Duration.seconds(session.activeSeconds),
      evidenceCounts: await this.evidence.countsForSession(session.id),
      challenges: await this.sessions.challenges(session.id),
      repeatItems: itemIds,
      distanceToTargetMeters: location.distanceToTargetMeters,
      locationAccuracyMeters: location.accuracyMeters,
    });
  }
}

/** The answer of a slot that left the path under the clear policy: emptied, hidden, as if never given. */
function clearedRecord(stored: ResponseRecord, now: Instant): ResponseRecord {
  return new ResponseRecord({
    id: stored.id,
    sessionId: stored.sessionId,
    questionId: stored.questionId,
    repeatItemId: stored.repeatItemId,
    value: NoAnswer.instance,
    relevance: 'hidden',
    source: 'user',
    updatedAt: now,
    revision: 0,
    firstAnsweredAt: null,
  });
}

/** The calendar day at UTC+7 as YYYY-MM-DD. */
function referenceDateOf(now: Instant): string {
  const day = now.plus(jakartaOffset).toDate();
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(day.getUTCFullYear(), 4)}-${pad(day.getUTCMonth() + 1, 2)}-${pad(day.getUTCDate(), 2)}`;
}
