import { LosslessNumber } from 'lossless-json';

import { integerOf } from '../../../core/json/json-numbers';
import { isJsonObject, ownMember } from '../../../core/json/json-value';
import { isAnswered, type ValueMap } from '../engine/engine-values';
import type { InterviewPath, InterviewPathResolver } from '../engine/interview-path';
import type { RepeatItemsInput } from '../engine/survey-evaluator';
import { constraintViolations, type ConstraintViolation } from './answer-constraints';
import { answerTypeMessage, responseKindOf, typedValueOrNull } from './typed-response-value';

type Question = Readonly<Record<string, unknown>>;

export const requiredMessage = 'Pertanyaan ini wajib dijawab.';
const requiredCode = 'required_missing';
/** A typed text that gave no answer; its message is already the surveyor's. */
const unreadableCode = 'unreadable_text';

/** Question types that never have required or constraint problems of their own. */
const skippedTypes: ReadonlySet<string> = new Set(['display', 'calculated', 'hidden', 'repeat_group']);

/**
 * One problem of the question on screen, by the code of the check that found it; `itemNumber` and
 * `label` only inside a repeat item.
 */
export class StepProblem {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly itemNumber: number | null = null,
    readonly label: string | null = null,
  ) {
    Object.freeze(this);
  }
}

function isSkipped(question: Question): boolean {
  const type = question['type'];
  return typeof type === 'string' && skippedTypes.has(type);
}

function referenceDateOf(context: ValueMap): string | null {
  const date = ownMember(context, 'reference_date');
  return typeof date === 'string' ? date : null;
}

/** What is wrong with a text typed for the question that gave no answer; none without one. */
export type UnreadableTextOf = (questionId: string, repeatItemId: string | null) => string | null;

const noUnreadableText: UnreadableTextOf = () => null;

function labelOf(child: Question): string {
  const prompt = child['prompt'];
  return typeof prompt === 'string' ? prompt : String(child['id']);
}

/** Checks the question on screen with the same texts the submission check reports. */
export const QuestionCheck = {
  step(
    answers: ValueMap,
    context: ValueMap,
    path: InterviewPath,
    question: Question,
    repeatItems: RepeatItemsInput,
    resolver: InterviewPathResolver,
    unreadableTextOf: UnreadableTextOf = noUnreadableText,
  ): StepProblem[] {
    const id = String(question['id']);
    const referenceDate = referenceDateOf(context);
    if (question['type'] !== 'repeat_group') {
      const unreadable = unreadableTextOf(id, null);
      if (unreadable !== null) return [new StepProblem(unreadableCode, unreadable)];
      const answer = ownMember(answers, id);
      if (!isSkipped(question) && path.required.has(id) && !isAnswered(answer)) {
        return [new StepProblem(requiredCode, requiredMessage)];
      }
      return QuestionCheck.answerViolations(question, answer, referenceDate).map(
        (violation) => new StepProblem(violation.code, violation.message),
      );
    }

    const listed = ownMember(repeatItems, id);
    const active = (Array.isArray(listed) ? listed : []).filter(
      (item) => ownMember(item, 'removed') !== true,
    );
    const problems: StepProblem[] = [];
    if (active.length === 0 && path.required.has(id))
      problems.push(new StepProblem(requiredCode, requiredMessage));
    active.forEach((item, index) => {
      const number = index + 1;
      const itemAnswers = isJsonObject(ownMember(item, 'answers'))
        ? (ownMember(item, 'answers') as ValueMap)
        : {};
      const projection = resolver.itemProjectionOf(
        question,
        context,
        itemAnswers,
        active.length,
        number,
        path,
      );
      for (const child of projection.questions) {
        const childId = String(child['id']);
        const answer = ownMember(itemAnswers, childId);
        const label = labelOf(child);
        const unreadable = unreadableTextOf(childId, String(ownMember(item, 'id')));
        if (unreadable !== null) {
          problems.push(new StepProblem(unreadableCode, unreadable, number, label));
          continue;
        }
        if (!isSkipped(child) && projection.required.has(childId) && !isAnswered(answer)) {
          problems.push(new StepProblem(requiredCode, requiredMessage, number, label));
          continue;
        }
        for (const violation of QuestionCheck.answerViolations(child, answer, referenceDate)) {
          problems.push(new StepProblem(violation.code, violation.message, number, label));
        }
      }
    });
    return problems;
  },

  /**
   * The answer's broken limits. An answer that is not of its question's type is a problem of its
   * own; an integer too long to be sent still breaks the limits it is beyond.
   */
  answerViolations(question: Question, answer: unknown, referenceDate: string | null): ConstraintViolation[] {
    if (isSkipped(question) || !isAnswered(answer)) return [];
    const typed = typedValueOrNull(question, answer);
    if (typed !== null) return constraintViolations(question, typed, referenceDate);
    const integer = responseKindOf(question) === 'integer' ? integerOf(answer) : null;
    const limits =
      integer === null
        ? []
        : constraintViolations(
            question,
            { type: 'integer', value: new LosslessNumber(integer.toString()) },
            referenceDate,
          );
    return [...limits, { code: 'answer_type', message: answerTypeMessage(question) }];
  },
};
