import { stringify } from 'lossless-json';

import { AppError } from '../../../core/errors/app-error';
import type { TarvenaDatabase } from '../../../core/database/tarvena-database';
import { FixedClock } from '../../../testing/fixed-clock';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { MobileApiStandIn, type StandInReply } from '../../../testing/mobile-api-stand-in';
import { openTestDatabase } from '../../../testing/test-database';
import { V2AccountCache } from '../../local/v2/account-cache';
import { MobileApiV2AccountAdapter } from './account-adapter';

let api: MobileApiStandIn;
let database: TarvenaDatabase;
let cache: V2AccountCache;
/**
 * The adapter receives a function that reads this variable, so assigning it in the middle of a
 * test switches the account without building a new adapter.
 */
let owner: string | null;
let adapter: MobileApiV2AccountAdapter;

beforeEach(async () => {
  api = await MobileApiStandIn.start();
  database = openTestDatabase();
  cache = new V2AccountCache(database, new FixedClock());
  owner = 'user-1';
  adapter = new MobileApiV2AccountAdapter((await clientFor(api)).client, cache, async () => owner);
});
afterEach(async () => {
  database.close();
  await api.close();
});

/**
 * Gives back the rejection so its fields can be compared. A promise that resolves is mapped to
 * undefined and then reported as a failed expectation, as is an error of another class.
 */
async function failureOf(promise: Promise<unknown>): Promise<AppError> {
  const error = await promise.then(
    () => undefined,
    (caught: unknown) => caught,
  );
  if (!(error instanceof AppError)) throw new Error(`expected an AppError, got ${String(error)}`);
  return error;
}

const busy = 'Server sedang sibuk. Coba lagi sebentar lagi.';
const refused = 'Server menolak permintaan ini.';

describe('failure translation', () => {
  // The status decides first: 404 stays permanent even when the envelope says retryable, and an
  // HTML body on a 500 does not prevent the busy message. A 400 is a plain refusal unless its
  // envelope is marked retryable, which turns it into a busy answer.
  it.each<[string, StandInReply, string, string, string]>([
    [
      '401',
      { status: 401, error: { code: 'TOKEN_EXPIRED' } },
      'V2-ACC-401',
      'auth',
      'Sesi Anda sudah berakhir. Masuk kembali untuk melanjutkan.',
    ],
    [
      '404',
      { status: 404, error: { code: 'NOT_FOUND' } },
      'V2-ACC-404',
      'permanent',
      'Data tidak ditemukan atau bukan milik Anda.',
    ],
    [
      '404 marked retryable',
      { status: 404, error: { code: 'X', retryable: true } },
      'V2-ACC-404',
      'permanent',
      'Data tidak ditemukan atau bukan milik Anda.',
    ],
    [
      '426',
      { status: 426, error: { code: 'UPGRADE' } },
      'V2-ACC-426',
      'permanent',
      'Perbarui aplikasi terlebih dahulu.',
    ],
    [
      '429 with a retry-after',
      { status: 429, headers: { 'retry-after': '60' }, error: { code: 'SLOW' } },
      'V2-ACC-429',
      'retryable',
      busy,
    ],
    ['500 without envelope', { status: 500, body: '<html>' }, 'V2-ACC-500', 'retryable', busy],
    [
      '503',
      { status: 503, headers: { 'retry-after': '5' }, error: { code: 'DOWN' } },
      'V2-ACC-503',
      'retryable',
      busy,
    ],
    [
      '400 marked retryable',
      { status: 400, error: { code: 'TRY', retryable: true } },
      'V2-ACC-400',
      'retryable',
      busy,
    ],
    ['403', { status: 403, error: { code: 'FORBIDDEN' } }, 'V2-ACC-403', 'permanent', refused],
    ['409', { status: 409, error: { code: 'CONFLICT' } }, 'V2-ACC-409', 'permanent', refused],
  ])('%s', async (_name, reply, code, category, message) => {
    api.reply('GET', '/me', reply);
    const error = await failureOf(adapter.fetchProfile());
    // `retryAfter` is expected to be undefined in every row, including the 429 and 503 replies
    // that send a `retry-after` header.
    expect(error).toMatchObject({ code, category, message, retryAfter: undefined });
    // The correlation id equals the request id the server saw, which lets a reported failure be
    // matched to its request.
    expect(error.correlationId).toBe(api.requests[0]!.headers['x-request-id']);
  });

  it('turns a dropped connection into V2-ACC-NET-01', async () => {
    api.reply('GET', '/notifications', { drop: true });
    const error = await failureOf(adapter.fetchNotifications());
    expect(error).toMatchObject({
      code: 'V2-ACC-NET-01',
      category: 'retryable',
      message: 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
    });
    // The detail's wording depends on the underlying connection error, so the test asks just for
    // some text.
    expect(error.technicalDetail).toBeTruthy();
  });

  // The calls are wrapped in functions because this table is built before `beforeEach` has
  // assigned `adapter`; each one reads the variable when the test runs.
  it.each<[string, () => Promise<unknown>, string, string]>([
    ['marking all read', () => adapter.markAllNotificationsRead(), 'POST', '/notifications/read-all'],
    ['registering a push token', () => adapter.registerPushToken('t', 'android'), 'PUT', '/me/push-token'],
    ['marking one read', () => adapter.markNotificationRead('n1'), 'POST', '/notifications/n1/read'],
  ])('fails %s without a data object with V2-ACC-NET-02', async (_name, call, method, path) => {
    // A successful JSON reply without a `data` object is still a failure, even for calls whose
    // result the caller ignores.
    api.reply(method, path, { json: { ok: true } });
    const error = await failureOf(call());
    expect(error).toMatchObject({
      code: 'V2-ACC-NET-02',
      category: 'retryable',
      message: 'Server memberi jawaban yang tidak dikenali. Coba lagi sebentar lagi.',
      technicalDetail: 'Respons tidak memuat objek data.',
    });
  });
});

