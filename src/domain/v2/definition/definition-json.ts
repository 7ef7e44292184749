import {
  LosslessNumber,
  hasOwn,
  isJsonNumber,
  isJsonObject,
  parseLosslessJson,
  parseLosslessJsonSliced,
  type JsonObject,
  type JsonValue,
} from '../../../core/json/json-value';
import type { SlicedWork } from '../../../core/time/time-slicer';

/**
 * Decodes definition bytes as strict UTF-8 and then as JSON that keeps every number's written
 * form. Gives undefined for any failure (malformed UTF-8, malformed JSON, duplicate keys, input
 * nested deeper than the parser can go); it never throws.
 */
export function decodeDefinitionBytes(bytes: Uint8Array): JsonValue | undefined {
  let text: string;
  try {
    text = strictUtf8Decoder().decode(bytes);
  } catch {
    return undefined;
  }
  return parseDefinitionText(text);
}

/** `decodeDefinitionBytes`, pausing between slices of the bytes and of the outer JSON levels. */
export function* decodeDefinitionBytesSliced(bytes: Uint8Array): SlicedWork<JsonValue | undefined> {
  const text = yield* strictUtf8Sliced(bytes);
  if (text === undefined) return undefined;
  try {
    return yield* parseLosslessJsonSliced(text);
  } catch {
    return undefined;
  }
}

// The byte order mark stays in the text, so a definition that starts with one is not JSON.
const strictUtf8Decoder = () => new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const utf8SliceBytes = 32 * 1024;

/**
 * Strict UTF-8 in slices, or undefined for malformed bytes. A slice never ends inside a
 * character, so valid bytes decode as in one piece; malformed bytes fail in some slice.
 */
function* strictUtf8Sliced(bytes: Uint8Array): SlicedWork<string | undefined> {
  const decoder = strictUtf8Decoder();
  const parts: string[] = [];
  for (let start = 0; start < bytes.length;) {
    let end = Math.min(start + utf8SliceBytes, bytes.length);
    for (let back = 0; back < 3 && end < bytes.length && (bytes[end]! & 0xc0) === 0x80; back++) end--;
    try {
      parts.push(decoder.decode(bytes.subarray(start, end)));
    } catch {
      return undefined;
    }
    start = end;
    yield;
  }
  return parts.join('');
}

/** Parses definition JSON text losslessly; undefined for anything that is not one JSON value. */
export function parseDefinitionText(text: string): JsonValue | undefined {
  try {
    return parseLosslessJson(text);
  } catch {
    return undefined;
  }
}

/** The written form of a JSON value inside a message: texts as they are, numbers as written. */
export function definitionValueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isJsonNumber(value)) return value.value;
  if (value === undefined) return 'null';
  if (typeof value === 'number' || typeof value === 'boolean' || value === null) return String(value);
  return Array.isArray(value) ? 'list' : 'object';
}

/** The member `key` of an object, or undefined when the value is no object or lacks the key. */
export function member(value: unknown, key: string): JsonValue | undefined {
  // The hottest call of verification. Most keys asked for are absent, so the read comes first and
  // the other tests run only on a hit: lists and numbers have no members here, and an inherited
  // member is never undefined, so the own-property test runs only then.
  if (typeof value !== 'object' || value === null) return undefined;
  const found = (value as JsonObject)[key];
  if (found === undefined) return undefined;
  return Array.isArray(value) || value instanceof LosslessNumber || !hasOwnProperty.call(value, key)
    ? undefined
    : found;
}

const hasOwnProperty = Object.prototype.hasOwnProperty;

/** The members of a question that verification reads; undefined where absent. */
export interface QuestionMembers {
  readonly id: JsonValue | undefined;
  readonly type: JsonValue | undefined;
  readonly prompt: JsonValue | undefined;
  readonly helpText: JsonValue | undefined;
  readonly visibleWhen: JsonValue | undefined;
  readonly requiredWhen: JsonValue | undefined;
  readonly enabledWhen: JsonValue | undefined;
  readonly config: JsonValue | undefined;
  readonly options: JsonValue | undefined;
  readonly evidenceRequirements: JsonValue | undefined;
  readonly children: JsonValue | undefined;
}

/** The members of a condition that verification reads; undefined where absent. */
export interface ConditionMembers {
  readonly op: JsonValue | undefined;
  readonly questionId: JsonValue | undefined;
  readonly value: JsonValue | undefined;
  readonly valueExpression: JsonValue | undefined;
  readonly args: JsonValue | undefined;
  readonly arg: JsonValue | undefined;
}

function isMemberHolder(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof LosslessNumber)
  );
}

