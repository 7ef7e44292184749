import type { JsonObject } from '../../../core/json/json-value';
import { OperandKinds } from '../definition/operand-kinds';
import { field, isMap, newMap } from './engine-values';
import type { OperandKindMap } from './evaluation-scope';

export function listOf(value: unknown, key: string): readonly unknown[] {
  const list = field(value, key);
  return Array.isArray(list) ? list : [];
}

function questionId(question: unknown): string | null {
  const id = field(question, 'id');
  return typeof id === 'string' ? id : null;
}

/** Top-level question id to question object, over all sections in order; the first id wins. */
export function indexOf(definition: unknown): ReadonlyMap<string, JsonObject> {
  const index = new Map<string, JsonObject>();
  for (const section of listOf(definition, 'sections')) {
    for (const question of listOf(section, 'questions')) {
      const id = questionId(question);
      if (id !== null && isMap(question) && !index.has(id)) index.set(id, question as JsonObject);
    }
  }
  return index;
}

/** Top-level question id to the section that holds it; the first occurrence wins. */
export function sectionsByQuestionId(definition: unknown): ReadonlyMap<string, JsonObject> {
  const sections = new Map<string, JsonObject>();
  for (const section of listOf(definition, 'sections')) {
    if (!isMap(section)) continue;
    for (const question of listOf(section, 'questions')) {
      const id = questionId(question);
      if (id !== null && !sections.has(id)) sections.set(id, section as JsonObject);
    }
  }
  return sections;
}

/** Operand kind of every top-level question and of each of its children; the first id wins. */
export function kindsOf(definition: unknown): OperandKindMap {
  const kinds = newMap<string | null>();
  for (const section of listOf(definition, 'sections')) {
    for (const question of listOf(section, 'questions')) addKinds(kinds, question);
  }
  return kinds;
}

function addKind(kinds: Record<string, string | null>, question: unknown): void {
  const id = questionId(question);
  if (id !== null && !(id in kinds)) kinds[id] = OperandKinds.of(question) ?? null;
}

/** Adds the kinds of one top-level question and its children, in that order, to a `kindsOf` map. */
export function addKinds(kinds: Record<string, string | null>, question: unknown): void {
  addKind(kinds, question);
  for (const child of listOf(question, 'children')) addKind(kinds, child);
}
