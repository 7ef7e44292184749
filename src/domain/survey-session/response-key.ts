import { hashText } from './value-hash';

/** Where an answer belongs: a question, and the repeat item when the question is asked per item. */
export class ResponseKey {
  /** Unambiguous text of both parts (an id may hold "#"), for the keyed maps below. */
  readonly mapKey: string;

  constructor(
    readonly questionId: string,
    /** Null for an answer outside any repeat item. */
    readonly repeatItemId: string | null = null,
  ) {
    this.mapKey = mapKeyOf(questionId, repeatItemId);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof ResponseKey && other.mapKey === this.mapKey;
  }

  hashCode(): number {
    return hashText(this.mapKey);
  }

  /** The question id, followed by "#" and the item id when there is one. */
  toString(): string {
    return this.repeatItemId === null ? this.questionId : `${this.questionId}#${this.repeatItemId}`;
  }
}

function mapKeyOf(questionId: string, repeatItemId: string | null): string {
  const question = `${questionId.length}:${questionId}`;
  return repeatItemId === null ? question : `${question}#${repeatItemId}`;
}

/** An insertion-ordered map read by `ResponseKey` value. */
export interface ReadonlyResponseKeyMap<V> {
  readonly size: number;
  get(key: ResponseKey): V | undefined;
  /** The entry of (question id, item id), without building a key. */
  lookup(questionId: string, repeatItemId?: string | null): V | undefined;
  has(key: ResponseKey): boolean;
  keys(): IterableIterator<ResponseKey>;
  values(): IterableIterator<V>;
  entries(): IterableIterator<[ResponseKey, V]>;
}

/**
 * The map behind the response set and the evaluation result. A new key goes to the end; setting
 * an existing key keeps its place.
 */
export class ResponseKeyMap<V> implements ReadonlyResponseKeyMap<V> {
  private readonly entriesByKey: Map<string, [ResponseKey, V]>;

  constructor(entries: Iterable<readonly [ResponseKey, V]> = []) {
    this.entriesByKey = new Map();
    for (const [key, value] of entries) this.set(key, value);
  }

  get size(): number {
    return this.entriesByKey.size;
  }

  get(key: ResponseKey): V | undefined {
    return this.entriesByKey.get(key.mapKey)?.[1];
  }

  lookup(questionId: string, repeatItemId: string | null = null): V | undefined {
    return this.entriesByKey.get(mapKeyOf(questionId, repeatItemId))?.[1];
  }

  has(key: ResponseKey): boolean {
    return this.entriesByKey.has(key.mapKey);
  }

  set(key: ResponseKey, value: V): this {
    // A new pair, so a copy made earlier keeps its own; an existing key keeps its place.
    const existing = this.entriesByKey.get(key.mapKey);
    this.entriesByKey.set(key.mapKey, [existing?.[0] ?? key, value]);
    return this;
  }

  /** A map of the same entries that changes independently of this one. */
  copy(): ResponseKeyMap<V> {
    const copy = new ResponseKeyMap<V>();
    for (const [mapKey, entry] of this.entriesByKey) copy.entriesByKey.set(mapKey, entry);
    return copy;
  }

  clear(): void {
    this.entriesByKey.clear();
  }

  *keys(): IterableIterator<ResponseKey> {
    for (const [key] of this.entriesByKey.values()) yield key;
  }

  *values(): IterableIterator<V> {
    for (const [, value] of this.entriesByKey.values()) yield value;
  }

  *entries(): IterableIterator<[ResponseKey, V]> {
    for (const [key, value] of this.entriesByKey.values()) yield [key, value];
  }

  [Symbol.iterator](): IterableIterator<[ResponseKey, V]> {
    return this.entries();
  }
}
