/*
 * Drives the audio clip controller and its pure helpers without any screen, with a scripted
 * recorder in place of a microphone. One helper builds the controller with a collected list of
 * close calls, and a second starts a recording on top of it. Tests then push dBFS levels through
 * the recorder or advance fake time, and read the outcome from the controller's state, the close
 * list, the recorder's listener count and the number of pending timers. Starting has to finish
 * before levels are sent, because the controller subscribes to them after the recorder has
 * started.
 */
import type { V2SurfaceCapture } from '../../application/ports/v2/capture-port';
import { ScriptedAudioClipRecorder } from '../../testing/v2/capture-device-stand-ins';
import {
  audioHint,
  clockText,
  normalizeLevel,
  V2AudioSurfaceController,
  waveformBars,
} from './audio-surface-controller';

describe('normalizeLevel and clockText', () => {
  it('maps dBFS to 0..1, with -50 and below as 0 and what is not finite as 0', () => {
    // -46 gives (-46 + 50) / 50 = 0.08, exactly the silence limit. Positive infinity yields 0
    // rather than 1 because the finite check runs before the clamp.
    for (const [dbfs, level] of [
      [-70, 0],
      [-50, 0],
      [-46, 0.08],
      [-25, 0.5],
      [0, 1],
      [6, 1],
      [Number.NEGATIVE_INFINITY, 0],
      [Number.POSITIVE_INFINITY, 0],
      [Number.NaN, 0],
    ] as const) {
      // Comparing the input along with the result makes a failing row name its dBFS value.
      expect([dbfs, normalizeLevel(dbfs)]).toEqual([dbfs, level]);
    }
  });

  it('writes mm:ss with uncapped minutes', () => {
    // Seconds are floored, so 999 ms is still 00:00. 6,000,000 ms is 6000 s, and its 100 minutes
    // keep three digits since padding does not shorten.
    for (const [ms, text] of [
      [0, '00:00'],
      [999, '00:00'],
      [65_000, '01:05'],
      [3_599_999, '59:59'],
      [6_000_000, '100:00'],
    ] as const) {
      expect(clockText(ms)).toBe(text);
    }
  });
});

