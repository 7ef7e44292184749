import { Camera } from 'expo-camera';
import * as Location from 'expo-location';

import type { Clock } from '../../../../core/time/clock';
import type { NavigatorKey } from '../../../../core/navigation/app-navigator-key';
import {
  V2PlatformCapture,
  type CapturePages,
  type CapturePlatform,
  type CapturePlatformPermission,
  type PlatformPermissionStatus,
} from './platform-capture-shared';

interface ExpoPermissionResponse {
  readonly status: string;
  readonly canAskAgain: boolean;
}

/** Android answers granted, or denied with whether it may still show its dialog. */
export function statusOfResponse(response: ExpoPermissionResponse): PlatformPermissionStatus {
  if (response.status === 'granted') return 'granted';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

const readers: Readonly<
  Record<
    CapturePlatformPermission,
    { status(): Promise<ExpoPermissionResponse>; request(): Promise<ExpoPermissionResponse> }
  >
> = {
  camera: { status: Camera.getCameraPermissionsAsync, request: Camera.requestCameraPermissionsAsync },
  microphone: {
    status: Camera.getMicrophonePermissionsAsync,
    request: Camera.requestMicrophonePermissionsAsync,
  },
  locationWhenInUse: {
    status: Location.getForegroundPermissionsAsync,
    request: Location.requestForegroundPermissionsAsync,
  },
};

const androidPlatform: CapturePlatform = {
  status: (permission) => readers[permission].status().then(statusOfResponse),
  request: (permission) => readers[permission].request().then(statusOfResponse),
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  currentPosition: async (request) => {
    const position = await Location.getCurrentPositionAsync({
      accuracy: request.highAccuracy ? Location.Accuracy.High : Location.Accuracy.Balanced,
      distanceInterval: request.distanceFilterM,
    });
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
