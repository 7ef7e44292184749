/*
 * Checks how date texts are read and written and how the range of a date question is worked out.
 * Dates are compared as texts, through the helpers `day` and `texts`, so the tables stay readable
 * and a failure shows plain dates. The range tests share one fixed `now`, which keeps them
 * independent of the day they run on.
 */
import { V2DateText, V2TimeText, two, v2DateBounds, type CalendarDate } from './date-bounds';

/**
 * Throws on unreadable text, so a failed read names the input and the result needs no null check.
 */
const day = (text: string): CalendarDate => {
  const date = V2DateText.read(text);
  if (date === null) throw new Error(`not a date: ${text}`);
  return date;
};
/**
 * Turns the three dates into texts and leaves `open` alone, matching the shape of the expected
 * values.
 */
const texts = (bounds: {
  first: CalendarDate;
  last: CalendarDate;
  initial: CalendarDate;
  open: boolean;
}) => ({
  first: V2DateText.write(bounds.first),
  last: V2DateText.write(bounds.last),
  initial: V2DateText.write(bounds.initial),
  open: bounds.open,
});
// A device clock far from every reference date, so tests show which one was used.
const now = new Date(2031, 6, 20, 9, 30);

describe('V2DateText', () => {
  it.each([
    ['2024-03-10', '2024-03-10'],
    ['2024-03-10T23:30:00', '2024-03-10'],
    ['2024-12-31T20:00:00Z', '2024-12-31'],
    ['2024-12-31T20:00:00.123Z', '2024-12-31'],
    ['2025-01-01T03:00:00+07:00', '2024-12-31'],
    ['2024-12-31T22:00:00-05:00', '2025-01-01'],
    ['2023-02-28T23:00:00-05:00', '2023-03-01'],
    ['0099-05-01', '0099-05-01'],
  ])('reads %s as %s', (text, expected) => {
    // An offset is subtracted to reach UTC: 03:00 at +07:00 becomes 20:00 on the day before, and
    // 22:00 at -05:00 becomes 03:00 on the next. 23:00 on 28 February 2023 at -05:00 lands on 1
    // March, as 2023 is no leap year. Year 0099 must not turn into 1999.
    expect(V2DateText.write(day(text))).toBe(expected);
  });

  // 30 February fits the pattern but is refused because the date rolls over into March; month 13
  // fails the range check, and "2024-3-1" lacks the two-digit parts.
  it.each(['', '2024-02-30', '2024-13-01', '10/03/2024', 'kemarin', '2024-3-1'])('refuses %j', (text) => {
    expect(V2DateText.read(text)).toBeNull();
  });

  it('refuses what is no text', () => {
    expect(V2DateText.read(20240310)).toBeNull();
  });

  it('writes answers with padded parts', () => {
    expect(V2DateText.write({ year: 987, month: 3, day: 5 })).toBe('0987-03-05');
    expect(V2TimeText.write(7, 5)).toBe('07:05');
    expect(two(0)).toBe('00');
    expect(two(23)).toBe('23');
  });

  // Both directions use local date parts, and the month goes from 3 to index 2 and back to 3.
  it('turns a calendar date into local midnight and back', () => {
    const midnight = V2DateText.localMidnight({ year: 2024, month: 3, day: 10 });
    expect([midnight.getHours(), midnight.getMinutes()]).toEqual([0, 0]);
    expect(V2DateText.localOf(midnight)).toEqual({ year: 2024, month: 3, day: 10 });
  });
});

describe('v2DateBounds', () => {
  // Each row holds a name, the config, the reference date, the answer and the expected first day,
  // last day, initial day and open flag. Without configured bounds the range runs from 120 years
  // before the initial day's year to 10 years after it: 2024 gives 1904 to 2034, and an answer in
  // 2000 gives 1880 to 2010.
  it.each([
    [
      'reference 2024-03-10, no config, no answer',
      {},
      '2024-03-10',
      undefined,
      ['1904-01-01', '2034-01-01', '2024-03-10', true],
    ],
    [
      'an unreadable reference makes today the device date',
      {},
      'soon',
      undefined,
      ['1911-01-01', '2041-01-01', '2031-07-20', true],
    ],
    [
      'a reference in UTC at night is that UTC day',
      {},
      '2024-12-31T20:00:00Z',
      undefined,
      ['1904-01-01', '2034-01-01', '2024-12-31', true],
    ],
    [
      'the answer sets the initial day and the wide range',
      {},
      '2024-03-10',
      '2000-06-01',
      ['1880-01-01', '2010-01-01', '2000-06-01', true],
    ],
    [
      'an answer that is no text opens on today',
      {},
      '2024-03-10',
      20240305,
      ['1904-01-01', '2034-01-01', '2024-03-10', true],
    ],
    [
      'configured bounds',
      { minDate: '2024-01-01', maxDate: '2024-02-01' },
      '2024-03-10',
      undefined,
      ['2024-01-01', '2024-02-01', '2024-02-01', true],
    ],
    [
      'an answer before the range opens on the first day',
      { minDate: '2024-01-01' },
      '2024-03-10',
      '2023-05-05',
      ['2024-01-01', '2033-01-01', '2024-01-01', true],
    ],
    [
      'allowFuture false ends on today',
      { allowFuture: false },
      '2024-03-10',
      undefined,
      ['1904-01-01', '2024-03-10', '2024-03-10', true],
    ],
    [
      'allowFuture false keeps an earlier maxDate',
      { allowFuture: false, maxDate: '2024-01-01' },
      '2024-03-10',
      undefined,
      ['1904-01-01', '2024-01-01', '2024-01-01', true],
    ],
    [
      'allowFuture as a text is ignored',
      { allowFuture: 'false' },
      '2024-03-10',
      undefined,
      ['1904-01-01', '2034-01-01', '2024-03-10', true],
    ],
    [
      'contradicting bounds fall back to the wide range',
      { minDate: '2024-05-01', maxDate: '2024-04-01' },
      '2024-03-10',
      undefined,
      ['1904-01-01', '2034-01-01', '2024-03-10', true],
    ],
    [
      'contradicting bounds fall back, the future still closed',
      { minDate: '2020-05-01', maxDate: '2020-04-01', allowFuture: false },
      '2024-03-10',
      undefined,
      ['1904-01-01', '2024-03-10', '2024-03-10', true],
    ],
  ])('%s', (_name, config, reference, answer, [first, last, initial, open]) => {
    // Only the row with the unreadable reference "soon" falls back to `now`, hence its 2031 dates.
    expect(texts(v2DateBounds(config, now, reference, answer))).toEqual({ first, last, initial, open });
  });

  it('offers no day at all when future days are closed and the first day is still to come', () => {
    // Closing the future pulls the last day back to 2024-03-10, before the first day 2024-04-01.
    // As that first day is also after today, there is no fallback to the wide range, and the first
    // day is kept for the caller to show.
    const bounds = v2DateBounds({ allowFuture: false, minDate: '2024-04-01' }, now, '2024-03-10', undefined);
    expect(bounds.open).toBe(false);
    expect(V2DateText.write(bounds.first)).toBe('2024-04-01');
  });

  it('reads a config that is no object as empty', () => {
    expect(texts(v2DateBounds(null, now, '2024-03-10', undefined)).first).toBe('1904-01-01');
  });
});
