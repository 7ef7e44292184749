import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppError } from '../errors/app-error';
import { connectBetterSqlite3 } from './node-sqlite-driver';
import type { Migration } from './migration';
import { TarvenaDatabase } from './tarvena-database';
import { expoStyleSqlite, type DriverCalls } from '../../testing/expo-style-sqlite';

/**
 * The smallest schema the wrapper can work with: the profile check reads both `app_meta` and
 * `auth_profile`. `items` adds a blob, a flag and a trigger that refuses updates of frozen rows.
 */
const base: Migration[] = [
  {
    version: 1,
    description: 'meta and profile',
    statements: [
      'CREATE TABLE app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
      'CREATE TABLE auth_profile (id TEXT PRIMARY KEY)',
    ],
  },
  {
    version: 2,
    description: 'items',
    statements: [
      'CREATE TABLE items (id INTEGER PRIMARY KEY, name TEXT NOT NULL, data BLOB, frozen INTEGER NOT NULL DEFAULT 0)',
      `CREATE TRIGGER items_frozen BEFORE UPDATE ON items WHEN OLD.frozen = 1
         BEGIN SELECT RAISE(ABORT, 'item is frozen'); END`,
    ],
  },
];

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvena-db-'));
});
// Removes the whole directory, since a WAL database may keep side files next to the main one.
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Without a profile the option is left out entirely, so `open` neither checks nor claims the file.
 */
function open(path: string, migrations: readonly Migration[] = base, profile?: string): TarvenaDatabase {
  return TarvenaDatabase.open(path, {
    connect: connectBetterSqlite3,
    migrations,
    ...(profile ? { profile } : {}),
  });
}

/**
 * Returns the thrown error itself, so that a test can compare its fields or its identity. The
 * final throw stands outside the `try`; inside, it would be caught and returned as if the action
 * had failed.
 */
