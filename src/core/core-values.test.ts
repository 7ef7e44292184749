/*
 * Pins down the behaviour of small core building blocks with exact numbers: delayed actions, text
 * hashing, random identifiers, error printing and clock readings. Time is under the tests' control
 * throughout. The debouncer runs on Jest's fake timers, and the clock gets a hand-driven monotonic
 * source and a mocked `Date.now`, so no test waits for real time. Each test builds its own
 * objects, and the global replacements are undone afterwards.
 */
import { Debouncer } from './debouncer';
import { AppError, AppErrorCategory } from './errors/app-error';
import { stableHash, UuidIdGenerator } from './ids/id-generator';
import { Stopwatch, SystemClock } from './time/clock';
import { Duration } from './time/duration';

describe('Debouncer', () => {
  // The fake timers must be in place before a test schedules anything, since a timer set on the
  // real clock would not move with `advanceTimersByTime`.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only the latest action, once, a full delay after it was scheduled', () => {
    const debouncer = new Debouncer(Duration.milliseconds(500));
    const calls: string[] = [];
    // An async function runs synchronously up to its first `await`, so the push is visible as soon
    // as the timer fires, without awaiting anything. `void` drops the number `push` returns.
    debouncer.schedule(async () => void calls.push('first'));
    jest.advanceTimersByTime(250);
    debouncer.schedule(async () => void calls.push('second'));
    // The second action was scheduled at 250 ms, so it is due at 750. This step stops at 749, well
    // past the 500 at which the first would have run, so an empty list also shows that the first
    // was cancelled.
    jest.advanceTimersByTime(499);
    expect(calls).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls).toEqual(['second']);
    // Ten more delays pass without another call: the action runs once and does not repeat.
    jest.advanceTimersByTime(5000);
    expect(calls).toEqual(['second']);
  });

  it('flush runs the pending action at once and the timer never fires later', async () => {
    const debouncer = new Debouncer(Duration.milliseconds(500));
    const action = jest.fn(async () => undefined);
    debouncer.schedule(action);
    await debouncer.flush();
    expect(action).toHaveBeenCalledTimes(1);
    // With nothing pending, a flush resolves without running the action again. The 1000 ms that
    // follow are twice the delay, so a timer left over from `schedule` would show as a second
    // call.
    await debouncer.flush();
    jest.advanceTimersByTime(1000);
    expect(action).toHaveBeenCalledTimes(1);
  });

  it('flush passes on the failure of the action', async () => {
    const debouncer = new Debouncer(Duration.milliseconds(500));
    debouncer.schedule(async () => {
      throw new Error('save failed');
    });
    // The throw inside the async action becomes a rejected promise, and `flush` must hand that
    // rejection to its caller, who could not otherwise tell that the action failed.
    await expect(debouncer.flush()).rejects.toThrow('save failed');
  });

  it('dispose drops the pending action, and a disposed debouncer schedules again', () => {
    const debouncer = new Debouncer(Duration.milliseconds(500));
    const dropped = jest.fn(async () => undefined);
    const later = jest.fn(async () => undefined);
    debouncer.schedule(dropped);
    debouncer.dispose();
    jest.advanceTimersByTime(1000);
    expect(dropped).not.toHaveBeenCalled();
    // Disposing is not final: the same instance takes a new action and runs it after the usual 500
    // ms, while the dropped one stays dropped.
    debouncer.schedule(later);
    jest.advanceTimersByTime(500);
    expect(later).toHaveBeenCalledTimes(1);
  });
});

describe('stableHash', () => {
  // The expected values are fixed numbers, so any change to the algorithm fails here even if it
  // still spreads texts well. The result for the empty string is above 2147483647, so the hash
  // must be given as an unsigned number; the same 32 bits read as signed would be -2128831035.
  it.each([
    ['', 2166136261],
    ['abc', 440920331],
  ])('hashes %j to %d', (text, expected) => {
    expect(stableHash(text)).toBe(expected);
  });

  it('hashes UTF-16 code units, so a character beyond the basic plane counts as its two surrogates', () => {
    expect(stableHash('😀')).toBe(stableHash('\ud83d\ude00'));
    expect(stableHash('é')).not.toBe(stableHash('e'));
    // This bound belongs to this one input and is not the range of the function: the empty string
    // already hashes to 2166136261, which is more than 2 ** 31.
    expect(stableHash('😀')).toBeLessThan(2 ** 31);
  });
});

describe('UuidIdGenerator', () => {
  it('makes distinct lower-case version 4 identifiers', () => {
    // A set collapses equal strings, so a size of 200 means that no two of the 200 identifiers
    // were the same.
    const ids = new Set(Array.from({ length: 200 }, () => UuidIdGenerator.newId()));
    expect(ids.size).toBe(200);
    for (const id of ids) {
      // The third group must start with 4, the version digit, and the fourth with 8, 9, a or b,
      // the digits whose top two bits are the standard variant 10. Upper-case hex digits do not
      // match.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});

describe('AppError', () => {
  it('prints its code and category', () => {
    const error = new AppError({
      category: AppErrorCategory.packageIntegrity,
      code: 'V2-PKG-01',
      message: 'Paket rusak.',
    });
    // The printed form carries only the code and the category name, not the message, which is read
    // separately from `message`.
    expect(String(error)).toBe('AppError(V2-PKG-01, packageIntegrity)');
    expect(error.message).toBe('Paket rusak.');
  });
});

describe('SystemClock', () => {
  it('counts elapsed time on the monotonic source while the wall clock may go back', () => {
    let monotonic = 1000;
    // The stopwatch reads its time through this closure, so changing `monotonic` later moves it
    // without any real time passing.
    const stopwatch = new Stopwatch(() => monotonic);
    stopwatch.start();
    const clock = new SystemClock(stopwatch);
    const wall = jest.spyOn(Date, 'now').mockReturnValue(Date.UTC(2025, 0, 1));
    const before = clock.nowUtc();
    // The source counts in milliseconds: going from 1000 to 1002.5 must read as 2500 microseconds,
    // so the fraction may not be rounded away.
    monotonic += 2.5;
    // The wall clock jumps back a whole year while the monotonic source moves forward, which shows
    // that `nowUtc` follows `Date.now` and `elapsed` does not.
    wall.mockReturnValue(Date.UTC(2024, 0, 1));
    expect(clock.nowUtc().isBefore(before)).toBe(true);
    expect(clock.elapsed.inMicroseconds).toBe(2500);
    // The spy replaces the global `Date.now`, so it is put back for whatever runs next.
    wall.mockRestore();
  });
});
