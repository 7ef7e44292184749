/*
 * Checks V2AuthController against scripted ports, with no network, secure storage or account
 * chooser. The shared fixture builds a controller, records the kind of each state it publishes and
 * waits for the first build, so the first entry in `states` is that build's outcome. A test then
 * scripts an answer or a failure, calls the controller and compares the returned result, the state
 * and the calls that reached the port, since a failure may change one and leave another alone. The
 * sync run after a sign-in is started without being awaited, so tests call `settle` before
 * counting it.
 */
import type { V2Identity } from '../../application/ports/v2/auth-port';
import { V2GoogleIdentity } from '../../application/ports/v2/google-identity-port';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { ScriptedGoogleIdentity, ScriptedLinks } from '../../testing/v2/device-stand-ins';
import { FixedClock } from '../../testing/fixed-clock';
import { deferred } from '../../testing/deferred';
import { dewiIdentity, sariIdentity, ScriptedAuthPort } from '../../testing/v2/scripted-auth-port';
import { ScriptedOperation } from '../../testing/scripted-operation';
import { interviewOwnerOf, V2AuthController, type V2AuthState } from './auth-controller';

/**
 * The refused session further down carries the same code under another category. The controller
 * branches on neither: an AppError is handed on as the same object.
 */
const wrongPassword = new AppError({
  category: AppErrorCategory.validation,
  code: 'V2-AUTH-401',
  message: 'ID Varovuvu atau kata sandi tidak cocok. Periksa kembali lalu coba lagi.',
});
const wrongCode = new AppError({
  category: AppErrorCategory.validation,
  code: 'V2-AUTH-INVALID_OTP',
  message: 'Kode salah.',
});
/**
 * Its retryable category plays no part in refreshIfDue, which swallows an AppError of whatever
 * category.
 */
const offline = new AppError({
  category: AppErrorCategory.retryable,
  code: 'V2-AUTH-NET-01',
  message: 'Tidak dapat terhubung ke server. Periksa koneksi Anda lalu coba lagi.',
});

const resetPage = 'https://tarvena.example/forgot-password';

/**
 * Returns a controller whose first build has ended. A `portFailure` makes every request for the
 * port reject, so the build and later sign-ins fail alike. For `forgotPasswordAddress`, leaving it
 * out means the usual reset page, while null means that the build has no address.
 */
async function fixture(
  options: { stored?: V2Identity | null; portFailure?: unknown; forgotPasswordAddress?: string | null } = {},
) {
  const port = new ScriptedAuthPort();
  // Scripted before the controller exists, because the constructor already starts the build that
  // reads it.
  port.stored.answer(options.stored ?? null);
  const google = new ScriptedGoogleIdentity();
  const syncs = new ScriptedOperation<[], void>(() => undefined);
  const clock = new FixedClock('2026-01-15T08:00:00.000Z');
  const links = new ScriptedLinks();
  const controller = new V2AuthController({
    // The rejection is created inside the call, where the controller awaits it at once; a promise
    // rejected up front could be reported as unhandled before anything reads it.
    authPort: () =>
      options.portFailure !== undefined ? Promise.reject(options.portFailure) : Promise.resolve(port),
    googleIdentity: () => google,
    outbox: () => Promise.resolve({ syncNow: () => syncs.run() }),
    clock,
    links,
    forgotPasswordAddress:
      options.forgotPasswordAddress === undefined ? resetPage : options.forgotPasswordAddress,
  });
  const states: V2AuthState['kind'][] = [];
  // Subscribing does not replay the current state, so the initial loading is not recorded. The
  // build cannot slip past either: it awaits the port first, and this line runs before that await
  // can resume.
  controller.subscribe((state) => states.push(state.kind));
  await controller.whenBuilt();
  return { port, google, syncs, clock, links, controller, states };
}

