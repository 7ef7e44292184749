/*
 * Checks how server JSON becomes the account models and how a GeoPoint is written out as text.
 * Most cases send JSON text through parseLosslessJson, hand the result to a model's fromJson and
 * compare fields, so the parser and the field readers are exercised together with the models. The
 * tables pin down what missing, blank, mistyped or oddly written values turn into: a default or
 * null takes their place and nothing throws. The cases share no state and may run in any order.
 */
import { LosslessNumber, parseLosslessJson } from '../../../core/json/json-value';
import type { JsonObject } from '../../../core/json/json-value';
import { Instant } from '../../../core/time/instant';
import {
  AnswerEvidence,
  AnswerItem,
  NotificationPage,
  ServerSubmission,
  SubmittedAnswers,
  SurveyorAccount,
  WalletEntry,
  WalletSummary,
  WorkStats,
} from './account-models';
import { GeoPoint } from '../../location/geo-point';

/**
 * The cast is unchecked, so the text must hold a JSON object at its top level.
 */
const json = (text: string) => parseLosslessJson(text) as JsonObject;

describe('SurveyorAccount', () => {
  // The certificate list holds a bare 5 between two objects: it is dropped and the other two keep
  // their order. The one without a number gets '-', while its grade 'A' survives. The key gradedAt
  // is not read by the model and has no effect.
  it('reads a full profile answer', () => {
    const account = SurveyorAccount.fromJson(
      json(`{
        "user": {"id": "u1", "name": " Sari ", "email": "s@x.id", "statusLabel": "Aktif",
                 "finalScore": 87, "memberSince": "2024-05-01T00:00:00Z", "gradedAt": "x"},
        "profile": {"phone": "0812", "hasSurveyExperience": true, "gender": "f"},
        "certificates": [{"number": "C-1", "issuedAt": "2024-01-02T03:04:05Z"}, 5, {"grade": "A"}],
        "webProfileUrl": "https://tarvena.example/p"
      }`),
    );
    // Surrounding spaces in a name are kept; a name made of spaces alone counts as missing, as the
    // next table shows.
    expect(account).toMatchObject({ id: 'u1', name: ' Sari ', email: 's@x.id', statusLabel: 'Aktif' });
    expect(account.finalScore).toBe(87);
    expect(account.memberSince?.equals(Instant.parse('2024-05-01T00:00:00Z'))).toBe(true);
    expect(account.profile).toMatchObject({ phone: '0812', university: null, hasSurveyExperience: true });
    expect(account.certificates.map((c) => [c.number, c.grade])).toEqual([
      ['C-1', null],
      ['-', 'A'],
    ]);
    expect(account.webProfileUrl).toBe('https://tarvena.example/p');
  });

  // toMatchObject compares only the listed keys, so each row names just the fields its input is
  // about. A score may arrive as text: "87.5" is read as 87.5, while "n/a" and the empty text give
  // null, not 0 or NaN. A list in place of the profile object gives null too.
  it.each([
    ['without user', '{}', { id: '', name: '', statusLabel: '-', profile: null }],
    [
      'with a blank name and a listed profile',
      '{"user": {"name": "  "}, "profile": []}',
      { name: '', profile: null },
    ],
    ['with a score text', '{"user": {"finalScore": "87.5"}}', { finalScore: 87.5 }],
    ['with an unusable score text', '{"user": {"finalScore": "n/a"}}', { finalScore: null }],
    ['with an empty score text', '{"user": {"finalScore": ""}}', { finalScore: null }],
    ['with a bad date', '{"user": {"memberSince": "yesterday"}}', { memberSince: null }],
  ])('reads a profile %s', (_name, text, expected) => {
    expect(SurveyorAccount.fromJson(json(text))).toMatchObject(expected);
  });
});

