import type { V2AuthState } from '../../../features/v2-auth/auth-controller';
import { AppRoutes } from '../app-routes';
import { followRedirects, pathOf, type RouteDecision } from '../app-route-guard';
import { v2RedirectFor } from './redirect';

function onSignInPage(path: string): boolean {
  return path === AppRoutes.v2Login || path === AppRoutes.v2Challenge;
}

/**
 * The live mode's sign-in redirect with what it remembers between navigations: whether someone
 * is signed in (kept while the state reloads or fails), and the live page a link opened before
 * the stored session was read, so that the app lands there instead of the job list once the
 * session turns out to be signed in. When the server refuses the session while an interview is
 * on screen, that page stays until the surveyor leaves it, so no answer is torn away.
 */
export class V2RouteGuard {
  private signedIn = false;
  private loaded = false;
  private seen: V2AuthState | null = null;
  private held: string | null = null;
  /** The interview page left on screen by a refused session. */
  private kept: string | null = null;

  constructor(private readonly options: { developerPaths: boolean }) {}

  get isSignedIn(): boolean {
    return this.signedIn;
  }

  /** Takes in a sign-in state met at `location`; the same state again changes nothing. */
  observe(state: V2AuthState, location = ''): void {
    if (state === this.seen) return;
    this.seen = state;
    if (state.kind === 'data') {
      const path = pathOf(location);
      const refusedHere = this.signedIn && state.refused !== undefined && AppRoutes.isV2Interview(path);
      this.kept = refusedHere ? path : null;
      this.signedIn = state.identity !== null;
    }
    if (state.kind === 'loading') return;
    if (!this.loaded) {
      this.loaded = true;
      if (!this.signedIn) this.held = null;
    }
  }

  /** Where a navigation to `location` goes now. */
  decide(location: string): RouteDecision {
    const path = pathOf(location);
    if (this.kept !== null) {
      if (!this.signedIn && path === this.kept) return { kind: 'show' };
      this.kept = null;
    }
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
