import { isJsonObject, type JsonObject } from '../../core/json/json-value';
import { OptionOrder } from '../../domain/v2/presentation/option-order';
import { RankingOrder } from '../../domain/v2/presentation/ranking-order';

/** One option of a choice question as the fields show it. */
export interface V2Option {
  readonly id: string;
  readonly label: string;
}

function optionOf(entry: JsonObject): V2Option | null {
  const id = entry['id'];
  if (typeof id !== 'string') return null;
  const label = entry['label'];
  return { id, label: typeof label === 'string' ? label : id };
}

function optionsFrom(entries: readonly JsonObject[]): V2Option[] {
  const options: V2Option[] = [];
  for (const entry of entries) {
    const option = optionOf(entry);
    if (option !== null) options.push(option);
  }
  return options;
}

/** The options in definition order (by "order", ties in written order): the order answers keep. */
export function v2OptionsOf(question: JsonObject): V2Option[] {
  return optionsFrom(OptionOrder.authored(question));
}

/** The options in the order the surveyor sees them: authored, or shuffled by the seed. */
export function v2PresentedOptionsOf(question: JsonObject, optionSeed: string): V2Option[] {
  return optionsFrom(OptionOrder.present(question, optionSeed));
}

/** The text elements of a list answer, in order; anything else is an empty list. */
export function v2StringList(answer: unknown): string[] {
  return Array.isArray(answer) ? answer.filter((item): item is string => typeof item === 'string') : [];
}

/** The rows of a matrix question, read like options from config "rows". */
export function v2MatrixRowsOf(question: JsonObject): V2Option[] {
  const config = question['config'];
  return isJsonObject(config) ? v2OptionsOf({ options: config['rows'] ?? null }) : [];
}

/** A tap that selects (or not) one option of a single-answer question: tapping the chosen one clears. */
export function singleAnswerAfterTap<T>(tapped: T, selects: boolean): T | null {
  return selects ? tapped : null;
}

/** The multi-choice answer after a tap, always in definition order; none when nothing is chosen. */
export function multiAnswerAfterTap(
  definitionOrder: readonly V2Option[],
  answer: unknown,
  tappedId: string,
  selects: boolean,
): string[] | null {
  const current = new Set(v2StringList(answer));
  const next = definitionOrder
    .filter((option) => (option.id === tappedId ? selects : current.has(option.id)))
    .map((option) => option.id);
  return next.length === 0 ? null : next;
}

export type RankingHint =
  | { readonly kind: 'all'; readonly ranked: number; readonly optionCount: number }
  | { readonly kind: 'tap' }
  | { readonly kind: 'minimum'; readonly minimum: number; readonly ranked: number };

/** What the ranking hint says for these presented options, answer and minimum. */
export function rankingHintOf(
  presented: readonly string[],
  answer: unknown,
  minimum: number | null,
): RankingHint {
  const ranked = v2StringList(answer).filter((id) => presented.includes(id)).length;
  if (minimum !== null && presented.length >= 2 && minimum >= presented.length) {
    return { kind: 'all', ranked, optionCount: presented.length };
  }
  if (minimum === null || minimum < 1) return { kind: 'tap' };
  return { kind: 'minimum', minimum, ranked };
}

/** The ranking answer after a tap on one option; none when nothing stays ranked. */
export function rankingAfterTap(
  minimum: number | null,
  tappedId: string,
  presented: readonly string[],
  answer: unknown,
): string[] | null {
  const next = RankingOrder.toggle(minimum, tappedId, presented, v2StringList(answer));
  return next.length === 0 ? null : next;
}

type MatrixAnswer = { readonly [rowId: string]: unknown };

/** The answer object of a matrix, or an empty one. */
export function matrixAnswerOf(answer: unknown): MatrixAnswer {
  return isJsonObject(answer) ? (answer as MatrixAnswer) : {};
}

// Row ids come from the definition: a row named "__proto__" must stay an ordinary entry.
function rowEntries(answer: unknown): Map<string, unknown> {
  return new Map(Object.entries(matrixAnswerOf(answer)));
}

export function matrixCellSelected(
  answer: unknown,
  rowId: string,
  optionId: string,
  multiple: boolean,
): boolean {
  const entry = rowEntries(answer).get(rowId);
  return multiple ? v2StringList(entry).includes(optionId) : entry === optionId;
}

/**
 * The matrix answer after a tap on one cell. A multiple row keeps its ids in the order they were
 * chosen; a row left without a choice is dropped, and an answer without rows is none.
 */
export function matrixAfterTap(
  answer: unknown,
  rowId: string,
  optionId: string,
  selects: boolean,
  multiple: boolean,
): MatrixAnswer | null {
  const rows = rowEntries(answer);
  if (multiple) {
    const ids = v2StringList(rows.get(rowId)).filter((id) => id !== optionId);
    if (selects) ids.push(optionId);
    if (ids.length === 0) rows.delete(rowId);
    else rows.set(rowId, ids);
  } else if (selects) {
    rows.set(rowId, optionId);
  } else {
    rows.delete(rowId);
  }
  return rows.size === 0 ? null : Object.fromEntries(rows);
}
