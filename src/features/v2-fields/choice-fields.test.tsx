/*
 * Drives the choice, date and time fields through the common question field, as a surveyor would,
 * by pressing tiles, sheets and pickers and reading the answers that come out. Most tests use a
 * small harness that feeds each answer back in as the new value, so that a series of taps builds
 * on itself. The picker helper hides the difference between the web's input element and Android's
 * native dialog. The last group puts the same fields into a running interview and checks what
 * reaches the store.
 */
import { act } from 'react';
import { Platform } from 'react-native';

import type { JsonObject } from '../../core/json/json-value';
import { CascadingDataset } from '../../domain/v2/assets/cascading-dataset';
import { ControllerView } from '../../testing/v2/controller-view';
import { minimalDefinitionPlain, question } from '../../testing/v2/definition-fixtures';
import { verified } from '../../testing/v2/engine-test-support';
import { InterviewControllerFixture } from '../../testing/v2/interview-controller-fixture';
import { districtsDataset } from '../../testing/v2/package-stand-in';
import { renderView, type RenderedView } from '../../testing/render-view';
import { showsTestId, until } from '../../testing/screen-test-helpers';
import { V2QuestionField } from './question-field';

type Plain = Record<string, unknown>;

/**
 * Jest moves jest.mock calls above the imports and lets their factory refer to outer variables
 * just when the name starts with "mock". The arrow function in the factory delays reading this
 * constant until a picker opens, when it has been set.
 */
const mockAndroidOpen = jest.fn();
jest.mock('@react-native-community/datetimepicker', () => ({
  DateTimePickerAndroid: { open: (options: unknown) => mockAndroidOpen(options) },
}));

// Icon glyphs sit in the private-use area; the words are what the surveyor reads.
const words = (view: RenderedView, id: string) =>
  view.textOf(view.getByTestId(id)).replace(/[\uE000-\uF8FF]/gu, '');

/** A question field whose answer lives here, as the controller would hold it. */
function field(q: Plain, initial?: unknown, extra: Plain = {}) {
  // Every answer in the order given, undefined included, so a test can tell "answered none" from
  // "did not answer".
  const answers: unknown[] = [];
  let value = initial;
  // A function rather than a fixed element, so that each rerender picks up the current value.
  const element = () => (
    <V2QuestionField
      testID="field"
      question={q as JsonObject}
      value={value}
      onChanged={(next) => {
        // The value has to be stored before the rerender, or the field would be drawn once more
        // with the old answer and the next tap would start from that.
        answers.push(next);
        value = next;
        view.rerender(element());
      }}
      optionSeed="i-1|q"
      {...extra}
    />
  );
  const view = renderView(element());
  // The value is handed out through a function because it changes after this return; a plain
  // property would freeze the initial answer.
  return { view, answers, value: () => value };
}

/**
 * Label and id are the same, so a test can find an option by either.
 */
const options = (...ids: string[]) => ids.map((id) => ({ id, label: id }));
const checked = (view: RenderedView, id: string) => view.stateOf(view.getByTestId(id)).checked;

