/*
 * Checks the pure functions that turn question definitions into option lists and taps into new
 * answers, without rendering anything. They share one convention that many cases pin down: an
 * answer left without any choice becomes null, not an empty list or object. Stored answers may
 * hold junk or ids that are gone, so the inputs include wrong types and unknown ids.
 */
import { RankingOrder } from '../../domain/v2/presentation/ranking-order';
import { toDefinitionJson } from '../../testing/definition-json';
import {
  matrixAfterTap,
  matrixCellSelected,
  multiAnswerAfterTap,
  rankingAfterTap,
  rankingHintOf,
  v2MatrixRowsOf,
  v2OptionsOf,
  v2PresentedOptionsOf,
  v2StringList,
} from './choice-answers';

const ids = (options: readonly { id: string }[]) => options.map((option) => option.id);
/**
 * Converts a plain literal to the JSON form the functions expect; the cast just spares each case
 * its own typing.
 */
const q = (plain: object) => toDefinitionJson(plain) as Record<string, never>;

describe('choice option lists', () => {
  // A deliberately untidy list: a and b tie on order 1, d has no order, 'x' is no object and 7 is
  // no text id. The order is set to random so the same question also serves the shuffle test.
  const question = q({
    id: 'q',
    type: 'multi_choice',
    config: { optionOrder: 'random' },
    options: [
      { id: 'c', order: 3 },
      { id: 'a', order: 1, label: 'Apel' },
      'x',
      { id: 7 },
      { id: 'b', order: 1 },
      { id: 'd' },
    ],
  });

  // Expected result in steps: d without an order comes ahead of order 1, a precedes b because it
  // was written first, and c with order 3 closes the list. Just a has its own label, so the others
  // show their id.
  it('sorts by order, keeps written order for ties, skips malformed entries, labels with the id', () => {
    expect(v2OptionsOf(question)).toEqual([
      { id: 'd', label: 'd' },
      { id: 'a', label: 'Apel' },
      { id: 'b', label: 'b' },
      { id: 'c', label: 'c' },
    ]);
  });

  it('presents a seeded shuffle that is the same for the same seed', () => {
    const first = ids(v2PresentedOptionsOf(question, 'i-1|q'));
    expect(ids(v2PresentedOptionsOf(question, 'i-1|q'))).toEqual(first);
    // Compares the ids as a set, so that no particular shuffle is fixed here. The copy matters
    // because sort() reorders an array in place.
    expect([...first].sort()).toEqual(['a', 'b', 'c', 'd']);
  });

  // Non-text items are dropped one by one, while an answer that is no array at all, even a plain
  // text, gives an empty list and is not wrapped into one.
  it.each([
    [
      ['a', 3, 'b', null],
      ['a', 'b'],
    ],
    ['a', []],
    [null, []],
  ])('v2StringList(%j) is %j', (answer, expected) => {
    expect(v2StringList(answer)).toEqual(expected);
  });

  it('reads matrix rows from config like options', () => {
    expect(
      ids(
        v2MatrixRowsOf(
          q({
            config: {
              rows: [
                { id: 'r2', order: 2 },
                { id: 'r1', order: 1 },
              ],
            },
          }),
        ),
      ),
    ).toEqual(['r1', 'r2']);
    // A question without a config has no rows, and reading them must not throw.
    expect(v2MatrixRowsOf(q({}))).toEqual([]);
  });
});

describe('multiple choice answers', () => {
  const definition = [
    { id: 'a', label: 'A' },
    { id: 'b', label: 'B' },
    { id: 'c', label: 'C' },
  ];

  // The result is rebuilt by filtering the definition, not by appending to the answer. That is why
  // c then a gives a, c, and why 'zz' vanishes on the next tap.
  it.each([
    ['third then first stays in definition order', ['c'], 'a', true, ['a', 'c']],
    ['deselecting the last choice is none', ['b'], 'b', false, null],
    ['ids that are no option fall away', ['zz', 'b'], 'c', true, ['b', 'c']],
    ['no answer yet', undefined, 'b', true, ['b']],
  ])('%s', (_name, answer, tapped, selects, expected) => {
    expect(multiAnswerAfterTap(definition, answer, tapped, selects)).toEqual(expected);
  });
});

