import { Instant } from '../../../core/time/instant';
import type { AnswerValue } from '../survey-session/answer-value';
import { sameNumber } from './engine-numbers';
import {
  isPlainList,
  isPlainMap,
  isPlainNumber,
  parseNumberText,
  type Plain,
  type PlainMap,
  type PlainNumber,
} from './plain-value';

/** The plain value of an answer: none for `NoAnswer` and for empty texts and lists. Texts are not trimmed. */
export function primitiveOf(answer: AnswerValue): Plain {
  switch (answer.kind) {
    case 'none':
      return null;
    case 'text':
    case 'date':
    case 'time':
      return answer.value === '' ? null : answer.value;
    case 'single_choice':
      return answer.optionId === '' ? null : answer.optionId;
    case 'location':
      return answer.evidenceId === '' ? null : answer.evidenceId;
    case 'integer':
    case 'boolean':
      return answer.value;
    case 'decimal':
      return parseNumberText(answer.value);
    case 'multi_choice':
    case 'ranking':
      return answer.optionIds.length === 0 ? null : answer.optionIds;
    case 'cascading_choice':
      return answer.optionPath.length === 0 ? null : answer.optionPath;
    case 'evidence_refs':
      return answer.evidenceIds.length === 0 ? null : answer.evidenceIds;
    case 'matrix_single':
      return answer.rows.size === 0 ? null : answer.rows;
    case 'matrix_multi':
      return answer.isEmpty ? null : answer.rows;
  }
}

/** A number as it is, true as 1 and false as 0, a text read as a number; none for everything else. */
export function asNumber(value: Plain): PlainNumber | null {
  if (isPlainNumber(value)) return value;
  if (typeof value === 'boolean') return value ? 1n : 0n;
  if (typeof value === 'string') return parseNumberText(value);
  return null;
}

/** A date read from a text: its instant, and whether the text named its zone. */
export interface DateReading {
  readonly instant: Instant;
  /** With "Z" or an offset the calendar fields are those of UTC, without one the device's local ones. */
  readonly zoned: boolean;
}

// ISO-8601 calendar dates and date-times: hyphens optional, a zone only after a time.
const isoDateTime =
  /^[+-]?\d{4,6}-?\d{2}-?\d{2}(?:[T ]\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?( ?[zZ]| ?[-+]\d{2}(?::?\d{2})?)?)?$/;

export function readDate(value: Plain): DateReading | null {
  if (typeof value !== 'string') return null;
  const match = isoDateTime.exec(value);
  if (match === null) return null;
  const instant = Instant.tryParse(value);
  return instant === null ? null : { instant, zoned: match[1] !== undefined };
}

/**
 * A text in an ISO-8601 date or date-time form as an instant ('2024-05-01', '20240501',
 * '2024-05-01 10:30', '2024-05-01T10:30:00Z', '2024-05-01T10:30:00+0700'); without a zone it is
 * the device's local time. '2024-5-1', a time alone, numbers and every other value give none.
 */
export function asDate(value: Plain): Instant | null {
  return readDate(value)?.instant ?? null;
}

/**
 * Whether the container holds the value: an element of a list, a value of a map, a substring of a
 * text (case-sensitive); otherwise plain equality. False when either is none.
 */
export function containsValue(container: Plain, value: Plain): boolean {
  if (container === null || value === null) return false;
  if (isPlainList(container)) return container.some((element) => plainEquals(element, value));
  if (isPlainMap(container)) return mapHolds(container, value);
  if (typeof container === 'string' && typeof value === 'string') return container.includes(value);
  return plainEquals(container, value);
}

function mapHolds(map: PlainMap, value: Plain): boolean {
  for (const element of map.values()) if (plainEquals(element, value)) return true;
  return false;
}

/**
 * Same kind and same value; numbers compare across integer and floating point (1 equals 1.0),
 * the text '1' is not the number 1, and no list or map equals another.
 */
export function plainEquals(a: Plain, b: Plain): boolean {
  if (a === null || b === null) return a === b;
  if (isPlainNumber(a) && isPlainNumber(b)) return sameNumber(a, b);
  if (typeof a === 'string' || typeof a === 'boolean') return a === b;
  return false;
}
