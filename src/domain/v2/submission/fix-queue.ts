/** What the fix mode reads of a preflight issue. */
export interface FixableIssue {
  readonly severity: string;
  readonly questionId?: string | null;
  readonly groupQuestionId?: string | null;
}

/** Walks the blocking issues of a refused submission question by question, in path order. */
export const FixQueue = {
  /** The path questions that carry a blocking issue; a repeat child's issue targets its group. */
  targets(pathQuestionIds: readonly string[], issues: readonly FixableIssue[]): string[] {
    const ids = new Set<string>();
    for (const issue of issues) {
      if (issue.severity !== 'block') continue;
      const target = issue.groupQuestionId ?? issue.questionId;
      if (target !== null && target !== undefined) ids.add(target);
    }
    return pathQuestionIds.filter((id) => ids.has(id));
  },

  /** The next target after the current question on the path, wrapping around to the start. */
  nextAfter(
    current: string | null,
    pathQuestionIds: readonly string[],
    targets: readonly string[],
  ): string | null {
    const candidates = targets.filter((id) => id !== current && pathQuestionIds.includes(id));
    if (candidates.length === 0) return null;
    const position = current === null ? -1 : pathQuestionIds.indexOf(current);
    return candidates.find((id) => pathQuestionIds.indexOf(id) > position) ?? candidates[0]!;
  },

  remainingBesides(current: string | null, targets: readonly string[]): number {
    return targets.filter((id) => id !== current).length;
  },
};
