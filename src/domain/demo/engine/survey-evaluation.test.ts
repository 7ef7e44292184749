/*
 * Pins down how a survey evaluation behaves on small hand-made surveys: how many passes it takes,
 * which derived values it writes, how rules change flags and values, and how rules act inside
 * repeat groups. Most cases describe a package as plain JSON through the short builders below,
 * evaluate it with `run` and compare the result, the working answers or the pass count. Cases that
 * a package could not express, because verification refuses them, build the definition classes
 * directly. Places are written as "question" or "question#item" throughout, both in the answers
 * given and in the results compared.
 */
import { LosslessNumber } from '../../../core/json/json-value';
import {
  contextOf,
  evaluateDemo,
  responsesOf,
  type ContextOptions,
} from '../../../testing/demo/engine-fixtures';
import { demoPackage, demoQuestion as q, type Plain } from '../../../testing/demo/package-fixtures';
import { AllCondition } from '../survey-definition/conditions';
import {
  FunctionExpression,
  LiteralExpression,
  QuestionRefExpression,
} from '../survey-definition/expressions';
import { CalculatedConfig } from '../survey-definition/question-config';
import {
  ClearValueAction,
  RuleDefinition,
  SetEvidenceRequirementAction,
  SetValueAction,
  VisibilityAction,
} from '../survey-definition/rules';
import {
  QuestionDefinition,
  SectionDefinition,
  SurveyDefinition,
} from '../survey-definition/survey-definition';
import {
  BooleanAnswer,
  DecimalAnswer,
  IntegerAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  SingleChoiceAnswer,
  TextAnswer,
  TimeAnswer,
  type AnswerValue,
} from '../survey-session/answer-value';
import { evaluateSurvey } from './survey-evaluation';

const ref = (questionId: string) => ({ kind: 'question', questionId });
/**
 * `config` is spread last, so a case can add decimal places or replace the result type. The
 * expression may be a bare number, which stands for a literal.
 */
const calc = (id: string, expression: unknown, config: Plain = {}) =>
  q(id, 'calculated', { config: { resultType: 'number', expression, ...config } });
/**
 * The priority comes last so that it can be left out; rules that leave it out share priority 0.
 */
const rule = (id: string, when: Plain, actions: Plain[], priority = 0) => ({ id, priority, when, actions });
const answered = (questionId: string) => ({ op: 'is_answered', questionId });
/**
 * A combination of no conditions holds, so a rule with this condition fires on every run.
 */
const always = { op: 'all', conditions: [] };

/** The derived values of a run, by key text, as their JSON. */
const derivedOf = (result: ReturnType<typeof evaluateDemo>['result']) =>
  Object.fromEntries(
    [...result.derivedValues.entries()].map(([key, value]) => [key.toString(), value.toJson()]),
  );
/**
 * Shows hidden places as false instead of leaving them out, so an exact comparison also proves
 * which places were evaluated at all.
 */
const visibleOf = (result: ReturnType<typeof evaluateDemo>['result']) =>
  Object.fromEntries(
    [...result.questions.entries()].map(([key, evaluation]) => [key.toString(), evaluation.visible]),
  );

/**
 * `extra` holds the package parts beside the questions, mostly rules, and `context` gives the item
 * ids of each repeat group. Without items in the context, a group has no child places to evaluate.
 */
function run(
  questions: Plain[],
  answers: Record<string, AnswerValue> = {},
  extra: Plain = {},
  context: ContextOptions = {},
) {
  return evaluateDemo(demoPackage(extra, questions), answers, context);
}

