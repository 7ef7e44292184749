/** A runtime permission of the demo mode, in declaration order. */
export const DevicePermission = {
  camera: 'camera',
  microphone: 'microphone',
  location: 'location',
  storage: 'storage',
  values: ['camera', 'microphone', 'location', 'storage'] as readonly DevicePermission[],
} as const;
export type DevicePermission = 'camera' | 'microphone' | 'location' | 'storage';

/** The state of a `DevicePermission`, in declaration order. */
export const PermissionState = {
  granted: 'granted',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  unavailable: 'unavailable',
  values: [
    'granted',
    'denied',
    'permanentlyDenied',
    'restricted',
    'unavailable',
  ] as readonly PermissionState[],
} as const;
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'unavailable';

/**
 * A permission's state with whether the platform gave it. Unavailable from a platform that
 * answered means the device lacks the capability; from one that failed or did not answer in
 * time it means nothing is known, which must not pass a check that guards real evidence.
 */
export interface PermissionReading {
  readonly state: PermissionState;
  readonly platformAnswered: boolean;
}

/**
 * The demo mode's permissions. Its adapter limits every platform call to 3 s and answers
 * unavailable (or false) on a time-out or failure.
 */
export interface PermissionPort {
  status(permission: DevicePermission): Promise<PermissionState>;
  /** `status`, telling a device without the capability from a platform that did not answer. */
  reading(permission: DevicePermission): Promise<PermissionReading>;
  /** Asks the user, then gives the resulting state. */
  request(permission: DevicePermission): Promise<PermissionState>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
