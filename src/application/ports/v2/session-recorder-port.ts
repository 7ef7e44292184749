import type { Duration } from '../../../core/time/duration';
import type { V2CapturedFile, V2CapturePermission } from './capture-port';

/**
 * Keeps one finished segment as evidence: true once it is stored, false when it was refused.
 * Its failures stay with its caller.
 */
export type V2SegmentStore = (segment: V2CapturedFile) => Promise<boolean>;

/** Records a whole live interview as audio, or audio with video, segment by segment. */
export interface V2SessionRecorderPort {
  /** True when a recording runs afterwards (also when one already ran); false when none could start. */
  start(sessionKey: string, options: { readonly video: boolean }): Promise<boolean>;
  /**
   * Ends the running recording and hands what was recorded since `start` (audio as "audio/aac")
   * to `store`, then gives it back. The kept audio file is deleted only once `store` gave true;
   * otherwise it stays, and the next `start` of the same key continues it. Null when nothing ran,
   * nothing whole was recorded or a step failed.
   */
  stop(store: V2SegmentStore): Promise<V2CapturedFile | null>;
  /** True when a running audio recording was closed with its file kept for a later `start` of that key. */
  suspend(): Promise<boolean>;
  /** Stops the recording foreground service when it runs. */
  end(): Promise<void>;
  /** What the kept file already held when the running recording continues it; zero otherwise. */
  readonly carriedOver: Duration;
  /** The capture port's permission for video or audio. */
  ensurePermissions(options: { readonly video: boolean }): Promise<V2CapturePermission>;
  /** Opens the app's settings page; failures are ignored. */
  openSettings(): Promise<void>;
  readonly isRecording: boolean;
  /** The running recording continues a kept file. */
  readonly isContinued: boolean;
  /** The foreground service runs and the recording is audio only. */
  readonly runsInBackground: boolean;
}