describe('account reads with the cache', () => {
  const wallet = { exists: true, available: 150000, transactions: [{ label: 'Fee', amount: 5 }] };

  async function primeWallet(): Promise<void> {
    api.reply('GET', '/me/wallet', { data: wallet });
    await adapter.fetchWallet();
    api.reset();
  }

  it('keeps each successful answer for its owner and reads from it', async () => {
    await primeWallet();
    // Serialized with the lossless library because cached numbers may be held in its own number
    // type, which keeps the digits as text.
    expect(stringify(cache.read('user-1', 'wallet'))).toBe(JSON.stringify(wallet));
    // The connection now fails, so the values checked below can come from nowhere but the cache.
    api.reply('GET', '/me/wallet', { drop: true });
    const offline = await adapter.fetchWallet();
    expect(offline).toMatchObject({ exists: true, available: 150000 });
    expect(offline.transactions[0]).toMatchObject({ label: 'Fee', amount: 5 });
  });

  it('fails offline with an empty cache', async () => {
    api.reply('GET', '/me/wallet', { drop: true });
    expect(await failureOf(adapter.fetchWallet())).toMatchObject({ code: 'V2-ACC-NET-01' });
  });

  // These are the temporary failures: no connection, an unrecognizable answer, an overloaded
  // server, or a refusal marked retryable. In each case the primed 150000 is returned instead of
  // an error.
  it.each<[string, StandInReply]>([
    ['a dropped connection', { drop: true }],
    ['an answer without envelope', { json: [] }],
    ['503', { status: 503, error: { code: 'DOWN' } }],
    ['429', { status: 429, error: { code: 'SLOW' } }],
    ['a retryable refusal', { status: 400, error: { code: 'TRY', retryable: true } }],
  ])('answers from the cache on %s', async (_name, reply) => {
    await primeWallet();
    api.reply('GET', '/me/wallet', reply);
    expect(await adapter.fetchWallet()).toMatchObject({ available: 150000 });
  });

  // These answers are definite, so the caller has to see them even though a cached wallet exists.
  // The 400 here differs from the cached case above in lacking the retryable mark.
  it.each<[string, StandInReply, string]>([
    ['401', { status: 401, error: { code: 'TOKEN_EXPIRED' } }, 'V2-ACC-401'],
    ['403', { status: 403, error: { code: 'FORBIDDEN' } }, 'V2-ACC-403'],
    ['404', { status: 404, error: { code: 'NOT_FOUND' } }, 'V2-ACC-404'],
    ['426', { status: 426, error: { code: 'UPGRADE' } }, 'V2-ACC-426'],
    ['400', { status: 400, error: { code: 'BAD' } }, 'V2-ACC-400'],
  ])('never answers from the cache on %s', async (_name, reply, code) => {
    await primeWallet();
    api.reply('GET', '/me/wallet', reply);
    expect(await failureOf(adapter.fetchWallet())).toMatchObject({ code });
  });

  it('keeps owners apart', async () => {
    await primeWallet();
    // The wallet cached for `user-1` is still in the table, so the network error shows that the
    // lookup is bound to the owner.
    owner = 'user-2';
    api.reply('GET', '/me/wallet', { drop: true });
    expect(await failureOf(adapter.fetchWallet())).toMatchObject({ code: 'V2-ACC-NET-01' });
  });

  it('neither writes nor reads the cache when nobody is signed in', async () => {
    await primeWallet();
    owner = null;
    api.reply('GET', '/me/stats', { data: { submissions: { received: 3 } } });
    expect((await adapter.fetchStats()).received).toBe(3);
    // The single row is the wallet stored while `user-1` was signed in; the stats answer was
    // returned to the caller but not kept.
    expect(database.count('SELECT COUNT(*) FROM v2_account_cache')).toBe(1);
    // With no owner, the existing wallet row is not used either, and the connection error reaches
    // the caller.
    api.reply('GET', '/me/wallet', { drop: true });
    expect(await failureOf(adapter.fetchWallet())).toMatchObject({ code: 'V2-ACC-NET-01' });
  });

  it('lets a failure of the cache itself through', async () => {
    // Plants text that is not valid JSON under the part that `fetchStats` reads.
    database.execute('INSERT INTO v2_account_cache VALUES(?,?,?,?)', ['user-1', 'stats', '{broken', 'x']);
    // The 503 sends the adapter to the cache, where parsing fails. The `SyntaxError` must come
    // through, neither hidden behind the 503 nor turned into an `AppError`.
    api.reply('GET', '/me/stats', { status: 503, error: { code: 'DOWN' } });
    await expect(adapter.fetchStats()).rejects.toThrow(SyntaxError);
  });

  it.each<[string, () => Promise<unknown>, string, string]>([
    ['profile', () => adapter.fetchProfile(), '/me', 'profile'],
    ['stats', () => adapter.fetchStats(), '/me/stats', 'stats'],
    ['wallet', () => adapter.fetchWallet(), '/me/wallet', 'wallet'],
    ['projects', () => adapter.fetchProjects(), '/me/projects', 'projects'],
    ['submissions', () => adapter.fetchMySubmissions(), '/me/submissions', 'submissions'],
  ])('caches the %s answer under its part, numbers as written', async (_name, call, path, part) => {
    // Sent as raw text because building it from an object would lose the point: an ordinary parse
    // and stringify turns `3.0` into `3`. The cached text must still read `3.0`. The answer also
    // lacks the usual fields, so each reader has to cope with their absence.
    api.reply('GET', path, {
      body: '{"data":{"version":3.0}}',
      headers: { 'content-type': 'application/json' },
    });
    await call();
    expect(database.selectOne('SELECT json FROM v2_account_cache WHERE part = ?', [part])).toEqual({
      json: '{"version":3.0}',
    });
  });
});

