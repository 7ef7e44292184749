/*
 * Mounts questions through the question field and compares the drawn words with exact Indonesian
 * text, so a change in the order of prompt, mark, help or control fails a case. The shell's helper
 * functions are checked first, directly on plain objects. The other groups share one helper that
 * renders a single question and reads its text without icon glyphs. The tables at the end feed
 * that helper one question after another, first for the words around the box, then for the colour,
 * face and size of the mark.
 */
import type { JsonObject } from '../../core/json/json-value';
import { Decimal } from '../../domain/v2/engine/decimal';
import { TarvenaColors } from '../../frame/theme/tokens/tarvena-colors';
import { tarvenaFont } from '../../frame/theme/tokens/tarvena-typography';
import { drawnColor } from '../../testing/drawn-color';
import { renderView } from '../../testing/render-view';
import { V2QuestionField } from './question-field';
import { V2QuestionShell } from './question-shell';

/**
 * Must equal the localized text letter for letter. The expectations put it last because the shell
 * draws its control after the prompt, mark and help.
 */
const unsupported = 'Pertanyaan ini belum dapat diisi di versi aplikasi ini.';

/**
 * With no third argument neither `required` nor `evidenceNeeds` reaches the field, so the mark
 * then follows the question's own "required".
 */
function field(
  question: JsonObject,
  value?: unknown,
  needed: { required?: boolean; evidenceNeeds?: readonly string[] } = {},
) {
  const view = renderView(
    <V2QuestionField
      testID="field"
      question={question}
      value={value}
      onChanged={() => undefined}
      {...needed}
    />,
  );
  // Icon glyphs sit in the private-use area; the words are what the surveyor reads.
  return { ...view, shown: () => view.textOf(view.getByTestId('field')).replace(/[\uE000-\uF8FF]/gu, '') };
}

describe('V2QuestionShell', () => {
  // Each row drops the key that won the row before, which leads the search down to the id.
  it.each([
    [{ id: 'q', prompt: 'Nama', title: 'T' }, 'Nama'],
    [{ id: 'q', title: 'Judul' }, 'Judul'],
    [{ id: 'q' }, 'q'],
  ])('takes the first of prompt, title and id', (question, prompt) => {
    expect(V2QuestionShell.promptOf(question)).toBe(prompt);
  });

  // Unlike the prompt, which ends in an empty text, help ends in null when none of the three keys
  // holds a text.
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
    // The undefined row leaves the key out altogether, so it stands for a question that says
    // nothing about being required.
    expect(V2QuestionShell.isRequired(required === undefined ? {} : { required })).toBe(expected);
  });
});

describe('V2QuestionField', () => {
  // Hidden questions return before the shell is built, so even `required: true` draws no mark. The
  // empty view still carries the test id, which is how `shown()` finds it and reads an empty text.
  it('shows a hidden question as nothing at all', () => {
    const view = field({ id: 'h', type: 'hidden', prompt: 'Rahasia', required: true });
    expect(view.queryByText('Rahasia')).toBeNull();
    expect(view.queryByText('Wajib diisi')).toBeNull();
    expect(view.shown()).toBe('');
  });

  it('shows an unknown type with its prompt, mark, help and the unsupported note, and nothing to answer', () => {
    const view = field({ id: 'x', type: 'hologram', prompt: 'Hologram **rumah**', help: 'Lihat atas' });
    // The asterisks of the prompt are missing here because the shell draws it as markup text.
    expect(view.shown()).toBe(`Hologram rumahOpsionalLihat atas${unsupported}`);
    view.unmount();
    // Without prompt and title the id "x" serves as the prompt, and without help the note follows
    // the mark at once.
    const required = field({ id: 'x', type: 'hologram', required: true });
    expect(required.shown()).toBe(`xWajib diisi${unsupported}`);
  });

  // An empty "helpText" is still a text, so it ends the search for help with '' and not with null.
  // The shell has to test for both, or it would draw an empty note.
  it('shows no note for a present but empty help', () => {
    const view = field({ id: 'x', type: 'hologram', prompt: 'P', helpText: '' });
    expect(view.shown()).toBe(`POpsional${unsupported}`);
  });

  // Display questions bypass the shell, and the mark belongs to the shell; the card draws only the
  // prompt and the help.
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

  // The rows cover a missing value, a decimal that loses its trailing zero (2.50 reads 2.5), whole
  // numbers grouped by threes with dots, and a text passed through as it is.
  it.each([
    [undefined, 'Belum dapat dihitung'],
    [Decimal.of('2.50'), '2.5'],
    [42, '42'],
    // A whole total is grouped as the amounts it adds up are, however the engine gave it.
    [2500000, '2.500.000'],
    [Decimal.of('2500000'), '2.500.000'],
    ['teks', 'teks'],
  ])('shows a calculated value %p read-only', (value, text) => {
    const view = field({ id: 'c', type: 'calculated', prompt: 'Total' }, value);
    // "Opsional" stands before the value because calculated questions go through the shell like
    // answerable ones.
    expect(view.shown()).toBe(`TotalOpsional${text}`);
  });

  // The control returns null without a binding, and the shell around it still draws its own parts.
  it('shows a repeat group without a binding as its prompt, mark and help only', () => {
    const view = field({ id: 'g', type: 'repeat_group', prompt: 'Anggota', helpText: 'Semua orang' });
    expect(view.shown()).toBe('AnggotaOpsionalSemua orang');
  });
});

