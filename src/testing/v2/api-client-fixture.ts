import type { StoredSession } from '../../application/ports/token-store';
import { Duration } from '../../core/time/duration';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import type { HttpTimeouts } from '../../data/remote/v2/http-transport';
import { MobileApiClient } from '../../data/remote/v2/mobile-api-client';
import { NodeHttpTransport } from '../../data/remote/v2/node-http-transport';
import { SecureTokenStore } from '../../data/secure-storage/secure-token-store';
import { MemorySecureStore } from '../../data/secure-storage/memory-secure-store';
import type { MobileApiStandIn } from '../mobile-api-stand-in';
import { testSession } from '../test-session';

/** The version app.json declares, as tests expect to see it sent. */
export const testAppVersion = '0.3.16';

/**
 * Limits no answer of the stand-in meets on a loaded machine; a test of a time limit sets its own,
 * or moves jest's fake time.
 */
export const testTimeouts: HttpTimeouts = { connect: Duration.seconds(60), response: Duration.seconds(60) };

/**
 * A real client over node:http to the stand-in, with secure storage in memory; signed in with
 * `testSession` unless `session` is null.
 */
export async function clientFor(
  api: MobileApiStandIn,
  options: { session?: StoredSession | null; timeouts?: HttpTimeouts } = {},
): Promise<{ client: MobileApiClient; tokenStore: SecureTokenStore; secureStore: MemorySecureStore }> {
  const secureStore = new MemorySecureStore();
  const tokenStore = new SecureTokenStore(secureStore);
  const session = options.session === undefined ? testSession : options.session;
  if (session !== null) await tokenStore.write(session);
  const client = new MobileApiClient({
    baseUrl: api.baseUrl,
    transport: new NodeHttpTransport(options.timeouts ?? testTimeouts),
    tokenStore,
    appVersion: testAppVersion,
    sha256: nodeSha256,
  });
  return { client, tokenStore, secureStore };
}
