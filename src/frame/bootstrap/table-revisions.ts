import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { StoreChange } from '../../core/database/store-change-signal';
import type { TarvenaDatabase } from '../../core/database/tarvena-database';
import type { EventStream, Subscription } from '../../core/events/broadcast';
import { streamOnceReady } from '../../core/events/stream-once-ready';

/** The rows of one table that belong to one owner; null for rows no owner holds. */
export interface TableRows {
  readonly table: string;
  readonly owner: string | null;
}

const sameRows = (a: TableRows, b: TableRows) => a.table === b.table && a.owner === b.owner;

/** What the screens of a mode follow of its database's commits. */
export interface TableRevisions {
  /**
   * Makes the reading atom depend on the revisions of those rows, so every commit to them makes
   * it read the store again. Called first thing in an atom that reads stored data.
   */
  readsRows(get: Getter, rows: readonly TableRows[]): void;
  /** One event per commit that touched any of those rows: heard once the database is open, never if it fails. */
  readonly rowChangesProvider: Atom<(rows: readonly TableRows[]) => EventStream<void>>;
}

/** The revisions of one mode's database, opened by the given future provider. */
export function tableRevisions(database: Atom<Promise<TarvenaDatabase>>): TableRevisions {
  // The last revision the signal announced for one table and owner: one atom each.
  const revisions = atomFamily((_rows: TableRows) => atom(0), sameRows);

  /*
   * The container's one listener of `database.changes`, there while any screen watches a
   * revision. When it starts it first catches up with the commits made while nobody listened.
   */
  const follower = atom(null, (get, set) => {
    let subscription: Subscription | null = null;
    let ended = false;
    const end = () => {
      ended = true;
      subscription?.cancel();
    };
    get(database).then(
      (opened) => {
        if (ended) return;
        const signal = opened.changes;
        for (const rows of revisions.getParams())
          set(revisions(rows), signal.revision(rows.table, rows.owner));
        subscription = signal.listen((changes) => {
          for (const { table, owner, revision } of changes) set(revisions({ table, owner }), revision);
        });
      },
      // Without a database nothing is stored, so nothing changes.
      () => undefined,
    );
    return end;
  });
  follower.onMount = (follow) => follow();

  function rowChanges(signal: EventStream<readonly StoreChange[]>, watched: readonly TableRows[]) {
    return {
      listen: (listener: () => void) =>
        signal.listen((changes) => {
          if (changes.some((change) => watched.some((rows) => sameRows(rows, change)))) listener();
        }),
    };
  }

  return {
    readsRows(get, rows) {
      get(follower);
      for (const one of rows) get(revisions(one));
    },
    rowChangesProvider: atom((get) => {
      const opened = get(database);
      return (rows) => streamOnceReady(opened, (ready) => rowChanges(ready.changes, rows));
    }),
  };
}
