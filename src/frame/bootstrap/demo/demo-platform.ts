import { expoSqliteFileConnector } from '../../../core/database/expo-sqlite-driver';
import { prepareExpoSqlite } from '../../../core/database/expo-sqlite-ready';
import { PlatformCameraFacility } from '../../../data/device/camera/camera-facility';
import { PlatformConnectivity } from '../../../data/device/connectivity/platform-connectivity';
import { PlatformPermissions } from '../../../data/device/demo/permissions';
import { platformSha256 } from '../../../data/device/digest/platform-sha256';
import { LocalFileStorage } from '../../../data/device/files/local-file-storage';
import { captureViewBuilderFor } from '../../../features/demo-capture/session-capture-views';
import type { DemoPlatform } from './platform';

/**
 * The app's own platform for the demo mode: the Expo adapters, each with its browser twin. The
 * database is made ready from here on, as the container is made: in the browser its worker takes
 * a while to start, which then passes while the first screen loads its fonts and renders.
 */
export function demoPlatform(): DemoPlatform {
  let early: Promise<void> | null = prepareExpoSqlite();
  // The services' build awaits it and reports its failure; a later build (a retry) starts anew.
  early.catch(() => undefined);
  return {
    fileStorage: () => new LocalFileStorage(),
    sqlite: () => expoSqliteFileConnector,
    prepareDatabase: () => {
      const ready = early ?? prepareExpoSqlite();
      early = null;
      return ready;
    },
    platformConnectivity: () => new PlatformConnectivity(),
    permissions: () => new PlatformPermissions(),
    captureViews: (files) => captureViewBuilderFor({ ...files, cameras: new PlatformCameraFacility() }),
    sha256: platformSha256,
  };
}