describe('passes', () => {
  // Changing a flag does not call for another pass, even though the rule hides the very question
  // it reads. A derived value does: the first pass writes b = 3 * 2 = 6 over the answers, and the
  // second derives 6 again and so finds nothing changed.
  it('settles in one pass without derived values, in two with one calculation', () => {
    expect(
      run(
        [q('a', 'integer')],
        { a: new IntegerAnswer(1) },
        { rules: [rule('r', answered('a'), [{ type: 'hide', targetId: 'a' }])] },
      ).passes,
    ).toBe(1);
    expect(
      run([q('a', 'integer'), calc('b', { kind: 'binary', op: 'multiply', left: ref('a'), right: 2 })], {
        a: new IntegerAnswer(3),
      }).passes,
    ).toBe(2);
  });

  // b is listed before c and so reads what the previous pass left. Pass 1 gives c = 3 * 2 = 6, too
  // late for b; pass 2 gives b = 6 + 1 = 7; pass 3 changes nothing and ends the run.
  it('lets a calculation read one listed after it, from the pass before, until both settle', () => {
    const outcome = run(
      [
        q('a', 'integer'),
        calc('b', { kind: 'binary', op: 'add', left: ref('c'), right: 1 }),
        calc('c', { kind: 'binary', op: 'multiply', left: ref('a'), right: 2 }),
      ],
      { a: new IntegerAnswer(3) },
    );
    expect(outcome.passes).toBe(3);
    expect(derivedOf(outcome.result)).toEqual({
      b: { type: 'integer', value: new LosslessNumber('7') },
      c: { type: 'integer', value: new LosslessNumber('6') },
    });
  });

  it('stops a calculation that never settles after 8 passes, keeping the eighth pass', () => {
    // Verification refuses such a cycle; the evaluation must still end.
    const x = new QuestionDefinition({
      id: 'x',
      code: 'X',
      type: 'calculated',
      config: new CalculatedConfig({
        resultType: 'number',
        expression: new FunctionExpression('if', [
          new QuestionRefExpression('x'),
          new LiteralExpression(new LosslessNumber('0')),
          new LiteralExpression(new LosslessNumber('1')),
        ]),
      }),
    });
    const definition = new SurveyDefinition({
      title: 'T',
      schemaVersion: '1.0',
      sections: [new SectionDefinition({ id: 's', code: 'S', questions: [x] })],
    });
    // x turns its own last value around: unanswered gives 1, then 1 gives 0, then 0 gives 1. Odd
    // passes therefore end on 1 and even ones on 0, so the 0 expected below shows that the eighth
    // pass is kept, not the seventh.
    const outcome = evaluateDemo(definition);
    expect(outcome.passes).toBe(8);
    expect(outcome.result.evaluationFor('x')?.value).toEqual(new IntegerAnswer(0));
    // The plain entry point has to give the same value as the run that also reports its passes.
    expect(evaluateSurvey(definition, responsesOf({}), contextOf()).evaluationFor('x')?.value).toEqual(
      new IntegerAnswer(0),
    );
  });
});

