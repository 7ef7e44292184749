import type { JsonObject } from '../../../core/json/json-value';

/**
 * The live survey definition: the decoded JSON object of a schema "2.0" package, read key by key.
 * Numbers in it are LosslessNumbers (see definition-json.ts).
 */
export type SurveyDefinition = JsonObject;

export const DEFINITION_SCHEMA_VERSION = '2.0';
export const DEFINITION_ENGINE_VERSION = 'tarvena-2.0';

export const QUESTION_TYPES = [
  'text_short',
  'text_long',
  'integer',
  'decimal',
  'currency',
  'yes_no',
  'single_choice',
  'dropdown',
  'multi_choice',
  'cascading_choice',
  'ranking',
  'date',
  'time',
  'gps_point',
  'photo',
  'audio',
  'video',
  'signature',
  'display',
  'calculated',
  'hidden',
  'repeat_group',
  'matrix_single',
  'matrix_multi',
] as const;
export type QuestionType = (typeof QUESTION_TYPES)[number];

/** Types that must carry at least one option (for the matrices the options are the columns). */
export const CHOICE_QUESTION_TYPES = [
  'single_choice',
  'multi_choice',
  'dropdown',
  'ranking',
  'matrix_single',
  'matrix_multi',
] as const;

/** The only types on which `config.optionOrder` is allowed and whose comparison literals name options. */
export const OPTION_ORDER_QUESTION_TYPES = ['single_choice', 'dropdown', 'multi_choice', 'ranking'] as const;

export const TEXT_QUESTION_TYPES = ['text_short', 'text_long'] as const;
export const TEXT_FORMATS = ['none', 'email', 'phone', 'alphanumeric_dash', 'letters'] as const;
export const OPTION_ORDERS = ['fixed', 'random'] as const;

/** `config.resultType` of "calculated" and "hidden" questions. */
export const RESULT_TYPES = ['integer', 'decimal', 'text', 'boolean', 'date'] as const;
export type ResultType = (typeof RESULT_TYPES)[number];

/** Facts the phone fills into "hidden" questions through `config.prefillKey`. */
export const PREFILL_KEYS = ['referenceDate', 'timezone', 'projectId', 'jobId', 'surveyorId'] as const;

/** The only keys an option object may hold. */
export const OPTION_KEYS = ['id', 'code', 'label', 'order', 'pinned'] as const;

export const EVIDENCE_TYPES = ['photo', 'audio', 'video', 'signature', 'gps'] as const;
export type EvidenceType = (typeof EVIDENCE_TYPES)[number];

export const HIDDEN_ANSWER_POLICIES = ['retain_exclude', 'clear'] as const;
export const MAX_EVALUATION_STEPS_LIMIT = 10000;
export const MAX_REPEAT_ITEMS = 50;

// Conditions
export const GROUP_OPERATORS = ['all', 'any', 'not'] as const;
export const ANSWER_STATE_OPERATORS = ['is_answered', 'is_not_answered'] as const;
export const COMPARISON_OPERATORS = [
  'equals',
  'not_equals',
  'in',
  'not_in',
  'contains',
  'not_contains',
  'greater_than',
  'greater_or_equal',
  'less_than',
  'less_or_equal',
  'between',
] as const;
export type ComparisonOperator = (typeof COMPARISON_OPERATORS)[number];
export type ConditionOperator =
  (typeof GROUP_OPERATORS)[number] | (typeof ANSWER_STATE_OPERATORS)[number] | ComparisonOperator;

/** Comparison operators whose `value` is a list of literals (and that cannot take `valueExpression`). */
export const LIST_OPERATORS = ['in', 'not_in', 'between'] as const;

/** A condition more than this many levels below its top condition is refused. */
export const MAX_CONDITION_DEPTH = 12;
/** Group operators ("all", "any", "not") may nest this deep; more is an engine limit. */
export const MAX_CONDITION_GROUP_DEPTH = 5;
/**
 * Expressions may nest this many levels (counted through conditions that hold expressions). The
 * limit keeps every recursive walk of a definition far inside the call stack; real surveys stay
 * well below it.
 */
export const MAX_EXPRESSION_DEPTH = 100;

// Expressions
export const EXPRESSION_KINDS = [
  'literal',
  'ref',
  'context',
  'binary',
  'function',
  'aggregate',
  'if',
] as const;
export type ExpressionKind = (typeof EXPRESSION_KINDS)[number];
export const CONTEXT_KEYS = [
  'reference_date',
  'session_started_at',
  'session_elapsed_seconds',
  'distance_to_target_meters',
  'location_accuracy_meters',
  'repeat_item_index',
  'repeat_item_count',
] as const;
export type ContextKey = (typeof CONTEXT_KEYS)[number];
export const BINARY_OPERATORS = ['add', 'subtract', 'multiply', 'divide', 'modulo'] as const;
export type BinaryOperator = (typeof BINARY_OPERATORS)[number];
export const FUNCTION_NAMES = [
  'sum',
  'count',
  'count_answered',
  'min',
  'max',
  'concat',
  'coalesce',
  'floor',
  'ceil',
  'abs',
  'to_number',
  'to_text',
  'round',
  'years_between',
  'days_between',
] as const;
export type FunctionName = (typeof FUNCTION_NAMES)[number];
/** Functions with a fixed argument count; the others take 1 to 50 arguments. */
export const FUNCTION_ARITY: Readonly<Partial<Record<FunctionName, number>>> = {
  floor: 1,
  ceil: 1,
  abs: 1,
  to_number: 1,
  to_text: 1,
  round: 2,
  years_between: 2,
  days_between: 2,
};
export const MAX_ROUND_SCALE = 6;
export const AGGREGATE_NAMES = ['sum', 'count', 'min', 'max'] as const;
export type AggregateName = (typeof AGGREGATE_NAMES)[number];

// Routing, rules, validations
export const TARGET_KINDS = ['next', 'question', 'ending'] as const;
export type TargetKind = (typeof TARGET_KINDS)[number];
export const WARNING_SEVERITIES = ['info', 'warning', 'block'] as const;
export const VALIDATION_SEVERITIES = ['warning', 'block'] as const;
/** The scope of rules and validations that are not tied to a repeat group. */
export const ROOT_SCOPE = 'root';

/** Literal forms of exact decimals, dates and times in conditions. */
export const DECIMAL_TEXT_PATTERN = /^-?\d+(\.\d+)?$/;
export const DATE_TEXT_PATTERN = /^\d{4}-\d{2}-\d{2}$/;
export const TIME_TEXT_PATTERN = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

// The lists above, asked of for every question and condition: a set answers with one lookup
// where the list would compare the text with each of its members.
const memberSets = new Map<readonly string[], ReadonlySet<string>>();
const shortList = 8;

/** Whether `value` is one of the texts of `members`; false for any non-text. */
export function isOneOf<T extends string>(members: readonly T[], value: unknown): value is T {
  if (typeof value !== 'string') return false;
  if (members.length < shortList) return (members as readonly string[]).includes(value);
  let set = memberSets.get(members);
  if (set === undefined) {
    set = new Set(members);
    memberSets.set(members, set);
  }
  return set.has(value);
}

export function isQuestionType(value: unknown): value is QuestionType {
  return isOneOf(QUESTION_TYPES, value);
}
