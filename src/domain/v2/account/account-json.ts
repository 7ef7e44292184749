import { numberOf } from '../../../core/json/json-numbers';
import { isJsonObject, type JsonMap } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';

/*
 * Lenient readers for account data, which is display data: a missing or malformed value takes a
 * default and never fails the reading. Numbers are read with core/json's readers.
 */

const floatText = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

export function readText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

export function readTextOr(value: unknown, fallback: string): string {
  return readText(value) ?? fallback;
}

/** A number truncated toward zero; 0 for anything else. */
export function readInteger(value: unknown): number {
  const number = numberOf(value);
  return number === null ? 0 : Math.trunc(number) + 0;
}

/** A number, or a text that reads as one. */
export function readNumber(value: unknown): number | null {
  if (typeof value === 'string') {
    const trimmed = value.trim();
    if (!floatText.test(trimmed)) return null;
    const number = Number(trimmed);
    return Number.isFinite(number) ? number : null;
  }
  return numberOf(value);
}

export function readNumberOr(value: unknown, fallback: number): number {
  return readNumber(value) ?? fallback;
}

export function readTime(value: unknown): Instant | null {
  return typeof value === 'string' ? Instant.tryParse(value) : null;
}

export function readFlag(value: unknown): boolean {
  return value === true;
}

export function readObject(value: unknown): JsonMap {
  return isJsonObject(value) ? value : {};
}
