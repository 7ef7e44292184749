/*
 * Checks the sliced SHA-256 for correct digests and for how long it holds the thread, and the
 * platform version for its hex output and its fallback. Time is simulated: each hashed byte moves
 * a fake clock forward, so the measured stretches do not depend on the machine running the tests.
 */
import { digestInputs } from '../../testing/digest-inputs';
import { FixedClock } from '../../testing/fixed-clock';
import { Duration } from '../time/duration';
import { TimeSlicer } from '../time/time-slicer';
import { Sha256, sha256Hex } from './sha256';
import { NativeSha256, slicedSha256, SlicedSha256 } from './sha256-digest';

/** What the TypeScript SHA-256 costs on a slow phone, well above the Hermes VM's 0.24 µs. */
const microsecondsPerByte = 0.5;
const frameMs = 16;

/**
 * The sliced digest on a fake clock that moves as the bytes are hashed, noting the longest
 * stretch between two pauses and how many pauses there were.
 */
async function slicedRun(bytes: Uint8Array, budgetMs = 8) {
  const clock = new FixedClock();
  // Kept before the spy replaces it, because the replacement still has to hash the bytes with the
  // real method.
  const update = Sha256.prototype.update;
  jest.spyOn(Sha256.prototype, 'update').mockImplementation(function (this: Sha256, chunk: Uint8Array) {
    clock.advance(Duration.microseconds(chunk.length * microsecondsPerByte));
    return update.call(this, chunk);
  });
  let resumedAt = 0;
  let longestMs = 0;
  let pauses = 0;
  const pause = () => {
    const now = clock.elapsed.inMilliseconds;
    longestMs = Math.max(longestMs, now - resumedAt);
    pauses++;
    resumedAt = now;
    return Promise.resolve();
  };
  const digest = new SlicedSha256(() => new TimeSlicer(clock, Duration.milliseconds(budgetMs), pause));
  const hex = await digest.sha256Hex(bytes);
  // No pause ends the last stretch, so it is measured here. For a short input it is the whole run.
  longestMs = Math.max(longestMs, clock.elapsed.inMilliseconds - resumedAt);
  return { hex, longestMs, pauses, totalMs: clock.elapsed.inMilliseconds };
}

describe('SlicedSha256', () => {
  // Without this, the next `slicedRun` would take the mocked `update` for the real one.
  afterEach(() => jest.restoreAllMocks());

  it.each(digestInputs)('agrees with the TypeScript SHA-256 at once on %s', async (_input, bytes) => {
    expect(await slicedSha256.sha256Hex(bytes)).toBe(sha256Hex(bytes));
  });

  it.each([
    ['a 3 MB photo', 3_000_000],
    ['a 1 MiB upload part', 1024 * 1024],
    ['a 100 kB payload', 100_000],
  ])('hashes %s in slices that each stay within a frame', async (_name, length) => {
    // `i * 7` alone repeats every 256 bytes; adding `i >>> 9` shifts the pattern every 512, so
    // neighbouring stretches differ.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 7 + (i >>> 9)) & 0xff);
    const run = await slicedRun(bytes);
    expect(run.hex).toBe(sha256Hex(bytes));
    expect(run.longestMs).toBeLessThan(frameMs);
    // It pauses about once per budget spent, not once per slice.
    expect(run.pauses).toBeGreaterThanOrEqual(Math.floor(run.totalMs / 16));
    // At 0.5 µs a byte the 3 MB photo takes about 1500 ms, which allows between 93 and 188 pauses.
    expect(run.pauses).toBeLessThanOrEqual(Math.ceil(run.totalMs / 8));
  });

  it('hashes a few bytes without pausing', async () => {
    const run = await slicedRun(new TextEncoder().encode('abc'));
    expect(run).toMatchObject({
      hex: 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad',
      pauses: 0,
    });
  });
});

describe('NativeSha256', () => {
  it('gives the platform digest as lower-case hex, or the fallback one when the platform fails', async () => {
    const fallback = { sha256Hex: () => Promise.resolve('fallback') };
    const native = new NativeSha256(
      () => Promise.resolve(Uint8Array.from({ length: 32 }, (_, i) => i * 8)),
      fallback,
    );
    const failing = new NativeSha256(() => Promise.reject(new Error('no module')), fallback);
    // Throws before any promise exists, unlike the rejected one above; both must end in the
    // fallback.
    const throwing = new NativeSha256(() => {
      throw new TypeError('not a function');
    }, fallback);

    expect(await native.sha256Hex(new Uint8Array(1))).toBe(
      '0008101820283038404850586068707880889098a0a8b0b8c0c8d0d8e0e8f0f8',
    );
    expect(await failing.sha256Hex(new Uint8Array(1))).toBe('fallback');
    expect(await throwing.sha256Hex(new Uint8Array(1))).toBe('fallback');
  });
});
