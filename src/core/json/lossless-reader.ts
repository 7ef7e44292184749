import { LosslessNumber } from 'lossless-json';

/*
 * One-pass JSON reader that keeps every number as its written text (a LosslessNumber). It builds
 * the same trees as lossless-json's `parse` and refuses the same texts with the same SyntaxError
 * messages, positions included, but reads strings by slices instead of character by character:
 * several times faster under Hermes, which has no JIT.
 *
 * Duplicate keys are refused unless both values are deeply equal (then the last stays), as the
 * library does. Recursion follows the nesting, so input nested deeper than the stack allows
 * throws a RangeError.
 */

type Value = null | boolean | string | LosslessNumber | Value[] | { [key: string]: Value };

const hasOwnProperty = Object.prototype.hasOwnProperty;
const losslessNumberPrototype = LosslessNumber.prototype;

// The reader's state: one read runs to its end synchronously, so a read never sees another's.
let text = '';
let i = 0;
// Where the next backslash and the next character below U+0020 are, from `i` on; -1 for none.
let nextBackslash = -1;
let nextControl = -1;
let controlSearchedTo = 0;

const controlCharacter = /[\u0000-\u001f]/g;

export function readLosslessJson(source: string): Value {
  begin(source);
  try {
    return whole(readValue());
  } finally {
    text = '';
  }
}

function begin(source: string): void {
  text = source;
  i = 0;
  nextBackslash = -2; // not searched yet
  nextControl = -1;
  controlSearchedTo = 0;
  skipWhitespace();
}

/** The document's one value, once nothing but whitespace follows it. */
function whole(value: Value | undefined): Value {
  if (value === undefined) throw new SyntaxError(`JSON value expected ${gotAt()}`);
  skipWhitespace();
  if (i < text.length) throw new SyntaxError(`Expected end of input ${gotAt()}`);
  return value;
}

/** A number from text already checked to be one, without checking it again. */
function numberOf(written: string): LosslessNumber {
  const number = Object.create(losslessNumberPrototype) as { value: string; isLosslessNumber: boolean };
  number.value = written;
  number.isLosslessNumber = true;
  return number as unknown as LosslessNumber;
}

function skipWhitespace(): void {
  let code = text.charCodeAt(i);
  while (code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09) code = text.charCodeAt(++i);
}

/** The value at `i` (whitespace before it already skipped), or undefined when none starts here. */
function readValue(): Value | undefined {
  const code = text.charCodeAt(i);
  if (code === 0x22) return readString();
  if (code === 0x7b) return readObject();
  if (code === 0x5b) return readArray();
  if (code === 0x2d || (code >= 0x30 && code <= 0x39)) return readNumber();
  if (code === 0x74 && text.startsWith('true', i)) {
    i += 4;
    return true;
  }
  if (code === 0x66 && text.startsWith('false', i)) {
    i += 5;
    return false;
  }
  if (code === 0x6e && text.startsWith('null', i)) {
    i += 4;
    return null;
  }
  return undefined;
}

function readObject(): { [key: string]: Value } {
  enter();
  const object: { [key: string]: Value } = {};
  for (let initial = true; hasMore(0x7d); initial = false) {
    if (!initial) eatComma();
    const key = readKey();
    const start = keyStart;
    setMember(object, key, start, readValue());
  }
  leaveObject();
  return object;
}

function readArray(): Value[] {
  enter();
  const array: Value[] = [];
  for (let initial = true; hasMore(0x5d); initial = false) {
    if (!initial) eatComma();
    array.push(arrayItem(readValue()));
  }
  leaveArray();
  return array;
}

function enter(): void {
  i++;
  skipWhitespace();
}

function hasMore(close: number): boolean {
  return i < text.length && text.charCodeAt(i) !== close;
}

function eatComma(): void {
  if (text.charCodeAt(i) !== 0x2c) throw new SyntaxError(`Comma ',' expected after value ${gotAt()}`);
  i++;
  skipWhitespace();
}

// Where the key last read by `readKey` opened.
let keyStart = 0;

/*
 * Keys repeat: the same few dozen names in every question. A key is taken from a small cache when
 * the text holds it verbatim, which spares the slice and, above all, the engine's lookup of a
 * fresh key text each time it becomes a property name. Only keys written without escapes are
 * cached, so text equal to a cached key always reads as that key.
 */
const keyCacheSlots = 512;
const keyCache: (string | undefined)[] = new Array<string | undefined>(keyCacheSlots).fill(undefined);

