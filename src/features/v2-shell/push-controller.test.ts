/*
 * Checks how push messages become routes, refreshes and token registrations, at three levels. The
 * route function is tested alone; the controller then runs over a scripted push port and a real
 * sign-in controller with its effects recorded; last, it is built from the container and judged by
 * the requests a local server receives. At the middle level a page opens only after the test
 * reports, through `navigationChanged`, that the navigator can take a route for the current
 * sign-in state, so the order of settling and reporting matters in each test.
 */
import type { V2Identity } from '../../application/ports/v2/auth-port';
import type { V2PushData } from '../../application/ports/v2/push-port';
import { ScriptedGoogleIdentity, ScriptedLinks, ScriptedPush } from '../../testing/v2/device-stand-ins';
import { FixedClock } from '../../testing/fixed-clock';
import { LocalContainerFixture } from '../../testing/v2/container-fixture';
import { localSurveyors } from '../../testing/v2/local-mobile-api';
import { deferred } from '../../testing/deferred';
import { sariIdentity, ScriptedAuthPort } from '../../testing/v2/scripted-auth-port';
import { ScriptedOperation } from '../../testing/scripted-operation';
import { v2NotificationsProvider } from '../v2-account/account-atoms';
import { V2AuthController } from '../v2-auth/auth-controller';
import { v2JobDetailProvider, v2JobsStateProvider } from '../v2-jobs/jobs-atoms';
import { routeForPush, V2PushController, V2PushLaunch } from './push-controller';
import { until } from '../../testing/until';

// app.json is read through expo-constants, which needs the Expo runtime.
jest.mock('../../frame/bootstrap/app-version', () => ({ readAppVersion: () => '0.3.16' }));

/**
 * Gives pending promise chains six turns of the event loop to finish. It suits checks that
 * something did not happen, where there is no condition to wait for.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await new Promise((resolve) => setImmediate(resolve));
};

// A usable job id wins over the message type. Without one, a completed wave goes to the profile
// and everything else to the notifications. An id that is empty, contains a slash or is "." or
// ".." counts as no job; other ids are percent-encoded into one path segment, so "x?ulang=1#top"
// becomes "x%3Fulang%3D1%23top". An existing percent sign is encoded too, so "%2e%2e" becomes
// "%252e%252e" and a single decoding gives back the id, not "..".
describe('routeForPush', () => {
  it.each<[string, V2PushData, string]>([
    ['a job of a changed allocation', { type: 'wave_allocation_changed', jobId: 'job-1' }, '/v2/tugas/job-1'],
    ['a job of any other message', { type: 'qc_result', jobId: 'job-1' }, '/v2/tugas/job-1'],
    ['a job of a completed wave', { type: 'survey_wave_completed', jobId: 'job-1' }, '/v2/tugas/job-1'],
    ['a completed wave', { type: 'survey_wave_completed' }, '/v2/profil'],
    ['a completed wave with an empty job', { type: 'survey_wave_completed', jobId: '' }, '/v2/profil'],
    ['a changed allocation without a job', { type: 'wave_allocation_changed' }, '/v2/notifikasi'],
    ['an unknown type', { type: 'promo' }, '/v2/notifikasi'],
    ['neither key', {}, '/v2/notifikasi'],
    ['an id of two segments, no job', { jobId: 'job-1/peta' }, '/v2/notifikasi'],
    ['an id that climbs, no job', { jobId: '../../masuk' }, '/v2/notifikasi'],
    [
      'a completed wave with an id of two segments',
      { type: 'survey_wave_completed', jobId: 'a/b' },
      '/v2/profil',
    ],
    ['an id with an escaped slash', { jobId: 'job-1%2Fpeta' }, '/v2/tugas/job-1%252Fpeta'],
    ['an id with a query and a fragment', { jobId: 'x?ulang=1#top' }, '/v2/tugas/x%3Fulang%3D1%23top'],
    ['an id already escaped', { jobId: '%2e%2e' }, '/v2/tugas/%252e%252e'],
    ['an id with spaces', { jobId: ' job 1 ' }, '/v2/tugas/%20job%201%20'],
    ['the id "..", no job', { type: 'survey_wave_completed', jobId: '..' }, '/v2/profil'],
    ['the id ".", no job', { jobId: '.' }, '/v2/notifikasi'],
  ])('opens %s', (_case, data, route) => {
    expect(routeForPush(data)).toBe(route);
    // Whatever the id holds, a job route is the job detail's one segment.
    if (route.startsWith('/v2/tugas/')) expect(route).toMatch(/^\/v2\/tugas\/[^/?#]+$/);
  });

  it("reads only the message's own members", () => {
    // `Object.create` puts both keys on the prototype, where a plain property read would still
    // find them. Ending at the notifications shows that inherited values are ignored.
    const inherited = Object.create({ jobId: 'job-1', type: 'survey_wave_completed' }) as V2PushData;
    expect(routeForPush(inherited)).toBe('/v2/notifikasi');
  });
});

/** The controller over a real sign-in controller, a scripted push port and recorded effects. */
function wired(options: { stored?: Promise<V2Identity | null>; launch?: V2PushData | null } = {}) {
  // The port's answers are scripted before any controller exists, so the launching message and the
  // token are ready whenever they are asked for.
  const port = new ScriptedPush();
  port.launches.answer(options.launch ?? null);
  port.tokens.answer('token-1');
  const auth = new ScriptedAuthPort();
  if (options.stored !== undefined) {
    const stored = options.stored;
    // Hands over the test's own promise, so a test with a deferred identity decides how long the
    // sign-in state stays "loading".
    auth.stored.answerWith(() => stored);
  }
  const signIn = new V2AuthController({
    authPort: () => Promise.resolve(auth),
    googleIdentity: () => new ScriptedGoogleIdentity(),
    outbox: () => Promise.resolve({ syncNow: () => Promise.resolve() }),
    clock: new FixedClock('2026-01-15T08:00:00.000Z'),
    links: new ScriptedLinks(),
    forgotPasswordAddress: null,
  });
  // Made once and shared by every controller that `make` builds. This is what carries the
  // launching message, and the fact that it was used up, from one controller to the next.
  const launch = new V2PushLaunch(port);
  const refreshed: V2PushData[] = [];
  // Succeeds by default, logs its arguments and can be told to fail once.
  const registered = new ScriptedOperation<[string], void>(() => undefined);
  const opened: string[] = [];
  // Builds another controller over the same port, launch and sign-in, as a remount of the wiring
  // would.
  const make = () =>
    new V2PushController({
      port,
      launch,
      signIn,
      refresh: (data) => refreshed.push(data),
      registerToken: (token) => registered.run(token),
      open: (route) => opened.push(route),
    });
  const controller = make();
  /** The navigator finds it can take a route for the sign-in state now. */
  const navigable = (target = controller) => target.navigationChanged(true, signIn.state);
  return { port, auth, signIn, launch, refreshed, registered, opened, controller, make, navigable };
}

