/*
 * Checks that sliced work pauses only when its budget is spent, that running it at once gives the
 * same result, and that its errors reach the caller. The generator advances a fixed clock itself,
 * so the slices do not depend on real time.
 */
import { FixedClock } from '../../testing/fixed-clock';
import { Duration } from './duration';
import { runAtOnce, TimeSlicer, type SlicedWork } from './time-slicer';

/** Work whose steps take the given milliseconds on the clock, noting where it paused. */
function* steps(clock: FixedClock, took: number[], log: string[]): SlicedWork<string> {
  for (const [i, ms] of took.entries()) {
    clock.advance(Duration.milliseconds(ms));
    log.push(`step ${i}`);
    yield;
  }
  return 'done';
}

describe('TimeSlicer', () => {
  it('pauses at the first pause point after each budget is spent, and nowhere else', async () => {
    const clock = new FixedClock();
    const log: string[] = [];
    const slicer = new TimeSlicer(clock, Duration.milliseconds(8), () => {
      log.push('pause');
      return Promise.resolve();
    });
    await expect(slicer.run(steps(clock, [3, 3, 3, 9, 1, 20], log))).resolves.toBe('done');
    // With a budget of 8 ms, steps 0 to 2 add up to 9 and pause, step 3 takes 9 alone, and steps 4
    // and 5 reach 21.
    expect(log).toEqual([
      'step 0',
      'step 1',
      'step 2',
      'pause',
      'step 3',
      'pause',
      'step 4',
      'step 5',
      'pause',
    ]);
  });

  it('gives the same result run at once', () => {
    expect(runAtOnce(steps(new FixedClock(), [1, 50], []))).toBe('done');
  });

  it('passes a failure of the work on', async () => {
    function* failing(): SlicedWork<never> {
      yield;
      throw new Error('broken');
    }
    await expect(new TimeSlicer(new FixedClock()).run(failing())).rejects.toThrow('broken');
  });
});
