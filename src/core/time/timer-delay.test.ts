/*
 * Checks the conversion of a duration to a timer delay, then the same limit through the debouncer
 * and the time limit that wait on it.
 */
import { Debouncer } from '../debouncer';
import { Duration } from './duration';
import { withinTimeLimit } from './time-limit';
import { longestTimerDelayMs, timerDelayMs } from './timer-delay';

const days = (n: number) => Duration.seconds(n * 86_400);

describe('timerDelayMs', () => {
  // The longest delay is 2,147,483,647 ms: 20 days are 1,728,000,000 and fit, while 25 days are
  // 2,160,000,000 and are cut.
  it.each<[name: string, delay: Duration, ms: number]>([
    ['whole milliseconds', Duration.milliseconds(1500), 1500],
    ['a fraction, rounded up so it never rings early', Duration.microseconds(1001), 2],
    ['nothing', Duration.zero, 0],
    ['a negative wait', Duration.milliseconds(-5), 0],
    ['20 days, within what a timer holds', days(20), 20 * 86_400_000],
    ['25 days, past it', days(25), longestTimerDelayMs],
    ['30 years', days(30 * 365), longestTimerDelayMs],
  ])('gives %s', (_name, delay, ms) => {
    expect(timerDelayMs(delay)).toBe(ms);
  });
});

describe('a wait of weeks on a timer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([25, 30])('of %i days does not ring within a day, for an autosave or a time limit', async (n) => {
    const saves: number[] = [];
    const debouncer = new Debouncer(days(n));
    debouncer.schedule(() => Promise.resolve(void saves.push(Date.now())));
    let limited = false;
    // The operation never settles, so only the limit could set the flag. An uncut delay would fire
    // after 1 ms, well inside the day advanced below.
    void withinTimeLimit(new Promise(() => undefined), days(n), null).then(() => (limited = true));

    await jest.advanceTimersByTimeAsync(86_400_000);
    expect(saves).toEqual([]);
    expect(limited).toBe(false);
    debouncer.dispose();
  });
});
