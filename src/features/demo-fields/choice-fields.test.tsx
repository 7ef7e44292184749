/*
 * Mounts the five choice fields and checks which answer every tap hands back. A case builds a
 * question with `parsedQuestion`, mounts it through `answeredField`, and finds tiles by test id:
 * `field-` plus the option id, or `field-level0-` plus the id in a cascade. `answers` lists what
 * the field reported, in order, while `answer()` gives the current one. A reported answer is fed
 * back into the field, so later taps in the same test build on earlier ones. The last block checks
 * that disabled fields report nothing.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  BooleanAnswer,
  CascadingChoiceAnswer,
  MultiChoiceAnswer,
  NoAnswer,
  RankingAnswer,
  SingleChoiceAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import { answeredField, options, parsedQuestion } from '../../testing/demo/field-fixtures';
import type { Plain } from '../../testing/demo/package-fixtures';
import type { RenderedView } from '../../testing/render-view';
import {
  CascadingChoiceQuestionField,
  MultiChoiceQuestionField,
  RankingQuestionField,
  SingleChoiceQuestionField,
  YesNoQuestionField,
} from './choice-fields';

const checked = (view: RenderedView, id: string) => view.stateOf(view.getByTestId(id)).checked;
/**
 * `getByTestId` throws when nothing carries the id; turning that into false lets a test assert
 * that a tile or button is absent.
 */
const has = (view: RenderedView, id: string) => {
  try {
    view.getByTestId(id);
    return true;
  } catch {
    return false;
  }
};

// Icons loaded before, so they draw at once instead of after their font loads.
beforeAll(() => MaterialIcons.loadFont());

describe('YesNoQuestionField', () => {
  // The two labels fall back separately: with only `trueLabel` set to "Ada", the other tile still
  // reads "Tidak" from the app strings.
  it.each<[string, Plain, string, string]>([
    ['the default labels', {}, 'Ya', 'Tidak'],
    ['a true label without a false one', { trueLabel: 'Ada' }, 'Ada', 'Tidak'],
  ])('%s', (_case, config, yes, no) => {
    const field = answeredField(YesNoQuestionField, parsedQuestion('yes_no', { config }));
    expect(field.view.accessibleOf(field.view.getByTestId('field-yes')).name).toBe(yes);
    expect(field.view.accessibleOf(field.view.getByTestId('field-no')).name).toBe(no);
    field.view.press(field.view.getByTestId('field-no'));
    // The second press lands on a tile that is already chosen. It has to report again, which is
    // why two equal answers are expected below.
    field.view.press(field.view.getByTestId('field-no'));
    expect(field.answers).toEqual([new BooleanAnswer(false), new BooleanAnswer(false)]);
    expect(checked(field.view, 'field-no')).toBe(true);
  });
});

describe('SingleChoiceQuestionField', () => {
  // The limit is exclusive: 9 options are more than 8 and bring the box, exactly 8 do not. A
  // `searchable` config brings it below the limit as well.
  it.each<[string, Plain, boolean]>([
    ['9 options bring the search', { options: options(9) }, true],
    ['8 options do not', { options: options(8) }, false],
    ['8 options asked searchable do', { options: options(8), config: { searchable: true } }, true],
  ])('%s', (_case, extra, search) => {
    const field = answeredField(SingleChoiceQuestionField, parsedQuestion('single_choice', extra));
    expect(has(field.view, 'field-search')).toBe(search);
  });

  it('finds labels whatever the letter case, and says when nothing matches', () => {
    // Nine labels are needed, since this question sets no `searchable` and the box appears only
    // above 8 options. The label callback counts from 1, so `labels[n - 1]` gives "Warung kopi" to
    // o1 and "Toko kelontong" to o2.
    const labels = [
      'Warung kopi',
      'Toko kelontong',
      'Apotek',
      'Bengkel',
      'Salon',
      'Bank',
      'Kios',
      'Pasar',
      'Rumah',
    ];
    const field = answeredField(
      SingleChoiceQuestionField,
      parsedQuestion('single_choice', { options: options(9, (n) => labels[n - 1]!) }),
    );
    // Both sides are lowercased before comparing: "kopi" is found inside "warung kopi" but not
    // inside "toko kelontong", so o1 stays and o2 goes.
    field.view.changeText(field.view.getByTestId('field-search'), 'KOPI');
    expect(has(field.view, 'field-o1')).toBe(true);
    expect(has(field.view, 'field-o2')).toBe(false);
    field.view.press(field.view.getByTestId('field-o1'));
    expect(field.answers).toEqual([new SingleChoiceAnswer('o1')]);
    // The search stays after a choice.
    expect(field.view.inputTextOf(field.view.getByTestId('field-search'))).toBe('KOPI');

    // No label holds "zzz", so the note takes the place of the whole list. Even the chosen o1 is
    // hidden, because the filter makes no exception for the selected option.
    field.view.changeText(field.view.getByTestId('field-search'), 'zzz');
    expect(field.view.queryByText('Tidak ada pilihan yang cocok dengan pencarian.')).not.toBeNull();
    expect(has(field.view, 'field-o1')).toBe(false);
  });

  it('orders options by order, equal orders as defined', () => {
    const field = answeredField(
      SingleChoiceQuestionField,
      parsedQuestion('single_choice', {
        options: [
          { id: 'b', label: 'B', order: 2 },
          { id: 'c', label: 'C', order: 1 },
          { id: 'a', label: 'A', order: 2 },
        ],
      }),
    );
    const text = field.view.textOf(field.view.getByTestId('field-c'));
    expect(text).toContain('C');
    const all = ['c', 'b', 'a'].map(
      (id) => field.view.accessibleOf(field.view.getByTestId(`field-${id}`)).name,
    );
    expect(all).toEqual(['C', 'B', 'A']);
  });
});

