/*
 * Asks Expo's camera and location modules for permission states and reduces their answers to the
 * shared status values. A table picks the pair of Expo calls for a permission, and both the quiet
 * check and the request run through the same mapping.
 */
import { Camera } from 'expo-camera';
import * as Location from 'expo-location';
import { Linking } from 'react-native';

import type {
  PermissionCalls,
  PlatformPermission,
  PlatformPermissionStatus,
} from './permission-calls-shared';

interface ExpoPermissionResponse {
  readonly status: string;
  readonly canAskAgain: boolean;
}

/** Android answers granted, or denied with whether it may still show its dialog. */
export function statusOfResponse(response: ExpoPermissionResponse): PlatformPermissionStatus {
  if (response.status === 'granted') return 'granted';
  // An undecided permission has not been granted but can still be asked for, so it counts as
  // denied; with canAskAgain false it becomes permanentlyDenied.
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

/**
 * The Record type makes the compiler demand an entry for each PlatformPermission.
 */
const readers: Readonly<
  Record<
    PlatformPermission,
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

/** Android's permissions through expo-camera and expo-location. */
export const platformPermissionCalls: PermissionCalls = {
  status: (permission) => readers[permission].status().then(statusOfResponse),
  request: (permission) => readers[permission].request().then(statusOfResponse),
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
};

/** Opens the app's page in the system settings. */
export function openAppSettings(): Promise<void> {
  return Linking.openSettings();
}
