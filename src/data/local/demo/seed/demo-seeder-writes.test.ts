/*
 * Checks how a seeding reaches the database and the file storage, more than what it writes. The
 * helper runs a whole seeding over a connection that counts its calls, with or without support for
 * scripts, and hands back both. One test compares the worlds from the two kinds of connection; the
 * other holds the file writes open to see how many start together.
 */
import { openDemoDatabase } from '../../../../core/database/mode-database';
import { expoStyleSqlite, quotedDump } from '../../../../testing/expo-style-sqlite';
import { FixedClock } from '../../../../testing/fixed-clock';
import { MemoryFileStorage } from '../../../../testing/memory-file-storage';
import { seedStart } from '../../../../testing/demo/seeded-world';
import { DemoSeeder } from './demo-seeder';

/** A fresh demo database seeded over a connection that binds as the app's does. */
async function seeded(scripts: boolean, files = new MemoryFileStorage()) {
  const sqlite = expoStyleSqlite({ scripts });
  const database = openDemoDatabase(':memory:', sqlite.connect);
  await new DemoSeeder(database, new FixedClock(seedStart), files).seedIfEmpty();
  return { database, calls: sqlite.calls };
}

describe('how a seeding writes the demo world', () => {
  it('hands every row to SQLite in one batch, which the browser sends written out, to the same world', async () => {
    const oneByOne = await seeded(false);
    const scripted = await seeded(true);
    expect(scripted.calls.batches).toHaveLength(1);
    expect(scripted.calls.run).toBe(0);
    expect(scripted.calls.batches[0]!.length).toBeGreaterThan(300);
    // Both ways of writing must end in the same stored data, so the dumps are compared whole.
    expect(quotedDump(scripted.database)).toEqual(quotedDump(oneByOne.database));
    oneByOne.database.close();
    scripted.database.close();
  });

  it('writes all its picture files at once, before the rows that name them', async () => {
    const files = new MemoryFileStorage();
    let release = () => undefined as void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // No write can finish until release is called. Writes made one after another would therefore
    // have started just once when the count is taken.
    files.gates.write.answerWith(() => held);
    const seeding = seeded(true, files);
    // Lets the pending promise steps run first, so the seeding gets as far as its held writes.
    await new Promise((resolve) => setImmediate(resolve));
    const startedTogether = files.gates.write.callCount;
    release();
    const { database } = await seeding;
    expect(startedTogether).toBe(files.files.size);
    expect(startedTogether).toBeGreaterThan(10);
    const stored = database
      .select("SELECT DISTINCT local_uri FROM evidence WHERE local_uri <> '' ORDER BY local_uri")
      .map((row) => row['local_uri']);
    // Equal in both directions: each stored path has a file, and no file is left without a row
    // naming it.
    expect(stored).toEqual([...files.files.keys()].sort());
    database.close();
  });
});
