/*
 * Drives a `SurveyEvaluator` through small survey definitions and checks the path, routes, ending,
 * values, repeat items, errors and excluded answers it reports. A test builds a plain definition,
 * passes it through `verified` or, for shapes that verification refuses, often through
 * `unverified`, and hands it to `run` with answers and repeat items. The groups go from step costs
 * and visibility to routing, calculations and repeat groups. A property test closes the file by
 * feeding random answers to two larger verified definitions and checking rules that must hold
 * whatever was answered. All runs share one evaluator, so no result may depend on which runs came
 * before it.
 */
import * as fc from 'fast-check';
import { LosslessNumber } from 'lossless-json';

import {
  minimalDefinitionPlain,
  question,
  sampleDefinitionPlain,
} from '../../../testing/v2/definition-fixtures';
import { Decimal } from './decimal';
import { EngineInvalidException, EngineLimitException } from './engine-errors';
import { unverified, verified } from '../../../testing/v2/engine-test-support';
import { SurveyEvaluator, type EvaluationResult } from './survey-evaluator';

const evaluator = new SurveyEvaluator();
type Plain = Record<string, unknown>;

const answered = (questionId: string) => ({ op: 'is_answered', questionId });
const equals = (questionId: string, value: unknown) => ({ op: 'equals', questionId, value });
/**
 * Refers to an id that no definition here declares, so the condition is never true. It serves as
 * the condition of the `off` group.
 */
const never = { op: 'is_answered', questionId: 'nobody' };
const texts = (...ids: string[]) => ids.map((id) => question(id, 'text_short'));
// Questions of this group are never visible (group conditions are only shape-checked).
const off = { groupId: 'off' };

/**
 * Puts the questions into a single section that also declares the `off` group. `extra` is spread
 * after `sections`, so it can add routing or replace endings, and a `sections` key in it would
 * replace the one built here. The step budget is written last and therefore wins over a budget in
 * the settings.
 */
function plainWith(questions: unknown[], extra: Plain = {}, steps = 1000): Plain {
  const section = { id: 's1', groups: [{ id: 'off', visibleWhen: never }], questions };
  const plain = minimalDefinitionPlain({ sections: [section], ...extra });
  (plain['settings'] as Plain)['maxEvaluationSteps'] = steps;
  return plain;
}

/**
 * Takes the repeat items before the context because more tests need them, while `evaluate` expects
 * the context first. Keep the swap in mind when adding arguments.
 */
function run(
  definition: unknown,
  answers: Plain = {},
  repeatItems: Plain = {},
  context: Plain = {},
): EvaluationResult {
  return evaluator.evaluate(definition, answers, context, repeatItems);
}

/**
 * Reduces each exclusion to question id, repeat item id (null for a top-level answer) and reason.
 * The order is kept, so comparing with `toEqual` also fixes the order in which exclusions are
 * reported.
 */
const excludedOf = (result: EvaluationResult) =>
  result.excluded.map(({ questionId, repeatItemId, reason }) => [questionId, repeatItemId, reason]);

