/*
 * Provokes SQLite failures while the native addon builds its errors with a class from another set
 * of globals, and checks that the driver hands them on as this file's own errors. Each test gets
 * an in-memory database whose trigger refuses inserts. The foreign class is installed after that
 * setup and taken out before the driver closes.
 */
import Database from 'better-sqlite3';
import { createRequire } from 'node:module';
import { runInNewContext } from 'node:vm';

import { connectBetterSqlite3 } from './node-sqlite-driver';
import type { SqliteDriver } from './sqlite-driver';

interface NativeAddon {
  setErrorConstructor(constructor: unknown): void;
}

// The native part is shared by every copy of the library in this process, as it is between
// test files of one jest worker.
const addon = createRequire(require.resolve('better-sqlite3'))(
  '../build/Release/better_sqlite3.node',
) as NativeAddon;

/** The library's error class as another test file's globals made it. */
function foreignErrorClass(): unknown {
  // A new context has its own Error, so instances of this class fail `instanceof Error` here. The
  // script's last expression, the constructor itself, is what the call returns.
  return runInNewContext(`
    function SqliteError(message, code) {
      Error.call(this, message);
      Object.defineProperty(this, 'message', { value: message, configurable: true });
      Error.captureStackTrace(this, SqliteError);
      this.code = code;
    }
    Object.setPrototypeOf(SqliteError.prototype, Error.prototype);
    SqliteError;
  `);
}

let driver: SqliteDriver;

beforeEach(() => {
  driver = connectBetterSqlite3(':memory:');
  // The trigger aborts an insert when it runs, not when it is prepared, so `run` and `all` fail in
  // their execution step. The missing table covers failure while preparing.
  driver.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY);
    CREATE TRIGGER refuse BEFORE INSERT ON t BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  addon.setErrorConstructor(foreignErrorClass());
});

afterEach(() => {
  // The setting belongs to the shared addon, so leaving the foreign class in place would affect
  // later users in this process.
  addon.setErrorConstructor(Database.SqliteError);
  driver.close();
});

describe('failures made by another copy of the library', () => {
  it.each<[string, () => unknown, string, string]>([
    ['exec', () => driver.exec('INSERT INTO t VALUES (1)'), 'disk full', 'SQLITE_CONSTRAINT_TRIGGER'],
    ['run', () => driver.run('INSERT INTO t VALUES (?)', [1]), 'disk full', 'SQLITE_CONSTRAINT_TRIGGER'],
    [
      'all',
      () => driver.all('INSERT INTO t VALUES (?) RETURNING id', [1]),
      'disk full',
      'SQLITE_CONSTRAINT_TRIGGER',
    ],
    ['prepare', () => driver.all('SELECT * FROM missing', []), 'no such table: missing', 'SQLITE_ERROR'],
  ])(
    'reach the caller of %s as errors of its own globals, with message and code',
    (_name, call, message, code) => {
      let thrown: unknown = null;
      try {
        call();
      } catch (error) {
        thrown = error;
      }
      expect(thrown).toBeInstanceOf(Error);
      expect(thrown).toMatchObject({ name: 'SqliteError', message, code });
      // Runs the call a second time. It fails alike because the trigger let no row in and a
      // statement that failed to prepare is not cached.
      expect(call).toThrow(message);
    },
  );

  it('are seen by a rejected promise as errors', async () => {
    await expect(Promise.resolve().then(() => driver.run('INSERT INTO t VALUES (1)', []))).rejects.toThrow(
      'disk full',
    );
  });
});
