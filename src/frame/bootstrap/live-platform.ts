/*
 * Gathers the device adapters of the live mode into one platform record. The secure store, the
 * database preparation and the hash function are handed over as they are. The other members are
 * functions, so connectivity, files, transport, links and sign-in are constructed only when the
 * caller asks, with the change source, timeouts or HTTP choice it passes in.
 */
import type { V2Platform } from './v2-platform';
import { expoSqliteFileConnector } from '../../core/database/expo-sqlite-driver';
import { prepareExpoSqlite } from '../../core/database/expo-sqlite-ready';
import { PlatformConnectivity } from '../../data/device/v2/connectivity/platform-connectivity';
import { platformSha256 } from '../../data/device/v2/digest/platform-sha256';
import { LocalFileStorage } from '../../data/device/v2/files/local-file-storage';
import { V2GoogleSignIn } from '../../data/device/v2/google/google-sign-in';
import { UrlLauncherLinks } from '../../data/device/v2/links/url-launcher-links';
import { IoHttpTransport } from '../../data/remote/v2/fetch-http-transport';
import { PlatformSecureStore } from '../../data/secure-storage/platform-secure-store';

/** The app's own platform: the Expo adapters (each with its browser twin where Metro picks one). */
export function livePlatform(): V2Platform {
  return {
    secureStore: new PlatformSecureStore(),
    connectivity: (changes) => new PlatformConnectivity(changes),
    fileStorage: () => new LocalFileStorage(),
    // Unlike the functions around it, this one returns the same module-level connector on every
    // call.
    sqlite: () => expoSqliteFileConnector,
    prepareDatabase: prepareExpoSqlite,
    transport: (timeouts) => new IoHttpTransport(timeouts),
    externalLinks: (allowHttp) => new UrlLauncherLinks(allowHttp),
    googleIdentity: () => new V2GoogleSignIn(),
    sha256: platformSha256,
  };
}
