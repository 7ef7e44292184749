import { wireEnumeration, type WireName } from '../survey-definition/wire-enumeration';
import type {
  QuestionDefinition,
  SectionDefinition,
  SurveyDefinition,
} from '../survey-definition/survey-definition';
import type { EvaluationResult } from '../survey-session/evaluation-result';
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

  /** The step of the question last seen when it is still a step, else the first unanswered one, else the first. */
  resumeStep(lastVisibleQuestionId: string | null = null): SurveyStep | null {
    const last = lastVisibleQuestionId === null ? -1 : this.indexOf(lastVisibleQuestionId);
    return this.steps[last] ?? this.firstUnanswered ?? this.first;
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

  /** The item ids (null at top level) of every visible place, by question id. */
  private visiblePlaces(): ReadonlyMap<string, readonly (string | null)[]> {
    const places = new Map<string, (string | null)[]>();
    this.evaluation.questions.forEach((evaluation, key) => {
      if (!evaluation.visible) return;
      const items = places.get(key.questionId);
      if (items === undefined) places.set(key.questionId, [key.repeatItemId]);
      else items.push(key.repeatItemId);
    });
    return places;
  }

  private progressOf(
    section: SectionDefinition,
    places: ReadonlyMap<string, readonly (string | null)[]>,
  ): SectionProgress {
    let questionCount = 0;
    let answeredCount = 0;
    for (const question of section.allQuestions()) {
      if (question.type === 'display' || question.type === 'hidden' || question.type === 'repeat_group')
        continue;
      for (const itemId of places.get(question.id) ?? []) {
        questionCount++;
        if (this.responses.value(question.id, itemId).isAnswered) answeredCount++;
      }
    }
    const blockerCount = this.evaluation.blockers.filter((issue) => issue.sectionId === section.id).length;
    const status: SectionStatus =
      blockerCount > 0
        ? 'needs_fix'
        : questionCount === 0 || answeredCount === questionCount
          ? 'complete'
          : answeredCount > 0
            ? 'in_progress'
            : 'not_started';
    return new SectionProgress(section.id, section.title, status, questionCount, answeredCount, blockerCount);
  }
}
