/*
 * Checks that the token leaves the object only through its getter.
 */
import { inspect } from 'node:util';

import { V2GoogleIdentity } from './google-identity-port';

describe('V2GoogleIdentity', () => {
  it('hands out its token but shows only the e-mail address when logged', () => {
    const identity = new V2GoogleIdentity({ idToken: 'eyJhbGciOi.secret.token', email: 'sari@tarvena.id' });

    expect(identity.idToken).toBe('eyJhbGciOi.secret.token');
    expect(String(identity)).toBe('V2GoogleIdentity(sari@tarvena.id)');
    // Each form covers a different leak: `toJSON` output, Node's own inspection, and the
    // enumerable property values.
    for (const shown of [JSON.stringify({ identity }), inspect(identity), Object.values(identity).join()]) {
      expect(shown).not.toContain('secret');
    }
  });
});
