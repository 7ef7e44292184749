import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  DecimalAnswer,
  IntegerAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import { answeredField, parsedQuestion } from '../../testing/demo/field-fixtures';
import type { Plain } from '../../testing/demo/package-fixtures';
import { CurrencyQuestionField, NumberQuestionField, TextQuestionField } from './text-fields';

function typed(Field: typeof TextQuestionField, type: string, texts: readonly string[], config: Plain = {}) {
  const field = answeredField(Field, parsedQuestion(type, { config }));
  const box = () => field.view.getByTestId('field');
  const shown: string[] = [];
  for (const text of texts) {
    field.view.changeText(box(), text);
    shown.push(field.view.inputTextOf(box()));
  }
  return { ...field, shown, box };
}

// Icons loaded before, so they draw at once instead of after their font loads.
beforeAll(() => MaterialIcons.loadFont());

// The box shows the question's code over it; a screen reader names it by the question it asks,
// keeping the shown code in the name for speech input.
it.each<[string, typeof TextQuestionField, string]>([
  ['text', TextQuestionField, 'text_short'],
  ['number', NumberQuestionField, 'integer'],
  ['currency', CurrencyQuestionField, 'currency'],
])("names the %s box by the question's prompt, then its code", (_case, Field, type) => {
  const question = parsedQuestion(type, { code: 'OUTLET_CODE', prompt: 'Kode outlet pada papan nama' });
  const { view } = answeredField(Field, question);
  expect(view.accessibleOf(view.getByTestId('field')).name).toBe('Kode outlet pada papan nama, OUTLET_CODE');
  expect(view.queryByText('OUTLET_CODE')).not.toBeNull();
});

describe('CurrencyQuestionField', () => {
  // Each entry is the box's whole text after a keystroke or a paste.
  it.each<[string, string[], string[], AnswerValue | undefined]>([
    [
      'typing 1 2 5 0 0 regroups as it goes',
      ['1', 'Rp12', 'Rp125', 'Rp1250', 'Rp1.2500'],
      ['Rp1', 'Rp12', 'Rp125', 'Rp1.250', 'Rp12.500'],
      new IntegerAnswer(1_250_000),
    ],
    [
      'a comma typed after the amount is not taken',
      ['1', 'Rp12', 'Rp12,'],
      ['Rp1', 'Rp12', 'Rp12'],
      new IntegerAnswer(1200),
    ],
    ['"1.500,50" pasted is not taken', ['1.500,50'], [''], undefined],
    ['a letter is not taken', ['5', 'Rp5a'], ['Rp5', 'Rp5'], new IntegerAnswer(500)],
    [
      'a point typed after the amount is not taken',
      ['1', 'Rp12', 'Rp12.'],
      ['Rp1', 'Rp12', 'Rp12'],
      new IntegerAnswer(1200),
    ],
    [
      'a grouped amount pasted whole is taken',
      ['1.500.000'],
      ['Rp1.500.000'],
      new IntegerAnswer(150_000_000),
    ],
    ['"1.5" pasted is no grouping and is not taken', ['1.5'], [''], undefined],
    [
      'a digit typed inside the grouping regroups',
      ['Rp12.500', 'Rp123.500'],
      ['Rp12.500', 'Rp123.500'],
      new IntegerAnswer(12_350_000),
    ],
    [
      'deleting every digit clears the answer and keeps Rp',
      ['1', 'Rp12', 'Rp1', 'Rp'],
      ['Rp1', 'Rp12', 'Rp1', 'Rp'],
      NoAnswer.instance,
    ],
    [
      'an amount the app cannot hold exactly is not taken',
      ['Rp1', 'Rp190071992547409'],
      ['Rp1', 'Rp1'],
      new IntegerAnswer(100),
    ],
  ])('%s', (_case, texts, shown, answer) => {
    const field = typed(CurrencyQuestionField, 'currency', texts);
    expect(field.shown).toEqual(shown);
    expect(field.answers.at(-1)).toEqual(answer);
  });

  it.each<[string, Plain, string]>([
    ['both bounds show the range', { min: 100_000, max: 500_000 }, 'Rentang diterima Rp1.000 – Rp5.000'],
    ['only a minimum is optional', { min: 100_000 }, 'Opsional'],
  ])('%s', (_case, config, help) => {
    const field = typed(CurrencyQuestionField, 'currency', [], config);
    expect(field.view.queryByText(help)).not.toBeNull();
  });

  it('shows a stored amount as whole rupiah', () => {
    const field = answeredField(CurrencyQuestionField, parsedQuestion('currency'), {
      answer: new IntegerAnswer(1_250_000),
    });
    expect(field.view.inputTextOf(field.view.getByTestId('field'))).toBe('Rp12.500');
  });
});

