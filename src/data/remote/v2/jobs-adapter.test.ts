import { V2FeedCursorExpired } from '../../../application/ports/v2/jobs-port';
import { AppError } from '../../../core/errors/app-error';
import { JobAllocation } from '../../../domain/v2/store/job-record';
import { TargetList } from '../../../domain/v2/targets/target-list';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { MobileApiStandIn, type StandInReply } from '../../../testing/mobile-api-stand-in';
import { WireDecodeError } from './api-errors';
import { MobileApiV2JobsAdapter } from './jobs-adapter';

let api: MobileApiStandIn;
beforeEach(async () => {
  api = await MobileApiStandIn.start();
});
afterEach(async () => {
  await api.close();
});

/**
 * Has to run inside a test, after `beforeEach` has set `api`. The tests take `api.requests[0]` for
 * the adapter's own request, so building the client must not send one.
 */
async function adapterFor() {
  const { client } = await clientFor(api);
  return new MobileApiV2JobsAdapter(client);
}

/**
 * A minimal job as the server sends it. Overrides are spread last and win, so `job({
 * policyRevision: '4' })` replaces the number 4. It leaves out `updatedAt`, the counts and
 * `allocation`, which lets tests see their defaults.
 */
const job = (fields: Record<string, unknown> = {}) => ({
  id: 'j1',
  projectId: 'p1',
  title: 'Survei Toko',
  surveyVersionId: 'v1',
  jobState: 'ready',
  serverStatus: 'active',
  policyRevision: 4,
  timezone: 'Asia/Jakarta',
  ...fields,
});

type Operation = 'feed' | 'feedWithCursor' | 'job' | 'submissions' | 'targets';
/**
 * Both feed operations share one route, as the cursor travels in the query and replies are
 * registered by path alone. The Record type makes a missing operation a compile error.
 */
const routes: Record<Operation, [string, string]> = {
  feed: ['GET', '/assignments'],
  feedWithCursor: ['GET', '/assignments'],
  job: ['GET', '/assignments/j1'],
  submissions: ['GET', '/assignments/j1/submissions'],
  targets: ['GET', '/assignments/j1/targets'],
};
/**
 * Builds a table of closures and runs just the chosen one. Mind the argument order: `fetchJobs`
 * takes the owner first, `fetchJob` the job id first.
 */
const call = (adapter: MobileApiV2JobsAdapter, operation: Operation): Promise<unknown> =>
  ({
    feed: () => adapter.fetchJobs('owner-1', null),
    // The non-null cursor is the sole difference from `feed`; several rows of the table turn on
    // it.
    feedWithCursor: () => adapter.fetchJobs('owner-1', 'c-7'),
    job: () => adapter.fetchJob('j1', 'owner-1'),
    submissions: () => adapter.fetchSubmissions('j1'),
    targets: () => adapter.fetchTargets('j1'),
  })[operation]();

const busy = 'Server sedang sibuk. Coba lagi sebentar lagi.';
/**
 * A marker for the table, not a message the adapter gives. Being a `const`, it has a literal type,
 * so comparing with it narrows `expected` to the object form.
 */
const expired = 'cursor expired';

