/*
 * Exercises the recording of one piece of evidence from permission to stored row, with scripted
 * capture and compression but a real database and digest. A recording passes through requirement
 * lookup, permission, capture, optional photo compression and the policy, media type and size
 * checks before its file and row are kept. The tests read results back from the rows, events and
 * files, not just from the returned outcome. Most use in-memory files; the replacement tests also
 * use a real folder. Each test starts with an open session, without which nothing can be stored.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { sha256Hex } from '../../../core/digest/sha256';
import { AppError } from '../../../core/errors/app-error';
import { NodeFileStorage } from '../../../data/device/files/node-file-storage';
import { EvidenceContract } from '../../../domain/v2/submission/evidence-contract';
import {
  capturedFile,
  EvidenceWorld,
  fixtureCaptureTime,
  locationFix,
} from '../../../testing/v2/evidence-fixture';
import { SequentialIds } from '../../../testing/sequential-ids';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import type { V2CapturePermission } from '../../ports/v2/capture-port';
import { RecordV2Evidence, type V2EvidenceRequest } from './record-evidence';
import { nodeSha256 } from '../../../data/device/digest/node-sha256';

/**
 * The given fields are spread last, so a test can add a limit or policy or override the defaults.
 */
const photoQuestion = (requirement: Record<string, unknown> = {}) => ({
  id: 'q_photo',
  type: 'photo',
  evidenceRequirements: [{ id: 'req_photo', type: 'photo', ...requirement }],
});

const gpsQuestion = (requirement: Record<string, unknown> = {}) => ({
  id: 'q_gps',
  type: 'gps_point',
  evidenceRequirements: [{ id: 'req_gps', type: 'gps', ...requirement }],
});

/**
 * The limit of 10 bytes is far below the 100 byte capture used with it, so that case breaks the
 * media type and the size rule at once and shows which one is checked first.
 */
const videoQuestion = {
  id: 'q_video',
  type: 'video',
  evidenceRequirements: [{ id: 'req_video', type: 'video', maxByteSize: 10 }],
};

let world: EvidenceWorld;
let memory: MemoryFileStorage;
let recorder: RecordV2Evidence;

/**
 * Builds a recorder over the given world, so the same wiring serves memory and disk. Passing false
 * hands over null as the compressor, which is how a device without one is represented. The first
 * id it gives out is ev-1, and the expected paths and rows rely on that.
 */
function recorderOver(target: EvidenceWorld, compressor = true): RecordV2Evidence {
  return new RecordV2Evidence({
    capture: target.capture,
    compressor: compressor ? target.compressor : null,
    database: target.db,
    sessions: target.sessions,
    files: target.files,
    sha256: nodeSha256,
    fileCleanup: target.fileCleanup,
    ids: new SequentialIds('ev'),
    clock: target.clock,
  });
}

/**
 * The defaults name the session ses-1 that openSession creates; a test passes another
 * localSessionId to reach the session errors.
 */
const request = (question: unknown, extra: Partial<V2EvidenceRequest> = {}): V2EvidenceRequest => ({
  deviceRegistrationId: 'dev-1',
  question,
  localSessionId: 'ses-1',
  ...extra,
});

beforeEach(() => {
  memory = new MemoryFileStorage();
  world = new EvidenceWorld(undefined, memory);
  // Opening the session writes the survey_started event, which the tests of refused captures
  // expect to remain the only one.
  world.openSession();
  recorder = recorderOver(world);
});
afterEach(() => world.db.close());

