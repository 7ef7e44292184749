/** The clip's settings: AAC-LC, 128 kbit/s, 44.1 kHz, stereo. */
export const audioClipSettings = Object.freeze({
  bitRate: 128_000,
  sampleRate: 44_100,
  channels: 2,
});

/** The recorder reports the level this often. */
export const audioLevelIntervalMs = 90;

/** "tarvena-audio-" and the microseconds since the epoch, then the extension. */
export function audioClipFileName(nowMillis: number, extension: string): string {
  return `tarvena-audio-${Math.round(nowMillis * 1000)}${extension}`;
}

/** Level updates on a fixed interval to every listener, while something records. */
export class LevelTicker {
  private readonly listeners = new Set<(dbfs: number) => void>();
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly read: () => number) {}

  listen(listener: (dbfs: number) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  start(): void {
    this.stop();
    this.timer = setInterval(() => {
      let dbfs: number;
      try {
        dbfs = this.read();
      } catch {
        dbfs = Number.NEGATIVE_INFINITY;
      }
      for (const listener of [...this.listeners]) listener(dbfs);
    }, audioLevelIntervalMs);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}
