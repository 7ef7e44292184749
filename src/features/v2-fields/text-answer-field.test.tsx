/*
 * Checks typed answers at three levels: the formatter that groups thousands, the caret worked out
 * after an edit, and the whole field as drawn. The formatter cases use a small notation in which
 * marks inside the text stand for the caret or selection. The field cases feed texts into a
 * rendered box and record each answer it sends out, together with the unreadable text that may
 * come with it. The longest table also passes the last recorded pair to the submission check, so
 * that what the box says and what the step says are tested against the same input. Expected
 * messages are written out in Indonesian, so a change of wording has to be made here as well.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { JsonObject } from '../../core/json/json-value';
import type { TarvenaEditingValue } from '../../shared/design-system/tarvena-text-field';
import { caretAfterEdit } from '../../shared/design-system/tarvena-text-field';
import { InterviewPathResolver } from '../../domain/v2/engine/interview-path';
import { QuestionCheck } from '../../domain/v2/submission/question-check';
import { answerTypeMessage } from '../../domain/v2/submission/typed-response-value';
import { renderView } from '../../testing/render-view';
import { definitionWithQuestions } from '../../testing/v2/definition-fixtures';
import type { V2UnreadableText } from './field-inputs';
import { GroupedIntInputFormatter, V2TextAnswerField } from './text-answer-field';

// The error line's icon: loaded before, it draws at once instead of after its font loads.
beforeAll(() => MaterialIcons.loadFont());

/** "12.|345": the bar is the caret; "[1.234]" a selection. */
function editing(marked: string): TarvenaEditingValue {
  // In "[1.234]" the brackets stand at 0 and 6. Taking the opening one out moves everything after
  // it back by one, so the selection ends at 5, the length of "1.234".
  const open = marked.indexOf('[');
  if (open >= 0) {
    return { text: marked.replace(/[[\]]/g, ''), selection: { start: open, end: marked.indexOf(']') - 1 } };
  }
  // The bar's own index is the caret, since nothing before it is removed: "12.|345" gives the text
  // "12.345" with the caret at 3. A text with neither mark would give -1, which the formatter
  // takes as an unknown caret.
  const caret = marked.indexOf('|');
  return { text: marked.replace('|', ''), selection: { start: caret, end: caret } };
}

/**
 * The reverse of `editing` for a caret. Only the start of the selection is written, which is
 * enough here because the expected results are carets and not ranges.
 */
function marked(value: TarvenaEditingValue): string {
  return value.text.slice(0, value.selection.start) + '|' + value.text.slice(value.selection.start);
}

/**
 * One instance serves all the rows, because the formatter keeps nothing between calls.
 */
const grouping = new GroupedIntInputFormatter();

describe('GroupedIntInputFormatter', () => {
  // The columns are the box before the edit, the raw edit, and what the formatter makes of it. For
  // the backspace over a separator, "12.|345" becomes "12|345" with the same digits but one
  // character less, so the 2 is removed as well. That leaves 1345 with three digits behind the
  // caret, shown as "1|.345", the caret in front of the point.
  it.each([
    ['typing at the end', '123.456|', '1234567|', '1.234.567|'],
    ['typing in the middle keeps the digits after the caret', '1.2|34', '1.25|34', '12.5|34'],
    ['a backspace over a separator takes the digit before it', '12.|345', '12|345', '1|.345'],
    ['a backspace of a digit regroups', '1.234|', '1.23|', '123|'],
    ['a run of zeros becomes one', '00|', '000|', '0|'],
    ['a zero before a digit goes', '0|', '05|', '5|'],
    ['a lone minus stays', '|', '-|', '-|'],
    ['a minus typed in front stays', '|12', '-|12', '-|12'],
    ['a negative number is grouped after its sign', '-123|', '-1234|', '-1.234|'],
    [
      'a sixteenth digit and more are kept',
      '123.456.789.012.345|',
      '123.456.789.012.3456|',
      '1.234.567.890.123.456|',
    ],
    ['a letter stays as typed', '12|', '12a|', '12a|'],
    ['a point typed after digits stays', '3|', '3.|', '3.|'],
    ['a digit after a point out of place stays as typed', '3.|', '3.5|', '3.5|'],
    ['digits that come to stand in groups of three are grouped again', '3.50|', '3.500|', '3.500|'],
    ['a number with a point pasted over a grouped one stays as pasted', '[1.234]', '5.6|', '5.6|'],
  ])('%s', (_case, before, after, shown) => {
    // The formatter compares the old text with the new one and does not read the old selection, so
    // the marks in the first column only help the reader.
    expect(marked(grouping.formatEditUpdate(editing(before), editing(after)))).toBe(shown);
  });
});

