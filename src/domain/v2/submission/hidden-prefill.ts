/*
 * Computes the answers of hidden questions by evaluating the survey again and again, because a
 * hidden value can change which questions are on the path, and the path decides which hidden
 * questions have a value. Each pass feeds the values of the last one in as answers, reads a fact
 * or evaluates an expression for every hidden question on the path, and converts the result to its
 * declared type. The loop ends when two passes agree or the pass limit is reached. One evaluator
 * is shared by all calls.
 */
import { LosslessNumber } from 'lossless-json';

import { integerOf, isJsonInteger } from '../../../core/json/json-numbers';
import { hasOwn, isJsonObject, ownMember } from '../../../core/json/json-value';
import { PREFILL_KEYS } from '../definition/definition-format';
import { Decimal } from '../engine/decimal';
import { kindsOf } from '../engine/definition-lookups';
import { EngineInvalidException, EngineLimitException } from '../engine/engine-errors';
import { newMap, strictlyEqual, type ValueMap } from '../engine/engine-values';
import { EvaluationScope } from '../engine/evaluation-scope';
import {
  IncrementalSurveyEvaluator,
  type EvaluationResult,
  type RepeatItemsInput,
} from '../engine/survey-evaluator';

/** A hidden question's answer: a text, a boolean or a whole number. */
export type HiddenValue = string | boolean | number | LosslessNumber;
export type HiddenValues = Readonly<Record<string, HiddenValue>>;

const prefillKeys: ReadonlySet<string> = new Set(PREFILL_KEYS);
const integerPattern = /^-?\d+$/;
/**
 * Takes one to six decimal places and no leading zeros: 2.5 passes, while 007, .5 and 1.1234567 do
 * not. A matching text is returned as it is.
 */
const decimalPattern = /^-?(0|[1-9][0-9]*)(\.[0-9]{1,6})?$/;
/**
 * Checks the shape only; 2025-02-31 passes.
 */
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

// Each answer resolves the hidden values again; most of each pass is what the last one computed.
const evaluator = new IncrementalSurveyEvaluator();

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Booleans have no text form here, so a boolean result gives no value for a text question.
 */
function textForm(value: unknown): string | null {
  if (value instanceof Decimal) return value.normalized();
  if (typeof value === 'string') return value;
  if (isJsonInteger(value)) return integerOf(value)!.toString();
  return null;
}

// Whole numbers leave as JS numbers while exact, as their digits beyond; past 64 bits there is no value.
function wholeNumber(text: string): number | LosslessNumber | null {
  // BigInt throws on a text such as 2.5, so the caller must have matched the integer pattern
  // first. Leading zeros disappear here: 0042 becomes 42.
  const integer = BigInt(text);
  if (integer < int64Min || integer > int64Max) return null;
  const number = Number(integer);
  return Number.isSafeInteger(number) ? number : new LosslessNumber(integer.toString());
}

/**
 * Null stands for no value, and the question then gets no entry. That covers a result that doesn't
 * fit its type as well as a missing or unknown result type.
 */
function typed(raw: unknown, resultType: unknown): HiddenValue | null {
  if (raw === null || raw === undefined) return null;
  const text = textForm(raw);
  switch (resultType) {
    case 'text':
      return text === null || text === '' ? null : text;
    case 'boolean':
      if (typeof raw === 'boolean') return raw;
      // Only the exact texts count; 1 or True gives no value.
      return text === 'true' ? true : text === 'false' ? false : null;
    case 'integer':
      return text !== null && integerPattern.test(text) ? wholeNumber(text) : null;
    case 'decimal':
      return text !== null && decimalPattern.test(text) ? text : null;
    case 'date':
      return text !== null && datePattern.test(text) ? text : null;
    default:
      return null;
  }
}

/**
 * Equal key counts plus every key of one found in the other mean the same set of keys. Plain ===
 * would tell apart two LosslessNumber objects with the same digits, and a big integer would then
 * never look settled.
 */
function sameValues(next: HiddenValues, previous: HiddenValues): boolean {
  const keys = Object.keys(next);
  if (keys.length !== Object.keys(previous).length) return false;
  return keys.every((id) => hasOwn(previous, id) && strictlyEqual(next[id], previous[id]));
}

