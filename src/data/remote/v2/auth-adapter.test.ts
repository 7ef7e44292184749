import { AppError } from '../../../core/errors/app-error';
import { Instant } from '../../../core/time/instant';
import { clientFor, testAppVersion } from '../../../testing/v2/api-client-fixture';
import { MobileApiStandIn, type StandInReply } from '../../../testing/mobile-api-stand-in';
import { WireDecodeError } from './api-errors';
import { MobileApiV2AuthAdapter } from './auth-adapter';
import { MobileApiClient } from './mobile-api-client';
import { NodeHttpTransport } from './node-http-transport';
import { sessionStorageKey } from '../../secure-storage/secure-token-store';
import { nodeSha256 } from '../../device/digest/node-sha256';

/**
 * The expiry carries a +07:00 offset on purpose: 07:00 there is 00:00 UTC, which the challenge
 * test expects. The user has two different ids, so a test expecting "user-9" proves that uniqueId
 * is the one used.
 */
const sessionData = {
  accessToken: 'fresh-token',
  expiresAt: '2026-03-01T07:00:00+07:00',
  user: { id: 'u', uniqueId: 'user-9', displayName: 'Budi', role: 'surveyor' },
  device: { id: 'device-9' },
};
/**
 * The adapter puts this address into the message for an unregistered Google account, and the table
 * expects it there.
 */
const registrationUrl = 'https://daftar.example.id';

/**
 * Shared by the tests and replaced before each one; the refused-connection test also replaces it
 * midway.
 */
let api: MobileApiStandIn;
beforeEach(async () => {
  api = await MobileApiStandIn.start();
});
afterEach(async () => {
  await api.close();
});

/**
 * Signed-out passes an explicit null session, while signed-in passes no session option and takes
 * the fixture's stored one, which belongs to user-1, Sari. The fixture's stores are returned too,
 * so tests can inspect or alter what the adapter reads.
 */
async function adapterFor(session: 'signed-in' | 'signed-out' = 'signed-out') {
  const fixture = await clientFor(api, session === 'signed-out' ? { session: null } : {});
  const adapter = new MobileApiV2AuthAdapter({
    client: fixture.client,
    tokenStore: fixture.tokenStore,
    installationId: 'inst-1',
    registrationUrl,
  });
  return { ...fixture, adapter };
}

/**
 * One name for each adapter method that runs through the guard. Sign-out is absent because it has
 * its own error handling.
 */
type Operation = 'password' | 'google' | 'verify' | 'refresh';
/**
 * The verify path contains ch-1, which must match the challenge id passed in the call table below,
 * or the scripted reply would not be met.
 */
const routes: Record<Operation, [string, string]> = {
  password: ['POST', '/auth/login'],
  google: ['POST', '/auth/google'],
  verify: ['POST', '/auth/challenges/ch-1/verify'],
  refresh: ['POST', '/auth/refresh'],
};
/**
 * The entries are functions, so looking one up starts that single operation and leaves the other
 * three untouched.
 */
const call = (adapter: MobileApiV2AuthAdapter, operation: Operation): Promise<unknown> =>
  ({
    password: () => adapter.signIn('rina', 'rahasia'),
    google: () => adapter.signInWithGoogle('id-token'),
    verify: () => adapter.verifyChallenge('ch-1', '123456'),
    refresh: () => adapter.refreshSession(),
  })[operation]();

/**
 * These texts are repeated here rather than imported, so a change of wording in the adapter or the
 * shared texts makes the table fail.
 */
const busy = 'Server sedang sibuk. Coba lagi sebentar lagi.';
const disabled = 'Akun Anda tidak aktif. Hubungi koordinator lapangan Anda.';
const otpFallback = 'Kode verifikasi tidak dapat diproses. Coba lagi.';
const googleFallback = 'Masuk dengan Google tidak dapat diproses. Masuk dengan ID Varovuvu dan kata sandi.';

