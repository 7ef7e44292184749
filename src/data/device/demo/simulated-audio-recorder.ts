/*
 * Simulates an audio recording by remembering when it started and ticking once a second for
 * listeners. Stop measures the time run on the clock, clamps it, and writes a silent WAV of that
 * length through the capture target. Start must come before stop, and the start time doubles as
 * the flag that a recording is open; cancel clears it without writing.
 */
import type { AudioRecorderPort, CapturedMedia } from '../../../application/ports/demo/audio-recorder-port';
import {
  captureMicros,
  writeCapturedMedia,
  type CaptureFileTarget,
} from '../../../application/ports/demo/captured-media-file';
import { AppError, AppErrorCategory } from '../../../core/errors/app-error';
import { Broadcast, type EventStream } from '../../../core/events/broadcast';
import { Duration } from '../../../core/time/duration';
import type { Instant } from '../../../core/time/instant';
import { EvidenceCaptureSource } from '../../../domain/demo/records/evidence-record';
import { DemoMedia } from '../../../fixtures/demo/media';

const tickMs = 1000;
const defaultMaxSeconds = 120;

/** Records no sound: the saved file is a silent WAV as long as the recording ran. */
export class SimulatedAudioRecorder implements AudioRecorderPort {
  /**
   * Made on first use and kept across recordings, so a listener needs to subscribe just once.
   */
  private channel: Broadcast<Duration> | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private startedAt: Instant | null = null;
  private maxSeconds = defaultMaxSeconds;
  private fileCounter = 0;

  constructor(private readonly target: CaptureFileTarget) {}

  get elapsed(): EventStream<Duration> {
    return this.elapsedChannel();
  }

  start(maxDurationSec: number): Promise<void> {
    this.maxSeconds = maxDurationSec;
    this.startedAt = this.target.clock.nowUtc();
    const channel = this.elapsedChannel();
    // Without this, a second start would lose the handle of the old interval, which would go on
    // ticking beside the new one.
    this.stopTicker();
    let tick = 0;
    this.ticker = setInterval(() => {
      if (this.startedAt === null) return;
      tick += 1;
      channel.emit(Duration.seconds(tick));
      // The recording itself runs on until it is stopped.
      if (tick >= this.maxSeconds) this.stopTicker();
    }, tickMs);
    return Promise.resolve();
  }

  async stop(): Promise<CapturedMedia> {
    const startedAt = this.startedAt;
    if (startedAt === null) {
      throw new AppError({
        category: AppErrorCategory.device,
        code: 'EVD-AUDIO-01',
        message: 'Rekaman belum dimulai. Jawaban Anda tetap aman. Mulai rekaman kembali.',
      });
    }
    this.stopTicker();
    // Cleared before the write, so a second stop meanwhile fails as not started, and a failed
    // write can't be retried by calling stop again.
    this.startedAt = null;
    const ranSeconds = this.target.clock.nowUtc().difference(startedAt).inSeconds;
    // At least 1 and at most the whole seconds of the maximum: 0 becomes 1, 200 with a maximum of
    // 120 becomes 120.
    const seconds = Math.min(Math.max(ranSeconds, 1), Math.max(Math.floor(this.maxSeconds), 1));
    const counter = this.fileCounter;
    // Advanced before the write, so a failed write still uses up its number.
    this.fileCounter += 1;
    return writeCapturedMedia(this.target, DemoMedia.silentWav(seconds), {
      name: `sim-audio-${captureMicros(this.target)}-${counter}`,
      extension: 'wav',
      mimeType: 'audio/wav',
      captureSource: EvidenceCaptureSource.simulator,
      durationMs: seconds * 1000,
    });
  }

  cancel(): Promise<void> {
    this.stopTicker();
    this.startedAt = null;
    return Promise.resolve();
  }

  private elapsedChannel(): Broadcast<Duration> {
    this.channel ??= new Broadcast<Duration>();
    return this.channel;
  }

  private stopTicker(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }
}