const allocation: V2PushData = { type: 'wave_allocation_changed', jobId: 'job-1' };

describe('V2PushController', () => {
  describe('the launching message', () => {
    it('waits while the identity loads, then opens its page once for the signed-in surveyor', async () => {
      // Left unresolved at first, which holds the sign-in state at "loading" while the launching
      // message already waits.
      const identity = deferred<V2Identity | null>();
      const f = wired({ stored: identity.promise, launch: allocation });
      await settle();
      // The navigator takes routes, but the redirect still counts the loading surveyor as signed out.
      f.navigable();
      expect(f.signIn.state.kind).toBe('loading');
      expect(f.opened).toEqual([]);

      identity.resolve(sariIdentity);
      await settle();
      // Signed in, but the redirect has not answered the new state yet.
      expect(f.opened).toEqual([]);
      f.navigable();
      // The second report must open nothing, since the first one used up the waiting route.
      f.navigable();
      expect(f.opened).toEqual(['/v2/tugas/job-1']);

      // Another build of the wiring (a remount) does not open it again.
      f.controller.dispose();
      const again = f.make();
      await settle();
      f.navigable(again);
      expect(f.opened).toEqual(['/v2/tugas/job-1']);
      // Two controllers were built, yet the port was asked for the launching message just once.
      expect(f.port.launches.callCount).toBe(1);
      again.dispose();
    });

    it('is dropped when the identity loads and no one is signed in', async () => {
      const identity = deferred<V2Identity | null>();
      const f = wired({ stored: identity.promise, launch: { type: 'survey_wave_completed' } });
      await settle();
      // Null is a definite answer that no one is signed in. It drops the message for good, unlike
      // the loading state, which only makes it wait.
      identity.resolve(null);
      await settle();
      f.navigable();
      expect(f.opened).toEqual([]);

      // Signing in later does not bring it back.
      await f.signIn.signIn('sari', 'rahasia');
      await settle();
      f.navigable();
      expect(f.opened).toEqual([]);
      f.controller.dispose();
    });

    it('is left to the next build when the first goes away before it could open', async () => {
      const identity = deferred<V2Identity | null>();
      const f = wired({ stored: identity.promise, launch: { jobId: 'job-7' } });
      await settle();
      // Disposed while the identity is still loading, so the message has not been used and the
      // next controller can still open it.
      f.controller.dispose();
      const next = f.make();
      identity.resolve(sariIdentity);
      await settle();
      f.navigable(next);
      expect(f.opened).toEqual(['/v2/tugas/job-7']);
      next.dispose();
    });

    it('is overtaken by a later tap: only the newest page opens', async () => {
      const identity = deferred<V2Identity | null>();
      const f = wired({ stored: identity.promise, launch: { jobId: 'job-7' } });
      await settle();
      // There is room for one waiting page. The tap arrives while the launch's job page is still
      // held and takes its place, so only the profile opens.
      f.port.taps.emit({ type: 'survey_wave_completed' });
      identity.resolve(sariIdentity);
      await settle();
      f.navigable();
      expect(f.opened).toEqual(['/v2/profil']);
      f.controller.dispose();
    });
  });

  describe('signed out', () => {
    it('opens tapped messages, ignores arrivals and registers no token', async () => {
      const f = wired();
      await settle();
      f.navigable();

      // An empty job id counts as none, so this opens the profile; the empty message after it
      // opens the notifications.
      f.port.taps.emit({ type: 'survey_wave_completed', jobId: '' });
      f.port.taps.emit({});
      f.port.arrivals.emit(allocation);
      f.port.tokenRefreshes.emit('token-2');
      await settle();

      expect(f.opened).toEqual(['/v2/profil', '/v2/notifikasi']);
      expect(f.refreshed).toEqual([]);
      // The port is not even asked for a token, and the refreshed one emitted above is not
      // registered either.
      expect(f.port.tokens.callCount).toBe(0);
      expect(f.registered.calls).toEqual([]);
      f.controller.dispose();
    });
  });

  describe('signed in', () => {
    // Starts from a stored identity and reports the navigator as ready. By the time it returns,
    // "token-1" has been registered, which the tests below count on.
    async function signedIn() {
      const f = wired({ stored: Promise.resolve(sariIdentity) });
      await settle();
      f.navigable();
      return f;
    }

    it('refreshes for every arrival, opens nothing for one, and refreshes a changed allocation before opening its tap', async () => {
      const f = await signedIn();
      f.port.arrivals.emit({ type: 'wave_allocation_changed' });
      f.port.arrivals.emit({ type: 'qc_result', jobId: 'job-2' });
      expect(f.refreshed).toEqual([
        { type: 'wave_allocation_changed' },
        { type: 'qc_result', jobId: 'job-2' },
      ]);
      expect(f.opened).toEqual([]);

      f.port.taps.emit(allocation);
      f.port.taps.emit({ type: 'survey_wave_completed' });
      // The slice skips the two arrivals above. Of the two taps only the changed allocation caused
      // a refresh; the completed wave just opened its page.
      expect(f.refreshed.slice(2)).toEqual([allocation]);
      expect(f.opened).toEqual(['/v2/tugas/job-1', '/v2/profil']);
      f.controller.dispose();
    });

    it('holds a tap until the navigator can take it, the newest winning', async () => {
      const f = await signedIn();
      // Passing false says that the navigator cannot take a route, so both taps must wait and the
      // second replaces the first.
      f.controller.navigationChanged(false, f.signIn.state);
      f.port.taps.emit({ jobId: 'job-1' });
      f.port.taps.emit({ jobId: 'job-2' });
      expect(f.opened).toEqual([]);
      f.navigable();
      f.navigable();
      expect(f.opened).toEqual(['/v2/tugas/job-2']);
      f.controller.dispose();
    });

    it('registers the token and every new one; an empty token or a refused one changes nothing', async () => {
      const f = await signedIn();
      // "token-1" is already registered at this point, so the failure falls on "token-2". That
      // "token-3" still goes through shows that a refused registration does not end the listening,
      // and the empty token leaves no entry at all.
      f.registered.failOnce(new Error('offline'));
      f.port.tokenRefreshes.emit('token-2');
      f.port.tokenRefreshes.emit('');
      f.port.tokenRefreshes.emit('token-3');
      await settle();
      expect(f.registered.calls).toEqual([['token-1'], ['token-2'], ['token-3']]);
      f.controller.dispose();
    });

    it('wires again on every change of the sign-in state and unwires for good when disposed', async () => {
      const f = await signedIn();
      expect(f.registered.calls).toEqual([['token-1']]);

      await f.signIn.signOut();
      await settle();
      f.port.arrivals.emit(allocation);
      expect(f.refreshed).toEqual([]);
      // Signed out, the controller still listens for taps, which may open a page, but no longer
      // for arrivals.
      expect(f.port.taps.listenerCount).toBe(1);
      expect(f.port.arrivals.listenerCount).toBe(0);

      await f.signIn.signIn('sari', 'rahasia');
      await settle();
      // Registered again for the new session, and each arrival is handled once.
      expect(f.registered.calls).toEqual([['token-1'], ['token-1']]);
      f.port.arrivals.emit(allocation);
      // A single entry shows that the first session's listener is gone; had it stayed, this
      // arrival would have been handled twice.
      expect(f.refreshed).toEqual([allocation]);

      f.controller.dispose();
      // After disposal none of the three streams may keep a listener, or a discarded controller
      // would go on reacting to messages.
      for (const stream of [f.port.taps, f.port.arrivals, f.port.tokenRefreshes]) {
        expect(stream.listenerCount).toBe(0);
      }
    });

    it('does not register a token answered after the surveyor signed out', async () => {
      const f = await signedIn();
      const token = deferred<string | null>();
      // Holds back the answer to the token request that the second session makes. It is resolved
      // only after that session has ended, so registering it would tie a token to no one signed
      // in; the log must keep just the first session's entry.
      f.port.tokens.answerWith(() => token.promise);
      await f.signIn.signOut();
      await f.signIn.signIn('sari', 'rahasia');
      await f.signIn.signOut();
      token.resolve('token-late');
      await settle();
      expect(f.registered.calls).toEqual([['token-1']]);
      f.controller.dispose();
    });
  });
});

