import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';
import type {
  QuestionDefinition,
  SectionDefinition,
  SurveyDefinition,
} from '../survey-definition/survey-definition';
import type {
  EvaluationResult,
  QuestionEvaluation,
  ValidationIssue,
} from '../survey-session/evaluation-result';
import type { ResponseSet } from '../survey-session/response-set';

/** One page of the runner: a visible top-level question; a repeat group is one step holding its children. */
export class SurveyStep {
  constructor(readonly question: QuestionDefinition) {
    Object.freeze(this);
  }
}

/** Shown as "Belum dimulai", "Berjalan", "Lengkap" and "Perlu diperbaiki". */
export const SectionStatus = wireEnumeration({
  notStarted: 'not_started',
  inProgress: 'in_progress',
  complete: 'complete',
  needsFix: 'needs_fix',
});
export type SectionStatus = WireName<typeof SectionStatus>;

export class SectionProgress {
  constructor(
    readonly sectionId: string,
    readonly title: string,
    readonly status: SectionStatus,
    /** Places that currently need an answer. */
    readonly questionCount: number,
    readonly answeredCount: number,
    readonly blockerCount: number,
  ) {
    Object.freeze(this);
  }
}

/**
 * What the runner walks through after an evaluation: the steps, where to resume, the step before
 * and after one, and each section's progress. A change of answers means a new evaluation and model.
 */
export class NavigationModel {
  readonly steps: readonly SurveyStep[];
  private readonly stepIndex: ReadonlyMap<string, number>;

  constructor(
    readonly definition: SurveyDefinition,
    readonly evaluation: EvaluationResult,
    readonly responses: ResponseSet,
  ) {
    const steps: SurveyStep[] = [];
    const stepIndex = new Map<string, number>();
    for (const section of definition.orderedSections()) {
      // A stable sort: questions of equal order keep their package order.
      const questions = [...section.questions].sort((a, b) => a.order - b.order);
      for (const question of questions) {
        if (question.type === 'hidden' || evaluation.evaluationFor(question.id)?.visible !== true) continue;
        if (!stepIndex.has(question.id)) stepIndex.set(question.id, steps.length);
        steps.push(new SurveyStep(question));
      }
    }
    this.steps = Object.freeze(steps);
    this.stepIndex = stepIndex;
    Object.freeze(this);
  }

  get first(): SurveyStep | null {
    return this.steps[0] ?? null;
  }

  /** The first step that asks for an answer and has none; a repeat group counts as unanswered. */
  get firstUnanswered(): SurveyStep | null {
    return (
      this.steps.find(
        (step) => step.question.type !== 'display' && !this.responses.value(step.question.id).isAnswered,
      ) ?? null
    );
  }

  indexOf(questionId: string): number {
    return this.stepIndex.get(questionId) ?? -1;
  }

  /** The question's own step, else the step of the repeat group that holds it; none when no step does. */
  stepHolding(questionId: string): SurveyStep | null {
    let question = this.definition.question(questionId);
    while (question !== null && this.indexOf(question.id) < 0) {
      question =
        question.parentQuestionId === null ? null : this.definition.question(question.parentQuestionId);
    }
    return question === null ? null : (this.steps[this.indexOf(question.id)] ?? null);
  }

  /**
   * The step of the question last seen (a repeat item's question is seen on its group's step)
   * while a step holds it, else the first unanswered one, else the first.
   */
  resumeStep(lastVisibleQuestionId: string | null = null): SurveyStep | null {
    const last = lastVisibleQuestionId === null ? null : this.stepHolding(lastVisibleQuestionId);
    return last ?? this.firstUnanswered ?? this.first;
  }

  next(questionId: string): SurveyStep | null {
    const index = this.indexOf(questionId);
    return index < 0 ? null : (this.steps[index + 1] ?? null);
  }

  previous(questionId: string): SurveyStep | null {
    const index = this.indexOf(questionId);
    return index <= 0 ? null : (this.steps[index - 1] ?? null);
  }

  /** Each section's progress, in section order, computed afresh on every call. */
  sections(): SectionProgress[] {
    const places = this.visiblePlaces();
    return this.definition.orderedSections().map((section) => this.progressOf(section, places));
  }

  /** The progress of the section that holds the question (the first in package order), or null. */
  sectionOf(questionId: string): SectionProgress | null {
    const section = this.definition.sectionOfQuestion(questionId);
    return section === null ? null : this.progressOf(section, this.visiblePlaces());
  }

  /** The evaluations of every visible place, by question id. */
  private visiblePlaces(): ReadonlyMap<string, readonly QuestionEvaluation[]> {
    const places = new Map<string, QuestionEvaluation[]>();
    this.evaluation.questions.forEach((evaluation, key) => {
      if (!evaluation.visible) return;
      const list = places.get(key.questionId);
      if (list === undefined) places.set(key.questionId, [evaluation]);
      else list.push(evaluation);
    });
    return places;
  }

  /**
   * A section's progress over the places that currently need an answer: a required question's
   * place, a repeat group that asks for a minimum of items, and any place a blocking issue names.
   * A place counts as complete when it holds an answer (a group: an item) and no blocking issue,
   * so a section never reads all done while something blocks it. A section needs a fix when
   * something already answered is blocked, not merely because answers are still missing.
   */
  private progressOf(
    section: SectionDefinition,
    places: ReadonlyMap<string, readonly QuestionEvaluation[]>,
  ): SectionProgress {
    const blockers = this.evaluation.blockers.filter((issue) => issue.sectionId === section.id);
    const blocked = (questionId: string, itemId: string | null) =>
      blockers.some((issue) => issue.questionId === questionId && issue.repeatItemId === itemId);
    const placed = new Set<ValidationIssue>();
    let questionCount = 0;
    let answeredCount = 0;
    let toFix = false;
    for (const question of section.allQuestions()) {
      if (question.type === 'display' || question.type === 'hidden') continue;
      for (const evaluation of places.get(question.id) ?? []) {
        const itemId = evaluation.repeatItemId;
        const hasBlocker = blocked(question.id, itemId);
        const needed =
          question.config.kind === 'repeat_group'
            ? question.config.minItems > 0
            : evaluation.required && question.type !== 'calculated' && question.type !== 'repeat_group';
        if (!needed && !hasBlocker) continue;
        for (const issue of blockers) {
          if (issue.questionId === question.id && issue.repeatItemId === itemId) placed.add(issue);
        }
        questionCount++;
        const answered =
          question.type === 'repeat_group'
            ? this.itemsShown(question.id, places)
            : this.responses.value(question.id, itemId).isAnswered;
        if (answered && !hasBlocker) answeredCount++;
        if (answered && hasBlocker) toFix = true;
      }
    }
    // A blocking issue no place of the section carries still keeps it from being complete.
    const unplaced = blockers.filter((issue) => !placed.has(issue)).length;
    questionCount += unplaced;
    const status: SectionStatus =
      toFix || unplaced > 0
        ? 'needs_fix'
        : answeredCount === questionCount
          ? 'complete'
          : answeredCount > 0
            ? 'in_progress'
            : 'not_started';
    return new SectionProgress(
      section.id,
      section.title,
      status,
      questionCount,
      answeredCount,
      blockers.length,
    );
  }

  /** Whether a repeat group shows any item: one of its children has a place inside one. */
  private itemsShown(groupId: string, places: ReadonlyMap<string, readonly QuestionEvaluation[]>): boolean {
    const group = this.definition.question(groupId);
    const children = group?.children ?? [];
    return children.some((child) =>
      (places.get(child.id) ?? []).some((evaluation) => evaluation.repeatItemId !== null),
    );
  }
}