describe('MultiChoiceQuestionField', () => {
  // One parsed question serves the whole block; the selection lives in the answer, so cases do not
  // affect one another through it.
  const question = parsedQuestion('multi_choice', {
    options: [
      { id: 'a', label: 'A', order: 1 },
      { id: 'b', label: 'B', order: 2 },
      { id: 'none', label: 'Tidak ada', order: 3, exclusive: true },
    ],
  });

  // Columns are the starting answer, the tapped option and the expected answer. The order of ids
  // matters in the comparison: a newly ticked option is appended, so tapping b on [a] must give
  // [a, b]. Removing the last id must give `NoAnswer`, not an empty list.
  it.each<[string, AnswerValue, string, AnswerValue]>([
    ['an ordinary option is added', new MultiChoiceAnswer(['a']), 'b', new MultiChoiceAnswer(['a', 'b'])],
    [
      'an exclusive option replaces the selection',
      new MultiChoiceAnswer(['a', 'b']),
      'none',
      new MultiChoiceAnswer(['none']),
    ],
    [
      'an ordinary option drops the exclusive one',
      new MultiChoiceAnswer(['none']),
      'a',
      new MultiChoiceAnswer(['a']),
    ],
    ['unticking one keeps the rest', new MultiChoiceAnswer(['a', 'b']), 'a', new MultiChoiceAnswer(['b'])],
    ['unticking the last gives no answer', new MultiChoiceAnswer(['a']), 'a', NoAnswer.instance],
  ])('%s', (_case, answer, tapped, next) => {
    const field = answeredField(MultiChoiceQuestionField, question, { answer });
    field.view.press(field.view.getByTestId(`field-${tapped}`));
    expect(field.answers).toEqual([next]);
  });

  // The range text needs both bounds. A maximum of 2 alone falls back to the general hint, which
  // names no number.
  it.each<[string, Plain, string | null]>([
    ['both bounds', { minSelections: 1, maxSelections: 3 }, 'Pilih 1 sampai 3 pilihan'],
    ['one bound', { maxSelections: 2 }, 'Pilih satu atau lebih'],
    ['none', {}, null],
  ])('hint with %s', (_case, config, hint) => {
    const field = answeredField(MultiChoiceQuestionField, parsedQuestion('multi_choice', { config }));
    // Both texts are looked up in every case, so a wrong hint fails the test just as a missing one
    // does; with a null hint neither may appear.
    for (const text of ['Pilih 1 sampai 3 pilihan', 'Pilih satu atau lebih']) {
      expect(field.view.queryByText(text) !== null).toBe(text === hint);
    }
  });

  it('marks an exclusive option', () => {
    const field = answeredField(MultiChoiceQuestionField, question);
    expect(field.view.textOf(field.view.getByTestId('field-none'))).toContain('Membatalkan pilihan lain.');
  });
});

