/*
 * Checks NodeFileStorage against the real file system in a scratch folder that is made before each
 * test and removed after it. The promise-based file module is wrapped, not replaced: calls still
 * reach the disk, but syncs and renames are logged and one rename can be made to fail. That lets
 * the tests check the order of steps inside a write, which the resulting files alone would not
 * show. The rest covers the folder layout, refused names, reading, listing, and the synchronous
 * writes used for session recordings.
 */
import { appendFile, mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { NodeFileStorage } from './node-file-storage';

// Every file and folder sync is logged beside the renames, so the order of a write can be checked;
// a rename can be made to fail once.
const mockFsLog: string[] = [];
/**
 * One-shot: the mocked rename takes the error and clears it, so the next rename works again. The
 * mock prefix is what lets the hoisted jest.mock factory refer to this variable.
 */
let mockRenameFailure: Error | null = null;
jest.mock('node:fs/promises', () => {
  const actual = jest.requireActual<typeof import('node:fs/promises')>('node:fs/promises');
  return {
    ...actual,
    open: async (...args: Parameters<typeof actual.open>) => {
      const handle = await actual.open(...args);
      // Bound to the handle, since the method is called on its own once handle.sync has been
      // overwritten.
      const sync = handle.sync.bind(handle);
      handle.sync = async () => {
        await sync();
        // Logged after the sync has finished, so an entry means a completed step and not a started
        // one.
        mockFsLog.push(`sync ${String(args[0])}`);
      };
      return handle;
    },
    rename: async (from: string, to: string) => {
      const failure = mockRenameFailure;
      mockRenameFailure = null;
      // A planned failure stops before the real rename, so the target stays as it was and nothing
      // is logged.
      if (failure) throw failure;
      await actual.rename(from, to);
      mockFsLog.push(`rename ${to}`);
    },
  };
});

const missingFile = {
  category: 'storage',
  code: 'EVD-LOCAL-02',
  message:
    'Berkas bukti tidak ditemukan di perangkat. Buka hasil survei untuk melihat bukti mana yang perlu diambil ulang.',
};

let scratch: string;
let root: string;
let storage: NodeFileStorage;
beforeEach(async () => {
  scratch = await mkdtemp(join(tmpdir(), 'tarvena-files-'));
  // Two levels that do not exist yet, so the storage has to create the folder with its parents.
  root = join(scratch, 'support', 'nested');
  storage = new NodeFileStorage(root);
  mockFsLog.length = 0;
  mockRenameFailure = null;
});
afterEach(async () => {
  await rm(scratch, { recursive: true, force: true });
});

const photo = (name = 'ev-1') => ({ name, extension: 'jpg', subFolder: 'ses-1' });

describe('layout under the application-support folder', () => {
  it('names both databases in the same folder, which it creates with its parents', async () => {
    expect(await storage.databasePath()).toBe(join(root, 'tarvena.db'));
    expect(await storage.databasePath({ live: true })).toBe(join(root, 'tarvena_live.db'));
    expect((await stat(root)).isDirectory()).toBe(true);
  });

  it('writes evidence as evidence/<session>/<id>.<extension>, and keeps a recordings folder beside it', async () => {
    const path = await storage.writeEvidenceBytes(new Uint8Array([1, 2, 3]), photo());

    expect(path).toBe(join(root, 'evidence', 'ses-1', 'ev-1.jpg'));
    expect(Array.from(await readFile(path))).toEqual([1, 2, 3]);
    expect(await storage.evidenceDirectory('ses-2')).toBe(join(root, 'evidence', 'ses-2'));
    expect(await storage.sessionRecordingsDirectory()).toBe(join(root, 'session_recordings'));
    expect((await stat(join(root, 'session_recordings'))).isDirectory()).toBe(true);
  });

  it.each([
    ['a sub folder with a separator', { subFolder: '../other' }],
    ['a dot sub folder', { subFolder: '..' }],
    ['an empty name', { name: '' }],
    ['a name with a separator', { name: 'a/b' }],
    ['an extension with a separator', { extension: 'jpg/x' }],
  ])('refuses %s, writing nothing', async (_, change) => {
    await expect(storage.writeEvidenceBytes(new Uint8Array([1]), { ...photo(), ...change })).rejects.toThrow(
      RangeError,
    );
    // Lists the whole scratch folder, not just the root, so a write that left its place through a
    // bad name would be seen too. Entries are relative to the scratch folder, so its own path
    // cannot match the pattern.
    const made = await readdir(scratch, { recursive: true });
    expect(made.filter((entry) => /evidence|other/.test(entry))).toEqual([]);
  });
});

describe('writes', () => {
  it('replaces a file of the same name and leaves no partial file behind', async () => {
    await storage.writeEvidenceBytes(new Uint8Array([1, 1, 1, 1]), photo());
    const path = await storage.writeEvidenceBytes(new Uint8Array([2]), photo());

    expect(Array.from(await readFile(path))).toEqual([2]);
    expect(await readdir(dirname(path))).toEqual(['ev-1.jpg']);
  });

  it('syncs the bytes before the file gets its name, and the folder before it reports done', async () => {
    let done = false;
    // Logs when the promise settles, so a folder sync that was not waited for would come after
    // done in the log.
    const writing = storage.writeEvidenceBytes(new Uint8Array([7]), photo()).then((path) => {
      done = true;
      mockFsLog.push('done');
      return path;
    });
    const path = await writing;

    expect(done).toBe(true);
    expect(mockFsLog).toHaveLength(4);
    // The first sync is on the temporary name, the target path followed by a random part and
    // .part; the path is escaped so its dots and separators match literally.
    expect(mockFsLog[0]).toMatch(new RegExp(`^sync ${escape(path)}\\..+\\.part$`));
    expect(mockFsLog.slice(1)).toEqual([`rename ${path}`, `sync ${dirname(path)}`, 'done']);
  });

  it('passes a failed write on, keeps the earlier file whole and leaves no partial file', async () => {
    const path = await storage.writeEvidenceBytes(new Uint8Array([1, 2]), photo());
    mockRenameFailure = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

    // The expected value is read right after the call starts, before the rename runs and clears
    // the variable, so it is still the planned error.
    await expect(storage.writeEvidenceBytes(new Uint8Array([9]), photo())).rejects.toBe(mockRenameFailure);
    expect(Array.from(await readFile(path))).toEqual([1, 2]);
    expect(await readdir(dirname(path))).toEqual(['ev-1.jpg']);
  });

  it('passes on the failure of a folder it cannot make', async () => {
    // Makes the evidence folder, which the plain file written next needs as its parent.
    await storage.evidenceDirectory('ses-1');
    await writeFile(join(root, 'evidence', 'taken'), '');

    // Any system code starting with E is accepted, since the point is that the system's own error
    // arrives, not which code the platform picks.
    await expect(
      storage.writeEvidenceBytes(new Uint8Array([9]), { ...photo(), subFolder: 'taken' }),
    ).rejects.toMatchObject({ code: expect.stringMatching(/^E[A-Z]+$/) });
  });
});

describe('reads', () => {
  it('reads ranges of a source whose length is fixed when it was opened', async () => {
    const path = await storage.writeEvidenceBytes(
      Uint8Array.from({ length: 10 }, (_, i) => i),
      photo(),
    );
    const source = await storage.openEvidence(path);
    await appendFile(path, new Uint8Array([10, 11]));

    expect(source.length).toBe(10);
    expect(Array.from(await source.read(0, 4))).toEqual([0, 1, 2, 3]);
    expect(Array.from(await source.read(8, 2))).toEqual([8, 9]);
    // Past the length of 10 the bytes are still reachable: from offset 11 there is one byte, so a
    // request for four returns one.
    expect(Array.from(await source.read(11, 4))).toEqual([11]);
    expect(Array.from(await storage.readBytes(path))).toHaveLength(12);
  });

  it('reports a missing file as EVD-LOCAL-02 and deletes it without a failure', async () => {
    const path = join(root, 'evidence', 'ses-1', 'gone.jpg');

    await expect(storage.readBytes(path)).rejects.toMatchObject(missingFile);
    await expect(storage.openEvidence(path)).rejects.toMatchObject(missingFile);
    await expect(storage.delete(path)).resolves.toBeUndefined();
  });

  it('deletes a stored file', async () => {
    const path = await storage.writeEvidenceBytes(new Uint8Array([1]), photo());
    await storage.delete(path);

    await expect(storage.readBytes(path)).rejects.toMatchObject(missingFile);
    expect(await storage.freeDiskBytes()).toBe(-1);
  });
});

describe('listing an evidence folder', () => {
  it('gives the files by name with the paths a write gives, leaving out folders and other sessions', async () => {
    const first = await storage.writeEvidenceBytes(new Uint8Array([1]), photo('ev-1'));
    const second = await storage.writeEvidenceBytes(new Uint8Array([2]), {
      ...photo('ev-2'),
      extension: 'json',
    });
    await storage.writeEvidenceBytes(new Uint8Array([3]), { ...photo('ev-3'), subFolder: 'ses-2' });
    await writeFile(join(root, 'evidence', 'ses-1', 'torn.jpg.part'), '');
    await mkdir(join(root, 'evidence', 'ses-1', 'nested'));

    const listed = await storage.evidenceFiles('ses-1');

    // Sorted on a copy, since the order of a directory listing is not promised.
    expect([...listed].sort((a, b) => a.fileName.localeCompare(b.fileName))).toEqual([
      { fileName: 'ev-1.jpg', path: first },
      { fileName: 'ev-2.json', path: second },
      { fileName: 'torn.jpg.part', path: join(root, 'evidence', 'ses-1', 'torn.jpg.part') },
    ]);
  });

  it('lists a missing folder as empty without making it, and refuses a sub folder that leaves its place', async () => {
    expect(await storage.evidenceFiles('never')).toEqual([]);
    await expect(stat(join(root, 'evidence', 'never'))).rejects.toMatchObject({ code: 'ENOENT' });
    // ".." would point at the folder above evidence, so it is refused instead of listed.
    await expect(storage.evidenceFiles('..')).rejects.toThrow(RangeError);
  });
});

/**
 * Puts a backslash before each character with a meaning in a pattern, so "ev-1.jpg" becomes
 * "ev-1\.jpg" and its dot matches only a dot.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

describe('session recording files', () => {
  it('appends, replaces text at once, and lists the folder with modification times', async () => {
    expect(await storage.sessionRecordingFiles()).toEqual([]);
    const path = await storage.sessionRecordingPath('tarvena_session_k.aac');
    expect(path).toBe(join(root, 'session_recordings', 'tarvena_session_k.aac'));
    expect(await storage.exists(path)).toBe(false);

    const handle = await storage.openAppend(path);
    handle.append(new Uint8Array([1, 2]));
    handle.append(new Uint8Array([3]));
    handle.flush();
    handle.close();
    storage.replaceTextNow(`${path}.json`, '{"a":1}');
    // The second call must replace the first text whole, not add to it.
    storage.replaceTextNow(`${path}.json`, '{"b":2}');
    await mkdir(join(root, 'session_recordings', 'folder'));

    expect(await storage.exists(path)).toBe(true);
    expect([...(await readFile(path))]).toEqual([1, 2, 3]);
    expect(await readFile(`${path}.json`, 'utf8')).toBe('{"b":2}');
    const listed = await storage.sessionRecordingFiles();
    expect(listed.map(({ fileName }) => fileName).sort()).toEqual([
      'tarvena_session_k.aac',
      'tarvena_session_k.aac.json',
    ]);
    // The path comes from the same entry, so the comparison holds whichever file is listed first.
    expect(listed[0]?.modifiedAtMs).toBe((await stat(listed[0]?.path ?? '')).mtimeMs);
    await expect(storage.sessionRecordingPath('../x.aac')).rejects.toThrow(RangeError);
  });
});