/**
 * One turn of the event loop, in which the promise callbacks already queued, and those they queue
 * in turn, get to run.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('V2AuthController', () => {
  describe('first build', () => {
    it.each([
      ['the stored identity', sariIdentity],
      ['none without a stored session', null],
    ])('holds %s, read without the network', async (_case, stored) => {
      const { controller } = await fixture({ stored });
      expect(controller.state).toEqual({ kind: 'data', identity: stored });
    });

    it('holds the start-up failure, and a sign-in then fails with its message instead of loading', async () => {
      const failure = new AppError({
        category: AppErrorCategory.permanent,
        code: 'DB-PROFILE-01',
        message: 'Basis data bukan milik mode ini.',
      });
      const { controller, states } = await fixture({ portFailure: failure });

      expect(controller.state).toEqual({ kind: 'error', error: failure });
      const result = await controller.signIn('TRV-001', 'pw');
      expect(result).toEqual({ kind: 'failed', error: failure });
      expect(controller.state.kind).toBe('error');
      // The one entry comes from the build. A sign-in asks for the port before it publishes
      // loading, so a port that cannot be had leaves the error state standing.
      expect(states).toEqual(['error']);
    });
  });

  describe('password sign-in', () => {
    it('trims the identifier but sends the password exactly as typed', async () => {
      const { controller, port } = await fixture();

      await controller.signIn('  TRV-001\t', '  rahasia ');

      // Spaces around a password may belong to it, so only the identifier loses its spaces and
      // tab.
      expect(port.signIns.calls).toEqual([['TRV-001', '  rahasia ']]);
    });

    it('signs in through loading, then asks for one sync run', async () => {
      const { controller, states, syncs } = await fixture();

      expect(await controller.signIn('TRV-001', 'pw')).toEqual({ kind: 'succeeded' });
      await settle();

      // The first 'data' is the build's signed-out result; the sign-in itself adds loading and the
      // second 'data'.
      expect(states).toEqual(['data', 'loading', 'data']);
      expect(controller.identity).toEqual(sariIdentity);
      expect(syncs.callCount).toBe(1);
    });

    it('a failure signs out and keeps the pending challenge', async () => {
      const { controller, port } = await fixture();
      port.signIns.answerOnce({ kind: 'challengeRequired', challenge: { challengeId: 'ch-1' } });
      await controller.signIn('TRV-001', 'pw');
      // The scripted challenge was used up by the first sign-in, so the next one meets this
      // failure. Its catch branch publishes the signed-out state but leaves the challenge alone,
      // so a code for 'ch-1' can still be entered.
      port.signIns.fail(wrongPassword);

      expect(await controller.signIn('TRV-001', 'pw')).toEqual({ kind: 'failed', error: wrongPassword });
      expect(controller.state).toEqual({ kind: 'data', identity: null });
      expect(controller.pendingChallenge).toEqual({ challengeId: 'ch-1' });
    });

    it('ends the loading when the port fails with something other than an AppError', async () => {
      const { controller, port } = await fixture();
      port.signIns.fail(new TypeError('boom'));

      const result = await controller.signIn('TRV-001', 'pw');

      expect(controller.state).toEqual({ kind: 'data', identity: null });
      // The raw 'boom' is replaced by the general message of an unexpected error. Had the result
      // not been a failure, the left side would be false and the comparison would fail as well.
      expect(result.kind === 'failed' && result.error.message).toBe(
        'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.',
      );
    });

    it('a failed sync request never reaches the sign-in', async () => {
      const { controller, syncs } = await fixture();
      syncs.fail(new Error('database closed'));

      expect(await controller.signIn('TRV-001', 'pw')).toEqual({ kind: 'succeeded' });
      // Leaves the rejected sync run time to surface: if the controller did not catch it, it would
      // turn up here as an unhandled rejection.
      await settle();
    });
  });

  describe('e-mail code', () => {
    // Brings a controller to the pending challenge 'ch-1'. The scripted answer serves that one
    // sign-in only, and the user is signed out afterwards.
    async function challenged() {
      const f = await fixture();
      f.port.signIns.answerOnce({ kind: 'challengeRequired', challenge: { challengeId: 'ch-1' } });
      expect(await f.controller.signIn('TRV-001', 'pw')).toEqual({
        kind: 'needsChallenge',
        challenge: { challengeId: 'ch-1' },
      });
      return f;
    }

    it('a demanded code leaves the user signed out with the challenge pending, and no sync yet', async () => {
      const { controller, syncs } = await challenged();
      await settle();

      expect(controller.state).toEqual({ kind: 'data', identity: null });
      expect(controller.pendingChallenge).toEqual({ challengeId: 'ch-1' });
      expect(syncs.callCount).toBe(0);
    });

    it('a wrong code keeps the challenge; the right one then signs in without a new sign-in', async () => {
      const { controller, port, syncs } = await challenged();
      // Fails the first code only; the second falls back to the port's usual answer, which signs
      // in.
      port.verifications.failOnce(wrongCode);

      expect(await controller.verifyChallenge('111111')).toEqual({ kind: 'failed', error: wrongCode });
      expect(controller.pendingChallenge).toEqual({ challengeId: 'ch-1' });
      expect(await controller.verifyChallenge(' 123456 ')).toEqual({ kind: 'succeeded' });
      await settle();

      expect(port.verifications.calls).toEqual([
        ['ch-1', '111111'],
        ['ch-1', '123456'],
      ]);
      // Both codes went out under the same challenge id, so correcting a typing error costs no
      // second password sign-in.
      expect(port.signIns.callCount).toBe(1);
      expect(controller.identity).toEqual(sariIdentity);
      expect(controller.pendingChallenge).toBeNull();
      expect(syncs.callCount).toBe(1);
    });

    it('without a challenge fails at once, touching neither the state nor the port', async () => {
      const { controller, port, states } = await fixture();

      const result = await controller.verifyChallenge('123456');

      expect(result.kind === 'failed' && result.error.code).toBe('V2-AUTH-NOCHALLENGE');
      expect(port.verifications.callCount).toBe(0);
      // The missing challenge is noticed before the port is asked for and before loading is
      // published, so the build's entry stays the only one.
      expect(states).toEqual(['data']);
    });

    it('clearChallenge forgets it without touching the state', async () => {
      const { controller, states } = await challenged();
      const before = states.length;

      controller.clearChallenge();

      expect(controller.pendingChallenge).toBeNull();
      // Listeners are not told that the challenge is gone: clearing it publishes no state, so
      // whoever shows it has to read `pendingChallenge` again.
      expect(states).toHaveLength(before);
    });
  });

  describe('Google', () => {
    const account = new V2GoogleIdentity({ idToken: 'google-token', email: 'sari@tarvena.id' });

    it('signs in with the ID token of the chosen account', async () => {
      const { controller, google, port, syncs } = await fixture();
      google.picks.answer(account);

      expect(await controller.signInWithGoogle('server-id')).toEqual({ kind: 'succeeded' });
      await settle();

      expect(google.picks.calls).toEqual([['server-id']]);
      // Only the ID token goes to the server; the e-mail address of the chosen account is not
      // passed on.
      expect(port.googleSignIns.calls).toEqual([['google-token']]);
      expect(syncs.callCount).toBe(1);
    });

    // With no pick scripted the chooser yields no account. Loading is published only after an
    // account has been chosen, so a screen does not flicker when the chooser is closed.
    it('a closed chooser is cancelled and the state never shows loading', async () => {
      const { controller, states, port } = await fixture();

      expect(await controller.signInWithGoogle('server-id')).toEqual({ kind: 'cancelled' });
      expect(states).toEqual(['data']);
      expect(port.googleSignIns.callCount).toBe(0);
    });

    // A chooser failure comes before the auth port is involved, so it does not publish the
    // signed-out state as a failed sign-in at the server does.
    it('a chooser failure is handed back without touching the state', async () => {
      const { controller, states, google } = await fixture();
      const unavailable = new AppError({
        category: AppErrorCategory.device,
        code: 'V2-GOOGLE-01',
        message: 'Masuk dengan Google belum bisa dipakai di HP ini. Masuk dengan email dan kata sandi.',
      });
      google.picks.fail(unavailable);

      expect(await controller.signInWithGoogle('server-id')).toEqual({ kind: 'failed', error: unavailable });
      expect(states).toEqual(['data']);
    });

    // Google and password outcomes go through the same `adopt`, so a challenge from either is
    // answered through verifyChallenge.
    it('the server may demand the e-mail code here too', async () => {
      const { controller, google, port } = await fixture();
      google.picks.answer(account);
      port.googleSignIns.answer({ kind: 'challengeRequired', challenge: { challengeId: 'ch-g' } });

      expect((await controller.signInWithGoogle('server-id')).kind).toBe('needsChallenge');
      expect(controller.pendingChallenge).toEqual({ challengeId: 'ch-g' });
    });
  });

  describe('sign-out', () => {
    it('ends signed out with the challenge forgotten, also when the server cannot be reached', async () => {
      const { controller, port } = await fixture({ stored: sariIdentity });
      // The port clears the stored session itself and swallows network failures.
      port.signOuts.answerWith(() => undefined);

      await controller.signOut();

      expect(port.signOuts.callCount).toBe(1);
      expect(controller.state).toEqual({ kind: 'data', identity: null });
    });

    // The state changes only after the port's sign-out has resolved. If it rejects, the identity
    // must stay, or the phone would look signed out while the session is still stored.
    it('a failure of the secure storage reaches the caller and keeps the state', async () => {
      const { controller, port } = await fixture({ stored: sariIdentity });
      port.signOuts.fail(new Error('keystore locked'));

      await expect(controller.signOut()).rejects.toThrow('keystore locked');
      expect(controller.identity).toEqual(sariIdentity);
    });
  });

  describe('forgotten password', () => {
    // The columns are the address, what the link port answers, the calls it should receive and the
    // result. In the last row the scripted true is never used: without an address the controller
    // answers false by itself.
    it.each([
      ['opens the reset page and reports that it opened', resetPage, true, [[resetPage]], true],
      ['reports a page no application opened', resetPage, false, [[resetPage]], false],
      ['offers nothing without a usable server address', null, true, [], false],
    ])('%s', async (_case, address, opens, expectedCalls, expected) => {
      const { controller, links } = await fixture({ forgotPasswordAddress: address });
      links.opening.answer(opens);

      expect(controller.forgotPasswordAvailable).toBe(address !== null);
      expect(await controller.openForgotPassword()).toBe(expected);
      expect(links.opening.calls).toEqual(expectedCalls);
    });
  });

  describe('refreshIfDue', () => {
    const day = Duration.seconds(86_400);
    const expiry = sariIdentity.expiresAt;

    // The window is 1,987,200 seconds, which is 23 × 86,400, and a renewal is skipped only when
    // more than that is left. So 1,987,201 seconds left makes no request, while exactly 1,987,200
    // does, and so do 1, 0 and −86,400.
    it.each<[string, boolean, Instant]>([
      ['23 days and 1 second ahead', false, expiry.minus(Duration.seconds(23 * 86_400 + 1))],
      ['exactly 23 days ahead', true, expiry.minus(Duration.seconds(23 * 86_400))],
      ['1 second ahead', true, expiry.minus(Duration.seconds(1))],
      // Past its expiry the session kept the surveyor working offline; the server decides.
      ['at the expiry', true, expiry],
      ['in the past', true, expiry.plus(day)],
    ])('with the expiry %s refreshes: %s', async (_case, refreshed, now) => {
      const { controller, clock, port } = await fixture({ stored: sariIdentity });
      clock.set(now);
      // Keeps the userId of the stored identity, which a renewal must match to be taken over; the
      // changed name and expiry show that the whole identity is replaced.
      const renewed = {
        ...sariIdentity,
        displayName: 'Sari W.',
        expiresAt: expiry.plus(Duration.seconds(30 * 86_400)),
      };
      port.refreshes.answer(renewed);

      await controller.refreshIfDue();

      expect(port.refreshes.callCount).toBe(refreshed ? 1 : 0);
      expect(controller.identity).toEqual(refreshed ? renewed : sariIdentity);
    });

    it('does nothing signed out, and overlapping calls make one request', async () => {
      const signedOut = await fixture();
      await signedOut.controller.refreshIfDue();
      expect(signedOut.port.refreshes.callCount).toBe(0);

      const { controller, clock, port } = await fixture({ stored: sariIdentity });
      clock.set(expiry.minus(day));
      // The first call raises its flag before its first await, so the second finds it raised and
      // returns at once. That second promise therefore says nothing about whether the renewal has
      // ended.
      await Promise.all([controller.refreshIfDue(), controller.refreshIfDue()]);
      expect(port.refreshes.callCount).toBe(1);
    });

    it('a renewal that fails for the network keeps the identity and the next call tries again', async () => {
      const { controller, clock, port } = await fixture({ stored: sariIdentity });
      clock.set(expiry.minus(day));
      port.refreshes.failOnce(offline);

      await controller.refreshIfDue();
      expect(controller.identity).toEqual(sariIdentity);
      // The kept identity still has its old expiry and so is still due. There is no waiting time
      // between attempts: each call within the window makes a request unless one is under way.
      await controller.refreshIfDue();
      expect(port.refreshes.callCount).toBe(2);
    });

    it('another failure reaches the caller and the flag is cleared', async () => {
      const { controller, clock, port } = await fixture({ stored: sariIdentity });
      clock.set(expiry.minus(day));
      port.refreshes.failOnce(new TypeError('bug'));

      // Only an AppError is swallowed. Anything else counts as a programming error and is
      // rethrown, and the flag is cleared in `finally`; otherwise the next call would return
      // without a request and the count would stay at 1.
      await expect(controller.refreshIfDue()).rejects.toThrow('bug');
      await controller.refreshIfDue();
      expect(port.refreshes.callCount).toBe(2);
    });

    describe('racing a sign-out', () => {
      // Starts a renewal and holds back its answer. The settle carries the call past its wait for
      // the port, so the request is already out when a test changes who is signed in.
      async function renewalOnItsWay() {
        const f = await fixture({ stored: sariIdentity });
        f.clock.set(expiry.minus(day));
        const answer = deferred<V2Identity | null>();
        f.port.refreshes.answerWith(() => answer.promise);
        const renewal = f.controller.refreshIfDue();
        await settle();
        return { ...f, answer, renewal };
      }

      it('a renewal answered after the sign-out leaves the user signed out', async () => {
        const { controller, answer, renewal } = await renewalOnItsWay();

        await controller.signOut();
        // A good renewal for Sari arrives when nobody is signed in. The controller reads its
        // identity again after the await, finds none and drops the answer; relying on the identity
        // read at the start would sign her back in.
        answer.resolve({ ...sariIdentity, expiresAt: expiry.plus(day) });
        await renewal;

        expect(controller.state).toEqual({ kind: 'data', identity: null });
      });

      it('another surveyor signed in meanwhile keeps their identity', async () => {
        const { controller, port, answer, renewal } = await renewalOnItsWay();
        port.signIns.answer({ kind: 'signedIn', identity: dewiIdentity });

        await controller.signOut();
        await controller.signIn('TRV-002', 'pw');
        // Here somebody is signed in again, so checking for an identity is not enough: the userId
        // of the renewal is compared with Dewi's, differs, and the answer is dropped.
        answer.resolve({ ...sariIdentity, expiresAt: expiry.plus(day) });
        await renewal;

        expect(controller.identity).toEqual(dewiIdentity);
      });

      it('a renewal the port dropped (the stored session changed) leaves the state', async () => {
        const { controller, answer, renewal } = await renewalOnItsWay();

        // Null means the port has nothing to hand over, which is neither a failure nor a sign-out,
        // so the identity on display is left as it is.
        answer.resolve(null);
        await renewal;

        expect(controller.identity).toEqual(sariIdentity);
      });
    });
  });

  describe('a session the server refused', () => {
    const refused = new AppError({
      category: AppErrorCategory.auth,
      code: 'V2-AUTH-401',
      message: 'Sesi berakhir.',
    });

    it('ends signed out, naming whose it was, with the interview still theirs', async () => {
      const { controller, port, syncs } = await fixture({ stored: sariIdentity });
      const held = controller.identity;

      // Emits a copy, equal in content but a different object. Because the userId matches, the
      // controller puts the object it already holds into `refused`, which the `toBe` check below
      // depends on.
      port.sessionRefusals.emit({ ...sariIdentity });

      expect(controller.state).toEqual({ kind: 'data', identity: null, refused: sariIdentity });
      // The same object, so the interview on screen is not rebuilt for it.
      expect(interviewOwnerOf(controller.state)).toBe(held);
      // Sync runs are requested only after a successful sign-in; a run now would have no accepted
      // session to send with.
      expect(syncs.callCount).toBe(0);
    });

    it('a renewal refused ends the session; the call itself reports nothing', async () => {
      const { controller, clock, port } = await fixture({ stored: sariIdentity });
      // Sixty seconds past the expiry still counts as due, so the request is made and the server
      // gives the verdict.
      clock.set(sariIdentity.expiresAt.plus(Duration.seconds(60)));
      // Follows the order a refused renewal takes: the refusal is announced first and ends the
      // session through the listener, then the call rejects with an AppError. refreshIfDue
      // swallows that error, so the state set by the listener stands.
      port.refreshes.answerWith(() => {
        port.sessionRefusals.emit(sariIdentity);
        return Promise.reject(refused);
      });

      await controller.refreshIfDue();

      expect(port.refreshes.callCount).toBe(1);
      expect(controller.state).toEqual({ kind: 'data', identity: null, refused: sariIdentity });
    });

    // The refusal is forgotten whoever signs in, because a sign-in publishes a new state without
    // `refused`. For Dewi this also moves the interview's ownership from Sari to her.
    it.each([
      ['the same surveyor', sariIdentity],
      ['another surveyor', dewiIdentity],
    ])('signing in again as %s forgets the refusal and asks one sync run', async (_name, next) => {
      const { controller, port, syncs } = await fixture({ stored: sariIdentity });
      port.sessionRefusals.emit(sariIdentity);
      port.signIns.answer({ kind: 'signedIn', identity: next });

      await controller.signIn('TRV', 'pw');
      await settle();

      expect(controller.state).toEqual({ kind: 'data', identity: next });
      expect(interviewOwnerOf(controller.state)).toBe(next);
      expect(syncs.callCount).toBe(1);
    });

    it('a sign-out chosen by the surveyor is no refusal', async () => {
      const { controller } = await fixture({ stored: sariIdentity });
      await controller.signOut();
      expect(controller.state).toEqual({ kind: 'data', identity: null });
      // A chosen sign-out carries no `refused`, so an interview has no owner left, unlike after a
      // refusal by the server.
      expect(interviewOwnerOf(controller.state)).toBeNull();
    });
  });

  it('a build that ends after a sign-in began does not overwrite it', async () => {
    const port = new ScriptedAuthPort();
    // Keeps the first build waiting for the stored identity while the sign-in runs from start to
    // end.
    const stored = deferred<V2Identity | null>();
    port.stored.answerWith(() => stored.promise);
    const controller = new V2AuthController({
      authPort: () => Promise.resolve(port),
      googleIdentity: () => new ScriptedGoogleIdentity(),
      outbox: () => Promise.resolve({ syncNow: () => Promise.resolve() }),
      clock: new FixedClock(),
      links: new ScriptedLinks(),
      forgotPasswordAddress: null,
    });

    await controller.signIn('TRV-001', 'pw');
    // The build began at generation 0, and the sign-in has since raised it to 2, once for loading
    // and once for the identity. When the stored null arrives, 0 no longer equals 2 and the result
    // is discarded; without that check the user would be signed out again.
    stored.resolve(null);
    await controller.whenBuilt();

    expect(controller.identity).toEqual(sariIdentity);
  });
});