describe('NumberQuestionField', () => {
  it.each<[string, string, string[], AnswerValue, string]>([
    ['a decimal comma is read as a point', 'decimal', ['3', '3,', '3,5'], new DecimalAnswer('3.5'), '3,5'],
    ['a lone minus in an integer stays text', 'integer', ['-'], new TextAnswer('-'), '-'],
    ['a negative integer', 'integer', ['-', '-1', '-12'], new IntegerAnswer(-12), '-12'],
    ['letters never reach an integer', 'integer', ['12a'], new IntegerAnswer(12), '12'],
    ['an emptied box clears the answer', 'decimal', ['4', ''], NoAnswer.instance, ''],
  ])('%s', (_case, type, texts, answer, shown) => {
    const field = typed(NumberQuestionField, type, texts);
    expect(field.answers.at(-1)).toEqual(answer);
    expect(field.shown.at(-1)).toBe(shown);
  });

  it('shows the range that is set', () => {
    const field = typed(NumberQuestionField, 'decimal', [], { min: 1000, max: 2.5 });
    expect(field.view.queryByText('Rentang diterima: min 1.000, maks 2,5')).not.toBeNull();
    const onlyMax = typed(NumberQuestionField, 'integer', [], { max: 12 });
    expect(onlyMax.view.queryByText('Rentang diterima: maks 12')).not.toBeNull();
  });
});

describe('TextQuestionField', () => {
  it('sends the text as typed, blanks kept, and NoAnswer once emptied', () => {
    const field = typed(TextQuestionField, 'text_short', ['  Ani ', '']);
    expect(field.answers).toEqual([new TextAnswer('  Ani '), NoAnswer.instance]);
  });

  it('takes a value set elsewhere only while it has no focus', () => {
    const field = typed(TextQuestionField, 'text_short', []);
    field.view.focus(field.box());
    field.view.changeText(field.box(), 'Ani');
    field.setAnswer(new TextAnswer('Budi'));
    expect(field.view.inputTextOf(field.box())).toBe('Ani');
    field.view.blur(field.box());
    field.setAnswer(new TextAnswer('Budi'));
    expect(field.view.inputTextOf(field.box())).toBe('Budi');
    field.setAnswer(NoAnswer.instance);
    expect(field.view.inputTextOf(field.box())).toBe('');
  });

  it.each<[string, string, Plain, number | undefined, number | undefined]>([
    ['a long text shows 3 to 6 lines', 'text_long', {}, 3, 6],
    ['a short text asked multi-line too', 'text_short', { multiline: true }, 3, 6],
    ['a long text asked one-line', 'text_long', { multiline: false }, undefined, undefined],
    ['a one-line text', 'text_short', {}, undefined, undefined],
  ])('%s', (_case, type, config, fewest, most) => {
    const field = typed(TextQuestionField, type, [], config);
    const line = 24;
    expect(field.view.styleValue(field.box(), 'minHeight')).toBe(
      fewest === undefined ? undefined : fewest * line,
    );
    expect(field.view.styleValue(field.box(), 'maxHeight')).toBe(
      most === undefined ? undefined : most * line,
    );
  });

  it('shows the length limit', () => {
    const field = typed(TextQuestionField, 'text_short', [], { maxLength: 4 });
    expect(field.view.queryByText('Maksimal 4 karakter')).not.toBeNull();
  });
});
