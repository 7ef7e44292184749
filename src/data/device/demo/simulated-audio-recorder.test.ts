/*
 * Drives the simulated recorder through start, stop and cancel under fake timers, with files kept
 * in memory and hashes from Node. The tests build a fresh recorder, advance the fake time, and
 * then compare the ticks heard with the media that stop returns. Ticks come from an interval while
 * the duration comes from the clock, so the two are checked separately.
 */
import { SystemClock, Stopwatch } from '../../../core/time/clock';
import type { Duration } from '../../../core/time/duration';
import { MemoryFileStorage } from '../../../testing/memory-file-storage';
import { nodeSha256 } from '../digest/node-sha256';
import { SimulatedAudioRecorder } from './simulated-audio-recorder';

const startMs = Date.parse('2026-01-15T08:00:00.000Z');

function recorderWorld() {
  const files = new MemoryFileStorage();
  const clock = new SystemClock(new Stopwatch());
  const recorder = new SimulatedAudioRecorder({ clock, files, digest: nodeSha256, sessionId: 'sess-7' });
  const ticks: number[] = [];
  // Listening before the first start works because reading elapsed creates the channel, and that
  // channel stays the same across later starts.
  recorder.elapsed.listen((elapsed: Duration) => ticks.push(elapsed.inSeconds));
  return { files, recorder, ticks };
}

describe('SimulatedAudioRecorder', () => {
  // The recorder's clock and its interval both have to follow the fake time, so that one advance
  // moves the ticks and the measured duration together.
  beforeEach(() => jest.useFakeTimers({ now: startMs }));
  afterEach(() => jest.useRealTimers());

  // Sizes are 44 bytes plus 8,000 for each second: 3 s gives 24,044. A null tick list stands for
  // every second from 1 to the maximum.
  it.each([
    ['a short press still gives one second', 120, 400, 1, 8_044, []],
    ['three seconds and a half give three', 120, 3_500, 3, 24_044, [1, 2, 3]],
    ['a recording past its maximum is cut to it', 120, 200_000, 120, 960_044, null],
  ])('%s', async (_name, maxSeconds, runMs, seconds, byteSize, expectedTicks) => {
    const { files, recorder, ticks } = recorderWorld();
    await recorder.start(maxSeconds);
    await jest.advanceTimersByTimeAsync(runMs);
    const media = await recorder.stop();
    expect(media).toMatchObject({
      mimeType: 'audio/wav',
      byteSize,
      durationMs: seconds * 1000,
      captureSource: 'simulator',
      width: null,
      height: null,
    });
    const bytes = files.files.get(media.path);
    expect(bytes?.length).toBe(byteSize);
    expect(media.sha256).toBe(await nodeSha256.sha256Hex(bytes!));
    // The name carries the moment of stop, not of start, in microseconds.
    expect(media.path).toBe(`/support/evidence/sess-7/sim-audio-${(startMs + runMs) * 1000}-0.wav`);
    expect(ticks).toEqual(expectedTicks ?? Array.from({ length: maxSeconds }, (_, i) => i + 1));
  });

  it('ticks once a second up to the maximum and then no more, while the recording runs on', async () => {
    const { recorder, ticks } = recorderWorld();
    await recorder.start(3);
    // Ticks fall at 1,000 and 2,000 ms; the third is still 1 ms away.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(ticks).toEqual([1, 2]);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(ticks).toEqual([1, 2, 3]);
    expect(jest.getTimerCount()).toBe(0);
    // 62 whole seconds have passed by now, cut to the maximum of 3.
    expect((await recorder.stop()).durationMs).toBe(3_000);
  });

  it('numbers its files from 0, and a new start restarts the ticker and the time', async () => {
    const { files, recorder, ticks } = recorderWorld();
    await recorder.start(120);
    await jest.advanceTimersByTimeAsync(2_000);
    const first = await recorder.stop();
    await recorder.start(120);
    await jest.advanceTimersByTimeAsync(5_000);
    // Starting again without a stop drops the five seconds so far. No file number is used up,
    // since numbers are taken in stop.
    await recorder.start(120);
    await jest.advanceTimersByTimeAsync(1_000);
    const second = await recorder.stop();
    expect([first.path, second.path].map((path) => path.split('-').at(-1))).toEqual(['0.wav', '1.wav']);
    expect(second.durationMs).toBe(1_000);
    expect(ticks).toEqual([1, 2, 1, 2, 3, 4, 5, 1]);
    expect(files.files.size).toBe(2);
  });

  it('cancel writes nothing and stops the ticks; a stop then fails as one without a start', async () => {
    const { files, recorder, ticks } = recorderWorld();
    await expect(recorder.stop()).rejects.toMatchObject({ code: 'EVD-AUDIO-01', category: 'device' });
    await recorder.start(120);
    await jest.advanceTimersByTimeAsync(1_500);
    await recorder.cancel();
    await jest.advanceTimersByTimeAsync(5_000);
    await expect(recorder.stop()).rejects.toMatchObject({
      code: 'EVD-AUDIO-01',
      message: 'Rekaman belum dimulai. Jawaban Anda tetap aman. Mulai rekaman kembali.',
    });
    expect(ticks).toEqual([1]);
    expect(files.files.size).toBe(0);
  });

  it('lets a failed write reach the caller', async () => {
    const { files, recorder } = recorderWorld();
    // The write happens in stop, so start still succeeds with this failure in place.
    files.gates.write.fail(new Error('disk full'));
    await recorder.start(120);
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(recorder.stop()).rejects.toThrow('disk full');
  });
});
