import { stringify } from 'lossless-json';

import { parseLosslessJson } from '../../core/json/json-value';
import type { SurveyDefinition } from '../../domain/v2/definition/definition-format';
import type { ValueMap } from '../../domain/v2/engine/engine-values';
import {
  EvaluationScope,
  type OperandKindMap,
  type ScopeItems,
} from '../../domain/v2/engine/evaluation-scope';
import { DefinitionVerifier } from '../../domain/v2/verification/definition-verifier';
import { toDefinitionJson } from '../definition-json';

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

/** A definition as storage reads it, refused unless it passes verification. */
export function verified(plain: Record<string, unknown>): SurveyDefinition {
  const definition = toDefinitionJson(plain);
  const report = new DefinitionVerifier().verify(definition);
  if (report.diagnostics.length > 0) {
    throw new Error(
      `definition not verified: ${report.diagnostics.map((d) => `${d} ${d.message}`).join('; ')}`,
    );
  }
  return definition as SurveyDefinition;
}

/** For the behaviours verification rules out (backward routes, unknown targets): structure only. */
export function unverified(plain: Record<string, unknown>): SurveyDefinition {
  return toDefinitionJson(plain) as SurveyDefinition;
}
