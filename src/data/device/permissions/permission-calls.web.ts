import type {
  PermissionCalls,
  PlatformPermission,
  PlatformPermissionStatus,
} from './permission-calls-shared';

const queryNames: Readonly<Record<PlatformPermission, string>> = {
  camera: 'camera',
  microphone: 'microphone',
  locationWhenInUse: 'geolocation',
};

/** A page cannot ask again once the browser says denied; "prompt" still may. */
function statusOfState(state: string): PlatformPermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function queried(permission: PlatformPermission): Promise<PlatformPermissionStatus | null> {
  if (typeof navigator.permissions?.query !== 'function') return null;
  try {
    const answer = await navigator.permissions.query({ name: queryNames[permission] as PermissionName });
    return statusOfState(answer.state);
  } catch {
    // Some browsers cannot be queried about the camera or the microphone.
    return null;
  }
}

export interface BrowserPositionOptions {
  readonly highAccuracy: boolean;
  readonly timeoutMs: number;
}

/** One fresh fix of the browser's geolocation. */
export function browserPosition(options: BrowserPositionOptions): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(resolve, reject, {
      enableHighAccuracy: options.highAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
  });
}

function isPermissionDenial(error: unknown): boolean {
  if (error instanceof DOMException)
    return error.name === 'NotAllowedError' || error.name === 'SecurityError';
  return (error as GeolocationPositionError | null)?.code === 1;
}

function hasFacility(permission: PlatformPermission): boolean {
  if (permission === 'locationWhenInUse') return 'geolocation' in navigator;
  return typeof navigator.mediaDevices?.getUserMedia === 'function';
}

/** Using the facility once is how a page shows the browser's dialog. */
async function askByUsing(permission: PlatformPermission): Promise<void> {
  if (permission === 'locationWhenInUse') {
    // The browser's time limit starts only once the dialog is answered.
    await browserPosition({ highAccuracy: true, timeoutMs: 30_000 }).catch((error: unknown) => {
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

/** The browser's Permissions API, media devices and geolocation. */
export const platformPermissionCalls: PermissionCalls = {
  status: async (permission) => {
    const status = await queried(permission);
    if (status !== null) return status;
    if (!hasFacility(permission)) return 'unavailable';
    return 'denied';
  },
  request: async (permission) => {
    if (!hasFacility(permission)) return 'unavailable';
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
};

/** A page has no settings page of its own to open; the browser's site settings are the surveyor's. */
export function openAppSettings(): Promise<void> {
  return Promise.resolve();
}