describe('caretAfterEdit', () => {
  // In these rows the expected caret is the end of the old selection moved by the change in
  // length: "1[23]4" to "1994" gives 3 + 0 = 3. The second row needs the old caret, as the text
  // "111" alone cannot tell which 1 is new.
  it.each([
    ['a character typed at the caret', '11|', '111', 3],
    ['a character typed inside equal digits', '1|1', '111', 2],
    ['a backspace', '123|', '12', 2],
    ['a paste over a selection', '1[23]4', '1994', 3],
  ])('%s', (_case, before, after, caret) => {
    // The same marks as in `editing`, but the text after the edit comes without any, since its
    // caret is what the function has to find.
    const open = before.indexOf('[');
    const text = before.replace(/[[\]|]/g, '');
    const selection =
      open >= 0
        ? { start: open, end: before.indexOf(']') - 1 }
        : { start: before.indexOf('|'), end: before.indexOf('|') };
    expect(caretAfterEdit(text, selection, after)).toBe(caret);
  });
});

/**
 * Renders the box with a value that stays undefined, so the field never sees an outside change and
 * shows only what was typed into it. With no texts it just renders, which `enter` relies on.
 */
function typed(question: JsonObject, texts: readonly string[]) {
  // Both lists grow in the same call, so equal positions belong to the same edit.
  const answers: unknown[] = [];
  const unreadable: (V2UnreadableText | undefined)[] = [];
  const view = renderView(
    <V2TextAnswerField
      testID="box"
      question={question}
      value={undefined}
      onChanged={(v, u) => {
        answers.push(v);
        unreadable.push(u);
      }}
    />,
  );
  // The order matters, because each text is judged as an edit of the one the box held before:
  // after "12", the text "1234567" counts as digits put in.
  for (const text of texts) view.changeText(view.getByTestId('box'), text);
  return { view, answers, unreadable };
}

/**
 * The id has to stay "q", the key under which `stepSays` files the answer. The prompt carries bold
 * marks so that the label test can show they are removed, and `config` is left out entirely when
 * none is given.
 */
const q = (type: string, config?: Record<string, unknown>): JsonObject =>
  ({ id: 'q', type, prompt: '**Jumlah** orang', ...(config === undefined ? {} : { config }) }) as JsonObject;

describe('V2TextAnswerField', () => {
  // Each keystroke is the whole text of the box after it; the last answer and text are what counts.
  it.each<[string, JsonObject, string[], unknown, string]>([
    ['an integer without max is grouped', q('integer'), ['1', '12', '1234567'], 1234567, '1.234.567'],
    ['an integer with max 500 is not grouped', q('integer', { max: 500 }), ['1000'], 1000, '1000'],
    ['a lone minus answers none', q('integer'), ['-'], undefined, '-'],
    ['a lone minus answers none when min is 0 too', q('integer', { min: 0 }), ['-'], undefined, '-'],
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
    // Whole numbers come out as numbers but decimals as the text typed, so 3.14 is expected as
    // '3.14'. The answer and the shown text are checked apart because they may differ: "Ani  " is
    // stored as "Ani" while the box keeps its spaces.
    expect(answers.at(-1)).toEqual(answer);
    expect(view.inputTextOf(view.getByTestId('box'))).toBe(text);
  });
});

