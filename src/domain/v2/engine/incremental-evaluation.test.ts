/*
 * Checks that evaluation which reuses earlier results cannot be told apart from evaluation done
 * afresh. Generators build random definitions and random interview steps; apply turns each step
 * into a changed session, and two resolvers then work on the same session, one kept across the
 * steps and one built on the plain SurveyEvaluator. Their outcomes, refusals included, are brought
 * into a comparable form and must be equal. A second, fixed test looks at object identity to show
 * that reuse really takes place.
 */
import * as fc from 'fast-check';
import { isDeepStrictEqual } from 'node:util';
import { LosslessNumber } from 'lossless-json';

import { InterviewPath, InterviewPathResolver } from './interview-path';
import { IncrementalSurveyEvaluator, SurveyEvaluator } from './survey-evaluator';

type Plain = Record<string, unknown>;

// Small random definitions over a fixed pool of ids, so that conditions, calculations and routes
// meet each other often. Nothing here is verified: refusals must match too.
const topIds = ['a', 'b', 'c', 'd', 'e', 'f'];
const childIds = ['x', 'y', 'z'];
const groupId = 'g';
/**
 * Conditions and expressions draw from the whole pool, so they also read children from the top
 * level, the group itself and an id that no question has.
 */
const readIds = [...topIds, ...childIds, groupId, 'nobody'];

const literal = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.constantFrom('0', '1.5', '-2.25', '2'),
  fc.constantFrom('', 'p', 'q', true, false, null),
);

/**
 * Expressions and conditions contain each other through the if node. In both lists of alternatives
 * the first must stay free of recursion, because fast-check falls back to it once maxDepth is
 * reached and tries it when shrinking a failure.
 */
const { node: expression, condition } = fc.letrec<{ leaf: unknown; node: unknown; condition: unknown }>(
  (tie) => ({
    leaf: fc.oneof(
      {
        weight: 2,
        arbitrary: fc.record({ kind: fc.constant('ref'), questionId: fc.constantFrom(...readIds) }),
      },
      fc.record({ kind: fc.constant('literal'), value: literal }),
      fc.record({
        kind: fc.constant('context'),
        key: fc.constantFrom('reference_date', 'repeat_item_index', 'repeat_item_count'),
      }),
      fc.record({
        kind: fc.constant('aggregate'),
        name: fc.constantFrom('sum', 'count', 'min', 'max'),
        repeatQuestionId: fc.constantFrom(groupId, 'a'),
        childQuestionId: fc.constantFrom(...childIds),
      }),
    ),
    node: fc.oneof(
      { maxDepth: 2, withCrossShrink: true },
      tie('leaf'),
      fc.record({
        kind: fc.constant('binary'),
        op: fc.constantFrom('add', 'subtract', 'multiply', 'divide', 'modulo'),
        left: tie('node'),
        right: tie('node'),
      }),
      fc.record({
        kind: fc.constant('function'),
        name: fc.constantFrom('sum', 'coalesce', 'count_answered', 'to_text'),
        args: fc.array(tie('node'), { minLength: 1, maxLength: 2 }),
      }),
      fc.record({ kind: fc.constant('if'), when: tie('condition'), then: tie('node'), else: tie('node') }),
    ),
    condition: fc.oneof(
      { maxDepth: 2, withCrossShrink: true },
      fc.record({
        op: fc.constantFrom('is_answered', 'is_not_answered'),
        questionId: fc.constantFrom(...readIds),
      }),
      fc.record({
        op: fc.constantFrom('equals', 'not_equals', 'greater_than', 'less_or_equal', 'in', 'contains'),
        questionId: fc.constantFrom(...readIds),
        value: fc.oneof(literal, fc.array(literal, { maxLength: 2 })),
      }),
      fc.record({
        op: fc.constantFrom('equals', 'greater_than'),
        questionId: fc.constantFrom(...readIds),
        valueExpression: tie('leaf'),
      }),
      fc.record({ op: fc.constantFrom('all', 'any'), args: fc.array(tie('condition'), { maxLength: 3 }) }),
      fc.record({ op: fc.constant('not'), arg: tie('condition') }),
    ),
  }),
);

/** Absent once in `freq` times on average. */
const maybe = <T>(arbitrary: fc.Arbitrary<T>, freq = 2) =>
  fc.option(arbitrary, { nil: undefined, freq }) as fc.Arbitrary<T | undefined>;

