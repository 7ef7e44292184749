import type { EvidenceType } from '../survey-definition/evidence';
import type {
  CrossValidationDefinition,
  QuestionDefinition,
  SurveyDefinition,
} from '../survey-definition/survey-definition';
import type { RuleSeverity } from '../survey-definition/rules';
import type { AnswerValue } from '../survey-session/answer-value';
import { ValidationIssue, type QuestionEvaluation } from '../survey-session/evaluation-result';
import type { ReadonlyResponseKeyMap, ResponseKey } from '../survey-session/response-key';
import type { ResponseSet } from '../survey-session/response-set';
import { SessionContext } from '../survey-session/session-context';
import { declaredValidationFails, integerText, typeAndFormatIssues } from './answer-checks';
import { ConditionEvaluator } from './condition-evaluator';
import { EvaluationScope } from './evaluation-scope';

const evidenceTexts: Readonly<Record<EvidenceType, string>> = Object.freeze({
  photo: 'Foto bukti belum diambil.',
  audio: 'Rekaman suara belum diambil.',
  video: 'Video belum diambil.',
  signature: 'Tanda tangan belum diisi.',
  gps: 'Titik lokasi belum diambil.',
});

/** No answer for the checks: an empty one, or a text of blanks only, which says nothing. */
function givesNothing(answer: AnswerValue): boolean {
  return answer.isEmpty || (answer.kind === 'text' && answer.value.trim() === '');
}

/**
 * The issues that decide whether an interview may be completed, over the places and flags an
 * evaluation settled and the responses with its derived values. Never throws.
 */
export class ValidationEngine {
  constructor(
    private readonly definition: SurveyDefinition,
    private readonly responses: ResponseSet,
    private readonly context: SessionContext,
    private readonly questions: ReadonlyResponseKeyMap<QuestionEvaluation>,
  ) {}

  /** Per place in order (required or type, format and declared checks, then evidence), then cross-field, item counts and completion rules. */
  run(): ValidationIssue[] {
    const issues: ValidationIssue[] = [];
    const visibleQuestions = new Set<string>();
    this.questions.forEach((evaluation, key) => {
      if (!evaluation.visible) return;
      visibleQuestions.add(key.questionId);
      const question = this.definition.question(key.questionId);
      if (question === null || question.type === 'display') return;
      this.addPlaceIssues(question, key, evaluation, issues);
    });
    issues.push(
      ...this.crossField(visibleQuestions),
      ...this.repeatGroupCounts(visibleQuestions),
      ...this.completionRules(),
    );
    return issues;
  }

  private addPlaceIssues(
    question: QuestionDefinition,
    key: ResponseKey,
    evaluation: QuestionEvaluation,
    issues: ValidationIssue[],
  ): void {
    const answer = this.responses.value(key.questionId, key.repeatItemId);
    const place = this.placeOf(key);
    if (this.isMissing(question, evaluation, answer)) {
      issues.push(place('REQUIRED', 'block', 'Pertanyaan ini wajib dijawab.'));
    } else if (!givesNothing(answer)) {
      for (const [code, message] of typeAndFormatIssues(question, answer, evaluation, this.context)) {
        issues.push(place(code, 'block', message));
      }
      for (const validation of question.validations) {
        if (declaredValidationFails(validation, answer, this.context)) {
          issues.push(
            place(
              validation.code ?? validation.type.toUpperCase(),
              validation.severity,
              validation.message ?? 'Jawaban belum sesuai ketentuan survei.',
            ),
          );
        }
      }
    }
    for (const message of this.missingEvidence(question, key, evaluation)) {
      issues.push(place('EVIDENCE_REQUIRED', 'block', message));
    }
  }

  private placeOf(
    key: ResponseKey,
  ): (code: string, severity: RuleSeverity, message: string) => ValidationIssue {
    const sectionId = this.sectionIdOf(key.questionId);
    return (code, severity, message) =>
      new ValidationIssue({
        code,
        severity,
        message,
        questionId: key.questionId,
        repeatItemId: key.repeatItemId,
        sectionId,
      });
  }

