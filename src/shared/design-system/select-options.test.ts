/*
 * Checks when a select sheet offers its search, which options a typed query keeps, and how a
 * stored value finds its option.
 */
import { SelectOptions, selectSearchThreshold } from './select-options';

/**
 * The values run from v0 to v4, and one label is in lower case to show that matching ignores case.
 */
const options = ['Bandung', 'Bogor', 'Cirebon', 'bekasi', 'Depok'].map((label, index) => ({
  value: `v${index}`,
  label,
}));

describe('SelectOptions', () => {
  it.each([
    [undefined, 7, false],
    [undefined, 8, true],
    [true, 2, true],
    [false, 30, false],
  ])('searchable %s with %i options searches: %s', (searchable, count, expected) => {
    expect(SelectOptions.searches(searchable, count)).toBe(expected);
  });

  it('searches from 8 options on', () => {
    expect(selectSearchThreshold).toBe(8);
  });

  it.each([
    ['', ['Bandung', 'Bogor', 'Cirebon', 'bekasi', 'Depok']],
    ['  BO  ', ['Bogor', 'Cirebon']],
    ['b', ['Bandung', 'Bogor', 'Cirebon', 'bekasi']],
    ['zz', []],
  ])('query %j lists %j', (typed, expected) => {
    // "  BO  " becomes "bo", which is found at the start of Bogor and inside Cirebon.
    const shown = SelectOptions.matching(options, SelectOptions.queryOf(typed));
    expect(shown.map((option) => option.label)).toEqual(expected);
  });

  it('takes the first option with the value, or none', () => {
    // The added entry repeats Bogor's value, so list order decides which one is found.
    const twice = [...options, { value: 'v1', label: 'Lain' }];
    expect(SelectOptions.selected(twice, 'v1')?.label).toBe('Bogor');
    expect(SelectOptions.selected(twice, 'nope')).toBeNull();
    expect(SelectOptions.selected(twice, null)).toBeNull();
  });
});
