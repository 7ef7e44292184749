import type { EventStream } from '../../../core/events/broadcast';
import type { Instant } from '../../../core/time/instant';

export interface V2Identity {
  /** The account's unique id; owner of every local live record. */
  readonly userId: string;
  readonly displayName: string;
  readonly expiresAt: Instant;
}

export interface V2Challenge {
  readonly challengeId: string;
}

export interface V2SignedIn {
  readonly kind: 'signedIn';
  readonly identity: V2Identity;
}

export interface V2ChallengeRequired {
  readonly kind: 'challengeRequired';
  readonly challenge: V2Challenge;
}

export type V2SignInOutcome = V2SignedIn | V2ChallengeRequired;

/** Sign-in of the live mode; failures are AppError values with "V2-AUTH" codes. */
export interface V2AuthPort {
  signIn(identifier: string, password: string): Promise<V2SignInOutcome>;
  verifyChallenge(challengeId: string, otp: string): Promise<V2Identity>;
  signInWithGoogle(idToken: string): Promise<V2SignInOutcome>;
  /**
   * Renews the stored session; null when it was signed out or replaced while the renewal was on
   * its way, in which case nothing is stored.
   */
  refreshSession(): Promise<V2Identity | null>;
  /** Always leaves the device signed out; never fails for the server's sake. */
  signOut(): Promise<void>;
  /** The identity of the stored session, without the network and without an expiry check. */
  currentIdentity(): Promise<V2Identity | null>;
  /**
   * One event each time the server refused the stored session (a 401 to any authorised request,
   * a renewal included) and the phone removed it, as a sign-out does; names whose it was.
   */
  readonly sessionRefusals: EventStream<V2Identity>;
}
