import { Broadcast, type EventStream, type Subscription } from '../events/broadcast';

/** The rows of one table that belong to one owner; null for rows every surveyor on the phone shares. */
export interface StoreChange {
  readonly table: string;
  readonly owner: string | null;
  /** How many commits have touched these rows since the database was opened; starts at 0. */
  readonly revision: number;
}

function keyOf(table: string, owner: string | null): string {
  return JSON.stringify([table, owner]);
}

/**
 * What the stores changed, announced once per commit: a revision per table and owner. Writes inside
 * a transaction are announced after it commits and forgotten when it rolls back, so a listener
 * only ever hears of rows it can read. The composition root turns these into atom updates; screens
 * then re-read the store, whether the surveyor or the background sync wrote.
 */
export class StoreChangeSignal implements EventStream<readonly StoreChange[]> {
  private readonly revisions = new Map<string, StoreChange>();
  private readonly pending = new Map<string, { table: string; owner: string | null }>();
  private readonly commits = new Broadcast<readonly StoreChange[]>();

  revision(table: string, owner: string | null): number {
    return this.revisions.get(keyOf(table, owner))?.revision ?? 0;
  }

  /** The listener hears every later commit with the rows it changed. */
  listen(listener: (changes: readonly StoreChange[]) => void): Subscription {
    return this.commits.listen(listener);
  }

  /** Notes rows a write changed; they are announced at the next `commit`. */
  touch(table: string, owner: string | null): void {
    this.pending.set(keyOf(table, owner), { table, owner });
  }

  /** Bumps the revision of every touched table and owner once and tells the listeners. */
  commit(): void {
    if (this.pending.size === 0) return;
    const changes: StoreChange[] = [];
    for (const [key, { table, owner }] of this.pending) {
      const change = { table, owner, revision: this.revision(table, owner) + 1 };
      this.revisions.set(key, change);
      changes.push(change);
    }
    this.pending.clear();
    try {
      this.commits.emit(Object.freeze(changes));
    } catch (error) {
      // The write has committed; a failing listener must not make it look failed to its caller.
      queueMicrotask(() => {
        throw error;
      });
    }
  }

  /** Forgets what a rolled-back transaction touched. */
  discard(): void {
    this.pending.clear();
  }
}
