import { V2AllocationFull, V2PackageOffer } from '../../../application/ports/v2/package-port';
import { AppError } from '../../../core/errors/app-error';
import { Duration } from '../../../core/time/duration';
import { Instant } from '../../../core/time/instant';
import { Capabilities } from '../../../domain/v2/verification/capabilities';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { MobileApiStandIn, type StandInReply } from '../../../testing/mobile-api-stand-in';
import { WireDecodeError } from './api-errors';
import { MobileApiV2PackageAdapter } from './package-adapter';

/**
 * An offer is a job object with extra members, so these fields sit at the top level of the data,
 * beside packageManifest. The offer decoder runs the job decoder over that same object first.
 */
const job = {
  id: 'job-1',
  projectId: 'p-1',
  title: 'Survei Warung',
  surveyVersionId: 'sv-1',
  jobState: 'active',
  serverStatus: 'open',
  policyRevision: 4,
  timezone: 'Asia/Jakarta',
};

/**
 * Both digests are 64 hex characters, the length of a SHA-256: two characters repeated 32 times.
 * The definition and the asset differ in digest and size, so a test can tell which one a value was
 * read from.
 */
const manifest = {
  packageId: 'pkg-1',
  surveyVersionId: 'sv-1',
  version: 3,
  schemaVersion: '2.0',
  engineVersion: 'tarvena-2.0',
  definition: { url: 'https://example.test/d', sha256: 'ab'.repeat(32), byteSize: 120 },
  assets: [
    {
      id: 'regions',
      kind: 'dataset',
      url: 'https://example.test/a',
      sha256: 'cd'.repeat(32),
      byteSize: 9,
      mimeType: 'application/json',
    },
  ],
  compatibility: { minimumAppVersion: '0.3.0', requiredCapabilities: ['gps'] },
};

/**
 * The expiry carries an offset: 07:00 at +07:00 is 00:00 UTC, the instant the lease test expects.
 * The numeric wave is there to be left out, since the expected lease context holds region alone.
 */
const authorization = {
  leaseId: 'lease-1',
  leaseToken: 'lease-token',
  policyRevision: 7,
  expiresAt: '2026-02-01T07:00:00+07:00',
  context: { region: 'Jawa Barat', wave: 2 },
};

let api: MobileApiStandIn;
let adapter: MobileApiV2PackageAdapter;

beforeEach(async () => {
  api = await MobileApiStandIn.start();
  adapter = new MobileApiV2PackageAdapter((await clientFor(api)).client);
});
afterEach(async () => {
  await api.close();
});

