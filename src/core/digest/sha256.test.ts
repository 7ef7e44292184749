import { sha256 as reference } from '@noble/hashes/sha256';
import { bytesToHex } from '@noble/hashes/utils';
import * as fc from 'fast-check';

import { runAtOnce } from '../time/time-slicer';
import { Sha256, sha256Hex, sha256HexSliced } from './sha256';

describe('Sha256 against a reference implementation', () => {
  it('gives the same digest for any bytes, in any pieces', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 400 }), fc.array(fc.nat(), { maxLength: 6 }), (bytes, cuts) => {
        const hash = new Sha256();
        let at = 0;
        // Modulo length + 1 lets a cut fall at the very end: for 10 bytes, 25 becomes 3 and 10
        // stays 10. Equal cuts give empty pieces.
        for (const cut of [...cuts.map((c) => c % (bytes.length + 1))].sort((x, y) => x - y)) {
          hash.update(bytes.subarray(at, Math.max(at, cut)));
          at = Math.max(at, cut);
        }
        hash.update(bytes.subarray(at));
        expect(bytesToHex(hash.digest())).toBe(bytesToHex(reference(bytes)));
      }),
      { numRuns: 2000 },
    );
  });

  // 55 bytes are the most that fit one block with the 0x80 byte and the 8 length bytes (55 + 1 + 8
  // = 64); 56 forces a second. 100,003 bytes take 13 slices.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 100_003])('pads a message of %p bytes', (length) => {
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 131 + 7) & 0xff);
    const expected = bytesToHex(reference(bytes));
    expect(sha256Hex(bytes)).toBe(expected);
    expect(runAtOnce(sha256HexSliced(bytes))).toBe(expected);
  });

  it('hashes a million "a" to the published digest', () => {
    expect(sha256Hex('a'.repeat(1_000_000))).toBe(
      'cdc76e5c9914fb9281a1c7e284d73e67f1809a48a497200e046d39ccc7112cd0',
    );
  });
});
