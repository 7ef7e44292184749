/*
 * Runs LocalFileStorage against a fake origin-private file system, so no browser is needed. A
 * fresh fake is built before each test: the storage gets its getDirectory function, while the
 * tests keep the root handle to look at stored entries without going through the storage. The
 * cases follow evidence and recordings through writing, reading, listing and deletion, with the
 * failures a caller must be able to tell apart.
 */
import { fakeOpfsRoot, type FakeDirectoryHandle } from '../../../testing/opfs-fake';
import { LocalFileStorage } from './local-file-storage.web';

const missingFile = { category: 'storage', code: 'EVD-LOCAL-02' };
const photo = { name: 'ev-1', extension: 'jpg', subFolder: 'ses-1' };

let root: FakeDirectoryHandle;
let storage: LocalFileStorage;
beforeEach(() => {
  const opfs = fakeOpfsRoot();
  root = opfs.root;
  storage = new LocalFileStorage(opfs.getDirectory);
});

describe('web file storage over the origin-private file system', () => {
  it('keeps the layout: databases by bare name, evidence in its session folder', async () => {
    expect(await storage.databasePath()).toBe('tarvena.db');
    expect(await storage.databasePath({ live: true })).toBe('tarvena_live.db');

    const path = await storage.writeEvidenceBytes(new Uint8Array([1, 2, 3]), photo);

    expect(path).toBe('/evidence/ses-1/ev-1.jpg');
    expect(Array.from(root.fileAt('evidence/ses-1/ev-1.jpg')?.bytes ?? [])).toEqual([1, 2, 3]);
    expect(await storage.sessionRecordingsDirectory()).toBe('/session_recordings');
    expect(root.entries.has('session_recordings')).toBe(true);
  });

  it('replaces a file of the same name, and a failed write leaves the earlier bytes', async () => {
    const path = await storage.writeEvidenceBytes(new Uint8Array([1, 1, 1]), photo);
    await storage.writeEvidenceBytes(new Uint8Array([2]), photo);
    expect(Array.from(await storage.readBytes(path))).toEqual([2]);

    const file = root.fileAt('evidence/ses-1/ev-1.jpg');
    if (file === undefined) throw new Error('file not written');
    const failure = new Error('QuotaExceededError');
    // Set only after two writes have succeeded, so the failure meets a file that already holds
    // [2].
    file.failNextWrite = failure;

    // toBe asks for the same error object: the cleanup after a failed write must neither wrap nor
    // replace it.
    await expect(storage.writeEvidenceBytes(new Uint8Array([3, 3]), photo)).rejects.toBe(failure);
    expect(Array.from(await storage.readBytes(path))).toEqual([2]);
  });

  it('reads ranges within the length seen at opening, short at the end', async () => {
    const path = await storage.writeEvidenceBytes(
      Uint8Array.from({ length: 10 }, (_, i) => i),
      photo,
    );
    const source = await storage.openEvidence(path);
    await storage.writeEvidenceBytes(
      Uint8Array.from({ length: 12 }, (_, i) => i),
      photo,
    );

    // The length was taken at opening and stays 10 although the file now has 12 bytes.
    expect(source.length).toBe(10);
    expect(Array.from(await source.read(3, 4))).toEqual([3, 4, 5, 6]);
    // A read looks at the file as it is now: of the asked range 10 to 15 only bytes 10 and 11
    // exist, so two come back.
    expect(Array.from(await source.read(10, 5))).toEqual([10, 11]);
  });

  // The three paths are a missing file, a missing folder on the way, and a folder standing where a
  // file is expected.
  it.each(['/evidence/ses-1/gone.jpg', '/evidence/no-session/ev-1.jpg', '/evidence/ses-1'])(
    'reports %s as a missing evidence file, and deleting it is no failure',
    async (path) => {
      await storage.writeEvidenceBytes(new Uint8Array([1]), photo);

      await expect(storage.readBytes(path)).rejects.toMatchObject(missingFile);
      await expect(storage.openEvidence(path)).rejects.toMatchObject(missingFile);
      // The folder still holds ev-1.jpg, which is not a missing-entry case, so deletion is checked
      // for the other two paths.
      if (path !== '/evidence/ses-1') await expect(storage.delete(path)).resolves.toBeUndefined();
    },
  );

  it('deletes a stored file; a read of it later is a missing file', async () => {
    const path = await storage.writeEvidenceBytes(new Uint8Array([1]), photo);
    const source = await storage.openEvidence(path);
    await storage.delete(path);

    // The source was opened before the deletion; its read opens the file anew and so meets the
    // missing entry.
    await expect(source.read(0, 1)).rejects.toMatchObject(missingFile);
  });

  it('lists the files of one evidence folder with their write paths; a missing folder lists empty', async () => {
    const path = await storage.writeEvidenceBytes(new Uint8Array([1]), photo);
    await storage.writeEvidenceBytes(new Uint8Array([2]), { ...photo, subFolder: 'ses-2' });
    const folder = await root
      .getDirectoryHandle('evidence')
      .then((evidence) => evidence.getDirectoryHandle('ses-1'));
    await folder.getDirectoryHandle('nested', { create: true });

    expect(await storage.evidenceFiles('ses-1')).toEqual([{ fileName: 'ev-1.jpg', path }]);
    expect(await storage.evidenceFiles('never')).toEqual([]);
    // Listing must not create the folder it was asked about.
    expect((await root.getDirectoryHandle('evidence')).entries.has('never')).toBe(false);
  });

  it('lists kept recordings with their times, and has no synchronous writes', async () => {
    const path = await storage.sessionRecordingPath('tarvena_session_k.aac');
    expect(await storage.exists(path)).toBe(false);
    await storage.replaceBytes(path, new Uint8Array([1]));

    expect(await storage.exists(path)).toBe(true);
    expect(await storage.sessionRecordingFiles()).toEqual([
      { fileName: 'tarvena_session_k.aac', path, modifiedAtMs: expect.any(Number) },
    ]);
    await expect(storage.openAppend(path)).rejects.toThrow('synchronous');
    // openAppend hands back a rejected promise while replaceTextNow throws during the call, hence
    // the function wrapped around it.
    expect(() => storage.replaceTextNow(`${path}.json`, '{}')).toThrow('synchronous');
  });
});
