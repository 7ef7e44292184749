/**
 * The browser's SQLite (expo-sqlite's worker over the origin-private file system) has no shared
 * memory, so it keeps a file out of WAL unless the connection locks it for itself and keeps its
 * WAL index in its own memory. That takes nothing from anyone: the worker's file pool is held by
 * one page at a time. Set before the journal mode; without WAL each commit creates and deletes a
 * journal file in that pool.
 */
export const lockingPragma: string | null = 'PRAGMA locking_mode = EXCLUSIVE';
