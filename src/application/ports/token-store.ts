import type { Instant } from '../../core/time/instant';

/** The signed-in live session; `userId` owns every local live record. */
export interface StoredSession {
  readonly accessToken: string;
  readonly expiresAt: Instant;
  readonly userId: string;
  readonly displayName: string;
  readonly deviceId: string;
}

export interface TokenStore {
  /** The stored session, or null when none is stored or it cannot be read. */
  read(): Promise<StoredSession | null>;
  write(session: StoredSession): Promise<void>;
  /**
   * Writes `session` only while the stored session is still the one with `accessToken`; false,
   * writing nothing, when it was removed or replaced meanwhile.
   */
  replaceIfCurrent(accessToken: string, session: StoredSession): Promise<boolean>;
  clear(): Promise<void>;
  /**
   * Removes the session only while it is still the one with `accessToken`, as `clear` does; false,
   * removing nothing, when it was removed or replaced meanwhile.
   */
  clearIfCurrent(accessToken: string): Promise<boolean>;
}
