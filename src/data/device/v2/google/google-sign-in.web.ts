import type {
  V2GoogleIdentity,
  V2GoogleIdentityPort,
} from '../../../../application/ports/v2/google-identity-port';
import { googleUnavailable } from './google-sign-in-shared';

/** A browser build has no Google account chooser of its own: sign-in falls back to e-mail. */
export class V2GoogleSignIn implements V2GoogleIdentityPort {
  pickAccount(_serverClientId: string): Promise<V2GoogleIdentity | null> {
    return Promise.reject(googleUnavailable('not-available-in-browser'));
  }
}
