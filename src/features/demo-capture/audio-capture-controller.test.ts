/*
 * Checks the recording controller's whole life against a simulated recorder, in-memory file
 * storage and Jest's fake timers. A helper builds a fresh controller for a test and exposes the
 * recorders made, the files written and the values passed to close. Tests start a recording,
 * advance the fake time, then compare state, shown time and files. The failure test swaps in a
 * stub recorder, because there the kind of rejection matters and not the recording. Fake timers
 * must be installed before a recording starts, which beforeEach ensures.
 */
import type { AudioRecorderPort, CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import { AppError } from '../../core/errors/app-error';
import { SystemClock, Stopwatch } from '../../core/time/clock';
import { nodeSha256 } from '../../data/device/digest/node-sha256';
import { SimulatedAudioRecorder } from '../../data/device/demo/simulated-audio-recorder';
import { MemoryFileStorage } from '../../testing/memory-file-storage';
import { AudioCaptureController } from './audio-capture-controller';
import type { CaptureOutcome } from './capture-outcome';

const startMs = Date.parse('2026-01-15T08:00:00.000Z');

/**
 * Passing newRecorder replaces the simulated recorder entirely; recorders and files then stay
 * empty, so such tests look at the controller's state alone.
 */
function world(maxDurationSec = 120, newRecorder?: () => AudioRecorderPort) {
  const files = new MemoryFileStorage();
  const recorders: SimulatedAudioRecorder[] = [];
  const clock = new SystemClock(new Stopwatch());
  // Keeps the argument of each close call, undefined included. That separates a page that was not
  // closed, [], from one closed without a capture, [undefined].
  const closed: (CaptureOutcome | undefined)[] = [];
  const controller = new AudioCaptureController({
    maxDurationSec,
    newRecorder:
      newRecorder ??
      (() => {
        // Built inside the factory, not once per world, so the number of entries in recorders
        // equals the number of starts that reached a recorder. The file storage is shared between
        // them, as the retake test needs.
        const recorder = new SimulatedAudioRecorder({
          clock,
          files,
          digest: nodeSha256,
          sessionId: 'sess-3',
        });
        recorders.push(recorder);
        return recorder;
      }),
    close: (outcome) => closed.push(outcome),
  });
  return { files, recorders, controller, closed };
}

/** A recorder whose stop fails as given. */
function failingRecorder(failure: unknown): AudioRecorderPort {
  // Its elapsed stream emits nothing, so the time stays at zero and the automatic stop cannot
  // fire; the test decides when stop is called. The rejected promise is created inside stop, so it
  // does not exist, unhandled, before the controller awaits it.
  return {
    start: () => Promise.resolve(),
    elapsed: { listen: () => ({ cancel: () => undefined }) },
    stop: () => Promise.reject(failure),
    cancel: () => Promise.resolve(),
  };
}

describe('AudioCaptureController', () => {
  beforeEach(() => jest.useFakeTimers({ now: startMs }));
  afterEach(() => jest.useRealTimers());

  it('shows the time while recording, keeps a stopped recording and closes with it', async () => {
    const { controller, closed, files } = world();
    await controller.start();
    expect(controller.state.recording).toBe(true);
    // The async variant also lets pending promises settle between timers, which the controller's
    // awaited recorder calls depend on.
    await jest.advanceTimersByTimeAsync(3_000);
    expect(controller.shownTime.inSeconds).toBe(3);
    await controller.stop();
    const media = controller.state.media as CapturedMedia;
    expect([controller.state.recording, media.durationMs, media.mimeType]).toEqual([
      false,
      3_000,
      'audio/wav',
    ]);
    // The file is there before accept is called: stopping saves it, accepting merely hands it on.
    expect(files.files.has(media.path)).toBe(true);
    controller.accept();
    expect(closed).toHaveLength(1);
    // toBe compares identity, so the outcome must carry the very object held in state, not a copy.
    expect(closed[0]?.media).toBe(media);
    expect(closed[0]?.location).toBeNull();
  });

  it('stops by itself at the maximum and keeps the recording', async () => {
    const { controller, files } = world(90);
    await controller.start();
    // One second short of the limit: 89 >= 90 is false and recording goes on. The next second
    // gives 90 >= 90, and the controller calls its own stop.
    await jest.advanceTimersByTimeAsync(89_000);
    expect(controller.state.recording).toBe(true);
    await jest.advanceTimersByTimeAsync(1_000);
    expect(controller.state.recording).toBe(false);
    expect(controller.state.media?.durationMs).toBe(90_000);
    expect(controller.shownTime.inSeconds).toBe(90);
    expect(files.files.size).toBe(1);
    // No timer may be left behind, or the recorder would go on ticking after the recording ended.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('uses a new recorder for every start; a retake keeps the earlier file', async () => {
    const { controller, recorders, files } = world();
    // Two different lengths, so a time left over from the first round would be noticed in the
    // second.
    for (const seconds of [2, 4]) {
      await controller.start();
      await jest.advanceTimersByTimeAsync(seconds * 1000);
      await controller.stop();
      expect(controller.shownTime.inSeconds).toBe(seconds);
      // Needed before the next round, because start returns at once while a recording is kept.
      controller.retake();
      expect([controller.state.media, controller.shownTime.inSeconds]).toEqual([null, 0]);
    }
    expect(recorders).toHaveLength(2);
    // Each recorder numbers its own files from 0.
    expect([...files.files.keys()].map((path) => path.slice(-6))).toEqual(['-0.wav', '-0.wav']);
  });

  it('leaving while recording cancels the recorder and writes no file', async () => {
    const { controller, files, recorders } = world();
    await controller.start();
    await jest.advanceTimersByTimeAsync(5_000);
    controller.dispose();
    // 5 s plus 200 s is well beyond the default limit of 120 s, so an automatic stop that survived
    // dispose would have written its file by now.
    await jest.advanceTimersByTimeAsync(200_000);
    expect(files.files.size).toBe(0);
    // Cancelled: stopping it now finds no recording.
    await expect(recorders[0]!.stop()).rejects.toMatchObject({ code: 'EVD-AUDIO-01' });
  });

  it('a stop that comes back after leaving changes nothing', async () => {
    const { controller, closed } = world();
    await controller.start();
    await jest.advanceTimersByTimeAsync(2_000);
    // Deliberately not awaited. The call runs as far as the recorder's stop, then dispose happens
    // while that is pending, so the media arrives at a controller already left.
    const stopping = controller.stop();
    controller.dispose();
    await stopping;
    expect([controller.state.media, closed]).toEqual([null, []]);
  });

  it('shows the message of a failed stop and is idle again; another failure propagates', async () => {
    const error = new AppError({
      category: 'device',
      code: 'EVD-AUDIO-01',
      message: 'Rekaman belum dimulai. Jawaban Anda tetap aman. Mulai rekaman kembali.',
    });
    const failed = world(120, () => failingRecorder(error)).controller;
    await failed.start();
    // Resolves even though the recorder rejected: an AppError is turned into state, while the
    // plain Error further down is rethrown after the controller has returned to idle.
    await failed.stop();
    expect(failed.state).toMatchObject({
      recording: false,
      stopping: false,
      media: null,
      error: error.message,
    });
    // A new start clears the message.
    await failed.start();
    expect(failed.state.error).toBeNull();

    const broken = world(120, () => failingRecorder(new Error('disk full'))).controller;
    await broken.start();
    await expect(broken.stop()).rejects.toThrow('disk full');
    expect(broken.state).toMatchObject({ recording: false, error: null });
  });

  it('cancel closes with nothing, also while recording', async () => {
    const { controller, closed } = world();
    await controller.start();
    // Cancel just asks for the page to close and does not touch the recorder; ending the recording
    // is the work of dispose.
    controller.cancel();
    expect(closed).toEqual([undefined]);
  });
});
