/*
 * Fixes the pure rules that turn fetched answers into what the page shows: the sections and items
 * a search leaves, what stands under a prompt, how an evidence file looks and the name a recording
 * is played under. The inputs go through the models' own fromJson, so cases are written as JSON
 * and leave out the fields they don't need. Nothing is rendered or fetched, and many cases are
 * there to hold the order in which the rules are checked.
 */
import { AnswerEvidence, AnswerItem, AnswerSection } from '../../domain/v2/account/account-models';
import { normalisedSearch } from '../v2-jobs/job-list';
import { answerValue, evidenceLook, sentMediaName, shownSections } from './submitted-answers-view-model';

/**
 * The case's fields are spread last, so its own answered wins over the default.
 */
const item = (json: Record<string, unknown>) => AnswerItem.fromJson({ answered: true, ...json });
const section = (title: string, items: Record<string, unknown>[]) => AnswerSection.fromJson({ title, items });

describe('shownSections', () => {
  // The words searched for below each sit in a single field, so a hit or a miss points to one
  // branch of answerMatches.
  const sections = [
    section('Kosong', []),
    section('Toko', [
      { prompt: 'Nama toko', text: 'Warung Bu Ani' },
      { prompt: 'Barang laku', items: ['Teh Botol', 'Gula'] },
      { prompt: 'Harga', rows: [{ label: 'Kopi sachet', value: 'Rp2.000' }] },
    ]),
    section('Keluarga', [
      {
        prompt: 'Anggota keluarga',
        repeat: [
          { label: 'Anggota 1', questions: [{ prompt: 'Pekerjaan', text: 'Pedagang' }] },
          { label: 'Anggota 2', questions: [{ prompt: 'Pekerjaan', text: 'Pelajar' }] },
        ],
      },
    ]),
  ];
  // The typed text goes through normalisedSearch as in the view, because answerMatches lower-cases
  // the answers but not the search.
  const shown = (typed: string) =>
    shownSections(sections, normalisedSearch(typed)).map((s) => [
      s.section.title,
      s.items.map((i) => i.prompt),
    ]);

  it('never shows a section without items, searching or not', () => {
    // "Kosong" is missing even though an empty search filters nothing: the length check alone
    // drops it.
    expect(shown('')).toEqual([
      ['Toko', ['Nama toko', 'Barang laku', 'Harga']],
      ['Keluarga', ['Anggota keluarga']],
    ]);
  });

  // "pelajar" lies in a question of the second repeat item, where answerMatches calls itself and
  // lets the parent through. The last three texts sit in rows and repeat-item labels, which it
  // does not read.
  it.each([
    ['a prompt', 'nama', [['Toko', ['Nama toko']]]],
    ['a text, with spaces and capitals', '  BU ANI ', [['Toko', ['Nama toko']]]],
    ['a list text', 'teh botol', [['Toko', ['Barang laku']]]],
    ['a repeat question only: the whole parent item', 'pelajar', [['Keluarga', ['Anggota keluarga']]]],
    ['a row label only: nothing', 'kopi sachet', []],
    ['a row value only: nothing', 'rp2.000', []],
    ['a repeat-item label only: nothing', 'anggota 2', []],
  ])('finds %s', (_case, typed, expected) => {
    expect(shown(typed)).toEqual(expected);
  });

  it('shows a matching parent with all its repeat items', () => {
    // The filter keeps or drops whole items, so "Anggota 1" stays although only "Anggota 2" holds
    // the text.
    const [family] = shownSections(sections, 'pelajar');
    expect(family?.items[0]?.repeat?.map((r) => r.label)).toEqual(['Anggota 1', 'Anggota 2']);
  });
});