describe('ranking', () => {
  // With 3 options a minimum of 5 still means "rank all", since any minimum at or above the option
  // count does, and 'gone' is not counted, leaving 1 of 3. The single-option case fails the test
  // for at least two options and so gets the minimum hint.
  it.each([
    ['rank-all with 0 of 3', ['A', 'B', 'C'], undefined, 3, { kind: 'all', ranked: 0, optionCount: 3 }],
    [
      'rank-all counts only presented ids',
      ['A', 'B', 'C'],
      ['C', 'gone'],
      5,
      { kind: 'all', ranked: 1, optionCount: 3 },
    ],
    ['no minimum is the tap hint', ['A', 'B', 'C', 'D'], ['A'], null, { kind: 'tap' }],
    ['minimum 0 is the tap hint', ['A', 'B', 'C', 'D', 'E'], [], 0, { kind: 'tap' }],
    ['minimum 2 of 5', ['A', 'B', 'C', 'D', 'E'], ['E', 'A'], 2, { kind: 'minimum', minimum: 2, ranked: 2 }],
    [
      'one option with a minimum is the minimum hint',
      ['A'],
      [],
      1,
      { kind: 'minimum', minimum: 1, ranked: 0 },
    ],
  ])('hint: %s', (_name, presented, answer, minimum, expected) => {
    expect(rankingHintOf(presented, answer, minimum)).toEqual(expected);
  });

  // After C and A just B is left, and its place is no longer a choice, so the second tap fills it
  // in. After C alone two options remain open and nothing is added.
  it('minRanked 3: tapping C then A ranks B last by itself, and the hint reads 3/3', () => {
    const presented = ['A', 'B', 'C'];
    const afterC = rankingAfterTap(3, 'C', presented, undefined);
    expect(afterC).toEqual(['C']);
    const afterA = rankingAfterTap(3, 'A', presented, afterC);
    expect(afterA).toEqual(['C', 'A', 'B']);
    expect(rankingHintOf(presented, afterA, 3)).toEqual({ kind: 'all', ranked: 3, optionCount: 3 });
  });

  it('without a minimum taps append and a second tap takes an option out; empty is none', () => {
    const presented = ['A', 'B', 'C', 'D'];
    let answer: string[] | null = null;
    // Feeds each result into the next tap, as the field does, starting from null.
    for (const id of ['B', 'D', 'A']) answer = rankingAfterTap(null, id, presented, answer);
    expect(answer).toEqual(['B', 'D', 'A']);
    expect(rankingAfterTap(null, 'D', presented, answer)).toEqual(['B', 'A']);
    expect(rankingAfterTap(null, 'B', presented, ['B'])).toBeNull();
  });

  it('reads minRanked from config', () => {
    expect(RankingOrder.minRankedOf(q({ config: { minRanked: 3 } }))).toBe(3);
    expect(RankingOrder.minRankedOf(q({}))).toBeNull();
  });
});

describe('matrix answers', () => {
  it.each([
    ['single choice per row', false, { r1: 'x' }, 'r1', 'y', true, { r1: 'y' }],
    ['single: losing the last row choice is none', false, { r1: 'x' }, 'r1', 'x', false, null],
    ['multi keeps tap order', true, { r1: ['y'] }, 'r1', 'x', true, { r1: ['y', 'x'] }],
    ['multi: an emptied row is dropped', true, { r1: ['y'], r2: ['x'] }, 'r1', 'y', false, { r2: ['x'] }],
    ['no answer object yet', true, 'junk', 'r1', 'x', true, { r1: ['x'] }],
  ])('%s', (_name, multiple, answer, row, option, selects, expected) => {
    expect(matrixAfterTap(answer, row, option, selects, multiple)).toEqual(expected);
  });

  // Assigning to obj['__proto__'] on a plain object would change its prototype and store no entry.
  // Going through a Map and Object.fromEntries makes it an own key, which the next two checks
  // confirm.
  it('keeps a row named "__proto__" as an ordinary entry', () => {
    const answer = matrixAfterTap(null, '__proto__', 'x', true, false);
    expect(Object.keys(answer ?? {})).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(matrixCellSelected(answer, '__proto__', 'x', false)).toBe(true);
    // Every object inherits 'constructor', so a direct property lookup would find something here;
    // reading own entries finds no row.
    expect(matrixCellSelected({}, 'constructor', 'x', true)).toBe(false);
  });
});
