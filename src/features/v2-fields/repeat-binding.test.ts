/*
 * Checks the limits read from a repeat group's config, and then how those limits and the item
 * count decide whether adding and removing are offered.
 */
import { LosslessNumber } from 'lossless-json';

import { repeatLimitsOf, v2RepeatBindingOf } from './repeat-binding';

const group = (config?: Record<string, unknown>) => ({ id: 'g', type: 'repeat_group', config });
/**
 * Ids count from 0 while shown numbers count from 1, so the two cannot be mistaken for each other
 * in the expectations.
 */
const items = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `i${i}`, fields: [] }));
const actions = { add: () => undefined, remove: () => undefined };

// A setting that is not a whole JSON number falls back to its default: 0 for the minimum, 1 for
// the maximum.
describe('repeatLimitsOf', () => {
  it.each([
    ['no config', undefined, { minItems: 0, maxItems: 1 }],
    ['both set', { minItems: 1, maxItems: 5 }, { minItems: 1, maxItems: 5 }],
    [
      'lossless integers',
      { minItems: new LosslessNumber('2'), maxItems: new LosslessNumber('20') },
      { minItems: 2, maxItems: 20 },
    ],
    ['texts count as absent', { minItems: '2', maxItems: '3' }, { minItems: 0, maxItems: 1 }],
    [
      'fractions count as absent',
      { minItems: 1.5, maxItems: new LosslessNumber('4.0') },
      { minItems: 0, maxItems: 1 },
    ],
  ])('%s', (_name, config, limits) => {
    expect(repeatLimitsOf(group(config))).toEqual(limits);
  });
});

describe('v2RepeatBindingOf', () => {
  it.each([
    // config, item count, can add, can remove
    [{}, 0, true, false],
    [{}, 1, false, true],
    [{ minItems: 1, maxItems: 3 }, 1, true, false],
    [{ minItems: 1, maxItems: 3 }, 2, true, true],
    [{ minItems: 1, maxItems: 3 }, 3, false, true],
    [{ maxItems: 0 }, 0, false, false],
  ])('config %j with %i items: add %s, remove %s', (config, count, canAdd, canRemove) => {
    // With an empty config and one item, 1 < 1 is false and 1 > 0 is true, so only removing is
    // offered.
    const binding = v2RepeatBindingOf(group(config), items(count), actions);
    expect(binding.onAdd !== null).toBe(canAdd);
    expect(binding.onRemove !== null).toBe(canRemove);
  });

  it('numbers the listed items from 1 in the given order', () => {
    // The items come in reverse with i1 left out, which shows that numbers follow the position in
    // the list and not the id.
    const binding = v2RepeatBindingOf(group({ maxItems: 9 }), [items(3)[2]!, items(3)[0]!], actions);
    expect(binding.items.map((item) => [item.id, item.number])).toEqual([
      ['i2', 1],
      ['i0', 2],
    ]);
    expect(binding.maxItems).toBe(9);
  });
});
