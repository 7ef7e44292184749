/*
 * Lets a test play the device: port methods pass their arguments to scripted operations and return
 * what those answer. The operations are independent of one another, so no call changes what
 * another one gives. A test that needs a sequence, such as a denied permission later granted, has
 * to script each operation involved.
 */
import { CapturedMedia, type AudioRecorderPort } from '../../application/ports/demo/audio-recorder-port';
import { DeviceHealth, type DeviceHealthPort } from '../../application/ports/demo/device-health-port';
import type { LocationPort } from '../../application/ports/demo/location-port';
import type {
  DevicePermission,
  PermissionPort,
  PermissionReading,
  PermissionState,
} from '../../application/ports/demo/permission-port';
import { Broadcast } from '../../core/events/broadcast';
import type { Duration } from '../../core/time/duration';
import { Instant } from '../../core/time/instant';
import { LocationReading } from '../../domain/location/location-reading';
import { ScriptedOperation } from '../scripted-operation';

/*
 * In-memory stand-ins of the demo mode's device ports for tests. Every operation is a
 * ScriptedOperation (recorded calls; answers, delays, failures, hangs); streams are Broadcasts
 * the test emits on.
 */

/** Everything granted and the location service on, until told otherwise. */
export class ScriptedPermissions implements PermissionPort {
  /**
   * Shared by status and reading, so calls through either are recorded here and draw on the same
   * script.
   */
  readonly statuses = new ScriptedOperation<[DevicePermission], PermissionState>(() => 'granted');
  /** Whether the platform answered each reading; a state from `statuses`. */
  readonly answered = new ScriptedOperation<[DevicePermission], boolean>(() => true);
  /**
   * Separate from `statuses`: a scripted answer to a request leaves the status as it was, so a
   * test of a changed permission scripts both.
   */
  readonly requests = new ScriptedOperation<[DevicePermission], PermissionState>(() => 'granted');
  readonly locationService = new ScriptedOperation<[], boolean>(() => true);
  readonly settings = new ScriptedOperation<[], void>(() => undefined);

  status(permission: DevicePermission): Promise<PermissionState> {
    return this.statuses.run(permission);
  }

  async reading(permission: DevicePermission): Promise<PermissionReading> {
    const state = await this.statuses.run(permission);
    // Runs only after the state has arrived; when `statuses` fails, reading rejects and `answered`
    // records no call.
    return { state, platformAnswered: await this.answered.run(permission) };
  }

  request(permission: DevicePermission): Promise<PermissionState> {
    return this.requests.run(permission);
  }

  isLocationServiceEnabled(): Promise<boolean> {
    return this.locationService.run();
  }

  openSettings(): Promise<void> {
    return this.settings.run();
  }
}

export class ScriptedDeviceHealth implements DeviceHealthPort {
  readonly reading = new ScriptedOperation<[], DeviceHealth>(() => new DeviceHealth({ freeDiskBytes: -1 }));

  read(): Promise<DeviceHealth> {
    return this.reading.run();
  }
}

/** A fix in central Jakarta until told otherwise. */
export class ScriptedLocation implements LocationPort {
  /**
   * The default fix has a constant capture time and isMock false, even though its provider is
   * 'simulator'. Tests of fix age or mock detection script their own reading.
   */
  readonly fixes = new ScriptedOperation<[], LocationReading>(
    () =>
      new LocationReading({
        latitude: -6.2,
        longitude: 106.8166,
        horizontalAccuracyM: 8,
        provider: 'simulator',
        isMock: false,
        capturedAt: Instant.parse('2026-01-15T08:00:00.000Z'),
      }),
  );

  currentFix(): Promise<LocationReading> {
    return this.fixes.run();
  }
}

/** Records and hands over a short silent clip until told otherwise. */
export class ScriptedAudioRecorder implements AudioRecorderPort {
  /**
   * Records the requested maximum in seconds, but nothing here ends the recording when it is
   * reached.
   */
  readonly starts = new ScriptedOperation<[number], void>(() => undefined);
  /**
   * The clip is metadata only: no file is written at its path, and its 1000 ms do not depend on
   * what start was given or on whether start was called.
   */
  readonly stops = new ScriptedOperation<[], CapturedMedia>(
    () =>
      new CapturedMedia({
        path: '/support/evidence/clip.wav',
        mimeType: 'audio/wav',
        byteSize: 44,
        sha256: '0'.repeat(64),
        capturedAt: Instant.parse('2026-01-15T08:00:00.000Z'),
        captureSource: 'simulator',
        durationMs: 1000,
      }),
  );
  readonly cancels = new ScriptedOperation<[], void>(() => undefined);
  /**
   * Stays silent until the test emits; start, stop and cancel do not touch it.
   */
  readonly elapsed = new Broadcast<Duration>();

  start(maxDurationSec: number): Promise<void> {
    return this.starts.run(maxDurationSec);
  }

  stop(): Promise<CapturedMedia> {
    return this.stops.run();
  }

  cancel(): Promise<void> {
    return this.cancels.run();
  }
}
