/*
 * Drives the signal through a database instead of alone: a preference is written, `changed` notes
 * it, and a listener registered before each test collects what is announced. One inner array of
 * `heard` stands for one commit, whether a lone write or a whole transaction caused it. The tests
 * check the revisions, and that rollbacks, cancelled subscriptions and failing listeners leave the
 * announcements right.
 */
import { openTestDatabase } from '../../testing/test-database';
import type { StoreChange } from './store-change-signal';
import type { TarvenaDatabase } from './tarvena-database';

let db: TarvenaDatabase;
let heard: (readonly StoreChange[])[];

function setPreference(owner: string, key: string): void {
  db.execute(
    "INSERT INTO v2_preferences(owner_id, key, value, updated_at) VALUES(?, ?, 'v', 'now') ON CONFLICT(owner_id, key) DO UPDATE SET value = 'w'",
    [owner, key],
  );
  // `execute` notes nothing by itself, so without this call the write would stay unheard. It comes
  // after the write, because outside a transaction it announces at once.
  db.changed('v2_preferences', owner);
}

beforeEach(() => {
  db = openTestDatabase();
  heard = [];
  db.changes.listen((changes) => heard.push(changes));
});
afterEach(() => db.close());

describe('the store change signal', () => {
  it('announces a write outside a transaction at once, one revision further each time', () => {
    expect(db.changes.revision('v2_preferences', 'u1')).toBe(0);
    setPreference('u1', 'a');
    setPreference('u1', 'b');
    expect(heard).toEqual([
      [{ table: 'v2_preferences', owner: 'u1', revision: 1 }],
      [{ table: 'v2_preferences', owner: 'u1', revision: 2 }],
    ]);
    expect(db.changes.revision('v2_preferences', 'u1')).toBe(2);
  });

  it('announces a transaction once, after it has committed, with each table and owner it touched', () => {
    const countsSeen: number[] = [];
    db.changes.listen(() => countsSeen.push(db.count('SELECT COUNT(*) FROM v2_preferences')));
    db.transaction(() => {
      setPreference('u1', 'a');
      // Touches u1 a second time. Pending changes are kept in a map by table and owner, so three
      // writes give two entries and u1 moves on by one revision, not two.
      setPreference('u1', 'b');
      setPreference('u2', 'a');
      expect(heard).toEqual([]);
    });
    expect(heard).toEqual([
      [
        { table: 'v2_preferences', owner: 'u1', revision: 1 },
        { table: 'v2_preferences', owner: 'u2', revision: 1 },
      ],
    ]);
    // A listener reading the database sees what was committed.
    expect(countsSeen).toEqual([3]);
  });

  it('announces nothing for a transaction that rolled back, and forgets what it touched', () => {
    expect(() =>
      db.transaction(() => {
        setPreference('u1', 'a');
        throw new Error('abandoned');
      }),
    ).toThrow('abandoned');
    expect(db.count('SELECT COUNT(*) FROM v2_preferences')).toBe(0);
    expect(heard).toEqual([]);
    expect(db.changes.revision('v2_preferences', 'u1')).toBe(0);

    // Had the rollback left u1 pending, this commit would announce it together with u2.
    db.transaction(() => setPreference('u2', 'a'));
    expect(heard).toEqual([[{ table: 'v2_preferences', owner: 'u2', revision: 1 }]]);
  });

  it('announces nothing when SQLite refuses the write', () => {
    const refused = () =>
      db.transaction(() => {
        setPreference('u1', 'a');
        // The write before this one succeeded and was noted; the refused one must take that note
        // down with it.
        db.execute('INSERT INTO v2_preferences(owner_id) VALUES(NULL)');
      });
    expect(refused).toThrow(/NOT NULL/);
    expect(heard).toEqual([]);
  });

  it('keeps rows no owner holds apart from every owner', () => {
    db.changed('v2_packages', null);
    // The key is the pair as JSON, so null and the empty string give different keys and each
    // reaches revision 1 on its own.
    db.changed('v2_packages', '');
    expect(db.changes.revision('v2_packages', null)).toBe(1);
    expect(db.changes.revision('v2_packages', '')).toBe(1);
    expect(db.changes.revision('v2_packages', 'u1')).toBe(0);
  });

  it('stops telling a listener whose subscription was cancelled, and keeps telling the others', () => {
    const other: number[] = [];
    const subscription = db.changes.listen((changes) => other.push(changes.length));
    setPreference('u1', 'a');
    subscription.cancel();
    setPreference('u1', 'b');
    expect(other).toEqual([1]);
    expect(heard).toHaveLength(2);
  });

  it('lets a write that committed succeed when a listener throws, and reports the failure later', () => {
    const reported: (() => void)[] = [];
    // Holds the queued task back, since a real microtask would throw outside the test, where no
    // `expect` could catch it.
    const queue = jest.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => reported.push(task));
    try {
      db.changes.listen(() => {
        throw new Error('listener failed');
      });
      // Registered after the throwing listener, so its one entry shows that the failure does not
      // keep later listeners from hearing the commit.
      const after: number[] = [];
      db.changes.listen((changes) => after.push(changes.length));

      const result = db.transaction(() => {
        setPreference('u1', 'a');
        return 'done';
      });
      expect(result).toBe('done');
      expect(after).toEqual([1]);
      expect(reported).toHaveLength(1);
      expect(() => reported[0]?.()).toThrow('listener failed');
    } finally {
      queue.mockRestore();
    }
  });
});
