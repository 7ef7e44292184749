import type { AuthSession, SurveyorProfile } from '../../../domain/demo/records/auth-session';

/** The stored demo sign-in and the surveyor profiles. */
export interface AuthRepository {
  currentSession(): Promise<AuthSession | null>;
  saveSession(session: AuthSession): Promise<void>;
  upsertProfile(profile: SurveyorProfile): Promise<void>;
  /** Ends the sign-in; the profiles stay. */
  clearSession(): Promise<void>;
}