const answerType = fc.constantFrom('integer', 'decimal', 'text_short', 'yes_no', 'multi_choice', 'date');

/**
 * Of the three conditions visibleWhen is absent most often, about every second time. A groupId
 * names a group that only section s1 declares, so questions that land in s2 may carry it as well.
 * Absent members are undefined here and are dropped later by stored.
 */
function questionArb(id: string, types: fc.Arbitrary<string>): fc.Arbitrary<Plain> {
  return fc
    .record({
      type: types,
      visibleWhen: maybe(condition),
      enabledWhen: maybe(condition, 4),
      requiredWhen: maybe(condition, 4),
      required: fc.boolean(),
      groupId: maybe(fc.constant('grp'), 4),
    })
    .map((members) => ({ id, ...members }));
}

/**
 * The declared result type is always decimal although the expression may well give text, as
 * to_text does, so results that do not fit their type are covered too.
 */
function calculatedArb(id: string): fc.Arbitrary<Plain> {
  return fc
    .record({ visibleWhen: maybe(condition), expression })
    .map(({ visibleWhen, expression: calculation }) => ({
      id,
      type: 'calculated',
      visibleWhen,
      config: { resultType: 'decimal', expression: calculation },
    }));
}

/**
 * Three answerable children to one calculated on average, so that calculations find answers in the
 * same item to read.
 */
const child = (id: string) =>
  fc.oneof({ weight: 3, arbitrary: questionArb(id, answerType) }, calculatedArb(id));

const top = (id: string) =>
  fc.oneof(
    { weight: 4, arbitrary: questionArb(id, answerType) },
    { weight: 2, arbitrary: calculatedArb(id) },
    questionArb(id, fc.constantFrom('display', 'hidden')),
  );

/**
 * A question target may lie before the route's own question or be that question itself, and the
 * endings are declared nowhere in the definition; whatever comes of it must be the same for both
 * resolvers.
 */
const target = fc.oneof(
  fc.record({ kind: fc.constant('next') }),
  fc.record({ kind: fc.constant('question'), id: fc.constantFrom(...topIds, groupId) }),
  fc.record({ kind: fc.constant('ending'), id: fc.constantFrom('done', 'early') }),
);

/**
 * Two case ids and three priorities are few on purpose of collision: the two cases of a route
 * share a priority in about one of three draws, which brings ties into the comparison.
 */
const routeArb = fc.record({
  from: fc.constantFrom(...topIds, groupId),
  cases: fc.array(
    fc.record({
      id: fc.constantFrom('r1', 'r2'),
      priority: fc.integer({ min: 0, max: 2 }),
      when: condition,
      to: target,
    }),
    { maxLength: 2 },
  ),
  fallback: target,
});

/**
 * The group goes in at any position among the six questions, and the resulting seven are cut at
 * split, which is at most 6. Section s1 can therefore be empty, while s2 has at least one
 * question. The low step limits let some evaluations end in a refusal, which has to match as well.
 */
const definitionArb = fc
  .record({
    questions: fc.tuple(...topIds.map(top)),
    group: fc.record({
      position: fc.nat({ max: topIds.length }),
      visibleWhen: maybe(condition),
      children: fc.tuple(...childIds.map(child)),
    }),
    split: fc.nat({ max: topIds.length }),
    sectionCondition: maybe(condition),
    groupCondition: condition,
    routing: fc.array(routeArb, { maxLength: 2 }),
    steps: fc.constantFrom(12, 40, 200),
  })
  .map(({ questions, group, split, sectionCondition, groupCondition, routing, steps }) => {
    // A copy, because splice changes its array and the generated tuple should stay as fast-check
    // made it.
    const all: Plain[] = [...questions];
    all.splice(group.position, 0, {
      id: groupId,
      type: 'repeat_group',
      visibleWhen: group.visibleWhen,
      children: group.children,
    });
    const definition = {
      settings: { maxEvaluationSteps: steps },
      sections: [
        { id: 's1', groups: [{ id: 'grp', visibleWhen: groupCondition }], questions: all.slice(0, split) },
        { id: 's2', visibleWhen: sectionCondition, questions: all.slice(split) },
      ],
      routing,
      defaultEndingId: 'done',
    };
    return stored(definition) as Plain;
  });

