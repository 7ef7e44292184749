import type { JsonObject } from '../../core/json/json-value';
import type { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { numberTooLongCode, QuestionCheck } from '../../domain/v2/submission/question-check';
import type { V2FieldFlag } from '../v2-fields/field-inputs';
import { reviewEntryKey } from './interview-content';
import type { V2InterviewView } from './interview-view-model';
import { V2ProblemTexts } from './problem-texts';

const noFlags: ReadonlyMap<string, V2FieldFlag> = new Map();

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
  flags: ReadonlyMap<string, V2FieldFlag> = noFlags,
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
  const flagged = new Set([...flags.values()].map((flag) => flag.text));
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

/**
 * The answers on the step marked in their boxes, with the text: in fix mode those a failed
 * calculation is fixed at, the first to take the focus; once the step is held, the item answers
 * its item checks find at fault.
 */
export function flagsOf(
  view: V2InterviewView,
  question: JsonObject,
  resolver: InterviewPathResolver,
): ReadonlyMap<string, V2FieldFlag> {
  const id = String(question['id']);
  const flags = new Map<string, V2FieldFlag>();
  if (view.fixMode) {
    for (const [key, text] of new V2ProblemTexts(view).calculationFlagsAt(id, view.fixIssues)) {
      flags.set(key, { text, focus: flags.size === 0 });
    }
  } else if (view.checkedQuestionId === id && question['type'] === 'repeat_group') {
    for (const problem of QuestionCheck.step(view, question, resolver, view.unreadableProblems)) {
      const key = problem.box === null ? null : reviewEntryKey(problem.box.childId, problem.box.itemId);
      if (key !== null && !flags.has(key)) flags.set(key, { text: problem.message, focus: false });
    }
  }
  return flags.size === 0 ? noFlags : flags;
}