describe('the checks, in order: the first that fails decides and nothing is stored', () => {
  type Setup = (w: EvidenceWorld) => void;
  const permission =
    (answer: V2CapturePermission): Setup =>
    (w) => {
      w.capture.permissions.answer(answer);
      // Everything later would fail too, so only the earlier check can decide.
      w.capture.files.answer(capturedFile('image/gif', 10));
    };
  // The columns are name, question, request extras, setup, expected outcome and the number of
  // permission requests. Zero requests means the requirement lookup ended the call before the user
  // was asked anything. Several rows break more than one rule on purpose: the studio policy comes
  // with a GIF of 100 bytes against a limit of 10, and policyUnsatisfiable must still win. The
  // photo of 1001 bytes is a PNG, which is not compressed, so a single byte over the limit of 1000
  // decides.
  const cases: [string, unknown, Partial<V2EvidenceRequest>, Setup, Record<string, unknown>, number][] = [
    [
      'a question type that takes no evidence',
      { id: 'q', type: 'text_short' },
      {},
      () => {},
      { status: 'noRequirement' },
      0,
    ],
    [
      'a photo question without a requirement',
      { id: 'q_photo', type: 'photo' },
      {},
      () => {},
      { status: 'noRequirement' },
      0,
    ],
    [
      'a requirement of another kind only',
      { id: 'q', type: 'photo', evidenceRequirements: [{ id: 'r', type: 'audio' }] },
      {},
      () => {},
      { status: 'noRequirement' },
      0,
    ],
    [
      'an unknown requirement id',
      photoQuestion(),
      { requirementId: 'other' },
      () => {},
      { status: 'noRequirement' },
      0,
    ],
    ['a denied permission', photoQuestion(), {}, permission('denied'), { status: 'permissionDenied' }, 1],
    [
      'a permanently denied permission',
      photoQuestion(),
      {},
      permission('permanentlyDenied'),
      { status: 'permissionBlocked' },
      1,
    ],
    [
      'an unavailable camera',
      photoQuestion(),
      {},
      permission('unavailable'),
      { status: 'permissionUnavailable' },
      1,
    ],
    [
      'a cancelled capture',
      photoQuestion(),
      {},
      (w) => w.capture.files.answer(null),
      { status: 'cancelled' },
      1,
    ],
    [
      'a location without a fix',
      gpsQuestion(),
      {},
      (w) => w.capture.locations.answer(null),
      { status: 'cancelled' },
      1,
    ],
    [
      'a fix that holds no finite position',
      gpsQuestion(),
      {},
      (w) => w.capture.locations.answer(locationFix({ accuracy: Number.NaN })),
      { status: 'cancelled' },
      1,
    ],
    [
      'a live-only location requirement, after a fix was taken',
      gpsQuestion({ capturePolicy: 'live_only' }),
      {},
      (w) => w.capture.locations.answer(locationFix()),
      { status: 'policyUnsatisfiable' },
      1,
    ],
    [
      'an unknown capture policy, before a wrong media type and size',
      photoQuestion({ capturePolicy: 'studio', maxByteSize: 10 }),
      {},
      (w) => w.capture.files.answer(capturedFile('image/gif', 100)),
      { status: 'policyUnsatisfiable' },
      1,
    ],
    [
      'a video of another media type, before its size',
      videoQuestion,
      {},
      (w) => w.capture.files.answer(capturedFile('video/x-msvideo', 100)),
      { status: 'mimeRejected', mimeType: 'video/x-msvideo', byteSize: null },
      1,
    ],
    [
      'a photo over the requirement limit',
      photoQuestion({ maxByteSize: 1000 }),
      {},
      (w) => w.capture.files.answer(capturedFile('image/png', 1001)),
      { status: 'tooLarge', byteSize: 1001, ceilingBytes: 1000, evidenceId: null, mimeType: null },
      1,
    ],
  ];

  it.each(cases)('%s', async (_, question, extra, setup, outcome, permissionAsks) => {
    setup(world);
    const result = await recorder.call(request(question, extra));

    // A partial match, so a row names just the fields that matter to it; the null fields in the
    // media type and size rows are checked because they are written out.
    expect(result).toMatchObject(outcome);
    expect(world.capture.permissions.callCount).toBe(permissionAsks);
    // A refusal must leave no trace in any of the three places: no row, no file and no event
    // beyond the one from opening the session.
    expect(world.rows()).toEqual([]);
    expect(memory.files.size).toBe(0);
    expect(world.events().map((event) => event['type'])).toEqual(['survey_started']);
  });

  it('asks no capture after a refused permission', async () => {
    world.capture.permissions.answer('denied');
    await recorder.call(request(photoQuestion()));
    // The counts cannot be negative, so a sum of zero proves that neither the file capture nor the
    // location capture was started.
    expect(world.capture.files.callCount + world.capture.locations.callCount).toBe(0);
  });

  it('takes a photo over the size limit but within it once compressed', async () => {
    // The capture is 200,000 bytes over the limit and the compressed photo 600,000 under it. It is
    // recorded, so the size check must look at the bytes left after compression; checked earlier,
    // this photo would be refused.
    world.capture.files.answer(capturedFile('image/jpeg', 1_200_000));
    world.compressor.compressions.answer(new Uint8Array(400_000).fill(9));

    const outcome = await recorder.call(request(photoQuestion({ maxByteSize: 1_000_000 })));

    expect(outcome).toMatchObject({ status: 'recorded', byteSize: 400_000, mimeType: 'image/jpeg' });
    const [row] = world.rows();
    // Size and digest must describe the compressed bytes, since those are what is kept; the digest
    // of the capture would not match the file.
    expect(row?.manifest).toMatchObject({
      byteSize: 400_000,
      sha256: sha256Hex(new Uint8Array(400_000).fill(9)),
    });
  });
});

