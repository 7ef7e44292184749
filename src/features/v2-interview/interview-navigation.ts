/*
 * Each move awaits the autosave flush, reads the view again and hands the controller a changed
 * copy; the view the controller holds is the only state, and this code keeps none of its own.
 * Going forward is gated by the check of the question on screen, going back is not. In fix mode a
 * dry run of the outbox refreshes the blocking issues, and the next stop is chosen from the
 * targets of the refreshed view, so flush, dry run and choice must stay in that order.
 */
import { FixQueue } from '../../domain/v2/submission/fix-queue';
import { QuestionCheck, type StepProblem } from '../../domain/v2/submission/question-check';
import type { V2InterviewHost } from './interview-host';
import type { V2InterviewView } from './interview-view-model';

/**
 * Moves through the path, checks the question on screen before moving on, opens the review and
 * walks the blocking issues in fix mode. Every move first stores the pending answers.
 */
export class V2InterviewNavigation {
  constructor(
    private readonly controller: Pick<
      V2InterviewHost,
      'resolver' | 'view' | 'requireView' | 'show' | 'flushAutosave' | 'outbox'
    >,
  ) {}

  /** The problems of the question on screen; none without one. */
  stepProblems(view: V2InterviewView): StepProblem[] {
    const question = view.currentQuestion;
    if (question === null) return [];
    return QuestionCheck.step(view, question, this.controller.resolver, view.unreadableProblems);
  }

  /**
   * Answers whether the page moved on; with a problem it stays on the question and only marks it
   * as checked.
   */
  async next(): Promise<boolean> {
    const view = await this.flushed();
    if (this.stepProblems(view).length > 0) {
      this.controller.show(view.copyWith({ checkedQuestionId: view.currentQuestionId }));
      return false;
    }
    const ids = view.path.questionIds;
    const index = view.currentIndex;
    // With three ids, index 1 moves on to ids[2], while index 2 gives 3 >= 3 and opens the review.
    // A negative index, for a question that is not on the path, ends there too.
    if (index < 0 || index + 1 >= ids.length) {
      this.controller.show(view.copyWith({ finished: true, checkedQuestionId: null }));
    } else {
      this.controller.show(
        view.copyWith({ currentQuestionId: ids[index + 1]!, finished: false, checkedQuestionId: null }),
      );
    }
    return true;
  }

  async previous(): Promise<void> {
    const view = await this.flushed();
    const ids = view.path.questionIds;
    if (ids.length === 0) return;
    // The way back from the review is the last question of the path, and fix mode ends with it.
    if (view.finished) {
      this.controller.show(
        view.copyWith({
          currentQuestionId: ids[ids.length - 1]!,
          finished: false,
          fixMode: false,
          checkedQuestionId: null,
        }),
      );
      return;
    }
    const index = view.currentIndex;
    // Index 0 and a negative index both stay where they are.
    if (index < 1) return;
    this.controller.show(view.copyWith({ currentQuestionId: ids[index - 1]!, checkedQuestionId: null }));
  }

  async backToReview(): Promise<void> {
    const view = await this.flushed();
    this.controller.show(view.copyWith({ finished: true, fixMode: false, checkedQuestionId: null }));
  }

  async startFixing(questionId: string): Promise<void> {
    const view = await this.flushed();
    if (!view.path.questionIds.includes(questionId)) return;
    this.controller.show(
      view.copyWith({
        currentQuestionId: questionId,
        finished: false,
        fixMode: true,
        checkedQuestionId: null,
      }),
    );
    await this.refreshFixIssues();
  }

  /** The blocking issues of a dry run, in fix mode only; the view is read again after the wait. */
  async refreshFixIssues(): Promise<void> {
    const view = this.controller.view;
    if (view === null || !view.fixMode || view.finished) return;
    const outbox = await this.controller.outbox();
    const issues = outbox
      .preflight(view.definition, view.sessionId)
      .filter((issue) => issue.severity === 'block');
    const now = this.controller.view;
    // Fix mode may have ended during the wait; copying the earlier view instead would undo moves
    // made meanwhile.
    if (now === null || !now.fixMode) return;
    this.controller.show(now.copyWith({ fixIssues: issues }));
  }

  async nextFix(): Promise<boolean> {
    await this.controller.flushAutosave();
    await this.refreshFixIssues();
    const view = this.controller.requireView();
    const targets = view.fixTargets;
    const current = view.currentQuestionId;
    // A question that is still a fix target holds the step even when its own check finds nothing.
    if (this.stepProblems(view).length > 0 || (current !== null && targets.includes(current))) {
      this.controller.show(view.copyWith({ checkedQuestionId: current }));
      return false;
    }
    const target = FixQueue.nextAfter(current, view.path.questionIds, targets);
    if (target === null) {
      this.controller.show(view.copyWith({ finished: true, fixMode: false, checkedQuestionId: null }));
    } else {
      this.controller.show(view.copyWith({ currentQuestionId: target, checkedQuestionId: null }));
    }
    return true;
  }

  private async flushed(): Promise<V2InterviewView> {
    await this.controller.flushAutosave();
    return this.controller.requireView();
  }
}
