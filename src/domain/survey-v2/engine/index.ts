export { ConditionEvaluator } from './condition-evaluator';
export { Decimal } from './decimal';
export { indexOf, kindsOf, sectionsByQuestionId } from './definition-lookups';
export { CalculationException, EngineInvalidException, EngineLimitException } from './engine-errors';
export type { CalculationErrorCode } from './engine-errors';
export { isAnswered } from './engine-values';
export type { ValueMap } from './engine-values';
export { EvaluationScope } from './evaluation-scope';
export type { OperandKindMap, ScopeItem, ScopeItems } from './evaluation-scope';
export { ExpressionEvaluator } from './expression-evaluator';
export type { ExpressionResult } from './expression-evaluator';
export { InterviewPath, InterviewPathResolver, RepeatItemProjection } from './interview-path';
export { SurveyEvaluator } from './survey-evaluator';
export type {
  CalculationError,
  EvaluatedItem,
  EvaluationResult,
  ExcludedAnswer,
  ExclusionReason,
  RepeatItemsInput,
  RouteTrace,
} from './survey-evaluator';
export { TruthValue } from './truth-value';