/**
 * Turns a rejection into a plain value for the assertions.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      // Thrown inside the first handler, this is not caught by the second handler of the same
      // then. An unexpected success therefore rejects and fails the test instead of being returned
      // as the failure.
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

describe('fetchOffer', () => {
  it('reads manifest, lease and entity tag, and sends the tag back as the condition', async () => {
    const etag = 'W/"offer-7"';
    // The reply is chosen for each request: without the matching condition the full offer goes out
    // with its tag, and with it a bare 304. One script thus serves both fetches below.
    api.reply('GET', '/assignments/job-1/package', (request) =>
      request.headers['if-none-match'] === etag
        ? { status: 304 }
        : {
            headers: { ETag: etag },
            data: { ...job, packageManifest: manifest, offlineAuthorization: authorization },
          },
    );

    const offer = await adapter.fetchOffer({ jobId: 'job-1', ownerId: 'user-1' });
    // No tag was given to the first fetch, so the adapter passes null on and no condition header
    // may appear.
    expect(api.requests[0]?.headers['if-none-match']).toBeUndefined();
    expect(offer.etag).toBe(etag);
    // The sha256 and byteSize are those of the definition entry (120 bytes), lifted to the top of
    // the parsed manifest, not those of the asset (9 bytes).
    expect(offer.manifest).toMatchObject({
      packageId: 'pkg-1',
      surveyVersionId: 'sv-1',
      version: 3,
      sha256: 'ab'.repeat(32),
      byteSize: 120,
      minimumAppVersion: '0.3.0',
      requiredCapabilities: ['gps'],
    });
    expect(offer.manifest?.assets.map((asset) => asset.id)).toEqual(['regions']);
    // ownerId and jobId come from the request, because the authorization in the answer holds
    // neither. The rest is the server's, with the expiry turned into an instant.
    expect(offer.lease).toEqual({
      ownerId: 'user-1',
      jobId: 'job-1',
      leaseId: 'lease-1',
      context: { region: 'Jawa Barat' },
      leaseToken: 'lease-token',
      policyRevision: 7,
      expiresAt: Instant.parse('2026-02-01T00:00:00Z'),
    });

    const again = await adapter.fetchOffer({ etag: offer.etag, jobId: 'job-1', ownerId: 'user-1' });
    expect(api.requests[1]?.headers['if-none-match']).toBe(etag);
    // Checked by identity: an unchanged offer gives the one shared empty value. Its etag is null,
    // so a caller that wants to ask conditionally again must keep the earlier tag itself.
    expect(again).toBe(V2PackageOffer.empty);
    expect(again).toEqual({ manifest: null, lease: null, etag: null });
  });

  // The status alone decides here; the adapter does not check that it had sent a condition.
  it('gives the empty offer for 304 also when no tag was sent', async () => {
    api.reply('GET', '/assignments/job-1/package', { status: 304 });
    expect(await adapter.fetchOffer({ jobId: 'job-1', ownerId: 'user-1' })).toBe(V2PackageOffer.empty);
  });

  // A missing member and an explicit null must read the same: an offer with a manifest but no
  // lease. A missing ETag header likewise becomes null.
  it.each([
    ['absent', {}],
    ['null', { offlineAuthorization: null }],
  ])('has no lease and no tag when the authorization is %s and no ETag is sent', async (_name, extra) => {
    api.reply('GET', '/assignments/job-1/package', { data: { ...job, packageManifest: manifest, ...extra } });
    const offer = await adapter.fetchOffer({ jobId: 'job-1', ownerId: 'user-1' });
    expect(offer.manifest?.packageId).toBe('pkg-1');
    expect(offer.lease).toBeNull();
    expect(offer.etag).toBeNull();
  });

  // The manifest is intact and just the job's title is gone, so the failure must come from the job
  // check. The guard hands back errors it does not recognise as they are, and the decode error
  // arrives with its own class.
  it('lets an offer without a job member fail untranslated', async () => {
    const { title: _title, ...withoutTitle } = job;
    api.reply('GET', '/assignments/job-1/package', { data: { ...withoutTitle, packageManifest: manifest } });
    const failure = await failureOf(adapter.fetchOffer({ jobId: 'job-1', ownerId: 'user-1' }));
    expect(failure).toBeInstanceOf(WireDecodeError);
  });

  // Here the job members are complete and the manifest lacks its definition. The resulting
  // TypeError is none of the client failures the guard translates, so it must not turn into an
  // AppError with a text for the user.
  it('lets a manifest of the wrong shape fail untranslated', async () => {
    const { definition: _definition, ...withoutDefinition } = manifest;
    api.reply('GET', '/assignments/job-1/package', { data: { ...job, packageManifest: withoutDefinition } });
    const failure = await failureOf(adapter.fetchOffer({ jobId: 'job-1', ownerId: 'user-1' }));
    expect(failure).toBeInstanceOf(TypeError);
    expect(failure).not.toBeInstanceOf(AppError);
  });

  // The body is valid JSON but has no data member. This takes the guard's protocol branch, hence
  // NET-02 and a retryable category, unlike the two decoding failures above.
  it('reports an answer without a data object as unreadable', async () => {
    api.reply('GET', '/assignments/job-1/package', { json: { ok: true } });
    const failure = await failureOf(adapter.fetchOffer({ jobId: 'job-1', ownerId: 'user-1' }));
    expect(failure).toMatchObject({
      code: 'V2-PKG-NET-02',
      category: 'retryable',
      message: 'Server memberi jawaban yang tidak dikenali. Coba lagi sebentar lagi.',
      technicalDetail: 'Respons tidak memuat objek data.',
    });
  });
});

describe('definition and asset files', () => {
  // Not valid UTF-8: 0xff can never occur in it and 0x80 cannot stand alone. Any passage through
  // text would alter these bytes and show in the comparison.
  const bytes = new Uint8Array([0xff, 0x00, 0x7b, 0x0a, 0x80]);

  it('returns the bytes exactly as served, also when they are not JSON', async () => {
    api.reply('GET', '/packages/sv-1/definition', { body: bytes, headers: { 'Content-Type': 'text/plain' } });
    // The asset is served without the first byte, four bytes instead of five, so an answer taken
    // from the definition route could not pass for it.
    api.reply('GET', '/packages/sv-1/assets/regions', { body: bytes.slice(1) });
    expect(await adapter.fetchDefinition('sv-1')).toEqual(bytes);
    expect(await adapter.fetchAsset('sv-1', 'regions')).toEqual(bytes.slice(1));
  });

  // The rows for 401, 403, 404 and 426 check the adapter's own wording; the others fall through to
  // the common rows. There 503 is busy by being at least 500, 429 by its number, and 400 just
  // because the error says retryable, while 410 meets none of these and is a permanent refusal. A
  // Retry-After of 120 becomes a duration of 120 seconds.
  it.each<[string, StandInReply, object]>([
    [
      '401',
      { status: 401, error: { code: 'TOKEN_EXPIRED', message: 'x' } },
      {
        code: 'V2-PKG-401',
        category: 'auth',
        message: 'Sesi Anda sudah berakhir. Masuk kembali untuk melanjutkan.',
      },
    ],
    [
      '403',
      { status: 403, error: { code: 'FORBIDDEN' } },
      {
        code: 'V2-PKG-403',
        category: 'permanent',
        message: 'Anda belum diizinkan mengerjakan tugas ini. Hubungi koordinator lapangan Anda.',
      },
    ],
    [
      '404',
      { status: 404, body: '' },
      {
        code: 'V2-PKG-404',
        category: 'permanent',
        message: 'Kuesioner untuk tugas ini tidak ditemukan. Hubungi koordinator lapangan Anda.',
      },
    ],
    [
      '426',
      { status: 426, error: { code: 'UPGRADE' } },
      {
        code: 'V2-PKG-426',
        category: 'permanent',
        message: 'Perbarui aplikasi terlebih dahulu untuk mengerjakan tugas ini.',
      },
    ],
    [
      '503 with Retry-After',
      { status: 503, headers: { 'Retry-After': '120' }, body: '<html>busy</html>' },
      {
        code: 'V2-PKG-503',
        category: 'retryable',
        message: 'Server sedang sibuk. Coba lagi sebentar lagi.',
        retryAfter: Duration.seconds(120),
      },
    ],
    ['429', { status: 429, error: { code: 'SLOW_DOWN' } }, { code: 'V2-PKG-429', category: 'retryable' }],
    [
      'a retryable 400',
      { status: 400, error: { code: 'TRY_AGAIN', retryable: true } },
      { code: 'V2-PKG-400', category: 'retryable', retryAfter: undefined },
    ],
    [
      '410',
      { status: 410, error: { code: 'CURSOR_EXPIRED' } },
      { code: 'V2-PKG-410', category: 'permanent', message: 'Server menolak permintaan kuesioner ini.' },
    ],
  ])('translates %s', async (_name, reply, expected) => {
    api.reply('GET', '/packages/sv-1/definition', reply);
    const failure = await failureOf(adapter.fetchDefinition('sv-1'));
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject(expected);
    // The translated error must carry the id its request was sent with, so that a failure on the
    // phone can be matched to one request.
    expect((failure as AppError).correlationId).toBe(api.requests[0]?.headers['x-request-id']);
  });

  // No status ever arrives, so the code ends in NET-01 instead of a number.
  it('reports a dropped connection as a connection failure', async () => {
    api.reply('GET', '/packages/sv-1/assets/regions', { drop: true });
    const failure = await failureOf(adapter.fetchAsset('sv-1', 'regions'));
    expect(failure).toMatchObject({
      code: 'V2-PKG-NET-01',
      category: 'retryable',
      message: 'Tidak dapat mengunduh kuesioner. Periksa koneksi Anda lalu coba lagi.',
    });
    // The detail is the text of the underlying network error, so the test asks for a string
    // without fixing the words.
    expect((failure as AppError).technicalDetail).toEqual(expect.any(String));
  });
});

describe('requestSessionGrant', () => {
  const request = {
    deviceId: 'device-1',
    jobId: 'job-1',
    localSessionId: 'local-1',
    ownerId: 'user-1',
    surveyVersionId: 'sv-1',
  };

  // The wire names differ from the port's: surveyVersionId is sent as versionId, and the answer's
  // grant becomes grantToken.
  it('asks with the whole capability catalogue and builds the grant', async () => {
    api.reply('POST', '/assignments/job-1/session-grants', {
      status: 201,
      data: {
        serverSessionId: 'srv-1',
        grant: 'grant-token',
        validUntil: '2026-01-15T10:00:00Z',
        policyRevision: 5,
        context: { region: 'Jawa Barat' },
      },
    });
    const grant = await adapter.requestSessionGrant(request);
    // Comparing the serialized text fixes the order of the members as well as their values. It
    // also shows that ownerId is not sent; the adapter adds it to the record afterwards.
    expect(api.requests[0]?.text()).toBe(
      JSON.stringify({
        localSessionId: 'local-1',
        deviceId: 'device-1',
        versionId: 'sv-1',
        capabilities: Capabilities.known,
      }),
    );
    expect(grant).toEqual({
      ownerId: 'user-1',
      jobId: 'job-1',
      localSessionId: 'local-1',
      serverSessionId: 'srv-1',
      grantToken: 'grant-token',
      validUntil: Instant.parse('2026-01-15T10:00:00Z'),
      policyRevision: 5,
      context: { region: 'Jawa Barat' },
    });
  });

  // Counts that are not whole numbers become null: the text '3' and 1.5 both do, while 10 and 12
  // are kept. An empty or missing message gives way to the default text. The string form puts live
  // before quota, so a quota of 10 with an unreadable live count reads null/10.
  it.each([
    [
      'an empty message and a text count',
      { code: 'ALLOCATION_FULL', message: '', quota: 10, live: '3' },
      'Jatah wawancara Anda sudah penuh. Tunggu hasil QC.',
      10,
      null,
      'V2AllocationFull(null/10)',
    ],
    [
      'its own message and both counts',
      {
        code: 'ALLOCATION_FULL',
        message: 'Kuota gelombang ini habis.',
        quota: 12,
        live: 12,
        waveLabel: 'W1',
      },
      'Kuota gelombang ini habis.',
      12,
      12,
      'V2AllocationFull(12/12)',
    ],
    [
      'no counts and no message',
      { code: 'ALLOCATION_FULL', quota: 1.5 },
      'Jatah wawancara Anda sudah penuh. Tunggu hasil QC.',
      null,
      null,
      'V2AllocationFull(null/null)',
    ],
  ])('signals a full allocation with %s', async (_name, error, message, quota, live, text) => {
    api.reply('POST', '/assignments/job-1/session-grants', { status: 409, error });
    const failure = await failureOf(adapter.requestSessionGrant(request));
    // The signal must leave the guard with its own class, not wrapped in an AppError, so callers
    // can tell a full allocation from a refusal.
    expect(failure).toBeInstanceOf(V2AllocationFull);
    expect(failure).toMatchObject({ message, quota, live });
    expect(String(failure)).toBe(text);
  });

  // The error code makes the signal, not the status. A 409 with another code has no row of its own
  // and is not temporary, so it ends as a permanent V2-PKG-409.
  it('translates any other conflict as a refusal', async () => {
    api.reply('POST', '/assignments/job-1/session-grants', {
      status: 409,
      error: { code: 'REWORK_NOT_ALLOWED' },
    });
    const failure = await failureOf(adapter.requestSessionGrant(request));
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'V2-PKG-409', category: 'permanent' });
  });

  // Just the session grant looks for a full allocation. The same 409 on an offer goes through the
  // common rows.
  it('does not treat a full allocation on the offer as a signal', async () => {
    api.reply('GET', '/assignments/job-1/package', { status: 409, error: { code: 'ALLOCATION_FULL' } });
    const failure = await failureOf(adapter.fetchOffer({ jobId: 'job-1', ownerId: 'user-1' }));
    expect(failure).toMatchObject({ code: 'V2-PKG-409', category: 'permanent' });
  });
});
