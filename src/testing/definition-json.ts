import { parseLosslessJson, type JsonValue } from '../core/json/json-value';

/** A plain JS value turned into the lossless JSON form definitions are read in. */
export function toDefinitionJson(plain: unknown): JsonValue {
  const text = JSON.stringify(plain);
  if (text === undefined) throw new Error('value has no JSON form');
  return parseLosslessJson(text);
}
