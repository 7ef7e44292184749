/** The runtime permissions either mode asks the platform about. */
export type PlatformPermission = 'camera' | 'microphone' | 'locationWhenInUse';

/**
 * What a platform reports for a permission, before a mode maps it to its own answer.
 * `unavailable` means the platform has no such facility at all (a browser without media devices).
 */
export type PlatformPermissionStatus =
  'granted' | 'limited' | 'provisional' | 'permanentlyDenied' | 'restricted' | 'denied' | 'unavailable';

/** The permission and location-service calls of one platform, without limits or mappings. */
export interface PermissionCalls {
  status(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  /** Shows the system's dialog when the platform needs one; settles with the surveyor's answer. */
  request(permission: PlatformPermission): Promise<PlatformPermissionStatus>;
  isLocationServiceEnabled(): Promise<boolean>;
}
