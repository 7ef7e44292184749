/*
 * Lets a test play the device's side of the app's ports. Each port method forwards its arguments
 * to a public scripted operation on the same object, so the code under test calls the port while
 * the test scripts and inspects the operation. The classes share no state, and operations within a
 * class do not influence each other: where a real device would link two of them, the test has to
 * set both.
 */
import type { ConnectionQuality, ConnectivityPort } from '../../application/ports/connectivity-port';
import type { ExternalLinkPort } from '../../application/ports/external-link-port';
import type {
  V2CapturedFile,
  V2CapturePermission,
  V2CapturePort,
  V2FileEvidenceKind,
  V2ImageCompressor,
} from '../../application/ports/v2/capture-port';
import type { V2GoogleIdentity, V2GoogleIdentityPort } from '../../application/ports/v2/google-identity-port';
import type { V2MediaPreviewPort } from '../../application/ports/v2/media-preview-port';
import type { V2PushData, V2PushPort } from '../../application/ports/v2/push-port';
import type { V2SegmentStore, V2SessionRecorderPort } from '../../application/ports/v2/session-recorder-port';
import { Broadcast } from '../../core/events/broadcast';
import { Duration } from '../../core/time/duration';
import type { V2EvidenceKind, V2LocationFix } from '../../domain/v2/submission/evidence-contract';
import { ScriptedOperation } from '../scripted-operation';

/*
 * In-memory stand-ins of the device ports for tests. Every operation is a ScriptedOperation
 * (recorded calls; answers, delays, failures, hangs); streams are Broadcasts the test emits on.
 */

/** Online until told otherwise; `emit` plays a platform change. */
export class ScriptedConnectivity implements ConnectivityPort {
  readonly check = new ScriptedOperation<[], ConnectionQuality>(() => 'online');
  readonly changes = new Broadcast<ConnectionQuality>();
  private disposedFlag = false;

  /** `current` answers this from now on, and the change is played when `announce` is set. */
  set(quality: ConnectionQuality, { announce = true } = {}): void {
    // The answer changes before the announcement, so a listener that calls current() in response
    // reads the new quality.
    this.check.answer(quality);
    if (announce) this.changes.emit(quality);
  }

  /**
   * Plays the change without touching the scripted answer: on a fresh object, current() still says
   * "online" afterwards. Use set() when the two should agree.
   */
  emit(quality: ConnectionQuality): void {
    this.changes.emit(quality);
  }

  current(): Promise<ConnectionQuality> {
    return this.check.run();
  }

  /**
   * Closes the change stream and leaves a mark that the test can read. current() does not look at
   * the mark and still runs its operation.
   */
  dispose(): void {
    this.disposedFlag = true;
    this.changes.close();
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }
}

/** Opens every address until told otherwise. */
export class ScriptedLinks implements ExternalLinkPort {
  /**
   * The address is the operation's argument, so a test can check which link was opened; answering
   * false plays a link that did not open.
   */
  readonly opening = new ScriptedOperation<[string], boolean>(() => true);

  open(address: string): Promise<boolean> {
    return this.opening.run(address);
  }
}

/** Permissions granted; no fix and no file (as if cancelled) until told otherwise. */
export class ScriptedCapture implements V2CapturePort {
  /**
   * Independent of the captures below: scripting a refusal here does not stop captureFile or
   * captureLocation from answering, so a test can see whether the caller respects the refusal.
   */
  readonly permissions = new ScriptedOperation<[V2EvidenceKind], V2CapturePermission>(() => 'granted');
  readonly locations = new ScriptedOperation<[], V2LocationFix | null>(() => null);
  /**
   * One operation serves all file kinds, with the kind as its argument; an answer that should
   * differ by kind has to look at it.
   */
  readonly files = new ScriptedOperation<[V2FileEvidenceKind], V2CapturedFile | null>(() => null);

  ensurePermission(kind: V2EvidenceKind): Promise<V2CapturePermission> {
    return this.permissions.run(kind);
  }

  captureLocation(): Promise<V2LocationFix | null> {
    return this.locations.run();
  }

  captureFile(kind: V2FileEvidenceKind): Promise<V2CapturedFile | null> {
    return this.files.run(kind);
  }
}

