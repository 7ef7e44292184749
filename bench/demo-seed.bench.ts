/*
 * Times the seeding of a fresh in-memory database with the demo world, against plain inserts of
 * the same rows. Setup seeds a database once and dumps its schema and rows, which the floor then
 * replays. Subject and floor share the variables for the open databases: each beforeEach closes
 * what the last run left and opens an empty database, so it must come before every run, and the
 * teardown closes the last one.
 */
import Database from 'better-sqlite3';

import { connectBetterSqlite3 } from '../src/core/database/node-sqlite-driver';
import { openDemoDatabase } from '../src/core/database/mode-database';
import type { TarvenaDatabase } from '../src/core/database/tarvena-database';
import { SystemClock, Stopwatch } from '../src/core/time/clock';
import { DemoSeeder } from '../src/data/local/demo/seed/demo-seeder';
import { MemoryFileStorage } from '../src/testing/memory-file-storage';
import type { BenchSuite } from './harness';

type Row = Record<string, unknown>;

interface TableRows {
  readonly table: string;
  readonly columns: readonly string[];
  readonly rows: readonly unknown[][];
}

/** The schema and every row of a seeded database, to write again without the app's code. */
async function seededDump(): Promise<{ schema: string[]; tables: TableRows[] }> {
  const database = openDemoDatabase(':memory:', connectBetterSqlite3);
  await new DemoSeeder(database, new SystemClock(new Stopwatch()), new MemoryFileStorage()).seedIfEmpty();
  // Indexes that SQLite makes itself have a null sql, and names starting with sqlite_ are
  // reserved, so neither could be replayed. Rowid order puts a table before the indexes made on
  // it.
  const schema = database
    .select("SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .map((row) => String(row['sql']));
  const names = database
    .select("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY rowid")
    .map((row) => String(row['name']));
  const tables = names.flatMap((table): TableRows[] => {
    const rows: Row[] = database.select(`SELECT * FROM ${table} ORDER BY rowid`);
    // Column names are read from the first row, so an empty table has none to give and is left
    // out; the schema still creates it.
    if (rows.length === 0) return [];
    const columns = Object.keys(rows[0]!);
    return [{ table, columns, rows: rows.map((row) => columns.map((column) => row[column] ?? null)) }];
  });
  database.close();
  return { schema, tables };
}

export const demoSeedSuite: BenchSuite = {
  title: 'demo seed',
  cases: async () => {
    const { schema, tables } = await seededDump();
    const rowCount = tables.reduce((sum, table) => sum + table.rows.length, 0);
    let database: TarvenaDatabase | null = null;
    let seeder: DemoSeeder | null = null;
    let raw: Database.Database | null = null;
    // Setting the variables to null makes a second call do nothing, so both beforeEach hooks and
    // the teardown can call it in any order.
    const closeAll = () => {
      database?.close();
      raw?.close();
      database = null;
      raw = null;
    };
    return [
      {
        name: `seeding the demo world (${rowCount} rows, pictures to memory) into a fresh database`,
        subject: {
          label: 'DemoSeeder.seedIfEmpty',
          beforeEach: () => {
            closeAll();
            database = openDemoDatabase(':memory:', connectBetterSqlite3);
            seeder = new DemoSeeder(database, new SystemClock(new Stopwatch()), new MemoryFileStorage());
          },
          // Written async, so the harness awaits the picture writes before the next run.
          run: async () => {
            await seeder!.seedIfEmpty();
          },
        },
        floor: {
          label: 'better-sqlite3 inserts of the same rows, one transaction',
          beforeEach: () => {
            closeAll();
            raw = new Database(':memory:');
            for (const statement of schema) raw.exec(statement);
          },
          run: () => {
            const connection = raw!;
            connection.transaction(() => {
              for (const { table, columns, rows } of tables) {
                // One statement per table serves all its rows. Columns a and b give "(a, b) VALUES
                // (?, ?)", and each row was dumped in that same column order.
                const insert = connection.prepare(
                  `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
                );
                for (const row of rows) insert.run(...row);
              }
            })();
          },
        },
        teardown: closeAll,
      },
    ];
  },
};
