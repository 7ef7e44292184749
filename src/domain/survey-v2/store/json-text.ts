import { stringify } from 'lossless-json';

/**
 * JSON text of a stored map or list. Numbers read losslessly keep their written form (10.0 stays
 * 10.0); plain numbers are written as JSON.stringify would.
 */
export function encodeJsonText(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('Value has no JSON form');
  return text;
}