describe('V2TextAnswerField shows what was typed and never turns it into another number', () => {
  // The two limited questions show their digits ungrouped and the two without a maximum group
  // them; a minimum alone does not turn grouping off.
  const staff = q('integer', { min: 0, max: 50 });
  const signed = q('integer', { min: -10, max: 50 });
  const grouped = q('integer');
  const groupedFromZero = q('integer', { min: 0 });
  const rupiah = q('currency');
  const decimal = q('decimal');
  // The first three messages depend on the kind of question: integer, decimal and currency.
  // `partWay` is for a number that only needs finishing, such as "-" or "3.".
  const notWhole = 'Masukkan bilangan bulat.';
  const notNumber = 'Masukkan angka yang valid.';
  const notAmount = 'Masukkan nominal yang valid.';
  const partWay = 'Angka ini belum dapat dibaca; lengkapi atau hapus.';
  // Said only under the box. For the same number the step gives the message from
  // `answerTypeMessage`, so the two are compared separately below.
  const tooLong = 'Angka ini terlalu panjang untuk dikirim. Periksa lagi angkanya.';
  const resolver = new InterviewPathResolver();

  /** Key by key at the end of what the box shows, or put in whole (a paste, an autofill). */
  function enter(question: JsonObject, how: 'typed' | 'pasted', text: string) {
    // One change with the whole text, so the formatter sees a single edit from the empty box.
    if (how === 'pasted') return typed(question, [text]);
    const field = typed(question, []);
    // Each key is added to what the box shows now, not to the raw text so far, because the
    // formatter may have regrouped it. In rupiah the box shows "1.500" after four keys of 1500000;
    // the next key makes "1.5000", which becomes "15.000".
    for (const key of text) {
      const box = field.view.getByTestId('box');
      field.view.changeText(box, field.view.inputTextOf(box) + key);
    }
    return field;
  }

  /** What the step says before moving on, over what the field gave. */
  function stepSays(question: JsonObject, answer: unknown, unreadable: V2UnreadableText | undefined) {
    // No answer means no key at all, not a key holding undefined. The unreadable text reaches the
    // check only through the callback passed to it, which is how "3.5" still yields a message with
    // no answer stored.
    const answers = answer === undefined ? {} : { q: answer };
    const definition = definitionWithQuestions([question]);
    const path = resolver.resolve(definition, answers, {}, {});
    return QuestionCheck.step(
      { definition, answers, context: {}, path, repeats: {} },
      question,
      resolver,
      () => unreadable?.problem ?? null,
    ).map((problem) => problem.message);
  }

  // After the text come what the box shows, the answer stored and the step's messages. A number
  // that can be read is stored even when it breaks a limit: -5 for staff is kept and refused with
  // "Nilai minimal 0.", while 3.5 gives no answer. Rupiah differs, as its pattern takes no minus,
  // so there "-5" gives none. Twenty digits are beyond the safe integers of JavaScript and are
  // expected as a bigint, since a plain number would round the last digits.
  it.each<[string, JsonObject, 'typed' | 'pasted', string, string, unknown, string[]]>([
    ['a point in a whole number', staff, 'typed', '3.5', '3.5', undefined, [notWhole]],
    ['a decimal comma in a whole number', staff, 'typed', '3,5', '3,5', undefined, [notWhole]],
    ['a minus where the minimum is 0', staff, 'typed', '-5', '-5', -5, ['Nilai minimal 0.']],
    ['one above the maximum', staff, 'typed', '51', '51', 51, ['Nilai maksimal 50.']],
    ['one above the maximum put in whole', staff, 'pasted', '51', '51', 51, ['Nilai maksimal 50.']],
    ['a minus where the minimum is -10', signed, 'typed', '-5', '-5', -5, []],
    ['a negative below the minimum', signed, 'typed', '-20', '-20', -20, ['Nilai minimal -10.']],
    ['an exponent', staff, 'typed', '1e5', '1e5', undefined, [notWhole]],
    ['an exponent put in whole', staff, 'pasted', '1e5', '1e5', undefined, [notWhole]],
    ['letters after digits', staff, 'pasted', '12abc', '12abc', undefined, [notWhole]],
    ['a minus inside a number', q('integer', { max: 500 }), 'typed', '1-2', '1-2', undefined, [notWhole]],
    ['a lone minus', staff, 'typed', '-', '-', undefined, [partWay]],
    [
      'twenty digits, kept whole',
      staff,
      'typed',
      '12345678901234567891',
      '12345678901234567891',
      12345678901234567891n,
      ['Nilai maksimal 50.', answerTypeMessage(staff)],
    ],
    [
      'twenty digits of rupiah put in whole',
      rupiah,
      'pasted',
      '12345678901234567891',
      '12.345.678.901.234.567.891',
      12345678901234567891n,
      [answerTypeMessage(rupiah)],
    ],
    [
      'twenty digits of rupiah, grouped and kept whole',
      rupiah,
      'typed',
      '12345678901234567891',
      '12.345.678.901.234.567.891',
      12345678901234567891n,
      [answerTypeMessage(rupiah)],
    ],
    ['rupiah typed', rupiah, 'typed', '1500000', '1.500.000', 1500000, []],
    ['rupiah put in grouped', rupiah, 'pasted', '1.500.000', '1.500.000', 1500000, []],
    ['a grouped number put in whole', grouped, 'pasted', '1.500.000', '1.500.000', 1500000, []],
    ['a grouped number typed with its points', grouped, 'typed', '1.500.000', '1.500.000', 1500000, []],
    ['a point in a grouped whole number', grouped, 'typed', '3.5', '3.5', undefined, [notWhole]],
    ['an exponent in a grouped whole number', grouped, 'pasted', '1e5', '1e5', undefined, [notWhole]],
    ['a point after grouped digits', grouped, 'typed', '1234.', '1.234.', undefined, [notWhole]],
    [
      'a grouped negative below the minimum',
      groupedFromZero,
      'typed',
      '-1234',
      '-1.234',
      -1234,
      ['Nilai minimal 0.'],
    ],
    ['a minus in rupiah', rupiah, 'typed', '-5', '-5', undefined, [notAmount]],
    ['a decimal comma in rupiah', rupiah, 'typed', '3,5', '3,5', undefined, [notAmount]],
    ['letters in a decimal', decimal, 'typed', 'abc', 'abc', undefined, [notNumber]],
    ['two points in a decimal', decimal, 'typed', '1.2.3', '1.2.3', undefined, [notNumber]],
    ['a decimal comma', decimal, 'pasted', '1,5', '1,5', undefined, [notNumber]],
    ['an exponent in a decimal', decimal, 'pasted', '2e3', '2e3', undefined, [notNumber]],
    ['a decimal typed part way', decimal, 'typed', '3.', '3.', undefined, [partWay]],
  ])('%s: %s "%s"', (_case, question, how, text, shown, stored, says) => {
    const { view, answers, unreadable } = enter(question, how, text);
    const box = view.getByTestId('box');
    expect(view.inputTextOf(box)).toBe(shown);
    expect(answers.at(-1)).toEqual(stored);
    // The last answer and the last unreadable text come from the same edit, so the check gets a
    // matching pair.
    expect(stepSays(question, answers.at(-1), unreadable.at(-1))).toEqual(says);
    // A text that gives no answer is said under the box too, and goes out with what was typed.
    if (stored === undefined) {
      // The text sent out is the one in the box after formatting: typing "1234." sends "1.234.".
      expect(unreadable.at(-1)).toEqual({ text: shown, problem: says[0] });
      view.getByText(says[0]!);
    } else {
      expect(unreadable.at(-1)).toBeUndefined();
      // What the step would refuse of a number is said under the box as soon as it is in: the
      // range when it breaks one, else that it is too long to send.
      const under = says.length === 0 ? null : says[0]!.startsWith('Nilai') ? says[0]! : tooLong;
      // The pattern asks for "minimal" or "maksimal" and a closing point, so a help text like
      // "Nilai 0 sampai 50" is not mistaken for an error.
      if (under === null)
        expect(view.queryByText(/^Nilai (minimal|maksimal) .*\.$|terlalu panjang/)).toBeNull();
      else view.getByText(under);
    }
  });

  // All the edits go through one mounted field, which shows that the message follows the current
  // text and does not linger. An empty box counts as no answer, not as an unreadable one, so the
  // last edit clears the message too.
  it('says it cannot read a number typed only part way, and nothing once it can', () => {
    const { view } = typed(q('decimal'), ['3', '3.']);
    view.getByText(partWay);
    view.changeText(view.getByTestId('box'), '3.5');
    expect(view.queryByText(partWay)).toBeNull();
    view.changeText(view.getByTestId('box'), '-');
    view.getByText(partWay);
    view.changeText(view.getByTestId('box'), '');
    expect(view.queryByText(partWay)).toBeNull();
  });

  it('shows again the text it could not read when it comes back', () => {
    const view = renderView(
      <V2TextAnswerField
        testID="box"
        question={staff}
        value={undefined}
        unreadable={{ text: '3.5', problem: notWhole }}
        onChanged={() => undefined}
      />,
    );
    // The unreadable text wins over the answer's own display when the field first mounts; without
    // that the box would be empty, as the value is undefined.
    expect(view.inputTextOf(view.getByTestId('box'))).toBe('3.5');
    // The field takes only the text from `unreadable` and works the message out again from it, so
    // this also checks that both agree.
    view.getByText(notWhole);
  });
});

