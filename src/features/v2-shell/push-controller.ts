import { atom, type Atom } from 'jotai/vanilla';

import type { V2PushData, V2PushPort } from '../../application/ports/v2/push-port';
import type { Subscription } from '../../core/events/broadcast';
import type { AppStore } from '../../frame/bootstrap/app-container';
import { v2PushPortProvider } from '../../frame/bootstrap/v2/device-providers';
import { v2AccountPortProvider, v2PlatformProvider } from '../../frame/bootstrap/v2/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { v2NotificationsControllerProvider } from '../v2-account/account-atoms';
import { v2AuthStateProvider } from '../v2-auth/auth-atoms';
import type { V2AuthState } from '../v2-auth/auth-controller';
import { v2InvalidateJobProvider, v2JobsControllerProvider } from '../v2-jobs/jobs-atoms';

const allocationChanged = 'wave_allocation_changed';
const waveCompleted = 'survey_wave_completed';

function member(data: V2PushData, key: string): string | null {
  const value = Object.hasOwn(data, key) ? data[key] : undefined;
  return typeof value === 'string' ? value : null;
}

/**
 * The job detail route of the message's job, or none. A job id is one path segment: an id with a
 * slash, or one the route builders refuse (empty, "." or ".."), names no job.
 */
function jobRouteOf(data: V2PushData): string | null {
  const jobId = member(data, 'jobId');
  if (jobId === null || jobId.includes('/')) return null;
  try {
    return AppRoutes.v2JobDetailFor(jobId);
  } catch {
    return null;
  }
}

/** The page a tapped message opens: its job, else the profile for a completed wave, else the notifications. */
export function routeForPush(data: V2PushData): string {
  const jobRoute = jobRouteOf(data);
  if (jobRoute !== null) return jobRoute;
  return member(data, 'type') === waveCompleted ? AppRoutes.v2Profile : AppRoutes.v2Notifications;
}

function quietly(run: () => Promise<unknown>): void {
  try {
    run().catch(() => undefined);
  } catch {
    // A controller that cannot be had has nothing to refresh.
  }
}

/**
 * What a message changes: the notifications always, and for a changed allocation the job list
 * and that job's detail. Nothing is awaited; the refreshed lists keep their own failures.
 */
export function refreshForPush(store: AppStore, data: V2PushData): void {
  quietly(() => store.get(v2NotificationsControllerProvider).refresh());
  if (member(data, 'type') !== allocationChanged) return;
  try {
    quietly(() => store.get(v2JobsControllerProvider).refresh());
    const jobId = member(data, 'jobId');
    if (jobId !== null && jobRouteOf(data) !== null) store.set(v2InvalidateJobProvider, jobId, 'detail');
  } catch {
    // Background work: a failure here ends it.
  }
}

/**
 * The message that launched the app, asked for once per container and opened once: a build
 * that goes away before opening it leaves it to the next one.
 */
export class V2PushLaunch {
  private asked: Promise<V2PushData | null> | null = null;
  private done = false;

  constructor(private readonly port: V2PushPort) {}

  /** The launching message until a build has opened or dropped it; none afterwards. */
  async pending(): Promise<V2PushData | null> {
    this.asked ??= this.port.launchTap().catch(() => null);
    const data = await this.asked;
    return this.done ? null : data;
  }

  /** It was opened, dropped or overtaken by a tap: no later build sees it. */
  finish(): void {
    this.done = true;
  }
}

/** The launching message of a container over the live platform; none in one without it (the demo mode's). */
export const v2PushLaunchProvider: Atom<V2PushLaunch | null> = atom((get) =>
  get(v2PlatformProvider) === null ? null : new V2PushLaunch(get(v2PushPortProvider)),
);

function signedIn(state: V2AuthState): boolean {
  return state.kind === 'data' && state.identity !== null && state.identity.userId !== '';
}

/** The sign-in state as it changes. */
export interface V2SignInStates {
  readonly state: V2AuthState;
  subscribe(listener: () => void): () => void;
}

export interface V2PushControllerOptions {
  readonly port: V2PushPort;
  readonly launch: V2PushLaunch;
  readonly signIn: V2SignInStates;
  /** What a message refreshes; see `refreshForPush`. */
  readonly refresh: (data: V2PushData) => void;
  /** Sends the device's token to the server for whoever is signed in. */
  readonly registerToken: (token: string) => Promise<void>;
  /** Goes to the route, replacing the navigation stack. */
  readonly open: (route: string) => void;
}

