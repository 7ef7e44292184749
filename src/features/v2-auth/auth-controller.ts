import type { ExternalLinkPort } from '../../application/ports/external-link-port';
import type {
  V2AuthPort,
  V2Challenge,
  V2Identity,
  V2SignInOutcome,
} from '../../application/ports/v2/auth-port';
import type { V2GoogleIdentityPort } from '../../application/ports/v2/google-identity-port';
import { AppError, AppErrorCategory } from '../../core/errors/app-error';
import type { Clock } from '../../core/time/clock';
import { Duration } from '../../core/time/duration';
import { V2SignInResult } from './sign-in-result';

/**
 * Who is signed in: loading, an identity or none (signed out), or the failed first build. Signed
 * out because the server refused the session, `refused` names whose session it was.
 */
export type V2AuthState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly identity: V2Identity | null; readonly refused?: V2Identity }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * Whom an interview on screen belongs to: the signed-in identity, or the one whose session the
 * server refused, so the answers being given stay theirs until someone signs in.
 */
export function interviewOwnerOf(state: V2AuthState): V2Identity | null {
  if (state.kind !== 'data') return null;
  return state.identity ?? state.refused ?? null;
}

/** The outbox's request for one background sync run. */
export interface V2SyncRequester {
  syncNow(): Promise<unknown>;
}

export interface V2AuthControllerOptions {
  readonly authPort: () => Promise<V2AuthPort>;
  readonly googleIdentity: () => V2GoogleIdentityPort;
  readonly outbox: () => Promise<V2SyncRequester>;
  readonly clock: Clock;
  readonly links: ExternalLinkPort;
  /** The password-reset page on the web site; none when the build has no usable server address. */
  readonly forgotPasswordAddress: string | null;
}

/** A session is renewed once at most this much of it is left. */
export const v2RefreshWindow = Duration.seconds(1_987_200);

const loading: V2AuthState = Object.freeze({ kind: 'loading' });
const signedOut: V2AuthState = Object.freeze({ kind: 'data', identity: null });

export function noChallengeError(): AppError {
  return new AppError({
    category: AppErrorCategory.validation,
    code: 'V2-AUTH-NOCHALLENGE',
    message: 'Sesi verifikasi tidak ditemukan. Masuk kembali untuk meminta kode baru.',
  });
}

/** A failure that is not an AppError, as the sign-in screens show it. */
function unexpectedError(error: unknown): AppError {
  return new AppError({
    category: AppErrorCategory.unexpected,
    code: 'V2-AUTH-UNEXPECTED',
    message: 'Aplikasi tidak dapat menyelesaikan tindakan ini. Data Anda tetap aman di perangkat.',
    technicalDetail: error instanceof Error ? error.name : typeof error,
  });
}

function appErrorOf(error: unknown): AppError {
  return error instanceof AppError ? error : unexpectedError(error);
}

/**
 * The live mode's one answer to who is signed in on this phone. It signs in by password, e-mail
 * code or Google, renews the session when it is due, signs out, and opens the password-reset
 * page for whoever forgot theirs. It stores nothing itself:
 * the auth port writes and removes the session; only the state and the pending challenge live
 * here. After every sign-in it asks for one background sync run, which releases the
 * submissions parked while the session was refused.
 */
export class V2AuthController {
  private readonly options: V2AuthControllerOptions;
  private readonly listeners = new Set<(state: V2AuthState) => void>();
  private current: V2AuthState = loading;
  private challenge: V2Challenge | null = null;
  private refreshing = false;
  // Bumped by every change of state, so the first build cannot overwrite a later one.
  private generation = 0;
  private readonly built: Promise<void>;

  constructor(options: V2AuthControllerOptions) {
    this.options = options;
    this.built = this.build();
  }

  get state(): V2AuthState {
    return this.current;
  }

  /** The signed-in identity, or none (also while loading or failed). */
  get identity(): V2Identity | null {
    return this.current.kind === 'data' ? this.current.identity : null;
  }

  get pendingChallenge(): V2Challenge | null {
    return this.challenge;
  }

  /** Settles when the first build has ended, whatever its outcome. */
  whenBuilt(): Promise<void> {
    return this.built;
  }

