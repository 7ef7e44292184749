import {
  V2CapturedFile,
  type V2SurfaceCapture,
  type V2CapturePermission,
  type V2CapturePort,
  type V2FileEvidenceKind,
} from '../../../../application/ports/v2/capture-port';
import type { Clock } from '../../../../core/time/clock';
import { Duration } from '../../../../core/time/duration';
import { Instant } from '../../../../core/time/instant';
import { withinTimeLimit } from '../../../../core/time/time-limit';
import type { FullScreenPage, NavigatorKey } from '../../../../core/navigation/app-navigator-key';
import { V2LocationFix, type V2EvidenceKind } from '../../../../domain/v2/submission/evidence-contract';
import type {
  PermissionCalls,
  PlatformPermission,
  PlatformPermissionStatus,
} from '../../permissions/permission-calls-shared';

/** One position as the platform reports it. */
export interface PlatformPosition {
  readonly latitude: number;
  readonly longitude: number;
  readonly accuracyM: number;
  /** The position's own time stamp, milliseconds since the epoch. */
  readonly timestampMs: number;
  /** From a mock-location provider. */
  readonly isMock: boolean;
}

export interface LocationRequest {
  readonly highAccuracy: true;
  readonly distanceFilterM: number;
  readonly timeLimit: Duration;
}

/** One high-accuracy fix, at most 30 s. */
export const captureLocationRequest: LocationRequest = Object.freeze({
  highAccuracy: true,
  distanceFilterM: 0,
  timeLimit: Duration.seconds(30),
});

/** Reading a status and the location-service check wait at most this long. */
export const permissionCheckLimit = Duration.seconds(3);

/** The permission, location and position facilities of one platform. */
export interface CapturePlatform extends PermissionCalls {
  currentPosition(request: LocationRequest): Promise<PlatformPosition>;
}

/** The full-screen pages capture stacks on the root navigator; the composition root builds them. */
export interface CapturePages {
  signaturePad(): FullScreenPage<Uint8Array>;
  audioSurface(): FullScreenPage<V2SurfaceCapture>;
  cameraSurface(mode: 'photo' | 'video'): FullScreenPage<V2SurfaceCapture>;
}

const permissionsOfKind: Readonly<Record<V2EvidenceKind, readonly PlatformPermission[]>> = {
  signature: [],
  photo: ['camera'],
  audio: ['microphone'],
  video: ['camera', 'microphone'],
  gps: ['locationWhenInUse'],
};

const answerOfStatus: Readonly<Record<PlatformPermissionStatus, V2CapturePermission>> = {
  granted: 'granted',
  limited: 'granted',
  provisional: 'granted',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'unavailable',
  denied: 'denied',
  unavailable: 'unavailable',
};

export function capturePermissionOf(status: PlatformPermissionStatus): V2CapturePermission {
  return answerOfStatus[status] ?? 'unavailable';
}

const timedOut = Symbol('timed out');

/**
 * Camera, microphone, signature pad and location through one platform's facilities. Nothing the
 * platform throws escapes: permissions answer unavailable, the rest give null.
 */
export class V2PlatformCapture implements V2CapturePort {
  constructor(
    private readonly platform: CapturePlatform,
    private readonly clock: Clock,
    private readonly navigatorKey: NavigatorKey,
    private readonly pages: CapturePages,
  ) {}

  async ensurePermission(kind: V2EvidenceKind): Promise<V2CapturePermission> {
    const permissions = permissionsOfKind[kind];
    if (permissions.length === 0) return 'notRequired';
    try {
      for (const permission of permissions) {
        const answer = await this.ensureOne(permission);
        if (answer !== 'granted') return answer;
      }
      if (kind === 'gps') {
        const enabled = await withinTimeLimit(
          this.platform.isLocationServiceEnabled(),
          permissionCheckLimit,
          timedOut,
        );
        if (enabled !== true) return 'unavailable';
      }
      return 'granted';
    } catch {
      return 'unavailable';
    }
  }

  private async ensureOne(permission: PlatformPermission): Promise<V2CapturePermission> {
    const status = await withinTimeLimit(this.platform.status(permission), permissionCheckLimit, timedOut);
    if (status === timedOut) return 'unavailable';
    const answer = capturePermissionOf(status);
    if (answer !== 'denied') return answer;
    // The system's dialog stays open as long as the surveyor needs: a time limit here would
    // count a slow grant as unavailable and leave the capture (or a recording) without it.
    return capturePermissionOf(await this.platform.request(permission));
  }

  async captureLocation(): Promise<V2LocationFix | null> {
    try {
      const position = await withinTimeLimit(
        this.platform.currentPosition(captureLocationRequest),
        captureLocationRequest.timeLimit,
        timedOut,
      );
      if (position === timedOut) return null;
      return new V2LocationFix(
        position.latitude,
        position.longitude,
        position.accuracyM,
        Instant.fromEpochMilliseconds(position.timestampMs),
        position.isMock,
      );
    } catch {
      return null;
    }
  }

  async captureFile(kind: V2FileEvidenceKind): Promise<V2CapturedFile | null> {
    const navigator = this.navigatorKey.current;
    if (navigator === null) return null;
    try {
      if (kind === 'signature') {
        const png = await navigator.push(this.pages.signaturePad());
        if (png === undefined || png.length === 0) return null;
        return new V2CapturedFile({
          bytes: png,
          mimeType: 'image/png',
          capturedAt: this.clock.nowUtc(),
          captureSource: 'live',
        });
      }
      const page =
        kind === 'audio'
          ? this.pages.audioSurface()
          : this.pages.cameraSurface(kind === 'video' ? 'video' : 'photo');
      const capture = await navigator.push(page);
      if (capture === undefined) return null;
      return new V2CapturedFile({
        bytes: capture.bytes,
        mimeType: capture.mimeType,
        capturedAt: this.clock.nowUtc(),
        durationMs: kind === 'photo' ? null : (capture.durationMs ?? null),
        captureSource: 'live',
      });
    } catch {
      return null;
    }
  }
}
