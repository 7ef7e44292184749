/*
 * Runs checkRoutingGraph on small definitions and compares the complete list of findings (code,
 * pointer and message) with the expected one. Small builders shape targets and routing entries;
 * graph() places them in a five-question definition, indexes it, runs the check and flattens the
 * report into tuples. Two further builders produce the expected tuples for unreachable questions
 * and for jumps that do not go forward. The lists are compared in order, so the table also pins
 * the sequence: findings from walking the routing entries come before those of the reachability
 * pass.
 */
import { definitionWithQuestions, question } from '../../../testing/v2/definition-fixtures';
import { DefinitionIndex } from '../definition/definition-index';
import { VerificationReport } from './diagnostic';
import { checkRoutingGraph } from './routing-graph-check';

type Plain = Record<string, unknown>;

/**
 * The default id is the one ending graph() declares, so toEnding() resolves, while another id such
 * as 'gone' gives UNKNOWN_TARGET.
 */
const toEnding = (id = 'done') => ({ kind: 'ending', id });
const toQuestion = (id: string) => ({ kind: 'question', id });
const next = { kind: 'next' };
/**
 * One condition serves all cases because checkRoutingGraph does not read `when`: a case counts as
 * a possible way out whatever its condition says.
 */
const always = { op: 'is_answered', questionId: 'q0' };

/**
 * Priorities default to the case index j, so they differ within an entry unless `priorities` makes
 * them equal. An index that `priorities` does not cover also falls back to j.
 */
function entry(from: string, targets: Plain[], fallback: Plain, priorities?: number[]): Plain {
  return {
    from,
    cases: targets.map((to, j) => ({ id: `${from}-${j}`, priority: priorities?.[j] ?? j, when: always, to })),
    fallback,
  };
}

/** Graph findings for five top-level questions q0..q4 (q2 a repeat group with child q2_child). */
function graph(routing: Plain[], overrides: Plain = {}): [string, string, string][] {
  // The list order gives positions 0 to 4, which decide whether a jump goes forward. `overrides`
  // is spread last, so its keys replace the routing and endings set here.
  const definition = definitionWithQuestions(
    [
      question('q0', 'yes_no'),
      question('q1', 'yes_no'),
      question('q2', 'repeat_group'),
      question('q3', 'yes_no'),
      question('q4', 'yes_no'),
    ],
    { routing, endings: [{ id: 'done', disposition: 'complete' }], ...overrides },
  );
  const report = new VerificationReport();
  checkRoutingGraph(definition, DefinitionIndex.build(definition), report);
  return report.diagnostics.map((d) => [d.code, d.pointer, d.message]);
}

/**
 * `j` is the question's position and also its index in section 0, because all the questions sit in
 * one section.
 */
const unreachable = (id: string, j: number): [string, string, string] => [
  'UNREACHABLE_NODE',
  `/sections/0/questions/${j}`,
  `Pertanyaan '${id}' tidak terjangkau dari entry lewat routing/default; sambungkan atau hapus.`,
];
/**
 * `pointer` is the place of the target object, such as '/routing/0/cases/0/to', not that of the
 * entry's source.
 */
const cycle = (from: string, id: string, pointer: string): [string, string, string] => [
  'ROUTE_CYCLE',
  pointer,
  `Route dari '${from}' melompat ke '${id}' yang tidak berada setelahnya; jump wajib maju, kalau tidak graph routing membentuk siklus.`,
];