function readKeyString(): string {
  const open = i + 1;
  const close = text.indexOf('"', open);
  const length = close - open;
  if (length <= 0) return readString();
  const slot = (length * 31 + text.charCodeAt(open) * 7 + text.charCodeAt(close - 1)) & (keyCacheSlots - 1);
  const cached = keyCache[slot];
  if (cached !== undefined && cached.length === length && text.startsWith(cached, open)) {
    i = close + 1;
    return cached;
  }
  const key = readString();
  if (key.length === length) keyCache[slot] = key;
  return key;
}

/** A member's key and its colon; leaves `i` at the value. */
function readKey(): string {
  keyStart = i;
  if (text.charCodeAt(i) !== 0x22) throw new SyntaxError(`Quoted object key expected ${gotAt()}`);
  const key = readKeyString();
  skipWhitespace();
  if (text.charCodeAt(i) !== 0x3a) {
    throw new SyntaxError(`Colon ':' expected after property name ${gotAt()}`);
  }
  i++;
  skipWhitespace();
  return key;
}

function setMember(
  object: { [key: string]: Value },
  key: string,
  start: number,
  value: Value | undefined,
): void {
  if (value === undefined) throw new SyntaxError(`Object value expected after ':' at position ${i}`);
  skipWhitespace();
  // Most keys are new: an inherited member ("constructor") is not undefined either, so the
  // own-property test runs only then.
  const old = object[key];
  if (old !== undefined && hasOwnProperty.call(object, key) && !isDeepEqual(value, old)) {
    throw new SyntaxError(`Duplicate key '${key}' encountered at position ${start + 1}`);
  }
  if (key === '__proto__') {
    Object.defineProperty(object, key, { value, writable: true, enumerable: true, configurable: true });
  } else {
    object[key] = value;
  }
}

function arrayItem(value: Value | undefined): Value {
  if (value === undefined) throw new SyntaxError(`Array item expected ${gotAt()}`);
  skipWhitespace();
  return value;
}

function leaveObject(): void {
  if (text.charCodeAt(i) !== 0x7d) {
    throw new SyntaxError(`Quoted object key or end of object '}' expected ${gotAt()}`);
  }
  i++;
}

function leaveArray(): void {
  if (text.charCodeAt(i) !== 0x5d) {
    throw new SyntaxError(`Array item or end of array ']' expected ${gotAt()}`);
  }
  i++;
}

/*
 * The sliced read: the same reader, pausing after each member or item of the outer levels, where
 * the long lists of a large document are. Values below `slicedLevels` are read in one go.
 */
const slicedLevels = 3;

/**
 * Reads as `readLosslessJson` does, yielding where the caller may pause; another read may run
 * during a pause. Same tree, same refusals.
 */
export function* readLosslessJsonSliced(source: string): Generator<void, Value, void> {
  begin(source);
  try {
    return whole(yield* readValueSliced(0));
  } finally {
    text = '';
  }
}

function* readValueSliced(level: number): Generator<void, Value | undefined, void> {
  const code = text.charCodeAt(i);
  if (level >= slicedLevels || (code !== 0x7b && code !== 0x5b)) return readValue();
  enter();
  if (code === 0x7b) {
    const object: { [key: string]: Value } = {};
    for (let initial = true; hasMore(0x7d); initial = false) {
      if (!initial) eatComma();
      const key = readKey();
      const start = keyStart;
      setMember(object, key, start, yield* readValueSliced(level + 1));
      const saved = saveState();
      yield;
      restoreState(saved);
    }
    leaveObject();
    return object;
  }
  const array: Value[] = [];
  for (let initial = true; hasMore(0x5d); initial = false) {
    if (!initial) eatComma();
    array.push(arrayItem(yield* readValueSliced(level + 1)));
    const saved = saveState();
    yield;
    restoreState(saved);
  }
  leaveArray();
  return array;
}

// Around a pause: the reader's state is put back after it, whatever ran in between.
type State = [string, number, number, number, number];

function saveState(): State {
  return [text, i, nextBackslash, nextControl, controlSearchedTo];
}

function restoreState(saved: State): void {
  [text, i, nextBackslash, nextControl, controlSearchedTo] = saved;
}

function readNumber(): LosslessNumber {
  const start = i;
  let code = text.charCodeAt(i);
  if (code === 0x2d) {
    code = text.charCodeAt(++i);
    if (!isDigit(code)) throwDigitExpected(start);
  }
  if (code === 0x30) {
    code = text.charCodeAt(++i);
  } else {
    do code = text.charCodeAt(++i);
    while (isDigit(code));
  }
  if (code === 0x2e) {
    code = text.charCodeAt(++i);
    if (!isDigit(code)) throwDigitExpected(start);
    do code = text.charCodeAt(++i);
    while (isDigit(code));
  }
  if (code === 0x65 || code === 0x45) {
    code = text.charCodeAt(++i);
    if (code === 0x2d || code === 0x2b) code = text.charCodeAt(++i);
    if (!isDigit(code)) throwDigitExpected(start);
    do code = text.charCodeAt(++i);
    while (isDigit(code));
  }
  return numberOf(text.slice(start, i));
}

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

