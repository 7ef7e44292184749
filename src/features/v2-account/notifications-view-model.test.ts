/*
 * Checks the age text at the edges of each unit and the path a notification leads to, by calling
 * the view model's functions directly with a fixed present.
 */
import { Instant } from '../../core/time/instant';
import { AppNotification } from '../../domain/v2/account/account-models';
import { notificationTarget, relativeTime } from './notifications-view-model';

const now = Instant.parse('2026-01-15T08:00:00Z');
/**
 * Works in milliseconds, hence the division of the microseconds. A negative amount lands in the
 * future: minus 5 minutes gives 08:05.
 */
const ago = (ms: number) => Instant.fromEpochMilliseconds(now.epochMicroseconds / 1000 - ms);
const minute = 60_000;
const hour = 60 * minute;
const day = 24 * hour;

describe('relativeTime', () => {
  // Units are rounded down: 3,599,000 ms divided by 60,000 is 59.98, which reads as 59 minutes,
  // and one second later the text changes to 1 hour.
  it.each([
    ['59 seconds', 'Baru saja', 59_000],
    ['minus 5 minutes (the future)', 'Baru saja', -5 * minute],
    ['exactly a minute', '1 menit lalu', minute],
    ['59 minutes 59 seconds', '59 menit lalu', 60 * minute - 1000],
    ['exactly an hour', '1 jam lalu', hour],
    ['23 hours 59 minutes', '23 jam lalu', 24 * hour - minute],
    ['exactly a day', '1 hari lalu', day],
    ['6 days 23 hours', '6 hari lalu', 7 * day - hour],
    // 8 Jan 2026 08:00 UTC is 15:00 at UTC+7, the same date.
    ['exactly 7 days', '8 Jan 2026', 7 * day],
  ])('%s ago reads %j', (_case, text, elapsed) => {
    expect(relativeTime(ago(elapsed), now)).toBe(text);
  });

  it('writes an old date at UTC+7, where it may already be the next day', () => {
    // 20:00 UTC on 1 Jan is 03:00 on 2 Jan at UTC+7.
    expect(relativeTime(Instant.parse('2026-01-01T20:00:00Z'), now)).toBe('2 Jan 2026');
  });
});

describe('notificationTarget', () => {
  // Ids left out of the JSON have to come out as null, because notificationTarget compares with
  // null alone.
  const notification = (fields: Record<string, unknown>) =>
    AppNotification.fromJson({ id: 'n', title: 't', message: 'm', ...fields });
  it.each([
    ['both ids: the answers, not the job', '/v2/hasil/sub-1', { submissionId: 'sub-1', jobId: 'job-1' }],
    ['a job id alone: the job', '/v2/tugas/job-1', { jobId: 'job-1' }],
    ['neither: nowhere', null, {}],
    ['an id holding a slash stays one segment', '/v2/hasil/a%2F..%2Fb', { submissionId: 'a/../b' }],
  ])('%s', (_case, path, fields) => {
    expect(notificationTarget(notification(fields))).toBe(path);
  });
});
