import { stringify } from 'lossless-json';

import { parseLosslessJson } from '../../../core/json/json-value';
import { toDefinitionJson } from '../../../testing/definition-fixtures';
import type { SurveyDefinition } from '../definition/definition-format';
import { DefinitionVerifier } from '../verification/definition-verifier';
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
