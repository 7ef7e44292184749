/*
 * Tests the date, time, matrix and calculated fields through what they show and the answers they
 * report. The date and time cases run on the web and on Android: `pick` hides the difference by
 * driving either the browser's input or a mocked Android picker, and returns the range that was
 * offered. Matrix cases tap one cell and compare the whole answer. Calculated fields are only
 * read, as they take no input.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { act } from 'react';
import { Platform } from 'react-native';

import {
  BooleanAnswer,
  DateAnswer,
  DecimalAnswer,
  IntegerAnswer,
  MatrixMultiAnswer,
  MatrixSingleAnswer,
  NoAnswer,
  TimeAnswer,
  type AnswerValue,
} from '../../domain/demo/survey-session/answer-value';
import { answeredField, parsedQuestion } from '../../testing/demo/field-fixtures';
import type { Plain } from '../../testing/demo/package-fixtures';
import { renderView, type RenderedView } from '../../testing/render-view';
import { CalculatedQuestionField } from './calculated-field';
import { pickerTime } from './date-range';
import { DateQuestionField, TimeQuestionField } from './date-time-fields';
import { MatrixQuestionField } from './matrix-field';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer only to outside variables named this way.
 */
const mockAndroidOpen = jest.fn();
// `open` is wrapped in a function so that `mockAndroidOpen` is read when a picker opens. The
// lifted factory can run before that constant is set, and a direct reference would fail.
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (options: unknown) => mockAndroidOpen(options) },
}));

beforeAll(() => MaterialIcons.loadFont());

// Icon glyphs sit in the private-use area; the words are what the surveyor reads.
const words = (view: RenderedView, id: string) =>
  view.textOf(view.getByTestId(id)).replace(/[\uE000-\uF8FF]/gu, '');

/**
 * Uses the local getters because the picker's dates stand for local days; UTC ones could give the
 * day before or after. A missing bound becomes '', which is also what a browser input reports for
 * an absent `min` or `max`.
 */
const day = (at?: Date) =>
  at === undefined
    ? ''
    : `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;

/** Confirms `text` in the picker the button opened; gives the range it offered (the browser's initial is its value). */
function pick(view: RenderedView, text: string): { min: string; max: string; initial: string } {
  if (Platform.OS === 'web') {
    view.press(view.getByTestId('field'));
    // On the web the test id leads to a real DOM input, whose bounds and value can be read
    // directly.
    const input = view.getByTestId('field-input') as unknown as HTMLInputElement;
    // Read before the text changes, because typing overwrites the value the picker opened with.
    const offered = { min: input.min, max: input.max, initial: input.value };
    view.changeText(view.getByTestId('field-input'), text);
    return offered;
  }
  // Clears earlier calls, so that `calls[0]` below is the one made by this press.
  mockAndroidOpen.mockClear();
  view.press(view.getByTestId('field'));
  const options = mockAndroidOpen.mock.calls[0]?.[0] as {
    mode: string;
    value: Date;
    minimumDate?: Date;
    maximumDate?: Date;
    onValueChange: (event: unknown, date: Date) => void;
  };
  const time = (at: Date) =>
    `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  // A time picker has no bounds to compare, so both are given as '' and only the opening time
  // counts.
  const offered =
    options.mode === 'time'
      ? { min: '', max: '', initial: time(options.value) }
      : { min: day(options.minimumDate), max: day(options.maximumDate), initial: day(options.value) };
  // Splits both formats: "2024-03-05" gives 2024, 3, 5, while "19:05" gives 19, 5 and leaves `c`
  // undefined.
  const [a, b, c] = text.split(/[-:]/).map(Number) as [number, number, number?];
  // Months count from 0 in `Date`, hence `b - 1`. For a time the day is arbitrary, as only the
  // hour and minute are wanted.
  const picked = options.mode === 'time' ? new Date(2024, 0, 1, a, b) : new Date(a, b - 1, c);
  // The callback is called directly rather than through a press, so `act` is needed to apply the
  // state updates before the test reads the view.
  act(() => options.onValueChange({ nativeEvent: {} }, picked));
  return offered;
}

/**
 * `referenceDate` goes through `extra` because it belongs to the date field alone and is not among
 * the common field props.
 */