// The rows fix when the cursor counts as expired. Code CURSOR_EXPIRED on a 410 means it even for a
// first pull, a single job or targets. A 410 with another code means it only if the pull sent a
// cursor, and so does a 422 that names `cursor` among its fields, at any position. Otherwise the
// status goes into the code, as in V2-JOBS-422, while a dropped connection and an unreadable
// answer get V2-JOBS-NET-01 and V2-JOBS-NET-02.
describe('jobs failure table', () => {
  it.each<
    [string, Operation, StandInReply, (Partial<AppError> & { retryAfterSeconds?: number }) | typeof expired]
  >([
    [
      '410 CURSOR_EXPIRED to a feed pull with a cursor',
      'feedWithCursor',
      { status: 410, error: { code: 'CURSOR_EXPIRED' } },
      expired,
    ],
    [
      '410 CURSOR_EXPIRED to a first pull',
      'feed',
      { status: 410, error: { code: 'CURSOR_EXPIRED' } },
      expired,
    ],
    ['410 CURSOR_EXPIRED to one job', 'job', { status: 410, error: { code: 'CURSOR_EXPIRED' } }, expired],
    ['410 CURSOR_EXPIRED to targets', 'targets', { status: 410, error: { code: 'CURSOR_EXPIRED' } }, expired],
    [
      'another 410 to a pull with a cursor',
      'feedWithCursor',
      { status: 410, error: { code: 'GONE' } },
      expired,
    ],
    [
      'another 410 to a first pull',
      'feed',
      { status: 410, error: { code: 'GONE' } },
      { category: 'permanent', code: 'V2-JOBS-410', message: 'Server menolak permintaan daftar tugas ini.' },
    ],
    [
      'a 422 naming the cursor to a pull with a cursor',
      'feedWithCursor',
      {
        status: 422,
        error: { code: 'INVALID', fields: [{ path: 'limit' }, { path: 'cursor', code: 'STALE' }] },
      },
      expired,
    ],
    [
      'a 422 naming the cursor to a first pull',
      'feed',
      { status: 422, error: { code: 'INVALID', fields: [{ path: 'cursor' }] } },
      { category: 'permanent', code: 'V2-JOBS-422' },
    ],
    [
      'a 422 naming another field to a pull with a cursor',
      'feedWithCursor',
      { status: 422, error: { code: 'INVALID', fields: [{ path: 'limit' }] } },
      { category: 'permanent', code: 'V2-JOBS-422' },
    ],
    [
      'an expired session',
      'feedWithCursor',
      { status: 401, error: { code: 'TOKEN_EXPIRED' } },
      {
        category: 'auth',
        code: 'V2-JOBS-401',
        message: 'Sesi Anda sudah berakhir. Masuk kembali untuk melanjutkan.',
      },
    ],
    [
      'a refused account',
      'targets',
      { status: 403, error: { code: 'ABILITY_DENIED' } },
      {
        category: 'permanent',
        code: 'V2-JOBS-403',
        message: 'Akun ini belum diizinkan membuka daftar tugas. Hubungi koordinator lapangan Anda.',
      },
    ],
    [
      'an unknown job',
      'job',
      { status: 404, error: { code: 'NOT_FOUND' } },
      {
        category: 'permanent',
        code: 'V2-JOBS-404',
        message: 'Tugas ini tidak ditemukan atau bukan milik Anda.',
      },
    ],
    [
      'an outdated app',
      'submissions',
      { status: 426, body: '' },
      {
        category: 'permanent',
        code: 'V2-JOBS-426',
        message: 'Perbarui aplikasi terlebih dahulu untuk membuka daftar tugas.',
      },
    ],
    [
      'a busy server with retry-after',
      'feed',
      { status: 503, headers: { 'Retry-After': '30' }, body: '' },
      { category: 'retryable', code: 'V2-JOBS-503', message: busy, retryAfterSeconds: 30 },
    ],
    [
      'a bad request marked retryable',
      'job',
      { status: 400, error: { code: 'BAD', retryable: true } },
      { category: 'retryable', code: 'V2-JOBS-400', message: busy },
    ],
    [
      'a submissions answer without its list',
      'submissions',
      { data: {} },
      {
        category: 'retryable',
        code: 'V2-JOBS-NET-02',
        message: 'Server memberi jawaban yang tidak dikenali. Coba lagi sebentar lagi.',
        technicalDetail: 'Respons tidak memuat daftar submissions.',
      },
    ],
    [
      'a dropped connection',
      'feed',
      { drop: true },
      {
        category: 'retryable',
        code: 'V2-JOBS-NET-01',
        message: 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
      },
    ],
  ])('maps %s', async (_case, operation, reply, expected) => {
    const adapter = await adapterFor();
    const [method, path] = routes[operation];
    api.reply(method, path, reply);

    // Turns a rejection into a value. Should the call succeed, its result lands here instead and
    // fails the checks below.
    const failure = await call(adapter, operation).catch((error: unknown) => error);

    if (expected === expired) {
      // Compared by identity: the signal is one shared instance, so callers can recognise it with
      // `===`.
      expect(failure).toBe(V2FeedCursorExpired.instance);
      return;
    }
    // Taken out because AppError has no member of that name; left in, `toMatchObject` would look
    // for it and fail. The wait is compared separately through `retryAfter`.
    const { retryAfterSeconds, ...fields } = expected;
    expect(failure).toBeInstanceOf(AppError);
    // Checks just the members a row lists, so a row without `message` leaves the wording open.
    expect(failure).toMatchObject(fields);
    // Runs for the other rows too: with no seconds expected, both sides must be undefined, so a
    // wait the server never asked for fails. For the busy server, the header "30" must give 30.
    expect((failure as AppError).retryAfter?.inSeconds).toBe(retryAfterSeconds);
    // An error built from an HTTP status must carry the id its request was sent with, so that it
    // can be matched to the server's record. The two NET codes are left out of this check.
    if (!(failure as AppError).code.includes('-NET-')) {
      expect((failure as AppError).correlationId).toBe(api.requests[0]!.headers['x-request-id']);
    }
  });

  it('prints the cursor signal by its name', () => {
    expect(String(V2FeedCursorExpired.instance)).toBe('V2FeedCursorExpired');
  });
});