describe('WorkStats', () => {
  // Counts are cut toward zero: 12.9 gives 12 and -3.7 gives -3, where rounding down would give
  // -4. Unlike finalScore, a count does not accept digits inside a text, so "12" falls back to 0.
  it.each([
    ['12.9', 12],
    ['-3.7', -3],
    ['"12"', 0],
    ['null', 0],
  ])('reads received %s as %d', (value, expected) => {
    expect(WorkStats.fromJson(json(`{"submissions": {"received": ${value}}}`)).received).toBe(expected);
  });

  it('reads nested counts and the top-level rate', () => {
    const stats = WorkStats.fromJson(
      json('{"submissions": {"approved": 4}, "projects": {"joined": 2, "applying": 1}, "approvalRate": 0.8}'),
    );
    expect(stats).toMatchObject({ approved: 4, rejected: 0, joined: 2, applying: 1, approvalRate: 0.8 });
  });
});

describe('WalletSummary', () => {
  it('is active only for the JSON true', () => {
    expect(WalletSummary.fromJson(json('{"exists": "true"}')).exists).toBe(false);
    expect(WalletSummary.fromJson(json('{"exists": true}')).exists).toBe(true);
  });

  // Amounts may come as text, so "150000" equals 150000, and a held wave's count of 3.5 is cut to
  // 3. The second transaction has no direction and therefore counts as incoming.
  it('reads amounts, held waves and transactions in server order', () => {
    const wallet = WalletSummary.fromJson(
      json(`{"available": "150000", "frozen": 10, "heldWaves": [{"waveLabel": "W1", "count": 3.5,
              "withdrawalPercentage": 40}], "transactions": [{"direction": "out", "amount": 5}, {"label": "Fee"}]}`),
    );
    expect(wallet).toMatchObject({ available: 150000, frozen: 10, heldInWaves: 0, totalEarned: 0 });
    expect(wallet.heldWaves[0]).toMatchObject({
      waveLabel: 'W1',
      projectTitle: '',
      count: 3,
      withdrawalPercentage: 40,
    });
    expect(wallet.transactions.map((t) => [t.incoming, t.label, t.amount])).toEqual([
      [false, 'Transaksi', 5],
      [true, 'Fee', 0],
    ]);
  });

  it.each([
    ['{"direction": "in"}', true],
    ['{}', true],
    ['{"direction": "OUT"}', true],
    ['{"direction": "out"}', false],
  ])('a transaction %s is incoming: %s', (text, incoming) => {
    expect(WalletEntry.fromJson(json(text)).incoming).toBe(incoming);
  });
});

describe('ServerSubmission lists', () => {
  // One of six entries survives. The text "s4" is not an object, and the missing, empty, blank and
  // numeric ids all end up as the empty id that the list filters out.
  it('drop entries without a usable id', () => {
    const list = ServerSubmission.listFromJson(
      json(
        '{"submissions": [{"id": "s1", "qcStatus": "approved"}, {}, {"id": ""}, {"id": "  "}, "s4", {"id": 5}]}',
      ),
    );
    expect(list.map((s) => s.id)).toEqual(['s1']);
  });
});