function throwDigitExpected(start: number): never {
  throw new SyntaxError(`Invalid number '${text.slice(start, i)}', expecting a digit ${gotAt()}`);
}

/** The string opening at `i`; leaves `i` after its closing quote. */
function readString(): string {
  const open = ++i;
  const close = text.indexOf('"', open);
  const end = close < 0 ? text.length : close;
  if (nextBackslash !== -1 && nextBackslash < open) nextBackslash = text.indexOf('\\', open);
  if (nextBackslash === -1 || nextBackslash > end) {
    // No escape: one slice, once no control character lies inside.
    if (firstControlFrom(open) >= end) {
      if (close < 0) {
        i = end;
        throw new SyntaxError(`End of string '"' expected ${gotAt()}`);
      }
      i = close + 1;
      return text.slice(open, close);
    }
  }
  return readEscapedString(open);
}

/** Position of the first character below U+0020 from `from` on; text.length when there is none. */
function firstControlFrom(from: number): number {
  if (nextControl >= from) return nextControl;
  if (nextControl === -1 && controlSearchedTo > from) return text.length;
  controlCharacter.lastIndex = from;
  const match = controlCharacter.exec(text);
  nextControl = match === null ? -1 : match.index;
  controlSearchedTo = text.length;
  return match === null ? text.length : nextControl;
}

/** The slow path: strings with escapes, control characters or no end, read as the library does. */
function readEscapedString(open: number): string {
  let result = '';
  let chunkStart = open;
  i = open;
  while (i < text.length) {
    const code = text.charCodeAt(i);
    if (code === 0x22) break;
    if (code === 0x5c) {
      result += text.slice(chunkStart, i);
      const escaped = text.charCodeAt(i + 1);
      const simple = simpleEscape(escaped);
      if (simple !== undefined) {
        result += simple;
        i += 2;
      } else if (escaped === 0x75) {
        if (
          isHex(text.charCodeAt(i + 2)) &&
          isHex(text.charCodeAt(i + 3)) &&
          isHex(text.charCodeAt(i + 4)) &&
          isHex(text.charCodeAt(i + 5))
        ) {
          result += String.fromCharCode(Number.parseInt(text.slice(i + 2, i + 6), 16));
          i += 6;
        } else {
          throw new SyntaxError(`Invalid unicode character '${text.slice(i, i + 6)}' at position ${i}`);
        }
      } else {
        throw new SyntaxError(`Invalid escape character '${text.slice(i, i + 2)}' at position ${i}`);
      }
      chunkStart = i;
    } else if (code < 0x20) {
      throw new SyntaxError(`Invalid character '${text[i]}' at position ${i}`);
    } else {
      i++;
    }
  }
  if (i >= text.length) throw new SyntaxError(`End of string '"' expected ${gotAt()}`);
  result += text.slice(chunkStart, i);
  i++;
  return result;
}

function simpleEscape(code: number): string | undefined {
  switch (code) {
    case 0x22:
      return '"';
    case 0x5c:
      return '\\';
    case 0x2f:
      return '/';
    case 0x62:
      return '\b';
    case 0x66:
      return '\f';
    case 0x6e:
      return '\n';
    case 0x72:
      return '\r';
    case 0x74:
      return '\t';
    default:
      return undefined;
  }
}

function isHex(code: number): boolean {
  return (code >= 0x30 && code <= 0x39) || (code >= 0x41 && code <= 0x46) || (code >= 0x61 && code <= 0x66);
}

function gotAt(): string {
  const got = i < text.length ? `but got '${text[i]}'` : 'but reached end of input';
  return `${got} at position ${i}`;
}

/**
 * Whether a duplicate key's two values count as the same, by the library's rule: equal
 * primitives, lists element by element, any two objects member by member over both key sets.
 */
function isDeepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => isDeepEqual(item, b[index]));
  }
  if (typeof a === 'object' && a !== null && typeof b === 'object' && b !== null) {
    const left = a as Record<string, unknown>;
    const right = b as Record<string, unknown>;
    const keys = [...new Set([...Object.keys(left), ...Object.keys(right)])];
    return keys.every((key) => isDeepEqual(left[key], right[key]));
  }
  return false;
}
