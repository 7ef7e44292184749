import type { DemoAuthState } from '../../features/demo-auth/auth-controller';
import { AuthSession } from '../../domain/demo/records/auth-session';
import { demoProfile, recordTime } from './record-fixtures';

/** The first demo surveyor signed in at `recordTime`. */
export function demoAuthSession(): AuthSession {
  return new AuthSession({ profile: demoProfile(), signedInAt: recordTime, lastBootstrapAt: recordTime });
}

/** One demo sign-in state of each kind but the failed one. */
export const demoAuthStates = {
  loading: Object.freeze({ kind: 'loading' }) as DemoAuthState,
  signedIn: Object.freeze({ kind: 'data', session: demoAuthSession() }) as DemoAuthState,
  signedOut: Object.freeze({ kind: 'data', session: null }) as DemoAuthState,
} as const;
