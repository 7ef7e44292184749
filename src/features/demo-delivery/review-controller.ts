import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import type { SubmissionSnapshot } from '../../domain/demo/records/submission-snapshot';
import type { SurveySessionController } from '../demo-interview/survey-session-controller';
import { StateHolder } from '../state/async-state';
import { reviewContent } from './review-content';

export interface ReviewState {
  readonly completing: boolean;
  /** The last completion's failure; none before one or once a new one starts. */
  readonly error: unknown;
}

export interface ReviewControllerOptions {
  readonly session: SurveySessionController;
  /** Freezes the snapshot into the send queue (the local completion). */
  readonly complete: (snapshot: SurveySessionSnapshot) => Promise<SubmissionSnapshot>;
}

/**
 * The review's steps over the open session. Every way back from the review goes through
 * `back`, so the session never stays in review behind the runner.
 */
export class ReviewController {
  private readonly holder = new StateHolder<ReviewState>({ completing: false, error: null });

  constructor(private readonly options: ReviewControllerOptions) {}

  get state(): ReviewState {
    return this.holder.state;
  }

  subscribe(listener: (state: ReviewState) => void): () => void {
    return this.holder.subscribe(listener);
  }

  open(): Promise<void> {
    return this.options.session.openReview();
  }

  back(): Promise<void> {
    return this.options.session.backToQuestions();
  }

  /**
   * Completes the snapshot the screen shows; none while a completion runs, when something still
   * blocks it, or when it fails (any failure: the flag clears and the error is kept for the note).
   */
  async complete(snapshot: SurveySessionSnapshot): Promise<SubmissionSnapshot | null> {
    if (this.holder.state.completing || !reviewContent(snapshot).canComplete) return null;
    this.holder.set({ completing: true, error: null });
    try {
      await this.options.session.flushAutosave();
      // The flagged run stays busy after success: the screen is left for the receipt.
      return await this.options.complete(snapshot);
    } catch (error) {
      this.holder.set({ completing: false, error });
      return null;
    }
  }
}
