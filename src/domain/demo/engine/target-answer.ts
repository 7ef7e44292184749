import type { QuestionDefinition } from '../survey-definition/survey-definition';
import {
  CascadingChoiceAnswer,
  DecimalAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  RankingAnswer,
  SingleChoiceAnswer,
  TimeAnswer,
  type AnswerValue,
} from '../survey-session/answer-value';
import { asNumber } from './answer-primitives';
import { ExpressionEvaluator } from './expression-evaluator';
import { isPlainList, textForm, type Plain } from './plain-value';

/**
 * The answer a set_value action writes: of the kind the target's own field would store, and for a
 * calculated target with its result type and decimal places (7 / 2 with one place is 3.5). Types
 * without a kind a plain value maps to (media, locations, matrices, display, groups) get a text answer.
 */
export function answerForTarget(target: QuestionDefinition, value: Plain): AnswerValue {
  const config = target.config;
  if (config.kind === 'calculated') {
    return ExpressionEvaluator.toAnswerValue(value, config.resultType, config.decimalPlaces);
  }
  if (config.kind === 'hidden') return ExpressionEvaluator.toAnswerValue(value, config.resultType ?? 'text');
  if (value === null) return NoAnswer.instance;
  switch (target.type) {
    case 'integer':
    case 'currency':
      return ExpressionEvaluator.toAnswerValue(value, 'number');
    case 'decimal': {
      const number = asNumber(value);
      return number === null ? NoAnswer.instance : new DecimalAnswer(textForm(number));
    }
    case 'yes_no':
      return ExpressionEvaluator.toAnswerValue(value, 'boolean');
    case 'date':
      return ExpressionEvaluator.toAnswerValue(value, 'date');
    case 'time':
      return new TimeAnswer(textForm(value));
    case 'single_choice':
    case 'dropdown':
      return new SingleChoiceAnswer(textForm(value));
    case 'multi_choice':
      return new MultiChoiceAnswer(idsOf(value));
    case 'ranking':
      return new RankingAnswer(idsOf(value));
    case 'cascading_choice':
      return new CascadingChoiceAnswer(idsOf(value));
    default:
      return ExpressionEvaluator.toAnswerValue(value, 'text');
  }
}

/** A list's elements, or the one value, as option ids. */
function idsOf(value: Plain): string[] {
  const elements = isPlainList(value) ? value : [value];
  return elements.filter((element) => element !== null).map(textForm);
}
