import type { FileStoragePort } from '../../../../application/ports/file-storage-port';
import type { V2CapturedFile, V2CapturePermission, V2CapturePort } from '../../../../application/ports/v2/capture-port';
import type { Clock } from '../../../../core/time/clock';
import { Duration } from '../../../../core/time/duration';
import type { V2SessionRecorderOptions, V2SessionRecorderView } from './session-recorder-shared';

/**
 * A browser cannot write ADTS AAC and keeps no file open across a reload: it records no session.
 * Every start fails, so the caller's unavailable path runs.
 */
class UnavailableSessionRecorder implements V2SessionRecorderView {
  readonly carriedOver = Duration.zero;
  readonly isRecording = false;
  readonly isContinued = false;
  readonly runsInBackground = false;

  start(): Promise<boolean> {
    return Promise.resolve(false);
  }

  stop(): Promise<V2CapturedFile | null> {
    return Promise.resolve(null);
  }

  suspend(): Promise<boolean> {
    return Promise.resolve(false);
  }

  end(): Promise<void> {
    return Promise.resolve();
  }

  ensurePermissions(): Promise<V2CapturePermission> {
    return Promise.resolve('unavailable');
  }

  openSettings(): Promise<void> {
    return Promise.resolve();
  }

  preview(): null {
    return null;
  }
}

/** The session recorder of the browser build. */
export function createV2SessionRecorder(
  _capture: V2CapturePort,
  _clock: Clock,
  _files: FileStoragePort,
  _options: V2SessionRecorderOptions,
): V2SessionRecorderView {
  return new UnavailableSessionRecorder();
}
