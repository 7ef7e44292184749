/*
 * Checks the lookup built over a definition's questions, and the tables that decide which kind of
 * operand a question yields and which operators that kind accepts. The index cases build small
 * definitions from fixtures and then compare positions, pointers, scopes and id lists, including
 * what happens when ids repeat or are unusable. The operand cases need no index: they pass a bare
 * question object, or a kind and an operator, straight to the tables.
 */
import { toDefinitionJson } from '../../../testing/definition-json';
import {
  definitionWithQuestions,
  minimalDefinition,
  question,
} from '../../../testing/v2/definition-fixtures';
import { DefinitionIndex } from './definition-index';
import { OperandKinds } from './operand-kinds';

describe('DefinitionIndex.build', () => {
  // The position runs on over section borders while the pointer restarts its question number: "c"
  // is third overall, so its position is 2, but it is question 0 of section 1.
  it('numbers top-level questions across sections and points at each', () => {
    const index = DefinitionIndex.build(
      minimalDefinition({
        sections: [
          { id: 's1', questions: [question('a', 'integer'), question('b', 'yes_no')] },
          { id: 's2', questions: [question('c', 'date'), question('d', 'single_choice')] },
        ],
        endings: [
          { id: 'done', disposition: 'complete' },
          { id: 'stop', disposition: 'refused' },
        ],
      }),
    );
    expect(index.topLevelIds).toEqual(['a', 'b', 'c', 'd']);
    expect(index.endingIds).toEqual(['done', 'stop']);
    expect([...index.questions.values()].map((q) => [q.id, q.topPosition, q.pointer])).toEqual([
      ['a', 0, '/sections/0/questions/0'],
      ['b', 1, '/sections/0/questions/1'],
      ['c', 2, '/sections/1/questions/0'],
      ['d', 3, '/sections/1/questions/1'],
    ]);
    // A top-level question has no repeat group, so its scope is undefined and not an empty text.
    expect(index.question('d')).toMatchObject({
      options: ['a', 'b'],
      operandKind: 'option',
      repeatId: undefined,
    });
  });

  // Children do not advance the top-level count. Two questions precede "hh", so the group has
  // position 2 and its children carry that same 2, told apart by their own index.
  it('gives children their group as scope, the group position and their own index', () => {
    const index = DefinitionIndex.build(
      definitionWithQuestions([
        question('a', 'integer'),
        question('b', 'integer'),
        question('hh', 'repeat_group', {
          children: [
            question('name', 'text_short'),
            question('age', 'integer', { evidenceRequirements: [{ id: 'e1' }, { id: 'e2' }] }),
            question('sex', 'single_choice'),
          ],
        }),
      ]),
    );
    expect(index.topLevelIds).toEqual(['a', 'b', 'hh']);
    expect(['name', 'age', 'sex'].map((id) => index.question(id))).toEqual([
      expect.objectContaining({
        repeatId: 'hh',
        topPosition: 2,
        childPosition: 0,
        pointer: '/sections/0/questions/2/children/0',
      }),
      expect.objectContaining({
        childPosition: 1,
        pointer: '/sections/0/questions/2/children/1',
        evidenceRequirements: ['e1', 'e2'],
      }),
      expect.objectContaining({ childPosition: 2, pointer: '/sections/0/questions/2/children/2' }),
    ]);
    expect(index.question('a')).toMatchObject({
      childPosition: undefined,
      options: [],
      evidenceRequirements: [],
    });
  });

  it('keeps the first occurrence of a repeated id but lists every top-level occurrence', () => {
    const topThenChild = DefinitionIndex.build(
      definitionWithQuestions([
        question('x', 'integer'),
        question('g', 'repeat_group', { children: [question('x', 'text_short')] }),
      ]),
    );
    // The child "x" comes second and is refused by the map, so the integer question stays; "x" is
    // listed once because children never enter the top-level list.
    expect(topThenChild.question('x')).toMatchObject({ type: 'integer', repeatId: undefined });
    expect(topThenChild.topLevelIds).toEqual(['x', 'g']);

    // A group's children are registered before the next top-level question, so here the child
    // claims "x" first. Both later questions lose the map entry but still add their id to the
    // list, giving g, x, x.
    const childThenTop = DefinitionIndex.build(
      definitionWithQuestions([
        question('g', 'repeat_group', { children: [question('x', 'text_short')] }),
        question('x', 'integer'),
        question('x', 'decimal'),
      ]),
    );
    expect(childThenTop.question('x')).toMatchObject({ type: 'text_short', repeatId: 'g' });
    expect(childThenTop.topLevelIds).toEqual(['g', 'x', 'x']);
  });

  it('passes over children without a text id and ids that are prototype names', () => {
    // The parent is a text question, not a repeat group, and its children are read all the same; 7
    // is no object and 3 is no text id, leaving only "ok".
    const index = DefinitionIndex.build(
      definitionWithQuestions([
        question('constructor', 'text_short', { children: [7, { id: 3 }, { id: 'ok', type: 'integer' }] }),
      ]),
    );
    expect([...index.questions.keys()]).toEqual(['constructor', 'ok']);
    // Lookup goes through a Map, so names inherited from Object.prototype find nothing.
    expect(index.question('toString')).toBeUndefined();
  });
});

describe('OperandKinds', () => {
  // Calculated and hidden questions take their kind from the configured result type, so a missing
  // one, or "time", which is not a result type, yields undefined.
  it.each([
    [{ type: 'integer' }, 'number'],
    [{ type: 'currency' }, 'number'],
    [{ type: 'text_long' }, 'text'],
    [{ type: 'yes_no' }, 'bool'],
    [{ type: 'dropdown' }, 'option'],
    [{ type: 'ranking' }, 'options'],
    [{ type: 'time' }, 'time'],
    [{ type: 'cascading_choice' }, undefined],
    [{ type: 'matrix_single' }, undefined],
    [{ type: 'calculated', config: { resultType: 'boolean' } }, 'bool'],
    [{ type: 'hidden', config: { resultType: 'decimal' } }, 'number'],
    [{ type: 'calculated', config: { resultType: 'time' } }, undefined],
    [{ type: 'hidden' }, undefined],
    [{ type: 7 }, undefined],
  ])('of %j is %p', (q, kind) => {
    expect(OperandKinds.of(toDefinitionJson(q))).toBe(kind);
  });

  // An undefined or unknown kind allows not even "equals", and "constructor" must not pass as an
  // operator through an inherited property.
  it.each([
    ['date', 'between', true],
    ['time', 'between', true],
    ['number', 'less_or_equal', true],
    ['text', 'between', false],
    ['text', 'in', true],
    ['option', 'not_in', true],
    ['bool', 'in', false],
    ['options', 'contains', true],
    ['number', 'contains', false],
    ['options', 'equals', false],
    [undefined, 'equals', false],
    ['unknown', 'equals', false],
    ['number', 'constructor', false],
  ])('allowsOperator(%p, %p) is %p', (kind, op, allowed) => {
    expect(OperandKinds.allowsOperator(kind, op)).toBe(allowed);
  });
});
