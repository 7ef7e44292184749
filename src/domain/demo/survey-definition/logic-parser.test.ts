/*
 * Checks how package JSON turns into conditions, expressions, rules and actions, and which
 * question ids these read and write. The parsing cases wrap a fragment in a whole demo package and
 * pick the parsed piece back out of the definition, except one that calls parseCondition with its
 * own ParseContext to look at the collected issues. The dependency cases skip parsing and build
 * the model objects by hand, so a change in the parser cannot disturb them.
 */
import { toDefinitionJson } from '../../../testing/definition-json';
import { demoDefinition, demoPackage, demoQuestion, type Plain } from '../../../testing/demo/package-fixtures';
import { AllCondition, AnyCondition, ComparisonCondition, NotCondition } from './conditions';
import {
  BinaryExpression,
  ContextRefExpression,
  FunctionExpression,
  LiteralExpression,
  QuestionRefExpression,
  RepeatAggregateExpression,
} from './expressions';
import { conditionDependencies, expressionDependencies } from './logic-dependencies';
import { parseCondition } from './logic-parser';
import { ParseContext } from './package-issue';
import {
  ClearValueAction,
  EndSurveyAction,
  RuleDefinition,
  SetEvidenceRequirementAction,
  SetValueAction,
  VisibilityAction,
  WarningAction,
} from './rules';

/**
 * The ids used in the fragments below refer to these questions: "g" carries the child "c" for
 * repeat aggregates, and "q-x" declares the evidence requirement "e1" that the evidence actions
 * name.
 */
const questions = [
  demoQuestion('q-a', 'integer'),
  demoQuestion('q-b', 'integer'),
  demoQuestion('g', 'repeat_group', { questions: [demoQuestion('c', 'integer')] }),
  demoQuestion('q-x', 'photo', { evidenceRequirements: [{ id: 'e1', type: 'photo' }] }),
  demoQuestion('q-y', 'text_short'),
];
/**
 * The fragment is spread after the id, so a case may leave the id out and gets "r1". The rule must
 * survive parsing; a dropped rule leaves rules[0] undefined.
 */
const ruleOf = (rule: Plain) =>
  demoDefinition(demoPackage({ rules: [{ id: 'r1', ...rule }] }, questions)).rules[0]!;
const whenOf = (when: unknown) => ruleOf({ when }).when;
/**
 * Expressions are reached through a set_value action because that action keeps its parsed
 * expression unchanged. The target is fixed to "q-b", so only the expression decides whether the
 * action survives; null means it did not.
 */
const expressionOf = (expression: unknown) => {
  const action = ruleOf({
    when: { op: 'all' },
    actions: [{ type: 'set_value', targetQuestionId: 'q-b', expression }],
  }).actions[0];
  return action instanceof SetValueAction ? action.expression : null;
};
const ref = (questionId: string) => ({ kind: 'question', questionId });
const equals = (questionId: string, value: unknown) => ({ op: 'equals', questionId, value });

describe('conditions', () => {
  it('reads "all" and "any" without "conditions" as empty groups', () => {
    expect(whenOf({ op: 'all' })).toEqual(new AllCondition([]));
    expect(whenOf({ op: 'any' })).toEqual(new AnyCondition([]));
  });

  // The second child has an operator but no questionId, so it alone is dropped, while the "not"
  // after it stays. Its issue carries index 1, the place in the package's list, not a place among
  // the children kept.
  it('leaves out the children that give none and keeps the others in order', () => {
    const context = new ParseContext();
    const when = {
      op: 'any',
      conditions: [equals('q-a', 1), { op: 'is_answered' }, { op: 'not', condition: equals('q-b', 2) }],
    };
    expect(parseCondition(toDefinitionJson(when), 'w', context)).toEqual(
      new AnyCondition([
        new ComparisonCondition('equals', 'q-a', expect.anything()),
        new NotCondition(new ComparisonCondition('equals', 'q-b', expect.anything())),
      ]),
    );
    // String calls PackageIssue.toString, so a single line checks code, path and message together.
    expect(context.issues.map(String)).toEqual([
      '[PKG_MALFORMED] w.conditions[1] Kondisi tidak menyebut pertanyaan yang dievaluasi.',
    ]);
  });

  // An operand is an expression only when it is an object with a non-null "kind"; everything else
  // is kept as a literal value. That is why the text "q-b" stays text although a question has that
  // id, and why { kind: null } is plain data.
  it.each<[string, unknown, Plain]>([
    [
      'a list of two numbers',
      [1, 2.5],
      {
        value: [expect.objectContaining({ value: '1' }), expect.objectContaining({ value: '2.5' })],
        valueExpression: null,
      },
    ],
    ['a question reference', ref('q-b'), { value: null, valueExpression: new QuestionRefExpression('q-b') }],
    ['an object without "kind"', { a: 'b' }, { value: { a: 'b' }, valueExpression: null }],
    ['an object whose "kind" is null', { kind: null }, { value: { kind: null }, valueExpression: null }],
    ['a text naming a question', 'q-b', { value: 'q-b', valueExpression: null }],
    ['nothing', undefined, { value: null, valueExpression: null }],
  ])('takes the operand %s', (_name, value, expected) => {
    expect(whenOf({ op: 'between', questionId: 'q-a', value })).toMatchObject({
      kind: 'comparison',
      op: 'between',
      questionId: 'q-a',
      ...expected,
    });
  });

  // The reference lacks its questionId, so parseExpression gives null, yet the comparison stays in
  // the rule. A set_value action whose expression fails is dropped instead.
  it('keeps a comparison whose operand expression failed, with neither operand', () => {
    const definition = demoDefinition(
      demoPackage({ rules: [{ id: 'r1', when: equals('q-a', { kind: 'question' }) }] }, questions),
    );
    expect(definition.rules[0]?.when).toEqual(new ComparisonCondition('equals', 'q-a', null, null));
  });

  // The package is given as JSON text because JavaScript number literals would lose the spelling
  // before parsing: 10.0 would become 10, and 12345678901234567890 is beyond the integers a double
  // holds exactly.
  it('keeps literal operands as written', () => {
    const when = demoDefinition(
      '{"schemaVersion":"1.0","id":"x","code":"X","title":"T","sections":[{"id":"s","code":"S","questions":[{"id":"q","code":"Q","type":"decimal"}]}],' +
        '"rules":[{"id":"r","when":{"op":"in","questionId":"q","value":[10.0,12345678901234567890,-0]}}]}',
    ).rules[0]!.when;
    expect(
      when instanceof ComparisonCondition &&
        (when.value as { value: string }[]).map((number) => number.value),
    ).toEqual(['10.0', '12345678901234567890', '-0']);
  });
});

