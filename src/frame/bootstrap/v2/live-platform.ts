/*
 * Assembles the device and network facilities that the live services run on in the app. The secure
 * store is constructed at once, while the other adapters come from factories that run when a
 * provider calls them. Clocks, timeouts and the capture port are supplied by that caller; the
 * navigator key and the capture and player pages are bound here.
 */
import { AppState } from 'react-native';

import { expoSqliteFileConnector } from '../../../core/database/expo-sqlite-driver';
import { prepareExpoSqlite } from '../../../core/database/expo-sqlite-ready';
import { appNavigatorKey } from '../../../core/navigation/app-navigator-key';
import { PlatformImageCompressor } from '../../../data/device/v2/capture/image-compressor';
import { PlatformCapture } from '../../../data/device/v2/capture/platform-capture';
import { PlatformConnectivity } from '../../../data/device/connectivity/platform-connectivity';
import { platformSha256 } from '../../../data/device/digest/platform-sha256';
import { LocalFileStorage } from '../../../data/device/files/local-file-storage';
import { V2GoogleSignIn } from '../../../data/device/v2/google/google-sign-in';
import { UrlLauncherLinks } from '../../../data/device/v2/links/url-launcher-links';
import { V2PlatformMediaPreview } from '../../../data/device/v2/media/media-preview';
import { V2FirebasePush } from '../../../data/device/v2/push/push';
import { createV2SessionRecorder } from '../../../data/device/v2/recording/session-recorder';
import { IoHttpTransport } from '../../../data/remote/v2/fetch-http-transport';
import { PlatformSecureStore } from '../../../data/secure-storage/platform-secure-store';
import { audioPlayerSheetPage } from '../../../features/v2-media-preview/audio-player-sheet';
import { videoPlayerSurfacePage } from '../../../features/v2-media-preview/video-player-surface';
import { captureSurfacePages } from './capture-pages';
import type { V2Platform } from './platform';

/** The app's own platform: the Expo adapters (each with its browser twin where Metro picks one). */
export function livePlatform(): V2Platform {
  // The optional `syncTimer`, `syncAlarm` and `monotonicMillis` are left out, so the defaults
  // described on `V2Platform` apply.
  return {
    secureStore: new PlatformSecureStore(),
    connectivity: (changes) => new PlatformConnectivity(changes),
    fileStorage: () => new LocalFileStorage(),
    sqlite: () => expoSqliteFileConnector,
    prepareDatabase: prepareExpoSqlite,
    transport: (timeouts) => new IoHttpTransport(timeouts),
    externalLinks: (allowHttp) => new UrlLauncherLinks(allowHttp),
    googleIdentity: () => new V2GoogleSignIn(),
    sha256: platformSha256,
    capture: (clock) => new PlatformCapture(clock, appNavigatorKey, captureSurfacePages()),
    imageCompressor: () => new PlatformImageCompressor(),
    // The preview gets a `LocalFileStorage` of its own, as does the session recorder below, so
    // state held in one instance would not reach the others.
    mediaPreview: () =>
      new V2PlatformMediaPreview(
        appNavigatorKey,
        new LocalFileStorage(),
        { audioSheet: audioPlayerSheetPage, videoSurface: videoPlayerSurfacePage },
        platformSha256,
      ),
    push: () => new V2FirebasePush(),
    sessionRecorder: (capture, clock, openSessionKeys) =>
      createV2SessionRecorder(capture, clock, new LocalFileStorage(), { openSessionKeys }),
    // The state is read anew on each call, because providers hand out the function and not its
    // result. `active` and `unknown` give true; `inactive` and `background` give false, so an app
    // in transition between the two already counts as away.
    inForeground: () => AppState.currentState === 'active' || AppState.currentState === 'unknown',
  };
}
