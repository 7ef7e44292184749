import type { V2CapturedFile } from '../../../../application/ports/v2/capture-port';
import { V2SessionRecordingService } from '../../../../application/use-cases/v2/session-recording-service';
import { Duration } from '../../../../core/time/duration';
import { ScriptedCapture } from '../../../../testing/v2/device-stand-ins';
import { EvidenceWorld } from '../../../../testing/v2/evidence-fixture';
import { SequentialIds } from '../../../../testing/sequential-ids';
import { FixedClock } from '../../../../testing/fixed-clock';
import { MemoryFileStorage } from '../../../../testing/memory-file-storage';
import { adtsFrames, ScriptedRecordingDevices } from '../../../../testing/v2/session-recorder-stand-ins';
import { AdtsSessionFile } from './adts-session-file';
import { recordingServiceSettings } from './session-recorder-devices';
import { V2SessionRecorder } from './session-recorder-shared';
import { nodeSha256 } from '../../digest/node-sha256';

const folder = '/support/session_recordings';
const pathOf = (key: string) => `${folder}/${V2SessionRecorder.adtsFileNameFor(key)}`;
const day = Duration.seconds(86_400);

let clock: FixedClock;
let files: MemoryFileStorage;
let devices: ScriptedRecordingDevices;
let capture: ScriptedCapture;
let openKeys: string[];
let recorder: V2SessionRecorder;

function newRecorder(): V2SessionRecorder {
  // The arrow reads openKeys when the recorder asks, so a test may reassign it after this recorder
  // was built. No progress period is given, so the default of 5 s of real time applies.
  return new V2SessionRecorder(capture, clock, files, devices, { openSessionKeys: () => openKeys });
}

beforeEach(() => {
  clock = new FixedClock('2026-03-01T08:00:00.000Z');
  files = new MemoryFileStorage();
  // Copied once as a number; advancing the clock later does not move it.
  files.nowMs = clock.nowUtc().epochMilliseconds;
  devices = new ScriptedRecordingDevices();
  capture = new ScriptedCapture();
  openKeys = [];
  recorder = newRecorder();
});
afterEach(async () => {
  // A recording left running keeps its progress timer.
  if (recorder.isRecording) await recorder.stop(keeper().store);
});