describe('recording', () => {
  it('writes the photo to the session folder and stores its full manifest entry and event', async () => {
    const file = capturedFile('image/png', 2048);
    world.capture.files.answer(file);

    const outcome = await recorder.call(request(photoQuestion(), { repeatItemId: 'item-1' }));

    // An exact match, so a successful outcome must also carry ceilingBytes, as null.
    expect(outcome).toEqual({
      status: 'recorded',
      evidenceId: 'ev-1',
      byteSize: 2048,
      ceilingBytes: null,
      mimeType: 'image/png',
    });
    // The path is built from the session id, the new evidence id and an extension that follows the
    // media type.
    const path = '/support/evidence/ses-1/ev-1.png';
    expect(Array.from(memory.files.get(path) ?? [])).toEqual(Array.from(file.bytes));
    expect(world.rows()).toEqual([{ id: 'ev-1', path, manifest: expect.any(Object) }]);
    // Keys in the contract's order, digest of the written bytes.
    expect(Object.entries(world.rows()[0]?.manifest ?? {})).toEqual([
      ['id', 'ev-1'],
      ['questionId', 'q_photo'],
      ['repeatItemId', 'item-1'],
      ['requirementId', 'req_photo'],
      ['type', 'photo'],
      ['mimeType', 'image/png'],
      ['byteSize', 2048],
      ['sha256', sha256Hex(file.bytes)],
      ['capturedAt', fixtureCaptureTime.toIsoString()],
      ['durationMs', null],
      ['captureSource', 'live'],
      ['deviceId', 'dev-1'],
    ]);
    // The event comes last in the log and carries the evidence id, which ties it to the row.
    expect(world.events().at(-1)).toMatchObject({
      type: 'evidence_captured',
      questionId: 'q_photo',
      evidenceId: 'ev-1',
    });
    // One capture was made, and it was asked for by the kind of the evidence.
    expect(world.capture.files.calls).toEqual([['photo']]);
  });

  it('stores the manifest entry it always stored for the same 3 MB photo', async () => {
    const photo = capturedFile('image/jpeg', 3_000_000);
    // Fills the photo with a fixed pattern so that its digest is the same on every run. Byte 2 is
    // 262 & 255 = 6. The multiplication alone would repeat every 256 bytes; the shifted term adds
    // one more for each further 2048 bytes, so byte 2048 is 1 where byte 0 is 0. Changing the
    // formula or the length changes the expected digest.
    for (let i = 0; i < photo.bytes.length; i++) photo.bytes[i] = (i * 131 + (i >>> 11)) & 0xff;
    world.capture.files.answer(photo);

    // Without a compressor the patterned bytes are stored as captured. The stored text is then
    // compared as a raw string, so key order, spacing and explicit nulls count as well as the
    // values.
    await recorderOver(world, false).call(request(photoQuestion()));

    // As recorded when evidence was hashed in TypeScript.
    expect(world.db.select('SELECT manifest_json FROM v2_evidence')).toEqual([
      {
        manifest_json:
          '{"id":"ev-1","questionId":"q_photo","repeatItemId":null,"requirementId":"req_photo","type":"photo",' +
          '"mimeType":"image/jpeg","byteSize":3000000,' +
          '"sha256":"f2ea00073bec7b171fbb227adcdf6dbff285139f547a83c50f8c13695024659b",' +
          '"capturedAt":"2026-01-15T08:03:00.000Z","durationMs":null,"captureSource":"live","deviceId":"dev-1"}',
      },
    ]);
  });

  it('picks the requirement named by id, else the first of the kind', async () => {
    const question = {
      id: 'q_photo',
      type: 'photo',
      evidenceRequirements: [
        { id: 'req_front', type: 'photo' },
        { id: 'req_side', type: 'photo' },
      ],
    };
    // One scripted answer serves both calls below.
    world.capture.files.answer(capturedFile('image/png', 10));

    await recorder.call(request(question));
    await recorder.call(request(question, { requirementId: 'req_side' }));

    // The first call names no requirement and gets req_front, the first photo entry; the second is
    // given req_side although it stands later in the list.
    expect(world.rows().map((row) => row.manifest['requirementId'])).toEqual(['req_front', 'req_side']);
  });

  it('records a location as its JSON file with the fix in the entry and a location sample', async () => {
    const fix = locationFix();
    world.capture.locations.answer(fix);

    const outcome = await recorder.call(request(gpsQuestion({ capturePolicy: 'system' })));

    // The expected bytes come from the same contract that defines the location file, so size,
    // digest and file content are all held to one encoding of the fix.
    const bytes = EvidenceContract.gpsBytes(fix);
    expect(outcome).toMatchObject({
      status: 'recorded',
      byteSize: bytes.length,
      mimeType: 'application/json',
    });
    expect(Array.from(memory.files.get('/support/evidence/ses-1/ev-1.json') ?? [])).toEqual(
      Array.from(bytes),
    );
    // The capture time is expected from the world's clock here, while the photo test expects the
    // time that came with the captured file. The capture source follows the requirement's system
    // policy, where the photo without a policy was entered as live.
    expect(world.rows()[0]?.manifest).toMatchObject({
      type: 'gps',
      mimeType: 'application/json',
      sha256: sha256Hex(bytes),
      capturedAt: world.clock.nowUtc().toIsoString(),
      durationMs: null,
      captureSource: 'system',
      gps: fix.toJson(),
    });
    expect(world.samples().map((sample) => sample['reading'])).toEqual([fix.toJson()]);
    // Permission is asked for by the requirement type gps, not by the question type gps_point.
    expect(world.capture.permissions.calls).toEqual([['gps']]);
  });

  it('keeps the duration of a recording and goes on when no permission is needed', async () => {
    // This answer must let the capture go on just as a granted permission does.
    world.capture.permissions.answer('notRequired');
    world.capture.files.answer(capturedFile('audio/mp4', 300, 4200));

    const question = { id: 'q_audio', type: 'audio', evidenceRequirements: [{ id: 'r', type: 'audio' }] };
    expect(await recorder.call(request(question))).toMatchObject({
      status: 'recorded',
      mimeType: 'audio/mp4',
    });
    // The duration of 4200 given with the capture reaches the manifest unchanged, and audio/mp4 is
    // stored with the extension m4a.
    expect(world.rows()[0]).toMatchObject({
      path: '/support/evidence/ses-1/ev-1.m4a',
      manifest: { durationMs: 4200 },
    });
  });
});