function dateField(config: Plain, referenceDate: string, answer: AnswerValue = NoAnswer.instance) {
  return answeredField(DateQuestionField, parsedQuestion('date', { config }), {
    answer,
    extra: { referenceDate },
  });
}

// The browser's picker opens on its own month until there is an answer to show.
const opensOn = (initial: string, answered = false) => (Platform.OS === 'web' && !answered ? '' : initial);

describe('DateQuestionField', () => {
  // Columns are config, reference day, then the expected first, last and opening day. In the first
  // row 2024 plus ten years ends the range on 2034-01-01. In the third the last day would be
  // 2026-01-10, before the start in 2030, so the end and the opening day both move to 2030-05-01.
  it.each<[string, Plain, string, string, string, string]>([
    [
      'no bounds: 1900 to ten years on, from the reference day',
      {},
      '2024-03-10',
      '1900-01-01',
      '2034-01-01',
      '2024-03-10',
    ],
    [
      'no future: a future maxDate still ends on the reference day',
      { allowFuture: false, maxDate: '2027-06-01' },
      '2026-01-10',
      '1900-01-01',
      '2026-01-10',
      '2026-01-10',
    ],
    [
      'a minDate after the last day: the range is that one day',
      { allowFuture: false, minDate: '2030-05-01' },
      '2026-01-10',
      '2030-05-01',
      '2030-05-01',
      '2030-05-01',
    ],
    [
      'a reference day after maxDate opens on maxDate',
      { maxDate: '2025-12-31' },
      '2026-01-10',
      '1900-01-01',
      '2025-12-31',
      '2025-12-31',
    ],
  ])('%s', (_case, config, reference, min, max, initial) => {
    const field = dateField(config, reference);
    expect(words(field.view, 'field')).toContain('Pilih tanggal');
    expect(pick(field.view, '2024-03-05')).toEqual({ min, max, initial: opensOn(initial) });
    expect(field.answers).toEqual([new DateAnswer('2024-03-05')]);
  });

  it('shows a stored day and opens on it', () => {
    // The stored day differs from the reference day, so opening on 5 January shows that the stored
    // one takes precedence.
    const field = dateField({}, '2026-03-10', new DateAnswer('2026-01-05'));
    expect(words(field.view, 'field')).toContain('5 Jan 2026');
    expect(pick(field.view, '2026-01-06').initial).toBe('2026-01-05');
  });
});

describe('TimeQuestionField', () => {
  it('stores a time picked in the evening as 24-hour and shows it at WIB', () => {
    const field = answeredField(TimeQuestionField, null, { answer: new TimeAnswer('14:30') });
    expect(words(field.view, 'field')).toContain('14:30 WIB');
    // An answer exists here, so the browser's input shows it too and the same opening time is
    // expected on both platforms.
    expect(pick(field.view, '19:05').initial).toBe(opensOn('14:30', true));
    expect(field.answers).toEqual([new TimeAnswer('19:05')]);
    // The label changes because the fixture passes the reported answer back to the field.
    expect(words(field.view, 'field')).toContain('19:05 WIB');
  });

  // "x:5m" splits into two parts but neither is all digits, so both count as 0; the 5 is not
  // picked out of "5m". Calling `pickerTime` directly allows a fixed clock, which makes 9:12 a
  // predictable result for the null case.
  it.each<[string, string | null, { hour: number; minute: number }]>([
    ['a stored time', '07:45', { hour: 7, minute: 45 }],
    ['parts that are no whole number count 0', 'x:5m', { hour: 0, minute: 0 }],
    ['no stored time opens now', null, { hour: 9, minute: 12 }],
  ])('the picker opens on %s', (_case, stored, time) => {
    expect(pickerTime(stored, new Date(2026, 0, 1, 9, 12))).toEqual(time);
  });

  it('is inert while input is disabled', () => {
    const view = renderView(
      <TimeQuestionField
        testID="field"
        answer={NoAnswer.instance}
        enabled={false}
        onChanged={() => undefined}
      />,
    );
    expect(view.stateOf(view.getByTestId('field')).disabled).toBe(true);
  });
});