describe('V2AudioSurfaceController', () => {
  // Fake timers also replace Date, so the stopwatch fed by Date.now and the controller's interval
  // move on together.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function surface() {
    const recorder = new ScriptedAudioClipRecorder();
    const results: (V2SurfaceCapture | undefined)[] = [];
    const controller = new V2AudioSurfaceController({
      recorder,
      // Records a close without a capture as an undefined entry, which tells "closed with nothing"
      // apart from "not closed", an empty list.
      close: (capture) => results.push(capture),
      monotonicMillis: () => Date.now(),
    });
    return { recorder, controller, results };
  }

  async function recording() {
    const parts = surface();
    await parts.controller.toggle();
    expect(parts.controller.state).toMatchObject({ recording: true, busy: false });
    return parts;
  }

  it('is busy while the recorder starts, then records and follows the levels', async () => {
    const { controller, recorder } = surface();
    recorder.startOperation.answerOnce(undefined, { delayMs: 200 });
    // Not awaited here, so that the busy state can be seen while the recorder's 200 ms start is
    // pending.
    const starting = controller.toggle();
    expect(controller.state.busy).toBe(true);
    await jest.advanceTimersByTimeAsync(200);
    await starting;
    expect(recorder.levelListeners).toBe(1);
    recorder.sendLevel(-25);
    expect(controller.state.level).toBe(0.5);
    expect(controller.state.levels).toEqual([0.5]);
  });

  it('counts -70 dBFS as silence but not -46 dBFS', async () => {
    const { controller, recorder } = await recording();
    recorder.sendLevel(-70);
    // One silent report adds 90 ms.
    expect(controller.state).toMatchObject({ level: 0, silentForMs: 90 });
    recorder.sendLevel(-46);
    // The silence test is strictly below 0.08, so a level of exactly 0.08 resets the count.
    expect(controller.state).toMatchObject({ level: 0.08, silentForMs: 0 });
  });

  it('warns after 34 silent updates, not after 33, and one louder update clears it', async () => {
    const { controller, recorder } = await recording();
    // Silence is counted in reports, not on the clock, so no time has to pass: 33 * 90 = 2970
    // stays within 3000, and the 34th report makes 3060.
    for (let i = 0; i < 33; i++) recorder.sendLevel(-60);
    expect(controller.state.silentForMs).toBe(2970);
    expect(audioHint(controller.state)).toBe('recording');
    recorder.sendLevel(-60);
    expect(controller.state.silentForMs).toBe(3060);
    expect(audioHint(controller.state)).toBe('silent');
    recorder.sendLevel(-20);
    expect(audioHint(controller.state)).toBe('recording');
  });

  it('keeps the newest 48 levels; after 10 updates the waveform draws 38 empty slots on the left', async () => {
    const { controller, recorder } = await recording();
    // The levels run from 0 to 9 / 50 = 0.18. The first one is 0 yet its bar counts as filled,
    // which is why the empty slots are told by their flag as well as their level.
    for (let i = 0; i < 10; i++) recorder.sendLevel(-50 + i);
    expect(controller.state.levels).toHaveLength(10);
    const bars = waveformBars(controller.state.levels);
    expect(bars).toHaveLength(48);
    expect(bars.slice(0, 38).every((bar) => !bar.filled && bar.level === 0)).toBe(true);
    expect(bars.slice(38).every((bar) => bar.filled)).toBe(true);
    expect(bars[47]?.level).toBeCloseTo(0.18);
    // 60 levels have now arrived, so the oldest 12 are dropped and the last one, 0 dBFS, sits at
    // the right end as 1.
    for (let i = 0; i < 50; i++) recorder.sendLevel(i === 49 ? 0 : -40);
    expect(controller.state.levels).toHaveLength(48);
    expect(controller.state.levels[47]).toBe(1);
    expect(waveformBars(controller.state.levels).every((bar) => bar.filled)).toBe(true);
  });

  it('moves the clock every 500 ms while recording', async () => {
    const { controller } = await recording();
    const drawn: string[] = [];
    // Subscribing after the start leaves the updates of starting out of the count, and as no level
    // is sent, each entry comes from the ticker: 65,000 / 500 = 130.
    controller.subscribe(() => drawn.push(clockText(controller.state.elapsedMs)));
    await jest.advanceTimersByTimeAsync(65_000);
    expect(drawn).toHaveLength(130);
    expect(drawn.at(-1)).toBe('01:05');
  });

  it('stops with the clip, its type and the recorded milliseconds', async () => {
    const { controller, recorder, results } = await recording();
    // 4250 ms falls between two ticks. The last drawn time is 4000, so the expected duration
    // proves that the clip takes it from the stopwatch and not from the drawn state.
    await jest.advanceTimersByTimeAsync(4250);
    await controller.toggle();
    expect(results).toEqual([{ bytes: Uint8Array.from([1, 2, 3]), mimeType: 'audio/mp4', durationMs: 4250 }]);
    expect(recorder.levelListeners).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stays, back to idle, when the recorder reports no file or reading it fails', async () => {
    const noFile = await recording();
    // Without a file the surface must stay open and usable, so unavailable stays false and a
    // further toggle could start again.
    noFile.recorder.stopOperation.answerOnce(null);
    await noFile.controller.toggle();
    expect(noFile.results).toEqual([]);
    expect(noFile.controller.state).toMatchObject({ busy: false, recording: false, unavailable: false });
    expect(audioHint(noFile.controller.state)).toBe('idle');

    const unreadable = await recording();
    unreadable.recorder.stopOperation.answerOnce({
      path: '/cache/a.m4a',
      mimeType: 'audio/mp4',
      // The recorder stops normally here and the failure comes from reading the clip, which has to
      // end in the same idle state.
      read: () => Promise.reject(new Error('gone')),
    });
    await unreadable.controller.toggle();
    expect(unreadable.results).toEqual([]);
    expect(unreadable.controller.state).toMatchObject({ busy: false, recording: false });
  });

  it('shows unavailable when the microphone does not start', async () => {
    const { controller, recorder } = surface();
    recorder.startOperation.failOnce(new Error('no microphone'));
    await controller.toggle();
    expect(controller.state).toMatchObject({ unavailable: true, busy: false, recording: false });
    // The ticker is created after the recorder has started, so a failed start leaves no timer
    // behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('when the page goes, drops the levels, stops the ticker and releases the recorder', async () => {
    const { controller, recorder, results } = await recording();
    controller.dispose();
    expect(recorder.disposed).toBe(1);
    expect(recorder.levelListeners).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
    // With the subscription gone this level reaches nobody, and the cancel below must not close a
    // page that has already left.
    recorder.sendLevel(0);
    expect(controller.state.levels).toEqual([]);
    controller.cancel();
    expect(results).toEqual([]);
  });

  it('cancels with nothing', () => {
    const { controller, results } = surface();
    controller.cancel();
    expect(results).toEqual([undefined]);
  });
});