/** Gives the bytes back unchanged until told otherwise. */
export class ScriptedImageCompressor implements V2ImageCompressor {
  /**
   * The default answer is the very array it was given, not a copy, so the size stays the same and
   * a caller that compares sizes sees no gain.
   */
  readonly compressions = new ScriptedOperation<[Uint8Array], Uint8Array | null>((bytes) => bytes);

  compressJpeg(bytes: Uint8Array): Promise<Uint8Array | null> {
    return this.compressions.run(bytes);
  }
}

/** Starts, and hands over nothing, until told otherwise; the flags are the test's to set. */
export class ScriptedSessionRecorder implements V2SessionRecorderPort {
  readonly starts = new ScriptedOperation<[string, { readonly video: boolean }], boolean>(() => true);
  /**
   * The default ignores the segment store and writes nothing to it. A test about stored segments
   * has to script an answer that uses the store it receives.
   */
  readonly stops = new ScriptedOperation<[V2SegmentStore], V2CapturedFile | null>(() => null);
  readonly suspensions = new ScriptedOperation<[], boolean>(() => false);
  readonly ends = new ScriptedOperation<[], void>(() => undefined);
  readonly permissions = new ScriptedOperation<[{ readonly video: boolean }], V2CapturePermission>(
    () => 'granted',
  );
  readonly settings = new ScriptedOperation<[], void>(() => undefined);
  carriedOver: Duration = Duration.zero;
  /**
   * start(), stop(), suspend() and end() leave these fields as they are. A test that needs the
   * recorder to look busy after a start sets isRecording itself, and likewise sets carriedOver for
   * time brought over from before.
   */
  isRecording = false;
  isContinued = false;
  runsInBackground = false;

  start(sessionKey: string, options: { readonly video: boolean }): Promise<boolean> {
    return this.starts.run(sessionKey, options);
  }

  stop(store: V2SegmentStore): Promise<V2CapturedFile | null> {
    return this.stops.run(store);
  }

  suspend(): Promise<boolean> {
    return this.suspensions.run();
  }

  end(): Promise<void> {
    return this.ends.run();
  }

  /**
   * Separate from start(), which answers true by default whatever is scripted here.
   */
  ensurePermissions(options: { readonly video: boolean }): Promise<V2CapturePermission> {
    return this.permissions.run(options);
  }

  openSettings(): Promise<void> {
    return this.settings.run();
  }
}

/**
 * Finishes each playback request at once unless scripted otherwise. Playing from a path and
 * playing from bytes are recorded apart, so a test can tell which source the caller chose.
 */
export class ScriptedMediaPreview implements V2MediaPreviewPort {
  readonly plays = new ScriptedOperation<[string, { readonly video: boolean }], void>(() => undefined);
  readonly bytePlays = new ScriptedOperation<
    [Uint8Array, { readonly name: string; readonly video: boolean }],
    void
  >(() => undefined);

  play(filePath: string, options: { readonly video: boolean }): Promise<void> {
    return this.plays.run(filePath, options);
  }

  playBytes(bytes: Uint8Array, options: { readonly name: string; readonly video: boolean }): Promise<void> {
    return this.bytePlays.run(bytes, options);
  }
}

/** No launch message and no token until told otherwise; the streams are the test's to emit on. */
export class ScriptedPush implements V2PushPort {
  /**
   * Answers launchTap() when asked. It emits nothing on `taps`, so a test for a tap while the app
   * is running uses that stream instead.
   */
  readonly launches = new ScriptedOperation<[], V2PushData | null>(() => null);
  readonly tokens = new ScriptedOperation<[], string | null>(() => null);
  /**
   * Does not change what registrationToken() answers; a test that plays a refresh and expects
   * later reads to agree scripts `tokens` as well.
   */
  readonly tokenRefreshes = new Broadcast<string>();
  readonly arrivals = new Broadcast<V2PushData>();
  readonly taps = new Broadcast<V2PushData>();

  launchTap(): Promise<V2PushData | null> {
    return this.launches.run();
  }

  registrationToken(): Promise<string | null> {
    return this.tokens.run();
  }
}

/** The surveyor cancels until told otherwise. */
export class ScriptedGoogleIdentity implements V2GoogleIdentityPort {
  readonly picks = new ScriptedOperation<[string], V2GoogleIdentity | null>(() => null);

  /**
   * Passes the client id through, so a test can check which one the caller asked with.
   */
  pickAccount(serverClientId: string): Promise<V2GoogleIdentity | null> {
    return this.picks.run(serverClientId);
  }
}