/** Fills the top-level hidden questions from the job's facts or their expressions, to a fixed point. */
export const HiddenPrefill = {
  questionIdsOf(definition: unknown): string[] {
    return hiddenQuestionsOf(definition).map((question) => question['id'] as string);
  },

  /**
   * Repeats the survey evaluation until the hidden values stop changing, at most once more than
   * there are hidden questions. An engine limit or invalid definition during an evaluation keeps
   * the previous pass's values.
   */
  resolve(
    answers: ValueMap,
    context: ValueMap,
    definition: unknown,
    prefillFacts: Readonly<Record<string, string>>,
    repeatItems: RepeatItemsInput,
  ): HiddenValues {
    const hidden = hiddenQuestionsOf(definition);
    if (hidden.length === 0) return newMap<HiddenValue>();
    const hiddenIds = new Set(hidden.map((question) => question['id'] as string));
    const kinds = kindsOf(definition);
    let previous: HiddenValues = newMap<HiddenValue>();
    // The bound is inclusive, so n hidden questions get n + 1 passes: in a chain where each pass
    // reveals one more, the extra pass confirms the result.
    for (let pass = 0; pass <= hidden.length; pass++) {
      const passAnswers = newMap<unknown>();
      // Hidden answers from the caller are left out, so a stored one can't influence the result;
      // only values computed in the previous pass take their place.
      for (const [id, value] of Object.entries(answers)) if (!hiddenIds.has(id)) passAnswers[id] = value;
      Object.assign(passAnswers, previous);

      let evaluation: EvaluationResult;
      try {
        evaluation = evaluator.evaluate(definition, passAnswers, context, repeatItems);
      } catch (error) {
        // On the first pass this is still the empty map, so the caller gets no hidden values
        // instead of an error.
        if (error instanceof EngineLimitException || error instanceof EngineInvalidException) return previous;
        throw error;
      }

      const onPath = new Set(evaluation.path);
      // Starts empty in each pass, so a question that has left the path loses the value it had
      // before.
      const values = newMap<HiddenValue>();
      const scopeValues = newMap<unknown>();
      // A copy, because the loop below writes into it and the evaluation's own values must stay as
      // they are.
      Object.assign(scopeValues, evaluation.values);
      const scope = new EvaluationScope(scopeValues, evaluation.items, context, null, kinds);
      for (const question of hidden) {
        const id = question['id'] as string;
        if (!onPath.has(id)) continue;
        const config = isJsonObject(question['config']) ? question['config'] : {};
        const prefillKey = config['prefillKey'];
        const expression = config['expression'];
        let raw: unknown = null;
        // A text prefill key wins over an expression, even when the key is unknown and leaves the
        // question empty.
        if (typeof prefillKey === 'string') {
          raw = prefillKeys.has(prefillKey) ? ownMember(prefillFacts, prefillKey) : null;
        } else if (isJsonObject(expression)) {
          // Arithmetic error codes leave the value empty; an invalid expression is the caller's.
          raw = evaluator.expressions.evaluate(expression, scope).value;
        }
        const value = typed(raw, config['resultType']);
        if (value !== null) {
          values[id] = value;
          // Lets hidden questions further down read this value in the same pass; those further up
          // see it in the next one.
          scopeValues[id] = value;
        }
      }
      if (sameValues(values, previous)) return values;
      previous = values;
    }
    // Reached when even the last pass changed something; its values are returned although they
    // haven't settled.
    return previous;
  },
};

/**
 * Goes through sections and their questions in document order without descending into repeat
 * children. The check for a text id is what the casts of the id elsewhere rely on.
 */
function hiddenQuestionsOf(definition: unknown): Record<string, unknown>[] {
  const hidden: Record<string, unknown>[] = [];
  for (const section of listOf(ownMember(definition, 'sections'))) {
    for (const question of listOf(ownMember(section, 'questions'))) {
      if (isJsonObject(question) && question['type'] === 'hidden' && typeof question['id'] === 'string') {
        hidden.push(question);
      }
    }
  }
  return hidden;
}
