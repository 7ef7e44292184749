/*
 * Exercises the session recording service against an in-memory file store and an evidence world
 * that is rebuilt for each test. Saving a segment is checked from both ends: the evidence row with
 * its manifest and event, and the bytes under the path that row names. Bad input is expected to
 * come back as null, while a completed session rejects with an error. The last group covers event
 * logging and how an accepted notice is read back for a session.
 */
import { sha256Hex } from '../../../core/digest/sha256';
import { AppError } from '../../../core/errors/app-error';
import { capturedFile, EvidenceWorld, fixtureCaptureTime } from '../../../testing/v2/evidence-fixture';
import { SequentialIds } from '../../../testing/sequential-ids';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import type { V2CapturedFile } from '../../ports/v2/capture-port';
import { V2SessionRecordingService } from './session-recording-service';
import { nodeSha256 } from '../../../data/device/digest/node-sha256';

let files: MemoryFileStorage;
let world: EvidenceWorld;
let service: V2SessionRecordingService;

beforeEach(() => {
  files = new MemoryFileStorage();
  // The world and the service share one file store, so the assertions on files see what the
  // service wrote.
  world = new EvidenceWorld(undefined, files);
  world.openSession();
  // The first id drawn is seg-1, which lets the tests spell out exact ids and paths; a second draw
  // before saving would break them.
  service = new V2SessionRecordingService(world.sessions, files, nodeSha256, new SequentialIds('seg'));
});
afterEach(() => world.db.close());

const segment = (file: V2CapturedFile, video = false, localSessionId = 'ses-1') => ({
  deviceRegistrationId: 'dev-1',
  file,
  localSessionId,
  video,
});

describe('V2SessionRecordingService.saveSegment', () => {
  it('stores an audio segment as session evidence under the reserved question id', async () => {
    const file = capturedFile('audio/aac', 900, 300_000);

    expect(await service.saveSegment(segment(file))).toBe('seg-1');

    expect(world.rows()).toEqual([
      {
        id: 'seg-1',
        path: '/support/evidence/ses-1/seg-1.aac',
        manifest: {
          id: 'seg-1',
          questionId: 'tarvena_session',
          repeatItemId: null,
          requirementId: 'session_audio',
          type: 'audio',
          mimeType: 'audio/aac',
          byteSize: 900,
          sha256: sha256Hex(file.bytes),
          capturedAt: fixtureCaptureTime.toIsoString(),
          durationMs: 300_000,
          captureSource: 'live',
          deviceId: 'dev-1',
        },
      },
    ]);
    // Copying both sides to plain arrays compares byte values whatever the array class. A missing
    // file becomes an empty array and fails against the 900 bytes expected.
    expect(Array.from(files.files.get('/support/evidence/ses-1/seg-1.aac') ?? [])).toEqual(
      Array.from(file.bytes),
    );
    expect(world.events().at(-1)).toMatchObject({
      type: 'evidence_captured',
      questionId: 'tarvena_session',
      evidenceId: 'seg-1',
    });
  });

  it('stores a video segment of "video/mp4" under "session_video" with type video', async () => {
    await service.saveSegment(segment(capturedFile('video/mp4', 100, 1000), true));
    expect(world.rows()[0]).toMatchObject({
      path: '/support/evidence/ses-1/seg-1.mp4',
      manifest: { requirementId: 'session_video', type: 'video', mimeType: 'video/mp4' },
    });
  });

  // The video flag decides which media type is acceptable, so audio/aac is refused once the flag
  // is true. The size row is one byte past the limit: 104,857,600 is 100 × 1024 × 1024.
  it.each<[string, V2CapturedFile, boolean]>([
    ['an empty audio segment', capturedFile('audio/aac', 0), false],
    ['an audio segment typed image/png', capturedFile('image/png', 10), false],
    ['a video segment typed audio/aac', capturedFile('audio/aac', 10), true],
    ['an audio segment over 104,857,600 bytes', capturedFile('audio/aac', 104_857_601), false],
  ])('refuses %s: nothing stored, nothing returned', async (_, file, video) => {
    expect(await service.saveSegment(segment(file, video))).toBeNull();
    expect(world.rows()).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('passes on a completed session and takes its file back', async () => {
    world.sessions.markCompleted('ses-1');
    // The catch turns a rejection into a value; a call that resolved would yield null or an id and
    // fail the AppError check.
    const failure = await service.saveSegment(segment(capturedFile('audio/aac', 10))).catch((e) => e);

    expect(failure).toBeInstanceOf(AppError);
    expect(failure).toMatchObject({ code: 'V2-SES-01' });
    expect(files.files.size).toBe(0);
  });
});

describe('recording events', () => {
  it('logs an event with or without metadata, only while the session is open', () => {
    service.log('ses-1', 'session_recording_started', { video: false });
    service.log('ses-1', 'session_recording_stopped');
    world.sessions.markCompleted('ses-1');
    service.log('ses-1', 'session_recording_failed');

    // Setup leaves one event ahead of the logged ones, so it is dropped here.
    const logged = world.events().slice(1);
    expect(logged.map((event) => [event['type'], event['metadata']])).toEqual([
      ['session_recording_started', { video: false }],
      ['session_recording_stopped', undefined],
    ]);
  });

  it('knows whether the recording notice was accepted; an unknown session has not', () => {
    // Checked before the log call as well, so the later true can only come from the accepted
    // event.
    expect(service.noticeAccepted('ses-1')).toBe(false);
    service.log('ses-1', 'session_recording_accepted', { scope: 'project' });
    expect(service.noticeAccepted('ses-1')).toBe(true);
    expect(service.noticeAccepted('ses-unknown')).toBe(false);
  });
});