/** Keeps every segment it is given; answers as told. */
function keeper(answer: boolean | Error = true) {
  const kept: V2CapturedFile[] = [];
  const store = async (segment: V2CapturedFile) => {
    // Noted before the answer is given, so a segment the store refuses or fails on is listed too.
    kept.push(segment);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return { kept, store };
}

/**
 * Leaves the recording running for the caller to stop. The start must finish before the push,
 * because it hands the stream its chunk handler, and before the advance, because the stopwatch
 * restarts at its end.
 */
async function recordAudio(key: string, frames: Uint8Array, seconds: number): Promise<void> {
  expect(await recorder.start(key, { video: false })).toBe(true);
  devices.stream.push(frames);
  clock.advance(Duration.seconds(seconds));
}

describe('V2SessionRecorder audio', () => {
  it('hands over 40 s of audio as one segment, then deletes the file and its sidecar', async () => {
    const startedAt = clock.nowUtc();
    await recordAudio('ses-1', adtsFrames([100, 200]), 40);
    expect(recorder.isRecording).toBe(true);
    expect(recorder.runsInBackground).toBe(true);
    const { kept, store } = keeper();

    const segment = await recorder.stop(store);

    // A new file carries over 0 ms, so the duration is just the 40 s on the stopwatch.
    expect(segment).toMatchObject({ mimeType: 'audio/aac', durationMs: 40_000, captureSource: 'live' });
    expect(segment?.capturedAt.equals(startedAt)).toBe(true);
    expect(segment?.bytes).toEqual(adtsFrames([100, 200]));
    expect(kept).toEqual([segment]);
    // Zero entries covers both the .aac file and its .json sidecar.
    expect(files.files.size).toBe(0);
    expect(recorder.isRecording).toBe(false);
    expect(devices.stream).toMatchObject({ stopped: true, disposed: true });
    expect(devices.serviceStart.calls).toEqual([[recordingServiceSettings]]);
    expect(devices.screenOn.callCount).toBe(1);
    expect(devices.screenRelease.callCount).toBe(1);
  });

  it.each([
    ['refuses it', false],
    ['fails', new Error('disk full')],
  ])('keeps the file when the store %s, and the next start continues it', async (_, answer) => {
    const firstStart = clock.nowUtc();
    await recordAudio('ses-1', adtsFrames([50, 60]), 30);
    const first = keeper(answer);
    // The segment is returned even though the store did not keep it, so a non-null result does not
    // mean it was stored.
    expect(await recorder.stop(first.store)).not.toBeNull();
    expect(files.files.get(pathOf('ses-1'))).toEqual(adtsFrames([50, 60]));

    // The pause between the two recordings must not count: the total below is 30 s + 10 s = 40 s,
    // not 45 s.
    clock.advance(Duration.seconds(5));
    await recordAudio('ses-1', adtsFrames([70], 2), 10);
    expect(recorder.isContinued).toBe(true);
    expect(recorder.carriedOver.inMilliseconds).toBe(30_000);
    const second = keeper();
    const segment = await recorder.stop(second.store);

    expect(segment?.bytes).toEqual(new Uint8Array([...adtsFrames([50, 60]), ...adtsFrames([70], 2)]));
    expect(segment?.durationMs).toBe(40_000);
    // The start comes from the sidecar, not from the second start 35 s later.
    expect(segment?.capturedAt.equals(firstStart)).toBe(true);
    expect(files.files.size).toBe(0);
  });

  it('keeps the file when storing it as evidence fails', async () => {
    // The evidence world shares this file storage, so a write failure set on it reaches the
    // storing of the segment.
    const world = new EvidenceWorld(undefined, files);
    world.openSession();
    const service = new V2SessionRecordingService(
      world.sessions,
      files,
      nodeSha256,
      new SequentialIds('seg'),
    );
    // A null from the service becomes false, which tells the recorder to keep its file.
    const store = async (file: V2CapturedFile) =>
      (await service.saveSegment({
        deviceRegistrationId: 'dev-1',
        file,
        localSessionId: 'ses-1',
        video: false,
      })) !== null;
    await recordAudio('ses-1', adtsFrames([80]), 12);
    // Set once the recording runs, so that the failure cannot hit the opening of the session file.
    files.gates.write.failOnce(new Error('disk full'));

    await recorder.stop(store);
    expect(files.files.get(pathOf('ses-1'))).toEqual(adtsFrames([80]));
    expect(world.rows()).toEqual([]);

    await recordAudio('ses-1', adtsFrames([90], 1), 3);
    await recorder.stop(store);
    // The retry covers both recordings: 12 s + 3 s = 15,000 ms and 80 + 90 = 170 bytes. The id is
    // the second one because the failed attempt had used up the first.
    expect(world.rows()).toMatchObject([{ id: 'seg-2', manifest: { durationMs: 15_000, byteSize: 170 } }]);
    expect(files.files.has(pathOf('ses-1'))).toBe(false);
    world.db.close();
  });

  it('starts once: a second start leaves the running recording as it is', async () => {
    await recordAudio('ses-1', adtsFrames([20]), 1);
    // True here means that a recording runs, not that this key or video was taken up: the start
    // returns before it looks at either.
    expect(await recorder.start('ses-2', { video: true })).toBe(true);
    expect(devices.streams).toHaveLength(1);
    expect(devices.cameras.opened).toHaveLength(0);
    // Suspending answers true only for audio, so this also shows that the first recording is still
    // the one running.
    expect(await recorder.suspend()).toBe(true);
  });

  it('answers none and false while idle', async () => {
    expect(await recorder.stop(keeper().store)).toBeNull();
    expect(await recorder.suspend()).toBe(false);
  });

  it('suspends with the file kept, so that the same key continues it', async () => {
    await recordAudio('ses-1', adtsFrames([40]), 20);
    expect(await recorder.suspend()).toBe(true);
    expect(recorder.isRecording).toBe(false);
    // Once suspended there is no running recording, so stop returns early and leaves the kept file
    // alone.
    expect(await recorder.stop(keeper().store)).toBeNull();
    expect(files.text(`${pathOf('ses-1')}.json`)).toBe(
      '{"startedAt":"2026-03-01T08:00:00.000Z","recordedMs":20000}',
    );

    await recordAudio('ses-1', adtsFrames([41], 1), 2);
    expect(recorder.isContinued).toBe(true);
    expect(recorder.carriedOver.inMilliseconds).toBe(20_000);
    expect((await recorder.stop(keeper().store))?.durationMs).toBe(22_000);
  });

  it('rotates into independent segments, the second with no carried-over time', async () => {
    await recordAudio('ses-1', adtsFrames([30]), 60);
    // The store keeps this segment, so file and sidecar are gone and the next start of the same
    // key finds nothing to continue.
    const firstSegment = await recorder.stop(keeper().store);
    await recordAudio('ses-1', adtsFrames([31], 1), 60);
    expect(recorder.isContinued).toBe(false);
    expect(recorder.carriedOver).toEqual(Duration.zero);
    const secondSegment = await recorder.stop(keeper().store);
    expect([firstSegment?.bytes, secondSegment?.bytes]).toEqual([adtsFrames([30]), adtsFrames([31], 1)]);
    // Stopping a recording leaves the service up; the second start sees it running and does not
    // ask again. Only end() stops it.
    expect(devices.serviceStart.callCount).toBe(1);
  });

  it('gives none for a recording without a whole frame, and deletes its file', async () => {
    // The cut leaves a full 7-byte header announcing 90 bytes, of which 40 are there. The frame
    // runs past the end, so the whole-frame length is 0.
    await recordAudio('ses-1', adtsFrames([90]).slice(0, 40), 5);
    const { kept, store } = keeper();
    expect(await recorder.stop(store)).toBeNull();
    expect(kept).toEqual([]);
    expect(files.files.size).toBe(0);
  });

  it('records in the foreground only when the service cannot start, and ends the service once', async () => {
    devices.serviceStart.failOnce(new Error('not allowed'));
    await recordAudio('ses-1', adtsFrames([20]), 1);
    expect(recorder.isRecording).toBe(true);
    expect(recorder.runsInBackground).toBe(false);
    await recorder.end();
    // The service never started, so end() has nothing to stop.
    expect(devices.serviceStop.callCount).toBe(0);

    await recorder.stop(keeper().store);
    // Prepare reports a service that already runs, so start is skipped and its count stays at 1
    // from the failed attempt above.
    devices.servicePrepare.answerOnce(true);
    await recordAudio('ses-1', adtsFrames([20]), 1);
    expect(recorder.runsInBackground).toBe(true);
    expect(devices.serviceStart.callCount).toBe(1);
    await recorder.end();
    await recorder.end();
    expect(devices.serviceStop.callCount).toBe(1);
    expect(recorder.runsInBackground).toBe(false);
  });

  // The file is opened after the stream is created but before the microphone starts and the screen
  // is held on. The stream therefore has to be disposed, while the screen was never asked for.
  it('fails a start whose file cannot be opened, releasing what it took', async () => {
    files.gates.open.failOnce(new Error('read-only'));
    expect(await recorder.start('ses-1', { video: false })).toBe(false);
    expect(recorder.isRecording).toBe(false);
    expect(devices.stream.disposed).toBe(true);
    expect(devices.screenOn.callCount).toBe(0);
  });

  // Earlier tests have already set the flag in the module imported at the top, so this one needs
  // its own copy.
  it('asks for the battery exemption once per process', () => {
    jest.isolateModules(() => {
      // A fresh module is a fresh process for the flag.
      const { V2SessionRecorder: Fresh } =
        jest.requireActual<typeof import('./session-recorder-shared')>('./session-recorder-shared');
      const make = () => new Fresh(capture, clock, files, devices, { openSessionKeys: () => [] });
      // isolateModules takes a synchronous callback, so the async steps are only begun here and
      // finish after it returns. Both recorders are suspended because afterEach knows nothing of
      // them and their progress timers would stay behind.
      void (async () => {
        const one = make();
        await one.start('a', { video: false });
        await one.suspend();
        const two = make();
        await two.start('b', { video: false });
        await two.suspend();
      })();
    });
    // Gives the unawaited steps above time to finish before the calls are counted.
    return new Promise<void>((done) => setTimeout(done, 10)).then(() => {
      expect(devices.batteryExempt.callCount).toBe(1);
      expect(devices.batteryRequest.callCount).toBe(1);
    });
  });
});

describe('V2SessionRecorder stale clean-up', () => {
  // Puts a recording and its sidecar in place with a given age. The audio is one whole 16-byte
  // frame, so it can be continued; the sidecar is not JSON, so a continuing open falls back to the
  // current time and 0 ms.
  const kept = (key: string, ageDays: number) => {
    const modified = clock.nowUtc().minus(Duration.microseconds(day.inMilliseconds * 1000 * ageDays));
    for (const path of [pathOf(key), `${pathOf(key)}.json`]) {
      files.files.set(path, adtsFrames([16]));
      files.modifiedAtMs.set(path, modified.epochMilliseconds);
    }
  };
  const remaining = () => [...files.files.keys()].filter((path) => path.endsWith('.aac')).sort();

  it("deletes other closed sessions' files 15 days old, keeping younger ones, the current key and open sessions", async () => {
    // The limit is 1,209,600 s, which is 14 days: 15 is past it and 13 is not. The 40-day file is
    // spared only because its key is the one being started.
    kept('old-closed', 15);
    kept('young', 13);
    kept('old-open', 15);
    kept('current', 40);
    openKeys = ['old-open'];

    await recorder.start('current', { video: false });
    // The start does not wait for the clean-up, so one timer turn lets it run to its end before
    // the files are checked.
    await new Promise((done) => setTimeout(done, 0));

    expect(remaining()).toEqual([pathOf('current'), pathOf('old-open'), pathOf('young')].sort());
    // The clean-up picks .aac entries only; the sidecar goes along with its recording.
    expect(files.files.has(`${pathOf('old-closed')}.json`)).toBe(false);
    expect(files.files.has(`${pathOf('old-open')}.json`)).toBe(true);
    expect(recorder.isContinued).toBe(true);
  });

  it('deletes nothing when the open sessions cannot be read', async () => {
    kept('old-closed', 30);
    // The open keys are read before any file is listed, so a rejection ends the clean-up with
    // nothing deleted.
    recorder = new V2SessionRecorder(capture, clock, files, devices, {
      openSessionKeys: () => Promise.reject(new Error('database closed')),
    });
    await recorder.start('current', { video: false });
    await new Promise((done) => setTimeout(done, 0));
    expect(remaining()).toEqual([pathOf('current'), pathOf('old-closed')].sort());
  });
});

describe('V2SessionRecorder video', () => {
  const cameras = () => devices.cameras;

  it('records with the back camera in the medium preset and hands the file over', async () => {
    // The front camera comes first in the list, so taking the first entry would fail this test.
    cameras().cameras.answer([
      { id: 'front-1', lensDirection: 'front' },
      { id: 'back-0', lensDirection: 'back' },
    ]);
    const startedAt = clock.nowUtc();
    expect(await recorder.start('ses-1', { video: true })).toBe(true);
    expect(recorder.runsInBackground).toBe(false);
    // A video cannot be continued, so suspend refuses and leaves it running for the stop below.
    expect(await recorder.suspend()).toBe(false);
    clock.advance(Duration.seconds(7));
    const { kept, store } = keeper();

    const segment = await recorder.stop(store);

    expect(cameras().opened.map(({ camera, settings }) => [camera.id, settings])).toEqual([
      ['back-0', { video: true, preset: 'medium', videoBitRate: 600_000 }],
    ]);
    expect(segment).toMatchObject({
      mimeType: 'video/mp4',
      durationMs: 7_000,
      bytes: Uint8Array.from([0, 0, 0, 0x18]),
    });
    expect(segment?.capturedAt.equals(startedAt)).toBe(true);
    expect(kept).toEqual([segment]);
    expect(cameras().opened[0]?.disposed).toBe(1);
    expect(devices.serviceStart.callCount).toBe(0);
    expect(files.files.size).toBe(0);
  });

  it('uses the only camera when none faces back, and fails without one', async () => {
    // Two answers are queued, one for each start: a lone front camera, then an empty list.
    cameras()
      .cameras.answerOnce([{ id: 'front-1', lensDirection: 'front' }])
      .answerOnce([]);
    expect(await recorder.start('ses-1', { video: true })).toBe(true);
    expect(cameras().opened[0]?.camera.lensDirection).toBe('front');
    expect(await recorder.stop(keeper().store)).not.toBeNull();
    expect(await recorder.start('ses-1', { video: true })).toBe(false);
  });

  it('gives none when the camera wrote no video, and fails a start whose camera does not run', async () => {
    await recorder.start('ses-1', { video: true });
    // Stop catches the failure, releases the camera and answers null, so the recorder is idle
    // again for the next start.
    cameras().stopVideo.failOnce(new Error('The camera gave no video.'));
    expect(await recorder.stop(keeper().store)).toBeNull();
    expect(recorder.isRecording).toBe(false);

    cameras().initialize.failOnce(new Error('no camera'));
    expect(await recorder.start('ses-1', { video: true })).toBe(false);
    // The controller is published before it is initialized, which is how the failed start still
    // finds it to dispose.
    expect(cameras().opened[1]?.disposed).toBe(1);
  });

  it("shows the running camera's preview, and nothing once it stopped", async () => {
    const { renderToStaticMarkup } =
      jest.requireActual<typeof import('react-dom/server')>('react-dom/server');
    await recorder.start('ses-1', { video: true });
    const opened = cameras().opened[0];
    if (opened === undefined) throw new Error('no camera');
    jest.spyOn(opened, 'preview').mockReturnValue('camera preview' as never);
    // Static rendering runs no effects, so the markup shows the camera held at the moment of
    // rendering. The check after the stop therefore renders anew.
    expect(renderToStaticMarkup(recorder.preview() as never)).toBe('camera preview');
    await recorder.stop(keeper().store);
    expect(renderToStaticMarkup(recorder.preview() as never)).toBe('');
  });

  it('asks the capture port for the kind the recording needs', async () => {
    capture.permissions.answerOnce('permanentlyDenied');
    expect(await recorder.ensurePermissions({ video: true })).toBe('permanentlyDenied');
    expect(await recorder.ensurePermissions({ video: false })).toBe('granted');
    expect(capture.permissions.calls).toEqual([['video'], ['audio']]);
    // A failure to open the settings is swallowed, so the promise still resolves.
    devices.settings.failOnce(new Error('no settings app'));
    await expect(recorder.openSettings()).resolves.toBeUndefined();
  });
});

it('names the file by the key with every other character replaced one for one', async () => {
  expect(V2SessionRecorder.adtsFileNameFor('a/b c.d_e-F9')).toBe('tarvena_session_a_b_c_d_e-F9.aac');
  // The dots and the slash become three underscores, which with the one ending the prefix makes
  // four in a row.
  expect(await V2SessionRecorder.adtsPathFor(files, '../x')).toBe(`${folder}/tarvena_session____x.aac`);
  expect(AdtsSessionFile.sidecarOf(pathOf('k'))).toBe(`${pathOf('k')}.json`);
});