describe('derived values', () => {
  // Two levels of derivation: each item's q-sub doubles its price, 5 to 10 and 7 to 14, and
  // q-total sums them to 24. The stored 99 is there to be replaced, since a calculated question
  // does not keep an answer given to it.
  it('writes them over the working answers as calculation records', () => {
    const group = q('items', 'repeat_group', {
      questions: [
        q('price', 'integer'),
        calc('q-sub', { kind: 'binary', op: 'multiply', left: ref('price'), right: 2 }),
      ],
    });
    const outcome = run(
      [
        q('a', 'integer'),
        group,
        calc('q-total', {
          kind: 'repeat_aggregate',
          name: 'sum',
          repeatQuestionId: 'items',
          childQuestionId: 'q-sub',
        }),
      ],
      {
        a: new IntegerAnswer(1),
        'price#item-1': new IntegerAnswer(5),
        'price#item-2': new IntegerAnswer(7),
        'q-total': new IntegerAnswer(99),
      },
      {},
      { items: { items: ['item-1', 'item-2'] } },
    );
    expect(derivedOf(outcome.result)).toEqual({
      'q-sub#item-1': { type: 'integer', value: new LosslessNumber('10') },
      'q-sub#item-2': { type: 'integer', value: new LosslessNumber('14') },
      'q-total': { type: 'integer', value: new LosslessNumber('24') },
    });
    // No answer was stored for this place, so the record is made up by the evaluation, with an id
    // built from the question and the item.
    const sub = outcome.responses.record('q-sub', 'item-1')!;
    expect([sub.id, sub.source, sub.relevance, sub.revision, sub.sessionId]).toEqual([
      'derived:q-sub:item-1',
      'calculation',
      'active',
      0,
      'session-1',
    ]);
    // A stored answer keeps its record and takes the derived value.
    const total = outcome.responses.record('q-total')!;
    // 'r3' comes from the position in the answers above, counted from zero: q-total is the fourth
    // entry.
    expect([total.id, total.value, total.revision, total.source]).toEqual([
      'r3',
      new IntegerAnswer(24),
      1,
      'calculation',
    ]);
  });

  it('names the derived record of a top-level question without an item', () => {
    const outcome = run([calc('q-total', 1)]);
    // The item part stays blank but its separator remains, hence the colon at the end.
    expect(outcome.responses.record('q-total')?.id).toBe('derived:q-total:');
  });

  it('derives hidden values as text unless a result type is given, and none without an expression', () => {
    const outcome = run([
      q('h1', 'hidden', { config: { expression: { kind: 'binary', op: 'divide', left: 6, right: 3 } } }),
      q('h2', 'hidden', { config: { expression: 2.5, resultType: 'number' } }),
      q('h3', 'hidden'),
    ]);
    // Division gives a floating-point number even when it comes out even, so 6 / 3 has the text
    // form "2.0". With a number result type and no decimal places, 2.5 is rounded to 3; rounding
    // halves to the even neighbour would give 2. h3 has no expression and so no entry here.
    expect(derivedOf(outcome.result)).toEqual({
      h1: { type: 'text', value: '2.0' },
      h2: { type: 'integer', value: new LosslessNumber('3') },
    });
    expect(outcome.result.evaluationFor('h3')?.value).toBeNull();
  });

  it('clears a stored answer, which validation then finds missing', () => {
    const outcome = run(
      [q('a', 'yes_no'), q('b', 'text_short', { required: true })],
      { a: new BooleanAnswer(true), b: new TextAnswer('isi') },
      {
        rules: [
          rule('r', { op: 'equals', questionId: 'a', value: true }, [
            { type: 'clear_value', targetQuestionId: 'b' },
          ]),
        ],
      },
    );
    // Clearing leaves the shared NoAnswer instance, not null, which is what a hidden question
    // without an expression shows above.
    expect(outcome.result.evaluationFor('b')?.value).toBe(NoAnswer.instance);
    expect(outcome.responses.record('b')).toMatchObject({
      id: 'r1',
      value: NoAnswer.instance,
      source: 'calculation',
    });
    // b did hold an answer when the run began, so this issue can only arise if validation reads
    // the working answers after the rules have changed them.
    expect(outcome.result.issues.map((issue) => issue.code)).toEqual(['REQUIRED']);
  });

  it('skips actions on targets that name nothing', () => {
    // Verification refuses such rules; the evaluation must still skip them.
    const definition = new SurveyDefinition({
      title: 'T',
      schemaVersion: '1.0',
      sections: [
        new SectionDefinition({
          id: 's',
          code: 'S',
          questions: [new QuestionDefinition({ id: 'a', code: 'A', type: 'integer' })],
        }),
      ],
      rules: [
        new RuleDefinition('r', 0, new AllCondition([]), [
          new ClearValueAction('ghost'),
          new SetValueAction('ghost', new LiteralExpression(new LosslessNumber('1'))),
          new VisibilityAction('hide', 'ghost'),
          new SetEvidenceRequirementAction('ghost', 'e', true),
        ]),
      ],
    });
    // The condition holds, so the four actions are really reached. A single pass and no derived
    // values show that none of them left anything behind.
    const outcome = evaluateDemo(definition);
    expect(outcome.result.derivedValues.size).toBe(0);
    expect(outcome.passes).toBe(1);
    expect(visibleOf(outcome.result)).toEqual({ a: true });
  });
});

