import type { Clock } from './clock';
import { Duration } from './duration';

/**
 * Long synchronous work written as a generator that yields wherever it may pause. Run at once
 * (`runAtOnce`) or in slices (`TimeSlicer.run`), it gives the same result.
 */
export type SlicedWork<T> = Generator<void, T, void>;

/** Runs the work to its end without pausing. */
export function runAtOnce<T>(work: SlicedWork<T>): T {
  for (;;) {
    const step = work.next();
    if (step.done) return step.value;
  }
}

/** Hands the thread to the event loop (frames, touches) until the next macrotask. */
export function pauseForEventLoop(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Runs sliced work on the UI thread in slices of about `budget`: at the first pause point after
 * each budget is spent it awaits `pause`, so no block runs much longer than the longest stretch
 * between two pause points plus the budget.
 */
export class TimeSlicer {
  private sliceStart: number;

  constructor(
    private readonly clock: Pick<Clock, 'elapsed'>,
    private readonly budget: Duration = Duration.milliseconds(8),
    private readonly pause: () => Promise<void> = pauseForEventLoop,
  ) {
    this.sliceStart = clock.elapsed.inMilliseconds;
  }

  async run<T>(work: SlicedWork<T>): Promise<T> {
    for (;;) {
      const step = work.next();
      if (step.done) return step.value;
      // Awaits only to pause: an await at every step would cost a turn of the job queue each.
      if (this.spent()) await this.pauseNow();
    }
  }

  private spent(): boolean {
    return this.clock.elapsed.inMilliseconds - this.sliceStart >= this.budget.inMilliseconds;
  }

  private async pauseNow(): Promise<void> {
    await this.pause();
    this.sliceStart = this.clock.elapsed.inMilliseconds;
  }
}
