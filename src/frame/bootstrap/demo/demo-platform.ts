/*
 * Supplies the Expo adapters behind the demo services; storage, connectivity, permissions and
 * camera access are constructed only when the composition asks for them, not when this object is
 * made.
 */
import { expoSqliteFileConnector } from '../../../core/database/expo-sqlite-driver';
import { prepareExpoSqlite } from '../../../core/database/expo-sqlite-ready';
import { PlatformCameraFacility } from '../../../data/device/camera/camera-facility';
import { PlatformConnectivity } from '../../../data/device/connectivity/platform-connectivity';
import { PlatformPermissions } from '../../../data/device/demo/permissions';
import { platformSha256 } from '../../../data/device/digest/platform-sha256';
import { LocalFileStorage } from '../../../data/device/files/local-file-storage';
import { captureViewBuilderFor } from '../../../features/demo-capture/session-capture-views';
import type { DemoPlatform } from './platform';

/** The app's own platform for the demo mode: the Expo adapters, each with its browser twin. */
export function demoPlatform(): DemoPlatform {
  return {
    fileStorage: () => new LocalFileStorage(),
    // Hands out one shared connector, unlike the members that construct a new adapter for each
    // call.
    sqlite: () => expoSqliteFileConnector,
    prepareDatabase: prepareExpoSqlite,
    platformConnectivity: () => new PlatformConnectivity(),
    permissions: () => new PlatformPermissions(),
    // The camera facility is made once per call, so the sessions bound through the returned
    // function share it.
    captureViews: (files) => captureViewBuilderFor({ ...files, cameras: new PlatformCameraFacility() }),
    sha256: platformSha256,
  };
}
