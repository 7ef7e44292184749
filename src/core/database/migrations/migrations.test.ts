import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openDemoTestDatabase, openTestDatabase } from '../../../testing/test-database';
import { AppError } from '../../errors/app-error';
import { connectBetterSqlite3 } from '../node-sqlite-driver';
import type { Migration } from '../migration';
import type { SqlValue } from '../sqlite-driver';
import { TarvenaDatabase } from '../tarvena-database';
import { expectedLines, expectedSchema } from './expected-schema.test-data';
import { latestSchemaVersion, migrations } from './index';

type Row = Record<string, SqlValue>;

/**
 * Object.keys and Object.values list a row in the same order, so each placeholder meets its own
 * column. For { id: 2, mode: 'online' } the text becomes INSERT INTO table (id, mode) VALUES (?,
 * ?). The verb can be swapped for REPLACE to provoke a collision on purpose.
 */
function insert(db: TarvenaDatabase, table: string, row: Row, verb = 'INSERT'): void {
  const columns = Object.keys(row);
  db.execute(
    `${verb} INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : String(value);
}

/**
 * SQLite stores the DDL as it was written, line breaks included. Collapsing the whitespace lets a
 * condition spread over several lines equal its one-line form in the expectation.
 */
function squash(sql: string): string {
  return sql.replace(/\s+/g, ' ').trim();
}

/** The table as SQLite reports it, in the line form of the written expectation. */
function describeTable(db: TarvenaDatabase, table: string): string[] {
  const lines: string[] = [];
  // Key columns are gathered with their rank because the key order can differ from the column
  // order. In v2_jobs, job_id is declared first but has rank 2 and owner_id has rank 1, so the
  // sorted line reads PRIMARY KEY (owner_id, job_id).
  const keyColumns: { name: string; position: number }[] = [];
  for (const column of db.select(`PRAGMA table_info(${table})`)) {
    let line = `${text(column['name'])} ${text(column['type'])}`;
    // SQLite sets this flag only where NOT NULL is spelled out. A column declared TEXT PRIMARY
    // KEY, such as owner_id in v2_feed_state, is therefore listed without it.
    if (column['notnull'] === 1) line += ' NOT NULL';
    if (column['dflt_value'] !== null) line += ` DEFAULT ${text(column['dflt_value'])}`;
    lines.push(line);
    const position = column['pk'];
    // The pk value is 0 for a column outside the primary key and counts from 1 inside it.
    if (typeof position === 'number' && position > 0)
      keyColumns.push({ name: text(column['name']), position });
  }
  if (keyColumns.length > 0) {
    keyColumns.sort((a, b) => a.position - b.position);
    lines.push(`PRIMARY KEY (${keyColumns.map((c) => c.name).join(', ')})`);
  }
  for (const ref of db.select(`PRAGMA foreign_key_list(${table})`)) {
    const onDelete = ref['on_delete'] === 'NO ACTION' ? '' : ` ON DELETE ${text(ref['on_delete'])}`;
    lines.push(`${text(ref['from'])} REFERENCES ${text(ref['table'])}(${text(ref['to'])})${onDelete}`);
  }
  // Index lines are collected apart so that they can be sorted without disturbing the column
  // lines, whose order is part of the check.
  const indexLines: string[] = [];
  for (const index of db.select(`PRAGMA index_list(${table})`)) {
    // SQLite backs such keys with an index of its own, and the PRIMARY KEY line already covers
    // that.
    if (index['origin'] === 'pk') continue;
    const name = text(index['name']);
    const columns = db
      .select(`PRAGMA index_info(${name})`)
      .map((c) => text(c['name']))
      .join(', ');
    // Origin 'u' marks an index that SQLite made for a UNIQUE constraint. Its name is generated,
    // so only the columns are recorded: v2_submissions yields UNIQUE (idempotency_key) and UNIQUE
    // (local_session_id).
    if (index['origin'] === 'u') {
      indexLines.push(`UNIQUE (${columns})`);
      continue;
    }
    // What is left comes from CREATE INDEX statements, where the name was chosen and is checked
    // too, as in INDEX idx_v2_jobs_state (owner_id, job_state).
    let line = `${index['unique'] === 1 ? 'UNIQUE ' : ''}INDEX ${name} (${columns})`;
    if (index['partial'] === 1) {
      const sql = text(db.selectOne('SELECT sql FROM sqlite_master WHERE name = ?', [name])?.['sql']);
      line += ` WHERE ${squash(sql.replace(/^[\s\S]*?\bWHERE\b/i, ''))}`;
    }
    indexLines.push(line);
  }
  // Sorting makes the result independent of the order in which the indexes were created or
  // reported.
  lines.push(...indexLines.sort());
  const tableSql = text(
    db.selectOne("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?", [table])?.['sql'],
  );
  const check = /CHECK\s*\(([^)]*)\)/i.exec(tableSql);
  if (check) lines.push(`CHECK (${squash(check[1] ?? '')})`);
  return lines;
}

/**
 * Names starting with sqlite_ are kept out because SQLite creates those tables for itself. The
 * result maps each table name to its lines, so two databases can be compared with a single
 * toEqual.
 */
function schemaOf(db: TarvenaDatabase): Record<string, string[]> {
  const snapshot: Record<string, string[]> = {};
  const tables = db.select(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const row of tables) snapshot[text(row['name'])] = describeTable(db, text(row['name']));
  return snapshot;
}

/**
 * Records which table a trigger sits on, not what its body says. The bodies are tested by
 * behaviour, in the frozen submissions group.
 */
function triggersOf(db: TarvenaDatabase): Record<string, string> {
  const result: Record<string, string> = {};
  for (const row of db.select("SELECT name, tbl_name FROM sqlite_master WHERE type = 'trigger'")) {
    result[text(row['name'])] = text(row['tbl_name']);
  }
  return result;
}

const expectedTriggers = {
  v2_submissions_frozen: 'v2_submissions',
  v2_submissions_receipt_final: 'v2_submissions',
  v2_submissions_no_delete_unsent: 'v2_submissions',
  v2_sessions_no_delete_unsent: 'v2_sessions',
};

/**
 * Each test gets a directory of its own, so fixed file names such as old.db cannot meet a file
 * from an earlier case.
 */
let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tarvena-schema-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Passing a shortened list produces a database of an earlier version: migrations.slice(0, 4) stops
 * at version 4. Tests that need the complete list on a file go through openTestDatabase.
 */
function openAt(path: string, list: readonly Migration[]): TarvenaDatabase {
  return TarvenaDatabase.open(path, { connect: connectBetterSqlite3, migrations: list });
}

describe('a new database', () => {
  // Both openers face the same expectations, because a file holds the tables of both modes
  // whichever mode opens it.
  it.each([
    ['live', openTestDatabase],
    ['demo', openDemoTestDatabase],
  ])('of the %s mode holds every table, index and trigger of both modes at version 13', (_mode, open) => {
    const db = open(':memory:');
    expect(db.schemaVersion).toBe(13);
    expect(latestSchemaVersion).toBe(13);
    const schema = schemaOf(db);
    // The loop below walks the expected tables only, so this comparison of names is what catches
    // an extra table.
    expect(Object.keys(schema).sort()).toEqual(Object.keys(expectedSchema).sort());
    for (const table of Object.keys(expectedSchema)) {
      // The table name is part of both objects so that a failure says which table differs.
      expect({ table, lines: schema[table] }).toEqual({ table, lines: expectedLines(table) });
    }
    expect(triggersOf(db)).toEqual(expectedTriggers);
    db.close();
  });

  it('keeps the versions in order, one step each, with the demo tables first', () => {
    // A full list of numbers catches a gap, a duplicate and a swapped pair alike. A new migration
    // has to be added here and to the other places that expect 13.
    expect(migrations.map((m) => m.version)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    expect(migrations[0]?.statements).toHaveLength(37);
    expect(migrations[0]?.statements[0]).toMatch(/^CREATE TABLE app_meta /);
    // Only the first step runs here, so the 19 tables counted, app_meta aside, are those that step
    // creates by itself.
    const db = openAt(':memory:', migrations.slice(0, 1));
    const tables = db.count("SELECT COUNT(*) FROM sqlite_master WHERE type = 'table' AND name <> 'app_meta'");
    expect(tables).toBe(19);
    db.close();
  });
});

// Rows an older build may have left behind, each written with the columns of its own version.
const leftBehind: { since: number; table: string; row: Row }[] = [
  { since: 1, table: 'app_meta', row: { key: 'profile', value: 'live' } },
  { since: 1, table: 'projects', row: { id: 'p1', code: 'P', name: 'Proyek', status: 'active' } },
  {
    since: 1,
    table: 'assignments',
    row: {
      id: 'a1',
      project_id: 'p1',
      surveyor_id: 'u1',
      survey_version_id: 'sv1',
      title: 'Tugas',
      timezone: 'Asia/Jakarta',
      priority: 'normal',
      server_status: 'open',
      local_state: 'ready',
      package_manifest_json: '{}',
      updated_at: '2024-01-01T00:00:00.000Z',
    },
  },
  {
    since: 2,
    table: 'mock_server_submissions',
    row: {
      idempotency_key: 'k1',
      local_submission_id: 'ls1',
      remote_submission_id: 'rs1',
      canonical_payload_sha256: 'ab',
      state: 'received',
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-01T00:00:00.000Z',
    },
  },
  {
    since: 3,
    table: 'v2_jobs',
    row: {
      job_id: 'j1',
      owner_id: 'u1',
      project_id: 'p1',
      survey_version_id: 'sv1',
      title: 'Survei',
      timezone: 'Asia/Jakarta',
      job_state: 'available',
      server_status: 'active',
      policy_revision: 2,
      feed_revision: 9,
      raw_json: '{"id":"j1","quota":10.0}',
      updated_at: '2024-01-02T03:04:05.006007Z',
    },
  },
  {
    since: 3,
    table: 'v2_leases',
    row: {
      owner_id: 'u1',
      job_id: 'j1',
      lease_id: 'l1',
      lease_token: 't1',
      policy_revision: 2,
      expires_at: '2024-02-01T00:00:00.000Z',
      stored_at: '2024-01-01T00:00:00.000Z',
    },
  },
  {
    since: 3,
    table: 'v2_sessions',
    row: {
      local_session_id: 's1',
      owner_id: 'u1',
      job_id: 'j1',
      survey_version_id: 'sv1',
      surveyor_unique_id: 'u1',
      device_registration_id: 'd1',
      state: 'completed',
      started_at: '2024-01-01T00:00:00.000Z',
      timezone: 'Asia/Jakarta',
      reference_date: '2024-01-01',
      updated_at: '2024-01-01T00:00:00.000Z',
    },
  },
  {
    since: 3,
    table: 'v2_answers',
    row: { local_session_id: 's1', question_id: 'q1', value_json: '12345678901234567890', updated_at: 'x' },
  },
  {
    since: 3,
    table: 'v2_submissions',
    row: {
      local_submission_id: 'sub1',
      owner_id: 'u1',
      job_id: 'j1',
      local_session_id: 's1',
      survey_version_id: 'sv1',
      idempotency_key: 'key1',
      payload_bytes: new Uint8Array([0x7b, 0x7d, 0x00, 0xff]),
      payload_sha256: 'cd',
      manifest_json: '{}',
      state: 'held',
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-01T00:00:00.000Z',
    },
  },
  {
    since: 5,
    table: 'v2_package_assets',
    row: {
      survey_version_id: 'sv1',
      asset_id: 'as1',
      kind: 'dataset',
      mime_type: 'application/json',
      sha256: 'ef',
      byte_size: 2,
      bytes: new Uint8Array([1, 2]),
      stored_at: '2024-01-01T00:00:00.000Z',
    },
  },
  {
    since: 8,
    table: 'v2_account_cache',
    row: { owner_id: 'u1', part: 'profile', json: '{}', fetched_at: '2024-01-01T00:00:00.000Z' },
  },
  {
    since: 10,
    table: 'v2_preferences',
    row: { owner_id: 'u1', key: 'k', value: 'v', updated_at: '2024-01-01T00:00:00.000Z' },
  },
  {
    since: 13,
    table: 'v2_file_deletions',
    row: { path: '/support/evidence/s1/e1.jpg', requested_at: '2024-01-01T00:00:00.000Z' },
  },
];

describe('a database left at an older version', () => {
  // Built once while the tests are being collected, before any of them runs, and closed at once.
  // The upgrade cases compare against this snapshot, which proves that an upgraded file and a new
  // one end up with the same schema.
  const fresh = (() => {
    const db = openTestDatabase();
    const snapshot = { schema: schemaOf(db), triggers: triggersOf(db) };
    db.close();
    return snapshot;
  })();

  // Gives the versions 1 to 12, each index plus one, so an upgrade is tried from every version
  // before the latest.
  it.each(Array.from({ length: 12 }, (_, i) => i + 1))(
    'at version %i migrates to the full schema and keeps its rows',
    (version) => {
      const path = join(dir, 'old.db');
      const old = openAt(path, migrations.slice(0, version));
      expect(old.schemaVersion).toBe(version);
      // A seed can go in only once its table exists. At version 4 that selects the nine seeds
      // marked 1, 2 or 3; at version 5 the package asset joins them.
      const kept = leftBehind.filter((seed) => seed.since <= version);
      // The order of the seeds matters: the session s1 has to be there before the answer that
      // references it.
      for (const seed of kept) insert(old, seed.table, seed.row);
      old.close();

      // This second opening applies the outstanding steps to the file that was just closed.
      const db = openTestDatabase(path);
      expect(db.schemaVersion).toBe(13);
      expect(schemaOf(db)).toEqual(fresh.schema);
      expect(triggersOf(db)).toEqual(fresh.triggers);
      for (const seed of kept) {
        // The first property of a seed serves as its lookup column, so it must identify the row
        // within its table. Putting another column first in a seed changes this query.
        const [key, value] = Object.entries(seed.row)[0] as [string, SqlValue];
        // The one-element array demands exactly one match, so a lost or doubled row fails.
        // objectContaining allows for columns added by later steps, while the seeded values must
        // come back unchanged, including the 20-digit number kept as text and the payload bytes.
        expect(db.select(`SELECT * FROM ${seed.table} WHERE ${key} = ?`, [value])).toEqual([
          expect.objectContaining(seed.row),
        ]);
      }
      if (version >= 3) {
        // v2_jobs exists from version 3 on. Its row must show NULL in the column that step 12 adds
        // and still hold the 9 it was given before the upgrade.
        expect(db.selectOne('SELECT allocation_json, feed_revision FROM v2_jobs')).toEqual({
          allocation_json: null,
          feed_revision: 9,
        });
      }
      db.close();
    },
  );

  it('reports a migration that cannot apply with its own code and stays at the previous version', () => {
    const path = join(dir, 'clash.db');
    const old = openAt(path, migrations.slice(0, 4));
    // Takes the very name that step 5 is about to create, so its CREATE TABLE fails on a file that
    // is otherwise sound at version 4.
    old.execute('CREATE TABLE v2_package_assets (x TEXT)');
    old.close();

    let caught: unknown;
    // Catching the error by hand allows several checks on the same object. If nothing is thrown,
    // caught stays undefined and the instance check fails.
    try {
      openTestDatabase(path);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(AppError);
    // The code ends in the number of the failing step, with two digits, and the detail starts with
    // that step's description followed by a colon. Rewording the description of migration05 means
    // changing this pattern too.
    expect(caught).toMatchObject({
      code: 'DB-MIGRATE-05',
      technicalDetail: expect.stringMatching(
        /^Package assets of a schema-2\.0 survey version .*\(DEC-I53\): /,
      ),
    });
    // Opening with the same four steps leaves nothing to apply, so the version read here is the
    // one the failed upgrade left in the file.
    const after = openAt(path, migrations.slice(0, 4));
    expect(after.schemaVersion).toBe(4);
    after.close();
  });
});

describe('a database written by a newer build', () => {
  it('is left untouched', () => {
    const path = join(dir, 'newer.db');
    // A single step numbered 13 gives a file that carries that version but contains only app_meta.
    const newer = openAt(path, [
      {
        version: 13,
        description: 'newer',
        statements: [
          'CREATE TABLE app_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)',
          "INSERT INTO app_meta (key, value) VALUES ('profile', 'live')",
        ],
      },
    ]);
    newer.close();

    const db = openTestDatabase(path);
    expect(db.schemaVersion).toBe(13);
    // Had any live step run on this file, v2_ tables would exist. The count of 0 shows that the
    // stored version alone decides what is applied.
    expect(db.count("SELECT COUNT(*) FROM sqlite_master WHERE name LIKE 'v2_%'")).toBe(0);
    db.close();
  });
});

describe('frozen submissions', () => {
  let db: TarvenaDatabase;
  const payload = new Uint8Array([0x7b, 0x7d]);

  function addSession(id: string): void {
    insert(db, 'v2_sessions', {
      local_session_id: id,
      owner_id: 'u1',
      job_id: 'j1',
      survey_version_id: 'sv1',
      surveyor_unique_id: 'u1',
      device_registration_id: 'd1',
      state: 'open',
      started_at: '2024-01-01T00:00:00.000Z',
      timezone: 'Asia/Jakarta',
      reference_date: '2024-01-01',
      updated_at: '2024-01-01T00:00:00.000Z',
    });
  }

  // The idempotency key is derived from the id, so two submissions differ in it unless a test asks
  // otherwise. extra is spread last and therefore wins over the defaults: { idempotency_key:
  // 'key-sub1' } replaces 'key-sub2'.
  function addSubmission(id: string, sessionId: string, state: string, extra: Row = {}): void {
    insert(db, 'v2_submissions', {
      local_submission_id: id,
      owner_id: 'u1',
      job_id: 'j1',
      local_session_id: sessionId,
      survey_version_id: 'sv1',
      idempotency_key: `key-${id}`,
      payload_bytes: payload,
      payload_sha256: 'a'.repeat(64),
      manifest_json: '{"evidence":[]}',
      state,
      created_at: '2024-01-01T00:00:00.000Z',
      updated_at: '2024-01-01T00:00:00.000Z',
      ...extra,
    });
  }

  function submission(id = 'sub1'): Row | null {
    return db.selectOne('SELECT * FROM v2_submissions WHERE local_submission_id = ?', [id]);
  }

  // Every case starts with session s1 and its queued submission sub1 in a new database. The third
  // values in the table below have to match what addSubmission writes.
  beforeEach(() => {
    db = openTestDatabase();
    addSession('s1');
    addSubmission('sub1', 's1', 'queued');
  });
  afterEach(() => db.close());

  // Each entry gives a column, a different value and the value already stored. The payload differs
  // by one added byte, since the guard is about exact bytes and not about equal meaning.
  it.each<[string, SqlValue, SqlValue]>([
    ['payload_bytes', new Uint8Array([0x7b, 0x20, 0x7d]), new Uint8Array([0x7b, 0x7d])],
    ['payload_sha256', 'b'.repeat(64), 'a'.repeat(64)],
    ['idempotency_key', 'key-other', 'key-sub1'],
    ['manifest_json', '{"evidence":[1]}', '{"evidence":[]}'],
    ['local_session_id', 's2', 's1'],
  ])('refuse a changed %s and accept the same value written again', (column, other, same) => {
    const before = submission();
    // The statement changes state as well, a column that may change freely. Finding the whole row
    // as before proves that the abort undid the entire update and not just the frozen column.
    expect(() => db.execute(`UPDATE v2_submissions SET ${column} = ?, state = 'draft'`, [other])).toThrow(
      'v2 submission is frozen',
    );
    expect(submission()).toEqual(before);

    // The trigger compares values, not whether a column was mentioned, so a writer that saves the
    // full row again gets through as long as the frozen parts are equal.
    db.execute(`UPDATE v2_submissions SET ${column} = ?, state = 'draft'`, [same]);
    expect(submission()).toMatchObject({ state: 'draft' });
  });

  it('accept every delivery column changing', () => {
    // Lists the columns outside the frozen set that delivery, review results and dismissal write.
    // Adding one of them to the trigger would break this update.
    db.execute(
      `UPDATE v2_submissions SET state = 'submitted', remote_submission_id = 'r1', received_at = 'x',
         qc_status = 'ok', attempt_count = 3, next_attempt_at = 'y', last_error_category = 'retryable',
         last_error_code = 'E', updated_at = 'z', qc_reason = 'why', qc_decided_at = 'w', dismissed_at = 'v'`,
    );
    expect(submission()).toMatchObject({ state: 'submitted', attempt_count: 3, dismissed_at: 'v' });
  });

  it.each<[string, SqlValue, SqlValue, string | null]>([
    ['set for the first time', null, 'rc1', null],
    ['written again with the same value', 'rc1', 'rc1', null],
    ['changed to another value', 'rc1', 'rc2', 'v2 receipt is final'],
    ['cleared', 'rc1', null, 'v2 receipt is final'],
  ])('treat a receipt id %s', (_case, stored, incoming, refusal) => {
    // Prepares the stored value. The row starts with a NULL receipt, so writing 'rc1' here is the
    // permitted first assignment, and the update under test comes after it.
    db.execute('UPDATE v2_submissions SET receipt_id = ?', [stored]);
    // Wrapped in a function because one branch calls it directly and the other hands it to expect,
    // which has to make the call itself to catch the error.
    const update = () => db.execute('UPDATE v2_submissions SET receipt_id = ?', [incoming]);
    if (refusal === null) {
      update();
      expect(submission()?.['receipt_id']).toBe(incoming);
    } else {
      expect(update).toThrow(refusal);
      expect(submission()?.['receipt_id']).toBe(stored);
    }
  });

  // Everything but 'submitted' counts as unsent, 'rejected' and 'held' included, because the
  // triggers test for that one value. A new state is protected without any change to them.
  it.each(['queued', 'draft', 'evidence', 'payload', 'finalizing', 'held', 'rejected'])(
    'cannot be deleted while %s, nor can their session',
    (state) => {
      db.execute('UPDATE v2_submissions SET state = ?', [state]);
      expect(() => db.execute('DELETE FROM v2_submissions')).toThrow(
        'v2 unsent submission cannot be deleted',
      );
      // The session has a trigger of its own. Without it this delete would succeed, since no
      // foreign key leads from the submission to the session.
      expect(() => db.execute('DELETE FROM v2_sessions')).toThrow('v2 session has unsent work');
      expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(1);
      expect(db.count('SELECT COUNT(*) FROM v2_sessions')).toBe(1);
    },
  );

  // REPLACE deletes the row it collides with; the delete guards see that only with recursive triggers.
  it('refuse a raw REPLACE of a frozen row, and of the session it belongs to', () => {
    const before = submission();
    const session = db.selectOne('SELECT * FROM v2_sessions');
    // Copies the stored row with its id, session and idempotency key, so the REPLACE must collide
    // with it. Such a write is a delete followed by an insert and never reaches the UPDATE
    // trigger, so the delete guard has to stop it.
    const replaced = {
      ...before,
      payload_bytes: new Uint8Array([0x5b, 0x5d]),
      payload_sha256: 'b'.repeat(64),
    };
    expect(() => insert(db, 'v2_submissions', replaced, 'REPLACE')).toThrow(
      'v2 unsent submission cannot be deleted',
    );
    // For the session the danger is greater still: the implied delete would also cascade to its
    // answers, repeat items, consents and evidence.
    expect(() => insert(db, 'v2_sessions', { ...session, state: 'open' }, 'REPLACE')).toThrow(
      'v2 session has unsent work',
    );
    expect(submission()).toEqual(before);
    expect(db.selectOne('SELECT * FROM v2_sessions')).toEqual(session);
  });

  it('can be deleted with their session once submitted', () => {
    db.execute("UPDATE v2_submissions SET state = 'submitted'");
    // The session goes first on purpose. The submission is 'submitted', so the guard lets the
    // session go, and the submission row stays behind until the next statement deletes it.
    db.execute('DELETE FROM v2_sessions');
    db.execute('DELETE FROM v2_submissions');
    expect(db.count('SELECT COUNT(*) FROM v2_submissions')).toBe(0);
  });

  // Three situations stand side by side: s1 has a queued submission, s2 a submitted one and s3
  // none. Deleting s2 and s3 must work although s1 still has unsent work, so the guard has to look
  // at the session being deleted and not at the queue as a whole.
  it('guard only the session they belong to', () => {
    addSession('s2');
    addSubmission('sub2', 's2', 'submitted');
    addSession('s3');
    db.execute("DELETE FROM v2_sessions WHERE local_session_id IN ('s2', 's3')");
    expect(db.select('SELECT local_session_id FROM v2_sessions')).toEqual([{ local_session_id: 's1' }]);
  });

  it('allow one submission per session and per idempotency key', () => {
    addSession('s2');
    // Each attempt repeats one unique value only. The first reuses session s1 under the new key
    // 'key-sub2', the second uses session s2 with the key of sub1, so neither constraint can hide
    // the absence of the other.
    expect(() => addSubmission('sub2', 's1', 'queued')).toThrow(/UNIQUE/);
    expect(() => addSubmission('sub2', 's2', 'queued', { idempotency_key: 'key-sub1' })).toThrow(/UNIQUE/);
  });

  it('leave a session without a submission free to go, taking its rows along', () => {
    addSession('s2');
    insert(db, 'v2_answers', { local_session_id: 's2', question_id: 'q1', value_json: '1', updated_at: 'x' });
    insert(db, 'v2_repeat_items', {
      local_session_id: 's2',
      group_question_id: 'g',
      item_id: 'i1',
      order_index: 0,
    });
    insert(db, 'v2_consents', {
      local_session_id: 's2',
      id: 'c1',
      consent_definition_id: 'cd',
      consent_version: 1,
      response: 'accepted',
      recorded_at: 'x',
    });
    insert(db, 'v2_evidence', {
      local_session_id: 's2',
      evidence_id: 'e1',
      manifest_json: '{}',
      local_path: '/e1',
    });
    // Both columns were left out of the inserts above, so these reads check the defaults declared
    // in the schema.
    expect(db.selectOne('SELECT repeat_item_id FROM v2_answers')).toEqual({ repeat_item_id: '' });
    expect(db.selectOne('SELECT upload_state FROM v2_evidence')).toEqual({ upload_state: 'pending' });

    db.execute("DELETE FROM v2_sessions WHERE local_session_id = 's2'");
    // Session s1 has no such rows, so a count of 0 over the whole table means that everything
    // belonging to s2 went with it.
    for (const table of ['v2_answers', 'v2_repeat_items', 'v2_consents', 'v2_evidence']) {
      expect({ table, rows: db.count(`SELECT COUNT(*) FROM ${table}`) }).toEqual({ table, rows: 0 });
    }
  });
});

describe('demo tables', () => {
  let db: TarvenaDatabase;
  const t = '2024-01-01T00:00:00.000Z';

  // This and the following builders fill in the required columns and take as parameters just the
  // values a test wants to repeat or vary.
  const profile = (id: string, workerCode: string): Row => ({
    id,
    worker_code: workerCode,
    display_name: 'Sari',
    role: 'surveyor',
    region: 'Jakarta',
    device_registration_state: 'registered',
  });
  const pkg = (id: string, versionId: string): Row => ({
    package_id: id,
    survey_id: 'sv',
    survey_version_id: versionId,
    version: 1,
    schema_version: '1.0',
    published_at: t,
    checksum_algorithm: 'sha256',
    checksum: 'ab',
    definition_json: '{}',
    compatibility_json: '{}',
    state: 'verified',
  });
  // A null item stands for an answer outside a repeat.
  const response = (id: string, item: string | null): Row => ({
    id,
    session_id: 'ss1',
    question_id: 'q1',
    repeat_item_id: item,
    value_json: '1',
    relevance: 'relevant',
    source: 'user',
    updated_at: t,
  });
  const snapshot = (id: string, key: string, receipt: string | null): Row => ({
    id,
    session_id: 'ss1',
    assignment_id: 'a1',
    survey_version_id: 'sv1',
    schema_version: '1.0',
    revision: 1,
    idempotency_key: key,
    canonical_payload_sha256: 'ab',
    created_at: t,
    payload_json: '{}',
    response_ids_json: '[]',
    evidence_ids_json: '[]',
    event_ids_json: '[]',
    location_sample_ids_json: '[]',
    risk_signal_ids_json: '[]',
    receipt_id: receipt,
  });
  const syncJob = (id: string, snapshotId: string): Row => ({
    id,
    submission_snapshot_id: snapshotId,
    state: 'queued',
    stage: 'upload',
    created_at: t,
    updated_at: t,
  });
  const mockSubmission = (key: string, local: string): Row => ({
    idempotency_key: key,
    local_submission_id: local,
    remote_submission_id: 'r',
    canonical_payload_sha256: 'ab',
    state: 'received',
    created_at: t,
    updated_at: t,
  });

  beforeEach(() => {
    db = openDemoTestDatabase();
    insert(db, 'projects', { id: 'p1', code: 'P', name: 'Proyek', status: 'active' });
    insert(db, 'assignments', {
      id: 'a1',
      project_id: 'p1',
      surveyor_id: 'u1',
      survey_version_id: 'sv1',
      title: 'Tugas',
      timezone: 'Asia/Jakarta',
      priority: 'normal',
      server_status: 'open',
      local_state: 'ready',
      package_manifest_json: '{}',
      updated_at: t,
    });
    // The session points to assignment a1, and the database refuses a reference to a missing row,
    // so the assignment must be inserted before it.
    insert(db, 'survey_sessions', {
      id: 'ss1',
      assignment_id: 'a1',
      survey_version_id: 'sv1',
      surveyor_id: 'u1',
      state: 'in_progress',
      last_saved_at: t,
      timezone: 'Asia/Jakarta',
    });
  });
  afterEach(() => db.close());

  // Each case inserts two rows, and the flag says whether the second is accepted. NULL behaves
  // differently in two tables: two answers with a null repeat item collide, while two snapshots
  // with a null receipt do not. SQLite's ordinary unique index treats NULLs as distinct, so
  // rebuilding responses with a plain UNIQUE over the nullable column would let the first pair in.
  it.each<[string, boolean, string, Row, Row]>([
    ['a worker code twice', false, 'auth_profile', profile('u1', 'W1'), profile('u2', 'W1')],
    ['a survey version in two packages', false, 'survey_packages', pkg('k1', 'sv1'), pkg('k2', 'sv1')],
    ['two answers outside a repeat', false, 'responses', response('r1', null), response('r2', null)],
    ['two answers in the same repeat item', false, 'responses', response('r1', 'i1'), response('r2', 'i1')],
    ['answers in different repeat items', true, 'responses', response('r1', 'i1'), response('r2', 'i2')],
    ['an answer in and one outside a repeat', true, 'responses', response('r1', null), response('r2', 'i1')],
    [
      'one idempotency key twice',
      false,
      'submission_snapshots',
      snapshot('n1', 'k', null),
      snapshot('n2', 'k', null),
    ],
    [
      'one receipt twice',
      false,
      'submission_snapshots',
      snapshot('n1', 'k1', 'rc'),
      snapshot('n2', 'k2', 'rc'),
    ],
    [
      'two snapshots without receipt',
      true,
      'submission_snapshots',
      snapshot('n1', 'k1', null),
      snapshot('n2', 'k2', null),
    ],
    [
      'one local submission twice',
      false,
      'mock_server_submissions',
      mockSubmission('k1', 'l'),
      mockSubmission('k2', 'l'),
    ],
  ])('%s: accepted %s', (_case, accepted, table, first, second) => {
    // The first row must go in without an error. Otherwise the refusal of the second would prove
    // nothing about a duplicate.
    insert(db, table, first);
    if (accepted) insert(db, table, second);
    else expect(() => insert(db, table, second)).toThrow(/UNIQUE/);
  });

  it('hold one sync job per snapshot and one network state row', () => {
    insert(db, 'submission_snapshots', snapshot('n1', 'k1', null));
    insert(db, 'sync_jobs', syncJob('sj1', 'n1'));
    // The second job has an id of its own and shares only the snapshot n1, so the refusal comes
    // from the rule on submission_snapshot_id.
    expect(() => insert(db, 'sync_jobs', syncJob('sj2', 'n1'))).toThrow(/UNIQUE/);
    insert(db, 'mock_network_state', { id: 1, mode: 'online', updated_at: t });
    expect(db.selectOne('SELECT one_shot_fired FROM mock_network_state')).toEqual({ one_shot_fired: 0 });
    // An id of 2 does not repeat the key, so it takes the CHECK constraint to keep the table to
    // one row.
    expect(() => insert(db, 'mock_network_state', { id: 2, mode: 'online', updated_at: t })).toThrow(/CHECK/);
  });

  it('refuse references to rows that do not exist', () => {
    expect(() =>
      insert(db, 'survey_sessions', {
        id: 'ss2',
        assignment_id: 'missing',
        survey_version_id: 'sv1',
        surveyor_id: 'u1',
        state: 'in_progress',
        last_saved_at: t,
        timezone: 'Asia/Jakarta',
      }),
    ).toThrow(/FOREIGN KEY/);
  });

  it('delete everything of a session with it, but not while a snapshot refers to it', () => {
    // One row for each table that depends on a session, all tied to ss1. A new child table belongs
    // in this list, which drives both the inserts and the final counts.
    const children: [string, Row][] = [
      ['repeat_items', { id: 'ri1', session_id: 'ss1', question_id: 'g', order_index: 0, created_at: t }],
      ['responses', response('r1', null)],
      [
        'consents',
        {
          id: 'c1',
          session_id: 'ss1',
          consent_definition_id: 'cd',
          consent_version: 1,
          response: 'accepted',
          recorded_at: t,
        },
      ],
      [
        'evidence',
        {
          id: 'e1',
          session_id: 'ss1',
          type: 'photo',
          capture_policy: 'camera',
          local_uri: 'file:///e1',
          mime_type: 'image/jpeg',
          captured_at: t,
          capture_source: 'camera',
          upload_state: 'pending',
        },
      ],
      [
        'location_samples',
        {
          id: 'ls1',
          session_id: 'ss1',
          latitude: -6.2,
          longitude: 106.8,
          horizontal_accuracy_m: 5,
          captured_at: t,
          kind: 'start',
        },
      ],
      [
        'session_events',
        { id: 'ev1', session_id: 'ss1', type: 'started', occurred_at: t, source: 'app', sequence: 1 },
      ],
      [
        'risk_signals',
        { id: 'rk1', session_id: 'ss1', code: 'MOCK', severity: 'warning', source: 'app', observed_at: t },
      ],
      [
        'session_challenges',
        { session_id: 'ss1', pool_id: 'pool', challenge_id: 'ch', instruction: 'Tunjuk', assigned_at: t },
      ],
    ];
    for (const [table, row] of children) insert(db, table, row);
    insert(db, 'submission_snapshots', snapshot('n1', 'k1', null));

    // The snapshot's reference does not cascade. It blocks the delete although all the other
    // children would have gone along, so a snapshot has to be removed explicitly first.
    expect(() => db.execute("DELETE FROM survey_sessions WHERE id = 'ss1'")).toThrow(/FOREIGN KEY/);
    db.execute("DELETE FROM submission_snapshots WHERE id = 'n1'");
    db.execute("DELETE FROM survey_sessions WHERE id = 'ss1'");
    // No other session exists in this database, so 0 rows in each table shows that the cascade
    // reached all of them.
    for (const [table] of children) {
      expect({ table, rows: db.count(`SELECT COUNT(*) FROM ${table}`) }).toEqual({ table, rows: 0 });
    }
  });

  it('delete the assets of a package and the attempts of a sync job with them', () => {
    insert(db, 'survey_packages', pkg('k1', 'sv1'));
    insert(db, 'survey_assets', {
      id: 'as1',
      package_id: 'k1',
      kind: 'image',
      uri: 'u',
      sha256: 'ab',
      byte_size: 1,
    });
    insert(db, 'submission_snapshots', snapshot('n1', 'k1', null));
    insert(db, 'sync_jobs', syncJob('sj1', 'n1'));
    // The attempt hangs on the sync job and not on the snapshot, so deleting sj1 has to be enough
    // to remove it.
    insert(db, 'sync_attempts', {
      id: 'at1',
      sync_job_id: 'sj1',
      attempt_number: 1,
      stage: 'upload',
      started_at: t,
    });

    // Only the two parent rows are deleted by hand. The counts that follow can reach 0 only if the
    // database removes the asset and the attempt by itself.
    db.execute("DELETE FROM survey_packages WHERE package_id = 'k1'");
    db.execute("DELETE FROM sync_jobs WHERE id = 'sj1'");
    expect(db.count('SELECT COUNT(*) FROM survey_assets')).toBe(0);
    expect(db.count('SELECT COUNT(*) FROM sync_attempts')).toBe(0);
  });
});
