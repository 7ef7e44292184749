import type { V2Identity } from '../../../application/ports/v2/auth-port';
import { AppError } from '../../../core/errors/app-error';
import { clientFor } from '../../../testing/v2/api-client-fixture';
import { MobileApiStandIn, type StandInReply } from '../../../testing/mobile-api-stand-in';
import { deferred } from '../../../testing/deferred';
import { testSession } from '../../../testing/test-session';
import { ApiException } from './api-errors';
import { MobileApiV2AuthAdapter } from './auth-adapter';
import { MobileApiV2JobsAdapter } from './jobs-adapter';
import type { MobileApiClient } from './mobile-api-client';
import { MobileApiV2PackageAdapter } from './package-adapter';
import { MobileApiV2SubmissionSyncAdapter } from './submission-sync-adapter';

let api: MobileApiStandIn;

beforeEach(async () => {
  api = await MobileApiStandIn.start();
});
afterEach(() => api.close());

/**
 * The user and device match the test session, so a renewal keeps the same person signed in and
 * changes the token and expiry.
 */
const renewed = {
  accessToken: 'token-renewed',
  expiresAt: '2026-03-01T00:00:00Z',
  user: { id: 'u-1', uniqueId: testSession.userId, displayName: 'Sari', role: 'surveyor' },
  device: { id: testSession.deviceId },
};

/** Waits until `condition` holds, looking again after each turn of the event loop. */
async function until(condition: () => boolean): Promise<void> {
  // setImmediate gives pending network callbacks a turn; looping over resolved promises alone
  // would starve them. The loop has no limit of its own, so a condition that never holds runs into
  // the test's timeout.
  while (!condition()) await new Promise((resolve) => setImmediate(resolve));
}

const expired: StandInReply = { status: 401, error: { code: 'TOKEN_EXPIRED', message: 'Sesi berakhir.' } };

/**
 * The listeners are attached before any call is made, so nothing is missed. signOuts is handed out
 * as a function because a plain number would be fixed at 0 when this returns; the refusals array
 * is shared and fills up in place.
 */
async function signedIn() {
  const { client, tokenStore } = await clientFor(api);
  const auth = new MobileApiV2AuthAdapter({
    client,
    tokenStore,
    installationId: 'install-1',
    registrationUrl: 'https://tarvena.example',
  });
  const refusals: V2Identity[] = [];
  auth.sessionRefusals.listen((identity) => refusals.push(identity));
  let signOuts = 0;
  tokenStore.cleared.listen(() => signOuts++);
  return { client, tokenStore, auth, refusals, signOuts: () => signOuts };
}

/** What a call ended with: its AppError's (or the client's ApiException's) code, or "ok". */
async function outcome(call: Promise<unknown>): Promise<string> {
  try {
    await call;
    return 'ok';
  } catch (error) {
    // Just the expected failures become codes. Anything else is thrown again, so a programming
    // error cannot pass for a refusal in the tests that merely ask for something other than 'ok'.
    if (error instanceof AppError || error instanceof ApiException) return error.code;
    throw error;
  }
}

/**
 * Lets one table drive different adapters, and the bare client, through the same test body.
 */
type Call = (client: MobileApiClient, auth: MobileApiV2AuthAdapter) => Promise<unknown>;

const delivery: Call = (client) =>
  new MobileApiV2SubmissionSyncAdapter(client).createDraft({
    idempotencyKey: 'k-1',
    localSubmissionId: 'l-1',
  });
const jobs: Call = (client) => new MobileApiV2JobsAdapter(client).fetchJobs('user-1', null);
const packages: Call = (client) => new MobileApiV2PackageAdapter(client).fetchDefinition('ver-1');
const refresh: Call = (_client, auth) => auth.refreshSession();

