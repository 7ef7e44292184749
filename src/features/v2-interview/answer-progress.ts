import { hasOwn } from '../../core/json/json-value';
import { isAnswered } from '../../domain/v2/engine/engine-values';
import type { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { QuestionCheck, type UnreadableTextOf } from '../../domain/v2/submission/question-check';
import type { V2InterviewContent } from './interview-content';

/** Shown or worked out, never answered by the surveyor. */
const takesNoAnswer: ReadonlySet<unknown> = new Set(['display', 'hidden', 'calculated']);

/** How many of the interview's questions hold an answer, of how many; the runner and the review show it. */
export interface V2AnswerProgress {
  readonly answered: number;
  readonly total: number;
  /** From 0 to 1; 0 without a question. */
  readonly fraction: number;
}

/**
 * The one count of answered questions: every question on the path that takes an answer, counted
 * once it holds an answer that its step lets through. An answer out of range, a text that gave no
 * number and a repeat group with only empty items are not done yet.
 */
export function answerProgressOf(
  interview: V2InterviewContent,
  resolver: InterviewPathResolver,
  unreadableTextOf?: UnreadableTextOf,
): V2AnswerProgress {
  let answered = 0;
  let total = 0;
  for (const question of interview.path.questions) {
    const type = question['type'];
    if (takesNoAnswer.has(type)) continue;
    total++;
    const id = String(question['id']);
    const held =
      type === 'repeat_group'
        ? (hasOwn(interview.repeats, id) ? interview.repeats[id]! : []).some((item) => item.removed !== true)
        : hasOwn(interview.answers, id) && isAnswered(interview.answers[id]);
    if (held && QuestionCheck.step(interview, question, resolver, unreadableTextOf).length === 0) answered++;
  }
  return { answered, total, fraction: total === 0 ? 0 : answered / total };
}
