/** Android's SQLite shares its WAL index through shared memory, so each connection locks as usual. */
export const lockingPragma: string | null = null;