describe('expressions', () => {
  // Bare scalars and an absent expression become literals without any "kind". An absent operand of
  // a binary expression is likewise the literal null, not a failure, and a function without "args"
  // gets an empty argument list.
  it.each<[string, unknown, unknown]>([
    ['a number', 3, new LiteralExpression(expect.objectContaining({ value: '3' }))],
    ['a text', 'x', new LiteralExpression('x')],
    ['a boolean', false, new LiteralExpression(false)],
    ['nothing', undefined, new LiteralExpression(null)],
    [
      'a literal object',
      { kind: 'literal', value: { a: [1] } },
      new LiteralExpression({ a: [expect.anything()] }),
    ],
    ['a question', ref('q-a'), new QuestionRefExpression('q-a')],
    [
      'a context value',
      { kind: 'context', key: 'repeat_item_index' },
      new ContextRefExpression('repeat_item_index'),
    ],
    [
      'arithmetic with an absent operand',
      { kind: 'binary', op: 'modulo', left: ref('q-a') },
      new BinaryExpression('modulo', new QuestionRefExpression('q-a'), new LiteralExpression(null)),
    ],
    [
      'a function',
      { kind: 'function', name: 'if', args: [true, 'a', { kind: 'function', name: 'coalesce' }] },
      new FunctionExpression('if', [
        new LiteralExpression(true),
        new LiteralExpression('a'),
        new FunctionExpression('coalesce', []),
      ]),
    ],
    [
      'a repeat aggregate of a function that is no aggregate',
      { kind: 'repeat_aggregate', name: 'concat', repeatQuestionId: 'g', childQuestionId: 'c' },
      new RepeatAggregateExpression('concat', 'g', 'c'),
    ],
  ])('reads %s', (_name, expression, expected) => {
    expect(expressionOf(expression)).toEqual(expected);
  });

  // The inner question has no questionId and gives null without reporting; the function passes
  // that null on, also without reporting, and the calculation falls back to the literal null.
  it('gives a calculation whose function argument failed the literal null, without an issue', () => {
    const config = demoDefinition(
      demoPackage({}, [
        demoQuestion('c1', 'calculated', {
          config: { expression: { kind: 'function', name: 'sum', args: [{ kind: 'question' }] } },
        }),
      ]),
    ).question('c1')!.config;
    expect(config).toMatchObject({ kind: 'calculated', expression: new LiteralExpression(null) });
  });

  // The number is checked along with the object, the list and its element, because numbers are
  // held as LosslessNumber objects, which could be changed if left unfrozen.
  it('freezes literal values deeply', () => {
    const expression = expressionOf({ kind: 'literal', value: { list: [{ n: 1 }] } });
    const value =
      expression instanceof LiteralExpression ? (expression.value as { list: { n: object }[] }) : null;
    expect(
      [value, value?.list, value?.list[0], value?.list[0]?.n].every((part) => Object.isFrozen(part)),
    ).toBe(true);
  });
});