describe('photo recompression', () => {
  // Shared by several tests, so none of them may change its bytes in place.
  const original = capturedFile('image/jpeg', 5000);

  // A compressed photo replaces the capture when it is shorter and not empty. Against 5000 bytes,
  // 6000 and 5000 are no gain, and 0 bytes would lose the photo although it is the shortest. A
  // missing result or a rejected promise must not fail the recording either.
  it.each<[string, (bytes: Uint8Array) => Uint8Array | null | Promise<never>]>([
    ['larger', () => new Uint8Array(6000)],
    ['of the same size', () => new Uint8Array(5000)],
    ['empty', () => new Uint8Array(0)],
    ['nothing', () => null],
    ['a failure', () => Promise.reject(new Error('decoder'))],
  ])('keeps the captured bytes and media type when the compressor gives %s', async (_, answer) => {
    world.capture.files.answer(original);
    world.compressor.compressions.answerWith(answer);

    const outcome = await recorder.call(request(photoQuestion()));

    expect(outcome).toMatchObject({ status: 'recorded', byteSize: 5000, mimeType: 'image/jpeg' });
    // The digest proves that the original bytes were kept, which the size alone could not show for
    // a result of the same length.
    expect(world.rows()[0]?.manifest).toMatchObject({ byteSize: 5000, sha256: sha256Hex(original.bytes) });
    expect(Array.from(memory.files.get('/support/evidence/ses-1/ev-1.jpg') ?? [])).toEqual(
      Array.from(original.bytes),
    );
  });

  // Compression cuts 5000 bytes to 1200 and the result is entered as image/jpeg whatever spelling
  // the capture used. This matters because image/jpg is not itself an accepted media type, as the
  // last test of this group shows.
  it('takes a shorter result and names it image/jpeg, also for a capture typed image/jpg', async () => {
    world.capture.files.answer(capturedFile('image/jpg', 5000));
    world.compressor.compressions.answer(new Uint8Array(1200).fill(3));

    const outcome = await recorder.call(request(photoQuestion()));

    expect(outcome).toMatchObject({ status: 'recorded', byteSize: 1200, mimeType: 'image/jpeg' });
    expect(world.rows()[0]?.path).toBe('/support/evidence/ses-1/ev-1.jpg');
  });

  it('leaves other media types and a missing compressor alone', async () => {
    world.capture.files.answer(capturedFile('image/png', 5000));
    await recorder.call(request(photoQuestion()));
    // The compressor is not even called for a PNG, so the recording does not depend on what it
    // would have answered.
    expect(world.compressor.compressions.callCount).toBe(0);

    world.capture.files.answer(original);
    const outcome = await recorderOver(world, false).call(request(photoQuestion()));
    expect(outcome).toMatchObject({ status: 'recorded', byteSize: 5000 });
  });

  it('refuses a JPEG typed image/jpg that compression did not shrink', async () => {
    // No shorter result is scripted, so the capture keeps its own type. The media type check sees
    // image/jpg and refuses it, unlike the compressed photo above.
    world.capture.files.answer(capturedFile('image/jpg', 10));
    expect(await recorder.call(request(photoQuestion()))).toMatchObject({
      status: 'mimeRejected',
      mimeType: 'image/jpg',
    });
  });
});

