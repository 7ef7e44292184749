import { stringify } from 'lossless-json';

import { parseLosslessJson } from '../../../core/json/json-value';
import type { ValueMap } from './engine-values';
import { EvaluationScope, type OperandKindMap, type ScopeItems } from './evaluation-scope';

/** A scope for condition and expression tests; definition parts go through the lossless reader. */
export function scopeOf(
  parts: {
    values?: ValueMap;
    items?: ScopeItems;
    context?: ValueMap;
    itemAnswers?: ValueMap | null;
    kinds?: OperandKindMap;
  } = {},
): EvaluationScope {
  return new EvaluationScope(
    parts.values ?? {},
    parts.items ?? {},
    parts.context ?? {},
    parts.itemAnswers ?? null,
    parts.kinds ?? {},
  );
}

/** A condition or expression as a stored definition holds it (numbers as LosslessNumbers). */
export function json(plain: unknown): unknown {
  return parseLosslessJson(stringify(plain) ?? 'null');
}