describe('a refused session', () => {
  // The rows reach the server by different routes, yet a 401 must have the same effect from each
  // of them, including the renewal itself.
  it.each<[string, string, string | RegExp, Call]>([
    ['a delivery step', 'POST', '/submissions/drafts', delivery],
    ['the job feed', 'GET', '/assignments', jobs],
    ['a package download', 'GET', '/packages/ver-1/definition', packages],
    ['the account', 'GET', '/me', (client) => client.account('')],
    ['the notifications', 'GET', '/notifications', (client) => client.notifications(1)],
    ['a renewal', 'POST', '/auth/refresh', refresh],
  ])(
    'answered 401 to %s ends the session on the phone, once, naming whose it was',
    async (_name, method, path, call) => {
      const phone = await signedIn();
      api.reply(method, path, expired);

      await expect(outcome(call(phone.client, phone.auth))).resolves.not.toBe('ok');

      expect(await phone.tokenStore.read()).toBeNull();
      // Counted separately from the empty store, since clearing it twice would leave the same null
      // behind.
      expect(phone.signOuts()).toBe(1);
      // The identity still names the user although the store is already empty, so it must come
      // from the session that was refused.
      expect(phone.refusals).toEqual([
        {
          userId: testSession.userId,
          displayName: testSession.displayName,
          expiresAt: testSession.expiresAt,
        },
      ]);
      // The request carried the session it ended.
      expect(api.requests[0]?.headers['authorization']).toBe(`Bearer ${testSession.accessToken}`);
    },
  );

  // Failures that say nothing against the stored token: a 401 for the password typed at sign-in, a
  // lost connection, 403, 426 and 503. Each call must fail, but without touching the session.
  it.each<[string, string, string, StandInReply, Call]>([
    [
      'a wrong password at sign-in',
      'POST',
      '/auth/login',
      { status: 401, error: { code: 'INVALID_CREDENTIALS', message: 'Kredensial tidak valid.' } },
      (_client, auth) => auth.signIn('TRV-001', 'salah'),
    ],
    ['a renewal cut off by the network', 'POST', '/auth/refresh', { drop: true }, refresh],
    [
      'a refusal of the account (403)',
      'GET',
      '/assignments',
      { status: 403, error: { code: 'ACCOUNT_DISABLED', message: 'Akun nonaktif.' } },
      jobs,
    ],
    [
      'a device refused for delivery (403)',
      'POST',
      '/submissions/drafts',
      { status: 403, error: { code: 'DEVICE_REVOKED', message: 'Perangkat dicabut.' } },
      delivery,
    ],
    ['an outdated app (426)', 'GET', '/assignments', { status: 426, error: { code: 'UPGRADE' } }, jobs],
    ['a busy server', 'POST', '/submissions/drafts', { status: 503, error: { code: 'BUSY' } }, delivery],
  ])('%s keeps the session', async (_name, method, path, reply, call) => {
    const phone = await signedIn();
    api.reply(method, path, reply);

    await expect(outcome(call(phone.client, phone.auth))).resolves.not.toBe('ok');

    // The whole session is compared, so a changed token or expiry would show as well as a missing
    // one.
    expect(await phone.tokenStore.read()).toEqual(testSession);
    expect(phone.signOuts()).toBe(0);
    expect(phone.refusals).toEqual([]);
  });

  // The stored session is replaced before the 401 goes out, so the refused token is no longer the
  // current one. The call itself still fails, but clearing the store now would throw away a valid
  // sign-in.
  it('refused after a new sign-in replaced it, ends nothing: the new session stays', async () => {
    const phone = await signedIn();
    const replaced = { ...testSession, accessToken: 'token-new' };
    api.reply('GET', '/assignments', async () => {
      // The surveyor signs in anew while the old token's request is on its way.
      await phone.tokenStore.write(replaced);
      return expired;
    });

    expect(await outcome(jobs(phone.client, phone.auth))).toBe('V2-JOBS-401');

    expect(await phone.tokenStore.read()).toEqual(replaced);
    expect(phone.refusals).toEqual([]);
  });

  // Lists the tokens sent to one path in order; the length of the list also tells how often the
  // request was sent.
  const authorizations = (path: string) =>
    api.requests.filter((r) => r.path === path).map((r) => r.headers['authorization']);

  // Both orders of arrival must end alike. In one the refusal finds the old token still stored; in
  // the other the renewed token is already there.
  it.each([
    ['reaches the phone after the refusal', true],
    ['reached the phone before the refusal', false],
  ])(
    'refused because a renewal voided the old token (the renewal %s): sent again once with the renewed one, session kept',
    async (_name, renewalLast) => {
      const phone = await signedIn();
      const renewedAnswer = deferred<StandInReply>();
      const refusalSent = deferred<void>();
      api.reply('POST', '/auth/refresh', () => renewedAnswer.promise);
      // The handler refers to renewing before its declaration below. That works because it runs
      // when /me is requested, by which time the renewal has been started and assigned.
      api.reply('GET', '/me', async (request) => {
        if (request.headers['authorization'] === `Bearer ${testSession.accessToken}`) {
          // The server renewed first, so the read carrying the old token is refused.
          if (!renewalLast) await renewing;
          refusalSent.resolve();
          return expired;
        }
        // Reached by a token other than the old one, so the read can succeed just by being sent
        // again with the renewed token.
        return { data: { displayName: 'Sari' } };
      });
      const renewing = phone.auth.refreshSession();
      // The renewal must have reached the server, with its answer held back, before the read
      // starts. The read then leaves with the old token.
      await until(() => api.requests.some((r) => r.path === '/auth/refresh'));

      const read = outcome(phone.client.account(''));
      // With the renewal last, its answer waits until the handler has settled on the refusal. In
      // the other case the answer is released at once and the handler itself waits for the renewal
      // to finish.
      if (renewalLast) await refusalSent.promise;
      renewedAnswer.resolve({ data: renewed });

      expect(await read).toBe('ok');
      await renewing;
      // Exactly two sends, the old token and then the renewed one: the repeat happened once and
      // did not reuse the refused token.
      expect(authorizations('/me')).toEqual([
        `Bearer ${testSession.accessToken}`,
        `Bearer ${renewed.accessToken}`,
      ]);
      expect((await phone.tokenStore.read())?.accessToken).toBe(renewed.accessToken);
      expect(phone.signOuts()).toBe(0);
      expect(phone.refusals).toEqual([]);
    },
  );

  it('refused again with the renewed token, is sent no third time and ends the renewed session', async () => {
    const phone = await signedIn();
    api.reply('POST', '/auth/refresh', { data: renewed });
    // Sent before the renewal, answered after it: the server refuses both tokens.
    const readSent = deferred<void>();
    // Holds back the first refusal until the renewal is complete. When the repeated request comes,
    // this is already resolved, so that one is refused without waiting.
    const renewalDone = deferred<void>();
    api.reply('GET', '/assignments', async () => {
      readSent.resolve();
      await renewalDone.promise;
      return expired;
    });

    const feed = outcome(jobs(phone.client, phone.auth));
    // Without this wait the renewal could finish before the feed request is sent, which would then
    // carry the renewed token from the start.
    await readSent.promise;
    await phone.auth.refreshSession();
    renewalDone.resolve();

    expect(await feed).toBe('V2-JOBS-401');
    expect(authorizations('/assignments')).toEqual([
      `Bearer ${testSession.accessToken}`,
      `Bearer ${renewed.accessToken}`,
    ]);
    // The second refusal concerns the token now stored, so this time the session does end, and it
    // is announced once.
    expect(await phone.tokenStore.read()).toBeNull();
    expect(phone.refusals).toHaveLength(1);
    expect(phone.refusals[0]?.userId).toBe(testSession.userId);
  });

  // The 401 must not make signOut reject, and the store is emptied all the same. No refusal is
  // announced, since the user asked for the session to end.
  it('answered 401 at sign-out is the sign-out, not a refusal', async () => {
    const phone = await signedIn();
    api.reply('DELETE', '/auth/session', expired);

    await phone.auth.signOut();

    expect(await phone.tokenStore.read()).toBeNull();
    expect(phone.refusals).toEqual([]);
  });
});