describe('path and step budget', () => {
  // Both questions belong to the `off` group, so no ending is ever chosen by a route and the run
  // still has to name one. Their answers are reported as hidden and not silently lost.
  it('gives an empty path and the default ending when nothing is visible, all answers hidden', () => {
    const definition = verified(plainWith([question('a', 'text_short', off), question('b', 'integer', off)]));
    const result = run(definition, { a: 'x', b: 3 });
    expect(result.path).toEqual([]);
    expect(result.endingId).toBe('done');
    expect(result.routes).toEqual([]);
    expect(excludedOf(result)).toEqual([
      ['a', null, 'hidden'],
      ['b', null, 'hidden'],
    ]);
  });

  // A visible question costs two steps, so ten of them need exactly 20. A budget of 20 is still
  // enough, which makes the limit inclusive; 19 runs out before the end.
  it.each([
    [20, 'passes'],
    [19, 'raises'],
  ])('ten visible questions with a budget of %i %s', (steps, outcome) => {
    const ids = Array.from({ length: 10 }, (_, i) => `q${i}`);
    const definition = verified(plainWith(texts(...ids), {}, steps));
    if (outcome === 'passes') expect(run(definition).path).toEqual(ids);
    else expect(() => run(definition)).toThrow(EngineLimitException);
  });

  // Two visible questions and one hidden one cost 2 + 2 + 1 = 5 steps, so 5 passes and 4 raises.
  // Hidden questions have a price too, which keeps long invisible stretches within the budget.
  it('spends one step on an invisible question and two on a visible one', () => {
    const questions = [...texts('a', 'b'), question('c', 'text_short', off)];
    expect(run(verified(plainWith(questions, {}, 5))).path).toEqual(['a', 'b']);
    expect(() => run(verified(plainWith(questions, {}, 4)))).toThrow(EngineLimitException);
  });

  // The three runs open one level after another. Without an answer to `gate` the whole second
  // section stays closed. With 'ajar' the section opens but group `g` does not, and `own` stays
  // hidden because `plain` has no answer. With 'open' and an answer to `plain` everything shows.
  // `unknown_group` appears as soon as its section does: a group id that the section does not
  // declare imposes no condition.
  it('decides visibility by section, then group, then the question, with the values so far', () => {
    const definition = verified(
      minimalDefinitionPlain({
        sections: [
          { id: 's1', questions: texts('gate') },
          {
            id: 's2',
            visibleWhen: answered('gate'),
            groups: [{ id: 'g', visibleWhen: equals('gate', 'open') }],
            questions: [
              question('in_group', 'text_short', { groupId: 'g' }),
              question('plain', 'text_short'),
              question('own', 'text_short', { visibleWhen: answered('plain') }),
              question('unknown_group', 'text_short', { groupId: 'nope' }),
            ],
          },
        ],
      }),
    );
    expect(run(definition).path).toEqual(['gate']);
    expect(run(definition, { gate: 'ajar' }).path).toEqual(['gate', 'plain', 'unknown_group']);
    expect(run(definition, { gate: 'open', plain: 'p' }).path).toEqual([
      'gate',
      'in_group',
      'plain',
      'own',
      'unknown_group',
    ]);
  });

  // `later` has an answer, but its value is not stored yet when the first section is decided, so
  // `is_answered` is false and `not` makes it true. Were raw answers consulted, `first` would be
  // hidden and the path would be just `later`.
  it('treats a condition on a later question as unanswered', () => {
    const definition = verified(
      minimalDefinitionPlain({
        sections: [
          { id: 's1', visibleWhen: { op: 'not', arg: answered('later') }, questions: texts('first') },
          { id: 's2', questions: texts('later') },
        ],
      }),
    );
    expect(run(definition, { later: 'x' }).path).toEqual(['first', 'later']);
  });
});

