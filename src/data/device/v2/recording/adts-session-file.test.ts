/*
 * Checks how a session recording of ADTS audio frames survives an interruption, together with the
 * JSON sidecar that holds its start and recorded time. The first group tests the frame scan that
 * finds how many leading bytes form whole frames. The second opens files in memory: what the scan
 * accepts is kept and continued, and a damaged sidecar costs only the facts it can no longer give.
 * The last test repeats a continued recording on a real disk.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { Instant } from '../../../../core/time/instant';
import { MemoryFileStorage } from '../../../../testing/memory-file-storage';
import { adtsFrames } from '../../../../testing/v2/session-recorder-stand-ins';
import { NodeFileStorage } from '../../files/node-file-storage';
import { AdtsSessionFile } from './adts-session-file';

/**
 * The frame length is 13 bits spread over bytes 3 to 5: (0x40 & 3) << 11 is 0, 0x02 << 3 is 16 and
 * 0x1f >> 5 is 0, so the header announces 16 bytes, its own 7 included.
 */
const header16 = [0xff, 0xf1, 0x5c, 0x40, 0x02, 0x1f, 0xfc];
/**
 * Later than the starts in the sidecars, so a result shows whether the start came from the sidecar
 * or from this fallback.
 */
const now = Instant.parse('2024-06-01T00:00:00.000Z');
const sidecarText = (storage: MemoryFileStorage, path: string) =>
  storage.text(AdtsSessionFile.sidecarOf(path));

describe('completeLength', () => {
  // Gives a full 16-byte frame (7 header and 9 payload bytes) in which only byte 1 varies, so a
  // result of 0 can only come from that byte. F3 sets a layer bit, which ADTS requires to be zero.
  // In the last row of the table the length is 0xdf >> 5 = 6, less than the 7-byte header; a scan
  // that accepted it would step into the header itself.
  const withByte1 = (byte1: number) => [0xff, byte1, ...header16.slice(2), ...new Array<number>(9).fill(0)];
  it.each([
    ['no bytes', [], 0],
    ['one header announcing 16 bytes', header16, 0],
    ['that header with its 9 payload bytes', [...header16, ...new Array<number>(9).fill(1)], 16],
    [
      'a whole frame and 4 bytes of the next',
      [...header16, ...new Array<number>(9).fill(1), 0xff, 0xf1, 0x5c, 0x40],
      16,
    ],
    ['the MPEG-2 version bit set (F9)', withByte1(0xf9), 16],
    ['no checksum bit cleared (F0)', withByte1(0xf0), 16],
    ['layer 1 (F3)', withByte1(0xf3), 0],
    ['no sync word first', [0x00, ...header16, ...new Array<number>(8).fill(0)], 0],
    ['a frame length below a header', [0xff, 0xf1, 0x5c, 0x40, 0x00, 0xdf, 0xfc, 0, 0, 0], 0],
  ])('%s', (_, bytes, expected) => {
    expect(AdtsSessionFile.completeLength(new Uint8Array(bytes))).toBe(expected);
  });

  it('counts a run of frames and stops at the first broken header', () => {
    const frames = adtsFrames([16, 300, 40]);
    // A valid 16-byte frame follows the broken header and is still not counted: the scan does not
    // search for a new sync word. 16 + 300 + 40 = 356.
    const broken = new Uint8Array([...frames, 0xff, 0xf3, 0x5c, 0x40, 0x02, 0x1f, 0xfc, ...adtsFrames([16])]);
    expect(AdtsSessionFile.completeLength(frames)).toBe(356);
    expect(AdtsSessionFile.completeLength(broken)).toBe(356);
  });
});

