/*
 * Pins down what a resolved interview path contains: which questions are shown, which are disabled
 * and which are required, at the top level and inside one repeat item. The first two groups of
 * tests resolve small definitions with chosen answers and compare the three collections; item
 * projections additionally build on a path resolved before. The last group checks the static
 * lookups by question id, where duplicate ids matter.
 */
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { EngineLimitException } from './engine-errors';
import { unverified, verified } from '../../../testing/v2/engine-test-support';
import { InterviewPathResolver, type InterviewPath } from './interview-path';

/**
 * Shared by the tests and used with different definitions and answers in turn, so no result may
 * depend on what was resolved before.
 */
const resolver = new InterviewPathResolver();
type Plain = Record<string, unknown>;

const answered = (questionId: string) => ({ op: 'is_answered', questionId });
const equals = (questionId: string, value: unknown) => ({ op: 'equals', questionId, value });

function definitionOf(questions: unknown[]): Plain {
  return minimalDefinitionPlain({ sections: [{ id: 's1', questions }] });
}

const ids = (questions: readonly unknown[]) => questions.map((q) => (q as Plain)['id']);
/**
 * Gives sets a fixed order, so the expectations say nothing about insertion order.
 */
const sorted = (set: ReadonlySet<string>) => [...set].sort();

describe('resolving the interview path', () => {
  const definition = verified(
    definitionOf([
      question('mode', 'single_choice'),
      question('unknown_enabled', 'text_short', { enabledWhen: equals('mode', 'a'), required: true }),
      question('always', 'text_short', { required: true }),
      question('when_b', 'text_short', { requiredWhen: equals('mode', 'b') }),
      question('secret', 'hidden', { required: true, config: { resultType: 'text' } }),
      question('note', 'display'),
      question('gone', 'text_short', { visibleWhen: equals('mode', 'b') }),
      question('last', 'yes_no'),
    ]),
  );
  const resolve = (answers: Plain): InterviewPath => resolver.resolve(definition, answers, {}, {});

  it('shows, disables and requires by the conditions of the path', () => {
    // With mode unanswered, the enabledWhen of unknown_enabled cannot hold: the question is
    // disabled, leaves the shown list and is not required despite its flag. The hidden question
    // secret is never listed but is required all the same.
    const unanswered = resolve({});
    expect(unanswered.questionIds).toEqual(['mode', 'always', 'when_b', 'note', 'last']);
    expect(sorted(unanswered.disabled)).toEqual(['unknown_enabled']);
    expect(sorted(unanswered.required)).toEqual(['always', 'secret']);

    // Answering b makes when_b required and gone visible; unknown_enabled stays disabled, now
    // because its condition is false rather than unknown.
    const b = resolve({ mode: 'b' });
    expect(b.questionIds).toEqual(['mode', 'always', 'when_b', 'note', 'gone', 'last']);
    expect(sorted(b.disabled)).toEqual(['unknown_enabled']);
    expect(sorted(b.required)).toEqual(['always', 'secret', 'when_b']);

    const a = resolve({ mode: 'a' });
    expect(a.questionIds).toEqual(['mode', 'unknown_enabled', 'always', 'when_b', 'note', 'last']);
    expect(sorted(a.disabled)).toEqual([]);
    expect(sorted(a.required)).toEqual(['always', 'secret', 'unknown_enabled']);
  });

  it('keeps the evaluation and the kinds it was built from', () => {
    // The answer to gone is present although mode is a, so the evaluation has to report it as
    // excluded.
    const path = resolve({ mode: 'a', gone: 'x' });
    expect(path.evaluation.excluded).toEqual([{ questionId: 'gone', repeatItemId: null, reason: 'hidden' }]);
    expect(path.kinds['mode']).toBe('option');
    expect(path.kinds['note']).toBeNull();
    const [section] = definition['sections'] as Plain[];
    // Compared by identity: the path hands out the definition's own question objects, not copies.
    expect(path.questions[0]).toBe((section!['questions'] as unknown[])[0]);
    expect(Object.isFrozen(path.questions)).toBe(true);
  });

  // Verification refuses conditions on later questions; the resolver still reads the whole evaluation.
  it('lets enabledWhen and requiredWhen see answers given later in the path', () => {
    const early = question('early', 'text_short', {
      enabledWhen: equals('flag', true),
      requiredWhen: answered('flag'),
    });
    // The flag comes after the question that reads it. When false it disables early; when true it
    // enables it and, being answered, makes it required.
    const forward = unverified(definitionOf([early, question('flag', 'yes_no')]));
    expect(sorted(resolver.resolve(forward, { flag: false }, {}, {}).disabled)).toEqual(['early']);
    const enabled = resolver.resolve(forward, { flag: true }, {}, {});
    expect(sorted(enabled.disabled)).toEqual([]);
    expect(sorted(enabled.required)).toEqual(['early']);
  });

  it('raises what the evaluation raises', () => {
    const plain = definitionOf([question('a', 'text_short')]);
    // One step is already too few for a definition with a single question.
    (plain['settings'] as Plain)['maxEvaluationSteps'] = 1;
    expect(() => resolver.resolve(verified(plain), {}, {}, {})).toThrow(EngineLimitException);
  });
});
describe('repeat item projections', () => {
  // The child kind is visible only if its own answer is 'never', so with 'a' or 'b' it is hidden
  // yet answered. That is the case the tests below need, since detail depends on its answer.
  const group = question('g', 'repeat_group', {
    config: { maxItems: 10 },
    children: [
      question('kind', 'single_choice', { visibleWhen: equals('kind', 'never') }),
      question('detail', 'text_short', { visibleWhen: equals('kind', 'a'), required: true }),
      question('note', 'text_short', { enabledWhen: { op: 'equals', questionId: 'top', value: 'on' } }),
      question('pos', 'integer', {
        requiredWhen: {
          op: 'greater_than',
          questionId: 'top_n',
          valueExpression: { kind: 'context', key: 'repeat_item_index' },
        },
      }),
      question('h', 'hidden', { config: { resultType: 'text' }, required: true }),
    ],
  });
  const definition = unverified(
    definitionOf([question('top', 'text_short'), question('top_n', 'integer'), group]),
  );

  it('sees every raw answer of the item, even of a child hidden in it', () => {
    const path = resolver.resolve(definition, { top: 'on', top_n: 2 }, {}, { g: [] });
    // The last number is the item's index: top_n is 2 and 2 > 1 holds, so pos is required. The
    // item's answers come in as an argument, which is why the path itself needs no items.
    const projection = resolver.itemProjectionOf(group, {}, { kind: 'a' }, 3, 1, path);
    expect(ids(projection.questions)).toEqual(['detail', 'note', 'pos']);
    expect(sorted(projection.disabled)).toEqual([]);
    expect(sorted(projection.required)).toEqual(['detail', 'h', 'pos']);
  });

  it('leaves a hidden child out of all three collections and disables by the top-level values', () => {
    const path = resolver.resolve(definition, { top: 'off', top_n: 2 }, {}, {});
    // At index 2 the comparison 2 > 2 fails and pos is no longer required. The child detail is
    // hidden by 'b', so its required flag has no effect.
    const projection = resolver.itemProjectionOf(group, {}, { kind: 'b' }, 3, 2, path);
    expect(ids(projection.questions)).toEqual(['pos']);
    expect(sorted(projection.disabled)).toEqual(['note']);
    expect(sorted(projection.required)).toEqual(['h']);
  });
});

