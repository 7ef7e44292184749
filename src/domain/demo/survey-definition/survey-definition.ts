import type { LosslessNumber } from '../../../core/json/json-value';
import { compareText } from '../../../core/text/text-order';
import type { ConditionNode } from './conditions';
import type { EvidenceChallengePool, EvidenceRequirement } from './evidence';
import { conditionDependencies } from './logic-dependencies';
import { QuestionConfig } from './question-config';
import { QuestionType } from './question-type';
import { RuleSeverity, type RuleDefinition } from './rules';
import { SurveySettings } from './survey-settings';
import { wireEnumeration, type WireName } from './wire-enumeration';

export const ValidationType = wireEnumeration({
  required: 'required',
  minLength: 'min_length',
  maxLength: 'max_length',
  range: 'range',
  regex: 'regex',
  minSelections: 'min_selections',
  maxSelections: 'max_selections',
  minDate: 'min_date',
  maxDate: 'max_date',
  noFutureDate: 'no_future_date',
  minItems: 'min_items',
  maxItems: 'max_items',
  decimalPlaces: 'decimal_places',
  distinctOptions: 'distinct_options',
});
export type ValidationType = WireName<typeof ValidationType>;

export interface OptionDefinitionFields {
  readonly id?: string | null;
  readonly label?: string | null;
  readonly order: number;
  readonly exclusive?: boolean | null;
  readonly parentOptionId?: string | null;
  readonly description?: string | null;
}

export class OptionDefinition {
  readonly id: string;
  readonly label: string;
  readonly order: number;
  /** In a multiple choice, choosing it clears the other choices, and another choice clears it. */
  readonly exclusive: boolean;
  /** For a cascading choice: the option of the level above it belongs to; null on the first level. */
  readonly parentOptionId: string | null;
  readonly description: string | null;

  constructor(fields: OptionDefinitionFields) {
    this.id = fields.id ?? '';
    this.label = fields.label ?? '';
    this.order = fields.order;
    this.exclusive = fields.exclusive ?? false;
    this.parentOptionId = fields.parentOptionId ?? null;
    this.description = fields.description ?? null;
    Object.freeze(this);
  }
}

export interface ValidationDefinitionFields {
  readonly type: ValidationType;
  readonly severity?: RuleSeverity | null;
  readonly min?: LosslessNumber | null;
  readonly max?: LosslessNumber | null;
  readonly pattern?: string | null;
  readonly message?: string | null;
  readonly code?: string | null;
}

/** A declared check on one question. */
export class ValidationDefinition {
  readonly type: ValidationType;
  readonly severity: RuleSeverity;
  /** Bounds kept as the package wrote them. */
  readonly min: LosslessNumber | null;
  readonly max: LosslessNumber | null;
  readonly pattern: string | null;
  /** Shown instead of the engine's own message. */
  readonly message: string | null;
  /** Reported instead of the engine's own code. */
  readonly code: string | null;

  constructor(fields: ValidationDefinitionFields) {
    this.type = fields.type;
    this.severity = fields.severity ?? RuleSeverity.warning;
    this.min = fields.min ?? null;
    this.max = fields.max ?? null;
    this.pattern = fields.pattern ?? null;
    this.message = fields.message ?? null;
    this.code = fields.code ?? null;
    Object.freeze(this);
  }
}

export interface CrossValidationDefinitionFields {
  readonly id: string;
  readonly when: ConditionNode;
  readonly severity?: RuleSeverity | null;
  readonly message?: string | null;
  /** The validation's id when null. */
  readonly code?: string | null;
  readonly targetQuestionId?: string | null;
}

/** A top-level validation over several questions: it fires when `when` is true. */
export class CrossValidationDefinition {
  readonly id: string;
  readonly when: ConditionNode;
  readonly severity: RuleSeverity;
  readonly message: string;
  readonly code: string;
  /** The question the issue is attached to. */
  readonly targetQuestionId: string | null;

  constructor(fields: CrossValidationDefinitionFields) {
    this.id = fields.id;
    this.when = fields.when;
    this.severity = fields.severity ?? RuleSeverity.warning;
    this.message = fields.message ?? '';
    this.code = fields.code ?? fields.id;
    this.targetQuestionId = fields.targetQuestionId ?? null;
    Object.freeze(this);
  }

  /** The question ids the validation reads. */
  dependencies(): Set<string> {
    return conditionDependencies(this.when);
  }
}

export interface ConsentDefinitionFields {
  readonly id: string;
  readonly version?: number | null;
  readonly title?: string | null;
  readonly body?: string | null;
  readonly acceptLabel?: string | null;
  readonly declineLabel?: string | null;
  readonly required?: boolean | null;
  readonly declineDisposition?: string | null;
  readonly privacyReminder?: string | null;
}