describe('set_value takes the target answer kind', () => {
  // 7 / 2 = 3.5 tells the kinds apart: it rounds to 4 as an integer, reads "3.5" or "3.50"
  // depending on the decimal places, and stays "3.5" as text.
  const sevenHalves = { kind: 'binary', op: 'divide', left: 7, right: 2 };
  // Each row gives a title, the target question, the expression of the set_value action and the
  // expected answer. The calculated targets have the expression 0 of their own, so a result of 3.5
  // or 4 also proves that the rule's value wins over the calculation. A list has to be wrapped as
  // a literal, while numbers and texts stand for themselves. Where a value cannot be converted, as
  // 'abc' to a decimal, the target ends up without an answer.
  it.each<[string, Plain, unknown, AnswerValue]>([
    [
      'a calculated number with one place',
      calc('t', 0, { decimalPlaces: 1 }),
      sevenHalves,
      new DecimalAnswer('3.5'),
    ],
    [
      'a calculated number with two places',
      calc('t', 0, { decimalPlaces: 2 }),
      sevenHalves,
      new DecimalAnswer('3.50'),
    ],
    ['a calculated number without places', calc('t', 0), sevenHalves, new IntegerAnswer(4)],
    ['a hidden value without a result type', q('t', 'hidden'), sevenHalves, new TextAnswer('3.5')],
    ['an integer question', q('t', 'integer'), sevenHalves, new IntegerAnswer(4)],
    ['a currency question', q('t', 'currency'), 125000, new IntegerAnswer(125000)],
    ['a decimal question', q('t', 'decimal'), sevenHalves, new DecimalAnswer('3.5')],
    ['a decimal question given a text that is no number', q('t', 'decimal'), 'abc', NoAnswer.instance],
    ['a yes/no question', q('t', 'yes_no'), 1, new BooleanAnswer(true)],
    ['a text question', q('t', 'text_short'), sevenHalves, new TextAnswer('3.5')],
    ['a single choice', q('t', 'single_choice'), 't-a', new SingleChoiceAnswer('t-a')],
    [
      'a multiple choice',
      q('t', 'multi_choice'),
      { kind: 'literal', value: ['t-a', 't-b'] },
      new MultiChoiceAnswer(['t-a', 't-b']),
    ],
    ['a time', q('t', 'time'), '09:30', new TimeAnswer('09:30')],
    ['a photo question, which has no such kind', q('t', 'photo'), 'x', new TextAnswer('x')],
  ])('%s', (_, target, expression, expected) => {
    const outcome = run(
      [target],
      {},
      { rules: [rule('r', always, [{ type: 'set_value', targetQuestionId: 't', expression }])] },
    );
    expect(outcome.result.evaluationFor('t')?.value).toEqual(expected);
  });
});

describe('rules', () => {
  const hideQ = { type: 'hide', targetId: 'q' };
  const showQ = { type: 'show', targetId: 'q' };

  // Rules are applied in ascending priority, and by id where priorities are equal. Both lists are
  // written against that order, so going by the listing would give the opposite result. In the
  // first, the hide at 10 comes before the show at 20 and q is visible, although the ids alone
  // would put the hide last. In the second, both have priority 5, so a shows first and b hides
  // last.
  it('lets the rule applied last win: priority first, then id', () => {
    const questions = [q('q', 'text_short'), q('x', 'text_short')];
    const byPriority = [rule('a', always, [showQ], 20), rule('b', always, [hideQ], 10)];
    expect(run(questions, {}, { rules: byPriority }).result.evaluationFor('q')?.visible).toBe(true);
    const byId = [rule('b', always, [hideQ], 5), rule('a', always, [showQ], 5)];
    expect(run(questions, {}, { rules: byId }).result.evaluationFor('q')?.visible).toBe(false);
  });

  // The two runs differ only in the answer to a. The hidden question h starts out invisible, so
  // `show` can reveal it, and it falls back once the rule no longer fires.
  it('holds a flag only while the rule fires, from the declared state each pass', () => {
    const questions = [q('a', 'yes_no'), q('q', 'text_short'), q('h', 'hidden')];
    const rules = [
      rule('r', { op: 'equals', questionId: 'a', value: true }, [
        hideQ,
        { type: 'show', targetId: 'h' },
        { type: 'require', targetId: 'q' },
        { type: 'disable', targetId: 'q' },
      ]),
    ];
    const on = run(questions, { a: new BooleanAnswer(true) }, { rules }).result;
    const off = run(questions, { a: new BooleanAnswer(false) }, { rules }).result;
    expect(on.evaluationFor('q')).toMatchObject({ visible: false, required: true, enabled: false });
    expect(on.evaluationFor('h')?.visible).toBe(true);
    expect(off.evaluationFor('q')).toMatchObject({ visible: true, required: false, enabled: true });
    expect(off.evaluationFor('h')?.visible).toBe(false);
  });

  // A section's flag is kept apart from those of its questions. Showing b at priority 2, after the
  // section was hidden at 1, does not bring b back; showing s2 itself at 3 does. Hiding also
  // reaches the group in the section and each of its item places, while a in s1 stays visible.
  it('hides a whole section over question rules, until a later show of that section', () => {
    const document = (rules: Plain[]) =>
      demoPackage({
        rules,
        sections: [
          { id: 's1', code: 'S1', questions: [q('a', 'text_short')] },
          {
            id: 's2',
            code: 'S2',
            questions: [q('b', 'text_short'), q('g', 'repeat_group', { questions: [q('c', 'integer')] })],
          },
        ],
      });
    const hideSection = rule('r1', always, [{ type: 'hide', targetId: 's2' }], 1);
    const showB = rule('r2', always, [{ type: 'show', targetId: 'b' }], 2);
    const showSection = rule('r3', always, [{ type: 'show', targetId: 's2' }], 3);
    const items = { items: { g: ['i1', 'i2'] } };
    expect(visibleOf(evaluateDemo(document([hideSection, showB]), {}, items).result)).toEqual({
      a: true,
      b: false,
      g: false,
      'c#i1': false,
      'c#i2': false,
    });
    expect(visibleOf(evaluateDemo(document([hideSection, showB, showSection]), {}, items).result)).toEqual({
      a: true,
      b: true,
      g: true,
      'c#i1': true,
      'c#i2': true,
    });
  });

  // Unlike visibility, where the last action wins, the first one counts here. The rule at priority
  // 1 is applied before the one at 2 although it is listed later, and of its two actions the
  // first, 'pertama', is kept.
  it('ends the survey with the message of the first end_survey applied', () => {
    const end = (message: string) => ({ type: 'end_survey', disposition: 'ended', message });
    const outcome = run(
      [q('a', 'text_short')],
      {},
      {
        rules: [
          rule('late', always, [end('kedua')], 2),
          rule('early', always, [end('pertama'), end('lagi')], 1),
        ],
      },
    );
    expect(outcome.result.endCondition?.message).toBe('pertama');
    expect(run([q('a', 'text_short')]).result.endCondition).toBeNull();
  });

  it('records evidence switches on the place they target', () => {
    const outcome = run(
      [q('a', 'photo', { evidenceRequirements: [{ id: 'e1', type: 'photo' }] })],
      {},
      {
        rules: [
          rule('r', always, [
            {
              type: 'set_evidence_requirement',
              targetQuestionId: 'a',
              evidenceRequirementId: 'e1',
              required: false,
            },
          ]),
        ],
      },
    );
    // The switch is recorded by requirement id beside the question's evaluation. False is an entry
    // of its own, not the absence of one.
    expect(outcome.result.evaluationFor('a')?.evidenceOverrides).toEqual(new Map([['e1', false]]));
  });
});

