import type { AudioClipRecorder } from '../../application/ports/v2/capture-device-port';
import type { V2SurfaceCapture } from '../../application/ports/v2/capture-port';
import { CaptureStopwatch, SurfaceState } from '../capture-surface/surface-state';

/** The recorder reports the level this often; each silent report adds this much silence. */
export const levelUpdateMs = 90;
/** The clock moves on this often. */
export const clockTickMs = 500;
/** The waveform's bars. */
export const waveformSlots = 48;
/** Quieter than this counts as silence. */
export const silenceLevel = 0.08;
/** Longer silence than this shows the warning. */
export const silenceWarningMs = 3000;

/** dBFS to 0..1: -50 dBFS and below are 0, 0 dBFS is 1; what is not a finite number is 0. */
export function normalizeLevel(dbfs: number): number {
  if (!Number.isFinite(dbfs)) return 0;
  return Math.min(1, Math.max(0, (dbfs + 50) / 50));
}

/** mm:ss: whole minutes in at least two digits, never capped, and the remaining whole seconds. */
export function clockText(elapsedMs: number): string {
  const seconds = Math.floor(Math.max(0, elapsedMs) / 1000);
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export type AudioSurfaceHint = 'silent' | 'recording' | 'idle';

export interface AudioSurfaceState {
  readonly recording: boolean;
  readonly busy: boolean;
  readonly unavailable: boolean;
  /** The last level, 0..1. */
  readonly level: number;
  /** The newest levels, oldest first, at most 48. */
  readonly levels: readonly number[];
  readonly silentForMs: number;
  /** The stopwatch when the state was last drawn. */
  readonly elapsedMs: number;
}

/** Which hint the surface shows. */
export function audioHint(state: AudioSurfaceState): AudioSurfaceHint {
  if (!state.recording) return 'idle';
  return state.silentForMs > silenceWarningMs ? 'silent' : 'recording';
}

/** The newest levels as bars, the newest on the right; slots without a level are empty. */
export function waveformBars(levels: readonly number[]): { level: number; filled: boolean }[] {
  const bars: { level: number; filled: boolean }[] = [];
  for (let i = 0; i < waveformSlots; i++) {
    const index = i + levels.length - waveformSlots;
    const level = index >= 0 ? levels[index] : undefined;
    bars.push(level === undefined ? { level: 0, filled: false } : { level, filled: true });
  }
  return bars;
}

export interface AudioSurfaceOptions {
  readonly recorder: AudioClipRecorder;
  readonly close: (capture?: V2SurfaceCapture) => void;
  readonly monotonicMillis?: () => number;
}

/** The full-screen audio clip recorder with its level meter and silence warning. */
export class V2AudioSurfaceController extends SurfaceState<AudioSurfaceState> {
  private readonly recorder: AudioClipRecorder;
  private readonly closePage: (capture?: V2SurfaceCapture) => void;
  private readonly stopwatch: CaptureStopwatch;
  private levelSubscription: (() => void) | null = null;
  private ticker: ReturnType<typeof setInterval> | null = null;

  constructor(options: AudioSurfaceOptions) {
    super({
      recording: false,
      busy: false,
      unavailable: false,
      level: 0,
      levels: [],
      silentForMs: 0,
      elapsedMs: 0,
    });
    this.recorder = options.recorder;
    this.closePage = options.close;
    this.stopwatch = new CaptureStopwatch(options.monotonicMillis ?? (() => performance.now()));
  }

  /** "Mulai Rekam" while idle, "Selesai Rekam" while recording. */
  toggle(): Promise<void> {
    if (this.state.busy || this.state.unavailable) return Promise.resolve();
    return this.state.recording ? this.stop() : this.start();
  }

  private async start(): Promise<void> {
    this.update({ busy: true });
    try {
      await this.recorder.start();
      if (!this.isShown) return;
      this.stopwatch.restart();
      this.update({ levels: [], silentForMs: 0, level: 0, elapsedMs: 0 });
      this.levelSubscription = this.recorder.onLevel((dbfs) => this.onLevel(dbfs));
      this.ticker = setInterval(() => this.update({ elapsedMs: this.stopwatch.elapsedMs }), clockTickMs);
      this.update({ recording: true, busy: false });
    } catch {
      this.stopListening();
      this.update({ busy: false, unavailable: true });
    }
  }

  private onLevel(dbfs: number): void {
    if (!this.isShown) return;
    const level = normalizeLevel(dbfs);
    const levels = [...this.state.levels, level];
    if (levels.length > waveformSlots) levels.splice(0, levels.length - waveformSlots);
    const silentForMs = level < silenceLevel ? this.state.silentForMs + levelUpdateMs : 0;
    this.update({ level, levels, silentForMs, elapsedMs: this.stopwatch.elapsedMs });
  }

  private async stop(): Promise<void> {
    this.update({ busy: true });
    this.stopListening();
    try {
      const clip = await this.recorder.stop();
      this.stopwatch.stop();
      if (clip === null) {
        this.update({ busy: false, recording: false });
        return;
      }
      const bytes = await clip.read();
      if (this.isShown) {
        this.closePage({ bytes, mimeType: clip.mimeType, durationMs: this.stopwatch.elapsedMs });
      }
    } catch {
      this.update({ busy: false, recording: false });
    }
  }

  private stopListening(): void {
    this.levelSubscription?.();
    this.levelSubscription = null;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  cancel(): void {
    if (this.isShown) this.closePage(undefined);
  }

  override dispose(): void {
    super.dispose();
    this.stopListening();
    this.recorder.dispose();
  }
}
