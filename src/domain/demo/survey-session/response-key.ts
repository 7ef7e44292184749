import { hashText } from './value-hash';

/** Where an answer belongs: a question, and the repeat item when the question is asked per item. */
export class ResponseKey {
  constructor(
    readonly questionId: string,
    /** Null for an answer outside any repeat item. */
    readonly repeatItemId: string | null = null,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ResponseKey &&
      other.questionId === this.questionId &&
      other.repeatItemId === this.repeatItemId
    );
  }

  /** Both parts; a key without an item differs from one whose item id is the empty text. */
  hashCode(): number {
    const item = this.repeatItemId === null ? 0 : hashText(`#${this.repeatItemId}`);
    return (Math.imul(hashText(this.questionId), 31) + item) >>> 0;
  }

  /** The question id, followed by "#" and the item id when there is one. */
  toString(): string {
    return this.repeatItemId === null ? this.questionId : `${this.questionId}#${this.repeatItemId}`;
  }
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
  /** Each entry in order, without the iterator protocol (the evaluation walks every place this way). */
  forEach(visit: (value: V, key: ResponseKey) => void): void;
}

interface Entry<V> {
  readonly key: ResponseKey;
  value: V;
}

/**
 * The map behind the response set and the evaluation result: by question id, then by item id (null
 * outside items), so a lookup builds no text. A new key goes to the end; setting an existing key
 * keeps its place.
 */
export class ResponseKeyMap<V> implements ReadonlyResponseKeyMap<V> {
  private readonly byQuestion = new Map<string, Map<string | null, Entry<V>>>();
  private readonly order: Entry<V>[] = [];

  constructor(entries: Iterable<readonly [ResponseKey, V]> = []) {
    for (const [key, value] of entries) this.set(key, value);
  }

  get size(): number {
    return this.order.length;
  }

  get(key: ResponseKey): V | undefined {
    return this.byQuestion.get(key.questionId)?.get(key.repeatItemId)?.value;
  }

  lookup(questionId: string, repeatItemId: string | null = null): V | undefined {
    return this.byQuestion.get(questionId)?.get(repeatItemId)?.value;
  }

  has(key: ResponseKey): boolean {
    return this.byQuestion.get(key.questionId)?.has(key.repeatItemId) ?? false;
  }

  set(key: ResponseKey, value: V): this {
    let items = this.byQuestion.get(key.questionId);
    if (items === undefined) {
      items = new Map();
      this.byQuestion.set(key.questionId, items);
    }
    const existing = items.get(key.repeatItemId);
    if (existing !== undefined) existing.value = value;
    else {
      const entry = { key, value };
      items.set(key.repeatItemId, entry);
      this.order.push(entry);
    }
    return this;
  }

  /** A map of the same entries that changes independently of this one. */
  copy(): ResponseKeyMap<V> {
    const copy = new ResponseKeyMap<V>();
    for (const entry of this.order) copy.set(entry.key, entry.value);
    return copy;
  }

  clear(): void {
    this.byQuestion.clear();
    this.order.length = 0;
  }

  forEach(visit: (value: V, key: ResponseKey) => void): void {
    for (const entry of this.order) visit(entry.value, entry.key);
  }

  *keys(): IterableIterator<ResponseKey> {
    for (const entry of this.order) yield entry.key;
  }

  *values(): IterableIterator<V> {
    for (const entry of this.order) yield entry.value;
  }

  *entries(): IterableIterator<[ResponseKey, V]> {
    for (const entry of this.order) yield [entry.key, entry.value];
  }

  [Symbol.iterator](): IterableIterator<[ResponseKey, V]> {
    return this.entries();
  }
}