export class ConsentDefinition {
  readonly id: string;
  /** Version of the consent text, recorded with the answer. */
  readonly version: number;
  readonly title: string;
  /** Text read to the respondent. */
  readonly body: string;
  readonly acceptLabel: string;
  readonly declineLabel: string;
  /** Declining a required consent ends the interview with `declineDisposition`. */
  readonly required: boolean;
  readonly declineDisposition: string;
  /** Shown to the surveyor with the consent. */
  readonly privacyReminder: string | null;

  constructor(fields: ConsentDefinitionFields) {
    this.id = fields.id;
    this.version = fields.version ?? 1;
    this.title = fields.title ?? '';
    this.body = fields.body ?? '';
    this.acceptLabel = fields.acceptLabel ?? 'Setuju';
    this.declineLabel = fields.declineLabel ?? 'Tidak setuju';
    this.required = fields.required ?? true;
    this.declineDisposition = fields.declineDisposition ?? 'consent_declined';
    this.privacyReminder = fields.privacyReminder ?? null;
    Object.freeze(this);
  }
}

export interface QuestionDefinitionFields {
  readonly id: string;
  readonly code: string;
  readonly type: QuestionType;
  readonly prompt?: string | null;
  readonly order?: number | null;
  readonly required?: boolean | null;
  /** The type's defaults when null. */
  readonly config?: QuestionConfig | null;
  readonly parentQuestionId?: string | null;
  readonly helpText?: string | null;
  readonly options?: readonly OptionDefinition[] | null;
  readonly validations?: readonly ValidationDefinition[] | null;
  readonly evidenceRequirements?: readonly EvidenceRequirement[] | null;
  readonly children?: readonly QuestionDefinition[] | null;
}

export class QuestionDefinition {
  /** Unique in the package; the key of answers. */
  readonly id: string;
  readonly code: string;
  readonly type: QuestionType;
  readonly prompt: string;
  /** Sort key among its sibling questions. */
  readonly order: number;
  /** Required unless a rule changes it. */
  readonly required: boolean;
  readonly config: QuestionConfig;
  /** The repeat group that holds this question; null at top level. */
  readonly parentQuestionId: string | null;
  readonly helpText: string | null;
  readonly options: readonly OptionDefinition[];
  readonly validations: readonly ValidationDefinition[];
  readonly evidenceRequirements: readonly EvidenceRequirement[];
  /** The questions asked once per item of a repeat group; empty for every other type. */
  readonly children: readonly QuestionDefinition[];

  constructor(fields: QuestionDefinitionFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.type = fields.type;
    this.prompt = fields.prompt ?? '';
    this.order = fields.order ?? 0;
    this.required = fields.required ?? false;
    this.config = fields.config ?? QuestionConfig.defaultFor(fields.type);
    this.parentQuestionId = fields.parentQuestionId ?? null;
    this.helpText = fields.helpText ?? null;
    this.options = Object.freeze([...(fields.options ?? [])]);
    this.validations = Object.freeze([...(fields.validations ?? [])]);
    this.evidenceRequirements = Object.freeze([...(fields.evidenceRequirements ?? [])]);
    this.children = Object.freeze([...(fields.children ?? [])]);
    Object.freeze(this);
  }

  /** The question, then each child's own question and descendants, depth first. */
  selfAndDescendants(): QuestionDefinition[] {
    return preOrder([this]);
  }

  /** The first option with this id. */
  optionById(id: string): OptionDefinition | null {
    return this.options.find((option) => option.id === id) ?? null;
  }
}

export interface SectionDefinitionFields {
  readonly id: string;
  readonly code: string;
  readonly title?: string | null;
  readonly order?: number | null;
  readonly questions?: readonly QuestionDefinition[] | null;
}

export class SectionDefinition {
  readonly id: string;
  readonly code: string;
  readonly title: string;
  readonly order: number;
  /** The top-level questions, in package order. */
  readonly questions: readonly QuestionDefinition[];

  constructor(fields: SectionDefinitionFields) {
    this.id = fields.id;
    this.code = fields.code;
    this.title = fields.title ?? '';
    this.order = fields.order ?? 0;
    this.questions = Object.freeze([...(fields.questions ?? [])]);
    Object.freeze(this);
  }

  /** Each top-level question followed by all its descendants. */
  allQuestions(): QuestionDefinition[] {
    return preOrder(this.questions);
  }
}