describe('sign-in failure table', () => {
  // Each row holds a name, the operation, the server's reply and the fields that matter. Lock
  // waits round up to whole minutes: 600 seconds gives 10 and 61 gives 2. The same code can map
  // differently by operation: ACCOUNT_DISABLED becomes V2-AUTH-DISABLED for a password and
  // V2-AUTH-ACCOUNT_DISABLED for Google. A Google answer with INVALID_CREDENTIALS falls back to
  // the ordinary 401 row.
  it.each<[string, Operation, StandInReply, Partial<AppError> & { retryAfterSeconds?: number }]>([
    [
      'a lock with retry-after 600',
      'password',
      { status: 423, headers: { 'Retry-After': '600' }, error: { code: 'ACCOUNT_LOCKED' } },
      {
        category: 'validation',
        code: 'V2-AUTH-LOCKED',
        message: 'Akun dikunci sementara karena terlalu banyak percobaan gagal. Coba lagi dalam 10 menit.',
        retryAfterSeconds: 600,
      },
    ],
    [
      'a lock with retry-after 61',
      'verify',
      { status: 423, headers: { 'Retry-After': '61' }, error: { code: 'ACCOUNT_LOCKED' } },
      {
        message: 'Akun dikunci sementara karena terlalu banyak percobaan gagal. Coba lagi dalam 2 menit.',
        retryAfterSeconds: 61,
      },
    ],
    [
      'a lock without retry-after',
      'password',
      { status: 423, error: { code: 'ACCOUNT_LOCKED' } },
      {
        message:
          'Akun dikunci sementara karena terlalu banyak percobaan gagal. Coba lagi dalam beberapa menit.',
      },
    ],
    [
      'a disabled account answered 401',
      'password',
      { status: 401, error: { code: 'ACCOUNT_DISABLED' } },
      { category: 'permanent', code: 'V2-AUTH-DISABLED', message: disabled },
    ],
    [
      'a wrong code with a blank message',
      'verify',
      { status: 401, error: { code: 'INVALID_OTP', message: '  ' } },
      { category: 'validation', code: 'V2-AUTH-INVALID_OTP', message: otpFallback },
    ],
    [
      'a wrong code with a message',
      'verify',
      { status: 422, error: { code: 'INVALID_OTP', message: 'Kode salah.' } },
      { category: 'validation', code: 'V2-AUTH-INVALID_OTP', message: 'Kode salah.' },
    ],
    [
      'a failed code delivery',
      'password',
      { status: 502, error: { code: 'OTP_DELIVERY_FAILED' } },
      { category: 'retryable', code: 'V2-AUTH-OTP_DELIVERY_FAILED', message: otpFallback },
    ],
    [
      'a wrong password',
      'password',
      { status: 401, error: { code: 'INVALID_CREDENTIALS' } },
      {
        category: 'validation',
        code: 'V2-AUTH-401',
        message: 'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
      },
    ],
    [
      'an ability refusal to a password sign-in',
      'password',
      { status: 403, error: { code: 'ABILITY_DENIED' } },
      {
        category: 'permanent',
        code: 'V2-AUTH-403',
        message: 'Akun ini belum diizinkan masuk dari aplikasi. Hubungi koordinator lapangan Anda.',
      },
    ],
    [
      'an unknown challenge',
      'verify',
      { status: 404, body: '' },
      {
        category: 'validation',
        code: 'V2-AUTH-404',
        message:
          'Permintaan verifikasi tidak ditemukan atau sudah kedaluwarsa. Masuk kembali untuk meminta kode baru.',
      },
    ],
    [
      'an outdated app',
      'refresh',
      { status: 426, error: { code: 'UPGRADE' } },
      {
        category: 'permanent',
        code: 'V2-AUTH-426',
        message: 'Perbarui aplikasi terlebih dahulu untuk dapat masuk.',
      },
    ],
    [
      'invalid data',
      'password',
      { status: 422, error: { code: 'VALIDATION' } },
      {
        category: 'validation',
        code: 'V2-AUTH-422',
        message: 'Data yang dimasukkan belum benar. Periksa kembali lalu coba lagi.',
      },
    ],
    [
      'invalid data marked retryable',
      'password',
      { status: 422, error: { code: 'VALIDATION', retryable: true } },
      { category: 'retryable', code: 'V2-AUTH-422', message: busy },
    ],
    [
      'a busy server with retry-after',
      'refresh',
      { status: 503, headers: { 'Retry-After': '30' }, body: '<html/>' },
      { category: 'retryable', code: 'V2-AUTH-503', message: busy, retryAfterSeconds: 30 },
    ],
    [
      'too many requests',
      'password',
      { status: 429, error: {} },
      { category: 'retryable', code: 'V2-AUTH-429' },
    ],
    [
      'an odd status',
      'password',
      { status: 418, error: { code: 'TEAPOT' } },
      { category: 'permanent', code: 'V2-AUTH-418', message: 'Server menolak permintaan masuk ini.' },
    ],
    [
      'a disabled account to a Google sign-in',
      'google',
      { status: 401, error: { code: 'ACCOUNT_DISABLED' } },
      { category: 'permanent', code: 'V2-AUTH-ACCOUNT_DISABLED', message: disabled },
    ],
    [
      'an ability refusal to a Google sign-in',
      'google',
      { status: 403, error: { code: 'ABILITY_DENIED' } },
      { category: 'permanent', code: 'V2-AUTH-ABILITY_DENIED', message: googleFallback },
    ],
    [
      'Google unavailable',
      'google',
      { status: 503, error: { code: 'GOOGLE_UNAVAILABLE', message: '' } },
      {
        category: 'retryable',
        code: 'V2-AUTH-GOOGLE_UNAVAILABLE',
        message: 'Layanan Google sedang tidak dapat dihubungi. Coba lagi sebentar lagi.',
      },
    ],
    [
      'Google unavailable with a server message',
      'google',
      { status: 503, error: { code: 'GOOGLE_UNAVAILABLE', message: 'Google sedang gangguan.' } },
      { category: 'retryable', message: 'Google sedang gangguan.' },
    ],
    [
      'an unregistered Google account',
      'google',
      { status: 404, error: { code: 'GOOGLE_ACCOUNT_NOT_FOUND' } },
      {
        category: 'validation',
        code: 'V2-AUTH-GOOGLE_ACCOUNT_NOT_FOUND',
        message: `Email Google ini belum terdaftar di Tarvena. Daftar dulu di ${registrationUrl}, lalu masuk lagi.`,
      },
    ],
    [
      'Google sign-in switched off',
      'google',
      { status: 403, error: { code: 'GOOGLE_SIGN_IN_DISABLED' } },
      {
        category: 'validation',
        code: 'V2-AUTH-GOOGLE_SIGN_IN_DISABLED',
        message: 'Masuk dengan Google sedang tidak tersedia. Masuk dengan ID Varovuvu dan kata sandi.',
      },
    ],
    [
      'a retryable invalid Google token',
      'google',
      {
        status: 400,
        headers: { 'Retry-After': '5' },
        error: { code: 'GOOGLE_TOKEN_INVALID', retryable: true },
      },
      {
        category: 'retryable',
        code: 'V2-AUTH-GOOGLE_TOKEN_INVALID',
        message: googleFallback,
        retryAfterSeconds: 5,
      },
    ],
    [
      'a Google answer with another code',
      'google',
      { status: 401, error: { code: 'INVALID_CREDENTIALS' } },
      { code: 'V2-AUTH-401' },
    ],
    [
      'an answer that is not the envelope',
      'password',
      { status: 200, body: '<html/>' },
      {
        category: 'retryable',
        code: 'V2-AUTH-NET-02',
        message: 'Server memberi jawaban yang tidak dikenali. Coba lagi sebentar lagi.',
        technicalDetail: 'Respons bukan JSON envelope Tarvena.',
      },
    ],
    [
      'a dropped connection',
      'google',
      { drop: true },
      {
        category: 'retryable',
        code: 'V2-AUTH-NET-01',
        message: 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
      },
    ],
  ])('maps %s', async (_case, operation, reply, expected) => {
    // Every row starts signed in because the refresh rows need a stored session to renew.
    const { adapter } = await adapterFor('signed-in');
    const [method, path] = routes[operation];
    api.reply(method, path, reply);

    // The catch turns the rejection into a value. If the call succeeded instead, its result would
    // fail the instance check below.
    const failure = (await call(adapter, operation).catch((error: unknown) => error)) as AppError;

    // AppError holds its wait as a duration, not as a number of seconds, so this expectation is
    // taken out before the field match and compared separately.
    const { retryAfterSeconds, ...fields } = expected;
    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject(fields);
    // Rows that name no wait expect undefined, so this line also proves that no wait appears
    // unasked, as in the row for too many requests.
    expect(failure.retryAfter?.inSeconds).toBe(retryAfterSeconds);
    // A mapped server refusal must carry the id that was sent with the request, which ties the
    // error to that exchange. The two NET codes are left out of this check.
    if (!failure.code.includes('-NET-')) {
      expect(failure.correlationId).toBe(api.requests[0]!.headers['x-request-id']);
    }
  });

  // The client is built by hand here because it has to point at a port where nothing listens any
  // more.
  it('keeps the connection failure as the technical detail', async () => {
    const { tokenStore } = await clientFor(api, { session: null });
    const port = Number(new URL(api.baseUrl).port);
    await api.close();
    const client = new MobileApiClient({
      baseUrl: `http://127.0.0.1:${port}`,
      transport: new NodeHttpTransport(),
      tokenStore,
      appVersion: testAppVersion,
      sha256: nodeSha256,
    });
    const adapter = new MobileApiV2AuthAdapter({ client, tokenStore, installationId: 'i', registrationUrl });

    const failure = (await adapter.signIn('rina', 'x').catch((error: unknown) => error)) as AppError;

    expect(failure.code).toBe('V2-AUTH-NET-01');
    // The operating system's reason survives in the technical detail, while the code stays the
    // general connection one.
    expect(failure.technicalDetail).toMatch(/ECONNREFUSED/);
    api = await MobileApiStandIn.start();
  });

  // The envelope is valid and only the date fails to parse, so a WireDecodeError arises. The guard
  // does not turn it into an AppError, which keeps a broken server contract distinct from an
  // ordinary sign-in failure.
  it('passes a malformed session unchanged', async () => {
    const { adapter } = await adapterFor();
    api.reply('POST', '/auth/login', { data: { ...sessionData, expiresAt: 'tomorrow' } });

    await expect(adapter.signIn('rina', 'x')).rejects.toBeInstanceOf(WireDecodeError);
  });
});