describe('replacing an earlier capture', () => {
  let scratch: string;
  let disk: EvidenceWorld;
  let onDisk: RecordV2Evidence;

  // Adds a second world on a real temporary folder, so that directory listings can show leftover
  // files. The shared in-memory world is still set up first and serves the tests below that need a
  // delete to fail.
  beforeEach(async () => {
    scratch = await mkdtemp(join(tmpdir(), 'tarvena-evidence-'));
    disk = new EvidenceWorld(undefined, new NodeFileStorage(scratch));
    disk.openSession();
    onDisk = recorderOver(disk);
  });
  // The outer hook closes just the shared world's database, so this one has to be closed here
  // before the folder is removed.
  afterEach(async () => {
    disk.db.close();
    await rm(scratch, { recursive: true, force: true });
  });

  // A function because scratch is set in the hook; joined while the tests are being declared, it
  // would still be undefined.
  const folder = () => join(scratch, 'evidence', 'ses-1');

  it('leaves exactly one row and one file: the new capture', async () => {
    disk.capture.files.answer(capturedFile('image/png', 10));
    await onDisk.call(request(photoQuestion()));
    disk.capture.files.answer(capturedFile('image/png', 20));

    const outcome = await onDisk.call(request(photoQuestion(), { replacesEvidenceId: 'ev-1' }));

    expect(outcome).toMatchObject({ status: 'recorded', evidenceId: 'ev-2' });
    expect(disk.rows().map((row) => [row.id, row.path])).toEqual([['ev-2', join(folder(), 'ev-2.png')]]);
    expect(await readdir(folder())).toEqual(['ev-2.png']);
    // The captures differ in length, 10 and 20 bytes, so the length proves that the file holds the
    // new one and not the old bytes under a new name.
    expect((await readFile(join(folder(), 'ev-2.png'))).length).toBe(20);
  });

  it('keeps the earlier capture whole when the new one is refused', async () => {
    disk.capture.files.answer(capturedFile('image/png', 10));
    await onDisk.call(request(photoQuestion()));
    // Answers as a cancelled capture. The earlier row and file must survive, so nothing may be
    // deleted before the new capture has been accepted.
    disk.capture.files.answer(null);

    const outcome = await onDisk.call(request(photoQuestion(), { replacesEvidenceId: 'ev-1' }));

    expect(outcome.status).toBe('cancelled');
    expect(disk.rows().map((row) => row.id)).toEqual(['ev-1']);
    expect(await readdir(folder())).toEqual(['ev-1.png']);
  });

  it('stores the new capture when the replaced one is unknown, deleting nothing', async () => {
    disk.capture.files.answer(capturedFile('image/png', 10));
    await onDisk.call(request(photoQuestion()));

    await onDisk.call(request(photoQuestion(), { replacesEvidenceId: 'ev-unknown' }));

    expect(disk.rows().map((row) => row.id)).toEqual(['ev-1', 'ev-2']);
    // Sorted first because a directory listing comes in no promised order.
    expect((await readdir(folder())).sort()).toEqual(['ev-1.png', 'ev-2.png']);
  });

  it('counts as recorded when the old file cannot be deleted: its row is gone, its file noted for the next start', async () => {
    world.capture.files.answer(capturedFile('image/png', 10));
    await recorder.call(request(photoQuestion()));
    // Just one delete fails, so the first attempt on the old file is refused and the later retry
    // can succeed.
    memory.gates.delete.failOnce(new Error('busy'));

    const outcome = await recorder.call(request(photoQuestion(), { replacesEvidenceId: 'ev-1' }));

    expect(outcome.status).toBe('recorded');
    expect(world.rows().map((row) => row.id)).toEqual(['ev-2']);
    // The path is remembered because the row that named the file is gone; without the note nothing
    // would lead back to it.
    expect(world.deletions.pending()).toEqual(['/support/evidence/ses-1/ev-1.png']);

    // The retry removes the old file and then its note, and leaves the new capture's file alone.
    await world.fileCleanup.retryPending();
    expect([...memory.files.keys()]).toEqual(['/support/evidence/ses-1/ev-2.png']);
    expect(world.deletions.pending()).toEqual([]);
  });

  it('notes nothing when the replaced file went at once', async () => {
    world.capture.files.answer(capturedFile('image/png', 10));
    await recorder.call(request(photoQuestion()));
    await recorder.call(request(photoQuestion(), { replacesEvidenceId: 'ev-1' }));

    // Notes are for files that still need deleting, so one left behind here would send the next
    // start after a file already gone.
    expect(world.deletions.pending()).toEqual([]);
    expect([...memory.files.keys()]).toEqual(['/support/evidence/ses-1/ev-2.png']);
  });
});

