/*
 * Turns a question and its raw answer into the tagged value sent to the server. The question's
 * type, or the configured result type for calculated and hidden questions, is first mapped to a
 * kind; `convert` then checks the answer against that kind and returns null on a mismatch.
 * `typeResponseValue` turns both a missing kind and a mismatch into a `PayloadBuildException`, and
 * `typedValueOrNull` turns that exception back into null. Lists and matrix rows are copied, so the
 * result shares none of them with the answer.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';

import { integerOf } from '../../../core/json/json-numbers';
import { ownMember } from '../../../core/json/json-value';
import { Decimal } from '../engine/decimal';
import { PayloadBuildException } from './payload-build-exception';

/** What the server receives for one answer: its kind and the one value shape that kind allows. */
export type TypedValue =
  | { readonly type: 'text' | 'decimal' | 'date' | 'time'; readonly value: string }
  | { readonly type: 'integer'; readonly value: number | LosslessNumber }
  | { readonly type: 'boolean'; readonly value: boolean }
  | { readonly type: 'single_choice'; readonly optionId: string }
  | { readonly type: 'multi_choice' | 'ranking'; readonly optionIds: readonly string[] }
  | { readonly type: 'cascading_choice'; readonly optionPath: readonly string[] }
  | { readonly type: 'evidence_refs'; readonly evidenceIds: readonly string[] }
  | { readonly type: 'location'; readonly evidenceId: string }
  | { readonly type: 'matrix_single'; readonly rows: Readonly<Record<string, string>> }
  | { readonly type: 'matrix_multi'; readonly rows: Readonly<Record<string, readonly string[]>> };

export type TypedValueKind = TypedValue['type'];

/**
 * Types left out of this map take no direct answer, except `calculated` and `hidden`, which
 * `responseKindOf` handles before looking here. A `Map` finds its own entries alone, so a type
 * named `constructor` gives nothing.
 */
const kindByQuestionType: ReadonlyMap<string, TypedValueKind> = new Map<string, TypedValueKind>([
  ['text_short', 'text'],
  ['text_long', 'text'],
  ['integer', 'integer'],
  ['currency', 'integer'],
  ['decimal', 'decimal'],
  ['yes_no', 'boolean'],
  ['single_choice', 'single_choice'],
  ['dropdown', 'single_choice'],
  ['multi_choice', 'multi_choice'],
  ['ranking', 'ranking'],
  ['cascading_choice', 'cascading_choice'],
  ['date', 'date'],
  ['time', 'time'],
  ['photo', 'evidence_refs'],
  ['audio', 'evidence_refs'],
  ['video', 'evidence_refs'],
  ['signature', 'evidence_refs'],
  ['gps_point', 'location'],
  ['matrix_single', 'matrix_single'],
  ['matrix_multi', 'matrix_multi'],
]);

/**
 * Each entry must also be a `TypedValueKind`: `responseKindOf` casts on the strength of this set,
 * and the compiler would not notice a stray name.
 */
const resultKinds: ReadonlySet<string> = new Set(['integer', 'decimal', 'text', 'boolean', 'date']);

/**
 * Accepts `2.50` and `-3`; refuses `01.5`, `1.`, exponents and a seventh fraction digit. The whole
 * part has no length limit.
 */
const decimalPattern = /^-?(0|[1-9][0-9]*)(\.[0-9]{1,6})?$/;
/**
 * Leading zeros are allowed, since `BigInt` drops them: `007` becomes 7.
 */
const integerTextPattern = /^-?\d+$/;
/**
 * Bigints, because both limits lie outside the range a JS number holds exactly.
 */
const int64Min = -(2n ** 63n);
const int64Max = 2n ** 63n - 1n;

type Question = Readonly<Record<string, unknown>>;

/**
 * Class instances such as `Decimal` fail the prototype test, so they cannot pass for a matrix
 * answer; objects without a prototype are accepted.
 */
function isPlainObject(value: unknown): value is Readonly<Record<string, unknown>> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  // Gives the digits as written, for use in messages.
  if (isLosslessNumber(value)) return value.value;
  return String(value);
}

/** The kind a question's answers are typed as; null for questions that take no direct answer. */
export function responseKindOf(question: Question): TypedValueKind | null {
  const type = ownMember(question, 'type');
  if (typeof type !== 'string') return null;
  if (type === 'calculated' || type === 'hidden') {
    const config = ownMember(question, 'config');
    const resultType = isPlainObject(config) ? ownMember(config, 'resultType') : undefined;
    return typeof resultType === 'string' && resultKinds.has(resultType)
      ? (resultType as TypedValueKind)
      : null;
  }
  return kindByQuestionType.get(type) ?? null;
}

function inInt64(value: bigint): boolean {
  return value >= int64Min && value <= int64Max;
}

/** An integer as written (core/json's rule) within 64 bits. */
function int64Of(value: unknown): bigint | null {
  const integer = integerOf(value);
  // Null means either no integer or one out of range; callers cannot tell which.
  return integer !== null && inInt64(integer) ? integer : null;
}