describe('rules inside repeat groups', () => {
  const members = (children: Plain[] = [q('age', 'integer'), q('note', 'text_short')]) =>
    q('members', 'repeat_group', { questions: children });
  const minor = { op: 'less_than', questionId: 'age', value: 18 };
  // Without an argument the warning names no question, and the issue it raises then names no item
  // either, even when the rule ran for one.
  const warnOn = (targetQuestionId?: string) => ({
    type: 'warning',
    code: 'MINOR',
    message: 'Anggota di bawah umur',
    severity: 'warning',
    targetQuestionId,
  });
  const items = (ids: string[]) => ({ items: { members: ids } });

  // The ages 12, 40 and 9 against the limit of 18 make the rule fire for i1 and i3. Each firing
  // reads the age of its own item and hides the note of that item alone, so the note of i2 stays
  // visible.
  it('applies a rule reading a child once per item, in that item', () => {
    const outcome = run(
      [members()],
      { 'age#i1': new IntegerAnswer(12), 'age#i2': new IntegerAnswer(40), 'age#i3': new IntegerAnswer(9) },
      { rules: [rule('r', minor, [warnOn('age'), { type: 'hide', targetId: 'note' }])] },
      items(['i1', 'i2', 'i3']),
    );
    expect(
      outcome.result.issues.map((issue) => [
        issue.code,
        issue.questionId,
        issue.repeatItemId,
        issue.sectionId,
      ]),
    ).toEqual([
      ['MINOR', 'age', 'i1', null],
      ['MINOR', 'age', 'i3', null],
    ]);
    expect(visibleOf(outcome.result)).toMatchObject({ 'note#i1': false, 'note#i2': true, 'note#i3': false });
  });

  // With no items the age has no answer, so a single evaluation for the whole survey would find
  // the condition true and warn. The empty list shows that the rule is applied zero times instead.
  it('does not apply a per-item rule while the group has no items', () => {
    const outcome = run(
      [members()],
      {},
      { rules: [rule('r', { op: 'is_not_answered', questionId: 'age' }, [warnOn()])] },
      items([]),
    );
    expect(outcome.result.issues).toEqual([]);
  });

  // The condition names no child, so here it is the target that makes the rule run per item. Only
  // the note is hidden; the ages stay visible in both items.
  it('lets a rule on top-level answers that targets a child run per item, in every item', () => {
    const outcome = run(
      [q('flag', 'yes_no'), members()],
      { flag: new BooleanAnswer(true) },
      {
        rules: [
          rule('r', { op: 'equals', questionId: 'flag', value: true }, [{ type: 'hide', targetId: 'note' }]),
        ],
      },
      items(['i1', 'i2']),
    );
    expect(visibleOf(outcome.result)).toEqual({
      flag: true,
      members: true,
      'age#i1': true,
      'note#i1': false,
      'age#i2': true,
      'note#i2': false,
    });
  });

  it('hides a repeat group with every child place', () => {
    const outcome = run(
      [q('flag', 'yes_no'), members()],
      {},
      { rules: [rule('r', always, [{ type: 'hide', targetId: 'members' }])] },
      items(['i1']),
    );
    expect(visibleOf(outcome.result)).toEqual({
      flag: true,
      members: false,
      'age#i1': false,
      'note#i1': false,
    });
  });

  describe('a rule that reads a repeat aggregate is applied once for the survey', () => {
    // The rule compares the answer to count with the number of items that the aggregate finds, so
    // it holds whenever the two agree, not just at zero. The cases below rely on this to make it
    // fire with and without items.
    const noMembers = rule(
      'none',
      {
        op: 'equals',
        questionId: 'count',
        value: {
          kind: 'repeat_aggregate',
          name: 'count',
          repeatQuestionId: 'members',
          childQuestionId: 'age',
        },
      },
      [{ type: 'warning', code: 'NO_MEMBERS', message: 'Belum ada anggota', severity: 'block' }],
    );
    const questions = [
      q('count', 'integer'),
      members(),
      calc('oldest', {
        kind: 'repeat_aggregate',
        name: 'max',
        repeatQuestionId: 'members',
        childQuestionId: 'age',
      }),
    ];

    // The condition compares 0 with 0. Had the rule been applied per item, as a rule reading a
    // child directly is, an empty group would have kept it from running.
    it('fires with no items, so a check for no members works', () => {
      const outcome = run(questions, { count: new IntegerAnswer(0) }, { rules: [noMembers] }, items([]));
      expect(outcome.result.issues.map((issue) => issue.code)).toEqual(['NO_MEMBERS']);
    });

    // Here the condition holds as 3 = 3. Applying the rule per item would raise the same issue
    // three times.
    it('warns once, not once per item', () => {
      const answers = {
        count: new IntegerAnswer(3),
        'age#i1': new IntegerAnswer(10),
        'age#i2': new IntegerAnswer(12),
        'age#i3': new IntegerAnswer(14),
      };
      const outcome = run(questions, answers, { rules: [noMembers] }, items(['i1', 'i2', 'i3']));
      expect(outcome.result.issues.map((issue) => issue.code)).toEqual(['NO_MEMBERS']);
    });

    // Reading age directly outweighs the aggregate, so the rule runs for i1 and i2, and the
    // condition 2 = 2 holds in both. The warning has no target, so the issues carry no item id;
    // two entries, though both null, are what proves the two runs.
    it('still runs per item when it also reads a child directly', () => {
      const both = rule(
        'both',
        { op: 'all', conditions: [noMembers.when, { op: 'is_answered', questionId: 'age' }] },
        [warnOn()],
      );
      const outcome = run(
        questions,
        { count: new IntegerAnswer(2), 'age#i1': new IntegerAnswer(1), 'age#i2': new IntegerAnswer(2) },
        { rules: [both] },
        items(['i1', 'i2']),
      );
      expect(outcome.result.issues.map((issue) => issue.repeatItemId)).toEqual([null, null]);
    });
  });

  // The rule does fire; its severity is what keeps the warning out of the issues.
  it('drops info warnings', () => {
    const outcome = run(
      [q('a', 'text_short')],
      {},
      { rules: [rule('r', always, [{ type: 'warning', code: 'I', message: 'i', severity: 'info' }])] },
    );
    expect(outcome.result.issues).toEqual([]);
  });
});
