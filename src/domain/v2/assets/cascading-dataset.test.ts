/*
 * Checks the parser for cascading datasets, the two queries on the parsed tree, and the helpers
 * that find cascading questions in a questionnaire definition. Small node lists are turned into
 * UTF-8 bytes and parsed, since parse takes the raw bytes of a file; refusals are compared by
 * their exact message. The tree cases cover file order, broken and circular parent chains, branch
 * depth and paths from a root. The question cases separate absent values, which are tolerated,
 * from wrongly typed ones, which throw.
 */
import * as fc from 'fast-check';

import { parseLosslessJson, type JsonObject } from '../../../core/json/json-value';
import { CascadingDataset, CascadingDatasetFormatError, CascadingQuestions } from './cascading-dataset';

const utf8 = new TextEncoder();

/**
 * Elements are typed unknown so that a case can also pass malformed nodes.
 */
function file(nodes: unknown[]): Uint8Array {
  return utf8.encode(JSON.stringify({ nodes }));
}

/**
 * Leaving parentId out omits the key, while null writes it explicitly. Both forms must make a
 * root, so the two are kept apart here. The label defaults to the id in capitals.
 */
function node(id: string, parentId?: string | null, label = id.toUpperCase()): object {
  return parentId === undefined ? { id, label } : { id, label, parentId };
}

/**
 * Returns the message of the refusal and also checks its class, so a crash with some other error
 * fails the test instead of passing as a refusal.
 */
function parseError(bytes: Uint8Array): string {
  try {
    CascadingDataset.parse(bytes);
  } catch (error) {
    expect(error).toBeInstanceOf(CascadingDatasetFormatError);
    return (error as Error).message;
  }
  // Placed after the try block so that the catch above does not swallow it.
  throw new Error('parse accepted the file');
}

const invalidJson = 'Dataset bukan JSON UTF-8 yang valid.';

