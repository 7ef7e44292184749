/*
 * Checks the path helpers behind the cascading field against two sample datasets, one with three
 * levels and one that ends after two. The cases follow a path through its life: cut to its valid
 * start, turned into a number of visible levels, changed by a choice and at last accepted or
 * refused as an answer.
 */
import { CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import { districtsDataset, regionsDataset } from '../../testing/v2/package-stand-in';
import {
  cascadingAnswerOf,
  cascadingPathAfterChoice,
  cascadingShownLevels,
  cascadingValidPrefix,
} from './cascading-path';

const threeLevels = CascadingDataset.parse(districtsDataset.bytes);

describe('cascading paths', () => {
  // In the second case surabaya exists, but under jatim and not under jabar, so the walk ends
  // after one id and gubeng is not looked at.
  it.each([
    ['a whole valid path', ['jabar', 'bandung', 'coblong'], ['jabar', 'bandung', 'coblong']],
    ['stops at an id that is no child of the previous', ['jabar', 'surabaya', 'gubeng'], ['jabar']],
    ['stops at an unknown root', ['bali'], []],
    ['cuts at the level count', ['jatim', 'surabaya', 'gubeng', 'x'], ['jatim', 'surabaya', 'gubeng']],
  ])('valid prefix: %s', (_name, ids, expected) => {
    expect(cascadingValidPrefix(threeLevels, ids, 3)).toEqual(expected);
  });

  it('has no valid prefix without a dataset', () => {
    expect(cascadingValidPrefix(null, ['jabar'], 3)).toEqual([]);
  });

  // One level more than the path is open for the next choice, until the level count caps it: three
  // ids still show 3, not 4.
  it.each([
    [[], 1],
    [['jabar'], 2],
    [['jabar', 'bandung'], 3],
    [['jabar', 'bandung', 'coblong'], 3],
  ])('path %j shows %i levels', (path, shown) => {
    expect(cascadingShownLevels(threeLevels, path, 3)).toBe(shown);
  });

  it('stops showing levels where the dataset has no children', () => {
    // Three levels are allowed, but bandung has no children in this dataset, so the count stops at
    // 2 instead of showing an empty select.
    expect(cascadingShownLevels(CascadingDataset.parse(regionsDataset.bytes), ['jabar', 'bandung'], 3)).toBe(
      2,
    );
  });

  it('drops deeper choices when a level changes and answers only a complete path', () => {
    const changed = cascadingPathAfterChoice(['jabar', 'bandung', 'coblong'], 0, 'jatim');
    expect(changed).toEqual(['jatim']);
    expect(cascadingAnswerOf(threeLevels, changed, 3)).toBeNull();
    expect(cascadingAnswerOf(threeLevels, ['jatim', 'surabaya', 'gubeng'], 3)).toEqual([
      'jatim',
      'surabaya',
      'gubeng',
    ]);
  });
});