describe('job records', () => {
  it('turns a feed page into records for the owner, in order, keeping the whole object', async () => {
    const adapter = await adapterFor();
    const first = job({
      targetCount: 12,
      receivedCount: 3,
      qcAcceptedCount: 2,
      feedRevision: 9,
      stateReason: 'paused',
      windowStart: '2026-01-01T08:00:00+07:00',
      updatedAt: '2024-05-01T08:00:00+07:00',
      allocation: { quota: 5, live: 5 },
      waveLabel: 'Gelombang 2',
    });
    // The second job's allocation has its quota as the string "5". That must cost the job its
    // allocation and nothing more; the page still holds both jobs.
    api.reply('GET', '/assignments', {
      data: {
        items: [first, job({ id: 'j2', allocation: { quota: '5', live: 5 } })],
        nextCursor: 'c-8',
        hasMore: true,
      },
    });

    const page = await adapter.fetchJobs('owner-1', 'c-7');

    // The cursor has to reach the server unchanged; the answer then brings the next one, c-8.
    expect(api.requests[0]!.query.get('cursor')).toBe('c-7');
    expect(page.nextCursor).toBe('c-8');
    expect(page.hasMore).toBe(true);
    const [a, b] = page.jobs;
    expect(a).toMatchObject({
      jobId: 'j1',
      ownerId: 'owner-1',
      targetCount: 12,
      receivedCount: 3,
      qcAcceptedCount: 2,
      feedRevision: 9,
      stateReason: 'paused',
      policyRevision: 4,
    });
    // 08:00 at +07:00 is 01:00 UTC, so the offset must be applied, not dropped.
    expect(a!.windowStart?.toIsoString()).toBe('2026-01-01T01:00:00.000Z');
    expect(a!.updatedAt.toIsoString()).toBe('2024-05-01T01:00:00.000Z');
    // The wire object gives neither `qcOk` nor `full`. The first is expected as 0, and with 5 live
    // out of a quota of 5 the allocation counts as full.
    expect(a!.allocation?.equals(new JobAllocation({ quota: 5, live: 5, qcOk: 0, full: true }))).toBe(true);
    // No typed member is compared for this label; `raw` keeps the server's object, so members
    // without a field of their own survive.
    expect(a!.raw['waveLabel']).toBe('Gelombang 2');
    // Absent counts differ in meaning: nothing received is 0, while a target count that was never
    // given stays null.
    expect(b).toMatchObject({
      jobId: 'j2',
      allocation: null,
      receivedCount: 0,
      qcAcceptedCount: 0,
      targetCount: null,
    });
  });

  it.each([
    ['no updatedAt', {}],
    ['a numeric updatedAt', { updatedAt: 1714525200 }],
    ['an unparsable updatedAt', { updatedAt: 'kemarin' }],
  ])('dates a job with %s at the epoch', async (_case, fields) => {
    const adapter = await adapterFor();
    api.reply('GET', '/assignments/j1', { data: job(fields) });

    const record = await adapter.fetchJob('j1', 'owner-1');

    // A missing or unreadable date does not reject the job, and a number is not taken for a Unix
    // time. The epoch makes such a job older than any with a real present-day date.
    expect(record.updatedAt.toIsoString()).toBe('1970-01-01T00:00:00.000Z');
  });

  it('passes a job with a mistyped member unchanged', async () => {
    const adapter = await adapterFor();
    api.reply('GET', '/assignments/j1', { data: job({ policyRevision: '4' }) });

    // Unlike `updatedAt` or `allocation`, a mistyped `policyRevision` rejects the whole job. The
    // decode error comes through as it is, without being turned into an AppError.
    await expect(adapter.fetchJob('j1', 'owner-1')).rejects.toBeInstanceOf(WireDecodeError);
  });

  it('copies the server submissions of a job', async () => {
    const adapter = await adapterFor();
    api.reply('GET', '/assignments/j1/submissions', {
      data: {
        submissions: [
          {
            id: 's1',
            state: 'received',
            localSubmissionId: 'l1',
            qcStatus: 'rejected',
            qcReason: 'Foto buram',
            qcDecidedAt: '2026-01-02T03:04:05+07:00',
            reworkable: true,
            supersedesId: 's0',
          },
          { id: 's2', state: 'draft', qcReason: '' },
        ],
      },
    });

    const [first, second] = await adapter.fetchSubmissions('j1');

    expect(first).toMatchObject({
      id: 's1',
      localSubmissionId: 'l1',
      state: 'received',
      qcStatus: 'rejected',
      qcReason: 'Foto buram',
      supersedesId: 's0',
      reworkable: true,
    });
    // 03:04:05 at +07:00 is seven hours earlier in UTC, which falls on the evening before:
    // 20:04:05 on 1 January.
    expect(first!.qcDecidedAt?.toIsoString()).toBe('2026-01-01T20:04:05.000Z');
    // The whole object is compared, so the absent members must be null and not undefined. An empty
    // `qcReason` also becomes null, and a missing `reworkable` counts as false.
    expect(second).toEqual({
      qcReason: null,
      qcDecidedAt: null,
      id: 's2',
      localSubmissionId: null,
      state: 'draft',
      qcStatus: null,
      supersedesId: null,
      reworkable: false,
    });
  });
});