describe('AdtsSessionFile', () => {
  const path = '/support/session_recordings/tarvena_session_k.aac';
  let storage: MemoryFileStorage;
  beforeEach(() => {
    storage = new MemoryFileStorage();
  });

  it('starts a new file whose sidecar holds the start and no time', async () => {
    const file = await AdtsSessionFile.open(storage, path, Instant.parse('2024-05-01T03:04:05.123Z'));
    // An empty chunk must leave the file unchanged.
    file.append(new Uint8Array(0));
    file.append(adtsFrames([20]));
    await file.close();
    expect(file.resumed).toBe(false);
    expect(storage.files.get(path)).toEqual(adtsFrames([20]));
    // Appending audio does not advance recordedMs; the time changes through saveProgress.
    expect(sidecarText(storage, path)).toBe('{"startedAt":"2024-05-01T03:04:05.123Z","recordedMs":0}');
  });

  it('continues a kept file cut back to whole frames, with its start and time from the sidecar', async () => {
    // Two whole frames of 30 and 40 bytes, then 12 bytes of a 50-byte frame, so 70 bytes remain
    // after opening.
    storage.files.set(path, new Uint8Array([...adtsFrames([30, 40]), ...adtsFrames([50]).slice(0, 12)]));
    storage.replaceTextNow(
      AdtsSessionFile.sidecarOf(path),
      '{"startedAt":"2024-05-01T10:00:00+07:00","recordedMs":95000.7}',
    );
    const file = await AdtsSessionFile.open(storage, path, now);
    expect(file).toMatchObject({ resumed: true, recordedMs: 95000 });
    expect(file.startedAt.toIsoString()).toBe('2024-05-01T03:00:00.000Z');
    expect(storage.files.get(path)).toEqual(adtsFrames([30, 40]));
    // Opening already rewrites the sidecar: 10:00 at +07:00 becomes 03:00 UTC, and 95000.7 loses
    // its fraction.
    expect(sidecarText(storage, path)).toBe('{"startedAt":"2024-05-01T03:00:00.000Z","recordedMs":95000}');
    // The progress is added to the time kept from before: 95000 + 5000 = 100000.
    file.saveProgress(5000);
    expect(sidecarText(storage, path)).toBe('{"startedAt":"2024-05-01T03:00:00.000Z","recordedMs":100000}');
  });

  // Each sidecar field falls back on its own: a bad start becomes the time of opening while 1200
  // ms stay, and a bad time becomes 0 while the start stays. Text that is not JSON loses both.
  it.each([
    ['no sidecar', null, now.toIsoString(), 0],
    ['a sidecar that is not JSON', '{"startedAt":"2024-05-01T03:00', now.toIsoString(), 0],
    [
      'recordedMs as text',
      '{"startedAt":"2024-05-01T03:00:00Z","recordedMs":"95000"}',
      '2024-05-01T03:00:00.000Z',
      0,
    ],
    ['a start that does not parse', '{"startedAt":"gestern","recordedMs":1200}', now.toIsoString(), 1200],
    [
      'recordedMs null',
      '{"startedAt":"2024-05-01T03:00:00.5Z","recordedMs":null}',
      '2024-05-01T03:00:00.500Z',
      0,
    ],
  ])('keeps the audio of a file with %s', async (_, sidecar, startedAt, recordedMs) => {
    storage.files.set(path, adtsFrames([16]));
    if (sidecar !== null) storage.replaceTextNow(AdtsSessionFile.sidecarOf(path), sidecar);
    const file = await AdtsSessionFile.open(storage, path, now);
    expect({
      resumed: file.resumed,
      startedAt: file.startedAt.toIsoString(),
      recordedMs: file.recordedMs,
    }).toEqual({
      resumed: true,
      startedAt,
      recordedMs,
    });
    expect(storage.files.get(path)).toEqual(adtsFrames([16]));
  });

  it('discards a file without a whole frame and the sidecar left from before', async () => {
    // 30 bytes of a 50-byte frame contain no whole frame, so nothing can be continued, and the old
    // start and 777 ms must not pass to the new recording.
    storage.files.set(path, adtsFrames([50]).slice(0, 30));
    storage.replaceTextNow(
      AdtsSessionFile.sidecarOf(path),
      '{"startedAt":"2020-01-01T00:00:00Z","recordedMs":777}',
    );
    const file = await AdtsSessionFile.open(storage, path, now);
    expect(file).toMatchObject({ resumed: false, recordedMs: 0 });
    expect(storage.files.get(path)).toEqual(new Uint8Array(0));
    expect(sidecarText(storage, path)).toBe(`{"startedAt":"${now.toIsoString()}","recordedMs":0}`);
  });

  it('lets a failed sidecar save pass and deletes a file whose sidecar never existed', async () => {
    const file = await AdtsSessionFile.open(storage, path, now);
    // Replaced only after open, so the failure meets the later saves and not the opening.
    storage.replaceTextNow = () => {
      throw new Error('disk full');
    };
    expect(() => file.saveProgress(10)).not.toThrow();
    await file.close();
    // Removing the sidecar first makes delete meet a missing one; the empty storage below shows
    // that the audio went all the same.
    storage.files.delete(AdtsSessionFile.sidecarOf(path));
    await expect(AdtsSessionFile.delete(storage, path)).resolves.toBeUndefined();
    expect(storage.files.size).toBe(0);
  });

  describe('on the file system', () => {
    let root: string;
    beforeEach(() => {
      root = mkdtempSync(join(tmpdir(), 'tarvena-adts-'));
    });
    afterEach(() => rmSync(root, { recursive: true, force: true }));

    it('appends to a continued file and rewrites its sidecar whole', async () => {
      const files = new NodeFileStorage(root);
      const onDisk = await files.sessionRecordingPath('tarvena_session_k.aac');
      // The two stray bytes look like the start of a header. They must be cut before the append,
      // or the new frame would follow a broken one.
      writeFileSync(onDisk, new Uint8Array([...adtsFrames([16]), 0xff, 0xf1]));
      // The trailing blanks make the old text longer than the new one, so overwriting in place
      // without shortening would leave them behind.
      writeFileSync(`${onDisk}.json`, '{"startedAt":"2024-05-01T03:04:05.123456Z","recordedMs":4000}   ');
      const file = await AdtsSessionFile.open(files, onDisk, now);
      file.append(adtsFrames([17], 1));
      // The fraction is dropped before adding: 4000 + 1234 = 5234. The microseconds of the start
      // survive the rewrite.
      file.saveProgress(1234.9);
      await file.close();
      expect(new Uint8Array(readFileSync(onDisk))).toEqual(
        new Uint8Array([...adtsFrames([16]), ...adtsFrames([17], 1)]),
      );
      expect(readFileSync(`${onDisk}.json`, 'utf8')).toBe(
        '{"startedAt":"2024-05-01T03:04:05.123456Z","recordedMs":5234}',
      );
    });
  });
});
