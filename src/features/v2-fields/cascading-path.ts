import type { CascadingDataset } from '../../domain/v2/assets/cascading-dataset';

function childrenOf(dataset: CascadingDataset, parentId: string | null) {
  return dataset.children.get(parentId) ?? [];
}

/** The longest start of `ids` (at most `levels` long) that walks down the dataset from a root. */
export function cascadingValidPrefix(
  dataset: CascadingDataset | null,
  ids: readonly string[],
  levels: number,
): string[] {
  if (dataset === null) return [];
  const kept: string[] = [];
  let parentId: string | null = null;
  for (const id of ids.slice(0, levels)) {
    if (!childrenOf(dataset, parentId).some((node) => node.id === id)) break;
    kept.push(id);
    parentId = id;
  }
  return kept;
}

/** The levels shown for a path: every chosen level and the one below the last choice, while it has options. */
export function cascadingShownLevels(
  dataset: CascadingDataset,
  path: readonly string[],
  levels: number,
): number {
  let shown = 0;
  while (shown < levels && path.length >= shown) {
    const parentId = shown === 0 ? null : (path[shown - 1] ?? null);
    if (childrenOf(dataset, parentId).length === 0) break;
    shown++;
  }
  return shown;
}

/** The path after choosing `id` at `level`: deeper choices are dropped. */
export function cascadingPathAfterChoice(path: readonly string[], level: number, id: string): string[] {
  return [...path.slice(0, level), id];
}

/** The answer of a path: the path itself once complete, else none. */
export function cascadingAnswerOf(
  dataset: CascadingDataset,
  path: readonly string[],
  levels: number,
): string[] | null {
  return dataset.isCompletePath(path, levels) ? [...path] : null;
}
