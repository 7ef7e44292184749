import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import type { ValidationIssue } from '../../domain/demo/survey-session/evaluation-result';
import { TarvenaStatusTone } from '../../frame/theme/tokens/tarvena-status';

/** One section's issues, in the order they came; the label is empty for an unknown section. */
export interface ReviewIssueGroup {
  readonly sectionId: string;
  /** None for issues that name no section. */
  readonly label: string | null;
  readonly issues: readonly ReviewIssue[];
}

/** The question an issue names, in its repeat item where it has one. */
export interface ReviewIssueQuestion {
  readonly questionId: string;
  readonly repeatItemId: string | null;
}

export interface ReviewIssue {
  readonly title: string;
  readonly message: string;
  /** What "Buka pertanyaan" opens; none, and no such button, when the issue names no question. */
  readonly question: ReviewIssueQuestion | null;
}

export interface ReviewSectionRow {
  readonly sectionId: string;
  readonly title: string;
  readonly answered: number;
  readonly total: number;
  readonly tone: TarvenaStatusTone;
  /** Listed under "Sudah lengkap"; the others under "Belum lengkap". */
  readonly complete: boolean;
}

/** What the review shows of one session snapshot. */
export interface ReviewContent {
  readonly activeSeconds: number;
  readonly evidenceCount: number;
  readonly consent: 'accepted' | 'declined' | null;
  readonly blockers: readonly ReviewIssueGroup[];
  readonly blockerCount: number;
  readonly warnings: readonly ReviewIssueGroup[];
  readonly warningCount: number;
  readonly sections: readonly ReviewSectionRow[];
  readonly canComplete: boolean;
}

function groupIssues(
  snapshot: SurveySessionSnapshot,
  issues: readonly ValidationIssue[],
): ReviewIssueGroup[] {
  const { definition } = snapshot;
  const groups = new Map<string, ReviewIssue[]>();
  for (const issue of issues) {
    const key = issue.sectionId ?? '';
    const question = issue.questionId === null ? null : definition.question(issue.questionId);
    const title = issue.questionId === null ? definition.title : (question?.prompt ?? issue.questionId);
    const list = groups.get(key) ?? [];
    list.push({
      title,
      message: issue.message,
      question:
        issue.questionId === null ? null : { questionId: issue.questionId, repeatItemId: issue.repeatItemId },
    });
    groups.set(key, list);
  }
  return [...groups].map(([sectionId, list]) => ({
    sectionId,
    label: sectionId === '' ? null : (definition.sectionsById.get(sectionId)?.title ?? ''),
    issues: list,
  }));
}

/**
 * The review of a snapshot. A session ended early (a declined consent) is completed as it stands:
 * its unanswered questions block nothing, so it shows no blockers and may be completed.
 */
export function reviewContent(snapshot: SurveySessionSnapshot): ReviewContent {
  const ended = snapshot.session.state === 'ended';
  const blockers = ended ? [] : snapshot.evaluation.blockers;
  const warnings = snapshot.evaluation.warnings;
  const consents = snapshot.consents;
  return {
    activeSeconds: snapshot.session.activeSeconds,
    evidenceCount: snapshot.evidence.length,
    consent:
      consents.length === 0
        ? null
        : consents.every((record) => record.response === 'accepted')
          ? 'accepted'
          : 'declined',
    blockers: groupIssues(snapshot, blockers),
    blockerCount: blockers.length,
    warnings: groupIssues(snapshot, warnings),
    warningCount: warnings.length,
    sections: snapshot.navigation.sections().map((section) => ({
      sectionId: section.sectionId,
      title: section.title,
      answered: section.answeredCount,
      total: section.questionCount,
      tone:
        !ended && section.blockerCount > 0
          ? TarvenaStatusTone.failed
          : section.status === 'complete'
            ? TarvenaStatusTone.received
            : TarvenaStatusTone.neutral,
      complete: section.status === 'complete',
    })),
    canComplete: blockers.length === 0,
  };
}
