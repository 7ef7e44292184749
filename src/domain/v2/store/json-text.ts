import { isLosslessNumber, stringify } from 'lossless-json';

import { hasOwn } from '../../../core/json/json-value';

// Only values holding losslessly read numbers (or big integers) need the slower writer.
function needsLosslessWriter(value: unknown): boolean {
  if (isLosslessNumber(value) || typeof value === 'bigint') return true;
  if (value === null || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.some(needsLosslessWriter);
  if (typeof (value as { toJSON?: unknown }).toJSON === 'function') return false;
  for (const key in value) {
    if (hasOwn(value, key) && needsLosslessWriter((value as Record<string, unknown>)[key])) {
      return true;
    }
  }
  return false;
}

/**
 * JSON text of a stored map or list. Numbers read losslessly keep their written form (10.0 stays
 * 10.0); plain numbers are written as JSON.stringify writes them.
 */
export function encodeJsonText(value: unknown): string {
  const text = needsLosslessWriter(value) ? stringify(value) : JSON.stringify(value);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}