describe('MatrixQuestionField', () => {
  // The rows are defined in the opposite order to their `order` values, so a field that ignored
  // `order` would show them the wrong way round.
  const matrix = (type: string) =>
    parsedQuestion(type, {
      options: [
        { id: 'good', label: 'Baik', order: 1 },
        { id: 'bad', label: 'Buruk', order: 2 },
      ],
      config: {
        rows: [
          { id: 'clean', label: 'Kebersihan', order: 2 },
          { id: 'light', label: 'Penerangan', order: 1 },
        ],
      },
    });

  // A cell's test id is `field-`, the row id, then the column id. Single choice keeps one column
  // per row, so tapping bad replaces good. Multiple choice keeps a list per row, and unticking its
  // only entry leaves the row with an empty list rather than turning the answer into `NoAnswer`.
  it.each<[string, string, AnswerValue, string, AnswerValue]>([
    [
      'single: a second column replaces the first',
      'matrix_single',
      new MatrixSingleAnswer([['light', 'good']]),
      'field-light-bad',
      new MatrixSingleAnswer([['light', 'bad']]),
    ],
    [
      'single: the chosen cell stays chosen',
      'matrix_single',
      new MatrixSingleAnswer([['light', 'good']]),
      'field-light-good',
      new MatrixSingleAnswer([['light', 'good']]),
    ],
    [
      'multiple: a cell is added to its row',
      'matrix_multi',
      new MatrixMultiAnswer([['clean', ['good']]]),
      'field-clean-bad',
      new MatrixMultiAnswer([['clean', ['good', 'bad']]]),
    ],
    [
      'multiple: unticking the only cell leaves the row empty',
      'matrix_multi',
      new MatrixMultiAnswer([['clean', ['good']]]),
      'field-clean-good',
      new MatrixMultiAnswer([['clean', []]]),
    ],
    [
      'multiple: a first tap starts the answer',
      'matrix_multi',
      NoAnswer.instance,
      'field-light-good',
      new MatrixMultiAnswer([['light', ['good']]]),
    ],
  ])('%s', (_case, type, answer, cell, next) => {
    const field = answeredField(MatrixQuestionField, matrix(type), { answer });
    field.view.press(field.view.getByTestId(cell));
    expect(field.answers).toEqual([next]);
    // A tapped single cell always ends up chosen. For multiple choice the expected state comes
    // from whether the row still holds any column: "field-clean-good" splits into the row id
    // "clean", whose list is empty after unticking. This works because the ids contain no hyphen.
    expect(field.view.stateOf(field.view.getByTestId(cell)).checked).toBe(
      next instanceof MatrixSingleAnswer ||
        (next as MatrixMultiAnswer).rows.get(cell.split('-')[1]!)!.length > 0,
    );
  });

  it('shows rows by order and is inert while disabled', () => {
    const field = answeredField(MatrixQuestionField, matrix('matrix_single'), { enabled: false });
    // Both labels are searched for in the text of the whole matrix, so their positions reflect the
    // order in which the rows are drawn.
    const text = field.view.textOf(field.view.getByTestId('field'));
    expect(text.indexOf('Penerangan')).toBeLessThan(text.indexOf('Kebersihan'));
    field.view.press(field.view.getByTestId('field-light-good'));
    expect(field.answers).toEqual([]);
  });
});

describe('CalculatedQuestionField', () => {
  // Only the integer is regrouped, from 1250 to "1.250"; the decimal keeps its stored point and
  // the date its stored form. A missing value still shows the unit, so the surveyor sees what is
  // being measured.
  it.each<[string, AnswerValue, Plain, string]>([
    ['an integer is grouped', new IntegerAnswer(1250), {}, '1.250'],
    ['no value shows the dash with the unit', NoAnswer.instance, { unit: 'kg' }, '— kg'],
    ['a decimal as stored', new DecimalAnswer('2.5'), { unit: 'm' }, '2.5 m'],
    ['a truth value', new BooleanAnswer(false), {}, 'Tidak'],
    ['a date as stored', new DateAnswer('2026-01-05'), {}, '2026-01-05'],
  ])('%s', (_case, answer, config, text) => {
    // Rendered without `answeredField`, since this field has no `onChanged` and there are no
    // answers to collect.
    const view = renderView(
      <CalculatedQuestionField
        testID="field"
        question={parsedQuestion('calculated', {
          config: { resultType: 'number', expression: 1, ...config },
        })}
        answer={answer}
      />,
    );
    // Compares the whole text, so a stray unit or an extra word fails the case.
    expect(words(view, 'field')).toBe(text);
  });
});
