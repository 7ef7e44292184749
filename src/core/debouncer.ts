import type { Duration } from './time/duration';
import { timerDelayMs } from './time/timer-delay';

export type DebouncedAction = () => Promise<void>;

/** Runs only the latest scheduled action, `delay` after it was scheduled. */
export class Debouncer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private pending: DebouncedAction | null = null;

  constructor(readonly delay: Duration) {}

  schedule(action: DebouncedAction): void {
    this.pending = action;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      const action = this.pending;
      this.pending = null;
      this.timer = null;
      // Fire and forget: the owner observes failures through its own save path.
      void action?.();
    }, timerDelayMs(this.delay));
  }

  async flush(): Promise<void> {
    this.cancelTimer();
    const action = this.pending;
    this.pending = null;
    if (action) await action();
  }

  dispose(): void {
    this.cancelTimer();
    this.pending = null;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
