import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import {
  DecimalAnswer,
  IntegerAnswer,
  NoAnswer,
  TextAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import { typeAndFormatIssues } from '../../domain/demo/engine/answer-checks';
import { QuestionEvaluation } from '../../domain/demo/survey-session/evaluation-result';
import { contextOf } from '../../testing/demo/engine-fixtures';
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
  const notAmount = 'Masukkan nominal yang valid.';
  const question = parsedQuestion('currency');
  /** What the question's check says of the stored answer, as the shell shows it. */
  const messageOf = (answer: AnswerValue | undefined) =>
    answer === undefined || answer instanceof NoAnswer
      ? null
      : (typeAndFormatIssues(question, answer, shown, contextOf())[0]?.[1] ?? null);
  const shown = new QuestionEvaluation({ visible: true, required: false, enabled: true });

  /** The box's text and last answer after the edits, each giving the box's next text from its shown one. */
  function boxAfter(edits: readonly ((shown: string) => string)[]) {
    const field = answeredField(CurrencyQuestionField, question);
    const box = () => field.view.getByTestId('field');
    for (const edit of edits) field.view.changeText(box(), edit(field.view.inputTextOf(box())));
    const read = { shown: field.view.inputTextOf(box()), answer: field.answers.at(-1) };
    field.view.unmount();
    return read;
  }
  /** Key by key at the caret's end, as a keyboard types. */
  const typedKeys = (text: string) => boxAfter([...text].map((key) => (shown: string) => shown + key));
  const pasted = (text: string) => boxAfter([() => text]);

  // One text typed key by key and pasted whole: both read it the same way. An amount is stored in
  // minor units; any other text is kept as it stands, a text answer the question refuses, and is
  // never stored as another amount. Null stores no amount.
  it.each<[text: string, typedShown: string, pastedShown: string, stored: number | null]>([
    ['12500', 'Rp12.500', 'Rp12.500', 1_250_000],
    ['1.500.000', 'Rp1.500.000', 'Rp1.500.000', 150_000_000],
    ['1,500,000', 'Rp1.500.000', 'Rp1.500.000', 150_000_000],
    ['Rp 12.500', 'Rp12.500', 'Rp12.500', 1_250_000],
    ['IDR 12 500', 'Rp12.500', 'Rp12.500', 1_250_000],
    // A separator being typed stays, the amount before it stored.
    ['12,', 'Rp12,', '12,', 1200],
    ['1.500.', 'Rp1.500.', '1.500.', 150_000],
    // Zero sen are whole rupiah, and stay as written.
    ['1.500,00', 'Rp1.500,00', '1.500,00', 150_000],
    ['1,500.00', 'Rp1,500.00', '1,500.00', 150_000],
    // Sen that are not zero.
    ['1500,5', 'Rp1.500,5', '1500,5', null],
    ['1500.5', 'Rp1.500.5', '1500.5', null],
    ['2.000,75', 'Rp2.000,75', '2.000,75', null],
    ['3,5', 'Rp3,5', '3,5', null],
    ['1.5', 'Rp1.5', '1.5', null],
    // Thousands to some readers, 12,5 to an Indonesian one.
    ['12,500', 'Rp12,500', '12,500', null],
    ['12,000', 'Rp12,000', '12,000', null],
    ['-5.000', '-5.000', '-5.000', null],
    ['5a', 'Rp5a', '5a', null],
    ['190071992547409', 'Rp19.007.199.254.7409', '190071992547409', null],
  ])('"%s" typed shows %s, pasted %s, stores %s', (text, typedShown, pastedShown, stored) => {
    for (const [read, expected] of [
      [typedKeys(text), typedShown],
      [pasted(text), pastedShown],
    ] as const) {
      expect(read.shown).toBe(expected);
      expect(read.answer).toEqual(stored === null ? new TextAnswer(expected) : new IntegerAnswer(stored));
      expect(messageOf(read.answer)).toBe(stored === null ? notAmount : null);
    }
  });

  // Each entry is the box's whole text after an edit anywhere in it.
  it.each<[string, string[], string[], AnswerValue | undefined]>([
    [
      'a digit typed inside the grouping regroups',
      ['Rp12.500', 'Rp123.500'],
      ['Rp12.500', 'Rp123.500'],
      new IntegerAnswer(12_350_000),
    ],
    [
      'a digit typed after the amount joins it',
      ['Rp1.500', 'Rp1.5005'],
      ['Rp1.500', 'Rp15.005'],
      new IntegerAnswer(1_500_500),
    ],
    [
      'a separator deleted again leaves the amount',
      ['Rp1.500', 'Rp1.500,', 'Rp1.500'],
      ['Rp1.500', 'Rp1.500,', 'Rp1.500'],
      new IntegerAnswer(150_000),
    ],
    [
      'deleting every digit clears the answer and keeps Rp',
      ['1', 'Rp12', 'Rp1', 'Rp'],
      ['Rp1', 'Rp12', 'Rp1', 'Rp'],
      NoAnswer.instance,
    ],
  ])('%s', (_case, texts, shownTexts, answer) => {
    const field = typed(CurrencyQuestionField, 'currency', texts);
    expect(field.shown).toEqual(shownTexts);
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
  // The box shows what was typed; a text that is no number of the field's kind is kept as a
  // text answer, which the question's check refuses, and never as another number.
  it.each<[string, string, string[], AnswerValue, string]>([
    ['a decimal comma is read as a point', 'decimal', ['3', '3,', '3,5'], new DecimalAnswer('3.5'), '3,5'],
    ['a lone minus in an integer stays text', 'integer', ['-'], new TextAnswer('-'), '-'],
    ['a negative integer', 'integer', ['-', '-1', '-12'], new IntegerAnswer(-12), '-12'],
    ['"3.5" in an integer stays as typed', 'integer', ['3', '3.', '3.5'], new TextAnswer('3.5'), '3.5'],
    ['"3,5" pasted into an integer stays as pasted', 'integer', ['3,5'], new TextAnswer('3,5'), '3,5'],
    ['"1e5" in an integer stays as typed', 'integer', ['1', '1e', '1e5'], new TextAnswer('1e5'), '1e5'],
    ['"1e5" in a decimal stays as typed', 'decimal', ['1e5'], new DecimalAnswer('1e5'), '1e5'],
    ['a letter in an integer stays as typed', 'integer', ['12a'], new TextAnswer('12a'), '12a'],
    [
      'an integer past 64 bits is no integer answer',
      'integer',
      ['99999999999999999999'],
      new TextAnswer('99999999999999999999'),
      '99999999999999999999',
    ],
    ['"-0" in an integer shows as typed and is zero', 'integer', ['-', '-0'], new IntegerAnswer(0), '-0'],
    ['"-0,0" in a decimal shows as typed and is zero', 'decimal', ['-0,0'], new DecimalAnswer('0.0'), '-0,0'],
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

  // Nothing is cut: a text past the limit stays whole, for the question to say it is too long.
  it.each<[string, number, number, string]>([
    ['far from the limit, the limit', 20, 15, 'Maksimal 20 karakter'],
    ['near the limit, the length', 20, 16, '16 dari 20 karakter'],
    ['5,000 characters pasted over 20, all kept', 20, 5000, '5.000 dari 20 karakter'],
    ['1,500 of 1,500', 1500, 1500, '1.500 dari 1.500 karakter'],
  ])('shows %s', (_case, maxLength, length, help) => {
    const text = 'a'.repeat(length);
    const field = typed(TextQuestionField, 'text_long', [text], { maxLength });
    expect(field.view.queryByText(help)).not.toBeNull();
    expect(field.shown).toEqual([text]);
    expect(field.answers).toEqual([new TextAnswer(text)]);
  });
});
