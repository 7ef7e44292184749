import { openAppSettings, platformPermissionCalls } from '../permissions/permission-calls';
import { PermissionsOverCalls } from './permissions-shared';

/** The device's real permissions: expo-camera and expo-location on Android, the browser's APIs on the web. */
export class PlatformPermissions extends PermissionsOverCalls {
  constructor() {
    super(platformPermissionCalls, openAppSettings);
  }
}
