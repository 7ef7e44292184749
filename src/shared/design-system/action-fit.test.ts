/*
 * Pins the two steps that decide whether a button pair stacks: turning a drawn label into a needed
 * width, then comparing those widths with half the bar.
 */
import { actionsStack, neededWidth } from './action-fit';

describe('neededWidth', () => {
  it.each([
    ['one line', { width: 100, height: 20 }, 140],
    ['one line at the largest side-by-side text scale', { width: 100, height: 25 }, 140],
    ['two lines', { width: 100, height: 40 }, Number.POSITIVE_INFINITY],
  ])('%s', (_case, content, expected) => {
    // With a line height of 20 the cut-off is 30, so a height of 25 still counts as one line.
    expect(neededWidth(content, 20, 40)).toBe(expected);
  });
});

describe('actionsStack', () => {
  // 360 across with a 12 gap: each half is 174.
  it.each([
    ['fits its half side by side', false, 360, [174, 100], false],
    ['a second line side by side', false, 360, [Number.POSITIVE_INFINITY, 100], true],
    ['wider than its half side by side', false, 360, [176, 100], true],
    ['fits a half with room stacked', true, 360, [173, 100], false],
    ['just fits a half stacked, which side by side might not', true, 360, [174, 100], true],
    ['not measured yet', false, 360, [0, 0], false],
    ['no bar width yet, side by side', false, 0, [500, 500], false],
    ['no bar width yet, stacked', true, 0, [10, 10], true],
  ])('%s', (_case, shownStacked, width, needs, expected) => {
    // The margin of 1 moves the limit to 175 side by side and 173 stacked, so 174 keeps either
    // layout.
    expect(actionsStack({ shownStacked, width, gap: 12, needs })).toBe(expected);
  });
});
