import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { JsonObject } from '../../core/json/json-value';
import type { TarvenaEditingValue } from '../../shared/design-system/tarvena-text-field';
import { caretAfterEdit } from '../../shared/design-system/tarvena-text-field';
import { renderView } from '../../testing/render-view';
import { GroupedIntInputFormatter, RupiahInputFormatter, V2TextAnswerField } from './text-answer-field';

// The error line's icon: loaded before, it draws at once instead of after its font loads.
beforeAll(() => MaterialIcons.loadFont());

/** "12.|345": the bar is the caret. */
function editing(marked: string): TarvenaEditingValue {
  const caret = marked.indexOf('|');
  return { text: marked.replace('|', ''), selection: { start: caret, end: caret } };
}

function marked(value: TarvenaEditingValue): string {
  return value.text.slice(0, value.selection.start) + '|' + value.text.slice(value.selection.start);
}

const signed = new GroupedIntInputFormatter(true);

describe('GroupedIntInputFormatter', () => {
  it.each([
    ['typing at the end', signed, '123.456|', '1234567|', '1.234.567|'],
    ['typing in the middle keeps the digits after the caret', signed, '1.2|34', '1.25|34', '12.5|34'],
    ['a backspace over a separator takes the digit before it', signed, '12.|345', '12|345', '1|.345'],
    ['a backspace of a digit regroups', signed, '1.234|', '1.23|', '123|'],
    ['a run of zeros becomes one', signed, '00|', '000|', '0|'],
    ['a zero before a digit goes', signed, '0|', '05|', '5|'],
    ['a lone minus stays when negatives are allowed', signed, '|', '-|', '-|'],
    ['a lone minus goes when they are not', RupiahInputFormatter, '|', '-|', '|'],
    ['a minus before digits is dropped when not allowed', RupiahInputFormatter, '12|', '-12|', '12|'],
    ['a negative number is grouped after its sign', signed, '-123|', '-1234|', '-1.234|'],
    [
      'a sixteenth digit is refused',
      signed,
      '123.456.789.012.345|',
      '1234567890123456|',
      '123.456.789.012.345|',
    ],
    ['letters are dropped', signed, '12|', '12a|', '12|'],
  ])('%s', (_case, formatter, before, after, shown) => {
    expect(marked(formatter.formatEditUpdate(editing(before), editing(after)))).toBe(shown);
  });
});

describe('caretAfterEdit', () => {
  it.each([
    ['a character typed at the caret', '11|', '111', 3],
    ['a character typed inside equal digits', '1|1', '111', 2],
    ['a backspace', '123|', '12', 2],
    ['a paste over a selection', '1[23]4', '1994', 3],
  ])('%s', (_case, before, after, caret) => {
    const open = before.indexOf('[');
    const text = before.replace(/[[\]|]/g, '');
    const selection =
      open >= 0
        ? { start: open, end: before.indexOf(']') - 1 }
        : { start: before.indexOf('|'), end: before.indexOf('|') };
    expect(caretAfterEdit(text, selection, after)).toBe(caret);
  });
});

function typed(question: JsonObject, texts: readonly string[]) {
  const answers: unknown[] = [];
  const view = renderView(
    <V2TextAnswerField
      testID="box"
      question={question}
      value={undefined}
      onChanged={(v) => answers.push(v)}
    />,
  );
  for (const text of texts) view.changeText(view.getByTestId('box'), text);
  return { view, answers };
}

const q = (type: string, config?: Record<string, unknown>): JsonObject =>
  ({ id: 'q', type, prompt: '**Jumlah** orang', ...(config === undefined ? {} : { config }) }) as JsonObject;

describe('V2TextAnswerField', () => {
  // Each keystroke is the whole text of the box after it; the last answer and text are what counts.
  it.each<[string, JsonObject, string[], unknown, string]>([
    ['an integer without max is grouped', q('integer'), ['1', '12', '1234567'], 1234567, '1.234.567'],
    ['an integer with max 500 is not grouped', q('integer', { max: 500 }), ['1000'], 1000, '1000'],
    ['a lone minus answers none', q('integer'), ['-'], undefined, '-'],
    ['a lone minus goes when min is 0', q('integer', { min: 0 }), ['-'], undefined, ''],
    ['rupiah is grouped', q('currency'), ['1234567'], 1234567, '1.234.567'],
    ['another currency is not grouped', q('currency', { currency: 'USD' }), ['-1234'], -1234, '-1234'],
    ['an exponent 2 is not grouped', q('currency', { exponent: 2 }), ['1234'], 1234, '1234'],
    ['a decimal answers its text', q('decimal'), ['3', '3.', '3.14'], '3.14', '3.14'],
    ['a decimal ending in its point answers none', q('decimal'), ['3', '3.'], undefined, '3.'],
    ['a decimal without a leading digit answers none', q('decimal'), ['.5'], undefined, '.5'],
    ['a negative decimal', q('decimal'), ['-0.5'], '-0.5', '-0.5'],
    ['a short text is stored trimmed and shown as typed', q('text_short'), ['Ani  '], 'Ani', 'Ani  '],
    ['an empty text answers none', q('text_long'), ['  '], undefined, '  '],
  ])('%s', (_case, question, texts, answer, text) => {
    const { view, answers } = typed(question, texts);
    expect(answers.at(-1)).toEqual(answer);
    expect(view.inputTextOf(view.getByTestId('box'))).toBe(text);
  });
});

