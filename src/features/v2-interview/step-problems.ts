import type { JsonObject } from '../../core/json/json-value';
import type { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { numberTooLongCode, QuestionCheck } from '../../domain/v2/submission/question-check';
import type { V2InterviewView } from './interview-view-model';
import { V2ProblemTexts } from './problem-texts';

const noFlags: ReadonlyMap<string, string> = new Map();

/** Checks whose message a question's own number field says under its box as soon as it is typed. */
const saidUnderTheBox: ReadonlySet<string> = new Set(['out_of_range', numberTooLongCode]);

/**
 * The problems shown under the question: its step check, and in fix mode the issues that belong to
 * it. What the question's own field already says under its box is not said twice, nor what the
 * answers to change say under theirs (`flags`).
 */
export function problemsOf(
  view: V2InterviewView,
  question: JsonObject,
  resolver: InterviewPathResolver,
  flags: ReadonlyMap<string, string> = noFlags,
): string[] {
  const id = question['id'];
  if (!view.fixMode && view.checkedQuestionId !== id) return [];
  const saidByField = view.unreadableOf(String(id))?.problem;
  const shown = new V2ProblemTexts(view);
  const texts = shown.stepTexts(
    QuestionCheck.step(view, question, resolver, view.unreadableProblems).filter(
      (problem) =>
        problem.itemNumber !== null ||
        (problem.message !== saidByField && !saidUnderTheBox.has(problem.code)),
    ),
  );
  const flagged = new Set(flags.values());
  if (view.fixMode) {
    for (const issue of shown.shown(view.fixIssues)) {
      if (shown.targetOf(issue) !== id) continue;
      if (issue.path.startsWith('responses.') || issue.code === 'required_missing') continue;
      const text = shown.stepText(issue);
      if (!flagged.has(text)) texts.push(text);
    }
  }
  return [...new Set(texts)];
}

/** In fix mode, the answers on the step that a failed calculation is fixed at, with its text. */
export function flagsOf(view: V2InterviewView, questionId: string): ReadonlyMap<string, string> {
  if (!view.fixMode) return noFlags;
  const flags = new V2ProblemTexts(view).calculationFlagsAt(questionId, view.fixIssues);
  return flags.size === 0 ? noFlags : flags;
}
