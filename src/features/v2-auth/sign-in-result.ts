import type { V2Challenge } from '../../application/ports/v2/auth-port';
import type { AppError } from '../../core/errors/app-error';

/** An identity is now signed in. */
export interface V2SignInSucceeded {
  readonly kind: 'succeeded';
}

/** The server wants the e-mail code; the controller keeps the challenge as pending. */
export interface V2SignInNeedsChallenge {
  readonly kind: 'needsChallenge';
  readonly challenge: V2Challenge;
}

/** The attempt failed; the screen shows the error's message. */
export interface V2SignInFailed {
  readonly kind: 'failed';
  readonly error: AppError;
}

/** The Google account chooser was closed without a choice. */
export interface V2SignInCancelled {
  readonly kind: 'cancelled';
}

/** What a sign-in operation hands back to its screen. */
export type V2SignInResult = V2SignInSucceeded | V2SignInNeedsChallenge | V2SignInFailed | V2SignInCancelled;

const succeeded: V2SignInSucceeded = Object.freeze({ kind: 'succeeded' });
const cancelled: V2SignInCancelled = Object.freeze({ kind: 'cancelled' });

export const V2SignInResult = {
  succeeded,
  cancelled,
  needsChallenge: (challenge: V2Challenge): V2SignInNeedsChallenge =>
    Object.freeze({ kind: 'needsChallenge', challenge }),
  failed: (error: AppError): V2SignInFailed => Object.freeze({ kind: 'failed', error }),
} as const;
