import type { AudioRecorderPort, CapturedMedia } from '../../application/ports/demo/audio-recorder-port';
import type { Subscription } from '../../core/events/broadcast';
import { AppError } from '../../core/errors/app-error';
import { Duration } from '../../core/time/duration';
import { SurfaceState } from '../capture-surface/surface-state';
import { CaptureOutcome } from './capture-outcome';

export interface AudioCaptureState {
  readonly recording: boolean;
  /** A stop is under way; no new recording starts until it ends. */
  readonly stopping: boolean;
  readonly elapsed: Duration;
  /** The kept recording, until it is used or retaken. */
  readonly media: CapturedMedia | null;
  /** The user message of a failed start or stop. */
  readonly error: string | null;
}

export interface AudioCaptureOptions {
  /** A new recorder for every start, so each one's file counter begins again. */
  readonly newRecorder: () => AudioRecorderPort;
  /** The longest recording, in whole seconds. */
  readonly maxDurationSec: number;
  readonly close: (outcome?: CaptureOutcome) => void;
}

/** One voice recording: start, stop by hand or at the maximum, check, use or retake. */
export class AudioCaptureController extends SurfaceState<AudioCaptureState> {
  readonly maxDurationSec: number;
  private readonly newRecorder: () => AudioRecorderPort;
  private readonly closePage: (outcome?: CaptureOutcome) => void;
  private recorder: AudioRecorderPort | null = null;
  private subscription: Subscription | null = null;

  constructor(options: AudioCaptureOptions) {
    super({ recording: false, stopping: false, elapsed: Duration.zero, media: null, error: null });
    this.newRecorder = options.newRecorder;
    this.maxDurationSec = options.maxDurationSec;
    this.closePage = options.close;
  }

  /** The stopwatch: the time so far, or the kept recording's own length. */
  get shownTime(): Duration {
    const media = this.state.media;
    if (media === null) return this.state.elapsed;
    return Duration.milliseconds(media.durationMs ?? 0);
  }

  async start(): Promise<void> {
    const { recording, stopping, media } = this.state;
    if (!this.isShown || recording || stopping || media !== null) return;
    const recorder = this.newRecorder();
    this.recorder = recorder;
    this.update({ error: null, recording: true, elapsed: Duration.zero });
    this.subscription = recorder.elapsed.listen((elapsed) => this.onElapsed(elapsed));
    try {
      await recorder.start(this.maxDurationSec);
    } catch (error) {
      this.endSubscription();
      this.update({ recording: false });
      if (error instanceof AppError) this.update({ error: error.message });
      else throw error;
    }
  }

  private onElapsed(elapsed: Duration): void {
    if (!this.isShown || !this.state.recording) return;
    this.update({ elapsed });
    // A stop failing otherwise than with an AppError is the app's to report.
    if (elapsed.inSeconds >= this.maxDurationSec) void this.stop();
  }

  /** Ends the recording and keeps it; a failure's message shows and the screen stays idle. */
  async stop(): Promise<void> {
    const recorder = this.recorder;
    if (recorder === null || !this.state.recording) return;
    this.update({ recording: false, stopping: true });
    this.endSubscription();
    let media: CapturedMedia;
    try {
      media = await recorder.stop();
    } catch (error) {
      this.update({ stopping: false });
      if (error instanceof AppError) this.update({ error: error.message });
      else throw error;
      return;
    } finally {
      if (this.recorder === recorder) this.recorder = null;
    }
    this.update({ stopping: false, media });
  }

  /** "Ambil ulang": back to idle; the file stays on disk. */
  retake(): void {
    this.update({ media: null, elapsed: Duration.zero });
  }

  accept(): void {
    const media = this.state.media;
    if (media !== null && this.isShown) this.closePage(new CaptureOutcome({ media }));
  }

  cancel(): void {
    if (this.isShown) this.closePage(undefined);
  }

  /** Leaving: an unfinished recording is cancelled and writes no file. */
  override dispose(): void {
    super.dispose();
    this.endSubscription();
    const recorder = this.recorder;
    this.recorder = null;
    void recorder?.cancel();
  }

  private endSubscription(): void {
    this.subscription?.cancel();
    this.subscription = null;
  }
}
