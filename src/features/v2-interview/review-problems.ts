import type { PreflightIssue } from '../../domain/v2/submission/preflight-issue';
import { emptyItemMessage } from '../../domain/v2/submission/question-check';
import { appStrings } from '../../frame/localization/app-strings';
import { reviewEntryKey } from './interview-content';
import type { V2ProblemTexts } from './problem-texts';
import type { V2ReviewEntry } from './review-summary';

/**
 * Missing required answers and typed texts that gave no answer come from the entries; the
 * preflight's own report of missing answers is dropped.
 */
const requiredMissing = 'required_missing';

export interface V2ReviewProblem {
  readonly label: string;
  readonly reason: string;
  /** The path question that fixing it starts at; none when it is not on the path. */
  readonly target: string | null;
}

export interface V2ReviewChecks {
  readonly problems: readonly V2ReviewProblem[];
  readonly warnings: readonly PreflightIssue[];
  /** Preflight issues other than missing answers, in preflight order, for the entry rows. */
  readonly issues: readonly PreflightIssue[];
  /** What the surveyor is shown of one of `issues` or `warnings`. */
  reasonOf(issue: PreflightIssue): string;
  readonly blocked: boolean;
  labelOf(questionId: string | null | undefined, repeatItemId: string | null | undefined): string | null;
}

/** What blocks sending and what only warns, the problems sorted by their place on the path. */
export function reviewChecks(
  entries: readonly V2ReviewEntry[],
  preflight: readonly PreflightIssue[],
  pathQuestionIds: readonly string[],
  texts: V2ProblemTexts,
): V2ReviewChecks {
  const strings = appStrings.v2Submit;
  const onPath = new Map<string, number>();
  pathQuestionIds.forEach((id, index) => {
    if (!onPath.has(id)) onPath.set(id, index);
  });
  const targetOf = (groupQuestionId: string | null | undefined, questionId: string | null | undefined) => {
    const id = groupQuestionId ?? questionId ?? null;
    return id !== null && onPath.has(id) ? id : null;
  };
  const labels = new Map<string, string>();
  for (const entry of entries) {
    labels.set(reviewEntryKey(entry.questionId, entry.repeatItemId), entry.problemLabel);
  }

  const issues = texts.shown(preflight.filter((issue) => issue.code !== requiredMissing));
  const blocking = issues.filter((issue) => issue.severity === 'block');
  const unanswered = entries.filter(
    (entry) => entry.isMissingRequired || entry.unreadable !== null || entry.emptyItem,
  );
  const problems: V2ReviewProblem[] = [
    ...unanswered.map((entry) => ({
      label: entry.problemLabel,
      reason: entry.emptyItem ? emptyItemMessage : (entry.unreadable ?? strings.reviewReasonRequired),
      target: targetOf(entry.groupQuestionId, entry.questionId),
    })),
    ...blocking.map((issue) => ({
      label: labels.get(reviewEntryKey(issue.questionId, issue.repeatItemId)) ?? strings.reviewProblemOther,
      reason: texts.reason(issue),
      target: texts.targetOf(issue),
    })),
  ];
  const rank = (problem: V2ReviewProblem) =>
    problem.target === null ? Number.POSITIVE_INFINITY : onPath.get(problem.target)!;
  // Array.prototype.sort is stable: equal ranks keep their order.
  problems.sort((a, b) => {
    const left = rank(a);
    const right = rank(b);
    return left === right ? 0 : left < right ? -1 : 1;
  });
  return {
    problems,
    warnings: issues.filter((issue) => issue.severity !== 'block'),
    issues,
    reasonOf: (issue) => texts.reason(issue),
    blocked: unanswered.length > 0 || blocking.length > 0,
    labelOf: (questionId, repeatItemId) => labels.get(reviewEntryKey(questionId, repeatItemId)) ?? null,
  };
}
