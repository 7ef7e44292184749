import type { Clock } from '../../../core/time/clock';
import type { V2SessionStore } from '../../../data/local/v2/session-store';
import type { V2CapturePort } from '../../ports/v2/capture-port';

/** What the device-trace controller passes as the trigger of a sample. */
export type V2TraceTrigger = 'start' | 'periodic' | 'end';

/** Why a sample is missing, as the "device_location_unavailable" event names it. */
type UnavailableReason = 'permission' | 'no_fix' | 'error';

/** Writes device-location samples into an open session's trace. */
export class V2DeviceTraceService {
  constructor(
    private readonly capture: V2CapturePort,
    private readonly sessions: V2SessionStore,
    private readonly clock: Clock,
  ) {}

  /**
   * Stores one fix as a location sample with its "device_location_sampled" event, or logs why
   * there is none. Never fails.
   */
  async sample(localSessionId: string, trigger: V2TraceTrigger): Promise<void> {
    try {
      if ((await this.capture.ensurePermission('gps')) !== 'granted') {
        this.unavailable(localSessionId, trigger, 'permission');
        return;
      }
      const fix = await this.capture.captureLocation();
      if (fix === null) {
        this.unavailable(localSessionId, trigger, 'no_fix');
        return;
      }
      this.sessions.recordDeviceLocation(localSessionId, {
        deviceTime: this.clock.nowUtc(),
        fixTime: fix.capturedAt,
        isMock: fix.isMock,
        trigger,
        horizontalAccuracyM: fix.horizontalAccuracyM,
        latitude: fix.latitude,
        longitude: fix.longitude,
      });
    } catch {
      this.unavailable(localSessionId, trigger, 'error');
    }
  }

  private unavailable(localSessionId: string, trigger: V2TraceTrigger, reason: UnavailableReason): void {
    try {
      this.sessions.appendEvent(localSessionId, 'device_location_unavailable', {
        metadata: { trigger, reason },
      });
    } catch {
      // The trace never fails; a missing note about a missing sample is the lesser loss.
    }
  }
}