describe('routing', () => {
  // `mid` directly follows `src`, so its presence on the path tells the fallback apart from a jump
  // to `b` or `c`.
  const chain = texts('src', 'mid', 'b', 'c');
  const route = (cases: unknown[], fallback: unknown = { kind: 'next' }) => ({
    routing: [{ from: 'src', cases, fallback }],
  });
  const toQuestion = (id: string) => ({ kind: 'question', id });
  // Jumps to an id that `chain` does not contain; a test using this route has to declare `target`
  // itself.
  const jump = route([{ id: 'jump', priority: 1, when: equals('src', 'jump'), to: toQuestion('target') }]);

  // Both conditions are true and the case with priority 2 is written first, so only sorting by
  // priority can make `early` win.
  it('tries cases by ascending priority', () => {
    const definition = verified(
      plainWith(
        chain,
        route([
          { id: 'late', priority: 2, when: answered('src'), to: toQuestion('c') },
          { id: 'early', priority: 1, when: answered('src'), to: toQuestion('b') },
        ]),
      ),
    );
    const result = run(definition, { src: 'x', mid: 'm' });
    expect(result.path).toEqual(['src', 'b', 'c']);
    expect(result.routes).toEqual([
      { from: 'src', matched: 'early', requested: toQuestion('b'), resolved: toQuestion('b') },
    ]);
    // `mid` was answered but jumped over, so its answer is excluded as skipped. `b` and `c` are on
    // the path and have no answers, which leaves nothing to report for them.
    expect(excludedOf(result)).toEqual([['mid', null, 'skipped']]);
  });

  // Verification refuses equal priorities; the order stays total all the same.
  it('keeps the written order among equal priorities', () => {
    const definition = unverified(
      plainWith(
        chain,
        route([
          { id: 'first', priority: 1, when: answered('src'), to: toQuestion('b') },
          { id: 'second', priority: 1, when: answered('src'), to: toQuestion('c') },
        ]),
      ),
    );
    // Both cases are true for 'x', so the match shows which of them was tried first.
    expect(run(definition, { src: 'x' }).routes[0]!.matched).toBe('first');
  });

  // `src` has no answer, so comparing it with 'yes' gives neither true nor false. A case is taken
  // just when its condition is true, so the fallback applies. The route keeps `next` as what was
  // requested and names `mid` as the question it led to.
  it('takes the fallback when no case is true, an unknown case included', () => {
    const definition = verified(
      plainWith(chain, route([{ id: 'u', priority: 1, when: equals('src', 'yes'), to: toQuestion('c') }])),
    );
    const result = run(definition);
    expect(result.path).toEqual(['src', 'mid', 'b', 'c']);
    expect(result.routes).toEqual([
      { from: 'src', matched: 'fallback', requested: { kind: 'next' }, resolved: toQuestion('mid') },
    ]);
  });

  // The jump names `target`, which is hidden, and the search for a visible question goes on
  // forward from there, not back to `mid`. The route therefore resolves to `after`.
  it('lands on the next visible question after an invisible target', () => {
    const questions = [...texts('src', 'mid'), question('target', 'text_short', off), ...texts('after')];
    const result = run(verified(plainWith(questions, jump)), { src: 'jump' });
    expect(result.path).toEqual(['src', 'after']);
    expect(result.routes[0]!.resolved).toEqual({ kind: 'question', id: 'after' });
  });

  // With `target` hidden and last, the search runs off the end of the survey. The route then
  // resolves to the default ending, and `mid` stays off the path although it is visible.
  it('ends on the default ending when nothing visible follows the target', () => {
    const questions = [...texts('src', 'mid'), question('target', 'text_short', off)];
    const result = run(verified(plainWith(questions, jump)), { src: 'jump' });
    expect(result.path).toEqual(['src']);
    expect(result.routes[0]!.resolved).toEqual({ kind: 'ending', id: 'done' });
    expect(result.endingId).toBe('done');
  });

  // An ending target stops the run at once: `mid`, `b` and `c` are not visited, and the answer to
  // `b` is excluded as skipped. With 'yes' the same case is false, so the run continues through
  // the fallback to `mid`.
  it('ends the run on an ending target', () => {
    const definition = verified(
      plainWith(chain, {
        ...route([{ id: 'stop', priority: 0, when: equals('src', 'no'), to: { kind: 'ending', id: 'out' } }]),
        endings: [
          { id: 'done', disposition: 'complete' },
          { id: 'out', disposition: 'screened_out' },
        ],
      }),
    );
    const result = run(definition, { src: 'no', b: 'answered' });
    expect(result.path).toEqual(['src']);
    expect(result.endingId).toBe('out');
    const ending = { kind: 'ending', id: 'out' };
    expect(result.routes).toEqual([{ from: 'src', matched: 'stop', requested: ending, resolved: ending }]);
    expect(excludedOf(result)).toEqual([['b', null, 'skipped']]);
    expect(run(definition, { src: 'yes' }).routes[0]).toMatchObject({
      matched: 'fallback',
      resolved: { kind: 'question', id: 'mid' },
    });
  });

  // Verification refuses the next two definitions; the evaluator must still fail in a controlled way.
  it('raises for a target that names no top-level question only when that route is taken', () => {
    // The target is looked up when its route is taken, not when the run starts. Without an answer
    // to `src` the case is not true and the run completes; with one, `ghost` has to be resolved
    // and the run fails.
    const definition = unverified(
      plainWith(chain, route([{ id: 'bad', priority: 1, when: answered('src'), to: toQuestion('ghost') }])),
    );
    expect(run(definition).path).toEqual(['src', 'mid', 'b', 'c']);
    expect(() => run(definition, { src: 'x' })).toThrow(
      new EngineInvalidException("Routing target 'ghost' is not a top-level question."),
    );
  });

  // Each round through `a` and `b` costs at least four steps, so no more than twelve full rounds
  // fit into 50. The step budget is what ends such a loop, and without it the run would not
  // return.
  it('repeats a backward loop until the budget is exceeded', () => {
    const definition = unverified(
      plainWith(texts('a', 'b'), { routing: [{ from: 'b', cases: [], fallback: toQuestion('a') }] }, 50),
    );
    expect(() => run(definition)).toThrow(EngineLimitException);
  });
});