// Safe integers as plain numbers; larger ones keep their exact digits.
function integerValue(integer: bigint): number | LosslessNumber {
  const number = Number(integer);
  // Testing after the conversion is sound although `Number` may round: 9007199254740993 becomes
  // 9007199254740992, which is still not safe, so the lossless form is made from the bigint's
  // digits.
  return Number.isSafeInteger(number) ? number : new LosslessNumber(integer.toString());
}

function textList(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  // One element that is not a string refuses the whole list. An empty list passes and yields a new
  // empty list.
  return value.every((element): element is string => typeof element === 'string') ? [...value] : null;
}

function defineOwn<T>(target: Record<string, T>, key: string, value: T): void {
  // Defines the key directly, because assigning to `__proto__` would run the inherited setter and
  // create no row.
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * Null from `convert` means refusal and drops the whole matrix, not just that row. An empty object
 * gives empty rows.
 */
function rowsOf<T>(value: unknown, convert: (row: unknown) => T | null): Record<string, T> | null {
  if (!isPlainObject(value)) return null;
  const rows: Record<string, T> = {};
  for (const key of Object.keys(value)) {
    const converted = convert(value[key]);
    if (converted === null) return null;
    defineOwn(rows, key, converted);
  }
  return rows;
}

/**
 * Has no default case: each kind returns by itself, so under strict null checks a new kind without
 * a case is a compile error.
 */
function convert(kind: TypedValueKind, value: unknown): TypedValue | null {
  switch (kind) {
    case 'text':
      if (typeof value === 'string') return { type: kind, value };
      if (value instanceof Decimal) return { type: kind, value: value.normalized() };
      return null;
    case 'integer': {
      let integer = int64Of(value);
      if (integer === null) {
        // Second try for texts and calculated decimals. A stored number that failed above ends as
        // null here. A calculated 42 normalises to `42` and passes the pattern; 1.5 does not.
        const text = value instanceof Decimal ? value.normalized() : typeof value === 'string' ? value : null;
        if (text === null || !integerTextPattern.test(text)) return null;
        integer = BigInt(text);
        // The text route did not go through `int64Of`, so the range is tested again.
        if (!inInt64(integer)) return null;
      }
      return { type: kind, value: integerValue(integer) };
    }
    case 'decimal': {
      // Integers are tried first so that 3 becomes `3`. A fractional JS or stored number matches
      // none of the branches below and is refused.
      const integer = int64Of(value);
      const text =
        integer !== null
          ? integer.toString()
          : value instanceof Decimal
            ? value.normalized()
            : typeof value === 'string'
              ? value
              : null;
      return text !== null && decimalPattern.test(text) ? { type: kind, value: text } : null;
    }
    case 'boolean':
      return typeof value === 'boolean' ? { type: kind, value } : null;
    case 'single_choice':
      return typeof value === 'string' ? { type: kind, optionId: value } : null;
    case 'date':
    case 'time':
      // Any string goes through unchanged; its form is not examined here.
      return typeof value === 'string' ? { type: kind, value } : null;
    case 'location':
      return typeof value === 'string' ? { type: kind, evidenceId: value } : null;
    case 'multi_choice':
    case 'ranking': {
      const optionIds = textList(value);
      return optionIds === null ? null : { type: kind, optionIds };
    }
    case 'cascading_choice': {
      const optionPath = textList(value);
      return optionPath === null ? null : { type: kind, optionPath };
    }
    case 'evidence_refs': {
      const evidenceIds = textList(value);
      return evidenceIds === null ? null : { type: kind, evidenceIds };
    }
    case 'matrix_single': {
      const rows = rowsOf(value, (row) => (typeof row === 'string' ? row : null));
      return rows === null ? null : { type: kind, rows };
    }
    case 'matrix_multi': {
      // `textList` serves as the row converter, so each row's list is copied too.
      const rows = rowsOf(value, textList);
      return rows === null ? null : { type: kind, rows };
    }
  }
}

/** Types an answer (stored or calculated) for its question; fails with `PayloadBuildException`. */
export function typeResponseValue(question: Question, value: unknown): TypedValue {
  // Read before the kind is known because the refusal below quotes both.
  const id = textOf(ownMember(question, 'id'));
  const type = textOf(ownMember(question, 'type'));
  const kind = responseKindOf(question);
  if (kind === null) {
    throw new PayloadBuildException(`Pertanyaan '${id}' bertipe '${type}' tidak menerima jawaban langsung.`);
  }
  const typed = convert(kind, value);
  if (typed === null) throw new PayloadBuildException(answerTypeMessage(question));
  return typed;
}

/** What the payload says of an answer that is not of its question's type. */
export function answerTypeMessage(question: Question): string {
  const id = textOf(ownMember(question, 'id'));
  const type = textOf(ownMember(question, 'type'));
  return `Jawaban untuk '${id}' tidak sesuai dengan tipe ${type}.`;
}

/** The typed value, or null where the payload would refuse it; other failures pass. */
export function typedValueOrNull(question: Question, value: unknown): TypedValue | null {
  try {
    return typeResponseValue(question, value);
  } catch (error) {
    // Covers both refusals, no direct answer and wrong type; anything else, such as an error
    // thrown by a getter in the answer, is passed on.
    if (error instanceof PayloadBuildException) return null;
    throw error;
  }
}
