import type { RuleSeverity } from '../survey-definition/rules';
import type { AnswerValue } from './answer-value';
import { ResponseKeyMap, type ReadonlyResponseKeyMap } from './response-key';

export interface ValidationIssueFields {
  readonly code: string;
  readonly severity: RuleSeverity;
  readonly message: string;
  readonly questionId?: string | null;
  readonly repeatItemId?: string | null;
  readonly sectionId?: string | null;
}

/** A problem or warning an evaluation found; `block` prevents local completion. */
export class ValidationIssue {
  readonly code: string;
  readonly severity: RuleSeverity;
  /** Shown to the surveyor as it stands. */
  readonly message: string;
  readonly questionId: string | null;
  readonly repeatItemId: string | null;
  readonly sectionId: string | null;

  constructor(fields: ValidationIssueFields) {
    this.code = fields.code;
    this.severity = fields.severity;
    this.message = fields.message;
    this.questionId = fields.questionId ?? null;
    this.repeatItemId = fields.repeatItemId ?? null;
    this.sectionId = fields.sectionId ?? null;
    Object.freeze(this);
  }
}

/** The survey ended early; the message of the end_survey action that fired first. */
export class SurveyEndCondition {
  constructor(readonly message: string) {
    Object.freeze(this);
  }
}

export interface QuestionEvaluationFields {
  readonly repeatItemId?: string | null;
  readonly visible: boolean;
  readonly required: boolean;
  readonly enabled: boolean;
  readonly value?: AnswerValue | null;
  readonly evidenceOverrides?: ReadonlyMap<string, boolean> | null;
}

// Most places have no switched requirement; they share one empty map.
const noOverrides: ReadonlyMap<string, boolean> = new Map();

/** The settled state of one place of a question. */
export class QuestionEvaluation {
  readonly repeatItemId: string | null;
  readonly visible: boolean;
  readonly required: boolean;
  /** For the screens only; validation does not read it. */
  readonly enabled: boolean;
  /** The value the evaluation derived for the place; null when it derived none. */
  readonly value: AnswerValue | null;
  /** Evidence requirement id to whether a rule switched it on or off. */
  readonly evidenceOverrides: ReadonlyMap<string, boolean>;

  constructor(fields: QuestionEvaluationFields) {
    this.repeatItemId = fields.repeatItemId ?? null;
    this.visible = fields.visible;
    this.required = fields.required;
    this.enabled = fields.enabled;
    this.value = fields.value ?? null;
    const overrides = fields.evidenceOverrides;
    this.evidenceOverrides = overrides && overrides.size > 0 ? new Map(overrides) : noOverrides;
    Object.freeze(this);
  }
}

export interface EvaluationResultFields {
  readonly questions: ReadonlyResponseKeyMap<QuestionEvaluation>;
  readonly issues?: readonly ValidationIssue[] | null;
  readonly derivedValues?: ReadonlyResponseKeyMap<AnswerValue> | null;
  readonly endCondition?: SurveyEndCondition | null;
}

/** The outcome of one evaluation of a survey over a session's answers. */
export class EvaluationResult {
  /** One entry per place of a question, in the evaluation's order. */
  readonly questions: ReadonlyResponseKeyMap<QuestionEvaluation>;
  /** In the order the evaluation raised them: rule warnings, then validation issues. */
  readonly issues: readonly ValidationIssue[];
  /** Calculated and hidden values and the values rules set or cleared. */
  readonly derivedValues: ReadonlyResponseKeyMap<AnswerValue>;
  readonly endCondition: SurveyEndCondition | null;

  constructor(fields: EvaluationResultFields) {
    this.questions = fields.questions;
    this.issues = Object.freeze([...(fields.issues ?? [])]);
    this.derivedValues = fields.derivedValues ?? new ResponseKeyMap();
    this.endCondition = fields.endCondition ?? null;
    Object.freeze(this);
  }

  evaluationFor(questionId: string, repeatItemId: string | null = null): QuestionEvaluation | null {
    return this.questions.lookup(questionId, repeatItemId) ?? null;
  }

  /** The issues of exactly this place: an issue of an item never matches the top-level place, nor the reverse. */
  issuesFor(questionId: string, repeatItemId: string | null = null): ValidationIssue[] {
    return this.issues.filter(
      (issue) => issue.questionId === questionId && issue.repeatItemId === repeatItemId,
    );
  }

  get warnings(): ValidationIssue[] {
    return this.issues.filter((issue) => issue.severity === 'warning');
  }

  get blockers(): ValidationIssue[] {
    return this.issues.filter((issue) => issue.severity === 'block');
  }

  /** Only blocking issues prevent completion; info and warnings never do. */
  get canComplete(): boolean {
    return !this.issues.some((issue) => issue.severity === 'block');
  }
}