describe('V2PushController in the container', () => {
  let local: LocalContainerFixture | null = null;

  // The close result is returned, so Jest waits for it before the next test starts its own
  // fixture.
  afterEach(() => local?.close());

  async function open(dataMode = 'live') {
    local = await LocalContainerFixture.start({ dataMode });
    return local;
  }

  // Compares the full path, so a request for "/assignments/job-1" does not count as one for
  // "/assignments".
  const requestsTo = (path: string) => local!.server.requests.filter((r) => r.path === path).length;

  it('registers the token for the signed-in surveyor and refreshes notifications, the job list and the job', async () => {
    const { store, node, server } = await open();
    node.push.tokens.answer('fcm-1');
    // `of` returns null in demo mode, as the last test shows; in live mode the assertion holds.
    // The controller is built before signing in, so the registration below comes from the change
    // of state.
    const controller = V2PushController.of(store, () => undefined)!;
    await local!.signIn();
    await until(() => server.pushTokens.length === 1);
    expect(server.pushTokens).toEqual([
      { userId: localSurveyors.sari.id, token: 'fcm-1', platform: 'android' },
    ]);

    // The screens that show them are open.
    const unsubscribe = [
      store.sub(v2JobsStateProvider, () => undefined),
      store.sub(v2NotificationsProvider, () => undefined),
      store.sub(v2JobDetailProvider('job-1'), () => undefined),
    ];
    await until(
      () => requestsTo('/assignments/job-1') === 1 && store.get(v2JobsStateProvider).kind === 'data',
    );
    // Taken after the list and the job have finished their first load, so later differences in
    // these counts come from the messages and not from opening the screens.
    const feedPulls = requestsTo('/assignments');
    const notificationReads = requestsTo('/notifications');

    node.push.arrivals.emit({ type: 'wave_allocation_changed', jobId: 'job-1' });
    await until(() => requestsTo('/assignments/job-1') === 2);
    expect(requestsTo('/assignments')).toBe(feedPulls + 1);
    expect(requestsTo('/notifications')).toBe(notificationReads + 1);
    // The list was refreshed in place, never back to its loading state.
    expect(store.get(v2JobsStateProvider).kind).toBe('data');

    node.push.arrivals.emit({ type: 'qc_result', jobId: 'job-1' });
    await until(() => requestsTo('/notifications') === notificationReads + 2);
    // Another kind of message reloads the notifications alone, even though it names the job: the
    // list stays at one extra request and the job at two.
    expect(requestsTo('/assignments')).toBe(feedPulls + 1);
    expect(requestsTo('/assignments/job-1')).toBe(2);

    unsubscribe.forEach((stop) => stop());
    controller.dispose();
  });

  it('asks the push port nothing in demo mode', async () => {
    const { store, node } = await open('mock');
    // A launching message is waiting, so the zero counts below mean that the port was left alone,
    // not that it had nothing to give.
    node.push.launches.answer({ jobId: 'job-1' });
    expect(V2PushController.of(store, () => undefined)).toBeNull();
    await settle();
    expect(node.asked.push).toBe(0);
    expect(node.push.launches.callCount).toBe(0);
  });
});