/** As the definition reader gives it: numbers as LosslessNumbers, absent members gone. */
function stored(plain: unknown): unknown {
  if (typeof plain === 'number') return new LosslessNumber(String(plain));
  if (Array.isArray(plain)) return plain.map(stored);
  // Null is a value of its own and is kept; only undefined counts as absent.
  if (plain === null || typeof plain !== 'object') return plain;
  const members: Plain = {};
  for (const [key, member] of Object.entries(plain)) if (member !== undefined) members[key] = stored(member);
  return members;
}

/**
 * Integers come both as plain numbers and as LosslessNumbers, fractions only as strings, since the
 * engine rejects floats. The sublists stand for multiple choices and may be empty.
 */
const value = fc.oneof(
  fc.integer({ min: -3, max: 3 }),
  fc.integer({ min: -3, max: 3 }).map((n) => new LosslessNumber(String(n))),
  fc.constantFrom('1.5', '-2.25', '', 'p', '2024-02-29', true, false, null),
  fc.subarray(['p', 'q', 2]),
);

/**
 * The at members are free numbers that apply wraps to the items present, so a step stays
 * meaningful whatever came before it. With drop an item leaves the list; without it the item stays
 * and is flagged as removed.
 */
type Step =
  | { kind: 'answer'; id: string; value: unknown; inPlace: boolean }
  | { kind: 'add'; answers: [string, unknown][] }
  | { kind: 'remove'; at: number; drop: boolean }
  | { kind: 'itemAnswer'; at: number; id: string; value: unknown }
  | { kind: 'context'; date: string };

/**
 * Answers to top-level questions make up about four steps in ten. Among their ids are a child's id
 * and one unknown to the definition, neither of which belongs to a top-level question.
 */
const stepArb: fc.Arbitrary<Step> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant('answer' as const),
      id: fc.constantFrom(...topIds, 'x', 'stray'),
      value,
      inPlace: fc.boolean(),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('add' as const),
      answers: fc.array(fc.tuple(fc.constantFrom(...childIds), value), { maxLength: 3 }),
    }),
  },
  fc.record({ kind: fc.constant('remove' as const), at: fc.nat({ max: 3 }), drop: fc.boolean() }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('itemAnswer' as const),
      at: fc.nat({ max: 3 }),
      id: fc.constantFrom(...childIds),
      value,
    }),
  },
  fc.record({ kind: fc.constant('context' as const), date: fc.constantFrom('2024-02-29', '2025-01-01') }),
);

/**
 * The counter nextItem only grows, so an item added after another was dropped never takes over its
 * id.
 */
interface Session {
  answers: Plain;
  items: Plain[];
  context: Plain;
  nextItem: number;
}

/** One interview step: a new answer map each time unless the change is made in place, as the bench does. */
function apply(session: Session, step: Step): void {
  switch (step.kind) {
    case 'answer': {
      // In place, the resolver gets the same map object with other contents, so the identity of
      // the map cannot serve as proof that no answer changed.
      const answers = step.inPlace ? session.answers : { ...session.answers };
      // A null withdraws the answer, leaving no member behind.
      if (step.value === null) delete answers[step.id];
      else answers[step.id] = step.value;
      session.answers = answers;
      return;
    }
    case 'add':
      session.items = [
        ...session.items,
        { id: `item-${session.nextItem++}`, answers: Object.fromEntries(step.answers) },
      ];
      return;
    case 'remove': {
      if (session.items.length === 0) return;
      // With two items an at of 3 gives index 1, so the index is always within the list.
      const at = step.at % session.items.length;
      // A flagged item keeps its answers and can still be answered or flagged again by later
      // steps.
      session.items = step.drop
        ? session.items.filter((_, i) => i !== at)
        : session.items.map((item, i) => (i === at ? { ...item, removed: true } : item));
      return;
    }
    case 'itemAnswer': {
      if (session.items.length === 0) return;
      const at = step.at % session.items.length;
      // Every item copied, as the interview controller copies them on each answer.
      session.items = session.items.map((item, i) => {
        const answers = { ...(item['answers'] as Plain) };
        if (i === at) {
          if (step.value === null) delete answers[step.id];
          else answers[step.id] = step.value;
        }
        return { ...item, answers };
      });
      return;
    }
    case 'context':
      session.context = { ...session.context, reference_date: step.date };
  }
}

type Outcome = { path: InterviewPath } | { refused: string };

/**
 * Turns a throw into data, so that a refusal can be compared like a path. The text of the error
 * carries its name and message, and both have to agree.
 */
