import { Duration } from '../../../core/time/duration';
import { withinTimeLimit } from '../../../core/time/time-limit';
import type { V2LocationFix } from '../../../domain/v2/submission/evidence-contract';
import type { V2CapturePort } from '../../ports/v2/capture-port';

const timedOut = Symbol('timed out');

/** One location fix for screens that show where the surveyor is; nothing rather than a failure. */
export class V2CurrentLocation {
  static readonly defaultTimeLimit = Duration.seconds(15);

  constructor(
    private readonly capture: V2CapturePort,
    /** For the permission prompt and for the fix, each. */
    private readonly timeLimit: Duration = V2CurrentLocation.defaultTimeLimit,
  ) {}

  async read(): Promise<V2LocationFix | null> {
    try {
      const permission = await withinTimeLimit(
        this.capture.ensurePermission('gps'),
        this.timeLimit,
        timedOut,
      );
      if (permission !== 'granted') return null;
      const fix = await withinTimeLimit(this.capture.captureLocation(), this.timeLimit, timedOut);
      return fix === timedOut ? null : fix;
    } catch {
      return null;
    }
  }
}