describe('choice fields', () => {
  // Columns: name, question, starting answer, test ids to press in turn, and the final answer.
  // Cases that give no options count on the fixture's own, which include a and b. Cleared answers
  // are expected as undefined, not null, because the control table converts them on the way out.
  it.each<[string, Plain, unknown, string[], unknown]>([
    ['yes_no: tap Ya', question('q', 'yes_no'), undefined, ['v2-yes-no-true'], true],
    ['yes_no: Ya again clears', question('q', 'yes_no'), true, ['v2-yes-no-true'], undefined],
    ['yes_no: Tidak after Ya answers false', question('q', 'yes_no'), true, ['v2-yes-no-false'], false],
    ['single_choice: a tap answers the id', question('q', 'single_choice'), undefined, ['v2-option-b'], 'b'],
    [
      'single_choice: the chosen one again clears',
      question('q', 'single_choice'),
      'b',
      ['v2-option-b'],
      undefined,
    ],
    [
      'multi_choice: third then first answers in definition order',
      question('q', 'multi_choice', { options: options('a', 'b', 'c') }),
      undefined,
      ['v2-option-c', 'v2-option-a'],
      ['a', 'c'],
    ],
    [
      'multi_choice: deselecting the last is none',
      question('q', 'multi_choice'),
      ['a'],
      ['v2-option-a'],
      undefined,
    ],
    [
      'ranking: B, D, A then D again',
      question('q', 'ranking', { options: options('A', 'B', 'C', 'D') }),
      undefined,
      ['v2-option-B', 'v2-option-D', 'v2-option-A', 'v2-option-D'],
      ['B', 'A'],
    ],
    [
      'matrix_single: losing the last row choice is none',
      question('q', 'matrix_single', { config: { rows: [{ id: 'r1' }] } }),
      { r1: 'a' },
      ['matrix-r1-a'],
      undefined,
    ],
    [
      'matrix_multi: a row keeps tap order',
      question('q', 'matrix_multi', { config: { rows: [{ id: 'r1' }, { id: 'r2' }] } }),
      undefined,
      ['matrix-r1-b', 'matrix-r1-a', 'matrix-r2-a'],
      { r1: ['b', 'a'], r2: ['a'] },
    ],
  ])('%s', (_name, q, initial, taps, expected) => {
    const f = field(q, initial);
    // The tile is looked up anew for each press, since the press before it has rerendered the
    // field.
    for (const id of taps) f.view.press(f.view.getByTestId(id));
    expect(f.value()).toEqual(expected);
  });

  // These cases press nothing and check how a given answer is displayed, including ones of the
  // wrong type: the text 'true' ticks neither yes nor no, the 7 beside 'b' is ignored, and a text
  // where a matrix expects an object ticks no cell.
  it.each<[string, Plain, unknown, Record<string, boolean>]>([
    ['yes_no false', question('q', 'yes_no'), false, { 'v2-yes-no-true': false, 'v2-yes-no-false': true }],
    [
      'yes_no with a text answer',
      question('q', 'yes_no'),
      'true',
      { 'v2-yes-no-true': false, 'v2-yes-no-false': false },
    ],
    ['single_choice', question('q', 'single_choice'), 'a', { 'v2-option-a': true, 'v2-option-b': false }],
    ['multi_choice', question('q', 'multi_choice'), ['b', 7], { 'v2-option-a': false, 'v2-option-b': true }],
    [
      'matrix_multi',
      question('q', 'matrix_multi', { config: { rows: [{ id: 'r1' }] } }),
      { r1: ['b'] },
      { 'matrix-r1-a': false, 'matrix-r1-b': true },
    ],
    [
      'matrix_single with no object',
      question('q', 'matrix_single', { config: { rows: [{ id: 'r1' }] } }),
      'a',
      { 'matrix-r1-a': false },
    ],
  ])('shows %s', (_name, q, value, expected) => {
    const { view } = field(q, value);
    // Comparing the id together with its state makes a failure name the tile that is wrong.
    for (const [id, state] of Object.entries(expected)) expect([id, checked(view, id)]).toEqual([id, state]);
  });

  it('labels yes/no tiles from config and an option without a label by its id', () => {
    const yesNo = field(question('q', 'yes_no', { config: { trueLabel: 'Pernah', falseLabel: 'Belum' } }));
    // The two labels follow each other directly because the icon glyphs between them are stripped
    // by words().
    expect(words(yesNo.view, 'field')).toContain('PernahBelum');
    yesNo.view.press(yesNo.view.getByLabel('Pernah'));
    expect(yesNo.value()).toBe(true);
    // Takes the first field down before a second one with the same test id is rendered.
    yesNo.view.unmount();
    const single = field(
      question('q', 'single_choice', { options: [{ id: 'x1' }, { id: 'x2', label: 'Dua' }] }),
    );
    expect(words(single.view, 'field')).toContain('x1Dua');
  });

  it('ranks with minRanked 3: C then A gives C, A, B and the hint reads 3/3', () => {
    // The minimum equals the option count, so the hint is of the "rank all" kind and counts
    // against 3.
    const f = field(question('q', 'ranking', { options: options('A', 'B', 'C'), config: { minRanked: 3 } }));
    expect(words(f.view, 'v2-ranking-hint')).toBe('Urutkan semua pilihan · 0/3 diurutkan');
    f.view.press(f.view.getByTestId('v2-option-C'));
    f.view.press(f.view.getByTestId('v2-option-A'));
    // Two taps give three ranks: once C and A are placed, B is the last one left and is added
    // without a tap. Its tile therefore shows rank 3 below although it was never pressed.
    expect(f.value()).toEqual(['C', 'A', 'B']);
    expect(words(f.view, 'v2-ranking-hint')).toBe('Urutkan semua pilihan · 3/3 diurutkan');
    expect(words(f.view, 'v2-option-B')).toContain('Urutan 3');
  });

  // A minimum of 0 asks for nothing and so reads the same as no minimum. With 2 of five options
  // the hint names the minimum and how many are ranked so far.
  it.each<[number | null, string[], string]>([
    [null, ['A'], 'Ketuk pilihan sesuai urutan prioritas. Ketuk lagi untuk membatalkan.'],
    [0, [], 'Ketuk pilihan sesuai urutan prioritas. Ketuk lagi untuk membatalkan.'],
    [2, ['E'], 'Pilih minimal 2 · 1 diurutkan'],
  ])('ranking hint for minRanked %p of five', (minRanked, answer, hint) => {
    // For null the key is left out of the config altogether, which is how a question without a
    // minimum looks.
    const config = minRanked === null ? {} : { minRanked };
    const { view } = field(
      question('q', 'ranking', { options: options('A', 'B', 'C', 'D', 'E'), config }),
      answer,
    );
    expect(words(view, 'v2-ranking-hint')).toBe(hint);
  });
});

