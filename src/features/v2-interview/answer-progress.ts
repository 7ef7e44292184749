import { hasOwn } from '../../core/json/json-value';
import { isAnswered } from '../../domain/v2/engine/engine-values';
import type { InterviewPath } from '../../domain/v2/engine/interview-path';
import type { V2Answers, V2Repeats } from './interview-content';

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
 * The one count of answered questions: every question on the path that takes an answer, a repeat
 * group answered once it holds a live item, any other question once its answer is not empty.
 */
export function answerProgressOf(interview: {
  readonly path: InterviewPath;
  readonly answers: V2Answers;
  readonly repeats: V2Repeats;
}): V2AnswerProgress {
  let answered = 0;
  let total = 0;
  for (const question of interview.path.questions) {
    const type = question['type'];
    if (takesNoAnswer.has(type)) continue;
    total++;
    const id = String(question['id']);
    if (type === 'repeat_group') {
      const items = hasOwn(interview.repeats, id) ? interview.repeats[id] : undefined;
      if ((items ?? []).some((item) => item.removed !== true)) answered++;
    } else if (hasOwn(interview.answers, id) && isAnswered(interview.answers[id])) {
      answered++;
    }
  }
  return { answered, total, fraction: total === 0 ? 0 : answered / total };
}
