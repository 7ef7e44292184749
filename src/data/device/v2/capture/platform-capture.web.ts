import type { Clock } from '../../../../core/time/clock';
import type { NavigatorKey } from '../../../../core/navigation/app-navigator-key';
import {
  captureLocationRequest,
  V2PlatformCapture,
  type CapturePages,
  type CapturePlatform,
  type CapturePlatformPermission,
  type LocationRequest,
  type PlatformPermissionStatus,
} from './platform-capture-shared';

const queryNames: Readonly<Record<CapturePlatformPermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  locationWhenInUse: 'geolocation',
};

/** A page cannot ask again once the browser says denied; "prompt" still may. */
function statusOfState(state: string): PlatformPermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function queried(permission: CapturePlatformPermission): Promise<PlatformPermissionStatus | null> {
  if (typeof navigator.permissions?.query !== 'function') return null;
  try {
    const answer = await navigator.permissions.query({ name: queryNames[permission] as PermissionName });
    return statusOfState(answer.state);
  } catch {
    // Some browsers cannot be queried about the camera or the microphone.
    return null;
  }
}

function position(request: LocationRequest): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: request.highAccuracy,
      timeout: request.timeLimit.inMilliseconds,
      maximumAge: 0,
    });
  });
}

function isPermissionDenial(error: unknown): boolean {
  if (error instanceof DOMException)
    return error.name === 'NotAllowedError' || error.name === 'SecurityError';
  return (error as GeolocationPositionError | null)?.code === 1;
}

/** Using the facility once is how a page shows the browser's dialog. */
async function askByUsing(permission: CapturePlatformPermission): Promise<void> {
  if (permission === 'locationWhenInUse') {
    // The browser's time limit starts only once the dialog is answered.
    await position(captureLocationRequest).catch((error: unknown) => {
      // A fix that failed for another reason still means the dialog was answered.
      if (isPermissionDenial(error)) throw error;
    });
    return;
  }
  const stream = await navigator.mediaDevices.getUserMedia(
    permission === 'camera' ? { video: true } : { audio: true },
  );
  for (const track of stream.getTracks()) track.stop();
}

const browserPlatform: CapturePlatform = {
  status: async (permission) => {
    const status = await queried(permission);
    if (status !== null) return status;
    if (permission === 'locationWhenInUse' && !('geolocation' in navigator)) return 'restricted';
    if (permission !== 'locationWhenInUse' && typeof navigator.mediaDevices?.getUserMedia !== 'function') {
      return 'restricted';
    }
    return 'denied';
  },
  request: async (permission) => {
    try {
      await askByUsing(permission);
      return 'granted';
    } catch (error) {
      if (!isPermissionDenial(error)) throw error;
      return (await queried(permission)) ?? 'denied';
    }
  },
  // A browser has no location-service switch of its own; a page sees only whether it got a fix.
  isLocationServiceEnabled: () => Promise.resolve('geolocation' in navigator),
  currentPosition: async (request) => {
    const fix = await position(request);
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