describe('dropdown and its select sheet', () => {
  // Eight names, so that slicing can give list lengths on both sides of the point where the search
  // box appears. Bogor starts with "bo" and Bandung does not, which the filter test uses.
  const labels = ['Bandung', 'Bogor', 'Cirebon', 'Depok', 'Bekasi', 'Garut', 'Tasikmalaya', 'Sukabumi'];
  // Ids are numbered by position, so k2 is Cirebon. The prompt contains markup to show that the
  // sheet title drops it.
  const dropdown = (count: number, config: Plain = {}) =>
    question('q', 'dropdown', {
      prompt: 'Kota **asal**',
      config,
      options: labels.slice(0, count).map((label, index) => ({ id: `k${index}`, label })),
    });

  // The box appears by itself from 8 options on; the setting brings it out for a short list as
  // well.
  it.each<[string, number, Plain, boolean]>([
    ['7 options: no search box', 7, {}, false],
    ['8 options: a search box', 8, {}, true],
    ['searchable on: a search box for 2 options', 2, { searchable: true }, true],
  ])('%s', (_name, count, config, searching) => {
    const { view } = field(dropdown(count, config));
    view.press(view.getByTestId('v2-dropdown'));
    expect(words(view, 'v2-dropdown-sheet')).toContain('Kota asal');
    expect(view.queryByText('Cari pilihan') !== null || hasSearch(view)).toBe(searching);
  });

  it('filters by the trimmed query in any letter case, and says when nothing matches', () => {
    const f = field(dropdown(8));
    f.view.press(f.view.getByTestId('v2-dropdown'));
    // Spaces on both sides and capital letters: the query has to act as "bo" to keep Bogor and
    // hide Bandung.
    f.view.changeText(f.view.getByTestId('v2-dropdown-search'), '  BO  ');
    const sheet = () => words(f.view, 'v2-dropdown-sheet');
    expect(sheet()).toContain('Bogor');
    expect(sheet()).not.toContain('Bandung');
    f.view.changeText(f.view.getByTestId('v2-dropdown-search'), 'zz');
    expect(sheet()).toContain('Tidak ada pilihan yang cocok');
  });

  it('answers the chosen id, again for the same option; a dismissed sheet answers nothing', () => {
    const f = field(dropdown(3));
    expect(words(f.view, 'v2-dropdown')).toContain('Pilih salah satu');
    f.view.press(f.view.getByTestId('v2-dropdown'));
    f.view.press(f.view.getByTestId('v2-dropdown-option-k2'));
    // Checks the full list of answers, not just the last, as the point here is how often the field
    // answers.
    expect(f.answers).toEqual(['k2']);
    expect(words(f.view, 'v2-dropdown')).toContain('Cirebon');
    f.view.press(f.view.getByTestId('v2-dropdown'));
    expect(checked(f.view, 'v2-dropdown-option-k2')).toBe(true);
    f.view.press(f.view.getByTestId('v2-dropdown-option-k2'));
    f.view.press(f.view.getByTestId('v2-dropdown'));
    f.view.press(f.view.getByTestId('v2-dropdown-dismiss'));
    // Three openings, two answers: picking k2 again reports it again, unlike the single-choice
    // tiles, where a second tap clears, and dismissing the sheet adds nothing.
    expect(f.answers).toEqual(['k2', 'k2']);
  });

  it('shows the placeholder for an answer that is no option, and an empty list opens nothing', () => {
    // An id that is not among the options cannot be labelled, so the box looks unanswered.
    const stale = field(dropdown(3), 'gone');
    expect(words(stale.view, 'v2-dropdown')).toContain('Pilih salah satu');
    stale.view.unmount();
    const empty = field(question('q', 'dropdown', { options: [] }));
    empty.view.press(empty.view.getByTestId('v2-dropdown'));
    expect(empty.view.queryByText('Pilih salah satu')).not.toBeNull();
    // getByTestId throws when nothing matches, so the throw proves that no sheet opened.
    expect(() => empty.view.getByTestId('v2-dropdown-sheet')).toThrow();
  });
});

