import type { ConnectionQuality, ConnectivityPort } from '../../../application/ports/connectivity-port';
import type { ExternalLinkPort } from '../../../application/ports/external-link-port';
import type { FileStoragePort } from '../../../application/ports/file-storage-port';
import type { SecureKeyValueStore } from '../../../application/ports/secure-key-value-store';
import type { V2CapturePort, V2ImageCompressor } from '../../../application/ports/v2/capture-port';
import type { V2GoogleIdentityPort } from '../../../application/ports/v2/google-identity-port';
import type { V2MediaPreviewPort } from '../../../application/ports/v2/media-preview-port';
import type { V2PushPort } from '../../../application/ports/v2/push-port';
import type {
  V2SyncAlarmFactory,
  V2SyncTimerFactory,
} from '../../../application/use-cases/v2/sync-trigger';
import type { SqliteConnector } from '../../../core/database/sqlite-driver';
import type { Sha256Digest } from '../../../core/digest/sha256-digest';
import type { Broadcast } from '../../../core/events/broadcast';
import type { Clock } from '../../../core/time/clock';
import type { V2SessionRecorderView } from '../../../data/device/v2/recording/session-recorder-shared';
import type { HttpTimeouts, HttpTransport } from '../../../data/remote/v2/http-transport';

/**
 * The platform facilities the live services are built over. The app passes its own (the Expo
 * adapters, `livePlatform`); tests pass Node ones, so the whole composition runs in Node.
 */
export interface V2Platform {
  /** The shared platform secure store (session and installation id). */
  readonly secureStore: SecureKeyValueStore;
  /** The connectivity watcher over the platform, emitting its changes on `changes`. */
  connectivity(changes: Broadcast<ConnectionQuality>): ConnectivityPort;
  fileStorage(): FileStoragePort;
  /** Opens database files at the paths the file storage gives. */
  sqlite(): SqliteConnector;
  /** Whatever the platform needs before the first database open. */
  prepareDatabase(): Promise<void>;
  transport(timeouts: HttpTimeouts): HttpTransport;
  /** Opens addresses in other applications; plain http pages only when `allowHttp`. */
  externalLinks(allowHttp: boolean): ExternalLinkPort;
  /** The Google account chooser. */
  googleIdentity(): V2GoogleIdentityPort;
  /** Camera, microphone, signature pad and location, timed by the clock given. */
  capture(clock: Clock): V2CapturePort;
  /** Photos are stored as captured without one. */
  imageCompressor(): V2ImageCompressor | null;
  /** Stored recordings cannot be played without one. */
  mediaPreview(): V2MediaPreviewPort | null;
  push(): V2PushPort;
  /** The one whole-session recorder; kept audio of sessions no longer open is stale. */
  sessionRecorder(
    capture: V2CapturePort,
    clock: Clock,
    openSessionKeys: () => Promise<readonly string[]>,
  ): V2SessionRecorderView;
  /** True while the app is in the foreground or its state is not known yet; always true when absent. */
  readonly inForeground?: () => boolean;
  /** The sync trigger's periodic timer; the standard one when absent. */
  readonly syncTimer?: V2SyncTimerFactory;
  /** The timer of the sync trigger's pass at the earliest retry; a plain one-shot timer when absent. */
  readonly syncAlarm?: V2SyncAlarmFactory;
  /** SHA-256 of large bytes (packages, evidence, uploads, payloads), native where there is one. */
  readonly sha256: Sha256Digest;
  /** Monotonic milliseconds for the clock's stopwatch; performance.now when absent. */
  readonly monotonicMillis?: () => number;
}
