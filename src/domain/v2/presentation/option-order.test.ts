/*
 * Checks the order in which options are shown and how taps build a ranking. Fixed expected values
 * pin each stage of the shuffle, from the hash of the seed through the generator's draws to the
 * final arrangement, so a change in one of them shows up as a different order. Property tests add
 * random input for the rules that must hold whatever the seed, pins or taps are.
 */
import { assert, property, string, array, boolean, integer } from 'fast-check';

import { LosslessNumber } from '../../../core/json/json-value';
import type { JsonObject } from '../../../core/json/json-value';
import { Mulberry32, OptionOrder } from './option-order';
import { RankingOrder } from './ranking-order';

const n = (text: string) => new LosslessNumber(text);
const ids = (options: JsonObject[]) => options.map((option) => option['id']);
const letters = ['A', 'B', 'C', 'D', 'E'];

/**
 * Passing null as config leaves the key out of the question altogether; leaving the argument out
 * gives a random question.
 */
function choice(
  options: JsonObject[],
  config: JsonObject | null = { optionOrder: 'random' },
  type = 'single_choice',
): JsonObject {
  return config === null ? { type, options } : { type, config, options };
}

/**
 * A second version of the hash that takes its bytes from Node's Buffer, so the hand-written UTF-8
 * encoding is compared with an independent one.
 */
function referenceFnv(text: string): number {
  let hash = 0x811c9dc5;
  for (const byte of Buffer.from(text, 'utf8')) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
  return hash;
}

describe('OptionOrder.authored', () => {
  it('sorts by order, missing order as 0, ties by list position', () => {
    const question: JsonObject = {
      options: [
        { id: 'a', order: n('2') },
        { id: 'b', order: n('1') },
        'not an option',
        { id: 'c' },
        { id: 'd', order: n('1') },
        { id: 'e', order: n('1.5') },
      ],
    };
    // The order 1.5 is not an integer and counts as 0, so e ties with c and follows it by
    // position. b and d tie at 1 in the same way, and the text entry is dropped.
    expect(ids(OptionOrder.authored(question))).toEqual(['c', 'e', 'b', 'd', 'a']);
  });

  // Both large orders lie above 2^53 and round to the same double, so only exact integers can tell
  // them apart.
  it('treats negative and very large orders exactly', () => {
    const question = {
      options: [
        { id: 'big', order: n('90071992547409921') },
        { id: 'bigger', order: n('90071992547409922') },
        { id: 'neg', order: n('-3') },
      ],
    };
    expect(ids(OptionOrder.authored(question))).toEqual(['neg', 'big', 'bigger']);
  });

  it('gives nothing when options is not a list', () => {
    expect(OptionOrder.authored({ options: { id: 'a' } })).toEqual([]);
  });
});

describe('OptionOrder.isRandom', () => {
  it.each([
    ['single_choice', { optionOrder: 'random' }, true],
    ['dropdown', { optionOrder: 'random' }, true],
    ['multi_choice', { optionOrder: 'random' }, true],
    ['ranking', { optionOrder: 'random' }, true],
    ['yes_no', { optionOrder: 'random' }, false],
    ['matrix_single', { optionOrder: 'random' }, false],
    ['single_choice', { optionOrder: 'authored' }, false],
    ['single_choice', null, false],
  ])('%s with %j: %s', (type, config, expected) => {
    expect(OptionOrder.isRandom(choice([], config, type))).toBe(expected);
  });
});