describe('definition lookups', () => {
  // The id a occurs twice, as text in s1 and as an integer in s2, so each lookup has to choose
  // one.
  const plain = minimalDefinitionPlain({
    sections: [
      { id: 's1', questions: [question('a', 'text_short'), question('g', 'repeat_group')] },
      {
        id: 's2',
        questions: [question('a', 'integer'), question('g_child', 'integer'), question('c', 'date')],
      },
    ],
  });
  const definition = unverified(plain);

  it('keep the first occurrence of an id', () => {
    const index = InterviewPathResolver.indexOf(definition);
    expect([...index.keys()]).toEqual(['a', 'g', 'g_child', 'c']);
    // The type tells which of the two was kept, and this is the check that does so: in the kinds
    // below an integer question is 'text' as well, so they would look the same for either.
    expect(index.get('a')!['type']).toBe('text_short');
    expect(index.get('g_child')!['type']).toBe('integer');
    const sections = InterviewPathResolver.sectionsByQuestionId(definition);
    expect([...sections.entries()].map(([id, section]) => [id, section['id']])).toEqual([
      ['a', 's1'],
      ['g', 's1'],
      ['g_child', 's2'],
      ['c', 's2'],
    ]);
    expect({ ...InterviewPathResolver.kindsOf(definition) }).toEqual({
      a: 'text',
      g: null,
      g_child: 'text',
      c: 'date',
    });
  });
});
