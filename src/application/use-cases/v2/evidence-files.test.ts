import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { JsonMap } from '../../../core/json/json-value';
import { NodeFileStorage } from '../../../data/device/files/node-file-storage';
import { ClientFacts, EvidenceFact } from '../../../domain/v2/submission/submission-inputs';
import { toDefinitionJson } from '../../../testing/definition-json';
import { minimalDefinitionPlain } from '../../../testing/v2/definition-fixtures';
import { capturedFile, EvidenceWorld } from '../../../testing/v2/evidence-fixture';
import { SequentialIds } from '../../../testing/sequential-ids';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import { openTestDatabase } from '../../../testing/test-database';
import { RecordV2Evidence } from './record-evidence';
import { V2EvidenceFileSweep, writeEvidenceFile } from './evidence-files';
import { V2SessionRecordingService } from './session-recording-service';
import { nodeSha256 } from '../../../data/device/digest/node-sha256';

const photoQuestion = {
  id: 'q_photo',
  type: 'photo',
  evidenceRequirements: [{ id: 'req_photo', type: 'photo' }],
};
const definition = toDefinitionJson(minimalDefinitionPlain()) as JsonMap;
const client = new ClientFacts({ appVersion: '0.3.16', platform: 'android', schemaCapabilities: [] });

/** A process that dies after writing a file: nothing it wrote is taken back. */
class DyingFileStorage extends NodeFileStorage {
  override delete(): Promise<void> {
    return Promise.reject(new Error('process ended'));
  }
}

describe('a crash between the file and its row, and the sweep at the next start', () => {
  let scratch: string;
  let databasePath: string;

  beforeEach(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'tarvena-sweep-'));
    databasePath = join(scratch, 'tarvena_live.db');
  });
  afterEach(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  const folder = (session: string) => join(scratch, 'evidence', session);

  it('leaves no manifest entry and no orphan file, and keeps everything that is named', async () => {
    // First run: a kept photo, then a crash before the next photo's row, then a crash after a
    // replacement's row change but before its old file went.
    const before = new EvidenceWorld(openTestDatabase(databasePath), new DyingFileStorage(scratch));
    before.openSession('ses-1');
    before.openSession('ses-2');
    const ids = new SequentialIds('ev');
    const recorder = new RecordV2Evidence({
      capture: before.capture,
      database: before.db,
      sessions: before.sessions,
      files: before.files,
      sha256: nodeSha256,
      fileCleanup: before.fileCleanup,
      ids,
      clock: before.clock,
    });
    const photo = { deviceRegistrationId: 'dev-1', question: photoQuestion, localSessionId: 'ses-1' };
    before.capture.files.answer(capturedFile('image/png', 64));
    await recorder.call(photo);

    before.refuseEvidenceRows();
    await expect(recorder.call(photo)).rejects.toThrow('disk I/O error');
    before.db.execute('DROP TRIGGER test_refuse_evidence');

    await recorder.call({ ...photo, replacesEvidenceId: 'ev-1' });
    // A write torn by the crash, beside the finished files.
    await writeFile(join(folder('ses-1'), 'ev-4.png.5f1c.part'), new Uint8Array(8));

    // A frozen interview with a recorded segment whose row is gone: its submission still lists it.
    const segments = new V2SessionRecordingService(
      before.sessions,
      before.files,
      nodeSha256,
      new SequentialIds('seg'),
    );
    const segmentId = await segments.saveSegment({
      deviceRegistrationId: 'dev-1',
      file: capturedFile('audio/aac', 32, 5000),
      localSessionId: 'ses-2',
      video: false,
    });
    await before.queue.freeze(client, '2026-01-15T08:30:00.000Z', definition, 'sub-2', 'ses-2');
    before.db.execute("DELETE FROM v2_evidence WHERE local_session_id = 'ses-2'");

    // The demo mode keeps its own session folders beside the live ones.
    await mkdir(folder('demo-ses-7'), { recursive: true });
    await writeFile(join(folder('demo-ses-7'), 'clip.wav'), new Uint8Array(4));

    expect(before.rows('ses-1').map((row) => row.id)).toEqual(['ev-3']);
    expect((await readdir(folder('ses-1'))).sort()).toEqual([
      'ev-1.png',
      'ev-2.png',
      'ev-3.png',
      'ev-4.png.5f1c.part',
    ]);
    before.db.close();

    // Next start: the noted deletions are retried, then the folders are swept.
    const after = new EvidenceWorld(openTestDatabase(databasePath), new NodeFileStorage(scratch));
    expect(after.deletions.pending()).toEqual([join(folder('ses-1'), 'ev-1.png')]);
    await after.fileCleanup.retryPending();
    const removed = await new V2EvidenceFileSweep(after.sessions, after.queue, after.files).run();

    expect(removed).toBe(2);
    expect(after.deletions.pending()).toEqual([]);
    expect(await readdir(folder('ses-1'))).toEqual(['ev-3.png']);
    expect(after.rows('ses-1')).toEqual([
      expect.objectContaining({ id: 'ev-3', path: join(folder('ses-1'), 'ev-3.png') }),
    ]);
    expect(await readdir(folder('ses-2'))).toEqual([`${segmentId}.aac`]);
    expect(await readdir(folder('demo-ses-7'))).toEqual(['clip.wav']);
    expect(await new V2EvidenceFileSweep(after.sessions, after.queue, after.files).run()).toBe(0);
    after.db.close();
  });
});