describe('values and calculations', () => {
  // Builds a calculated question; the result type is decimal unless a test names another.
  const calc = (id: string, expression: unknown, resultType = 'decimal') =>
    question(id, 'calculated', { config: { resultType, expression } });
  const ref = (questionId: string) => ({ kind: 'ref', questionId });

  // The empty string counts as no answer, so `empty` gets no value. The submitted '999' for
  // `double` is ignored in favour of 21 * 2, shown with six decimals. Neither that answer nor the
  // one to the display question is listed as excluded, because such questions take no answers.
  it('stores answered values and calculated results, never answers to calculated or display questions', () => {
    const definition = verified(
      plainWith([
        question('n', 'integer'),
        question('empty', 'text_short'),
        calc('double', {
          kind: 'binary',
          op: 'multiply',
          left: ref('n'),
          right: { kind: 'literal', value: 2 },
        }),
        question('note', 'display'),
      ]),
    );
    const result = run(definition, { n: new LosslessNumber('21'), empty: '', double: '999', note: 'x' });
    expect(Object.keys(result.values)).toEqual(['n', 'double']);
    expect((result.values['double'] as Decimal).text).toBe('42.000000');
    expect(result.excluded).toEqual([]);
  });

  // 1 / 0 leaves `ratio` without a value but still on the path, and the error is recorded under
  // its id. Later conditions then see it as unanswered, which is why `after` becomes visible.
  it('records an arithmetic error of a calculation and goes on', () => {
    const definition = verified(
      plainWith([
        question('n', 'integer'),
        calc('ratio', { kind: 'binary', op: 'divide', left: { kind: 'literal', value: 1 }, right: ref('n') }),
        question('after', 'text_short', { visibleWhen: { op: 'is_not_answered', questionId: 'ratio' } }),
      ]),
    );
    const result = run(definition, { n: 0 });
    expect(result.path).toEqual(['n', 'ratio', 'after']);
    // Checks for the key itself, since a failed calculation must leave no entry behind, not even
    // one holding undefined.
    expect('ratio' in result.values).toBe(false);
    expect(result.errors).toEqual([{ code: 'CALC_DIV_ZERO', questionId: 'ratio' }]);
  });

  // Unlike a division by zero, a text operand in a numeric function stops the whole evaluation.
  // The first run shows that a missing operand is no such error: `abs` of an unanswered question
  // just yields no value.
  it('aborts on a definition error of a calculation', () => {
    const definition = verified(
      plainWith([
        question('t', 'text_short'),
        calc('bad', { kind: 'function', name: 'abs', args: [ref('t')] }),
      ]),
    );
    expect(run(definition).values).toEqual({});
    expect(() => run(definition, { t: 'abc' })).toThrow(
      new EngineInvalidException('Non-numeric operand in a numeric expression.'),
    );
  });

  // `blank` is as unknown as `stray`, but an empty string counts as no answer, so there is nothing
  // to exclude.
  it('excludes answers of unknown ids, including a repeat child id at the top level', () => {
    const definition = verified(plainWith([question('g', 'repeat_group')]));
    const result = run(definition, { g_child: 'x', stray: 'y', blank: '' });
    expect(excludedOf(result)).toEqual([
      ['g_child', null, 'unknown_question'],
      ['stray', null, 'unknown_question'],
    ]);
  });

  // Ids such as these exist on ordinary objects through their prototype. A lookup that followed
  // the prototype chain would take `toString` for a declared question or lose the value of
  // `__proto__`.
  it('handles question ids that are names of object members', () => {
    const definition = verified(
      plainWith([question('constructor', 'text_short'), question('__proto__', 'integer')]),
    );
    // `JSON.parse` creates `__proto__` as an own key. In an object literal the same key would
    // address the prototype, and the answer 5 would be dropped before the run began.
    const answers = JSON.parse('{"constructor": "c", "__proto__": 5, "toString": "t"}') as Plain;
    const result = run(definition, answers);
    expect(result.path).toEqual(['constructor', '__proto__']);
    expect(Object.keys(result.values)).toEqual(['constructor', '__proto__']);
    expect(excludedOf(result)).toEqual([['toString', null, 'unknown_question']]);
  });
});