describe('V2TextAnswerField never turns what was typed into another number', () => {
  const staff = q('integer', { min: 0, max: 50 });
  const grouped = q('integer');
  // Typed key by key, or put in whole (a paste, an autofill): the box keeps the text it had before
  // a character it cannot take, and the answer stays the one that text gives.
  it.each<[string, JsonObject, string[], unknown, string]>([
    ['a point typed into an integer', staff, ['3', '3.'], 3, '3'],
    ['"3.5" put into an integer', staff, ['3.5'], undefined, ''],
    ['"1e5" put into an integer', staff, ['1e5'], undefined, ''],
    ['"12abc" put into an integer', staff, ['12abc'], undefined, ''],
    ['letters typed after digits', staff, ['1', '12', '12a'], 12, '12'],
    ['a minus where the minimum is 0', staff, ['5', '-5'], 5, '5'],
    ['a minus inside a number', q('integer', { max: 500 }), ['12', '1-2'], 12, '12'],
    [
      'twenty digits, kept whole',
      staff,
      ['99999999999999999999'],
      99999999999999999999n,
      '99999999999999999999',
    ],
    ['"3.5" put into a grouped integer', grouped, ['3.5'], undefined, ''],
    ['"1e5" put into a grouped integer', grouped, ['1e5'], undefined, ''],
    ['a point typed after grouped digits', grouped, ['1234', '1.234.'], 1234, '1.234'],
    ['a grouped number put in whole', grouped, ['1.500.000'], 1500000, '1.500.000'],
    ['"-5" put into rupiah', q('currency'), ['-5'], undefined, ''],
    ['"1,5" put into a decimal', q('decimal'), ['1,5'], undefined, ''],
    ['a second point in a decimal', q('decimal'), ['1.5', '1.5.'], '1.5', '1.5'],
    ['"2e3" put into a decimal', q('decimal'), ['2e3'], undefined, ''],
  ])('%s', (_case, question, texts, answer, text) => {
    const { view, answers } = typed(question, texts);
    expect(answers.at(-1)).toEqual(answer);
    expect(view.inputTextOf(view.getByTestId('box'))).toBe(text);
  });

  it('says it cannot read a number typed only part way, and nothing once it can', () => {
    const unreadable = 'Angka ini belum dapat dibaca; lengkapi atau hapus.';
    const { view } = typed(q('decimal'), ['3', '3.']);
    view.getByText(unreadable);
    view.changeText(view.getByTestId('box'), '3.5');
    expect(view.queryByText(unreadable)).toBeNull();
    view.changeText(view.getByTestId('box'), '-');
    view.getByText(unreadable);
    view.changeText(view.getByTestId('box'), '');
    expect(view.queryByText(unreadable)).toBeNull();
  });
});

describe('V2TextAnswerField outside changes and frame', () => {
  const render = (question: JsonObject, value: unknown) =>
    renderView(
      <V2TextAnswerField testID="box" question={question} value={value} onChanged={() => undefined} />,
    );

  it('shows an answer set elsewhere at once, and a cleared one unless the text already means none', () => {
    const view = render(q('integer'), undefined);
    view.rerender(
      <V2TextAnswerField testID="box" question={q('integer')} value={1500} onChanged={() => undefined} />,
    );
    expect(view.inputTextOf(view.getByTestId('box'))).toBe('1.500');
    view.rerender(
      <V2TextAnswerField
        testID="box"
        question={q('integer')}
        value={undefined}
        onChanged={() => undefined}
      />,
    );
    expect(view.inputTextOf(view.getByTestId('box'))).toBe('');

    view.changeText(view.getByTestId('box'), '-');
    view.rerender(
      <V2TextAnswerField testID="box" question={q('integer')} value={7} onChanged={() => undefined} />,
    );
    view.rerender(
      <V2TextAnswerField
        testID="box"
        question={q('integer')}
        value={undefined}
        onChanged={() => undefined}
      />,
    );
    expect(view.inputTextOf(view.getByTestId('box'))).toBe('');
  });

  it('labels the box with the plain prompt and the required mark, with the unit for integers only', () => {
    const required = { ...q('integer', { unit: 'kg' }), required: true } as JsonObject;
    const view = render(required, 3);
    view.getByText('Jumlah orang');
    view.getByText('Wajib diisi');
    view.getByText('kg');
    view.unmount();
    const decimal = render(q('decimal', { unit: 'kg' }), '3.5');
    expect(decimal.queryByText('kg')).toBeNull();
    decimal.unmount();
    const rupiah = render(q('currency'), 25000);
    rupiah.getByText('Rp');
    expect(rupiah.inputTextOf(rupiah.getByTestId('box'))).toBe('25.000');
  });
});