describe('targets', () => {
  it('reads the target list of a job', async () => {
    const adapter = await adapterFor();
    api.reply('GET', '/assignments/j1/targets', {
      data: {
        mode: 'intercept',
        enabled: true,
        targets: [{ id: 't1', code: 'T1', name: 'Pasar', latitude: -6.2, longitude: 106.8 }],
      },
    });

    const list = await adapter.fetchTargets('j1');

    expect(list).toMatchObject({ mode: 'intercept', enabled: true, fromCache: false });
    // The target itself has no `intercept` member on the wire; the word appears only as the mode
    // of the list it belongs to.
    expect(list.targets[0]).toMatchObject({ id: 't1', latitude: -6.2, intercept: true });
  });

  it('gives the disabled empty list for a job without targets', async () => {
    const adapter = await adapterFor();
    // The same status that is an error for a single job, V2-JOBS-404 in the table, is an ordinary
    // answer here: the job has no targets.
    api.reply('GET', '/assignments/j1/targets', { status: 404, error: { code: 'NOT_FOUND' } });

    expect(await adapter.fetchTargets('j1')).toEqual(TargetList.empty());
    // Spells out the empty list, since the comparison above would still hold if both sides changed
    // together.
    expect(TargetList.empty()).toMatchObject({
      enabled: false,
      allowNewLocation: false,
      targets: [],
      mode: 'visit',
      radiusMeters: null,
      outsideAction: null,
      wave: null,
      fromCache: false,
    });
  });

  it('reports a mistyped target list as an unreadable answer', async () => {
    const adapter = await adapterFor();
    // A string where a number belongs. Unlike the mistyped job above, this ends in a retryable
    // AppError, with the same code as a submissions answer that lacks its list.
    api.reply('GET', '/assignments/j1/targets', { data: { radiusMeters: '50' } });

    const failure = (await adapter.fetchTargets('j1').catch((error: unknown) => error)) as AppError;

    expect(failure).toMatchObject({ category: 'retryable', code: 'V2-JOBS-NET-02' });
    // Only the beginning is fixed; what follows the colon is left to the decoder's own wording.
    expect(failure.technicalDetail).toMatch(/^Daftar lokasi target tidak dikenali: /);
  });
});