describe('reads and writes without cache', () => {
  it('drops own submissions without an id', async () => {
    // Of the four entries, the blank id and the missing id are dropped, leaving `s1` and `s2` in
    // their original order.
    api.reply('GET', '/me/submissions', {
      data: { submissions: [{ id: 's1' }, { id: ' ' }, {}, { id: 's2', qcStatus: 'approved' }] },
    });
    expect((await adapter.fetchMySubmissions()).map((s) => s.id)).toEqual(['s1', 's2']);
  });

  it('reads web projects', async () => {
    // The string entry is skipped because it is no object, while the empty object is kept and
    // shows `-` as its title.
    api.reply('GET', '/me/projects', { data: { projects: [{ title: 'Sensus' }, 'x', {}] } });
    expect((await adapter.fetchProjects()).map((p) => p.title)).toEqual(['Sensus', '-']);
  });

  // Leaving the page out must still send `page=1`; a given page is passed on as text in the query.
  it.each<[number | undefined, string]>([
    [undefined, '1'],
    [3, '3'],
  ])('asks for notification page %p as %s', async (page, sent) => {
    api.reply('GET', '/notifications', { data: { items: [{ id: 'n1' }], unreadCount: 2, nextPage: 2 } });
    const result = await (page === undefined
      ? adapter.fetchNotifications()
      : adapter.fetchNotifications(page));
    expect(api.requests[0]!.query.get('page')).toBe(sent);
    expect(result).toMatchObject({ unreadCount: 2, nextPage: 2 });
  });

  // A missing count and a count sent as the string `'4'` both give 0; the string is not converted.
  it.each<[unknown, number]>([
    [{}, 0],
    [{ unreadCount: 4 }, 4],
    [{ unreadCount: '4' }, 0],
  ])('gives the unread count of %j as %d', async (data, expected) => {
    api.reply('POST', '/notifications/n1/read', { data });
    expect(await adapter.markNotificationRead('n1')).toBe(expected);
  });

  it('registers the push token for android whatever platform is named', async () => {
    // An empty object is enough here: the call requires `data` to be an object but no particular
    // field in it.
    api.reply('PUT', '/me/push-token', { data: {} });
    await adapter.registerPushToken('push-1', 'ios');
    expect(api.requests[0]!.json()).toEqual({ token: 'push-1', platform: 'android' });
  });

  it('marks all notifications read', async () => {
    api.reply('POST', '/notifications/read-all', { data: { unreadCount: 0 } });
    // The server sends an unread count, but this call gives its caller nothing back.
    await expect(adapter.markAllNotificationsRead()).resolves.toBeUndefined();
  });

  it('returns evidence bytes exactly as received', async () => {
    // Contains a zero byte, a CR LF pair and the bytes 255 and 128, which are not valid UTF-8 in
    // these places. Decoding the body as text on the way would change them.
    const bytes = new Uint8Array([0, 255, 13, 10, 0x7b, 0x80]);
    api.reply('GET', '/submissions/s1/evidence/e1/file', {
      body: bytes,
      headers: { 'content-type': 'image/jpeg' },
    });
    expect(await adapter.fetchEvidenceFile('s1', 'e1')).toEqual(bytes);
    // The reply is an image, so the request has to accept any content type, not just JSON.
    expect(api.requests[0]!.headers['accept']).toBe('*/*');
  });

  it('reads submitted answers, naming the asked submission when the server does not', async () => {
    // The reply carries no submission id, so the `s1` expected below has to come from the argument
    // of the call.
    api.reply('GET', '/submissions/s1/answers', { data: { sections: [{ title: 'A' }], version: 2 } });
    const answers = await adapter.fetchAnswers('s1');
    expect(answers).toMatchObject({ submissionId: 's1', version: 2 });
    expect(answers.sections[0]!.title).toBe('A');
  });
});
