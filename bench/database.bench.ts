/*
 * Times a thousand inserts in one transaction through TarvenaDatabase against the same inserts
 * through better-sqlite3 directly. Each side has its own in-memory database, so disk speed does
 * not enter the ratio.
 */
import Database from 'better-sqlite3';

import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import { TarvenaDatabase } from '../src/core/database/tarvena-database';
import type { BenchSuite } from './harness';

const rows = 1000;
const createTable =
  'CREATE TABLE IF NOT EXISTS items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, size INTEGER)';

export const databaseSuite: BenchSuite = {
  title: 'database',
  cases: () => {
    const wrapped = TarvenaDatabase.open(':memory:', {
      connect: connectBetterSqlite3,
      migrations: [{ version: 1, description: 'items', statements: [createTable] }],
    });
    const raw = new Database(':memory:');
    raw.exec(createTable);
    // Compiled once and reused for each row, whereas the subject hands over the SQL text with each
    // insert. The tables are not emptied between runs; SQLite assigns the ids, so repeated inserts
    // do not collide.
    const rawInsert = raw.prepare('INSERT INTO items(name, size) VALUES (?, ?)');
    const rawBatch = raw.transaction(() => {
      for (let i = 0; i < rows; i++) rawInsert.run(`item-${i}`, i);
    });
    return [
      {
        name: `${rows} inserts in one transaction`,
        subject: {
          label: 'TarvenaDatabase.transaction',
          run: () =>
            wrapped.transaction(() => {
              for (let i = 0; i < rows; i++) {
                wrapped.execute('INSERT INTO items(name, size) VALUES (?, ?)', [`item-${i}`, i]);
              }
            }),
        },
        floor: { label: 'better-sqlite3 prepared statement', run: rawBatch },
      },
    ];
  },
};