/**
 * Turns the lookup's throw into false, so that presence can be compared with an expected boolean.
 */
function hasSearch(view: RenderedView): boolean {
  try {
    view.getByTestId('v2-dropdown-search');
    return true;
  } catch {
    return false;
  }
}

describe('cascading choice', () => {
  const dataset = CascadingDataset.parse(districtsDataset.bytes);
  // The labels set the depth of the question. The spread leaves the key out when none are given,
  // rather than setting it to undefined.
  const cascading = (levelLabels?: string[]) =>
    question('q', 'cascading_choice', {
      config: { datasetAssetId: 'wilayah', ...(levelLabels ? { levelLabels } : {}) },
    });
  // The level argument is the select's full test id, which ends with the parent's id: the second
  // level is cascading-level-1-jabar after jabar was chosen, and the top level ends with a bare
  // hyphen because it has no parent.
  const choose = (view: RenderedView, level: string, id: string) => {
    view.press(view.getByTestId(level));
    view.press(view.getByTestId(`${level}-option-${id}`));
  };

  it('shows only the missing-dataset note without a dataset', () => {
    // An explicit null stands for a dataset that is not on the device. The usual hint must be
    // absent too, since there is nothing to choose from.
    const { view } = field(cascading(['Provinsi']), undefined, { dataset: null });
    expect(words(view, 'field')).toContain(
      'Daftar pilihan untuk pertanyaan ini belum ada di perangkat. Buka ulang tugas saat ada internet.',
    );
    expect(view.queryByText('Pilih dari tingkat teratas ke bawah.')).toBeNull();
  });

  it('answers the path once complete; changing the top level drops the rest and answers none', () => {
    const f = field(cascading(['Provinsi', 'Kota', 'Kecamatan']), undefined, { dataset });
    choose(f.view, 'cascading-level-0-', 'jabar');
    // The first choice does report, but with undefined, because one id of three is not yet an
    // answer; the notice about continuing appears at the same time.
    expect(f.answers).toEqual([undefined]);
    expect(f.view.queryByText('Lanjutkan sampai tingkat terakhir agar jawaban tersimpan.')).not.toBeNull();
    choose(f.view, 'cascading-level-1-jabar', 'bandung');
    choose(f.view, 'cascading-level-2-bandung', 'coblong');
    expect(f.value()).toEqual(['jabar', 'bandung', 'coblong']);
    expect(f.view.queryByText('Lanjutkan sampai tingkat terakhir agar jawaban tersimpan.')).toBeNull();
    // Changing the top level cuts the path to ['jatim']. The complete answer is withdrawn, yet the
    // choice itself stays visible, and the second select now has jatim in its id and nothing
    // chosen.
    choose(f.view, 'cascading-level-0-', 'jatim');
    expect(f.value()).toBeUndefined();
    expect(words(f.view, 'cascading-level-1-jatim')).toContain('Pilih salah satu');
    expect(f.view.queryByText('Lanjutkan sampai tingkat terakhir agar jawaban tersimpan.')).not.toBeNull();
  });

  it('opens a stored path at its valid part and leaves the stored answer alone', () => {
    // surabaya is no child of jabar, so just the first id of this stored path can be shown.
    const f = field(cascading(['Provinsi', 'Kota', 'Kecamatan']), ['jabar', 'surabaya', 'gubeng'], {
      dataset,
    });
    expect(words(f.view, 'cascading-level-0-')).toContain('Jawa Barat');
    expect(words(f.view, 'cascading-level-1-jabar')).toContain('Pilih salah satu');
    // Opening the question must not count as answering: the stored path stays as it is until the
    // surveyor chooses something.
    expect(f.answers).toEqual([]);
    // Each box is named by its level and what it shows, chosen or not.
    expect(f.view.getByLabel('Provinsi, Jawa Barat')).toBe(f.view.getByTestId('cascading-level-0-'));
    expect(f.view.getByLabel('Kota, Pilih salah satu')).toBe(f.view.getByTestId('cascading-level-1-jabar'));
  });

  // Even without labels the question has one level, so a select is shown and the numbered name
  // takes the label's place.
  it('labels a question without level labels "Tingkat 1"', () => {
    const { view } = field(cascading(), undefined, { dataset });
    expect(words(view, 'field')).toContain('Tingkat 1');
  });
});

