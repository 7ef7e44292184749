/*
 * Reads a position through `browserPosition`, joins it with the shared permission calls into one
 * platform object, and hands that to the base class with the clock, navigator key and pages.
 */
import type { Clock } from '../../../../core/time/clock';
import type { NavigatorKey } from '../../../../core/navigation/app-navigator-key';
import { browserPosition, platformPermissionCalls } from '../../permissions/permission-calls';
import { V2PlatformCapture, type CapturePages, type CapturePlatform } from './platform-capture-shared';

const browserPlatform: CapturePlatform = {
  ...platformPermissionCalls,
  currentPosition: async (request) => {
    // The time limit is handed over in milliseconds. Nothing is caught here, so a rejected
    // position request reaches the caller of `currentPosition` as it is.
    const fix = await browserPosition({
      highAccuracy: request.highAccuracy,
      timeoutMs: request.timeLimit.inMilliseconds,
    });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      accuracyM: fix.coords.accuracy,
      timestampMs: fix.timestamp,
      // Browsers do not say whether a position was simulated.
      isMock: false,
    };
  },
};

/** Capture in the browser: the Permissions API, media devices and geolocation. */
export class PlatformCapture extends V2PlatformCapture {
  constructor(clock: Clock, navigatorKey: NavigatorKey, pages: CapturePages) {
    super(browserPlatform, clock, navigatorKey, pages);
  }
}