describe('sign-in flows', () => {
  // Covers both halves of a sign-in with a code and checks between them that a challenge alone
  // stores no session.
  it('asks for the code, stays signed out, then signs in with the code', async () => {
    const { adapter } = await adapterFor();
    api.reply('POST', '/auth/login', {
      status: 202,
      data: { challengeId: 'ch/1', expiresAt: '2026-01-01T00:05:00Z' },
    });
    // The slash in the id ch/1 has to travel as %2F; sent raw, it would split the path into one
    // more segment and miss this route.
    api.reply('POST', '/auth/challenges/ch%2F1/verify', { data: sessionData });

    const outcome = await adapter.signIn('rina', 'rahasia');
    // The identity is read now, before verification, because reading it later would find the new
    // session.
    const before = await adapter.currentIdentity();
    const identity = await adapter.verifyChallenge('ch/1', '123456');

    // The exact comparison shows that the challenge's expiry, present in the reply, is not handed
    // to the caller.
    expect(outcome).toEqual({ kind: 'challengeRequired', challenge: { challengeId: 'ch/1' } });
    expect(before).toBeNull();
    expect(identity.userId).toBe('user-9');
    // 07:00 at +07:00 is midnight UTC of the same day.
    expect(identity.expiresAt.toIsoString()).toBe('2026-03-01T00:00:00.000Z');
    // The identity returned by verification and the one read back from storage must agree, though
    // they are built from different session types.
    expect(await adapter.currentIdentity()).toEqual(identity);
    expect(api.requests[0]!.json()).toEqual({
      identifier: 'rina',
      password: 'rahasia',
      installationId: 'inst-1',
      deviceName: 'android',
      appVersion: '0.3.16',
    });
    // Verification sends the code and the installation id, without the device name or app version
    // that the first step sent.
    expect(api.requests[1]!.json()).toEqual({ otp: '123456', installationId: 'inst-1' });
  });

  // Covers the function form of the installation id, whose result must reach the request body.
  it('signs in with Google directly and resolves the installation id lazily', async () => {
    const fixture = await clientFor(api, { session: null });
    let resolved = 0;
    const adapter = new MobileApiV2AuthAdapter({
      client: fixture.client,
      tokenStore: fixture.tokenStore,
      // Counting the calls shows at the end that one sign-in asks for the id exactly once.
      installationId: async () => {
        resolved++;
        return 'inst-lazy';
      },
      registrationUrl,
    });
    api.reply('POST', '/auth/google', { data: sessionData });

    const outcome = await adapter.signInWithGoogle('google-id-token');

    expect(outcome).toMatchObject({ kind: 'signedIn', identity: { userId: 'user-9', displayName: 'Budi' } });
    expect(api.requests[0]!.json()).toEqual({
      idToken: 'google-id-token',
      installationId: 'inst-lazy',
      deviceName: 'android',
      appVersion: '0.3.16',
    });
    expect(resolved).toBe(1);
  });

  describe('a renewal overtaken while it is on its way', () => {
    // The server holds the renewal's answer until the test lets it go.
    function heldRenewal() {
      // The placeholder satisfies the compiler. A promise runs its executor at once, so the real
      // resolver is in place before the function returns.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      let arrived: () => void = () => undefined;
      // This second promise reports that the request has reached the server, which a fixed delay
      // could not guarantee.
      const reached = new Promise<void>((resolve) => (arrived = resolve));
      // Arrival is signalled before the wait; the other way round, a test awaiting it would never
      // get to the release.
      api.reply('POST', '/auth/refresh', async () => {
        arrived();
        await held;
        return { data: sessionData };
      });
      return { reached, release: () => release() };
    }

    // The order is the point: the renewal is already at the server when the sign-out runs, and its
    // answer arrives after the session has been removed.
    it('stores nothing after a sign-out', async () => {
      const { adapter, secureStore } = await adapterFor('signed-in');
      api.reply('DELETE', '/auth/session', { status: 204 });
      const renewal = heldRenewal();

      const renewed = adapter.refreshSession();
      // Without this wait the sign-out could finish before the renewal was even sent, and the race
      // would not be tested.
      await renewal.reached;
      await adapter.signOut();
      renewal.release();

      // An overtaken renewal gives null instead of failing, and the entry stays absent although
      // the server did answer with a new session.
      expect(await renewed).toBeNull();
      expect(secureStore.entries.has(sessionStorageKey)).toBe(false);
      expect(await adapter.currentIdentity()).toBeNull();
    });

    // Here the store is not empty when the late answer arrives but holds user-2, so checking
    // merely that some session exists would not be enough.
    it("keeps another surveyor's new session instead of pairing it with the old tokens", async () => {
      const { adapter, tokenStore } = await adapterFor('signed-in');
      const renewal = heldRenewal();
      const other = {
        accessToken: 'token-of-dewi',
        expiresAt: Instant.parse('2026-04-01T00:00:00.000Z'),
        userId: 'user-2',
        displayName: 'Dewi',
        deviceId: 'device-2',
      };

      const renewed = adapter.refreshSession();
      await renewal.reached;
      // Writing straight to the store stands for a second sign-in without needing another server
      // exchange.
      await tokenStore.write(other);
      renewal.release();

      expect(await renewed).toBeNull();
      // The whole session is compared, so a mixture of Dewi's identity and the renewed token would
      // fail.
      expect(await tokenStore.read()).toEqual(other);
    });
  });

  // The request must carry the old token, token-abc, and the stored name must change from Sari to
  // Budi.
  it('renews the session', async () => {
    const { adapter } = await adapterFor('signed-in');
    api.reply('POST', '/auth/refresh', { data: sessionData });

    expect((await adapter.refreshSession())?.userId).toBe('user-9');
    expect(api.requests[0]!.headers['authorization']).toBe('Bearer token-abc');
    expect((await adapter.currentIdentity())?.displayName).toBe('Budi');
  });

  // The rows produce the three failure kinds that sign-out tolerates: a refused request, a lost
  // connection and an answer without the envelope.
  it.each<[string, StandInReply]>([
    ['the server refuses', { status: 500, error: { code: 'DOWN' } }],
    ['the connection drops', { drop: true }],
    ['the answer is not JSON', { status: 200, body: 'ok' }],
  ])('signs out locally when %s', async (_case, reply) => {
    const { adapter, secureStore } = await adapterFor('signed-in');
    api.reply('DELETE', '/auth/session', reply);

    // A rejection here would fail the test, so it also proves that these failures are swallowed.
    await adapter.signOut();

    expect(secureStore.entries.has(sessionStorageKey)).toBe(false);
    expect(await adapter.currentIdentity()).toBeNull();
  });

  // A storage failure is not a server failure: it must reach the caller, but only after the
  // session has been removed.
  it('passes a storage failure of sign-out on after clearing', async () => {
    const { adapter, secureStore } = await adapterFor('signed-in');
    api.reply('DELETE', '/auth/session', { status: 204 });
    // The real method is saved and bound before it is replaced, since it would otherwise lose its
    // receiver when called alone.
    const remove = secureStore.delete.bind(secureStore);
    let deletes = 0;
    // Only the first delete fails. The second goes through, so the count of two and the missing
    // entry show that clearing was attempted again.
    secureStore.delete = (key) =>
      ++deletes === 1 ? Promise.reject(new Error('keystore busy')) : remove(key);

    await expect(adapter.signOut()).rejects.toThrow('keystore busy');
    expect(deletes).toBe(2);
    expect(secureStore.entries.has(sessionStorageKey)).toBe(false);
  });

  // The stored identity must be available offline, which the empty request list confirms.
  it('gives the stored identity without the network', async () => {
    const { adapter } = await adapterFor('signed-in');

    expect(await adapter.currentIdentity()).toEqual({
      userId: 'user-1',
      displayName: 'Sari',
      expiresAt: expect.anything(),
    });
    expect(api.requests).toHaveLength(0);
  });
});
