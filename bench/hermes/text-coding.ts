// Hermes 0.12 has neither TextEncoder nor TextDecoder; the app's runtime does, natively. These
// stand in for UTF-8 only, with the strict decoding the definition reader asks for, and count the
// time they take in `standInMs`, which the phone cases leave out as they leave out other native
// calls.

class Utf8Encoder {
  readonly encoding = 'utf-8';

  /**
   * Never throws: a surrogate without its partner is written as U+FFFD.
   */
  encode(text = ''): Uint8Array {
    const out: number[] = [];
    for (let i = 0; i < text.length; i++) {
      let code = text.charCodeAt(i);
      // A high surrogate joins the low one after it into one code point: D83D DE00 gives 0x10000 +
      // 0xF400 + 0x200 = 0x1F600, and the extra `i++` skips the unit already used.
      if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
        const low = text.charCodeAt(i + 1);
        if (low >= 0xdc00 && low <= 0xdfff) {
          code = 0x10000 + ((code - 0xd800) << 10) + (low - 0xdc00);
          i++;
        } else code = 0xfffd;
      } else if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
      if (code < 0x80) out.push(code);
      else if (code < 0x800) out.push(0xc0 | (code >> 6), 0x80 | (code & 63));
      else if (code < 0x10000) out.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 63), 0x80 | (code & 63));
      else
        out.push(
          0xf0 | (code >> 18),
          0x80 | ((code >> 12) & 63),
          0x80 | ((code >> 6) & 63),
          0x80 | (code & 63),
        );
    }
    return Uint8Array.from(out);
  }
}

class Utf8Decoder {
  readonly encoding = 'utf-8';
  private readonly fatal: boolean;
  private readonly ignoreBOM: boolean;

  /**
   * Only these two spellings, in any letter case, are accepted.
   */
  constructor(label = 'utf-8', options: { fatal?: boolean; ignoreBOM?: boolean } = {}) {
    if (label.toLowerCase() !== 'utf-8' && label.toLowerCase() !== 'utf8') throw new RangeError(label);
    this.fatal = options.fatal === true;
    this.ignoreBOM = options.ignoreBOM === true;
  }

  /**
   * Each call decodes its whole input and carries nothing over, so a sequence cut off at the end
   * counts as malformed.
   */
  decode(input: Uint8Array = new Uint8Array(0)): string {
    const bytes = input;
    const parts: string[] = [];
    let units: number[] = [];
    let i = 0;
    if (!this.ignoreBOM && bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
    const bad = (): void => {
      if (this.fatal) throw new TypeError('The encoded data was not valid for encoding utf-8');
      units.push(0xfffd);
    };
    while (i < bytes.length) {
      // Spreading passes every unit as an argument, and engines limit how many a call takes. One
      // turn adds at most two units, so a batch stays within 8194.
      if (units.length > 8192) {
        parts.push(String.fromCharCode(...units));
        units = [];
      }
      const b = bytes[i]!;
      let need = 0;
      let code = 0;
      // Range allowed for the next continuation byte. Some lead bytes narrow it: E0 and F0 to
      // refuse overlong forms, ED to refuse surrogates, F4 to refuse code points above U+10FFFF.
      let lower = 0x80;
      let upper = 0xbf;
      if (b < 0x80) {
        units.push(b);
        i++;
        continue;
      } else if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        code = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        code = b & 0xf;
        if (b === 0xe0) lower = 0xa0;
        if (b === 0xed) upper = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        code = b & 0x7;
        if (b === 0xf0) lower = 0x90;
        if (b === 0xf4) upper = 0x8f;
      } else {
        bad();
        i++;
        continue;
      }
      let j = 1;
      for (; j <= need; j++) {
        const next = bytes[i + j];
        if (next === undefined || next < lower || next > upper) break;
        // The narrowed range holds only for the byte right after the lead.
        lower = 0x80;
        upper = 0xbf;
        code = (code << 6) | (next & 0x3f);
      }
      if (j <= need) {
        bad();
        // Skips the lead and the continuation bytes accepted, not the byte that broke the
        // sequence: E2 82 41 stops at j = 2, gives one U+FFFD, and 41 is then read as "A".
        i += j;
        continue;
      }
      i += need + 1;
      if (code >= 0x10000) {
        // JavaScript strings hold UTF-16, so 0x1F600 less 0x10000 is split into D83D and DE00.
        code -= 0x10000;
        units.push(0xd800 + (code >> 10), 0xdc00 + (code & 0x3ff));
      } else units.push(code);
    }
    parts.push(String.fromCharCode(...units));
    return parts.join('');
  }
}

let spentMs = 0;

/** Milliseconds spent in the stand-ins so far (Date.now steps average out to the true time). */
export function standInMs(): number {
  return spentMs;
}

function timed<A extends unknown[], R>(work: (...args: A) => R): (...args: A) => R {
  return function (this: unknown, ...args: A): R {
    const started = Date.now();
    try {
      return work.apply(this, args);
    } finally {
      // In `finally`, so a strict decode that throws still has its time counted.
      spentMs += Date.now() - started;
    }
  };
}

function installTextCoding(): void {
  const scope = globalThis as Record<string, unknown>;
  if (scope['TextEncoder'] === undefined) {
    // Only a missing global is replaced; where the runtime has its own, nothing is wrapped and no
    // time is added.
    Utf8Encoder.prototype.encode = timed(Utf8Encoder.prototype.encode);
    scope['TextEncoder'] = Utf8Encoder;
  }
  if (scope['TextDecoder'] === undefined) {
    Utf8Decoder.prototype.decode = timed(Utf8Decoder.prototype.decode);
    scope['TextDecoder'] = Utf8Decoder;
  }
}

// Runs on import, so this module must load before code that uses either global.
installTextCoding();
