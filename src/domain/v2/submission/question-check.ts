import { LosslessNumber } from 'lossless-json';

import { integerOf } from '../../../core/json/json-numbers';
import { isJsonObject, ownMember } from '../../../core/json/json-value';
import { isAnswered, type ValueMap } from '../engine/engine-values';
import { itemScopeOf, type InterviewPath, type InterviewPathResolver } from '../engine/interview-path';
import type { RepeatItemsInput } from '../engine/survey-evaluator';
import { constraintViolations, type ConstraintViolation } from './answer-constraints';
import { blockingItemChecks } from './item-checks';
import { answerTypeMessage, responseKindOf, typedValueOrNull } from './typed-response-value';

type Question = Readonly<Record<string, unknown>>;

export const requiredMessage = 'Pertanyaan ini wajib dijawab.';
export const emptyItemMessage = 'Item ini masih kosong. Isi jawabannya atau hapus item ini.';
/** An item with nothing in it is no answer: it is filled or taken away, never sent empty. */
export const emptyItemCode = 'empty_item';
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;
/** A whole number beyond what an answer can carry; the message is the payload's, kept for logs. */
export const numberTooLongCode = 'number_too_long';
const requiredCode = 'required_missing';
/** A typed text that gave no answer; its message is already the surveyor's. */
const unreadableCode = 'unreadable_text';

/** Question types that never have required or constraint problems of their own. */
const skippedTypes: ReadonlySet<string> = new Set(['display', 'calculated', 'hidden', 'repeat_group']);

/** An item's child whose box a problem marks. */
export interface StepProblemBox {
  readonly itemId: string;
  readonly childId: string;
}

/**
 * One problem of the question on screen, by the code of the check that found it; `itemNumber` and
 * `label` only inside a repeat item, `box` only for an item's check that its child's field cannot
 * make by itself.
 */
export class StepProblem {
  constructor(
    readonly code: string,
    readonly message: string,
    readonly itemNumber: number | null = null,
    readonly label: string | null = null,
    readonly box: StepProblemBox | null = null,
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

/** What the step check reads of the interview. */
export interface StepInput {
  readonly definition: Readonly<Record<string, unknown>>;
  readonly answers: ValueMap;
  readonly context: ValueMap;
  readonly path: InterviewPath;
  readonly repeats: RepeatItemsInput;
}

/** Checks the question on screen with the same texts the submission check reports. */
export const QuestionCheck = {
  step(
    interview: StepInput,
    question: Question,
    resolver: InterviewPathResolver,
    unreadableTextOf: UnreadableTextOf = noUnreadableText,
  ): StepProblem[] {
    const { answers, context, path, repeats: repeatItems } = interview;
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
    const checks = active.length === 0 ? [] : blockingItemChecks(interview.definition, question);
    const children = new Map<unknown, Question>(
      (Array.isArray(question['children']) ? (question['children'] as unknown[]) : [])
        .filter(isJsonObject)
        .map((child) => [child['id'], child]),
    );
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
      const found = problems.length;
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
      if (
        problems.length === found &&
        projection.questions.some((child) => !isSkipped(child)) &&
        !Object.values(itemAnswers).some(isAnswered)
      ) {
        problems.push(new StepProblem(emptyItemCode, emptyItemMessage, number, null));
        return;
      }
      if (checks.length === 0) return;
      const scope = itemScopeOf(path, context, itemAnswers, active.length, number);
      for (const check of checks) {
        if (!check.fails(scope, resolver.conditions)) continue;
        const child = check.childId === null ? undefined : children.get(check.childId);
        problems.push(
          child === undefined
            ? new StepProblem(check.code, check.message, number)
            : new StepProblem(check.code, check.message, number, labelOf(child), {
                itemId: String(ownMember(item, 'id')),
                childId: String(child['id']),
              }),
        );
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
    const whole = responseKindOf(question) === 'integer' ? integerOf(answer) : null;
    const integer = whole !== null && (whole < int64Min || whole > int64Max) ? whole : null;
    if (integer === null) return [{ code: 'answer_type', message: answerTypeMessage(question) }];
    // A whole number the payload refuses is one too long to be sent.
    const limits = constraintViolations(
      question,
      { type: 'integer', value: new LosslessNumber(integer.toString()) },
      referenceDate,
    );
    return [...limits, { code: numberTooLongCode, message: answerTypeMessage(question) }];
  },
};
