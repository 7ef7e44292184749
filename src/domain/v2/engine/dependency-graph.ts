import { ownMember } from '../../../core/json/json-value';
import { fieldsOf, type ValueMap } from './engine-values';
import type { ScopeItems } from './evaluation-scope';

/** Where a read looks: the values so far, the evaluated repeat groups, or the context. */
const fromValues = 0;
const fromItems = 1;
const fromContext = 2;

/**
 * Everything a condition or expression can read through its scope, found from the definition alone:
 * question ids it asks the values for, repeat groups whose items it reads, context keys. It may
 * name more than one evaluation reads (both branches of an `if`), never less.
 */
export class Reads {
  private constructor(
    private readonly keys: readonly string[],
    private readonly sources: readonly number[],
  ) {}

  static readonly none = new Reads([], []);

  /** The reads of conditions and expressions, each key once; absent parts read nothing. */
  static of(conditions: readonly unknown[], expressions: readonly unknown[] = []): Reads {
    const collector = new ReadCollector();
    for (const condition of conditions) if (condition !== undefined) collector.condition(condition);
    for (const expression of expressions) if (expression !== undefined) collector.expression(expression);
    return collector.keys.length === 0 ? Reads.none : new Reads(collector.keys, collector.sources);
  }

  /** These reads and those of `other`, each key once. */
  union(other: Reads): Reads {
    if (other.keys.length === 0) return this;
    if (this.keys.length === 0) return other;
    const collector = new ReadCollector();
    for (const reads of [this, other]) {
      reads.keys.forEach((key, i) => collector.add(reads.sources[i]!, key));
    }
    return new Reads(collector.keys, collector.sources);
  }

  /** Whether any read is of the items of `groupId`. */
  readsGroup(groupId: string): boolean {
    return this.keys.some((key, i) => this.sources[i] === fromItems && key === groupId);
  }

  /** What each read gives now, in order. Values and items are maps without a prototype. */
  now(values: ValueMap, items: ScopeItems, context: ValueMap): unknown[] {
    const { keys, sources } = this;
    const read: unknown[] = new Array<unknown>(keys.length);
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const source = sources[i];
      read[i] =
        source === fromValues ? values[key] : source === fromItems ? items[key] : ownMember(context, key);
    }
    return read;
  }

  /** Whether every read gives the very value it gave when `read` was taken. */
  unchanged(read: readonly unknown[], values: ValueMap, items: ScopeItems, context: ValueMap): boolean {
    const { keys, sources } = this;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i]!;
      const source = sources[i];
      const now =
        source === fromValues ? values[key] : source === fromItems ? items[key] : ownMember(context, key);
      if (now !== read[i]) return false;
    }
    return true;
  }
}

class ReadCollector {
  readonly keys: string[] = [];
  readonly sources: number[] = [];
  private readonly seen = new Set<string>();

  add(source: number, key: string): void {
    const tag = `${source}:${key}`;
    if (this.seen.has(tag)) return;
    this.seen.add(tag);
    this.keys.push(key);
    this.sources.push(source);
  }

  // Follows the condition and expression evaluators' own reads of the scope.
  condition(condition: unknown): void {
    const members = fieldsOf(condition);
    switch (members.op) {
      case 'all':
      case 'any':
        if (Array.isArray(members.args)) for (const arg of members.args) this.condition(arg);
        return;
      case 'not':
        this.condition(members.arg);
        return;
      default:
        if ('valueExpression' in members) this.expression(members.valueExpression);
        this.add(fromValues, String(members.questionId));
    }
  }

  expression(expression: unknown): void {
    const members = fieldsOf(expression);
    switch (members.kind) {
      case 'ref':
        this.add(fromValues, String(members.questionId));
        return;
      case 'context':
        if (typeof members.key === 'string') this.add(fromContext, members.key);
        return;
      case 'binary':
        this.expression(members.left);
        this.expression(members.right);
        return;
      case 'function':
        if (Array.isArray(members.args)) for (const arg of members.args) this.expression(arg);
        return;
      case 'aggregate':
        this.add(fromItems, String(members.repeatQuestionId));
        return;
      case 'if':
        this.condition(members.when);
        this.expression(members.then);
        this.expression(members.else);
        return;
      default:
    }
  }
}

/** What one unit read when it last ran, and what it gave. */
export interface Recorded<T> {
  readonly read: readonly unknown[];
  readonly result: T;
}

/** A recorded result when every read still gives the same value; else undefined. */
function reusable<T>(
  reads: Reads,
  recorded: Recorded<T> | undefined,
  values: ValueMap,
  items: ScopeItems,
  context: ValueMap,
): Recorded<T> | undefined {
  return recorded !== undefined && reads.unchanged(recorded.read, values, items, context)
    ? recorded
    : undefined;
}

/**
 * The result recorded under `key` while its reads are unchanged; else `compute`'s, recorded with
 * what the reads give now (nothing `compute` does changes them).
 */
export function remembered<T>(
  records: (Recorded<T> | undefined)[],
  key: number,
  reads: Reads,
  scope: { readonly values: ValueMap; readonly items: ScopeItems; readonly context: ValueMap },
  compute: () => T,
): T {
  const { values, items, context } = scope;
  const recorded = reusable(reads, records[key], values, items, context);
  if (recorded !== undefined) return recorded.result;
  const read = reads.now(values, items, context);
  const result = compute();
  records[key] = { read, result };
  return result;
}
