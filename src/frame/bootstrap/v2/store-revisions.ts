import { atom, type Atom, type Getter } from 'jotai/vanilla';
import { atomFamily } from 'jotai-family';

import type { StoreChange } from '../../../core/database/store-change-signal';
import type { EventStream, Subscription } from '../../../core/events/broadcast';
import { streamOnceReady } from '../../../core/events/stream-once-ready';
import { v2ServicesProvider } from './service-providers';

/** The live tables whose commits screens follow; a table joins when a screen first reads it. */
export const V2Table = {
  jobs: 'v2_jobs',
  leases: 'v2_leases',
  packages: 'v2_packages',
  packageAssets: 'v2_package_assets',
  preferences: 'v2_preferences',
  sessions: 'v2_sessions',
  answers: 'v2_answers',
  repeatItems: 'v2_repeat_items',
  consents: 'v2_consents',
  evidence: 'v2_evidence',
  submissions: 'v2_submissions',
} as const;
export type V2Table = (typeof V2Table)[keyof typeof V2Table];

// Rows every surveyor on the phone shares: their commits are announced without an owner.
const sharedTables: ReadonlySet<string> = new Set<V2Table>([V2Table.packages, V2Table.packageAssets]);

interface TableRows {
  readonly table: string;
  readonly owner: string | null;
}

function rowsOf(table: V2Table, owner: string): TableRows {
  return { table, owner: sharedTables.has(table) ? null : owner };
}

const sameRows = (a: TableRows, b: TableRows) => a.table === b.table && a.owner === b.owner;

// The last revision the signal announced for one table and owner: one atom each.
const revisions = atomFamily((_rows: TableRows) => atom(0), sameRows);

/*
 * The container's one listener of `database.changes`, there while any screen watches a revision.
 * When it starts it first catches up with the commits made while nobody listened.
 */
const follower = atom(null, (get, set) => {
  let subscription: Subscription | null = null;
  let ended = false;
  const end = () => {
    ended = true;
    subscription?.cancel();
  };
  get(v2ServicesProvider).then(
    (services) => {
      if (ended) return;
      const signal = services.database.changes;
      for (const rows of revisions.getParams()) set(revisions(rows), signal.revision(rows.table, rows.owner));
      subscription = signal.listen((changes) => {
        for (const { table, owner, revision } of changes) set(revisions({ table, owner }), revision);
      });
    },
    // Without services nothing is stored, so nothing changes.
    () => undefined,
  );
  return end;
});
follower.onMount = (follow) => follow();

/**
 * Makes the reading atom depend on the revisions of the owner's rows of those tables (the shared
 * rows for packages and their assets), so every commit to them makes it read the store again.
 * Called first thing in an atom that reads stored data, with every table the read touches.
 */
export function readsTables(get: Getter, owner: string, tables: readonly V2Table[]): void {
  get(follower);
  for (const table of tables) get(revisions(rowsOf(table, owner)));
}

/** One event per commit that touched the owner's rows of any of those tables. */
function tableChanges(
  signal: EventStream<readonly StoreChange[]>,
  owner: string,
  tables: readonly V2Table[],
): EventStream<void> {
  const watched = tables.map((table) => rowsOf(table, owner));
  return {
    listen: (listener) =>
      signal.listen((changes) => {
        if (changes.some((change) => watched.some((rows) => sameRows(rows, change)))) listener();
      }),
  };
}

/**
 * What a controller that keeps a stored list follows, the same commits as `readsTables`: heard
 * once the services are built, never if they fail.
 */
export const v2TableChangesProvider: Atom<(owner: string, tables: readonly V2Table[]) => EventStream<void>> =
  atom((get) => {
    const services = get(v2ServicesProvider);
    return (owner, tables) =>
      streamOnceReady(services, (built) => tableChanges(built.database.changes, owner, tables));
  });
