import type { SurveySessionSnapshot } from '../../application/use-cases/demo/survey-session-snapshot';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { RepeatGroupConfig } from '../../domain/demo/survey-definition/question-config';
import type { QuestionDefinition } from '../../domain/demo/survey-definition/survey-definition';
import {
  BooleanAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  TimeAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import type { ValidationIssue } from '../../domain/demo/survey-session/evaluation-result';

/** One item of a repeat group as its list shows it. */
export interface RepeatItemView {
  readonly id: string;
  readonly label: string;
  /** The summary answers joined by " • "; empty when none is answered. */
  readonly summary: string;
  readonly blockerCount: number;
  /** Some child question has an answer for the item. */
  readonly hasContent: boolean;
}

const defaultConfig = new RepeatGroupConfig();

export function repeatConfigOf(group: QuestionDefinition): RepeatGroupConfig {
  return group.config.kind === 'repeat_group' ? group.config : defaultConfig;
}

/** The answer as a summary shows it; kinds without a short text add nothing. */
function summaryText(
  question: QuestionDefinition,
  answer: AnswerValue,
  yesNo: { yes: string; no: string },
): string | null {
  if (answer.isEmpty) return null;
  if (answer instanceof TextAnswer || answer instanceof DecimalAnswer) return answer.value;
  if (answer instanceof DateAnswer || answer instanceof TimeAnswer) return answer.value;
  // A currency is stored in minor units; its digits alone would read a hundred times too much.
  if (answer instanceof IntegerAnswer && question.type === 'currency') {
    return TarvenaFormat.currencyFromMinorUnits(Number(answer.value));
  }
  if (answer instanceof IntegerAnswer) return answer.value.toString();
  if (answer instanceof BooleanAnswer) return answer.value ? yesNo.yes : yesNo.no;
  if (answer instanceof SingleChoiceAnswer)
    return question.optionById(answer.optionId)?.label ?? answer.optionId;
  return null;
}

/** The blocking issues of one repeat item, over all its child questions. */
export function itemBlockers(snapshot: SurveySessionSnapshot, repeatItemId: string): ValidationIssue[] {
  return snapshot.evaluation.issues.filter(
    (issue) => issue.severity === 'block' && issue.repeatItemId === repeatItemId,
  );
}

/**
 * An issue as the runner's note words it under the group: one of an item names the item and its
 * question first, since the group's page shows neither the question nor its message.
 */
export function groupIssueText(
  snapshot: SurveySessionSnapshot,
  group: QuestionDefinition,
  issue: ValidationIssue,
  itemIssue: (itemLabel: string, prompt: string, message: string) => string,
): string {
  if (issue.repeatItemId === null) return issue.message;
  const items = snapshot.repeatItems.get(group.id) ?? [];
  const position = items.findIndex((item) => item.id === issue.repeatItemId) + 1;
  const prompt = snapshot.definition.question(issue.questionId ?? '')?.prompt ?? '';
  return itemIssue(repeatConfigOf(group).itemLabel(position), prompt, issue.message);
}

/** The group's items in the snapshot's order, each with its label, summary, blockers and content. */
export function repeatItemRows(
  snapshot: SurveySessionSnapshot,
  group: QuestionDefinition,
  yesNo: { yes: string; no: string },
): RepeatItemView[] {
  const config = repeatConfigOf(group);
  const items = snapshot.repeatItems.get(group.id) ?? [];
  return items.map((item, index) => {
    const value = (questionId: string) => snapshot.responses.value(questionId, item.id);
    const summary = config.summaryQuestionIds.flatMap((questionId) => {
      const question = snapshot.definition.question(questionId);
      const text = question === null ? null : summaryText(question, value(questionId), yesNo);
      return text === null ? [] : [text];
    });
    return {
      id: item.id,
      label: config.itemLabel(index + 1),
      summary: summary.join(' • '),
      blockerCount: itemBlockers(snapshot, item.id).length,
      hasContent: group.children.some((child) => !value(child.id).isEmpty),
    };
  });
}