function outcome(run: () => InterviewPath): Outcome {
  try {
    return { path: run() };
  } catch (error) {
    return { refused: String(error) };
  }
}

/** Everything a path and its evaluation hold, with the definition's own objects named by identity. */
function comparable(result: Outcome, questions: Map<unknown, number>): unknown {
  if ('refused' in result) return result;
  // The sets are spread into arrays below, which makes their order part of the comparison; as sets
  // they would be equal in any order.
  const { path } = result;
  return {
    questions: path.questions.map((question) => questions.get(question)),
    disabled: [...path.disabled],
    required: [...path.required],
    kinds: path.kinds,
    evaluation: path.evaluation,
  };
}

/**
 * Numbers the top-level questions in section order from 0. The map is keyed by object, so a copy
 * of a question would not be found and would show as undefined.
 */
function identities(definition: Plain): Map<unknown, number> {
  const found = new Map<unknown, number>();
  for (const section of definition['sections'] as Plain[]) {
    for (const question of section['questions'] as Plain[]) found.set(question, found.size);
  }
  return found;
}

describe('incremental evaluation', () => {
  it('gives the full evaluation, field by field, after every step of random interviews', () => {
    fc.assert(
      fc.property(definitionArb, fc.array(stepArb, { minLength: 1, maxLength: 5 }), (definition, steps) => {
        // One instance serves all steps of a run, which lets results of earlier steps be carried
        // over.
        const incremental = new InterviewPathResolver();
        const full = new InterviewPathResolver(new SurveyEvaluator());
        const questions = identities(definition);
        const session: Session = {
          answers: {},
          items: [],
          context: { reference_date: '2025-01-01' },
          nextItem: 0,
        };
        // The leading null compares the untouched session first. The loop goes on after a refusal,
        // so the steps behind it also test that a failed evaluation leaves nothing wrong for the
        // next one.
        for (const step of [null, ...steps]) {
          if (step !== null) apply(session, step);
          // Both resolvers get the very same answers, context and items, so a difference can come
          // only from how they evaluate.
          const repeats = { [groupId]: session.items };
          const expected = outcome(() => full.resolve(definition, session.answers, session.context, repeats));
          const actual = outcome(() =>
            incremental.resolve(definition, session.answers, session.context, repeats),
          );
          const got = comparable(actual, questions);
          const wanted = comparable(expected, questions);
          // The quick check first; jest's comparison shows the difference when there is one.
          if (!isDeepStrictEqual(got, wanted)) expect(got).toStrictEqual(wanted);
        }
      }),
      { numRuns: 10_000 },
    );
  });

  it('reuses what an answer cannot change and recomputes what it can', () => {
    const sumOf = (id: string, left: Plain, right: Plain) => ({
      id,
      type: 'calculated',
      config: { resultType: 'decimal', expression: { kind: 'binary', op: 'add', left, right } },
    });
    const definition = stored({
      settings: { maxEvaluationSteps: 100 },
      sections: [
        {
          id: 's1',
          questions: [
            { id: 'a', type: 'integer' },
            { id: 'b', type: 'integer' },
            sumOf('twice_a', { kind: 'ref', questionId: 'a' }, { kind: 'ref', questionId: 'a' }),
            sumOf('b_plus_one', { kind: 'ref', questionId: 'b' }, { kind: 'literal', value: 1 }),
          ],
        },
      ],
      routing: [],
      defaultEndingId: 'done',
    });
    // One evaluator for both runs, as reuse needs the run before. Only b changes, so twice_a stays
    // 2 and b_plus_one goes from 3 to 4.
    const evaluator = new IncrementalSurveyEvaluator();
    const first = evaluator.evaluate(definition, { a: 1, b: 2 }, {}, {});
    const second = evaluator.evaluate(definition, { a: 1, b: 3 }, {}, {});
    // A value kept from the run before is the very same object; a recomputed one is new.
    expect(second.values['twice_a']).toBe(first.values['twice_a']);
    expect(second.values['b_plus_one']).not.toBe(first.values['b_plus_one']);
    // A new object alone would not prove a right value, so the recomputed one is also held against
    // a full evaluation.
    const reference = new SurveyEvaluator().evaluate(definition, { a: 1, b: 3 }, {}, {});
    expect(second.values['b_plus_one']).toStrictEqual(reference.values['b_plus_one']);
  });
});
