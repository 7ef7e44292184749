import type { ConnectivityPort } from '../../application/ports/connectivity-port';
import type { V2Identity } from '../../application/ports/v2/auth-port';
import type { V2EvidenceOutcome } from '../../application/use-cases/v2/record-evidence';
import type {
  V2InterviewStartRequest,
  V2StartedInterview,
} from '../../application/use-cases/v2/start-interview';
import type { V2InterviewFacts } from '../../application/use-cases/v2/interview-facts';
import { AnswerAutosave, type AutosaveAnswer } from '../../core/answer-autosave';
import { Debouncer } from '../../core/debouncer';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { FailureTexts } from '../../core/errors/failure-texts';
import { safeIntegerOf } from '../../core/json/json-numbers';
import { ownMember } from '../../core/json/json-value';
import { Duration } from '../../core/time/duration';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import { InterviewPathResolver, type InterviewPath } from '../../domain/v2/engine/interview-path';
import type { JobRecord } from '../../domain/v2/store/job-record';
import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import type { V2UnreadableText } from '../v2-fields/field-inputs';
import { applyHidden, pruneAll, syncStoredHidden, type V2AnswerScope } from './answer-pruning';
import { V2InterviewEditing, type V2EvidenceCaptureOptions } from './interview-editing';
import type {
  V2EvidenceRecorder,
  V2InterviewHost,
  V2InterviewOutbox,
  V2RecordingEndReason,
} from './interview-host';
import { V2InterviewNavigation } from './interview-navigation';
import { V2InterviewSubmission } from './interview-submission';
import type { ActiveV2Interview, V2InterviewRequest } from './interview-request';
import type { V2Answers, V2Repeats } from './interview-content';
import { copyAnswers, copyRepeats, V2InterviewView } from './interview-view-model';

/** The controller's state: opening, an open interview (or none), or a failed opening. */
export type V2InterviewState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly view: V2InterviewView | null }
  | { readonly kind: 'error'; readonly error: unknown };

export interface V2InterviewStarter {
  start(request: V2InterviewStartRequest): Promise<V2StartedInterview>;
}

/** What the controller reads; the provider graph hands in its providers' values. */
export interface V2InterviewControllerOptions {
  readonly active: ActiveV2Interview;
  /** The signed-in identity of the sign-in state; none when signed out. */
  readonly identity: () => V2Identity | null;
  readonly starter: () => Promise<V2InterviewStarter>;
  readonly facts: () => Promise<V2InterviewFacts>;
  readonly deviceRegistrationId: () => Promise<string>;
  /** The owner's cached job feed. */
  readonly cachedJobs: (ownerId: string) => readonly JobRecord[] | Promise<readonly JobRecord[]>;
  readonly fetchJob: (jobId: string, ownerId: string) => Promise<JobRecord>;
  readonly outbox: () => Promise<V2InterviewOutbox>;
  readonly evidenceRecorder: () => Promise<V2EvidenceRecorder>;
  readonly connectivity: () => Promise<ConnectivityPort>;
  /** Takes the closing location sample (waited for at most a few seconds) and stops the trace. */
  readonly finishTrace: () => Promise<void>;
  /** Ends the session recording; the running segment is stored first. */
  readonly finishRecording: (reason: V2RecordingEndReason) => Promise<void>;
  /** Makes the job list load again, after a start refused because the allocation is full. */
  readonly reloadJobList: () => void;
}

/** One answer waiting to be stored, with what its write resolves hidden values over. */
interface PendingAnswer extends AutosaveAnswer {
  /** Null clears the stored answer. */
  readonly value: unknown;
  readonly scope: V2AnswerScope;
}

const defaultAutosaveMs = 500;

/** The definition's "autosaveDebounceMs" when it is a whole number above 0; else 500. */
export function autosaveMsOf(definition: SurveyDefinition): number {
  const setting = safeIntegerOf(ownMember(ownMember(definition, 'settings'), 'autosaveDebounceMs'));
  return setting !== null && setting > 0 ? setting : defaultAutosaveMs;
}

export function noActiveInterview(): Error {
  return new Error('No active v2 interview');
}

/** A build that a newer one replaced; its result is dropped. */
class BuildReplaced extends Error {}

/**
 * Holds the one live interview open on the phone: opens or resumes it for the active request,
 * shows and stores every answer at once, keeps hidden values in line, prunes the answers that fell
 * off the path after the autosave delay, and moves through the path, the review and fix mode.
 */
