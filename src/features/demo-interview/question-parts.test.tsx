/*
 * Renders the question shell, the field lookup and the repeat item list one at a time with
 * handmade props, so no session or controller is involved. The questions come from parsedQuestion
 * and carry the id q, which is why the test ids looked up contain it. Where callbacks matter, they
 * write into an array, so a test can check both what was called and in which order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Text } from 'react-native';

import { QuestionType } from '../../domain/demo/survey-definition/question-type';
import { NoAnswer } from '../../domain/demo/survey-session/answer-value';
import { QuestionEvaluation, ValidationIssue } from '../../domain/demo/survey-session/evaluation-result';
import { parsedQuestion } from '../../testing/demo/field-fixtures';
import { renderView } from '../../testing/render-view';
import { showsTestId } from '../../testing/screen-test-helpers';
import { QuestionField, QuestionShell } from './question-body';
import { RepeatGroupField } from './repeat-group-field';
import type { RepeatItemView } from './repeat-item-rows';

// Returning the promise makes Jest wait for it. With the font loaded first, icons draw at once
// instead of updating their state in the middle of a test.
beforeAll(() => MaterialIcons.loadFont());

/**
 * Only required varies, as it is the one flag the shell reads.
 */
const evaluation = (required: boolean) => new QuestionEvaluation({ visible: true, required, enabled: true });
/**
 * Code and question id are the same for each issue, so severity and message alone decide how the
 * shell treats it.
 */
const issue = (severity: 'block' | 'warning' | 'info', message: string) =>
  new ValidationIssue({ code: 'X', severity, message, questionId: 'q' });

describe('QuestionShell', () => {
  // The issues go in as warning, info, block, so the expected order cannot simply be the order of
  // the input.
  it('marks required or optional, and shows blockers before warnings but no info', () => {
    const question = parsedQuestion('text_short', { prompt: 'Nama toko', helpText: 'Sesuai papan nama' });
    const view = renderView(
      <QuestionShell
        question={question}
        evaluation={evaluation(true)}
        issues={[
          issue('warning', 'Periksa lagi'),
          issue('info', 'Sekadar info'),
          issue('block', 'Wajib dijawab'),
        ]}
        nested={false}
      >
        <Text>isi</Text>
      </QuestionShell>,
    );
    const text = view.textOf(view.getByTestId('question-shell-q'));
    // The s flag lets the dots cross line breaks. The six texts must come in this order, but
    // anything may stand between them.
    expect(text).toMatch(/Nama toko.*Wajib diisi.*Sesuai papan nama.*isi.*Wajib dijawab.*Periksa lagi/s);
    // Needed on its own, since the ordered match above would also pass with the info text
    // somewhere in between.
    expect(text).not.toContain('Sekadar info');

    // Updates the mounted shell rather than drawing a new one, so the mark has to follow the
    // changed evaluation.
    view.rerender(
      <QuestionShell question={question} evaluation={evaluation(false)} issues={[]} nested>
        <Text>isi</Text>
      </QuestionShell>,
    );
    expect(view.textOf(view.getByTestId('question-mark-q'))).toBe('Opsional');
  });

  it('folds a collapsible display text behind "Baca instruksi" until opened', () => {
    // Both parts are needed for the button: without help text the shell draws neither button nor
    // note, and without collapsible it shows the note at once.
    const question = parsedQuestion('display', { helpText: 'Langkah kerja', config: { collapsible: true } });
    const view = renderView(
      <QuestionShell question={question} evaluation={evaluation(false)} issues={[]} nested={false}>
        {null}
      </QuestionShell>,
    );
    // queryByText gives null for a missing text, while getByText throws; that makes the bare
    // getByText after the press an assertion too.
    expect(view.queryByText('Langkah kerja')).toBeNull();
    view.press(view.getByText('Baca instruksi'));
    view.getByText('Langkah kerja');
  });
});