describe('V2QuestionField marks', () => {
  // This question has no "required" of its own, so in the rows below its mark depends on
  // `evidenceNeeds` alone: one need makes it required, an empty list leaves it optional.
  const photo = {
    id: 'p',
    type: 'photo',
    prompt: 'Foto depan',
    evidenceRequirements: [{ id: 'front', type: 'photo', minCount: 1, maxCount: 1 }],
  };
  // The number rows spread this base and add only a config, so the range line is the one thing
  // that differs between them.
  const staff = { id: 's', type: 'integer', prompt: 'Jumlah pegawai' };
  // Everything on the page but the box itself: its label row, mark and help line.
  it.each<
    [string, Record<string, unknown>, { required?: boolean; evidenceNeeds?: readonly string[] }, string]
  >([
    [
      'an optional choice',
      { id: 'k', type: 'single_choice', prompt: 'Jenis', options: [] },
      {},
      'JenisOpsional',
    ],
    [
      'a choice the answers make required',
      { id: 'k', type: 'single_choice', prompt: 'Jenis', options: [] },
      { required: true },
      'JenisWajib diisi',
    ],
    [
      'a required question the answers no longer require',
      { id: 'k', type: 'date', prompt: 'Tanggal', required: true },
      { required: false },
      'TanggalOpsionalPilih tanggal',
    ],
    [
      'a photo whose requirement is in force',
      photo,
      { evidenceNeeds: ['Bukti foto minimal 1 berkas'] },
      'Foto depanWajib diisiBukti foto minimal 1 berkas',
    ],
    ['a photo without one', photo, { evidenceNeeds: [] }, 'Foto depanOpsional'],
    [
      'an optional number with its range',
      { ...staff, config: { min: 0, max: 50 } },
      {},
      'Jumlah pegawaiOpsionalNilai 0 sampai 50',
    ],
    [
      'a required number with a minimum only',
      { ...staff, config: { min: 1 } },
      { required: true },
      'Jumlah pegawaiWajib diisiNilai minimal 1',
    ],
    [
      'a number with a grouped maximum',
      { ...staff, config: { max: 1000000 } },
      {},
      'Jumlah pegawaiOpsionalNilai maksimal 1.000.000',
    ],
    [
      'a decimal with its range as written',
      { ...staff, type: 'decimal', config: { min: '0.5', max: 2.25 } },
      {},
      'Jumlah pegawaiOpsionalNilai 0.5 sampai 2.25',
    ],
    ['a number without limits', staff, {}, 'Jumlah pegawaiOpsional'],
    ['an optional text', { id: 't', type: 'text_short', prompt: 'Nama' }, {}, 'NamaOpsional'],
  ])('%s', (_name, question, needed, shown) => {
    const view = field(question as JsonObject, undefined, needed);
    // Photo rows end in the capture button's label, which is no part of the label row. The pattern
    // is tied to the end of the text, so the same words anywhere else would still fail the case.
    expect(view.shown().replace(/Ambil Bukti$/, '')).toBe(shown);
  });
});

describe('V2QuestionField required and optional marks, alike for every kind of field', () => {
  const colors = TarvenaColors.light();
  const kinds: readonly [string, Record<string, unknown>, readonly string[]][] = [
    ['a text', { id: 'q', type: 'text_short', prompt: 'Nama' }, []],
    ['a number', { id: 'q', type: 'integer', prompt: 'Nama', config: { min: 0, max: 50 } }, []],
    ['a choice', { id: 'q', type: 'single_choice', prompt: 'Nama', options: [] }, []],
    ['a date', { id: 'q', type: 'date', prompt: 'Nama' }, []],
    [
      'a photo',
      {
        id: 'q',
        type: 'photo',
        prompt: 'Nama',
        evidenceRequirements: [{ id: 'front', type: 'photo', minCount: 1, maxCount: 1 }],
      },
      ['Bukti foto minimal 1 berkas'],
    ],
    ['a repeat group', { id: 'q', type: 'repeat_group', prompt: 'Nama', children: [] }, []],
  ];
  // The required mark stands out in the primary ink; the optional one is muted.
  const looks = {
    'Wajib diisi': { color: colors.inkPrimary, face: tarvenaFont(700).fontFamily },
    Opsional: { color: colors.inkMuted, face: tarvenaFont(500).fontFamily },
  };
  // Six kinds with two marks each give twelve cases. The optional rows pass an empty list of
  // needs, because a single need would turn the mark into the required one.
  it.each(
    kinds.flatMap(([kind, question, needs]) => [
      [kind, 'Wajib diisi', question, true, needs] as const,
      [kind, 'Opsional', question, false, []] as const,
    ]),
  )(
    '%s reads "%s" on its own line under its prompt, in the look of its kind of mark',
    (_kind, mark, question, required, needs) => {
      const view = field(question as JsonObject, undefined, { required, evidenceNeeds: needs });
      const shown = view.getByText(mark);
      // Only the start is compared, since some controls add words after it, such as the number's
      // "Nilai 0 sampai 50" or the date's placeholder.
      expect(view.shown().startsWith(`Nama${mark}${needs.join('')}`)).toBe(true);
      // `getByText` throws when nothing matches, so the call is itself the check that each need is
      // drawn as a text of its own.
      for (const need of needs) view.getByText(need);
      // Quotes are stripped from the drawn font family so that it compares equal to the plain name
      // in the theme token.
      expect({
        color: drawnColor(view.styleValue(shown, 'color')),
        face: String(view.styleValue(shown, 'fontFamily')).replace(/"/g, ''),
        size: view.styleValue(shown, 'fontSize'),
      }).toEqual({ ...looks[mark], size: 12 });
      view.unmount();
    },
  );
});