export class V2InterviewController implements V2InterviewHost {
  readonly resolver = new InterviewPathResolver();
  private readonly options: V2InterviewControllerOptions;
  private readonly listeners = new Set<(state: V2InterviewState) => void>();
  private readonly sessionIds = new Map<string, string>();
  private readonly autosave = new AnswerAutosave<PendingAnswer>();
  private readonly navigation: V2InterviewNavigation;
  private readonly editing: V2InterviewEditing;
  private readonly submission: V2InterviewSubmission;
  private readonly unsubscribe: () => void;
  private debouncer: Debouncer | null = null;
  /** Answers were stored that pruning and fix mode have not looked at yet. */
  private unsettled = false;
  private generation = 0;
  private building: Promise<void> = Promise.resolve();
  private current: V2InterviewState = { kind: 'loading' };

  constructor(options: V2InterviewControllerOptions) {
    this.options = options;
    this.navigation = new V2InterviewNavigation(this);
    this.editing = new V2InterviewEditing(this);
    this.submission = new V2InterviewSubmission(this, options);
    this.unsubscribe = options.active.subscribe(() => void this.rebuild());
  }

  get state(): V2InterviewState {
    return this.current;
  }

  /** The open view, or none. */
  get view(): V2InterviewView | null {
    return this.current.kind === 'data' ? this.current.view : null;
  }