describe('V2EvidenceFileSweep', () => {
  let world: EvidenceWorld;
  let files: MemoryFileStorage;
  let sweep: V2EvidenceFileSweep;

  beforeEach(() => {
    files = new MemoryFileStorage();
    world = new EvidenceWorld(undefined, files);
    sweep = new V2EvidenceFileSweep(world.sessions, world.queue, files);
  });
  afterEach(() => world.db.close());

  const put = (path: string) => files.files.set(path, new Uint8Array([1]));

  it('keeps a file that a row names by path or by evidence id, whatever the folder text became', async () => {
    world.openSession('ses-1');
    put('/support/evidence/ses-1/ev-1.jpg');
    put('/support/evidence/ses-1/ev-2.jpg');
    put('/support/evidence/ses-1/stray.jpg');
    world.sessions.saveEvidence('ses-1', evidenceFact('ev-1'), '/support/evidence/ses-1/ev-1.jpg');
    world.sessions.saveEvidence('ses-1', evidenceFact('ev-2'), 'file:///old-root/evidence/ses-1/ev-2.jpg');

    expect(await sweep.run()).toBe(1);
    expect([...files.files.keys()].sort()).toEqual([
      '/support/evidence/ses-1/ev-1.jpg',
      '/support/evidence/ses-1/ev-2.jpg',
    ]);
  });

  it('goes on past a folder it cannot list and a file it cannot delete', async () => {
    world.openSession('ses-1');
    world.openSession('ses-2');
    put('/support/evidence/ses-1/a.jpg');
    put('/support/evidence/ses-2/b.jpg');
    put('/support/evidence/ses-2/c.jpg');
    files.gates.list.failOnce(new Error('no access'));
    files.gates.delete.failOnce(new Error('busy'));

    expect(await sweep.run()).toBe(1);
    expect(files.files.size).toBe(2);
    expect(await sweep.run()).toBe(2);
  });

  it('does nothing without sessions', async () => {
    put('/support/evidence/ses-1/a.jpg');
    expect(await sweep.run()).toBe(0);
    expect(files.files.size).toBe(1);
  });
});

describe('writing an evidence file', () => {
  it('hashes exactly the bytes it writes and hands the record the written path', async () => {
    const files = new MemoryFileStorage();
    const bytes = new TextEncoder().encode('abc');

    const written = await writeEvidenceFile(
      files,
      nodeSha256,
      bytes,
      { name: 'ev-1', extension: 'bin', subFolder: 's' },
      (w) => w,
    );

    expect(written).toEqual({
      path: '/support/evidence/s/ev-1.bin',
      sha256: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      byteSize: 3,
    });
  });

  it('does not record before the write has finished', async () => {
    const files = new MemoryFileStorage();
    files.gates.write.failOnce(new Error('no space'));
    const record = jest.fn();

    await expect(
      writeEvidenceFile(
        files,
        nodeSha256,
        new Uint8Array(1),
        { name: 'ev-1', extension: 'bin', subFolder: 's' },
        record,
      ),
    ).rejects.toThrow('no space');
    expect(record).not.toHaveBeenCalled();
  });
});

function evidenceFact(id: string): EvidenceFact {
  return new EvidenceFact({ id, questionId: 'q_photo', type: 'photo' });
}
