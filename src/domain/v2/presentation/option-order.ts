/*
 * Decides the order in which a question's options are shown. OptionOrder.present sorts them by
 * their authored order first and, for the choice types that ask for it, shuffles the unpinned
 * ones. The shuffle hashes the seed text into the starting state of Mulberry32 and takes its swaps
 * from the draws, so the same options and seed give the same order again.
 */
import { integerOf } from '../../../core/json/json-numbers';
import type { JsonObject } from '../../../core/json/json-value';
import { isJsonObject } from '../../../core/json/json-value';

const randomizableTypes: ReadonlySet<string> = new Set([
  'single_choice',
  'dropdown',
  'multi_choice',
  'ranking',
]);
const twoTo32 = 4294967296;

/**
 * Iterating the string by code point keeps a surrogate pair together as one four-byte character.
 * As an example, U+00E9 becomes 0xc3 0xa9.
 */
function utf8Bytes(text: string): number[] {
  const bytes: number[] = [];
  for (const char of text) {
    let code = char.codePointAt(0)!;
    // A lone surrogate is written as U+FFFD, as a UTF-8 encoder does.
    if (code >= 0xd800 && code <= 0xdfff) code = 0xfffd;
    if (code < 0x80) bytes.push(code);
    else if (code < 0x800) bytes.push(0xc0 | (code >> 6), 0x80 | (code & 0x3f));
    else if (code < 0x10000)
      bytes.push(0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f));
    else {
      bytes.push(
        0xf0 | (code >> 18),
        0x80 | ((code >> 12) & 0x3f),
        0x80 | ((code >> 6) & 0x3f),
        0x80 | (code & 0x3f),
      );
    }
  }
  return bytes;
}

/** Mulberry32 as the server draws it; all arithmetic is unsigned 32-bit. */
export class Mulberry32 {
  constructor(private state: number) {}

  nextUint32(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    const t = this.state;
    // Math.imul keeps the low 32 bits exactly, where a plain product could pass 2^53 and lose
    // them.
    const a = Math.imul(t ^ (t >>> 15), t | 1) >>> 0;
    const b = (a + Math.imul(a ^ (a >>> 7), a | 61)) >>> 0;
    const c = (a ^ b) >>> 0;
    return (c ^ (c >>> 14)) >>> 0;
  }
}

// Exact floor((bound * r) / 2^32); the float product is exact while it stays below 2^53.
function scaledDraw(bound: number, r: number): number {
  // The limit is 2^21: times a draw below 2^32, the product stays within 2^53. A bound of 5 with
  // the draw 2218960489 gives 2.
  if (bound <= 0x200000) return Math.floor((bound * r) / twoTo32);
  return Number((BigInt(bound) * BigInt(r)) >> 32n);
}

/**
 * A missing order, or one that is not an integer, counts as 0.
 */
function orderOf(option: JsonObject): bigint {
  return integerOf(option['order']) ?? 0n;
}

export const OptionOrder = {
  authored(question: JsonObject): JsonObject[] {
    const options = question['options'];
    if (!Array.isArray(options)) return [];
    const indexed: { option: JsonObject; order: bigint; position: number }[] = [];
    options.forEach((option, position) => {
      if (isJsonObject(option)) indexed.push({ option, order: orderOf(option), position });
    });
    // Bigints are compared and not subtracted, because a sort callback has to return a number.
    // Equal orders fall back to the list position.
    indexed.sort((x, y) => (x.order < y.order ? -1 : x.order > y.order ? 1 : x.position - y.position));
    return indexed.map((entry) => entry.option);
  },

  isRandom(question: JsonObject): boolean {
    const type = question['type'];
    const config = question['config'];
    return (
      typeof type === 'string' &&
      randomizableTypes.has(type) &&
      isJsonObject(config) &&
      config['optionOrder'] === 'random'
    );
  },

  present(question: JsonObject, seed: string): JsonObject[] {
    const authored = OptionOrder.authored(question);
    if (!OptionOrder.isRandom(question)) return authored;
    return OptionOrder.arrange(authored, (option) => option['pinned'] === true, seed);
  },

  // The loose comparison treats null and undefined alike, as a question outside a repeat item.
  seedFor(interviewId: string, questionId: string, named: { repeatItemId?: string | null } = {}): string {
    const base = `${interviewId}|${questionId}`;
    return named.repeatItemId == null ? base : `${base}|${named.repeatItemId}`;
  },

  /** Shuffles the unpinned items among their own positions; pinned items keep theirs. */
  arrange<T>(items: readonly T[], isPinned: (item: T) => boolean, seed: string): T[] {
    const positions: number[] = [];
    const movable: T[] = [];
    items.forEach((item, position) => {
      if (!isPinned(item)) {
        positions.push(position);
        movable.push(item);
      }
    });
    const generator = new Mulberry32(OptionOrder.fnv1a32(seed));
    // Walks from the end and swaps each item with one at or before it. Every step uses one draw,
    // so adding a pin or changing the direction of the loop changes the order that a given seed
    // produces.
    for (let j = movable.length - 1; j >= 1; j--) {
      const k = scaledDraw(j + 1, generator.nextUint32());
      const swap = movable[j]!;
      movable[j] = movable[k]!;
      movable[k] = swap;
    }
    // Writing into a copy leaves the caller's list untouched, and pinned items are already in
    // their places.
    const result = [...items];
    positions.forEach((position, index) => {
      result[position] = movable[index]!;
    });
    return result;
  },

  fnv1a32(text: string): number {
    let hash = 0x811c9dc5;
    // The XOR must come before the multiplication, which is what makes this FNV-1a and not FNV-1.
    // The shift turns the signed result of Math.imul back into an unsigned number.
    for (const byte of utf8Bytes(text)) hash = Math.imul(hash ^ byte, 0x01000193) >>> 0;
    return hash;
  },
};