describe('repeat groups', () => {
  // The group's id is always `g`, the key under which tests pass its items and read them back.
  // `extra` comes last and can replace the config or the children.
  const group = (children: unknown[], extra: Plain = {}) =>
    question('g', 'repeat_group', { config: { maxItems: 10 }, children, ...extra });
  // Omits the `removed` key when no flag is given, so tests can tell an item without the flag from
  // one that carries an explicit false. Both count as active.
  const item = (id: string, answers: Plain, removed?: unknown) => ({
    id,
    answers,
    ...(removed === undefined ? {} : { removed }),
  });

  // Positions start at 1 and count active items, so the removed item `gone` uses none and `i2`
  // gets 2. In `i2` the kind is 'b' and in `i3` it is unanswered; neither makes the condition of
  // `detail` true, so it is hidden in both.
  it('evaluates active items, excluding removed ones and children hidden in an item', () => {
    const definition = verified(
      plainWith([
        group([
          question('kind', 'single_choice'),
          question('detail', 'text_short', { visibleWhen: equals('kind', 'a') }),
          question('pos', 'calculated', {
            config: { resultType: 'integer', expression: { kind: 'context', key: 'repeat_item_index' } },
          }),
        ]),
      ]),
    );
    const result = run(
      definition,
      {},
      {
        g: [
          item('i1', { kind: 'a', detail: 'shown' }),
          item('gone', { kind: 'b', detail: 'x', empty: '' }, true),
          item('i2', { kind: 'b', detail: 'hidden here', undeclared: 'dropped' }),
          item('i3', { detail: 'unknown kind' }, false),
        ],
      },
    );
    expect(
      result.items['g']!.map(({ id, answers }) => [
        id,
        answers['kind'],
        answers['detail'],
        (answers['pos'] as Decimal).text,
      ]),
    ).toEqual([
      ['i1', 'a', 'shown', '1'],
      ['i2', 'b', undefined, '2'],
      ['i3', undefined, undefined, '3'],
    ]);
    // Answers of a removed item are listed child by child, without the empty one. `undeclared`
    // appears neither here nor among the item's answers: an unknown id inside an active item is
    // dropped without a record.
    expect(excludedOf(result)).toEqual([
      ['kind', 'gone', 'removed_item'],
      ['detail', 'gone', 'removed_item'],
      ['detail', 'i2', 'hidden'],
      ['detail', 'i3', 'hidden'],
    ]);
  });

  // `i2` has no `x`, so its product must stay without a value. If values leaked from one item to
  // the next, it would show 2.000000 as `i1` does. The multiplication keeps six decimals even with
  // the result type integer.
  it('lets a calculated child see earlier children of its own item only', () => {
    const definition = verified(
      plainWith([
        group([
          question('x', 'integer'),
          question('twice', 'calculated', {
            config: {
              resultType: 'integer',
              expression: {
                kind: 'binary',
                op: 'multiply',
                left: { kind: 'ref', questionId: 'x' },
                right: { kind: 'literal', value: 2 },
              },
            },
          }),
        ]),
      ]),
    );
    const result = run(definition, {}, { g: [item('i1', { x: 1 }), item('i2', {})] });
    expect(
      result.items['g']!.map((evaluated) => (evaluated.answers['twice'] as Decimal | undefined)?.text),
    ).toEqual(['2.000000', undefined]);
  });

  // Children are evaluated in order, so the item's own `late` is not stored yet when `early` is
  // calculated, and the reference finds the top-level 'top' instead. Once `late` is reached, the
  // item keeps its own answer 'item'.
  it('falls back to the top-level value for a later child (a reference verification refuses)', () => {
    const calculated = question('early', 'calculated', {
      config: { resultType: 'text', expression: { kind: 'ref', questionId: 'late' } },
    });
    const definition = unverified(
      plainWith([question('late', 'text_short'), group([calculated, question('late', 'text_short')])]),
    );
    const result = run(definition, { late: 'top' }, { g: [item('i1', { late: 'item' })] });
    expect(result.items['g']![0]!.answers).toEqual({ early: 'top', late: 'item' });
  });

  // An item joins the group's results after all its children are done. The total in the first item
  // therefore counts 0, in the second 1 and in the third 2; an item's own `x` is not included
  // although it comes before the total.
  it('shows an aggregate over its own group only the items evaluated before', () => {
    const runningTotal = question('total', 'calculated', {
      config: {
        resultType: 'integer',
        expression: { kind: 'aggregate', name: 'count', repeatQuestionId: 'g', childQuestionId: 'x' },
      },
    });
    const definition = unverified(plainWith([group([question('x', 'integer'), runningTotal])]));
    const result = run(
      definition,
      {},
      { g: [item('a', { x: 1 }), item('b', { x: 2 }), item('c', { x: 3 })] },
    );
    expect(result.items['g']!.map((evaluated) => (evaluated.answers['total'] as Decimal).text)).toEqual([
      '0',
      '1',
      '2',
    ]);
  });

  describe('aggregates after the group', () => {
    const over = (id: string, name: string, child: string, resultType = 'decimal') =>
      question(id, 'calculated', {
        config: {
          resultType,
          expression: { kind: 'aggregate', name, repeatQuestionId: 'g', childQuestionId: child },
        },
      });
    // `again_x` repeats the aggregate of `sum_x` after others have read the group, so the two have
    // to agree within each run.
    const sums = unverified(
      plainWith([
        group([question('x', 'integer'), question('y', 'decimal')]),
        over('sum_x', 'sum', 'x'),
        over('count_y', 'count', 'y'),
        over('sum_y', 'sum', 'y'),
        over('again_x', 'sum', 'x'),
      ]),
    );
    const totals = (items: unknown[]) => {
      const { values } = run(sums, {}, { g: items });
      return ['sum_x', 'count_y', 'sum_y', 'again_x'].map((id) => (values[id] as Decimal).text);
    };

    // Both calls use the same definition object with different items, so the second would fail if
    // totals of the first were kept. Item `b` has no `y` in the first call: it is left out of the
    // count, which gives 1, and adds nothing to the sum. In the second, 10 + 5 gives 15 and 1.25 +
    // 2 gives 3.25.
    it('read each child of the items this evaluation made', () => {
      expect(totals([item('a', { x: 1, y: '0.5' }), item('b', { x: 2 })])).toEqual([
        '3.000000',
        '1',
        '0.500000',
        '3.000000',
      ]);
      expect(totals([item('a', { x: 10, y: '1.25' }), item('b', { x: 5, y: '2' })])).toEqual([
        '15.000000',
        '2',
        '3.250000',
        '15.000000',
      ]);
    });

    // Both maxima come from the single `x` of '7' and have the same digits. `same` would join the
    // path if its `in` condition held between them, so its absence shows that equal digits are not
    // enough here.
    it('give every max a decimal of its own, never strictly equal to another', () => {
      const definition = unverified(
        plainWith([
          group([question('x', 'integer')]),
          over('first', 'max', 'x', 'text'),
          over('second', 'max', 'x', 'text'),
          question('same', 'text_short', {
            visibleWhen: {
              op: 'in',
              questionId: 'second',
              valueExpression: { kind: 'ref', questionId: 'first' },
            },
          }),
        ]),
      );
      const result = run(definition, { same: 'x' }, { g: [item('a', { x: '7' })] });
      expect((result.values['first'] as Decimal).text).toBe('7');
      expect(result.path).not.toContain('same');
    });
  });

  // The jump aims at `hidden_group`, passes over `g` and lands on `end`. Each reason then follows
  // from the group's fate: `g` was visible but jumped over, `hidden_group` is invisible, and
  // `nowhere` is not declared. A removed item is reported as removed even inside a skipped group.
  // The plain answer given to `g` itself is not reported.
  it('excludes the items of groups that were not activated, removed items as removed', () => {
    const definition = verified(
      plainWith(
        [
          question('src', 'text_short'),
          group([question('x', 'text_short')]),
          question('hidden_group', 'repeat_group', {
            ...off,
            config: { maxItems: 5 },
            children: [question('y', 'text_short')],
          }),
          question('end', 'text_short'),
        ],
        {
          routing: [
            {
              from: 'src',
              cases: [
                {
                  id: 'skip',
                  priority: 1,
                  when: equals('src', 'skip'),
                  to: { kind: 'question', id: 'hidden_group' },
                },
              ],
              fallback: { kind: 'next' },
            },
          ],
        },
      ),
    );
    const result = run(
      definition,
      { g: 'answer to a group', src: 'skip' },
      {
        g: [item('i1', { x: 'a' }), item('i2', { x: 'b' }, true)],
        hidden_group: [item('h1', { y: 'c' })],
        nowhere: [item('n1', { z: 'd' })],
      },
    );
    expect(result.path).toEqual(['src', 'end']);
    expect(result.items).toEqual({});
    expect(excludedOf(result)).toEqual([
      ['x', 'i1', 'skipped'],
      ['x', 'i2', 'removed_item'],
      ['y', 'h1', 'hidden'],
      ['z', 'n1', 'unknown_question'],
    ]);
  });

  // A group on the path keeps its key with an empty list, while a group that was not reached has
  // no key at all. This lets readers of the result tell the two apart.
  it('keeps an activated group without active items', () => {
    const definition = verified(plainWith([group([question('x', 'text_short')])]));
    const result = run(definition, {}, { g: [item('i1', { x: 'a' }, true)] });
    expect(result.items).toEqual({ g: [] });
    expect(excludedOf(result)).toEqual([['x', 'i1', 'removed_item']]);
  });
});

