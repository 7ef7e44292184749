import { createContext } from 'react';

/**
 * Set by the bottom action bar around each of its two buttons: the button reports the width it
 * needs to show its label on one line (`neededWidth`), so the bar can stack them before a label is cut.
 */
export const ActionWidthReport = createContext<((needed: number) => void) | null>(null);

/**
 * The button width that shows a label on one line, from its drawn content (icon and label) and the
 * button's own padding and border; unbounded once the label takes a second line. Below the stacking
 * text scale one line is at most 1.25 line heights tall, two lines at least two.
 */
export function neededWidth(
  content: { readonly width: number; readonly height: number },
  lineHeight: number,
  chrome: number,
): number {
  return content.height > lineHeight * 1.5 ? Number.POSITIVE_INFINITY : content.width + chrome;
}

// Side by side each button only shows up to its cell's width, stacked the full width: a margin
// either way keeps a label that just fits from flipping the two back and forth.
const margin = 1;

/**
 * Whether two actions stack, given how they are shown now, the width of the bar's action area,
 * the gap between them side by side and what each needs (`neededWidth`; 0 while unknown).
 */
export function actionsStack({
  shownStacked,
  width,
  gap,
  needs,
}: {
  readonly shownStacked: boolean;
  readonly width: number;
  readonly gap: number;
  readonly needs: readonly number[];
}): boolean {
  if (width <= 0) return shownStacked;
  const cell = (width - gap) / 2;
  return shownStacked
    ? needs.some((needed) => needed > cell - margin)
    : needs.some((needed) => needed > cell + margin);
}