describe('failures of the stores and the files', () => {
  beforeEach(() => world.capture.files.answer(capturedFile('image/png', 10)));

  // The columns are name, expected error code, setup and session id. An unknown session needs no
  // setup, while the completed one is closed before the call.
  it.each([
    ['an unknown session', 'V2-SES-02', () => undefined, 'ses-unknown'],
    ['a completed session', 'V2-SES-01', (w: EvidenceWorld) => w.sessions.markCompleted('ses-1'), 'ses-1'],
  ])('passes on %s and takes its file back', async (_, code, setup, sessionId) => {
    setup(world);
    // Turns the rejection into a value so that its class and code can both be checked. If the call
    // resolved, the outcome would arrive here and fail the class check.
    const failure = await recorder
      .call(request(photoQuestion(), { localSessionId: sessionId }))
      .catch((e) => e);

    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code });
    expect(memory.files.size).toBe(0);
  });

  it('passes on a failed row insert, with no row and no file left', async () => {
    world.refuseEvidenceRows();

    // The store's error reaches the caller instead of becoming an outcome status, and the new file
    // is removed so that no file is left without a row.
    await expect(recorder.call(request(photoQuestion()))).rejects.toThrow('disk I/O error');
    expect(world.rows()).toEqual([]);
    expect(memory.files.size).toBe(0);
  });

  it('keeps the replaced capture when the new row cannot be stored', async () => {
    await recorder.call(request(photoQuestion()));
    // Inserts are refused from here on, after the first capture has been stored, so it is the
    // replacement that fails.
    world.refuseEvidenceRows();

    await expect(recorder.call(request(photoQuestion(), { replacesEvidenceId: 'ev-1' }))).rejects.toThrow(
      'disk I/O error',
    );
    expect(world.rows().map((row) => row.id)).toEqual(['ev-1']);
    // Deleting the old capture has to wait for the new row. Here that row never arrives, so ev-1
    // keeps its row and file, and no file of the new capture remains.
    expect([...memory.files.keys()]).toEqual(['/support/evidence/ses-1/ev-1.png']);
  });

  it('passes on a failed write, having stored nothing', async () => {
    const full = Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
    memory.gates.write.failOnce(full);

    // Compared by identity: the storage error must arrive as the same object, with its ENOSPC
    // code, and not wrapped in another error.
    await expect(recorder.call(request(photoQuestion()))).rejects.toBe(full);
    expect(world.rows()).toEqual([]);
  });
});
