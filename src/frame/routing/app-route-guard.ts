import type { V2AuthState } from '../../features/v2-auth/auth-controller';
import { AppRoutes, V2InterviewQuery } from './app-routes';
import { v2RedirectFor } from './v2/redirect';

/** What the router does with a location: show it, go on to another, or show the not-found page. */
export type RouteDecision =
  | { readonly kind: 'show' }
  | { readonly kind: 'go'; readonly location: string }
  | { readonly kind: 'notFound' };

/** Redirects allowed in a row for one navigation; one more means a loop. */
export const redirectLimit = 5;

const show: RouteDecision = Object.freeze({ kind: 'show' });
const notFound: RouteDecision = Object.freeze({ kind: 'notFound' });

/**
 * Runs the redirect over a location until it lets one through. Up to `limit` redirects in a row
 * end where the last one leads; one more is a loop and gives the not-found page.
 */
export function followRedirects(
  location: string,
  redirect: (location: string) => string | null,
  limit = redirectLimit,
): RouteDecision {
  let current = location;
  for (let count = 0; ; count++) {
    const next = redirect(current);
    if (next === null || next === current) return count === 0 ? show : { kind: 'go', location: current };
    if (count === limit) return notFound;
    current = next;
  }
}

/** The path of a location, without its query or fragment. */
export function pathOf(location: string): string {
  return location.split(/[?#]/, 1)[0] ?? location;
}

/**
 * A location from the router's path and its search parameters. Only the interview's query
 * names are a query; the router lists path parameters among the search parameters too.
 */
export function locationOf(
  path: string,
  params: Readonly<Record<string, string | string[] | undefined>>,
): string {
  const query = new URLSearchParams();
  for (const name of Object.values(V2InterviewQuery)) {
    const value = params[name];
    for (const one of Array.isArray(value) ? value : value === undefined ? [] : [value])
      query.append(name, one);
  }
  const text = query.toString();
  return text === '' ? path : `${path}?${text}`;
}

/** Whether a path belongs to this build's routes: the live ones exist only in live data mode. */
export function routeRegistered(path: string, options: { live: boolean }): boolean {
  return options.live || !AppRoutes.isV2(path);
}

function onSignInPage(path: string): boolean {
  return path === AppRoutes.v2Login || path === AppRoutes.v2Challenge;
}

/**
 * The live mode's sign-in redirect with what it remembers between navigations: whether someone
 * is signed in (kept while the state reloads or fails), and the live page a link opened before
 * the stored session was read, so that the app lands there instead of the job list once the
 * session turns out to be signed in.
 */
export class V2RouteGuard {
  private signedIn = false;
  private loaded = false;
  private seen: V2AuthState | null = null;
  private held: string | null = null;

  constructor(private readonly options: { developerPaths: boolean }) {}

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /** Takes in a sign-in state; the same state again changes nothing. */
  observe(state: V2AuthState): void {
    if (state === this.seen) return;
    this.seen = state;
    if (state.kind === 'data') this.signedIn = state.identity !== null;
    if (state.kind === 'loading') return;
    if (!this.loaded) {
      this.loaded = true;
      if (!this.signedIn) this.held = null;
    }
  }

  /** Where a navigation to `location` goes now. */
  decide(location: string): RouteDecision {
    const path = pathOf(location);
    if (this.loaded && this.signedIn && this.held !== null && onSignInPage(path)) {
      // A live page other than sign-in: signed in, the redirect lets it through.
      const target = this.held;
      this.held = null;
      return { kind: 'go', location: target };
    }
    const decision = this.decideByRedirect(location);
    if (!this.loaded && decision.kind === 'go' && AppRoutes.isV2(path) && !onSignInPage(path)) {
      this.held = location;
    }
    return decision;
  }

  /** True when the redirect goes round in circles from `location`; changes nothing. */
  loops(location: string): boolean {
    return this.decideByRedirect(location).kind === 'notFound';
  }

  private decideByRedirect(location: string): RouteDecision {
    return followRedirects(location, (at) => this.redirect(at));
  }

  private redirect(location: string): string | null {
    return v2RedirectFor(location, this.signedIn, this.options);
  }
}
