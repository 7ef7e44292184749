import { stringify } from 'lossless-json';

import { isJsonObject, parseLosslessJson, type JsonValue } from '../core/json/json-value';
import type { SurveyDefinition } from '../domain/survey-v2/definition/definition-format';

/**
 * Small valid survey definitions for tests. Builders take plain JS values (numbers as JS numbers)
 * and return the definition as storage reads it: numbers as LosslessNumbers.
 */

type Plain = Record<string, unknown>;

/** A plain JS value turned into the lossless JSON form definitions are read in. */
export function toDefinitionJson(plain: unknown): JsonValue {
  const text = JSON.stringify(plain);
  if (text === undefined) throw new Error('value has no JSON form');
  return parseLosslessJson(text);
}

/** One question; `extra` adds or replaces keys. */
export function question(id: string, type: string, extra: Plain = {}): Plain {
  const base: Plain = { id, type };
  if (
    ['single_choice', 'multi_choice', 'dropdown', 'ranking', 'matrix_single', 'matrix_multi'].includes(type)
  ) {
    base['options'] = [{ id: 'a' }, { id: 'b' }];
  }
  if (type === 'calculated')
    base['config'] = { expression: { kind: 'literal', value: 1 }, resultType: 'integer' };
  if (type === 'repeat_group') {
    base['config'] = { maxItems: 5 };
    base['children'] = [{ id: `${id}_child`, type: 'text_short' }];
  }
  return { ...base, ...extra };
}

/** The smallest valid definition as a plain object: one section, one text question, one ending. */
export function minimalDefinitionPlain(overrides: Plain = {}): Plain {
  return {
    schemaVersion: '2.0',
    engineVersion: 'tarvena-2.0',
    id: 'survey-1',
    code: 'S1',
    title: 'Survei contoh',
    locale: 'id-ID',
    version: 1,
    settings: {
      hiddenAnswerPolicy: 'retain_exclude',
      allowSectionNavigation: false,
      maxEvaluationSteps: 1000,
    },
    assets: [],
    consentDefinitions: [],
    sections: [{ id: 's1', questions: [question('q1', 'text_short')] }],
    rules: [],
    routing: [],
    endings: [{ id: 'done', disposition: 'complete' }],
    defaultEndingId: 'done',
    validations: [],
    ...overrides,
  };
}

export function minimalDefinition(overrides: Plain = {}): SurveyDefinition {
  return asDefinition(toDefinitionJson(minimalDefinitionPlain(overrides)));
}

/** A valid definition whose one section holds the given questions (plain objects). */
export function definitionWithQuestions(questions: unknown[], overrides: Plain = {}): SurveyDefinition {
  return minimalDefinition({ sections: [{ id: 's1', questions }], ...overrides });
}

/** The UTF-8 bytes of a definition, numbers written as they were read. */
export function encodeDefinition(definition: unknown): Uint8Array {
  const text = stringify(definition as JsonValue);
  if (text === undefined) throw new Error('value has no JSON form');
  return new TextEncoder().encode(text);
}

function asDefinition(value: JsonValue): SurveyDefinition {
  if (!isJsonObject(value)) throw new Error('definition must be an object');
  return value;
}