/**
 * Wires the push port to the live app: taps open their page (and refresh for a changed
 * allocation); while signed in, arrivals refresh and the device's token is registered with the
 * server. Every change of the sign-in state ends the subscriptions and wires again.
 *
 * The launching message's page, and any page asked for while the identity still loads, is held
 * until it has loaded, then opened once if someone is signed in and dropped if not: opened
 * earlier, the redirect to sign-in would replace it. A page also waits while the navigator cannot
 * take it (not mounted, or a redirect about to move); the latest page asked for wins.
 */
export class V2PushController {
  private readonly options: V2PushControllerOptions;
  private subscriptions: Subscription[] = [];
  private readonly stopWatching: () => void;
  private auth: V2AuthState | null = null;
  private generation = 0;
  private held: {
    readonly route: string;
    readonly whileLoading: boolean;
    readonly launch: boolean;
  } | null = null;
  // The sign-in state the navigator was last found able to take a route for.
  private navigableFor: V2AuthState | null = null;
  private disposed = false;

  constructor(options: V2PushControllerOptions) {
    this.options = options;
    this.stopWatching = options.signIn.subscribe(() => this.wire());
    this.wire();
    void this.openLaunch();
  }

  /** The wiring of a container over the live platform; none for one without it (the demo mode's). */
  static of(store: AppStore, open: (route: string) => void): V2PushController | null {
    const launch = store.get(v2PushLaunchProvider);
    if (launch === null) return null;
    return new V2PushController({
      port: store.get(v2PushPortProvider),
      launch,
      signIn: {
        get state() {
          return store.get(v2AuthStateProvider);
        },
        subscribe: (listener) => store.sub(v2AuthStateProvider, listener),
      },
      refresh: (data) => refreshForPush(store, data),
      registerToken: async (token) =>
        (await store.get(v2AccountPortProvider)).registerPushToken(token, 'android'),
      open,
    });
  }

  /**
   * Whether the navigator can take a route now, as found for that sign-in state: a finding for
   * an older state does not count, since the redirect has yet to answer the new one.
   */
  navigationChanged(navigable: boolean, auth: V2AuthState): void {
    this.navigableFor = navigable ? auth : null;
    this.flush();
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching();
    this.unwire();
    this.held = null;
  }

  private async openLaunch(): Promise<void> {
    const data = await this.options.launch.pending();
    if (data !== null && !this.disposed) this.request(routeForPush(data), true);
  }

  private wire(): void {
    const state = this.options.signIn.state;
    if (this.disposed || state === this.auth) return;
    this.auth = state;
    this.unwire();
    const { port, refresh } = this.options;
    const generation = ++this.generation;
    this.subscriptions.push(
      port.taps.listen((data) => {
        if (member(data, 'type') === allocationChanged) refresh(data);
        this.request(routeForPush(data));
      }),
    );
    if (signedIn(state)) {
      this.subscriptions.push(
        port.arrivals.listen((data) => refresh(data)),
        port.tokenRefreshes.listen((token) => void this.register(token, generation)),
      );
      port.registrationToken().then(
        (token) => this.register(token, generation),
        () => undefined,
      );
    }
    this.flush();
  }

  private unwire(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.cancel();
  }

  private async register(token: string | null, generation: number): Promise<void> {
    // A token answered after a sign-out or a newer build belongs to no one here.
    if (token === null || token === '' || generation !== this.generation || this.disposed) return;
    try {
      await this.options.registerToken(token);
    } catch {
      // The next token refresh or sign-in registers again.
    }
  }

  private request(route: string, launch = false): void {
    if (this.held?.launch === true) this.options.launch.finish();
    this.held = { route, whileLoading: this.auth?.kind === 'loading', launch };
    this.flush();
  }

  private flush(): void {
    const held = this.held;
    const auth = this.auth;
    if (held === null || auth === null || this.disposed) return;
    if (auth.kind === 'loading' || this.navigableFor !== auth) return;
    this.held = null;
    if (held.launch) this.options.launch.finish();
    // Its page was meant for someone signed in; sign-in would lose it on the way to the job list.
    if ((held.whileLoading || held.launch) && !signedIn(auth)) return;
    this.options.open(held.route);
  }
}