  private sectionIdOf(questionId: string): string | null {
    return this.definition.sectionOfQuestion(questionId)?.id ?? null;
  }

  /** Derived values and repeat groups are never asked for; `enabled` plays no part. */
  private isMissing(
    question: QuestionDefinition,
    evaluation: QuestionEvaluation,
    answer: AnswerValue,
  ): boolean {
    const answeredElsewhere =
      question.type === 'calculated' || question.type === 'hidden' || question.type === 'repeat_group';
    return evaluation.required && !answeredElsewhere && givesNothing(answer);
  }

  /**
   * The message of each requirement in force with fewer captures than its minimum. A requirement
   * without `minCount` needs one capture once it is in force, also when a rule switched it on.
   */
  private missingEvidence(
    question: QuestionDefinition,
    key: ResponseKey,
    evaluation: QuestionEvaluation,
  ): string[] {
    const messages: string[] = [];
    for (const requirement of question.evidenceRequirements) {
      const override = evaluation.evidenceOverrides.get(requirement.id);
      if (!(override ?? requirement.required)) continue;
      const countKey = SessionContext.evidenceCountKey(key.questionId, key.repeatItemId, requirement.id);
      const count = this.context.evidenceCounts.get(countKey) ?? 0;
      const minimum = requirement.minCount ?? 1;
      if (count >= minimum) continue;
      const text = evidenceTexts[requirement.type];
      messages.push(minimum > 1 ? `${text} (${count} dari ${minimum}).` : text);
    }
    return messages;
  }

  /** Each cross-field validation whose target has a visible place, or that has no target. */
  private crossField(visibleQuestions: ReadonlySet<string>): ValidationIssue[] {
    const scope = new EvaluationScope(this.definition, this.responses, this.context);
    const fired = (validation: CrossValidationDefinition) =>
      (validation.targetQuestionId === null || visibleQuestions.has(validation.targetQuestionId)) &&
      ConditionEvaluator.evaluate(validation.when, scope);
    return this.definition.validations.filter(fired).map(
      (validation) =>
        new ValidationIssue({
          code: validation.code,
          severity: validation.severity,
          message: validation.message,
          questionId: validation.targetQuestionId,
          sectionId:
            validation.targetQuestionId === null ? null : this.sectionIdOf(validation.targetQuestionId),
        }),
    );
  }

  /** The item counts of each repeat group with a visible place. */
  private repeatGroupCounts(visibleQuestions: ReadonlySet<string>): ValidationIssue[] {
    const issues: ValidationIssue[] = [];
    for (const question of this.definition.questionsById.values()) {
      const config = question.config;
      if (config.kind !== 'repeat_group' || !visibleQuestions.has(question.id)) continue;
      const count = this.context.itemsOf(question.id).length;
      const issue = (code: string, message: string) =>
        new ValidationIssue({
          code,
          severity: 'block',
          message,
          questionId: question.id,
          sectionId: this.sectionIdOf(question.id),
        });
      if (count < config.minItems)
        issues.push(issue('MIN_ITEMS', `Tambahkan minimal ${integerText(config.minItems)} item.`));
      if (count > config.maxItems)
        issues.push(issue('MAX_ITEMS', `Maksimal ${integerText(config.maxItems)} item.`));
    }
    return issues;
  }

  /** A rule applies while the active time, in whole seconds, is below its minimum: 599 s of 600 raise it, 600 not. */
  private completionRules(): ValidationIssue[] {
    const elapsedSeconds = this.context.elapsed.inSeconds;
    return this.definition.settings.completionWarnings
      .filter((rule) => rule.minimumDurationSec !== null && elapsedSeconds < rule.minimumDurationSec)
      .map(
        (rule) => new ValidationIssue({ code: rule.code, severity: rule.severity, message: rule.message }),
      );
  }
}