function failure(action: () => unknown): unknown {
  try {
    action();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('opening', () => {
  it('keeps an in-memory database out of WAL and still migrates to the newest version', () => {
    const db = open(':memory:');
    expect(db.selectOne('PRAGMA journal_mode')).toEqual({ journal_mode: 'memory' });
    expect(db.schemaVersion).toBe(2);
    expect(db.selectOne('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    db.close();
  });

  it('opens a file in WAL with synchronous FULL and claims it for the requested profile', () => {
    const db = open(join(dir, 'live.db'), base, 'live');
    expect(db.selectOne('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // SQLite reports `synchronous` as a number, and 2 is FULL.
    expect(db.selectOne('PRAGMA synchronous')).toEqual({ synchronous: 2 });
    expect(db.meta('profile')).toBe('live');
    expect(db.schemaVersion).toBe(2);
    db.close();
  });

  it('refuses a demo file opened as live and leaves it unclaimed; without a profile it opens', () => {
    const path = join(dir, 'demo.db');
    const demo = open(path);
    // No profile is stored in this file. A row in `auth_profile` alone makes the check take it for
    // a demo file.
    demo.execute('INSERT INTO auth_profile(id) VALUES (?)', ['surveyor-1']);
    demo.close();

    const error = failure(() => open(path, base, 'live'));
    expect(error).toBeInstanceOf(AppError);
    expect(error).toMatchObject({
      code: 'DB-PROFILE-01',
      category: 'storage',
      technicalDetail: 'database profile demo opened as live',
    });

    // The check throws before it would store the requested profile, so the file still carries
    // none. Opening without a profile skips the check and can show this.
    const again = open(path);
    expect(again.meta('profile')).toBeNull();
    again.close();
  });

  it('refuses a file claimed by another profile', () => {
    const path = join(dir, 'other.db');
    // This time the claim is stored in `app_meta`, so the file is recognised although
    // `auth_profile` is empty.
    open(path, base, 'demo').close();
    expect(failure(() => open(path, base, 'live'))).toMatchObject({
      code: 'DB-PROFILE-01',
      technicalDetail: 'database profile demo opened as live',
    });
  });

  it('commits the migrations before a failing one and reports its two-digit version', () => {
    const path = join(dir, 'broken.db');
    // Versions may have gaps: whatever is above the stored version runs in ascending order.
    // Version 5 fails at its third statement, after its table and index were created, and 6 is not
    // reached.
    const broken: Migration[] = [
      ...base,
      { version: 3, description: 'third', statements: ['CREATE TABLE third (id INTEGER)'] },
      {
        version: 5,
        description: 'add tags',
        statements: [
          'CREATE TABLE tags (id INTEGER)',
          'CREATE INDEX tags_id ON tags(id)',
          'INSERT INTO missing VALUES (1)',
        ],
      },
      { version: 6, description: 'never tried', statements: ['CREATE TABLE sixth (id INTEGER)'] },
    ];
    expect(failure(() => open(path, broken))).toMatchObject({
      code: 'DB-MIGRATE-05',
      category: 'storage',
      message: 'Penyimpanan lokal belum dapat disiapkan. Data lapangan Anda tidak dihapus.',
      technicalDetail: 'add tags: SqliteError',
    });
    const db = open(path);
    expect(db.schemaVersion).toBe(3);
    // `tags` was created inside the failed migration's own transaction and went with its rollback.
    // The version number is set in that same transaction, so it stays at 3.
    expect(db.count("SELECT COUNT(*) FROM sqlite_master WHERE name IN ('tags', 'sixth')")).toBe(0);
    expect(db.count("SELECT COUNT(*) FROM sqlite_master WHERE name = 'third'")).toBe(1);
    db.close();
  });

  it('leaves a database written by a newer build untouched', () => {
    const path = join(dir, 'newer.db');
    const newer = open(path, [
      ...base,
      { version: 9, description: 'later', statements: ['CREATE TABLE later (id INTEGER)'] },
    ]);
    newer.execute('INSERT INTO items(name) VALUES (?)', ['kept']);
    newer.close();
    // The known migrations end at 2 and the file is at 9, so none is pending and the version is
    // not set back.
    const db = open(path);
    expect(db.schemaVersion).toBe(9);
    expect(db.count('SELECT COUNT(*) FROM items')).toBe(1);
    db.close();
  });
});

describe('queries', () => {
  let db: TarvenaDatabase;
  beforeEach(() => {
    db = open(':memory:');
  });
  afterEach(() => db.close());

  // Text counts only if it is a whole number, so '12' gives 12 and 'twelve' gives 0. A fraction is
  // not rounded: 2.5 gives 0, as do NULL and a result without rows.
  it.each([
    ["SELECT '12'", 12],
    ['SELECT 7', 7],
    ['SELECT NULL', 0],
    ['SELECT 2.5', 0],
    ["SELECT 'twelve'", 0],
    ['SELECT 1 WHERE 0', 0],
  ])('count of %s is %d', (sql, expected) => {
    expect(db.count(sql)).toBe(expected);
  });

  it('round-trips blobs as bytes and booleans as integers', () => {
    const bytes = new Uint8Array([0, 255, 1, 128]);
    db.execute('INSERT INTO items(name, data, frozen) VALUES (?, ?, ?)', ['a', bytes, false]);
    const row = db.selectOne('SELECT data, frozen FROM items');
    expect(row?.['data']).toEqual(bytes);
    expect(row?.['data']).toBeInstanceOf(Uint8Array);
    expect(row?.['frozen']).toBe(0);
    expect(db.selectOne('SELECT * FROM items WHERE id = ?', [999])).toBeNull();
  });

  it('upserts meta values', () => {
    expect(db.meta('k')).toBeNull();
    db.setMeta('k', 'one');
    // The key exists by now, so this call takes the ON CONFLICT branch and replaces the value.
    db.setMeta('k', 'two');
    expect(db.meta('k')).toBe('two');
  });

  it('lets a trigger abort reach the caller', () => {
    // `true` is written as 1, which is the value the trigger's WHEN clause looks for.
    db.execute('INSERT INTO items(name, frozen) VALUES (?, ?)', ['a', true]);
    expect(() => db.execute('UPDATE items SET name = ?', ['b'])).toThrow('item is frozen');
  });
});

describe('transaction', () => {
  let db: TarvenaDatabase;
  beforeEach(() => {
    db = open(':memory:');
  });
  afterEach(() => db.close());

  it('commits and returns the body result', () => {
    const result = db.transaction(() => {
      db.execute('INSERT INTO items(name) VALUES (?)', ['a']);
      return 42;
    });
    expect(result).toBe(42);
    expect(db.count('SELECT COUNT(*) FROM items')).toBe(1);
  });

  it('rolls back a throwing body and rethrows that very error', () => {
    const thrown = new AppError({ category: 'conflict', code: 'X-01', message: 'no' });
    const caught = failure(() =>
      db.transaction(() => {
        db.execute('INSERT INTO items(name) VALUES (?)', ['a']);
        throw thrown;
      }),
    );
    // `toBe` compares identity: the caller gets the same object, not a copy or a wrapper.
    expect(caught).toBe(thrown);
    expect(db.count('SELECT COUNT(*) FROM items')).toBe(0);
  });

  it('fails a nested transaction and rolls back the outer body', () => {
    expect(() =>
      db.transaction(() => {
        db.execute('INSERT INTO items(name) VALUES (?)', ['outer']);
        // The inner BEGIN is refused before the inner call enters its `try`, so that call rolls
        // nothing back. Its error leaves the outer body, and the outer transaction then undoes
        // 'outer'.
        db.transaction(() => db.execute('INSERT INTO items(name) VALUES (?)', ['inner']));
      }),
    ).toThrow(/within a transaction/);
    expect(db.count('SELECT COUNT(*) FROM items')).toBe(0);
    // Succeeds only if the failed attempt left no transaction open on the connection.
    db.transaction(() => db.execute('INSERT INTO items(name) VALUES (?)', ['after']));
    expect(db.count('SELECT COUNT(*) FROM items')).toBe(1);
  });
});

describe('batch transaction', () => {
  /** A database over a connection that counts what it is asked. */
  function counted(): { db: TarvenaDatabase; calls: DriverCalls } {
    const { connect, calls } = expoStyleSqlite({ scripts: true });
    return { db: TarvenaDatabase.open(':memory:', { connect, migrations: base }), calls };
  }

  it('hands its writes to the connection in one call, commits them and announces them once', () => {
    const { db, calls } = counted();
    const heard: string[][] = [];
    db.changes.listen((changes) => heard.push(changes.map((change) => change.table)));
    // Opening the database has already used the connection, for instance to read the schema
    // version, so only the differences from here count.
    const before = { run: calls.run, all: calls.all, batches: calls.batches.length };
    const result = db.batchTransaction(() => {
      for (const name of ['a', 'b', 'c'])
        db.execute('INSERT INTO items(name, frozen) VALUES (?, ?)', [name, false]);
      // `setMeta` goes through `execute` and so joins the batch: three inserts and this one make
      // the 4 expected below. It notes no change, which is why only `items` is announced.
      db.setMeta('filled', 'yes');
      db.changed('items', null);
      return 'done';
    });
    expect(result).toBe('done');
    expect(calls.batches.slice(before.batches).map((batch) => batch.length)).toEqual([4]);
    expect([calls.run - before.run, calls.all - before.all]).toEqual([0, 0]);
    expect(db.select('SELECT name FROM items ORDER BY id')).toEqual([
      { name: 'a' },
      { name: 'b' },
      { name: 'c' },
    ]);
    expect(db.meta('filled')).toBe('yes');
    expect(heard).toEqual([['items']]);
    db.close();
  });

  // The two fail at different moments. The bad write is merely gathered, so the body runs to its
  // end and SQLite refuses it when the batch is handed over. The read throws inside the body,
  // before any write has reached the connection.
  it.each<[string, (db: TarvenaDatabase) => void, RegExp]>([
    ['a failing write', (db) => db.execute('INSERT INTO missing VALUES (?)', [1]), /no such table: missing/],
    ['a read', (db) => db.count('SELECT COUNT(*) FROM items'), /cannot read/],
  ])(
    'keeps none of its writes after %s, announces nothing and passes the failure on',
    (_name, step, failure) => {
      const { db } = counted();
      const heard: unknown[] = [];
      db.changes.listen((changes) => heard.push(changes));
      expect(() =>
        db.batchTransaction(() => {
          db.execute('INSERT INTO items(name) VALUES (?)', ['kept?']);
          db.changed('items', null);
          step(db);
          db.execute('INSERT INTO items(name) VALUES (?)', ['after']);
        }),
      ).toThrow(failure);
      expect(heard).toEqual([]);
      // Reads and plain writes work again once it has ended.
      db.execute('INSERT INTO items(name) VALUES (?)', ['later']);
      // The batch is dropped even when the body throws. Otherwise 'later' would have been gathered
      // into it and not written.
      expect(db.select('SELECT name FROM items')).toEqual([{ name: 'later' }]);
      db.close();
    },
  );

  it('opens a new database with one call for its settings and one per migration', () => {
    const { connect, calls } = expoStyleSqlite({ scripts: true });
    const db = TarvenaDatabase.open(':memory:', { connect, migrations: base });
    // The pragmas as one script, then one script per migration.
    expect(calls.exec).toBe(1 + base.length);
    expect(db.selectOne('PRAGMA recursive_triggers')).toEqual({ recursive_triggers: 1 });
    expect(db.schemaVersion).toBe(2);
    db.close();
  });
});