describe('V2TextAnswerField outside changes and frame', () => {
  // Nothing typed comes back as a new value here, because `onChanged` drops it. The value changes
  // only when a test rerenders with another one.
  const render = (question: JsonObject, value: unknown) =>
    renderView(
      <V2TextAnswerField testID="box" question={question} value={value} onChanged={() => undefined} />,
    );

  it('shows an answer set elsewhere at once, and a cleared one unless the text already means none', () => {
    const view = render(q('integer'), undefined);
    view.rerender(
      <V2TextAnswerField testID="box" question={q('integer')} value={1500} onChanged={() => undefined} />,
    );
    // 1500 replaces the empty text because that text parses to no answer. It appears with its
    // point because the question has no maximum.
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

    // The minus gives no answer, so the 7 that follows differs from what the text means and takes
    // its place. When the value is cleared the box holds "7", which parses to 7 and not to none,
    // so it is emptied.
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
    // `required` sits on the question itself, next to `config`, so it is added outside `q`. The
    // field falls back to it when no `required` prop is passed.
    const required = { ...q('integer', { unit: 'kg' }), required: true } as JsonObject;
    const view = render(required, 3);
    view.getByText('Jumlah orang');
    view.getByText('Wajib diisi');
    view.getByText('kg');
    view.unmount();
    // The value is a text because that is how the field stores decimals. The unit is in the config
    // here too, but only an integer question shows it behind the number.
    const decimal = render(q('decimal', { unit: 'kg' }), '3.5');
    expect(decimal.queryByText('kg')).toBeNull();
    decimal.unmount();
    // With no currency or exponent in the config the question counts as rupiah, which brings both
    // the prefix and the grouping of 25000 into "25.000".
    const rupiah = render(q('currency'), 25000);
    rupiah.getByText('Rp');
    expect(rupiah.inputTextOf(rupiah.getByTestId('box'))).toBe('25.000');
  });
});
