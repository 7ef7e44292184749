import type { ValidationIssue } from '../../domain/demo/survey-session/evaluation-result';

// What is only not given yet: the question's mark and the evidence card say it is needed.
const notGivenYet: ReadonlySet<string> = new Set(['REQUIRED', 'EVIDENCE_REQUIRED', 'MIN_ITEMS']);

/**
 * The issues a question shows. Until a step past it has been tried, an answer, evidence or item
 * not given yet is no error; what was given and is wrong shows at once.
 */
export function shownIssues(issues: readonly ValidationIssue[], stepTried: boolean): ValidationIssue[] {
  return stepTried ? [...issues] : issues.filter((issue) => !notGivenYet.has(issue.code));
}