describe('SubmittedAnswers', () => {
  // The way a number is written matters, not just its value: 3.0 and 1e1 are whole yet give null,
  // while 4 is kept. startedAt stays the server's own text, so a word that is no date passes
  // through.
  it('falls back to the asked id and keeps only exact integers', () => {
    const answers = SubmittedAnswers.fromJson(
      json('{"version": 3.0, "stats": {"answered": 4, "total": 1e1}, "timing": {"startedAt": "kemarin"}}'),
      'asked-id',
    );
    expect(answers).toMatchObject({
      submissionId: 'asked-id',
      version: null,
      answered: 4,
      total: null,
      startedAt: 'kemarin',
    });
  });

  it('reads sections and items to any depth', () => {
    const answers = SubmittedAnswers.fromJson(
      json(`{"submissionId": "s9", "sections": [{"title": "A", "answered": 1, "items": [
        {"prompt": "Q1", "answered": true, "items": ["x", 2, "y", null], "rows": [{"label": "r"}],
         "repeat": [{"label": "Anggota 1", "questions": [{"prompt": "Nama", "repeat": []}]}]}]}]}`),
      'asked',
    );
    const item = answers.sections[0]!.items[0]!;
    expect(answers.submissionId).toBe('s9');
    expect(item.items).toEqual(['x', 'y']);
    expect(item.rows[0]).toMatchObject({ label: 'r', value: '' });
    expect(item.repeat?.[0]?.questions[0]).toMatchObject({ prompt: 'Nama', answered: false, repeat: [] });
  });

  // null and an empty list must stay apart: only a JSON list yields a list, even when it has no
  // entries.
  it.each([
    ['{"repeat": null}', null],
    ['{"repeat": []}', []],
    ['{"repeat": {}}', null],
  ])('an item %s has repeat %j', (text, repeat) => {
    expect(AnswerItem.fromJson(json(text)).repeat).toEqual(repeat);
  });

  // Both coordinates are required, but accuracy is optional and becomes null. Coordinates sent as
  // text are accepted, with spaces around the digits ignored.
  it.each([
    ['{"gps": {"latitude": -6.2}}', null],
    ['{"gps": {"latitude": "-6.2", "longitude": " 106.8 "}}', [-6.2, 106.8, null]],
    ['{"gps": {"latitude": -6.2, "longitude": 106.8, "accuracyM": 4}}', [-6.2, 106.8, 4]],
  ])('evidence %s has point %j', (text, point) => {
    const gps = AnswerEvidence.fromJson(json(text)).gps;
    expect(gps && [gps.latitude, gps.longitude, gps.horizontalAccuracyM]).toEqual(point);
  });

  it('labels evidence "Bukti" by default', () => {
    expect(AnswerEvidence.fromJson({}).typeLabel).toBe('Bukti');
  });
});

describe('NotificationPage', () => {
  // As with the answer counts, 2.0 is not taken as an integer, so it reads like a missing next
  // page.
  it.each([
    ['{"nextPage": 2}', 2],
    ['{"nextPage": 2.0}', null],
    ['{}', null],
  ])('%s has next page %j', (text, next) => {
    expect(NotificationPage.fromJson(json(text)).nextPage).toBe(next);
  });

  // A flag needs the JSON value true; the number 1 leaves the notification unread.
  it('defaults the category and reads the unread count', () => {
    const page = NotificationPage.fromJson(json('{"unreadCount": 3, "items": [{"id": "n1", "isRead": 1}]}'));
    expect(page.unreadCount).toBe(3);
    expect(page.items[0]).toMatchObject({ id: 'n1', category: 'general', title: '', isRead: false });
  });
});

describe('GeoPoint', () => {
  // The display text is rounded to six decimals, but the query keeps the full value: -179.9999995
  // shows as -180.000000 and is still sent unrounded. Whole numbers get a ".0" in the query, so 1
  // becomes 1.0.
  it.each([
    [-6.2, 106.8, '-6.200000, 106.800000', 'query=-6.2,106.8'],
    [-6.2, 106.816666, '-6.200000, 106.816666', 'query=-6.2,106.816666'],
    [1, 2, '1.000000, 2.000000', 'query=1.0,2.0'],
    [0.1 + 0.2, -179.9999995, '0.300000, -180.000000', 'query=0.30000000000000004,-179.9999995'],
  ])('writes %p, %p', (latitude, longitude, coordinates, query) => {
    const point = new GeoPoint(latitude, longitude);
    expect(point.coordinates).toBe(coordinates);
    expect(point.mapsUri()).toBe(`https://www.google.com/maps/search/?api=1&${query}`);
  });

  it('takes the host as a setting', () => {
    expect(new GeoPoint(1, 2).mapsUri('maps.example')).toBe(
      'https://maps.example/maps/search/?api=1&query=1.0,2.0',
    );
  });
});

// A count may be wrapped in a LosslessNumber or be a plain JavaScript number, and the models must
// not tell the two apart.
it('reads numbers of either source the same way', () => {
  const viaLossless = WorkStats.fromJson({ submissions: { received: new LosslessNumber('7') } });
  const viaNumber = WorkStats.fromJson({ submissions: { received: 7 } });
  expect(viaLossless.received).toBe(viaNumber.received);
});
