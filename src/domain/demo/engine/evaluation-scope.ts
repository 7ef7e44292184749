import type { QuestionDefinition, SurveyDefinition } from '../survey-definition/survey-definition';
import type { AnswerValue } from '../survey-session/answer-value';
import { ResponseKey } from '../survey-session/response-key';
import type { ResponseSet } from '../survey-session/response-set';
import type { SessionContext } from '../survey-session/session-context';

/** The item a scope stands in: its id, its group's question id and its position in the group. */
export interface RepeatItemPlace {
  readonly itemId: string;
  readonly groupId: string;
  readonly index: number;
}

/** Where an evaluation stands: at top level, or inside one item of a repeat group. */
export class EvaluationScope {
  readonly repeatItemId: string | null;
  readonly repeatGroupId: string | null;
  /** The item's zero-based position in its group's item list. */
  readonly repeatItemIndex: number | null;

  constructor(
    readonly definition: SurveyDefinition,
    readonly responses: ResponseSet,
    readonly context: SessionContext,
    item: RepeatItemPlace | null = null,
  ) {
    this.repeatItemId = item?.itemId ?? null;
    this.repeatGroupId = item?.groupId ?? null;
    this.repeatItemIndex = item?.index ?? null;
    Object.freeze(this);
  }

  /**
   * What a reference to the question sees: inside an item the item's answer, else the top-level
   * one. A child of a group answered in no item the scope stands in has no answer.
   */
  answerFor(questionId: string): AnswerValue {
    if (this.repeatItemId !== null) {
      const record = this.responses.record(questionId, this.repeatItemId);
      if (record !== null) return record.value;
    }
    return this.responses.value(questionId);
  }

  /** Where an action on the question writes: the scope's item for a child of the scope's group, else top level. */
  keyFor(questionId: string): ResponseKey {
    if (
      this.repeatItemId !== null &&
      this.definition.question(questionId)?.parentQuestionId === this.repeatGroupId
    ) {
      return new ResponseKey(questionId, this.repeatItemId);
    }
    return new ResponseKey(questionId);
  }

  /** The places of a question: one at top level, or one per item of its group in item order (none without items). */
  *slotsFor(question: QuestionDefinition): Generator<ResponseKey> {
    if (question.parentQuestionId === null) {
      yield new ResponseKey(question.id);
      return;
    }
    for (const itemId of this.context.itemsOf(question.parentQuestionId))
      yield new ResponseKey(question.id, itemId);
  }
}
