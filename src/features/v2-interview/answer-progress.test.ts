/*
 * Checks the answered count, the total and the percentage that `answerProgressOf` gives for one
 * small survey under different answers and repeat items. Each case resolves the path from its own
 * answers, then passes that path and the same resolver to the count, which uses the resolver again
 * to check the answers it finds.
 */
import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { verified } from '../../testing/v2/engine-test-support';
import { answerProgressOf } from './answer-progress';

type Plain = Record<string, unknown>;

const resolver = new InterviewPathResolver();
/**
 * Without answers the total is 4: `q_name`, `q_staff`, `q_list` and `q_photo`. The display,
 * calculated and hidden questions are left out, and `q_extra` joins only once `q_name` is
 * answered. The children of `q_list` add nothing to the total, since the group counts as one
 * question.
 */
const definition = verified(
  minimalDefinitionPlain({
    sections: [
      {
        id: 's1',
        questions: [
          question('q_name', 'text_short'),
          question('q_note', 'display'),
          question('q_staff', 'integer', { config: { min: 0, max: 50 } }),
          question('q_total', 'calculated'),
          question('q_code', 'hidden'),
          question('q_list', 'repeat_group', {
            children: [question('q_list_child', 'text_short'), question('m_age', 'integer')],
          }),
          question('q_photo', 'photo', {
            evidenceRequirements: [
              { id: 'f', type: 'photo', minCount: 1, maxCount: 1, maxByteSize: 100, required: true },
            ],
          }),
          question('q_extra', 'text_short', { visibleWhen: { op: 'is_answered', questionId: 'q_name' } }),
        ],
      },
    ],
    validations: [
      {
        id: 'v_age',
        scope: 'q_list',
        severity: 'block',
        validWhen: { op: 'less_or_equal', questionId: 'm_age', value: 120 },
        message: 'Umur tidak wajar.',
      },
    ],
  }),
);

/**
 * The path must come from the same answers and repeats as the count, or `q_extra` would be missing
 * from the total or wrongly in it.
 */
function progress(answers: Plain, repeats: Plain = {}) {
  const path = resolver.resolve(definition, answers, {}, repeats);
  const { answered, total, fraction } = answerProgressOf(
    {
      definition,
      path,
      answers,
      repeats: repeats as Parameters<typeof answerProgressOf>[0]['repeats'],
      context: {},
    },
    resolver,
  );
  // A whole percentage keeps the expected rows free of fractions: 1 of 5 gives 0.2, so 20.
  return [answered, total, Math.round(fraction * 100)];
}

describe('answerProgressOf', () => {
  // Each row holds a title, the answers, the repeats and the expected triple. With `q_staff` 3 and
  // an empty `q_photo` list only the number counts, hence 1 of 4 and 25. In the last row a
  // `q_staff` of 0 is an answer too.
  it.each<[string, Plain, Plain, number[]]>([
    // Display, calculated and hidden questions take no answer; a question off the path is not asked.
    ['nothing answered', {}, {}, [0, 4, 0]],
    ['a text, which puts another question on the path', { q_name: 'Ani' }, {}, [1, 5, 20]],
    ['an empty text', { q_staff: 3, q_photo: [] }, {}, [1, 4, 25]],
    // An answer counts once its step lets it through: one rule for every blocking problem.
    ['a repeat group with only an empty item', {}, { q_list: [{ id: 'i1', answers: {} }] }, [0, 4, 0]],
    ['a repeat group with a filled item', {}, { q_list: [{ id: 'i1', answers: { m_age: 40 } }] }, [1, 4, 25]],
    [
      'a repeat item that breaks a blocking check',
      {},
      { q_list: [{ id: 'i1', answers: { m_age: 130 } }] },
      [0, 4, 0],
    ],
    ['a number above its maximum', { q_staff: 51 }, {}, [0, 4, 0]],
    ['a number below its minimum', { q_staff: -5 }, {}, [0, 4, 0]],
    [
      'a repeat group with only removed items',
      {},
      { q_list: [{ id: 'i1', answers: {}, removed: true }] },
      [0, 4, 0],
    ],
    [
      'every question',
      { q_name: 'Ani', q_staff: 0, q_photo: ['ev-1'], q_extra: 'x' },
      { q_list: [{ id: 'i1', answers: { q_list_child: 'Budi' } }] },
      [5, 5, 100],
    ],
  ])('%s', (_name, answers, repeats, expected) => {
    expect(progress(answers, repeats)).toEqual(expected);
  });
});
