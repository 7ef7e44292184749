import type {
  StoredAnswer,
  SurveySessionService,
} from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { AnswerAutosave, type AutosaveAnswer } from '../../core/answer-autosave';
import { Debouncer } from '../../core/debouncer';
import type { Clock } from '../../core/time/clock';
import { Duration } from '../../core/time/duration';
import { AssignmentLifecycleState } from '../../domain/demo/records/assignment-lifecycle';
import { ActiveTimeMeter } from '../../domain/demo/survey-session/active-time-meter';
import type { ConsentDefinition } from '../../domain/demo/survey-definition/survey-definition';
import type { AnswerValue } from '../../domain/demo/survey-session/answer-value';
import { answeringStates } from '../../domain/demo/survey-session/session-state';

/** The id of the open demo session; screens set it, the session controller follows it. */
export class ActiveSessionId {
  private current: string | null = null;
  private readonly listeners = new Set<(id: string | null) => void>();

  get state(): string | null {
    return this.current;
  }

  set state(id: string | null) {
    if (id === this.current) return;
    this.current = id;
    for (const listener of [...this.listeners]) listener(id);
  }

  subscribe(listener: (id: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export type SurveySessionState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly snapshot: SurveySessionSnapshot | null }
  | { readonly kind: 'error'; readonly error: unknown };

interface GivenAnswer extends AutosaveAnswer {
  readonly value: AnswerValue;
}

type UnsettledAnswer = GivenAnswer & StoredAnswer;

export interface SurveySessionControllerOptions {
  readonly service: SurveySessionService;
  readonly activeSessionId: ActiveSessionId;
  /** Its monotonic reading times the answering. */
  readonly clock: Pick<Clock, 'elapsed'>;
}

export const noActiveSurveySession = 'No active survey session';

/**
 * The one state holder of the open demo interview: it loads the active session's snapshot, stores
 * every answer as it is given, records and evaluates the answers after the survey's autosave
 * delay, and runs the steps the interview screens ask for.
 * Operations publish the snapshot the service returns and never set loading or an error, so the
 * screens keep the previous snapshot until the next one arrives.
 *
 * It also times the answering: while an interview screen is shown in the foreground and the
 * session is in progress or in review. The time is stored with every save and whenever the
 * timing stops, so a crash loses at most what came after the last save.
 */
export class SurveySessionController {
  private current: SurveySessionState = { kind: 'data', snapshot: null };
  private readonly listeners = new Set<(state: SurveySessionState) => void>();
  private debouncer: Debouncer | null = null;
  // Every answer not stored yet, one per question and item, so none replaces another's save.
  private autosave = new AnswerAutosave<GivenAnswer>();
  // Every answer given whose event and evaluation wait for the autosave delay, stored or not.
  private unsettled = new AnswerAutosave<UnsettledAnswer>();
  private saveFailureShown: unknown = null;
  private generation = 0;
  private readonly unfollow: () => void;
  private meter = new ActiveTimeMeter();
  // The session the meter counts for, and how many interview screens are shown now.
  private timedSessionId: string | null = null;
  private screensShown = 0;

  constructor(private readonly options: SurveySessionControllerOptions) {
    this.unfollow = options.activeSessionId.subscribe(() => void this.build());
    void this.build();
  }

  get state(): SurveySessionState {
    return this.current;
  }

  /** The store failure that keeps an answer unsaved; none while every answer is stored. */
  get saveFailure(): unknown {
    return this.autosave.failure;
  }

  get hasUnsavedAnswers(): boolean {
    return this.autosave.size > 0;
  }

  subscribe(listener: (state: SurveySessionState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * An interview screen is on screen with the app in the foreground until the returned call;
   * the screen calls it when it goes, or when the app goes to the background.
   */
  shownOnScreen(): () => void {
    this.screensShown++;
    this.followTime();
    let shown = true;
    return () => {
      if (!shown) return;
      shown = false;
      this.screensShown--;
      this.followTime();
    };
  }

  /** Loads the active session afresh; a failed load becomes the error state. */
  async build(): Promise<void> {
    const generation = ++this.generation;
    this.dropAutosave();
    this.leaveTimedSession();
    const sessionId = this.options.activeSessionId.state;
    if (sessionId === null) {
      this.setState({ kind: 'data', snapshot: null });
      return;
    }
    this.setState({ kind: 'loading' });
    try {
      const snapshot = await this.options.service.load(sessionId);
      if (generation !== this.generation) return;
      this.debouncer = new Debouncer(Duration.milliseconds(snapshot.definition.settings.autosaveDebounceMs));
      this.setState({ kind: 'data', snapshot });
    } catch (error) {
      if (generation === this.generation) this.setState({ kind: 'error', error });
    }
  }

  /**
   * Starts storing the answer at once, so an app closed a moment later keeps it, and leaves its
   * event and the evaluation to the autosave delay; returns at once. Listeners hear of it, so a
   * field shows it before the snapshot holds it and the next change builds on it.
   */
  async answer(questionId: string, repeatItemId: string | null, value: AnswerValue): Promise<void> {
    const snapshot = this.requireSnapshot();
    const place = { sessionId: snapshot.session.id, questionId, repeatItemId };
    // What the place held before the first of the answers the delay holds back.
    const before = snapshot.responses.record(questionId, repeatItemId);
    const hadPreviousValue =
      this.unsettled.pendingFor(place)?.hadPreviousValue ?? (before !== null && !before.value.isEmpty);
    this.unsettled.add({ ...place, value, hadPreviousValue });
    this.autosave.add({ ...place, value });
    void this.store().catch(() => undefined);
    this.debouncer?.schedule(() => this.settleFromTimer());
    this.emit();
  }

  /** The answer the place shows: the one given and not in the snapshot yet, else the snapshot's. */
  answerOf(questionId: string, repeatItemId: string | null): AnswerValue {
    const snapshot = this.requireSnapshot();
    const place = { sessionId: snapshot.session.id, questionId, repeatItemId };
    return this.unsettled.pendingFor(place)?.value ?? snapshot.responses.value(questionId, repeatItemId);
  }

  /**
   * Stores every pending answer now, after a save already running, and publishes the snapshot
   * that follows them; fails while an answer stays unsaved or unsettled, so no step goes on over
   * an answer that is not stored or a snapshot that does not follow it.
   */
  async flushAutosave(): Promise<void> {
    // The pending answers live in the autosave; only the timer is dropped here.
    this.debouncer?.dispose();
    await this.settle();
  }

  async openReview(): Promise<void> {
    await this.flushAutosave();
    const snapshot = this.requireSnapshot();
    const { session } = snapshot;
    if (session.state === 'review' || !session.isEditable) return;
    this.publish(await this.options.service.transition(snapshot, 'review'));
  }

  async backToQuestions(): Promise<void> {
    const snapshot = this.requireSnapshot();
    if (snapshot.session.state !== 'review') return;
    this.publish(await this.options.service.transition(snapshot, 'in_progress'));
  }

  async beginFieldwork(): Promise<void> {
    this.publish(await this.options.service.beginFieldwork(this.requireSnapshot()));
  }

  async recordConsent(accepted: boolean, consent: ConsentDefinition): Promise<void> {
    this.publish(await this.options.service.recordConsent(accepted, consent, this.requireSnapshot()));
  }

  /**
   * A session still in review (left by a back the screen could not catch, such as the browser's)
   * returns to the questions first: review cannot move to paused.
   */
  async pause(): Promise<void> {
    await this.flushAutosave();
    if (this.requireSnapshot().session.state === 'review') await this.backToQuestions();
    this.publish(
      await this.options.service.transition(this.requireSnapshot(), 'paused', {
        assignmentState: AssignmentLifecycleState.draftSaved,
      }),
    );
  }

  async addRepeatItem(groupQuestionId: string): Promise<void> {
    await this.flushAutosave();
    this.publish(await this.options.service.addRepeatItem(groupQuestionId, this.requireSnapshot()));
  }

  async deleteRepeatItem(repeatItemId: string, groupQuestionId: string): Promise<void> {
    await this.flushAutosave();
    this.publish(
      await this.options.service.deleteRepeatItem(repeatItemId, groupQuestionId, this.requireSnapshot()),
    );
  }

  /**
   * For a page of an assignment opened without its session (a reload, an address typed): makes the
   * surveyor's open session of the assignment the active one, which the controller then loads.
   * False when the assignment has none, so its interview can go on only from the precheck.
   */
  async openAssignment(surveyorId: string, assignmentId: string): Promise<boolean> {
    const session = await this.options.service.openSessionOf(surveyorId, assignmentId);
    if (session === null) return false;
    this.options.activeSessionId.state = session.id;
    return true;
  }

  /**
   * Loads the active session afresh, with what its stored answers and evidence decide written
   * back: the evidence slot reloads after a capture or a removal, and a calculated answer read
   * from the evidence (a point's distance) is stored and shown from that moment, as after an
   * answer. It does not flush.
   */
  async reload(): Promise<void> {
    const sessionId = this.options.activeSessionId.state;
    if (sessionId === null) return;
    this.publish(await this.options.service.reevaluateAndPersist(sessionId));
  }

  dispose(): void {
    this.generation++;
    this.unfollow();
    this.dropAutosave();
    this.meter.stop(this.options.clock.elapsed);
    this.listeners.clear();
  }

  private requireSnapshot(): SurveySessionSnapshot {
    const snapshot = this.current.kind === 'data' ? this.current.snapshot : null;
    if (snapshot === null) throw new Error(noActiveSurveySession);
    return snapshot;
  }

  private sectionOf(questionId: string): string | null {
    const snapshot = this.current.kind === 'data' ? this.current.snapshot : null;
    return snapshot?.definition.sectionOfQuestion(questionId)?.id ?? null;
  }

  /** A timer's run has no caller: the failure stays with the answer for the next try. */
  private async settleFromTimer(): Promise<void> {
    try {
      await this.settle();
    } catch {
      // Shown through `saveFailure`; the next answer or flush tries again.
    }
  }

  /**
   * Stores what is pending, then records and evaluates the answers stored so far and publishes
   * the snapshot the service returns.
   */
  private async settle(): Promise<void> {
    const unsettled = this.unsettled;
    const generation = this.generation;
    // First, so the snapshot this publishes holds the time too.
    await this.storeActiveTime();
    await this.store();
    // Also waits for a run in progress.
    await unsettled.run(async (_sessionId, batch) => {
      // The answers of the batch were given before it was taken, so they are stored after this.
      await this.store();
      // A session left meanwhile keeps its stored answers; the next load evaluates them.
      if (generation !== this.generation) return;
      const settled = await this.options.service.settleAnswers(this.requireSnapshot(), batch);
      if (generation !== this.generation) return;
      // An answer given to the same place meanwhile follows the one just recorded.
      for (const answer of batch) {
        const newer = unsettled.pendingFor(answer);
        if (newer !== undefined && newer !== answer) {
          unsettled.add({ ...newer, hadPreviousValue: !answer.value.isEmpty });
        }
      }
      this.publish(settled);
    });
  }

  /** Writes every answer not stored yet, one row each. */
  private async store(): Promise<void> {
    const autosave = this.autosave;
    try {
      // Also waits for a write in progress: what it stores is stored when this returns.
      await autosave.run(async (sessionId, batch) => {
        for (const answer of batch) {
          await this.options.service.storeAnswer(
            sessionId,
            answer.questionId,
            answer.repeatItemId,
            answer.value,
            this.sectionOf(answer.questionId),
          );
        }
      });
    } finally {
      // Listeners learn of a failure, or of its end, even when no snapshot was published.
      if (autosave === this.autosave && this.saveFailureShown !== autosave.failure) {
        this.saveFailureShown = autosave.failure;
        this.emit();
      }
    }
  }

  /** Runs the meter while a shown screen holds a session being answered, else stops and stores it. */
  private followTime(): void {
    const snapshot = this.current.kind === 'data' ? this.current.snapshot : null;
    const answering =
      this.screensShown > 0 && snapshot !== null && answeringStates.includes(snapshot.session.state);
    if (answering && snapshot.session.id === this.timedSessionId) {
      this.meter.start(this.options.clock.elapsed);
    } else if (this.meter.isRunning) {
      this.meter.stop(this.options.clock.elapsed);
      void this.storeActiveTime();
    }
  }

  /**
   * The whole seconds counted so far go to the session; a failed write keeps them for the next
   * one, and never fails the step that asked, since the answers matter more than the time.
   */
  private async storeActiveTime(): Promise<void> {
    const sessionId = this.timedSessionId;
    const meter = this.meter;
    if (sessionId === null) return;
    const seconds = meter.takeSeconds(this.options.clock.elapsed);
    if (seconds === 0) return;
    try {
      await this.options.service.addActiveTime(sessionId, seconds);
    } catch {
      meter.giveBack(seconds);
    }
  }

  /** The time of the session left is stored; the next one is timed afresh. */
  private leaveTimedSession(): void {
    this.meter.stop(this.options.clock.elapsed);
    void this.storeActiveTime();
    this.meter = new ActiveTimeMeter();
    this.timedSessionId = this.options.activeSessionId.state;
  }

  /** A session left or closed drops its pending answers with its timer. */
  private dropAutosave(): void {
    this.debouncer?.dispose();
    this.debouncer = null;
    this.autosave = new AnswerAutosave<GivenAnswer>();
    this.unsettled = new AnswerAutosave<UnsettledAnswer>();
    this.saveFailureShown = null;
  }

  private publish(snapshot: SurveySessionSnapshot): void {
    this.setState({ kind: 'data', snapshot });
  }

  private setState(state: SurveySessionState): void {
    this.current = state;
    this.followTime();
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
