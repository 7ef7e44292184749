import type { ConnectivityPort } from '../../../application/ports/connectivity-port';
import type { FileStoragePort } from '../../../application/ports/file-storage-port';
import type { CaptureFileTarget } from '../../../application/ports/demo/captured-media-file';
import type { PermissionPort } from '../../../application/ports/demo/permission-port';
import type { SqliteConnector } from '../../../core/database/sqlite-driver';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import type { CaptureViewBuilder } from '../../../features/demo-capture/capture-view-builder';

/**
 * The platform facilities the demo services are built over. The app passes its own (the Expo
 * adapters, `demoPlatform`); tests pass Node ones, so the whole composition runs in Node.
 */
export interface DemoPlatform {
  fileStorage(): FileStoragePort;
  /** Opens database files at the paths the file storage gives. */
  sqlite(): SqliteConnector;
  /** Whatever the platform needs before the first database open. */
  prepareDatabase(): Promise<void>;
  /** The platform's own connection check, which the simulated network comes before. */
  platformConnectivity(): ConnectivityPort;
  permissions(): PermissionPort;
  /**
   * The capture views of each interview over the given files: the camera's, falling back to
   * simulated ones that count their photos from the first again for every session bound.
   */
  captureViews(files: Omit<CaptureFileTarget, 'sessionId'>): (sessionId: string) => CaptureViewBuilder;
  /** SHA-256 of captured files, native where there is one. */
  readonly sha256: Sha256Digest;
  /** Monotonic milliseconds for the clock's stopwatch; performance.now when absent. */
  readonly monotonicMillis?: () => number;
}