describe('routing graph check', () => {
  // Rows are title, routing and the full expected findings. Traced for the row where another entry
  // reaches what was cut off: q1 leads to positions 4 and 2, q2 leads only to the end, so 0, 1, 2
  // and 4 are reached and q3 alone is reported.
  it.each<[string, Plain[], [string, string, string][]]>([
    ['no routing: every question follows the previous one', [], []],
    [
      'an entry ending the interview cuts off what follows',
      [entry('q2', [toEnding()], toEnding())],
      [unreachable('q3', 3), unreachable('q4', 4)],
    ],
    [
      'another entry can reach what an ending cut off',
      [entry('q1', [toQuestion('q4')], next), entry('q2', [toEnding()], toEnding())],
      [unreachable('q3', 3)],
    ],
    ['a fallback "next" keeps the following question reachable', [entry('q2', [toEnding()], next)], []],
    ['a forward jump skips nothing when the fallback goes on', [entry('q0', [toQuestion('q3')], next)], []],
    [
      'a jump from q0 over everything leaves the skipped questions unreachable',
      [entry('q0', [toQuestion('q4')], toQuestion('q4'))],
      [unreachable('q1', 1), unreachable('q2', 2), unreachable('q3', 3)],
    ],
    [
      'a backward jump and a jump to the source are cycles and do not enter the graph',
      [entry('q3', [toQuestion('q1'), toQuestion('q3')], toEnding())],
      [
        cycle('q3', 'q1', '/routing/0/cases/0/to'),
        cycle('q3', 'q3', '/routing/0/cases/1/to'),
        unreachable('q4', 4),
      ],
    ],
    [
      'a question only a backward route would reach is unreachable',
      [entry('q0', [toQuestion('q2')], toQuestion('q2')), entry('q3', [toQuestion('q1')], next)],
      [cycle('q3', 'q1', '/routing/1/cases/0/to'), unreachable('q1', 1)],
    ],
    [
      'unknown targets resolve to nothing, leaving the source without a way out',
      [entry('q1', [toEnding('gone'), toQuestion('q9'), toQuestion('q2_child')], toEnding('also_gone'))],
      [
        ['UNKNOWN_TARGET', '/routing/0/cases/0/to', "Ending 'gone' tidak ada."],
        ['UNKNOWN_TARGET', '/routing/0/cases/1/to', "Target 'q9' bukan pertanyaan top-level yang ada."],
        ['UNKNOWN_TARGET', '/routing/0/cases/2/to', "Target 'q2_child' bukan pertanyaan top-level yang ada."],
        ['UNKNOWN_TARGET', '/routing/0/fallback', "Ending 'also_gone' tidak ada."],
        unreachable('q2', 2),
        unreachable('q3', 3),
        unreachable('q4', 4),
      ],
    ],
    [
      'a child source is unknown and its targets stay out of the graph',
      [entry('q2_child', [toQuestion('q4')], toEnding('nope')), entry('q9', [], next)],
      [
        [
          'UNKNOWN_ROUTE_SOURCE',
          '/routing/0/from',
          "Sumber routing 'q2_child' bukan pertanyaan top-level yang ada.",
        ],
        ['UNKNOWN_TARGET', '/routing/0/fallback', "Ending 'nope' tidak ada."],
        [
          'UNKNOWN_ROUTE_SOURCE',
          '/routing/1/from',
          "Sumber routing 'q9' bukan pertanyaan top-level yang ada.",
        ],
      ],
    ],
    [
      'a second entry for a source: targets checked for existence only, "next" resolves to nothing',
      [entry('q1', [toEnding()], next), entry('q1', [toQuestion('q0'), toEnding('x')], next)],
      [
        ['DUPLICATE_ROUTE_SOURCE', '/routing/1/from', "Sumber 'q1' sudah punya entri routing lain."],
        ['UNKNOWN_TARGET', '/routing/1/cases/1/to', "Ending 'x' tidak ada."],
      ],
    ],
    [
      'equal priorities within an entry, but not across entries',
      [
        entry('q0', [toEnding(), toEnding(), toEnding()], next, [10, 10, 10]),
        entry('q1', [toEnding()], next, [10]),
      ],
      [
        [
          'DUPLICATE_PRIORITY',
          '/routing/0/cases/1/priority',
          'Priority 10 sudah dipakai case lain pada sumber yang sama.',
        ],
        [
          'DUPLICATE_PRIORITY',
          '/routing/0/cases/2/priority',
          'Priority 10 sudah dipakai case lain pada sumber yang sama.',
        ],
      ],
    ],
    [
      'the entry is reached though every route skips it',
      [entry('q0', [toQuestion('q1')], toQuestion('q1'))],
      [],
    ],
    [
      '"next" from the last question leads past the end and is ignored',
      [entry('q4', [toEnding()], next)],
      [],
    ],
  ])('%s', (_, routing, expected) => {
    expect(graph(routing)).toEqual(expected);
  });

  // The routing itself is clean of findings here, so the single expected tuple comes from the
  // check of the default ending, which does not feed the reachability pass.
  it('reports an unknown default ending first', () => {
    expect(graph([entry('q1', [toEnding()], next)], { defaultEndingId: 'finish' })).toEqual([
      ['UNKNOWN_TARGET', '/defaultEndingId', "Ending default 'finish' tidak ada di endings."],
    ]);
  });

  // Positions can be reached from one and from two places back, so the number of paths grows like
  // the Fibonacci numbers: position 5 already has 8. Queueing a position once per path would not
  // finish for 3000 questions.
  it('visits each position once on a long chain of routes', () => {
    const questions = Array.from({ length: 3000 }, (_, i) => question(`n${i}`, 'yes_no'));
    // The last two questions get no entry, because a jump of two from them would name a question
    // that does not exist.
    const routing = questions.slice(0, -2).map((_, i) => ({
      from: `n${i}`,
      cases: [{ id: `c${i}`, priority: 1, when: always, to: toQuestion(`n${i + 2}`) }],
      fallback: next,
    }));
    const definition = definitionWithQuestions(questions, { routing });
    const report = new VerificationReport();
    checkRoutingGraph(definition, DefinitionIndex.build(definition), report);
    expect(report.diagnostics).toEqual([]);
  });
});
