/*
 * Checks that writing values into SQL text has the same effect as binding them, first for single
 * literals, then for whole statements, then for batches. The database comparisons build one
 * database each way and compare their dumps, so a difference in what was stored shows up as well
 * as a difference in text. Values and statements that cannot be written out exactly must give
 * null, which leaves them to be bound.
 */
import { openDemoDatabase } from './mode-database';
import { batchParts, inlinedStatement, sqlLiteral } from './sql-script';
import type { SqlStatement, SqlValue } from './sqlite-driver';
import { expoStyleSqlite, quotedDump } from '../../testing/expo-style-sqlite';
import type { TarvenaDatabase } from './tarvena-database';

/**
 * The columns cover SQLite's different type affinities, and `any_type` declares none. A literal of
 * the wrong kind could be converted to the right value in one column and still show up in another.
 */
const table = 'CREATE TABLE t (n INTEGER, r REAL, x TEXT, b BLOB, num NUMERIC, any_type)';
const insert = 'INSERT INTO t (n, r, x, b, num, any_type) VALUES (?, ?, ?, ?, ?, ?)';

/** A demo database with the table `t`, its statements bound as expo-sqlite binds them. */
function expoDatabase(scripts: boolean): {
  database: TarvenaDatabase;
  calls: ReturnType<typeof expoStyleSqlite>['calls'];
} {
  const { connect, calls } = expoStyleSqlite({ scripts });
  const database = openDemoDatabase(':memory:', connect);
  database.execute(table);
  return { database, calls };
}

/**
 * These values must all have a literal. Minus zero is not below zero and is written as 0, negative
 * numbers get brackets, and 12n goes through Number and becomes 12.
 */
const written: readonly [string, SqlValue][] = [
  ['zero', 0],
  ['minus zero', -0],
  ['a whole number', 7],
  ['a negative one', -42],
  ['past 32 bits', 2 ** 31 + 5],
  ['the largest safe integer', Number.MAX_SAFE_INTEGER],
  ['the smallest safe integer', Number.MIN_SAFE_INTEGER],
  ['a small bigint', 12n],
  ['plain text', 'Toko Sinar'],
  ['text with quotes', "it's \"quoted\" ''twice''"],
  ['text that looks like SQL', "'); DROP TABLE t; --"],
  ['text with a placeholder and a comment', 'what? -- /* no */'],
  ['text on lines', 'line one\nline two\r\n'],
  ['empty text', ''],
  ['letters beyond ASCII', 'Rp 12.500 · é · 😀'],
  ['a JSON object', '{"a":[1,2.5,"x"],"b":null}'],
  ['bytes', new Uint8Array([0, 1, 15, 16, 127, 128, 255])],
  ['null', null],
];

describe('a value written out as a literal', () => {
  it.each(written)('stores what binding it stores in every column type: %s', (_name, value) => {
    // Both databases have scripts off, so the only intended difference is how the value arrives:
    // one insert binds it six times, the other carries it six times in its text.
    const bound = expoDatabase(false).database;
    const literal = expoDatabase(false).database;
    bound.execute(insert, Array(6).fill(value));
    const sql = inlinedStatement({ sql: insert, args: Array(6).fill(value) });
    expect(sql).not.toBeNull();
    literal.execute(sql!);
    expect(quotedDump(literal)).toEqual(quotedDump(bound));
    bound.close();
    literal.close();
  });

  // The refusal follows the kind of value, not each value's own exactness: 2.5 and 2 ** 53 + 2 are
  // exact doubles, yet the first is a fraction and the second lies past the safe range. The bigint
  // becomes a number first and then fails the same range check.
  it.each<[string, SqlValue]>([
    ['a fraction', 2.5],
    ['a whole number past the safe integers', 2 ** 53 + 2],
    ['a bigint past them', 2n ** 60n],
    ['not a number', Number.NaN],
    ['infinity', Number.POSITIVE_INFINITY],
    ['text with a NUL', 'a\0b'],
    ['a lone high surrogate', 'a\uD800b'],
    ['a lone low surrogate', '\uDC00'],
    ['empty bytes', new Uint8Array(0)],
  ])('is not written for %s, whose literal SQLite might read otherwise', (_name, value) => {
    expect(sqlLiteral(value)).toBeNull();
  });

  it('keeps a minus before the placeholder from making a comment of a negative value', () => {
    const { database } = expoDatabase(false);
    // Written out as `10 -(-5)`, which gives 15. Without the brackets it would read `10 --5)`, and
    // the comment would swallow the closing bracket of VALUES.
    const sql = inlinedStatement({ sql: 'INSERT INTO t (n) VALUES (10 -?)', args: [-5] });
    database.execute(sql!);
    expect(database.select('SELECT n FROM t')).toEqual([{ n: 15 }]);
    database.close();
  });
});

