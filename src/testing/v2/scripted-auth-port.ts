/*
 * Stands in for the sign-in service in tests. Each port method hands its arguments to a
 * `ScriptedOperation` of its own, created here with a default answer, so one call can be scripted
 * apart from the others. The operations share no state in this class: a sign-in does not change
 * what a later refresh or identity lookup returns.
 */
import type { V2AuthPort, V2Identity, V2SignInOutcome } from '../../application/ports/v2/auth-port';
import { Broadcast } from '../../core/events/broadcast';
import { Instant } from '../../core/time/instant';
import { ScriptedOperation } from '../scripted-operation';

/**
 * Frozen because the same object is handed out by several defaults below; a test that changed it
 * would affect the others.
 */
export const sariIdentity: V2Identity = Object.freeze({
  userId: 'user-1',
  displayName: 'Sari',
  expiresAt: Instant.parse('2026-02-01T00:00:00.000Z'),
});

export const dewiIdentity: V2Identity = Object.freeze({
  userId: 'user-2',
  displayName: 'Dewi',
  expiresAt: Instant.parse('2026-03-01T00:00:00.000Z'),
});

/** The auth port for controller tests: signed out, and every sign-in signs in Sari, until told otherwise. */
export class ScriptedAuthPort implements V2AuthPort {
  readonly signIns = new ScriptedOperation<[string, string], V2SignInOutcome>(() => ({
    kind: 'signedIn',
    identity: sariIdentity,
  }));
  /**
   * Resolves to the bare identity, unlike the sign-ins, whose outcome wraps it with a `kind`.
   */
  readonly verifications = new ScriptedOperation<[string, string], V2Identity>(() => sariIdentity);
  readonly googleSignIns = new ScriptedOperation<[string], V2SignInOutcome>(() => ({
    kind: 'signedIn',
    identity: sariIdentity,
  }));
  readonly refreshes = new ScriptedOperation<[], V2Identity | null>(() => sariIdentity);
  readonly signOuts = new ScriptedOperation<[], void>(() => undefined);
  /**
   * Stays null by default even after a successful `signIn`, so a test that needs a restored
   * session must script it here.
   */
  readonly stored = new ScriptedOperation<[], V2Identity | null>(() => null);
  /** Emit to play the server refusing the stored session. */
  readonly sessionRefusals = new Broadcast<V2Identity>();

  signIn(identifier: string, password: string): Promise<V2SignInOutcome> {
    return this.signIns.run(identifier, password);
  }

  verifyChallenge(challengeId: string, otp: string): Promise<V2Identity> {
    return this.verifications.run(challengeId, otp);
  }

  signInWithGoogle(idToken: string): Promise<V2SignInOutcome> {
    return this.googleSignIns.run(idToken);
  }

  refreshSession(): Promise<V2Identity | null> {
    return this.refreshes.run();
  }

  signOut(): Promise<void> {
    return this.signOuts.run();
  }

  currentIdentity(): Promise<V2Identity | null> {
    return this.stored.run();
  }
}