/** Confirms `text` in the picker the date or time button opened; returns the range it offered. */
function pick(
  view: RenderedView,
  button: string,
  text: string,
): { min: string; max: string; initial: string } {
  // On the web the button comes with an input element whose attributes carry the range.
  if (Platform.OS === 'web') {
    view.press(view.getByTestId(button));
    const input = view.getByTestId(`${button}-input`) as unknown as HTMLInputElement;
    // Read before the text is changed, as input.value would otherwise be the picked day and not
    // the initial one.
    const offered = { min: input.min, max: input.max, initial: input.value };
    view.changeText(view.getByTestId(`${button}-input`), text);
    return offered;
  }
  // Drops openings from earlier tests, so that calls[0] below is the one caused by this press.
  mockAndroidOpen.mockClear();
  view.press(view.getByTestId(button));
  const options = mockAndroidOpen.mock.calls[0]?.[0] as {
    mode: string;
    value: Date;
    minimumDate?: Date;
    maximumDate?: Date;
    onValueChange: (event: unknown, date: Date) => void;
  };
  // Formats from local date parts, matching the local dates built below; going through UTC could
  // shift the day in some time zones. A missing bound becomes an empty text, as an input element
  // would report it.
  const day = (at?: Date) =>
    at === undefined
      ? ''
      : `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')}`;
  const time = (at: Date) =>
    `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  // A time picker has no day range, so just its initial time is returned.
  const offered =
    options.mode === 'time'
      ? { min: '', max: '', initial: time(options.value) }
      : { min: day(options.minimumDate), max: day(options.maximumDate), initial: day(options.value) };
  // Splits both forms: '2024-03-05' gives 2024, 3, 5 and '07:05' gives 7, 5 with no third part.
  const [a, b, c] = text.split(/[-:]/).map(Number) as [number, number, number?];
  // Months count from 0 in Date, hence b - 1: 2024-03-05 becomes new Date(2024, 2, 5). For a time
  // the day is arbitrary, as just hours and minutes matter.
  const picked = options.mode === 'time' ? new Date(2024, 0, 1, a, b) : new Date(a, b - 1, c);
  // The native callback is called from outside React's own events, so act() is needed to have the
  // resulting render finished before the test goes on.
  act(() => options.onValueChange({ nativeEvent: {} }, picked));
  return offered;
}

describe('date and time fields', () => {
  // The reference date is fixed, so the offered range and the opening day do not depend on the day
  // the test runs.
  it('with reference 2024-03-10 offers 1904-01-01 to 2034-01-01 from 10 March, and answers the picked day', () => {
    const f = field(question('q', 'date'), undefined, { referenceDate: '2024-03-10' });
    expect(words(f.view, 'v2-date-button')).toContain('Pilih tanggal');
    // The browser's picker opens on its own month until there is an answer to show.
    expect(pick(f.view, 'v2-date-button', '2024-03-05')).toEqual({
      min: '1904-01-01',
      max: '2034-01-01',
      initial: Platform.OS === 'web' ? '' : '2024-03-10',
    });
    expect(f.value()).toBe('2024-03-05');
    expect(words(f.view, 'v2-date-button')).toContain('2024-03-05');
  });

  it('opens on an answer outside the range at the nearest bound', () => {
    // The stored answer falls on the last allowed day but carries a time of ten o'clock, which
    // puts it after the midnight that maxDate stands for.
    const f = field(question('q', 'date', { config: { maxDate: '2024-02-01' } }), '2024-02-01T10:00:00', {
      referenceDate: '2024-03-10',
    });
    expect(pick(f.view, 'v2-date-button', '2024-01-15')).toMatchObject({ max: '2024-02-01' });
    expect(f.value()).toBe('2024-01-15');
  });

  // The stored answer from 2030 lies beyond the range and must not stretch it: the end stays on
  // the reference day.
  it('with allowFuture false ends the range on the reference day', () => {
    const f = field(question('q', 'date', { config: { allowFuture: false } }), '2030-01-01', {
      referenceDate: '2024-03-10',
    });
    expect(pick(f.view, 'v2-date-button', '2024-03-01').max).toBe('2024-03-10');
  });

  // The earliest day is 1 April and the latest is the reference day, 10 March, so the range is
  // empty. The field then has to disable its button and name the first possible day instead of
  // opening a picker with crossed bounds.
  it('offers no day and says so when the first allowed day is still to come and the future is closed', () => {
    const f = field(
      question('q', 'date', { config: { allowFuture: false, minDate: '2024-04-01' } }),
      undefined,
      {
        referenceDate: '2024-03-10',
      },
    );
    expect(f.view.stateOf(f.view.getByTestId('v2-date-button')).disabled).toBe(true);
    expect(words(f.view, 'v2-date-closed')).toContain('belum dapat dijawab pada tanggal ini');
    expect(words(f.view, 'v2-date-closed')).toContain('2024-04-01');
    // Clears earlier openings so that the check after the press counts just this one.
    mockAndroidOpen.mockClear();
    f.view.press(f.view.getByTestId('v2-date-button'));
    expect(mockAndroidOpen).not.toHaveBeenCalled();
    expect(f.answers).toEqual([]);
  });

  it('starts the time picker at the current time even with an answer, and answers 07:05', () => {
    // Month 2 is March. nextTick and setImmediate stay real so that work queued through them can
    // still run while the clock stands at 14:30.
    jest.useFakeTimers({ now: new Date(2024, 2, 10, 14, 30), doNotFake: ['nextTick', 'setImmediate'] });
    try {
      const f = field(question('q', 'time'), '09:00');
      expect(words(f.view, 'v2-time-button')).toContain('09:00');
      // The Android picker starts at 14:30, the frozen current time, although 09:00 is stored; on
      // the web the input starts empty.
      expect(pick(f.view, 'v2-time-button', '07:05').initial).toBe(Platform.OS === 'web' ? '' : '14:30');
      expect(f.value()).toBe('07:05');
    } finally {
      // In finally, so that a failed check does not leave the frozen clock to the tests after it.
      jest.useRealTimers();
    }
  });

  it('shows the placeholder for an answer that is no text', () => {
    // The number 705 is not read as 07:05; a time answer has to be text.
    const { view } = field(question('q', 'time'), 705);
    expect(words(view, 'v2-time-button')).toContain('Pilih jam');
  });
});

describe('choice fields in a running interview', () => {
  let f: InterviewControllerFixture;
  let view: RenderedView;

  afterEach(async () => {
    // The view goes first, so that no mounted field still uses the controller while it closes. The
    // ?. covers a test that failed before anything was rendered.
    view?.unmount();
    await f.close();
  });

  it('stores what the fields answer', async () => {
    // The same list builds the interview definition and the rendered fields, so the ids on both
    // sides agree.
    const questions = [
      question('q_yes', 'yes_no'),
      question('q_rank', 'ranking', { options: options('A', 'B', 'C'), config: { minRanked: 3 } }),
      question('q_matrix', 'matrix_multi', { config: { rows: [{ id: 'r1' }] } }),
      question('q_date', 'date'),
    ];
    const definition = minimalDefinitionPlain({ sections: [{ id: 's1', questions }] });
    verified(definition);
    f = await InterviewControllerFixture.open(definition);
    await f.openInterview();
    const controller = f.controller;
    // Here the controller holds the answers, in place of the harness above: fields read from its
    // view state and write through answer(), which completes the loop for each tap.
    view = renderView(
      <ControllerView
        controller={controller}
        render={(v) => (
          <>
            {questions.map((q) => (
              <V2QuestionField
                key={q['id'] as string}
                question={q as JsonObject}
                value={v.answers[q['id'] as string]}
                onChanged={(value) => controller.answer(q['id'] as string, value)}
                optionSeed={`i|${q['id'] as string}`}
                referenceDate="2024-03-10"
              />
            ))}
          </>
        )}
      />,
    );
    // The interview screen may take a few renders to show its fields, so the test waits until all
    // the tiles it is about to press exist.
    const pressed = ['v2-yes-no-false', 'v2-option-C', 'v2-option-A', 'matrix-r1-b', 'v2-date-button'];
    await until(() => pressed.every((id) => showsTestId(view, id)));
    view.press(view.getByTestId('v2-yes-no-false'));
    view.press(view.getByTestId('v2-option-C'));
    view.press(view.getByTestId('v2-option-A'));
    view.press(view.getByTestId('matrix-r1-b'));
    pick(view, 'v2-date-button', '2024-03-05');
    // Answers are saved with a delay; flushing writes them now, so the store can be compared
    // without waiting.
    await act(() => controller.flushAutosave());
    // q_rank holds B although just C and A were pressed, so the automatically placed last rank is
    // stored like the others. q_yes shows that false is saved as an answer.
    expect(f.stored()).toEqual({
      q_yes: false,
      q_rank: ['C', 'A', 'B'],
      q_matrix: { r1: ['b'] },
      q_date: '2024-03-05',
    });
    // A second tap on the chosen tile clears it. The stored answers must then lack the key
    // entirely, which toHaveProperty checks more strictly than comparing with undefined would.
    view.press(view.getByTestId('v2-yes-no-false'));
    await act(() => controller.flushAutosave());
    expect(f.stored()).not.toHaveProperty('q_yes');
  });
});