describe('evaluation of verified definitions with random answers', () => {
  const choiceIds = ['a', 'b'];
  // Generators by question type. They include values that count as unanswered, namely the empty
  // string and an empty choice list, and integers both as plain numbers and as `LosslessNumber`.
  const kindsOfAnswers: Record<string, fc.Arbitrary<unknown>> = {
    text_short: fc.oneof(fc.constant(''), fc.string({ maxLength: 4 })),
    integer: fc.oneof(
      fc.integer({ min: -200, max: 200 }),
      fc.integer().map((n) => new LosslessNumber(String(n))),
    ),
    decimal: fc.oneof(fc.stringMatching(/^-?\d{1,4}(\.\d{1,8})?$/), fc.integer({ min: -50, max: 50 })),
    currency: fc.integer({ min: 0, max: 10 ** 9 }),
    yes_no: fc.boolean(),
    single_choice: fc.constantFrom(...choiceIds),
    multi_choice: fc.subarray(choiceIds),
    date: fc
      .date({ min: new Date('1990-01-01'), max: new Date('2030-12-31'), noInvalidDate: true })
      .map((date) => date.toISOString().slice(0, 10)),
    time: fc.constantFrom('00:00', '09:30', '23:59:59', '12:00'),
  };

  const n = (questionId: string, op: string, value: unknown) => ({ op, questionId, value });
  // Conditions and calculations refer to questions placed earlier, which lets the definition pass
  // verification while the values still depend on each other in long chains. A `gi` of 0 satisfies
  // the condition of `gd`, so `gc` can be asked for a remainder by zero, one of the cases that
  // must not make the run throw.
  const topLevel = [
    question('t1', 'text_short'),
    question('i1', 'integer', { visibleWhen: n('t1', 'not_equals', 'x') }),
    question('d1', 'decimal', { visibleWhen: n('i1', 'between', [-100, '100.5']) }),
    question('c1', 'currency'),
    question('y1', 'yes_no', { enabledWhen: n('c1', 'greater_than', 1000) }),
    question('s1', 'single_choice', {
      visibleWhen: { op: 'any', args: [n('y1', 'equals', true), answered('d1')] },
    }),
    question('m1', 'multi_choice', { requiredWhen: n('s1', 'in', ['a']) }),
    question('date1', 'date', { visibleWhen: { op: 'not', arg: n('m1', 'contains', 'b') } }),
    question('time1', 'time', { visibleWhen: n('date1', 'less_than', '2020-01-01') }),
    question('calc1', 'calculated', {
      config: {
        resultType: 'decimal',
        expression: {
          kind: 'binary',
          op: 'divide',
          left: {
            kind: 'function',
            name: 'sum',
            args: [
              { kind: 'ref', questionId: 'i1' },
              { kind: 'ref', questionId: 'd1' },
            ],
          },
          right: { kind: 'ref', questionId: 'c1' },
        },
      },
    }),
    question('age', 'calculated', {
      config: {
        resultType: 'integer',
        expression: {
          kind: 'function',
          name: 'years_between',
          args: [
            { kind: 'ref', questionId: 'date1' },
            { kind: 'context', key: 'reference_date' },
          ],
        },
      },
    }),
    question('g', 'repeat_group', {
      config: { maxItems: 50 },
      children: [
        question('gi', 'integer'),
        question('gd', 'decimal', { visibleWhen: n('gi', 'greater_or_equal', 0) }),
        question('gc', 'calculated', {
          config: {
            resultType: 'decimal',
            expression: {
              kind: 'binary',
              op: 'modulo',
              left: { kind: 'ref', questionId: 'gd' },
              right: { kind: 'ref', questionId: 'gi' },
            },
          },
        }),
      ],
    }),
    question('sum_g', 'calculated', {
      config: {
        resultType: 'decimal',
        expression: { kind: 'aggregate', name: 'max', repeatQuestionId: 'g', childQuestionId: 'gc' },
      },
    }),
    question('last', 'text_short', { visibleWhen: n('sum_g', 'less_than', 5) }),
  ];
  // The case `none` is written second but has the lower priority number, so it is tried first. An
  // amount of 0 ends the run at `c1`; 600000000 jumps to `calc1` and skips the five questions
  // between; 1000 matches neither and moves on to the next question.
  const routing = [
    {
      from: 'c1',
      cases: [
        {
          id: 'big',
          priority: 2,
          when: n('c1', 'greater_than', 500000000),
          to: { kind: 'question', id: 'calc1' },
        },
        { id: 'none', priority: 1, when: n('c1', 'equals', 0), to: { kind: 'ending', id: 'done' } },
      ],
      fallback: { kind: 'next' },
    },
  ];
  const definitions = [verified(plainWith(topLevel, { routing })), verified(sampleDefinitionPlain())];

  // Maps each question id of both definitions, repeat children included, to its type. It selects
  // the generator for an answer and later tells the property which ids take no answers.
  const typeOf = new Map<string, string>();
  const collect = (questions: unknown[]) => {
    for (const q of questions as Plain[]) {
      typeOf.set(q['id'] as string, q['type'] as string);
      if (Array.isArray(q['children'])) collect(q['children']);
    }
  };
  for (const plain of [plainWith(topLevel), sampleDefinitionPlain()]) {
    for (const section of plain['sections'] as Plain[]) collect(section['questions'] as unknown[]);
  }
  // Types without a generator, such as calculated questions, and the undeclared id 'stray' receive
  // values of mixed shapes, so unsuitable input is part of the test as well.
  const answerFor = (id: string) =>
    kindsOfAnswers[typeOf.get(id) ?? ''] ?? fc.constantFrom<unknown>('stray', 7, ['x']);
  const ids = [...typeOf.keys(), 'stray'];
  // First picks a subset of the ids, then generates a value for each one picked; the rest stay
  // unanswered. The ids of both definitions are pooled, so a run can also receive answers to
  // questions its definition does not declare.
  const answersArb = fc
    .subarray(ids)
    .chain((chosen) => fc.tuple(...chosen.map((id) => answerFor(id).map((value) => [id, value] as const))))
    .map((entries) => Object.fromEntries(entries) as Plain);
  const itemArb = (children: string[]) =>
    fc.record({
      id: fc.uuid(),
      removed: fc.oneof(fc.constant(undefined), fc.boolean()),
      answers: fc
        .subarray(children)
        .chain((chosen) =>
          fc.tuple(...chosen.map((id) => answerFor(id).map((value) => [id, value] as const))),
        )
        .map((entries) => Object.fromEntries(entries)),
    });
  // Either definition receives both groups of items. The one built above declares `g` but not
  // `q_members`, so its runs also cover items of an unknown group.
  const itemsArb = fc.record({
    g: fc.array(itemArb(['gi', 'gd', 'gc']), { maxLength: 6 }),
    q_members: fc.array(itemArb(['m_name', 'm_age', 'm_income']), { maxLength: 4 }),
  });
  const contextArb = fc.record({
    reference_date: fc.constantFrom('2024-02-29', '2025-01-01'),
    session_elapsed_seconds: fc.nat(),
  });

  // `run` is called without a catch, so an exception fails the property. Whatever was answered
  // must end up either stored as a value or listed as excluded.
  it('never throws and accounts for every answered value', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...definitions),
        answersArb,
        itemsArb,
        contextArb,
        (definition, answers, items, context) => {
          const result = run(definition, answers, items, context);
          // Keeps top-level exclusions only. An entry from a repeat item could carry the same
          // question id and would wrongly account for a top-level answer.
          const excluded = new Set(
            result.excluded.filter((e) => e.repeatItemId === null).map((e) => e.questionId),
          );
          for (const [id, value] of Object.entries(answers)) {
            // Empty strings and empty lists count as unanswered, and the types skipped below take
            // no answers, so neither has to be accounted for. An id without a type, like 'stray',
            // is still checked and has to be excluded.
            if (value === '' || (Array.isArray(value) && value.length === 0)) continue;
            const type = typeOf.get(id);
            if (type === 'calculated' || type === 'display' || type === 'repeat_group') continue;
            expect(id in result.values || excluded.has(id)).toBe(true);
          }
          // Neither definition may visit a question twice, so the path has no duplicates.
          expect(new Set(result.path).size).toBe(result.path.length);
          expect(
            result.errors.every((error) => error.code === 'CALC_DIV_ZERO' || error.code === 'CALC_OVERFLOW'),
          ).toBe(true);
          // Evaluating the same input again must give an equal result, which would fail if a run
          // changed its input or kept state that influenced the next one.
          expect(run(definition, answers, items, context)).toEqual(result);
        },
      ),
      { numRuns: 300 },
    );
  });
});