// Iterative, so repeat groups nested as deep as a package can hold never exhaust the call stack.
function preOrder(roots: readonly QuestionDefinition[]): QuestionDefinition[] {
  const walked: QuestionDefinition[] = [];
  const stack = [...roots].reverse();
  for (let question = stack.pop(); question !== undefined; question = stack.pop()) {
    walked.push(question);
    for (let i = question.children.length - 1; i >= 0; i--) stack.push(question.children[i]!);
  }
  return walked;
}

export interface SurveyDefinitionFields {
  readonly title: string;
  readonly schemaVersion: string;
  readonly settings?: SurveySettings | null;
  readonly consentDefinitions?: readonly ConsentDefinition[] | null;
  readonly sections: readonly SectionDefinition[];
  readonly rules?: readonly RuleDefinition[] | null;
  readonly validations?: readonly CrossValidationDefinition[] | null;
  readonly challengePools?: readonly EvidenceChallengePool[] | null;
}

/**
 * The typed definition of a demo survey. It holds whatever the package gave: duplicate ids and
 * dangling references are verification's to report, not the constructor's.
 */
export class SurveyDefinition {
  readonly title: string;
  readonly schemaVersion: string;
  readonly settings: SurveySettings;
  readonly consentDefinitions: readonly ConsentDefinition[];
  /** In package order, not sorted. */
  readonly sections: readonly SectionDefinition[];
  readonly rules: readonly RuleDefinition[];
  readonly validations: readonly CrossValidationDefinition[];
  readonly challengePools: readonly EvidenceChallengePool[];
  /**
   * Every question, repeat-group children included, in walk order: sections in package order,
   * each question followed by its descendants. A repeated id keeps its first place and the later question.
   */
  readonly questionsById: ReadonlyMap<string, QuestionDefinition>;
  readonly sectionsById: ReadonlyMap<string, SectionDefinition>;
  private readonly firstSectionOf: ReadonlyMap<string, SectionDefinition>;

  constructor(fields: SurveyDefinitionFields) {
    this.title = fields.title;
    this.schemaVersion = fields.schemaVersion;
    this.settings = fields.settings ?? new SurveySettings();
    this.consentDefinitions = Object.freeze([...(fields.consentDefinitions ?? [])]);
    this.sections = Object.freeze([...fields.sections]);
    this.rules = Object.freeze([...(fields.rules ?? [])]);
    this.validations = Object.freeze([...(fields.validations ?? [])]);
    this.challengePools = Object.freeze([...(fields.challengePools ?? [])]);

    const questionsById = new Map<string, QuestionDefinition>();
    const sectionsById = new Map<string, SectionDefinition>();
    const firstSectionOf = new Map<string, SectionDefinition>();
    for (const section of this.sections) {
      for (const question of section.allQuestions()) {
        questionsById.set(question.id, question);
        if (!firstSectionOf.has(question.id)) firstSectionOf.set(question.id, section);
      }
      sectionsById.set(section.id, section);
    }
    this.questionsById = questionsById;
    this.sectionsById = sectionsById;
    this.firstSectionOf = firstSectionOf;
    Object.freeze(this);
  }

  /** The question of this id, nested repeat-group children included. */
  question(id: string): QuestionDefinition | null {
    return this.questionsById.get(id) ?? null;
  }

  section(id: string): SectionDefinition | null {
    return this.sectionsById.get(id) ?? null;
  }

  /** The questions of `questionsById`, in its order, each id once. */
  allQuestions(): QuestionDefinition[] {
    return [...this.questionsById.values()];
  }

  /** The first section, in package order, that holds a question (nested ones included) with this id. */
  sectionOfQuestion(questionId: string): SectionDefinition | null {
    return this.firstSectionOf.get(questionId) ?? null;
  }

  /** A new list of the sections by ascending `order`; equal orders keep package order. */
  orderedSections(): SectionDefinition[] {
    return [...this.sections].sort((a, b) => a.order - b.order);
  }

  /** A new list of the rules by ascending priority, then id compared code unit by code unit. */
  orderedRules(): RuleDefinition[] {
    return [...this.rules].sort((a, b) => a.priority - b.priority || compareText(a.id, b.id));
  }

  /**
   * The capabilities the definition needs: each question type's capability, then each evidence
   * requirement's type, in the order first met.
   */
  impliedCapabilities(): Set<string> {
    const capabilities = new Set<string>();
    const questions = this.allQuestions();
    for (const question of questions) {
      const capability = QuestionType.requiredCapability(question.type);
      if (capability !== null) capabilities.add(capability);
    }
    for (const question of questions) {
      for (const requirement of question.evidenceRequirements) capabilities.add(requirement.type);
    }
    return capabilities;
  }
}
