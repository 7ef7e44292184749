import { stableHash } from '../core/ids/id-generator';
import { roundHalfAwayFromZero } from '../core/math/rounding';
import { Duration } from '../core/time/duration';

const maxDoublings = 16;
const floorMs = 500;
const ceilingMs = 2_700_000;

/** A number from 0 to 0.9999 in steps of 0.0001 that depends only on the text. */
export function seededUnit(text: string): number {
  return (stableHash(text) % 10000) / 10000;
}

/**
 * Exponential backoff whose jitter depends only on the key and the attempt, so the same
 * failure always schedules the same retry offset.
 */
export class RetryPolicy {
  static readonly standard = new RetryPolicy({
    baseDelay: Duration.seconds(5),
    maxDelay: Duration.seconds(1800),
    factor: 2.0,
    jitter: 0.25,
    maxAttempts: 8,
  });

  readonly baseDelay: Duration;
  readonly maxDelay: Duration;
  readonly factor: number;
  readonly jitter: number;
  /** Not used here: the sync jobs bound their automatic retries with it. */
  readonly maxAttempts: number;

  constructor(fields: {
    baseDelay: Duration;
    maxDelay: Duration;
    factor: number;
    jitter: number;
    maxAttempts: number;
  }) {
    this.baseDelay = fields.baseDelay;
    this.maxDelay = fields.maxDelay;
    this.factor = fields.factor;
    this.jitter = fields.jitter;
    this.maxAttempts = fields.maxAttempts;
  }

  /** A wait the server named wins unchanged; otherwise the policy's own delay. */
  effectiveDelay(attempt: number, serverWait: Duration | null | undefined, key: string): Duration {
    return serverWait ?? this.delayForAttempt(attempt, key);
  }

  /** Delay in whole milliseconds before retry number `attempt` (1 for the first retry). */
  delayForAttempt(attempt: number, key: string): Duration {
    const base = this.baseDelay.inMilliseconds;
    const max = this.maxDelay.inMilliseconds;
    const doublings = Math.min(Math.max(attempt - 1, 0), maxDoublings);
    let delay = base;
    for (let i = 0; i < doublings; i++) {
      delay *= this.factor;
      if (delay >= max) break;
    }
    delay = Math.min(Math.max(delay, base), max);
    const unit = seededUnit(`${key}:${attempt}`);
    const jittered = delay + (unit * 2 - 1) * (delay * this.jitter);
    return Duration.milliseconds(roundHalfAwayFromZero(Math.min(Math.max(jittered, floorMs), ceilingMs)));
  }
}
