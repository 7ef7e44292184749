/*
 * Pins the delays of the standard retry policy. The jitter comes from a hash of key and attempt
 * rather than from a random source, so exact milliseconds can be expected and repeated calls must
 * agree.
 */
import * as fc from 'fast-check';

import { Duration } from '../core/time/duration';
import { RetryPolicy, seededUnit } from './retry-policy';

const policy = RetryPolicy.standard;
const delayMs = (attempt: number, key: string): number => policy.delayForAttempt(attempt, key).inMilliseconds;

describe('seededUnit', () => {
  it.each([
    ['abc', 0.0331],
    ['', 0.6261],
  ])('of %j is %d', (text, unit) => {
    expect(seededUnit(text)).toBe(unit);
  });
});

describe('RetryPolicy.delayForAttempt', () => {
  // Attempt 3 doubles 5000 ms twice to 20000. The unit of "abc:3" is 0.3072, so the jitter is
  // -0.3856 * 5000 = -1928, giving 18072.
  it.each([
    [3, 'abc', 18072],
    [1, 'abc', 5828], // 5827.5, halves away from zero
  ])('attempt %d with key %j waits %d ms', (attempt, key, expected) => {
    expect(delayMs(attempt, key)).toBe(expected);
  });

  it('spreads each base delay by at most a quarter, in whole milliseconds, the same every time', () => {
    // Seconds by attempt. Attempts 0 and 1 share the first base, and attempt 10 would reach 2560
    // but is capped at 1800, as is everything after it.
    const bases = [5, 5, 10, 20, 40, 80, 160, 320, 640, 1280, 1800, 1800];
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 60 }), fc.string(), (attempt, key) => {
        const base = (bases[attempt] ?? 1800) * 1000;
        const delay = policy.delayForAttempt(attempt, key);
        expect(delay.inMicroseconds % 1000).toBe(0);
        expect(delay.inMilliseconds).toBeGreaterThanOrEqual(base * 0.75);
        expect(delay.inMilliseconds).toBeLessThanOrEqual(base * 1.25);
        expect(policy.delayForAttempt(attempt, key).equals(delay)).toBe(true);
      }),
    );
  });

  it('gives attempt 0 the first base and attempt 40 the cap, jittered by the key and attempt', () => {
    // The unit of "abc:0" is 0.5929: 5000 + 0.1858 * 1250.
    expect(delayMs(0, 'abc')).toBe(5232);
    const unit40 = seededUnit('abc:40');
    // Math.round agrees with rounding away from zero here because the delay is positive.
    expect(delayMs(40, 'abc')).toBe(Math.round(1_800_000 + (unit40 * 2 - 1) * 450_000));
  });

  it('jitters differently for different keys of the same attempt', () => {
    const delays = new Set(['a', 'b', 'c', 'd', 'e'].map((key) => delayMs(5, key)));
    expect(delays.size).toBeGreaterThan(1);
  });
});

describe('RetryPolicy.effectiveDelay', () => {
  it('returns a wait named by the server unchanged, whatever the attempt', () => {
    const wait = Duration.seconds(90);
    // toBe compares identity: the very same Duration comes back, with no jitter or cap applied.
    for (const attempt of [1, 3, 40]) expect(policy.effectiveDelay(attempt, wait, 'abc')).toBe(wait);
  });

  it.each([null, undefined])('falls back to the policy delay without a server wait (%p)', (wait) => {
    expect(policy.effectiveDelay(3, wait, 'abc').inMilliseconds).toBe(18072);
  });
});