describe('the seeded shuffle', () => {
  it('hashes texts as FNV-1a over their UTF-8 bytes', () => {
    // With no bytes to process, the hash is its starting value, 0x811c9dc5.
    expect(OptionOrder.fnv1a32('')).toBe(2166136261);
    expect(OptionOrder.fnv1a32('abc')).toBe(440920331);
    assert(property(string({ unit: 'binary' }), (text) => OptionOrder.fnv1a32(text) === referenceFnv(text)));
  });

  it('draws the known Mulberry32 sequence', () => {
    // The same seed text is used for the arrangements below, so these three numbers are the first
    // draws behind them.
    const generator = new Mulberry32(OptionOrder.fnv1a32('abc'));
    expect([generator.nextUint32(), generator.nextUint32(), generator.nextUint32()]).toEqual([
      2218960489, 2833055473, 8073077,
    ]);
  });

  // Without pins the first draw, 2218960489, gives floor(5 * draw / 2^32) = 2 and swaps E with C.
  // The second gives 2 out of 4 and swaps D with E, and the third gives 0 out of 3 and swaps D
  // with A, which leaves D, B, A, E, C. With E pinned the same draws are scaled to 4, 3 and 2, so
  // the others land differently. A single unpinned option has nothing to swap with.
  it.each([
    ['no pinned option', [], ['D', 'B', 'A', 'E', 'C']],
    ['E pinned', ['E'], ['D', 'A', 'B', 'C', 'E']],
    ['all pinned', letters, letters],
    ['one unpinned option', ['A', 'B', 'C', 'E'], letters],
  ])('arranges A..E with seed abc and %s', (_name, pinned, expected) => {
    expect(OptionOrder.arrange(letters, (item) => pinned.includes(item), 'abc')).toEqual(expected);
  });

  it('keeps pinned items in place and shuffles the rest among themselves', () => {
    assert(
      property(array(boolean(), { maxLength: 30 }), string(), (pins, seed) => {
        const items = pins.map((pinned, index) => ({ index, pinned }));
        const arranged = OptionOrder.arrange(items, (item) => item.pinned, seed);
        // Checks both directions: a pinned item has not moved, and a slot that held a pinned item
        // has not been given to another.
        arranged.forEach((item, position) => {
          if (item.pinned || items[position]!.pinned) expect(item.index).toBe(position);
        });
        // Sorting a copy back by index must restore the input, which shows that nothing was lost
        // or doubled.
        expect([...arranged].sort((x, y) => x.index - y.index)).toEqual(items);
      }),
    );
  });

  it('presents random questions by seed with pinned options fixed, others as authored', () => {
    const options = letters.map((id) => ({ id, pinned: id === 'E' }));
    expect(ids(OptionOrder.present(choice(options), 'abc'))).toEqual(['D', 'A', 'B', 'C', 'E']);
    expect(ids(OptionOrder.present(choice(options, null), 'abc'))).toEqual(letters);
    // only the boolean true pins
    const textPinned = letters.map((id) => ({ id, pinned: id === 'E' ? 'true' : false }));
    // The text 'true' pins nothing, so the result equals the unpinned arrangement for the same
    // seed.
    expect(ids(OptionOrder.present(choice(textPinned), 'abc'))).toEqual(['D', 'B', 'A', 'E', 'C']);
  });

  it('builds seeds per interview, question and repeat item', () => {
    expect(OptionOrder.seedFor('s1', 'q1')).toBe('s1|q1');
    expect(OptionOrder.seedFor('s1', 'q1', { repeatItemId: 'r7' })).toBe('s1|q1|r7');
    // Twelve options have so many possible orders that different seeds are very unlikely to agree
    // by chance.
    const many = Array.from({ length: 12 }, (_, i) => String.fromCharCode(97 + i));
    const orders = new Set(
      ['r1', 'r2', 'r3'].map((item) =>
        OptionOrder.arrange(many, () => false, OptionOrder.seedFor('s1', 'q1', { repeatItemId: item })).join(
          '',
        ),
      ),
    );
    expect(orders.size).toBe(3);
    expect(OptionOrder.arrange(many, () => false, 's1|q1|r1')).toEqual(
      OptionOrder.arrange(many, () => false, 's1|q1|r1'),
    );
  });
});

describe('RankingOrder', () => {
  const four = ['a', 'b', 'c', 'd'];

  // Completion needs a minimum that reaches the number of options and exactly one option left
  // over: with 4, tapping c after a and b also adds d, while with 3 it does not. Taking an option
  // out returns before that step, so the removed one is not put straight back.
  it.each([
    ['ranks a tapped option last', null, 'c', ['a', 'b'], ['a', 'b', 'c']],
    ['completes a full ranking with the one left over', 4, 'c', ['a', 'b'], ['a', 'b', 'c', 'd']],
    ['leaves a partial ranking alone', 3, 'c', ['a', 'b'], ['a', 'b', 'c']],
    ['does not complete while two are left', 4, 'b', ['a'], ['a', 'b']],
    ['removes a ranked option and moves later ranks up', 4, 'b', ['a', 'b', 'c', 'd'], ['a', 'c', 'd']],
    ['removes the last ranked option', null, 'a', ['a'], []],
    ['removes every occurrence', null, 'a', ['a', 'b', 'a'], ['b']],
  ])('%s', (_name, minRanked, tapped, ranking, expected) => {
    expect(RankingOrder.toggle(minRanked, tapped, four, ranking)).toEqual(expected);
  });

  it('does not complete a single-option question', () => {
    expect(RankingOrder.toggle(1, 'a', ['a'], [])).toEqual(['a']);
  });

  // A null means that no usable minimum is set, and toggle then leaves partial rankings as they
  // are.
  it.each([
    [{ config: { minRanked: n('3') } }, 3],
    [{ config: { minRanked: n('3.5') } }, null],
    [{ config: { minRanked: '3' } }, null],
    [{ config: 'x' }, null],
    [{}, null],
  ])('minRankedOf(%j) is %j', (question, expected) => {
    expect(RankingOrder.minRankedOf(question as JsonObject)).toBe(expected);
  });

  it('never ranks an id twice', () => {
    // The minimum equals the number of options, so the random taps also pass through automatic
    // completion and removal.
    assert(
      property(array(integer({ min: 0, max: 3 }), { maxLength: 20 }), (taps) => {
        let ranking: string[] = [];
        for (const tap of taps) ranking = RankingOrder.toggle(4, four[tap]!, four, ranking);
        expect(new Set(ranking).size).toBe(ranking.length);
      }),
    );
  });
});
