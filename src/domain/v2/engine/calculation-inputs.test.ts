/*
 * Checks to which answers a calculated question is traced back, with one definition shared by all
 * cases. The small builders make expression nodes, and each case gives a question id with the
 * pairs of answer id and group id expected for it, null marking a top-level answer. The lists are
 * compared in order, so a change in the order of the walk fails here as well as a missing or
 * repeated answer.
 */
import { minimalDefinitionPlain, question } from '../../../testing/v2/definition-fixtures';
import { verified } from '../../../testing/v2/engine-test-support';
import { calculationInputs } from './calculation-inputs';

const ref = (questionId: string) => ({ kind: 'ref', questionId });
const bin = (op: string, left: unknown, right: unknown) => ({ kind: 'binary', op, left, right });
const sum = (repeatQuestionId: string, childQuestionId: string) => ({
  kind: 'aggregate',
  name: 'sum',
  repeatQuestionId,
  childQuestionId,
});
/**
 * The expression sits under `config`, which is where `calculationInputs` looks for it once the
 * type is `calculated`.
 */
const calculated = (id: string, expression: unknown) =>
  question(id, 'calculated', { config: { resultType: 'decimal', expression } });

/**
 * The calculations build on one another: `m_taxed` reads `m_daily`, a sibling that leads on to
 * `m_income` and `m_days`, and then `q_rate`, which is no child of the group and so is found at
 * the top level.
 */
const definition = verified(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q_rate', 'decimal'),
          question('q_secret', 'hidden'),
          question('q_members', 'repeat_group', {
            children: [
              question('m_income', 'currency'),
              question('m_days', 'integer'),
              calculated('m_daily', bin('divide', ref('m_income'), ref('m_days'))),
              calculated('m_taxed', bin('multiply', ref('m_daily'), ref('q_rate'))),
            ],
          }),
          calculated('q_total', sum('q_members', 'm_income')),
          calculated('q_taxed_total', sum('q_members', 'm_taxed')),
          calculated('q_scaled', bin('multiply', ref('q_total'), bin('add', ref('q_rate'), ref('q_total')))),
          calculated(
            'q_with_secret',
            bin('add', ref('q_secret'), { kind: 'context', key: 'session_elapsed_seconds' }),
          ),
          calculated('q_branch', {
            kind: 'if',
            when: { op: 'is_answered', questionId: 'q_secret' },
            then: ref('q_rate'),
            else: { kind: 'function', name: 'round', args: [ref('q_total'), { kind: 'literal', value: 0 }] },
          }),
          question('q_name', 'text_short'),
        ],
      },
    ],
  }),
);

describe('calculationInputs', () => {
  // In `q_scaled` the first `q_total` yields `m_income` and then `q_rate` follows; the second
  // `q_total` has been visited already and adds nothing. In `q_branch` the `then` side is walked
  // before the `else` side, so `q_rate` comes first, and the literal inside `round` contributes no
  // answer.
  it.each<[string, string, [string, string | null][]]>([
    ['a sum over a repeat group: its child', 'q_total', [['m_income', 'q_members']]],
    [
      'a child reading its siblings first, then a top-level answer',
      'm_taxed',
      [
        ['m_income', 'q_members'],
        ['m_days', 'q_members'],
        ['q_rate', null],
      ],
    ],
    [
      'a sum of a calculated child: the answers that child computes with',
      'q_taxed_total',
      [
        ['m_income', 'q_members'],
        ['m_days', 'q_members'],
        ['q_rate', null],
      ],
    ],
    [
      'a calculation read twice: each answer once, in the order named',
      'q_scaled',
      [
        ['m_income', 'q_members'],
        ['q_rate', null],
      ],
    ],
    ['a hidden value and the context: no answer of the surveyor', 'q_with_secret', []],
    [
      'both branches of an if, not what it tests',
      'q_branch',
      [
        ['q_rate', null],
        ['m_income', 'q_members'],
      ],
    ],
    ['a question that is not a calculation', 'q_name', []],
    ['an unknown question', 'q_gone', []],
  ])('%s', (_name, questionId, expected) => {
    expect(
      calculationInputs(definition, questionId).map((input) => [input.questionId, input.groupQuestionId]),
    ).toEqual(expected);
  });
});
