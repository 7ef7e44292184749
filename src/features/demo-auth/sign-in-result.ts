import type { AppError } from '../../core/errors/app-error';

/** What a demo sign-in hands back to its screen: done, or the failure whose message it shows. */
export type SignInResult =
  { readonly kind: 'succeeded' } | { readonly kind: 'failed'; readonly error: AppError };

export const SignInResult = {
  succeeded: Object.freeze({ kind: 'succeeded' }) as SignInResult,
  failed: (error: AppError): SignInResult => Object.freeze({ kind: 'failed', error }),
} as const;
