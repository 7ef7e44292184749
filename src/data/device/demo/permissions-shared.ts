import {
  PermissionState,
  type DevicePermission,
  type PermissionPort,
  type PermissionReading,
} from '../../../application/ports/demo/permission-port';
import { Duration } from '../../../core/time/duration';
import { withinTimeLimit } from '../../../core/time/time-limit';
import type {
  PermissionCalls,
  PlatformPermission,
  PlatformPermissionStatus,
} from '../permissions/permission-calls-shared';

/** Every platform call of the demo's permissions waits at most this long. */
export const permissionCallLimit = Duration.seconds(3);

/**
 * Camera, microphone and location while in use. There is no storage permission to ask: the app
 * keeps its files in its private folder and its manifest blocks the storage permissions, and
 * Android 13 and later and the browser have none at all, so storage is reported unavailable.
 */
const platformPermissionOf: Readonly<Record<DevicePermission, PlatformPermission | null>> = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'locationWhenInUse',
  storage: null,
};

const stateOfStatus: Readonly<Record<PlatformPermissionStatus, PermissionState>> = {
  granted: PermissionState.granted,
  limited: PermissionState.granted,
  provisional: PermissionState.granted,
  permanentlyDenied: PermissionState.permanentlyDenied,
  restricted: PermissionState.restricted,
  denied: PermissionState.denied,
  unavailable: PermissionState.unavailable,
};

const noAnswer: PermissionReading = Object.freeze({
  state: PermissionState.unavailable,
  platformAnswered: false,
});

const timedOut = Symbol('timed out');

/**
 * The demo's permissions over one platform's calls. Nothing the platform does escapes: a failure
 * or a call that takes over 3 s reads unavailable, the location service off.
 */
export class PermissionsOverCalls implements PermissionPort {
  constructor(
    private readonly calls: PermissionCalls,
    private readonly openPlatformSettings: () => Promise<void>,
  ) {}

  async status(permission: DevicePermission): Promise<PermissionState> {
    return (await this.reading(permission)).state;
  }

  reading(permission: DevicePermission): Promise<PermissionReading> {
    return this.ask(permission, (platformPermission) => this.calls.status(platformPermission));
  }

  async request(permission: DevicePermission): Promise<PermissionState> {
    const answer = await this.ask(permission, (platformPermission) => this.calls.request(platformPermission));
    return answer.state;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      return (
        (await withinTimeLimit(this.calls.isLocationServiceEnabled(), permissionCallLimit, false)) === true
      );
    } catch {
      return false;
    }
  }

  async openSettings(): Promise<void> {
    try {
      await this.openPlatformSettings();
    } catch {
      // The surveyor can still open the settings by hand.
    }
  }

  private async ask(
    permission: DevicePermission,
    call: (permission: PlatformPermission) => Promise<PlatformPermissionStatus>,
  ): Promise<PermissionReading> {
    const platformPermission = platformPermissionOf[permission];
    if (platformPermission === null) return { state: PermissionState.unavailable, platformAnswered: true };
    try {
      const status = await withinTimeLimit(call(platformPermission), permissionCallLimit, timedOut);
      if (status === timedOut) return noAnswer;
      const state = stateOfStatus[status];
      return state === undefined ? noAnswer : { state, platformAnswered: true };
    } catch {
      return noAnswer;
    }
  }
}
