import type { V2RepeatItemAnswers } from '../../application/use-cases/v2/interview-facts';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import type { InterviewPath } from '../../domain/v2/engine/interview-path';

/**
 * The shapes the interview's view model, its checks, its counts and its review share. Nothing
 * here imports them, so they import it and never each other in a circle.
 */

export type V2Answers = Readonly<Record<string, unknown>>;
export type V2Repeats = Readonly<Record<string, readonly V2RepeatItemAnswers[]>>;

/** What the interview holds of its answers, as the checks, counts and review read them. */
export interface V2InterviewContent {
  readonly definition: SurveyDefinition;
  readonly path: InterviewPath;
  readonly answers: V2Answers;
  readonly repeats: V2Repeats;
  readonly context: Readonly<Record<string, unknown>>;
}

/** The key that ties an entry and an issue to one question of one repeat item. */
export function reviewEntryKey(
  questionId: string | null | undefined,
  repeatItemId: string | null | undefined,
): string {
  return `${questionId ?? ''}|${(repeatItemId ?? '').toLowerCase()}`;
}
