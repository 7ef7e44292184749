import { atom, type Atom, type Getter } from 'jotai/vanilla';

import type { EventStream } from '../../../core/events/broadcast';
import { tableRevisions, type TableRows } from '../table-revisions';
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

function rowsOf(table: V2Table, owner: string): TableRows {
  return { table, owner: sharedTables.has(table) ? null : owner };
}

const liveRevisions = tableRevisions(atom(async (get) => (await get(v2ServicesProvider)).database));

/**
 * Makes the reading atom depend on the revisions of the owner's rows of those tables (the shared
 * rows for packages and their assets), so every commit to them makes it read the store again.
 * Called first thing in an atom that reads stored data, with every table the read touches.
 */
export function readsTables(get: Getter, owner: string, tables: readonly V2Table[]): void {
  liveRevisions.readsRows(
    get,
    tables.map((table) => rowsOf(table, owner)),
  );
}

/**
 * What a controller that keeps a stored list follows, the same commits as `readsTables`: heard
 * once the services are built, never if they fail.
 */
export const v2TableChangesProvider: Atom<(owner: string, tables: readonly V2Table[]) => EventStream<void>> =
  atom((get) => {
    const changesOf = get(liveRevisions.rowChangesProvider);
    return (owner, tables) => changesOf(tables.map((table) => rowsOf(table, owner)));
  });
