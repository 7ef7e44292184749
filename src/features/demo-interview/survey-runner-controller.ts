import type { SurveySessionService } from '../../application/use-cases/demo/survey-session-service';
import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import type { NavigationModel, SurveyStep } from '../../domain/demo/engine/navigation-model';
import type { ValidationIssue } from '../../domain/demo/survey-session/evaluation-result';
import { itemBlockers } from './repeat-item-rows';
import type { SurveySessionController } from './survey-session-controller';

/** Where a runner step leaves the screen. */
export type RunnerMove =
  | { readonly kind: 'stay' }
  | { readonly kind: 'question'; readonly questionId: string }
  | { readonly kind: 'review' }
  | { readonly kind: 'home' };

const stay: RunnerMove = { kind: 'stay' };

/** A repeat item for its editor page, and the question in it to open at. */
export interface RepeatItemToOpen {
  readonly groupQuestionId: string;
  readonly repeatItemId: string;
  readonly questionId: string;
}

/**
 * The blocking issues of a top-level question; a repeat group's also those of its items, in item
 * order, since an item's editor can be left with its back button while something in it is wrong.
 */
export function blockersOf(snapshot: SurveySessionSnapshot, questionId: string): ValidationIssue[] {
  const own = snapshot.evaluation.issuesFor(questionId, null).filter((issue) => issue.severity === 'block');
  const items = snapshot.repeatItems.get(questionId) ?? [];
  return [...own, ...items.flatMap((item) => itemBlockers(snapshot, item.id))];
}

/**
 * The runner's walk through the steps: which question is current, and what next, previous,
 * review, pause and exit do. The current question lives only here, never in the store. A step
 * that needs a flush stops when an answer stays unsaved; the runner shows that failure.
 */
export class SurveyRunnerController {
  private currentId: string | null = null;
  // The questions a next step was tried on: from then on they show what they still lack.
  private readonly tried = new Set<string>();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly session: SurveySessionController,
    private readonly service: SurveySessionService,
  ) {}

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The chosen question while it is a step, else where the session resumes, else the first step. */
  currentStep(snapshot: SurveySessionSnapshot): SurveyStep | null {
    const navigation = snapshot.navigation;
    if (navigation.steps.length === 0) return null;
    if (this.currentId !== null) {
      const chosen = navigation.steps.find((step) => step.question.id === this.currentId);
      if (chosen !== undefined) return chosen;
    }
    return navigation.resumeStep(snapshot.session.lastVisibleQuestionId) ?? navigation.first;
  }

  show(questionId: string): void {
    this.currentId = questionId;
    this.emit();
  }

  /** Whether a next step was tried on the question and held by its blockers. */
  stepTried(questionId: string): boolean {
    return this.tried.has(questionId);
  }

  /** A section picked in the section list: its first step, when it has one. */
  showSection(snapshot: SurveySessionSnapshot, sectionId: string): void {
    const step = snapshot.navigation.steps.find(
      (each) => snapshot.definition.sectionOfQuestion(each.question.id)?.id === sectionId,
    );
    if (step !== undefined) this.show(step.question.id);
  }

  /**
   * The question a problem names: its own step, else the step that holds it (a repeat group for
   * the fields of its items). Gives the repeat item to open when the problem lies in one of the
   * session's items; nothing moves when no step holds the question.
   */
  showQuestion(
    snapshot: SurveySessionSnapshot,
    questionId: string,
    repeatItemId: string | null,
  ): RepeatItemToOpen | null {
    const step = snapshot.navigation.stepHolding(questionId);
    if (step === null) return null;
    this.show(step.question.id);
    if (repeatItemId === null) return null;
    for (const [groupQuestionId, items] of snapshot.repeatItems) {
      if (items.some((item) => item.id === repeatItemId))
        return { groupQuestionId, repeatItemId, questionId };
    }
    return null;
  }

  /**
   * Next, or the review on the last step, in the steps that follow every answer given; a
   * blocker of the stored answers keeps the question.
   */
  async next(shown: SurveySessionSnapshot, questionId: string): Promise<RunnerMove> {
    if (!(await this.flushed())) return stay;
    const snapshot = this.snapshotOr(shown);
    const next = this.stepsAround(snapshot, shown, questionId).next(questionId);
    const blockers = blockersOf(snapshot, questionId);
    if (blockers.length > 0) {
      this.tried.add(questionId);
      this.emit();
      await this.service.recordValidationBlocked(blockers, snapshot.session.id);
      return stay;
    }
    if (next !== null) {
      this.show(next.question.id);
      return { kind: 'question', questionId: next.question.id };
    }
    await this.session.openReview();
    return { kind: 'review' };
  }

  /** Never checks blockers. */
  async previous(shown: SurveySessionSnapshot, questionId: string): Promise<RunnerMove> {
    if (!(await this.flushed())) return stay;
    const previous = this.stepsAround(this.snapshotOr(shown), shown, questionId).previous(questionId);
    if (previous === null) return stay;
    this.show(previous.question.id);
    return { kind: 'question', questionId: previous.question.id };
  }

  /** Before the exit question: the last answers stored, or the step stops. */
  async prepareExit(): Promise<boolean> {
    return this.flushed();
  }

  /** Pause, and leaving, which always pauses. */
  async pause(): Promise<RunnerMove> {
    if (!(await this.flushed())) return stay;
    await this.session.pause();
    return { kind: 'home' };
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private async flushed(): Promise<boolean> {
    try {
      await this.session.flushAutosave();
      return true;
    } catch {
      // The session controller keeps the failure with the unsaved answer; the title shows it.
      return false;
    }
  }

  /**
   * The steps of the flushed snapshot, which follow the answers just stored; those shown when
   * the question is no step there any more.
   */
  private stepsAround(
    flushed: SurveySessionSnapshot,
    shown: SurveySessionSnapshot,
    questionId: string,
  ): NavigationModel {
    return flushed.navigation.indexOf(questionId) >= 0 ? flushed.navigation : shown.navigation;
  }

  private snapshotOr(shown: SurveySessionSnapshot): SurveySessionSnapshot {
    const state = this.session.state;
    return state.kind === 'data' && state.snapshot !== null ? state.snapshot : shown;
  }
}