/*
 * The readers below give what `member` gives for each of their keys, read in one pass over the
 * object's keys: asking for a dozen keys one by one, most of them absent, costs far more than
 * looking at the few that are there. Each kind has its own small record, since one is made per
 * question or condition read. An inherited member is no member.
 */

/** A record that `questionMembers` and `conditionMembers` fill anew on each read. */
export type Refillable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The members of a question object; undefined when the value is no object. With `into`, they
 * are written there instead of a new record: a walk that is done with one question before it
 * reads the next makes one record, not one per question.
 */
export function questionMembers(
  value: unknown,
  into?: Refillable<QuestionMembers>,
): QuestionMembers | undefined {
  if (!isMemberHolder(value)) return undefined;
  let id: JsonValue | undefined,
    type: JsonValue | undefined,
    prompt: JsonValue | undefined,
    helpText: JsonValue | undefined,
    visibleWhen: JsonValue | undefined,
    requiredWhen: JsonValue | undefined,
    enabledWhen: JsonValue | undefined,
    config: JsonValue | undefined,
    options: JsonValue | undefined,
    evidenceRequirements: JsonValue | undefined,
    children: JsonValue | undefined;
  // The test and the read stay in the loop's own body, where the engine reads a key it is
  // walking without looking it up again.
  for (const key in value) {
    if (!hasOwnProperty.call(value, key)) continue;
    const found = value[key];
    switch (key) {
      case 'id':
        id = found;
        break;
      case 'type':
        type = found;
        break;
      case 'prompt':
        prompt = found;
        break;
      case 'helpText':
        helpText = found;
        break;
      case 'visibleWhen':
        visibleWhen = found;
        break;
      case 'requiredWhen':
        requiredWhen = found;
        break;
      case 'enabledWhen':
        enabledWhen = found;
        break;
      case 'config':
        config = found;
        break;
      case 'options':
        options = found;
        break;
      case 'evidenceRequirements':
        evidenceRequirements = found;
        break;
      case 'children':
        children = found;
        break;
    }
  }
  if (into === undefined) {
    return {
      id,
      type,
      prompt,
      helpText,
      visibleWhen,
      requiredWhen,
      enabledWhen,
      config,
      options,
      evidenceRequirements,
      children,
    };
  }
  into.id = id;
  into.type = type;
  into.prompt = prompt;
  into.helpText = helpText;
  into.visibleWhen = visibleWhen;
  into.requiredWhen = requiredWhen;
  into.enabledWhen = enabledWhen;
  into.config = config;
  into.options = options;
  into.evidenceRequirements = evidenceRequirements;
  into.children = children;
  return into;
}

/** The members of a condition object; undefined when the value is no object. `into` as above. */
export function conditionMembers(
  candidate: unknown,
  into?: Refillable<ConditionMembers>,
): ConditionMembers | undefined {
  if (!isMemberHolder(candidate)) return undefined;
  let op: JsonValue | undefined,
    questionId: JsonValue | undefined,
    value: JsonValue | undefined,
    valueExpression: JsonValue | undefined,
    args: JsonValue | undefined,
    arg: JsonValue | undefined;
  for (const key in candidate) {
    if (!hasOwnProperty.call(candidate, key)) continue;
    const found = candidate[key];
    switch (key) {
      case 'op':
        op = found;
        break;
      case 'questionId':
        questionId = found;
        break;
      case 'value':
        value = found;
        break;
      case 'valueExpression':
        valueExpression = found;
        break;
      case 'args':
        args = found;
        break;
      case 'arg':
        arg = found;
        break;
    }
  }
  if (into === undefined) return { op, questionId, value, valueExpression, args, arg };
  into.op = op;
  into.questionId = questionId;
  into.value = value;
  into.valueExpression = valueExpression;
  into.args = args;
  into.arg = arg;
  return into;
}

/** An empty record for `questionMembers` to fill. */
export function refillableQuestionMembers(): Refillable<QuestionMembers> {
  return { ...questionMembers({})! };
}

/** An empty record for `conditionMembers` to fill. */
export function refillableConditionMembers(): Refillable<ConditionMembers> {
  return { ...conditionMembers({})! };
}

/** Whether the object holds the key at all (a null value counts as present). */
export function hasMember(value: JsonObject, key: string): boolean {
  return hasOwn(value, key);
}

/** The elements of a list member, or an empty list when it is absent or not a list. */
export function listMember(value: unknown, key: string): JsonValue[] {
  const list = member(value, key);
  return Array.isArray(list) ? list : [];
}

/** The member as an object, or undefined. */
export function objectMember(value: unknown, key: string): JsonObject | undefined {
  const object = member(value, key);
  return isJsonObject(object) ? object : undefined;
}