describe('answerValue', () => {
  // The checks run in this order: list, rows, repeat items, unanswered, then text. That is why an
  // unanswered item with a repeat list gives none and not unanswered. The repeat check is against
  // null and not against length, so an empty list counts as one.
  it.each([
    ['list texts before rows', { items: ['A'], rows: [{ label: 'l', value: 'v' }] }, 'list'],
    ['rows', { rows: [{ label: 'l', value: 'v' }] }, 'rows'],
    ['an answered item without text: its text line ("-")', {}, 'text'],
    [
      'an evidence answer without text: its files alone',
      { evidence: [{ id: 'ev-1', type: 'photo', available: true }] },
      'none',
    ],
    [
      'an evidence answer with a text: the text above its files',
      { text: 'Depan toko', evidence: [{ id: 'ev-1', type: 'photo', available: true }] },
      'text',
    ],
    ['an unanswered item', { answered: false }, 'unanswered'],
    ['an empty repeat-item list: the prompt alone', { repeat: [] }, 'none'],
    ['an unanswered one with a repeat-item list', { answered: false, repeat: [] }, 'none'],
  ])('%s', (_case, json, kind) => {
    expect(answerValue(item({ prompt: 'q', ...json })).kind).toBe(kind);
  });

  it.each([
    ['a date sent as "yyyy-MM-dd", as every screen writes dates', '2019-03-17', '17 Mar 2019'],
    ['a date already written for reading', '17 Maret 2019', '17 Maret 2019'],
    ['a text that only starts like a date', '2019-03-17 pagi', '2019-03-17 pagi'],
  ])('shows %s', (_case, text, shown) => {
    // A text that calendarDate does not take as a date is shown as it was sent, so "2019-03-17
    // pagi" keeps its form.
    expect(answerValue(item({ prompt: 'q', text }))).toEqual({ kind: 'text', text: shown });
  });
});

describe('evidenceLook', () => {
  const gps = { latitude: -6.9, longitude: 107.6 };
  const look = (json: Record<string, unknown>) => {
    const shown = evidenceLook(AnswerEvidence.fromJson({ id: 'e', available: true, ...json }));
    // A row is compared in full; a map or picture is cut down to its kind, as the height has its
    // own test below.
    return shown.kind === 'row' ? { ...shown } : { kind: shown.kind };
  };
  // A point wins over the type, even on a photo. After that an unavailable file counts as having
  // no id, so a missing photo falls through to a row, and a missing video keeps its video flag but
  // gets nothing to play. The photo without an id is available, so its icon is the attachment and
  // not the hourglass.
  it.each([
    ['a photo with a point: the map', { type: 'photo', gps }, { kind: 'map' }],
    ['a photo', { type: 'photo' }, { kind: 'image' }],
    [
      'a photo the server lacks',
      { type: 'photo', available: false },
      { kind: 'row', icon: 'hourglass-empty', playableId: null, video: false },
    ],
    [
      'a photo without an id',
      { type: 'photo', id: null },
      { kind: 'row', icon: 'attach-file', playableId: null, video: false },
    ],
    ['audio', { type: 'audio' }, { kind: 'row', icon: 'graphic-eq', playableId: 'e', video: false }],
    ['video', { type: 'video' }, { kind: 'row', icon: 'videocam', playableId: 'e', video: true }],
    [
      'video the server lacks',
      { type: 'video', available: false },
      { kind: 'row', icon: 'hourglass-empty', playableId: null, video: true },
    ],
    [
      'another type',
      { type: 'document' },
      { kind: 'row', icon: 'attach-file', playableId: null, video: false },
    ],
  ])('%s', (_case, json, expected) => {
    expect(look(json)).toEqual(expected);
  });

  it('draws a signature lower than a photo', () => {
    const height = (type: string) => {
      const shown = evidenceLook(AnswerEvidence.fromJson({ id: 'e', available: true, type }));
      // Null for the other looks, so a signature that stopped being a picture would fail the
      // comparison.
      return shown.kind === 'image' ? shown.height : null;
    };
    expect([height('signature'), height('photo')]).toEqual([110, 180]);
  });
});

describe('sentMediaName', () => {
  // The second byte is masked with F6, which keeps the sync and layer bits and ignores the version
  // and CRC bits. F1 and F9 both give F0 and pass, while F7 gives F6 and does not. A lone FF is
  // too short to tell and takes the m4a ending.
  it.each([
    ['an ADTS frame (FF F1): raw AAC', 'audio', [0xff, 0xf1, 0x50], 'ev.aac'],
    ['an ADTS frame with CRC (FF F0)', 'audio', [0xff, 0xf0], 'ev.aac'],
    ['MPEG-2 ADTS (FF F9)', 'audio', [0xff, 0xf9], 'ev.aac'],
    ['layer bits set (FF F7): not ADTS', 'audio', [0xff, 0xf7], 'ev.m4a'],
    ['a single byte', 'audio', [0xff], 'ev.m4a'],
    ['an MP4 box', 'audio', [0x00, 0x00, 0x00, 0x20, 0x66, 0x74], 'ev.m4a'],
    ['video, whatever its bytes', 'video', [0xff, 0xf1], 'ev.mp4'],
  ])('%s', (_case, type, bytes, name) => {
    expect(sentMediaName('ev', type, new Uint8Array(bytes))).toBe(name);
  });
});