describe('CascadingDataset.parse', () => {
  // Node b1 comes before its parent a, so links can only be resolved once the whole list is known.
  // Roots are grouped under the key null, whether their parentId was omitted (a) or null (c). A
  // leaf such as c has no entry in children at all, so callers must expect undefined there.
  it('reads nodes in file order with children grouped by parent, child before parent allowed', () => {
    const dataset = CascadingDataset.parse(
      file([node('b1', 'a'), node('a'), node('c', null), node('b2', 'a'), node('d', 'b1')]),
    );
    expect([...dataset.nodes.keys()]).toEqual(['b1', 'a', 'c', 'b2', 'd']);
    expect(dataset.children.get(null)?.map((n) => n.id)).toEqual(['a', 'c']);
    expect(dataset.children.get('a')?.map((n) => n.id)).toEqual(['b1', 'b2']);
    expect(dataset.children.has('c')).toBe(false);
    expect(dataset.nodes.get('b1')).toEqual({ id: 'b1', label: 'B1', parentId: 'a' });
    expect(Object.isFrozen(dataset.children.get('a'))).toBe(true);
  });

  it('accepts an empty node list, an empty label and unknown keys', () => {
    expect(CascadingDataset.parse(utf8.encode('{"nodes":[],"v":1}')).nodes.size).toBe(0);
    const dataset = CascadingDataset.parse(file([{ id: 'a', label: '', extra: [1] }]));
    expect(dataset.nodes.get('a')?.label).toBe('');
  });

  // Each row has a single defect, and the message names the node concerned. The byte-order mark
  // stands before an otherwise valid file and is still refused. In the last row 'top' is not part
  // of the loop, yet it is the one named: it comes first in the file and its chain of parents
  // never reaches a root.
  it.each([
    ['bytes that are not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d]), invalidJson],
    ['text that is not JSON', utf8.encode('{"nodes": ['), invalidJson],
    ['a byte-order mark', new Uint8Array([0xef, 0xbb, 0xbf, ...utf8.encode('{"nodes":[]}')]), invalidJson],
    ['a top-level list', utf8.encode('[]'), 'Dataset harus berupa objek dengan daftar "nodes".'],
    [
      'nodes that are an object',
      utf8.encode('{"nodes":{}}'),
      'Dataset harus berupa objek dengan daftar "nodes".',
    ],
    ['a node that is a text', file(['a']), 'Setiap node dataset harus berupa objek.'],
    ['a node without label', file([{ id: 'a' }]), "Node dataset 'a' tidak memiliki label."],
    [
      'a numeric parentId',
      file([{ id: 'x', label: 'X', parentId: 5 }]),
      "parentId node dataset 'x' tidak sah.",
    ],
    [
      'a repeated id',
      file([node('a'), node('a', null, 'other')]),
      "Id node dataset 'a' muncul lebih dari sekali.",
    ],
    [
      'a missing parent',
      file([node('a'), node('b', 'zz')]),
      "Node dataset 'b' merujuk induk 'zz' yang tidak ada.",
    ],
    [
      'a node that is its own parent',
      file([node('a'), node('s', 's')]),
      "Rantai induk node dataset 's' berputar.",
    ],
    [
      'two nodes naming each other',
      file([node('r'), node('p', 'q'), node('q', 'p')]),
      "Rantai induk node dataset 'p' berputar.",
    ],
    [
      'a node above a cycle',
      file([node('top', 'p'), node('p', 'q'), node('q', 'p')]),
      "Rantai induk node dataset 'top' berputar.",
    ],
  ])('refuses %s', (_name, bytes, message) => {
    expect(parseError(bytes)).toBe(message);
  });

  // An id starts with an ASCII letter, followed by letters, digits, '_' or '-'. The limit is 96
  // characters: 'a' plus 95 more is accepted, 'a' plus 96 is refused.
  it.each([
    ['a', true],
    ['A_b-9', true],
    [`a${'x'.repeat(95)}`, true],
    [`a${'x'.repeat(96)}`, false],
    ['9a', false],
    ['_a', false],
    ['a b', false],
    ['', false],
    ['é', false],
  ])('id %j is accepted: %s', (id, accepted) => {
    const bytes = file([{ id, label: 'L' }]);
    if (accepted) expect(CascadingDataset.parse(bytes).nodes.has(id)).toBe(true);
    else expect(parseError(bytes)).toBe(`Id node dataset tidak sah: ${id}.`);
  });

  // A missing id is reported as null, the same as an explicit one, and other types appear in their
  // JSON form.
  it.each([
    [{ label: 'L' }, 'null'],
    [{ id: null, label: 'L' }, 'null'],
    [{ id: 5, label: 'L' }, '5'],
    [{ id: true, label: 'L' }, 'true'],
  ])('prints the text form of a bad id %j', (element, shown) => {
    expect(parseError(file([element]))).toBe(`Id node dataset tidak sah: ${shown}.`);
  });

  // Only a refers to a missing node; b and c hang below it. Whichever of the three is read first,
  // the message must name a, where the chain really breaks, and not the node from which the check
  // started.
  it.each([
    ['a, b, c', ['a', 'b', 'c']],
    ['c, b, a', ['c', 'b', 'a']],
    ['b, c, a', ['b', 'c', 'a']],
  ])('names the top of a broken chain whatever the order (%s)', (_name, order) => {
    const all: Record<string, object> = { a: node('a', 'gone'), b: node('b', 'a'), c: node('c', 'b') };
    expect(parseError(file(order.map((id) => all[id] as object)))).toBe(
      "Node dataset 'a' merujuk induk 'gone' yang tidak ada.",
    );
  });

  it('stops on any circular file, however the nodes are arranged', () => {
    fc.assert(
      fc.property(fc.array(fc.nat({ max: 7 }), { minLength: 1, maxLength: 8 }), (parents) => {
        // Every node has a parent among the nodes, so there is no root and a cycle must exist.
        const nodes = parents.map((parent, index) => node(`n${index}`, `n${parent % parents.length}`));
        expect(parseError(file(nodes))).toMatch(/^Rantai induk node dataset 'n\d+' berputar\.$/);
      }),
    );
  });
});

describe('levelMismatch', () => {
  // Here s is a root without children, while both branches below r reach level 3. Roots count as
  // level 1, so s is the node that falls short as soon as two levels are wanted.
  const tree = CascadingDataset.parse(
    file([node('r'), node('s'), node('r1', 'r'), node('r2', 'r'), node('r1a', 'r1'), node('r2a', 'r2')]),
  );

  it.each([
    [0, null],
    [1, null],
    [2, "node 's' berhenti sebelum tingkat 2"],
    [3, "node 's' berhenti sebelum tingkat 3"],
  ])('for %d levels gives %j', (levels, expected) => {
    expect(tree.levelMismatch(levels)).toBe(expected);
  });

  // r1a reaches level 3, but r2 ends at level 2. r1 also sits at level 2 and comes earlier in the
  // file, but it has a child and so does not stop there.
  it('names the first leaf in file order that stops early', () => {
    const deep = CascadingDataset.parse(
      file([node('r'), node('r1', 'r'), node('r2', 'r'), node('r1a', 'r1')]),
    );
    expect(deep.levelMismatch(3)).toBe("node 'r2' berhenti sebelum tingkat 3");
    expect(deep.levelMismatch(2)).toBeNull();
  });

  it('allows deeper branches than wanted', () => {
    const roots = CascadingDataset.parse(file([node('r'), node('r1', 'r'), node('t'), node('t1', 't')]));
    expect(roots.levelMismatch(1)).toBeNull();
    expect(roots.levelMismatch(2)).toBeNull();
    expect(roots.levelMismatch(3)).toBe("node 'r1' berhenti sebelum tingkat 3");
  });

  // With no nodes there is no leaf to name, so the message gives the depth instead. Asking for
  // zero levels is still satisfied.
  it('reports an empty dataset as zero levels deep', () => {
    const empty = CascadingDataset.parse(utf8.encode('{"nodes":[]}'));
    expect(empty.levelMismatch(1)).toBe('dataset hanya 0 tingkat');
    expect(empty.levelMismatch(0)).toBeNull();
  });

  // Reversing puts the deepest node first and every child before its parent. The chain has exactly
  // 5000 levels, so 5000 passes and 5001 names the leaf n4999. Code that recursed once per level
  // could run out of stack at such depths.
  it('handles a long chain', () => {
    const chain = Array.from({ length: 5000 }, (_, index) =>
      node(`n${index}`, index === 0 ? null : `n${index - 1}`),
    );
    const dataset = CascadingDataset.parse(file(chain.reverse()));
    expect(dataset.levelMismatch(5000)).toBeNull();
    expect(dataset.levelMismatch(5001)).toBe("node 'n4999' berhenti sebelum tingkat 5001");
  });
});

describe('isCompletePath', () => {
  const tree = CascadingDataset.parse(
    file([node('p'), node('q'), node('p1', 'p'), node('q1', 'q'), node('p1x', 'p1')]),
  );

  // A path needs exactly as many ids as levels, must begin at a root, and each id must be a child
  // of the one before it. It need not end at a leaf: p, p1 is complete for two levels although p1
  // has a child. An empty path is refused even for zero levels.
  it.each([
    [['p', 'p1'], 2, true],
    [['p', 'p1', 'p1x'], 3, true],
    [[], 0, false],
    [['p'], 0, false],
    [['p'], 2, false],
    [['p', 'p1', 'p1x'], 2, false],
    [['p1', 'p1x'], 2, false],
    [['q', 'p1'], 2, false],
    [['p', 'zz'], 2, false],
    [['p', 'p'], 2, false],
  ])('%j for %d levels is %s', (path, levels, expected) => {
    expect(tree.isCompletePath(path, levels)).toBe(expected);
  });
});

describe('CascadingQuestions', () => {
  // Writing the value to text and parsing it again gives the code the same kind of values that a
  // definition read from JSON has.
  function definition(value: object): JsonObject {
    return parseLosslessJson(JSON.stringify(value)) as JsonObject;
  }

  // Children are searched under any question type, here a repeat_group, and follow their parent in
  // the result. The search stops after one level, so 'deep', a child of the child g2, is not
  // found. Sections whose questions are null or missing are skipped.
  it('finds cascading questions and their cascading children, one level deep', () => {
    const def = definition({
      sections: [
        {
          questions: [
            { id: 'a', type: 'cascading_choice', children: [{ id: 'a1', type: 'cascading_choice' }] },
            {
              id: 'g',
              type: 'repeat_group',
              children: [
                { id: 'g1', type: 'text_short' },
                { id: 'g2', type: 'cascading_choice', children: [{ id: 'deep', type: 'cascading_choice' }] },
              ],
            },
          ],
        },
        { questions: null },
        {},
        { questions: [{ id: 'z', type: 'cascading_choice' }] },
      ],
    });
    expect(CascadingQuestions.of(def).map((q) => q.id)).toEqual(['a', 'a1', 'g2', 'z']);
    expect(CascadingQuestions.of(definition({}))).toEqual([]);
  });

  it.each([
    ['sections that are not a list', { sections: {} }],
    ['a section that is not an object', { sections: [3] }],
    ['a question that is not an object', { sections: [{ questions: ['q'] }] }],
    ['children that are not a list', { sections: [{ questions: [{ id: 'q', children: 'x' }] }] }],
    ['a child that is not an object', { sections: [{ questions: [{ id: 'q', children: [null] }] }] }],
  ])('throws a type error for %s', (_name, value) => {
    expect(() => CascadingQuestions.of(definition(value))).toThrow(TypeError);
  });

  // Absent and null count alike at both steps, for config and for the id within it. The next table
  // shows that a wrong type throws instead.
  it.each([
    [{ id: 'q' }, null],
    [{ id: 'q', config: null }, null],
    [{ id: 'q', config: {} }, null],
    [{ id: 'q', config: { datasetAssetId: null } }, null],
    [{ id: 'q', config: { datasetAssetId: 'regions' } }, 'regions'],
  ])('datasetAssetIdOf %j is %j', (question, expected) => {
    expect(CascadingQuestions.datasetAssetIdOf(definition(question))).toBe(expected);
  });

  it.each([[{ config: 5 }], [{ config: [] }], [{ config: { datasetAssetId: 7 } }]])(
    'datasetAssetIdOf %j throws a type error',
    (question) => {
      expect(() => CascadingQuestions.datasetAssetIdOf(definition(question))).toThrow(TypeError);
    },
  );

  // Entries that are not text are skipped and at most six labels are kept. If none remain, the
  // result is a single empty label and not an empty list, so a question has at least one level.
  it.each([
    [{ levelLabels: ['Provinsi', 3, 'Kabupaten'] }, ['Provinsi', 'Kabupaten']],
    [{ levelLabels: ['1', '2', '3', '4', '5', '6', '7', '8'] }, ['1', '2', '3', '4', '5', '6']],
    [{ levelLabels: [] }, ['']],
    [{ levelLabels: [null, 1] }, ['']],
    [{ levelLabels: 'Provinsi' }, ['']],
    [{}, ['']],
  ])('levelLabelsOf config %j', (config, expected) => {
    expect(CascadingQuestions.levelLabelsOf(definition({ id: 'q', config }))).toEqual(expected);
  });
});
