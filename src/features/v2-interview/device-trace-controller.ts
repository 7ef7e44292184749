import type { V2TraceTrigger } from '../../application/use-cases/v2/device-trace-service';

export interface V2TraceSampler {
  /** Stores a sample or an "unavailable" event; may take many seconds. */
  sample(localSessionId: string, trigger: V2TraceTrigger): Promise<void>;
}

export interface V2DeviceTraceOptions {
  readonly service: () => Promise<V2TraceSampler>;
  /** True while the app is in the foreground, or while nobody knows yet. */
  readonly inForeground: () => boolean;
}

/** Between two periodic samples. */
export const tracePeriodMs = 180_000;
/** How long finishing waits for the closing sample. */
export const traceEndWaitMs = 5_000;

/**
 * Samples the phone's location into the open session's trace: when the interview is shown,
 * every 180 s while the app is in the foreground, and once more when it is submitted.
 */
export class V2DeviceTraceController {
  private current: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private disposed = false;
  private readonly listeners = new Set<(sessionId: string | null) => void>();

  constructor(private readonly options: V2DeviceTraceOptions) {}

  /** The local session being traced; none when nothing is. */
  get state(): string | null {
    return this.current;
  }

  subscribe(listener: (sessionId: string | null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  async attach(localSessionId: string): Promise<void> {
    if (this.current === localSessionId) return;
    this.cancelTimer();
    this.publish(localSessionId);
    await this.sample('start');
    // The first periodic sample comes a whole period after the start sample has ended.
    if (this.disposed || this.current !== localSessionId) return;
    this.timer = setInterval(() => {
      // A tick in the background is skipped, not kept for later.
      if (this.options.inForeground()) void this.sample('periodic');
    }, tracePeriodMs);
  }

  /** Takes the closing sample, waiting for it at most 5 s, and stops tracing. */
  async finish(): Promise<void> {
    this.cancelTimer();
    if (this.current !== null) {
      let wait: ReturnType<typeof setTimeout> | null = null;
      await Promise.race([
        this.sample('end'),
        new Promise<void>((resolve) => {
          wait = setTimeout(resolve, traceEndWaitMs);
        }),
      ]);
      if (wait !== null) clearTimeout(wait);
    }
    if (!this.disposed) this.publish(null);
  }

  /** Stops tracing without a closing sample. */
  detach(): void {
    this.cancelTimer();
    if (!this.disposed) this.publish(null);
  }

  dispose(): void {
    this.disposed = true;
    this.cancelTimer();
  }

  /** Never fails: a missing sample is noted by the service, and everything around it is ignored. */
  private async sample(trigger: V2TraceTrigger): Promise<void> {
    const sessionId = this.current;
    if (sessionId === null) return;
    try {
      const service = await this.options.service();
      await service.sample(sessionId, trigger);
    } catch {
      // The trace has gaps rather than failures.
    }
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private publish(sessionId: string | null): void {
    this.current = sessionId;
    for (const listener of [...this.listeners]) listener(sessionId);
  }
}
