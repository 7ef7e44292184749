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
 * The demo mode's permissions. Its adapter limits every platform call to 3 s and answers
 * unavailable (or false) on a time-out or failure.
 */
export interface PermissionPort {
  status(permission: DevicePermission): Promise<PermissionState>;
  /** Asks the user, then gives the resulting state. */
  request(permission: DevicePermission): Promise<PermissionState>;
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the app's page in the system settings. */
  openSettings(): Promise<void>;
}
