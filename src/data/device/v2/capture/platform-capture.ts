/*
 * Reads a position through expo-location, joins it with the shared permission calls into one
 * platform object, and hands that to the base class, which receives the clock, navigator key and
 * pages unchanged.
 */
import * as Location from 'expo-location';

import type { Clock } from '../../../../core/time/clock';
import type { NavigatorKey } from '../../../../core/navigation/app-navigator-key';
import { platformPermissionCalls } from '../../permissions/permission-calls';
import { V2PlatformCapture, type CapturePages, type CapturePlatform } from './platform-capture-shared';

const androidPlatform: CapturePlatform = {
  ...platformPermissionCalls,
  currentPosition: async (request) => {
    const position = await Location.getCurrentPositionAsync({
      accuracy: request.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      distanceInterval: request.distanceFilterM,
    });
    // A null accuracy becomes 0, so 0 can also mean that none was reported. `mocked` counts only
    // when exactly true; an absent flag gives false.
    return {
      latitude: position.coords.latitude,
      longitude: position.coords.longitude,
      accuracyM: position.coords.accuracy ?? 0,
      timestampMs: position.timestamp,
      isMock: position.mocked === true,
    };
  },
};

/** Capture on Android: expo-camera's and expo-location's permissions, a fused high-accuracy fix. */
export class PlatformCapture extends V2PlatformCapture {
  constructor(clock: Clock, navigatorKey: NavigatorKey, pages: CapturePages) {
    super(androidPlatform, clock, navigatorKey, pages);
  }
}