describe('QuestionField', () => {
  // Types answered through evidence or not at all draw no input.
  const withoutInput = [
    'gps_point',
    'photo',
    'audio',
    'video',
    'signature',
    'display',
    'hidden',
    'repeat_group',
  ];
  // Runs over the values of QuestionType itself, so a newly added type is expected to draw an
  // input. It fails here until it gets a field or is listed above.
  it.each(QuestionType.values.map((type) => [type, !withoutInput.includes(type)] as const))(
    '%s draws an input: %s',
    (type, drawn) => {
      // Matrix, cascading and calculated questions get a config here; the other types are parsed
      // without extras. The one level label goes with the level0 in the id expected for
      // cascading_choice.
      const extra =
        type === 'matrix_single' || type === 'matrix_multi'
          ? { config: { rows: [{ id: 'r1', label: 'Baris' }] } }
          : type === 'cascading_choice'
            ? { config: { levelLabels: ['Provinsi'] } }
            : type === 'calculated'
              ? { config: { resultType: 'number', expression: { kind: 'literal', value: 1 } } }
              : {};
      const question = parsedQuestion(type, extra);
      const view = renderView(
        <QuestionField
          question={question}
          answer={NoAnswer.instance}
          enabled
          onChanged={() => undefined}
          referenceDate="2026-05-01"
        />,
      );
      // Choice fields name each of their options; the others name the field itself.
      const shown =
        {
          yes_no: 'question-field-q-yes',
          single_choice: 'question-field-q-q-a',
          dropdown: 'question-field-q-q-a',
          multi_choice: 'question-field-q-q-a',
          ranking: 'question-field-q-q-a',
          cascading_choice: 'question-field-q-level0-q-a',
        }[type as string] ?? 'question-field-q';
      // Checks presence and absence with one lookup: dropdown must show question-field-q-q-a,
      // while photo falls back to question-field-q, which must be missing.
      expect(showsTestId(view, shown)).toBe(drawn);
    },
  );
});

describe('RepeatGroupField', () => {
  // With a maximum of 2, one row is below the limit and two rows reach it. No minimum is given,
  // and the limits text tested further down shows 0 for it.
  const group = parsedQuestion('repeat_group', {
    config: { maxItems: 2, itemLabelTemplate: 'Produk {index}' },
    questions: [{ id: 'c', code: 'C', type: 'text_short' }],
  });
  // The default row has no content and no blockers, so a test names only what it needs to differ.
  const row = (id: string, changes: Partial<RepeatItemView> = {}): RepeatItemView => ({
    id,
    label: `Produk ${id}`,
    summary: '',
    blockerCount: 0,
    hasContent: false,
    ...changes,
  });
  // The returned array is the one the callbacks push to, so it can be read again after each press.
  function list(items: RepeatItemView[], editable = true) {
    const calls: string[] = [];
    const view = renderView(
      <RepeatGroupField
        group={group}
        items={items}
        editable={editable}
        onAdd={() => calls.push('add')}
        onOpen={(id) => calls.push(`open ${id}`)}
        onDelete={(id) => calls.push(`delete ${id}`)}
      />,
    );
    return { view, calls };
  }

  it.each([
    ['below the maximum', [row('1')], true, true],
    ['at the maximum', [row('1'), row('2')], true, false],
    ['in a session no longer editable', [row('1')], false, false],
  ])('add %s: enabled %s', (_name, items, editable, enabled) => {
    const { view } = list(items, editable);
    // The list blocks adding by handing the button no onPressed, which shows up as its disabled
    // state.
    expect(view.stateOf(view.getByTestId('repeat-add-q')).disabled).toBe(!enabled);
  });

  it('shows the empty card and the limits with no items', () => {
    const { view } = list([]);
    view.getByText('Belum ada item');
    view.getByText('Minimal 0 item. Maksimal 2 item.');
  });

  it('deletes an empty item at once, asks for one with content, and shows the blockers and summary', () => {
    const { view, calls } = list([
      row('1'),
      row('2', { hasContent: true, summary: 'Ya • Teh botol', blockerCount: 2 }),
    ]);
    expect(view.textOf(view.getByTestId('repeat-item-1'))).toContain('Belum diisi');
    expect(view.textOf(view.getByTestId('repeat-item-2'))).toContain('Ya • Teh botol');
    expect(view.textOf(view.getByTestId('repeat-item-2'))).toContain('2 perlu diperbaiki');

    // Row 1 has no content, so the callback runs on the press itself, with no dialog in between.
    view.press(view.getByTestId('repeat-item-delete-1'));
    expect(calls).toEqual(['delete 1']);
    view.press(view.getByTestId('repeat-item-delete-2'));
    view.getByText('Hapus item ini?');
    // Cancelling must leave the calls as they were and also clear the pending item, so that the
    // next press on row 2 asks again.
    view.press(view.getByTestId('repeat-delete-dialog-cancel'));
    expect(calls).toEqual(['delete 1']);
    view.press(view.getByTestId('repeat-item-delete-2'));
    view.press(view.getByTestId('repeat-delete-dialog-confirm'));
    view.press(view.getByTestId('repeat-item-open-2'));
    // Item 2 appears once as deleted although its delete button was pressed twice, because only
    // the confirmed press counts.
    expect(calls).toEqual(['delete 1', 'delete 2', 'open 2']);
  });

  it('neither opens nor deletes in a session no longer editable', () => {
    const { view, calls } = list([row('1', { hasContent: true })], false);
    view.press(view.getByTestId('repeat-item-open-1'));
    view.press(view.getByTestId('repeat-item-delete-1'));
    expect(calls).toEqual([]);
  });
});