  subscribe(listener: (state: V2InterviewState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  /** Settles when the build in progress (or the last one) has ended. */
  whenBuilt(): Promise<void> {
    return this.building;
  }

  /**
   * Builds again: on the first read, when the active request, the identity or a watched provider
   * changes, and on a retry. The build it replaces is dropped; its pending answers are written.
   */
  rebuild(): Promise<void> {
    const generation = ++this.generation;
    this.debouncer?.dispose();
    this.debouncer = null;
    this.setState({ kind: 'loading' });
    this.building = this.open(generation).then(
      (view) => {
        if (generation === this.generation) this.setState({ kind: 'data', view });
      },
      (error: unknown) => {
        if (generation === this.generation && !(error instanceof BuildReplaced)) {
          this.setState({ kind: 'error', error });
        }
      },
    );
    return this.building;
  }

  dispose(): void {
    this.unsubscribe();
    this.debouncer?.dispose();
    this.debouncer = null;
    this.generation++;
  }

  /**
   * Shows the answer and starts storing it at once; never waits for the store. A typed text that
   * gives no answer comes with none, and is kept in memory for the step and the review.
   */
  answer(
    questionId: string,
    value: unknown,
    options: { repeatItemId?: string | null; unreadable?: V2UnreadableText } = {},
  ): void {
    const repeatItemId = options.repeatItemId ?? null;
    const view = this.requireView().withUnreadable(questionId, repeatItemId, options.unreadable ?? null);
    const answers = copyAnswers(view.answers);
    const repeats = copyRepeats(view.repeats);
    const stored = value === undefined ? null : value;
    if (repeatItemId === null) {
      if (stored === null) delete answers[questionId];
      else answers[questionId] = stored;
    } else {
      for (const items of Object.values(repeats)) {
        for (const item of items) {
          if (item.id !== repeatItemId) continue;
          const next = copyAnswers(item.answers);
          if (stored === null) delete next[questionId];
          else next[questionId] = stored;
          item.answers = next;
        }
      }
    }
    applyHidden(view, answers, repeats);
    this.publish(view, answers, repeats);
    this.autosave.add({ sessionId: view.sessionId, questionId, repeatItemId, value: stored, scope: view });
    // Stored at once: a page closed or an app killed a moment later keeps what it showed. The
    // autosave delay is for what follows, which may drop the answers and files of other questions.
    void this.store().catch(() => undefined);
    this.debouncer?.schedule(() => this.settleFromTimer());
  }

  /**
   * Stores every pending answer now, after a write already running, and prunes what they took off
   * the path; fails with the store's failure while any answer stays unsaved, so no move or submit
   * works on answers that are not stored.
   */
  async flushAutosave(): Promise<void> {
    // The pending answers live in the autosave; only the timer is dropped here.
    this.debouncer?.dispose();
    await this.writePending();
  }

  next(): Promise<boolean> {
    return this.navigation.next();
  }

  nextFix(): Promise<boolean> {
    return this.navigation.nextFix();
  }

  previous(): Promise<void> {
    return this.navigation.previous();
  }

  backToReview(): Promise<void> {
    return this.navigation.backToReview();
  }

  startFixing(questionId: string): Promise<void> {
    return this.navigation.startFixing(questionId);
  }

  refreshFixIssues(): Promise<void> {
    return this.navigation.refreshFixIssues();
  }

  addRepeatItem(groupQuestionId: string): Promise<void> {
    return this.editing.addRepeatItem(groupQuestionId);
  }

  removeRepeatItem(groupQuestionId: string, itemId: string): Promise<void> {
    return this.editing.removeRepeatItem(groupQuestionId, itemId);
  }

  captureEvidence(question: unknown, options: V2EvidenceCaptureOptions = {}): Promise<V2EvidenceOutcome> {
    return this.editing.captureEvidence(question, options);
  }

  recordConsent(consent: unknown, accepted: boolean): Promise<void> {
    return this.editing.recordConsent(consent, accepted);
  }

  reviseConsent(consentDefinitionId: string): void {
    this.editing.reviseConsent(consentDefinitionId);
  }

  /** Finishes trace and recording, stores and freezes the interview, closes it and starts sending it. */
  submit(): Promise<SubmissionRecord> {
    return this.submission.submit();
  }

  /** Forgets the active request's session and closes the interview on the phone. */
  closeActive(): void {
    const request = this.options.active.state;
    if (request !== null) this.sessionIds.delete(request.key);
    this.options.active.set(null);
  }

  /** The open view; a state error when none is open. */
  requireView(): V2InterviewView {
    const view = this.view;
    if (view === null) throw noActiveInterview();
    return view;
  }

  /** Makes the view the state, as a data value. */
  show(view: V2InterviewView): void {
    this.setState({ kind: 'data', view });
  }

  /** The path over the new answers; the current question and the review kept while still on it. */
  publish(view: V2InterviewView, answers: V2Answers, repeats: V2Repeats): void {
    const path = this.resolver.resolve(view.definition, answers, view.context, repeats);
    const ids = path.questionIds;
    const stays = view.currentQuestionId !== null && ids.includes(view.currentQuestionId);
    const currentQuestionId = stays ? view.currentQuestionId : (ids[0] ?? null);
    const finished = view.finished && ids.length > 0 && currentQuestionId === view.currentQuestionId;
    this.show(view.withContent({ answers, repeats, path, currentQuestionId, finished }));
  }

  /** The facts service of the interview, for the operations built on this controller. */
  facts(): Promise<V2InterviewFacts> {
    return this.options.facts();
  }

  outbox(): Promise<V2InterviewOutbox> {
    return this.options.outbox();
  }

  evidenceRecorder(): Promise<V2EvidenceRecorder> {
    return this.options.evidenceRecorder();
  }

  deviceRegistrationId(): Promise<string> {
    return this.options.deviceRegistrationId();
  }

  /** Prunes the current view's inactive answers in store and memory, publishing what changed. */
  async pruneInactive(): Promise<void> {
    if (this.view === null) return;
    const facts = await this.options.facts();
    const view = this.view;
    if (view === null) return;
    const answers = copyAnswers(view.answers);
    const repeats = copyRepeats(view.repeats);
    const pruned = pruneAll(answers, repeats, view, facts, view.path, this.resolver, view.sessionId);
    if (pruned.path !== view.path) this.publish(view, answers, repeats);
    await pruned.filesDeleted;
  }

  private async open(generation: number): Promise<V2InterviewView | null> {
    // Answers of the build this one replaces reach the store before anything reads it.
    await this.writePending();
    this.checkCurrent(generation);
    const request = this.options.active.state;
    if (request === null) return null;
    const identity = this.options.identity();
    if (identity === null) {
      throw new AppError({
        category: AppErrorCategory.auth,
        code: 'V2-INT-NOSESSION',
        message: FailureTexts.sessionEnded,
      });
    }
    const ownerId = identity.userId;
    const job = await this.jobOf(request, ownerId);
    const [starter, facts, deviceRegistrationId] = await Promise.all([
      this.options.starter(),
      this.options.facts(),
      this.options.deviceRegistrationId(),
    ]);
    this.checkCurrent(generation);
    const started = await this.start(starter, {
      deviceRegistrationId,
      job,
      localSessionId: this.sessionIds.get(request.key) ?? null,
      ownerId,
      reworkOfRemoteId: request.reworkOfRemoteId,
      surveyorUniqueId: ownerId,
      targetId: request.targetId,
      targetName: request.targetName,
    });
    this.sessionIds.set(request.key, started.localSessionId);
    this.checkCurrent(generation);

    this.debouncer?.dispose();
    this.debouncer = new Debouncer(Duration.milliseconds(autosaveMsOf(started.definition)));

    const start = started.sessionStart;
    const context: Record<string, unknown> = Object.create(null) as Record<string, unknown>;
    context['reference_date'] = start.referenceDate;
    context['session_started_at'] = start.startedAt;
    const prefill: Record<string, string> = Object.assign(
      Object.create(null) as Record<string, string>,
      started.lease.context,
    );
    prefill['referenceDate'] = start.referenceDate;
    const scope: V2AnswerScope = { definition: started.definition, context, prefill };
    const sessionId = started.localSessionId;

    await syncStoredHidden(scope, facts, sessionId);
    this.checkCurrent(generation);
    const stored = facts.read(sessionId);
    const answers = copyAnswers(stored.answers);
    const repeats = copyRepeats(stored.items);
    const resolved = this.resolver.resolve(scope.definition, answers, context, repeats);
    const pruned = pruneAll(answers, repeats, scope, facts, resolved, this.resolver, sessionId);
    await pruned.filesDeleted;
    this.checkCurrent(generation);

    return new V2InterviewView({
      sessionId,
      job,
      definition: scope.definition,
      path: pruned.path,
      answers,
      repeats,
      context,
      reworkOfRemoteId: start.reworkOfRemoteId,
      currentQuestionId: pruned.path.questionIds[0] ?? null,
      finished: false,
      consents: facts.consents(sessionId),
      reopenedConsentIds: new Set(),
      evidenceRequirements: facts.evidenceRequirements(sessionId),
      datasets: started.datasets,
      prefill,
      fixMode: false,
      fixIssues: [],
      checkedQuestionId: null,
      saveFailure: this.autosave.failure,
      unreadableTexts: new Map(),
    });
  }

  private checkCurrent(generation: number): void {
    if (generation !== this.generation) throw new BuildReplaced();
  }

  private async jobOf(request: V2InterviewRequest, ownerId: string): Promise<JobRecord> {
    const cached = (await this.options.cachedJobs(ownerId)).find((job) => job.jobId === request.jobId);
    return cached ?? this.options.fetchJob(request.jobId, ownerId);
  }

  private async start(
    starter: V2InterviewStarter,
    request: V2InterviewStartRequest,
  ): Promise<V2StartedInterview> {
    try {
      return await starter.start(request);
    } catch (error) {
      if (error instanceof AppError && error.code === 'V2-INT-FULL') {
        setTimeout(() => this.options.reloadJobList(), 0);
      }
      throw error;
    }
  }

  /** A timer's run has no one to fail to: the view shows an answer it could not store as unsaved. */
  private async settleFromTimer(): Promise<void> {
    try {
      await this.writePending();
    } catch {
      // Kept in the autosave and in the view's save failure; the next answer or flush retries.
    }
  }

  /** Stores the pending answers, then prunes the view and refreshes fix mode after what was stored. */
  private async writePending(): Promise<void> {
    await this.store();
    if (!this.unsettled) return;
    this.unsettled = false;
    await this.pruneInactive();
    await this.refreshFixIssues();
  }

  /**
   * Stores the pending answers with the hidden values they give. The view shows a store failure,
   * or its end, before the failure goes on.
   */
  private async store(): Promise<void> {
    try {
      // Also waits for a write in progress: what it stores is stored when this returns.
      if ((await this.autosave.run((sessionId, batch) => this.writeBatch(sessionId, batch))) > 0) {
        this.unsettled = true;
      }
    } finally {
      const view = this.view;
      if (view !== null && view.saveFailure !== this.autosave.failure) {
        this.show(view.withSaveFailure(this.autosave.failure));
      }
    }
  }

  private async writeBatch(sessionId: string, batch: readonly PendingAnswer[]): Promise<void> {
    const facts = await this.options.facts();
    const changes = batch.map(({ questionId, repeatItemId, value }) => ({ questionId, repeatItemId, value }));
    await facts.writeAnswers(sessionId, changes);
    // Every answer of a batch shares its interview's scope.
    await syncStoredHidden(batch[0]!.scope, facts, sessionId);
  }

  private setState(state: V2InterviewState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

export type { InterviewPath };
