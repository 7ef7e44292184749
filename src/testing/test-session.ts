import type { StoredSession } from '../application/ports/token-store';
import { Instant } from '../core/time/instant';

/** A stored session of the test surveyor "Sari". */
export const testSession: StoredSession = {
  accessToken: 'token-abc',
  expiresAt: Instant.parse('2026-02-01T00:00:00.000Z'),
  userId: 'user-1',
  displayName: 'Sari',
  deviceId: 'device-1',
};