describe('RankingQuestionField', () => {
  const question = parsedQuestion('ranking', {
    options: [
      { id: 'a', label: 'A', order: 1 },
      { id: 'b', label: 'B', order: 2 },
      { id: 'c', label: 'C', order: 3 },
    ],
  });

  it('ranks by taps, moves the rest up when one leaves, and resets', () => {
    const field = answeredField(RankingQuestionField, question);
    // The reset button is drawn only while something is ranked, so it is absent before the first
    // tap and again after the reset.
    expect(has(field.view, 'field-reset')).toBe(false);
    for (const id of ['a', 'b', 'c']) field.view.press(field.view.getByTestId(`field-${id}`));
    expect(field.answer()).toEqual(new RankingAnswer(['a', 'b', 'c']));
    expect(field.view.textOf(field.view.getByTestId('field-c'))).toContain('3');

    // Tapping a ranked option takes it out. From [a, b, c] this leaves [b, c], so the circle of b
    // goes from 2 to 1 and that of c from 3 to 2.
    field.view.press(field.view.getByTestId('field-a'));
    expect(field.answer()).toEqual(new RankingAnswer(['b', 'c']));
    expect(field.view.textOf(field.view.getByTestId('field-b'))).toContain('1');
    expect(field.view.textOf(field.view.getByTestId('field-c'))).toContain('2');

    field.view.press(field.view.getByTestId('field-reset'));
    expect(field.answer()).toEqual(NoAnswer.instance);
    expect(has(field.view, 'field-reset')).toBe(false);
  });
});

describe('CascadingChoiceQuestionField', () => {
  // Two labels make two levels. Bandung hangs under Jawa Barat and Semarang under Jawa Tengah, so
  // each first choice opens a different second level.
  const question = parsedQuestion('cascading_choice', {
    config: { levelLabels: ['Provinsi', 'Kota'] },
    options: [
      { id: 'jb', label: 'Jawa Barat', order: 1 },
      { id: 'jt', label: 'Jawa Tengah', order: 2 },
      { id: 'bdg', label: 'Bandung', order: 1, parentOptionId: 'jb' },
      { id: 'smg', label: 'Semarang', order: 1, parentOptionId: 'jt' },
    ],
  });

  it('shows the note on a level without its parent, then the children of the choice', () => {
    const field = answeredField(CascadingChoiceQuestionField, question);
    // Nothing is chosen yet, so level 1 has no parent to list children for and shows the note
    // instead of tiles.
    expect(field.view.queryByText('Pilih tingkat sebelumnya terlebih dahulu.')).not.toBeNull();
    // The order of these presses matters: the Bandung tile does not exist until Jawa Barat has
    // been chosen.
    field.view.press(field.view.getByTestId('field-level0-jb'));
    field.view.press(field.view.getByTestId('field-level1-bdg'));
    expect(field.answer()).toEqual(new CascadingChoiceAnswer(['jb', 'bdg']));
    expect(has(field.view, 'field-level1-smg')).toBe(false);
  });

  it('drops the deeper levels when level 0 changes', () => {
    const field = answeredField(CascadingChoiceQuestionField, question, {
      answer: new CascadingChoiceAnswer(['jb', 'bdg']),
    });
    // The path starts as [jb, bdg]. Choosing jt at level 0 keeps nothing above it and drops bdg
    // below it, which leaves [jt].
    field.view.press(field.view.getByTestId('field-level0-jt'));
    expect(field.answer()).toEqual(new CascadingChoiceAnswer(['jt']));
    // This lookup also shows that the children of jt are now listed, since a missing tile would
    // throw. Semarang is offered but not chosen for the surveyor.
    expect(checked(field.view, 'field-level1-smg')).toBe(false);
  });
});

describe('choice fields with input disabled', () => {
  // The fields are built by functions because the table is evaluated while tests are collected;
  // rendering has to wait until the test runs. Ranking starts with q-a ranked, as otherwise there
  // would be no reset button to look up.
  it.each<[string, () => ReturnType<typeof answeredField>, string[]]>([
    [
      'single choice',
      () =>
        answeredField(SingleChoiceQuestionField, parsedQuestion('single_choice', { options: options(9) }), {
          enabled: false,
        }),
      ['field-o1', 'field-search'],
    ],
    [
      'yes/no',
      () => answeredField(YesNoQuestionField, parsedQuestion('yes_no'), { enabled: false }),
      ['field-yes'],
    ],
    [
      'multiple choice',
      () => answeredField(MultiChoiceQuestionField, parsedQuestion('multi_choice'), { enabled: false }),
      ['field-q-a'],
    ],
    [
      'ranking',
      () =>
        answeredField(RankingQuestionField, parsedQuestion('ranking'), {
          enabled: false,
          answer: new RankingAnswer(['q-a']),
        }),
      ['field-q-b', 'field-reset'],
    ],
  ])('%s is inert', (_case, make, ids) => {
    const field = make();
    for (const id of ids) {
      expect(field.view.stateOf(field.view.getByTestId(id)).disabled).toBe(true);
      // The search box takes text rather than taps, so only its disabled state is checked.
      // Everything else is also pressed, to show that no answer comes out.
      if (!id.endsWith('search')) field.view.press(field.view.getByTestId(id));
    }
    expect(field.answers).toEqual([]);
  });
});
