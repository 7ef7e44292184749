import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import type { AnswerValue } from '../../domain/demo/survey-session/answer-value';

/** What the question body gives every answer field. */
export interface QuestionFieldProps {
  readonly question: QuestionDefinition;
  /** `NoAnswer` when unanswered. */
  readonly answer: AnswerValue;
  readonly enabled: boolean;
  readonly onChanged: (value: AnswerValue) => void;
  readonly testID?: string;
}
