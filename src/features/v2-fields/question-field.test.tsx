import type { JsonObject } from '../../core/json/json-value';
import { Decimal } from '../../domain/v2/engine/decimal';
import { renderView } from '../../testing/render-view';
import { V2QuestionField } from './question-field';
import { V2QuestionShell } from './question-shell';

const unsupported = 'Pertanyaan ini belum dapat diisi di versi aplikasi ini.';

function field(question: JsonObject, value?: unknown) {
  const view = renderView(
    <V2QuestionField testID="field" question={question} value={value} onChanged={() => undefined} />,
  );
  // Icon glyphs sit in the private-use area; the words are what the surveyor reads.
  return { ...view, shown: () => view.textOf(view.getByTestId('field')).replace(/[\uE000-\uF8FF]/gu, '') };
}

describe('V2QuestionShell', () => {
  it.each([
    [{ id: 'q', prompt: 'Nama', title: 'T' }, 'Nama'],
    [{ id: 'q', title: 'Judul' }, 'Judul'],
    [{ id: 'q' }, 'q'],
  ])('takes the first of prompt, title and id', (question, prompt) => {
    expect(V2QuestionShell.promptOf(question)).toBe(prompt);
  });

  it.each([
    [{ helpText: 'a', help: 'b', hint: 'c' }, 'a'],
    [{ help: 'b', hint: 'c' }, 'b'],
    [{ hint: 'c' }, 'c'],
    [{}, null],
  ])('takes the first of helpText, help and hint', (question, help) => {
    expect(V2QuestionShell.helpOf(question)).toBe(help);
  });

  it.each<[boolean | string | null | undefined, boolean]>([
    [true, true],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('counts only the boolean true as required (%p)', (required, expected) => {
    expect(V2QuestionShell.isRequired(required === undefined ? {} : { required })).toBe(expected);
  });
});

describe('V2QuestionField', () => {
  it('shows a hidden question as nothing at all', () => {
    const view = field({ id: 'h', type: 'hidden', prompt: 'Rahasia', required: true });
    expect(view.queryByText('Rahasia')).toBeNull();
    expect(view.queryByText('Wajib diisi')).toBeNull();
    expect(view.shown()).toBe('');
  });

  it('shows an unknown type with its prompt, mark, help and the unsupported note, and nothing to answer', () => {
    const view = field({ id: 'x', type: 'hologram', prompt: 'Hologram **rumah**', help: 'Lihat atas' });
    expect(view.shown()).toBe(`Hologram rumahOpsionalLihat atas${unsupported}`);
    view.unmount();
    const required = field({ id: 'x', type: 'hologram', required: true });
    expect(required.shown()).toBe(`xWajib diisi${unsupported}`);
  });

  it('shows no note for a present but empty help', () => {
    const view = field({ id: 'x', type: 'hologram', prompt: 'P', helpText: '' });
    expect(view.shown()).toBe(`POpsional${unsupported}`);
  });

  it('shows a display question as a card without a mark, even when required', () => {
    const view = field({
      id: 'd',
      type: 'display',
      prompt: 'Perhatian',
      helpText: 'Baca keras',
      required: true,
    });
    expect(view.shown()).toBe('PerhatianBaca keras');
  });

  it.each([
    [undefined, 'Belum dapat dihitung'],
    [Decimal.of('2.50'), '2.5'],
    [42, '42'],
    ['teks', 'teks'],
  ])('shows a calculated value %p read-only', (value, text) => {
    const view = field({ id: 'c', type: 'calculated', prompt: 'Total' }, value);
    expect(view.shown()).toBe(`TotalOpsional${text}`);
  });

  it('shows a repeat group without a binding as its prompt, mark and help only', () => {
    const view = field({ id: 'g', type: 'repeat_group', prompt: 'Anggota', helpText: 'Semua orang' });
    expect(view.shown()).toBe('AnggotaOpsionalSemua orang');
  });
});