describe('rules and actions', () => {
  // Twelve actions go in and nine come out. The three left out are the set_value and the
  // clear_value without a target question, and the set_evidence_requirement without an
  // evidenceRequirementId. A set_value without an expression is kept and sets the literal null.
  it('reads every kind of action with its defaults, leaving out set, clear and switch actions without targets', () => {
    const rule = ruleOf({
      when: { op: 'all' },
      priority: 2.9,
      actions: [
        { type: 'show', targetId: 's1' },
        { type: 'set_value', targetQuestionId: 'q-b' },
        { type: 'set_value', expression: 1 },
        { type: 'clear_value' },
        { type: 'clear_value', targetQuestionId: 'q-b' },
        { type: 'set_evidence_requirement', targetQuestionId: 'q-x' },
        { type: 'set_evidence_requirement', targetQuestionId: 'q-x', evidenceRequirementId: 'e1' },
        {
          type: 'set_evidence_requirement',
          targetQuestionId: 'q-x',
          evidenceRequirementId: 'e1',
          required: false,
        },
        { type: 'warning' },
        { type: 'warning', code: 'W', message: 'Periksa', severity: 'block', targetQuestionId: 'q-a' },
        { type: 'end_survey' },
        { type: 'end_survey', disposition: 'refused', message: 'Menolak' },
      ],
    });
    // The fraction is dropped toward zero, so 2.9 gives 2 and is not rounded to 3.
    expect(rule.priority).toBe(2);
    expect(rule.actions).toEqual([
      new VisibilityAction('show', 's1'),
      new SetValueAction('q-b', new LiteralExpression(null)),
      new ClearValueAction('q-b'),
      new SetEvidenceRequirementAction('q-x', 'e1', true),
      new SetEvidenceRequirementAction('q-x', 'e1', false),
      new WarningAction('RULE_WARNING', '', 'warning', null),
      new WarningAction('W', 'Periksa', 'block', 'q-a'),
      new EndSurveyAction('ended', ''),
      new EndSurveyAction('refused', 'Menolak'),
    ]);
  });

  it('keeps a rule without actions, at priority 0', () => {
    expect(ruleOf({ when: { op: 'any' } })).toEqual(new RuleDefinition('r1', 0, new AnyCondition([]), []));
  });
});

describe('dependencies', () => {
  const a = new QuestionRefExpression('q-a');
  // The walk adds a comparison's own question before it looks into the operand expression, and a
  // Set keeps the first position of a repeated id.
  it('walks conditions in order, each id once, with operand expressions after their question', () => {
    const negated = new NotCondition(
      new ComparisonCondition('equals', 'q-a', null, new QuestionRefExpression('q-b')),
    );
    expect([...conditionDependencies(negated)]).toEqual(['q-a', 'q-b']);
    const twice = new AllCondition([
      new ComparisonCondition('equals', 'q-a', 1 as never),
      new ComparisonCondition('greater_than', 'q-a'),
    ]);
    expect([...conditionDependencies(twice)]).toEqual(['q-a']);
    // The plain operands "q-z" and "q-f" are values, not references, so they must not show up. The
    // walk meets q-c, then q-d and q-a inside the addition, then q-e.
    const mixed = new AnyCondition([
      new ComparisonCondition(
        'equals',
        'q-c',
        'q-z',
        new BinaryExpression('add', new QuestionRefExpression('q-d'), a),
      ),
      new ComparisonCondition('in', 'q-e', 'q-f'),
    ]);
    expect([...conditionDependencies(mixed)]).toEqual(['q-c', 'q-d', 'q-a', 'q-e']);
  });

  // The subtraction gives q-b and q-a, the aggregate adds the group "g" before its child "c", and
  // the last q-a is already in the set. The literal text "q-z" and the context value add nothing.
  it('walks expressions left to right', () => {
    const expression = new FunctionExpression('sum', [
      new BinaryExpression('subtract', new QuestionRefExpression('q-b'), a),
      new RepeatAggregateExpression('sum', 'g', 'c'),
      new LiteralExpression('q-z'),
      new ContextRefExpression('reference_date'),
      a,
    ]);
    expect([...expressionDependencies(expression)]).toEqual(['q-b', 'q-a', 'g', 'c']);
  });

  // Question q-b, read only by the set_value expression, is not a dependency of the rule. The
  // targets of the warning and of the evidence requirement are not writes, and q-x is listed once
  // although two actions write it.
  it('gives a rule its condition as dependencies and its set and clear targets as writes', () => {
    const rule = new RuleDefinition('r', 0, new ComparisonCondition('equals', 'q-a'), [
      new SetValueAction('q-x', new QuestionRefExpression('q-b')),
      new WarningAction('W', '', 'warning', 'q-y'),
      new ClearValueAction('q-x'),
      new SetEvidenceRequirementAction('q-z', 'e1', true),
    ]);
    expect([[...rule.dependencies()], [...rule.writeTargets()]]).toEqual([['q-a'], ['q-x']]);
  });
});