  subscribe(listener: (state: V2AuthState) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async signIn(identifier: string, password: string): Promise<V2SignInResult> {
    const port = await this.portOrFailure();
    if (port instanceof AppError) return V2SignInResult.failed(port);
    this.set(loading);
    try {
      return this.adopt(await port.signIn(identifier.trim(), password));
    } catch (error) {
      this.set(signedOut);
      return V2SignInResult.failed(appErrorOf(error));
    }
  }

  async verifyChallenge(code: string): Promise<V2SignInResult> {
    const challenge = this.challenge;
    if (challenge === null) return V2SignInResult.failed(noChallengeError());
    const port = await this.portOrFailure();
    if (port instanceof AppError) return V2SignInResult.failed(port);
    this.set(loading);
    try {
      const identity = await port.verifyChallenge(challenge.challengeId, code.trim());
      return this.signedIn(identity);
    } catch (error) {
      // The challenge stays pending: another code may answer it.
      this.set(signedOut);
      return V2SignInResult.failed(appErrorOf(error));
    }
  }

  async signInWithGoogle(serverClientId: string): Promise<V2SignInResult> {
    let account;
    try {
      account = await this.options.googleIdentity().pickAccount(serverClientId);
    } catch (error) {
      return V2SignInResult.failed(appErrorOf(error));
    }
    if (account === null) return V2SignInResult.cancelled;
    const port = await this.portOrFailure();
    if (port instanceof AppError) return V2SignInResult.failed(port);
    this.set(loading);
    try {
      return this.adopt(await port.signInWithGoogle(account.idToken));
    } catch (error) {
      this.set(signedOut);
      return V2SignInResult.failed(appErrorOf(error));
    }
  }

  /** Signed out on the phone even offline; only a failure of the secure storage is passed on. */
  async signOut(): Promise<void> {
    const port = await this.options.authPort();
    await port.signOut();
    this.challenge = null;
    this.set(signedOut);
  }

  /**
   * Leads to the sign-in page from a screen that asks for a new sign-in: signed out here, the
   * redirect shows it. A failure of the secure storage leaves everything as it was.
   */
  openSignIn(): void {
    void this.signOut().catch(() => undefined);
  }

  /**
   * Renews the session when expiry − now ≤ 23 days, also once it has passed (offline it kept
   * working; the server decides). A failed renewal keeps the identity; a refusal of the session
   * itself ends it through the port's refusals. A renewal that comes back for someone other than
   * who is signed in now changes nothing.
   */
  async refreshIfDue(): Promise<void> {
    const identity = this.identity;
    if (identity === null || this.refreshing) return;
    const left = identity.expiresAt.difference(this.options.clock.nowUtc());
    if (left.compareTo(v2RefreshWindow) > 0) return;
    this.refreshing = true;
    try {
      const port = await this.options.authPort();
      const renewed = await port.refreshSession();
      const now = this.identity;
      if (renewed !== null && now !== null && now.userId === renewed.userId) {
        this.set({ kind: 'data', identity: renewed });
      }
    } catch (error) {
      if (!(error instanceof AppError)) throw error;
    } finally {
      this.refreshing = false;
    }
  }

  clearChallenge(): void {
    this.challenge = null;
  }

  get forgotPasswordAvailable(): boolean {
    return this.options.forgotPasswordAddress !== null;
  }

  /** Opens the password-reset page in another application; false when none is there or none opened it. */
  openForgotPassword(): Promise<boolean> {
    const address = this.options.forgotPasswordAddress;
    return address === null ? Promise.resolve(false) : this.options.links.open(address);
  }

  private async build(): Promise<void> {
    const generation = this.generation;
    let next: V2AuthState;
    try {
      const port = await this.options.authPort();
      port.sessionRefusals.listen((whose) => this.sessionRefused(whose));
      next = { kind: 'data', identity: await port.currentIdentity() };
    } catch (error) {
      next = { kind: 'error', error };
    }
    if (generation === this.generation) this.set(next);
  }

  // Ended on the phone as a sign-out: the field data stays, owned by whose session it was.
  private sessionRefused(whose: V2Identity): void {
    const current = this.identity;
    this.challenge = null;
    this.set({ kind: 'data', identity: null, refused: current?.userId === whose.userId ? current : whose });
  }

  /** The auth port, or the failure that kept it from being built (a start-up failure). */
  private async portOrFailure(): Promise<V2AuthPort | AppError> {
    try {
      return await this.options.authPort();
    } catch (error) {
      return appErrorOf(error);
    }
  }

  private adopt(outcome: V2SignInOutcome): V2SignInResult {
    if (outcome.kind === 'signedIn') return this.signedIn(outcome.identity);
    this.challenge = outcome.challenge;
    this.set(signedOut);
    return V2SignInResult.needsChallenge(outcome.challenge);
  }

  private signedIn(identity: V2Identity): V2SignInResult {
    this.challenge = null;
    this.set({ kind: 'data', identity });
    this.resumeParkedSubmissions();
    return V2SignInResult.succeeded;
  }

  // The new token makes the run release the owner's submissions parked on a refusal first.
  private resumeParkedSubmissions(): void {
    void (async () => {
      try {
        await (await this.options.outbox()).syncNow();
      } catch {
        // The sync trigger has its own error handling; a sign-in never fails for it.
      }
    })();
  }

  private set(state: V2AuthState): void {
    this.generation++;
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}