describe('a statement written out', () => {
  // A question mark inside text, a quoted name or a comment must neither take a value nor be
  // replaced. A semicolon is accepted when only white space follows it.
  it.each<[string, SqlStatement, string]>([
    [
      'question marks inside text, names and comments',
      {
        sql: `INSERT INTO t (x, "any_type") VALUES (?, '?') -- why?\n/* and ? */`,
        args: ['a'],
      },
      `INSERT INTO t (x, "any_type") VALUES ('a', '?') -- why?\n/* and ? */`,
    ],
    [
      'a quoted name holding one',
      { sql: 'SELECT [what?], `and?` FROM t WHERE n = ?', args: [3] },
      'SELECT [what?], `and?` FROM t WHERE n = 3',
    ],
    ['doubled quotes', { sql: "SELECT 'it''s ?' WHERE ? = 1", args: [1] }, "SELECT 'it''s ?' WHERE 1 = 1"],
    [
      'a closing semicolon',
      { sql: 'DELETE FROM t WHERE n = ?;  ', args: [1] },
      'DELETE FROM t WHERE n = 1;  ',
    ],
  ])('puts the values in place of the placeholders only: %s', (_name, statement, expected) => {
    expect(inlinedStatement(statement)).toBe(expected);
  });

  // Each case must give null rather than a partly filled statement. In the unclosed text the
  // question mark lies inside the open quote, so the scan gives up there before counting it.
  it.each<[string, SqlStatement]>([
    ['fewer values than placeholders', { sql: 'SELECT ?, ?', args: [1] }],
    ['more values than placeholders', { sql: 'SELECT ?', args: [1, 2] }],
    ['a numbered placeholder', { sql: 'SELECT ?1', args: [1] }],
    ['a named placeholder', { sql: 'SELECT :n', args: [1] }],
    ['a second statement', { sql: 'DELETE FROM t; DELETE FROM t WHERE n = ?', args: [1] }],
    ['unclosed text', { sql: "SELECT 'open, ?", args: [1] }],
    ['an unclosed comment', { sql: 'SELECT ? /* open', args: [1] }],
    ['a value without a sure literal', { sql: 'SELECT ?', args: [0.1] }],
  ])('is left to be bound with %s', (_name, statement) => {
    expect(inlinedStatement(statement)).toBeNull();
  });
});

describe('a batch', () => {
  // The second row has 2.5 and the fifth has 0.25 and -0.5, so these two have to be bound; the
  // other four can be written out.
  const rows: SqlStatement[] = [
    { sql: insert, args: [1, 1, 'a', null, 1, 1] },
    { sql: insert, args: [2, 2.5, 'b', null, 2.5, 2.5] },
    { sql: insert, args: [3, 3, "c'", new Uint8Array([3]), 3, 'three'] },
    { sql: 'UPDATE t SET x = x || ? WHERE n = ?', args: ['!', 1] },
    { sql: insert, args: [4, 0.25, 'd', null, null, -0.5] },
    { sql: 'DELETE FROM t WHERE n = ?', args: [3] },
  ];

  it('is written out in scripts split around the statements to bind, in its order', () => {
    // A bound part is shown by its first argument. Row 1 makes a script, row 2 is bound, rows 3
    // and 4 share a script, row 5 is bound and row 6 makes the last script. Order matters because
    // the update and the delete act on rows inserted before them.
    expect(
      batchParts(rows).map((part) => (part.kind === 'script' ? 'script' : part.statement.args[0])),
    ).toEqual(['script', 2, 'script', 4, 'script']);
    expect(batchParts([])).toEqual([]);
  });

  it('leaves the database as its statements run one by one do', () => {
    const oneByOne = expoDatabase(false);
    const scripted = expoDatabase(true);
    oneByOne.database.batchTransaction(() =>
      rows.forEach(({ sql, args }) => oneByOne.database.execute(sql, args)),
    );
    scripted.database.batchTransaction(() =>
      rows.forEach(({ sql, args }) => scripted.database.execute(sql, args)),
    );
    expect(quotedDump(scripted.database)).toEqual(quotedDump(oneByOne.database));
    // Four rows go in and the one with n = 3 is deleted. Without this count, two equally empty
    // databases would also pass the comparison above.
    expect(scripted.database.count('SELECT COUNT(*) FROM t')).toBe(3);
    oneByOne.database.close();
    scripted.database.close();
  });

  it('fails at its first failing statement inside a script and keeps none of its writes', () => {
    const { database } = expoDatabase(true);
    // Created outside the batch, so the table outlives the rollback and can still be counted
    // afterwards.
    database.execute('CREATE TABLE once (id INTEGER PRIMARY KEY)');
    expect(() =>
      database.batchTransaction(() => {
        database.execute(insert, [1, 1, 'a', null, 1, 1]);
        database.execute('INSERT INTO once (id) VALUES (?)', [1]);
        // Repeats the key 1 and fails. All four statements have values with sure literals, so none
        // of them splits the script.
        database.execute('INSERT INTO once (id) VALUES (?)', [1]);
        database.execute(insert, [2, 2, 'b', null, 2, 2]);
      }),
    ).toThrow(/UNIQUE constraint failed: once.id/);
    // Zero in both tables shows that the writes made before the failure, one in each table, were
    // undone as well.
    expect([database.count('SELECT COUNT(*) FROM t'), database.count('SELECT COUNT(*) FROM once')]).toEqual([
      0, 0,
    ]);
    database.close();
  });
});
