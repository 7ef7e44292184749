/*
 * Checks the pure functions behind the home tab: filtering, counting, sorting, deadlines, the
 * unread badge and the web project lines. Nothing is rendered, and the current time is passed in
 * as a value, so the results don't depend on the clock. Most cases are tables in which a row holds
 * the input and the expected result, with ids or titles standing for whole records.
 */
import { Instant } from '../../core/time/instant';
import { WebProject } from '../../domain/v2/account/account-models';
import { jobRecord } from '../../testing/v2/package-stand-in';
import {
  deadlineDays,
  filterCounts,
  inFilter,
  normalisedSearch,
  previewProjects,
  projectLine,
  shownJobs,
  unreadBadge,
  type V2JobFilter,
  type V2JobSort,
} from './job-list';

const at = (text: string) => Instant.parse(text);
const now = at('2026-01-15T08:00:00Z');

describe('filters', () => {
  // Any state other than available or paused lands in "ended", including one the app does not
  // know, so a new server state still shows up under a filter.
  it.each<[string, V2JobFilter[]]>([
    ['available', ['all', 'available']],
    ['paused', ['all', 'paused']],
    ['closed', ['all', 'ended']],
    ['revoked', ['all', 'ended']],
    ['expired', ['all', 'ended']],
    ['something_new', ['all', 'ended']],
  ])('a job in state %s is in %p', (jobState, filters) => {
    const job = jobRecord({ jobState });
    // The filters are tried in the same order as the expected lists are written, because toEqual
    // compares positions too.
    expect((['all', 'available', 'paused', 'ended'] as const).filter((f) => inFilter(job, f))).toEqual(
      filters,
    );
  });

  it('counts every filter over the whole list, zero for an empty one', () => {
    const jobs = ['available', 'available', 'paused', 'closed', 'expired'].map((jobState, i) =>
      jobRecord({ jobId: `j${i}`, jobState }),
    );
    // 2 available, 1 paused and 2 ended add up to 5, as each job is in "all" and in exactly one of
    // the others.
    expect(filterCounts(jobs)).toEqual({ all: 5, available: 2, paused: 1, ended: 2 });
    expect(filterCounts([])).toEqual({ all: 0, available: 0, paused: 0, ended: 0 });
  });
});

describe('shown jobs', () => {
  const ids = (jobs: { jobId: string }[]) => jobs.map((j) => j.jobId);

  it('searches the title only, in any case, after trimming the typed text', () => {
    // Job b has "warung" in its project id but not in its title, so a search that looked beyond
    // titles would wrongly return it.
    const jobs = [
      jobRecord({ jobId: 'a', title: 'Survei Warung Bandung' }),
      jobRecord({ jobId: 'b', title: 'Sensus Rumah', projectId: 'warung' }),
      jobRecord({ jobId: 'c', title: 'warung kopi', jobState: 'paused' }),
    ];
    const search = normalisedSearch('  WARUNG ');
    expect(search).toBe('warung');
    // Compared in lower case, "survei warung bandung" comes before "warung kopi", hence a before
    // c.
    expect(ids(shownJobs(jobs, { filter: 'all', search, sort: 'name' }))).toEqual(['a', 'c']);
    expect(ids(shownJobs(jobs, { filter: 'paused', search, sort: 'name' }))).toEqual(['c']);
    // Counted from the same three jobs without the search, so b is included. The two jobs given no
    // state count as available.
    expect(filterCounts(jobs)).toEqual({ all: 3, available: 2, paused: 1, ended: 0 });
  });

  const tenDays = jobRecord({ jobId: 'avail-10d', windowEnd: at('2026-01-25T08:00:00Z') });
  const pausedTomorrow = jobRecord({
    jobId: 'paused-1d',
    jobState: 'paused',
    windowEnd: at('2026-01-16T08:00:00Z'),
  });
  const noEnd = jobRecord({ jobId: 'avail-open' });

  // Records without a date go last in both date sorts: a missing end counts as the far future, and
  // a missing start as the year 0 in a descending order. The deadline sort ignores the state, so a
  // closed job can lead it. In the smart row the paused job ends first, on 16 January, and still
  // comes after the available ones.
  it.each<[V2JobSort, Parameters<typeof jobRecord>[0][], string[]]>([
    [
      'smart',
      [
        { jobId: 'p', jobState: 'paused', windowEnd: at('2026-01-16T08:00:00Z') },
        { jobId: 'o' },
        { jobId: 't', windowEnd: at('2026-01-25T08:00:00Z') },
      ],
      ['t', 'o', 'p'],
    ],
    [
      'deadline',
      [
        { jobId: 'open' },
        { jobId: 'late', windowEnd: at('2026-03-01T00:00:00Z') },
        { jobId: 'soon', jobState: 'closed', windowEnd: at('2026-01-20T00:00:00Z') },
      ],
      ['soon', 'late', 'open'],
    ],
    [
      'newest',
      [
        { jobId: 'none' },
        { jobId: 'old', windowStart: at('2025-06-01T00:00:00Z') },
        { jobId: 'new', windowStart: at('2026-01-01T00:00:00Z') },
      ],
      ['new', 'old', 'none'],
    ],
    [
      // Code units, not collation: "é" sorts after "z".
      'name',
      [
        { jobId: 'e', title: 'élan' },
        { jobId: 'z', title: 'Zebra' },
        { jobId: 'a', title: 'apel' },
      ],
      ['a', 'z', 'e'],
    ],
  ])('sort %s', (sort, fields, order) => {
    const jobs = fields.map((f) => jobRecord(f));
    expect(ids(shownJobs(jobs, { filter: 'all', search: '', sort }))).toEqual(order);
  });

  it('smart sort: available by deadline with the open-ended one last among them, then the paused one', () => {
    // The input is in the reverse of the expected order, so returning it unsorted would fail.
    expect(
      ids(shownJobs([pausedTomorrow, noEnd, tenDays], { filter: 'all', search: '', sort: 'smart' })),
    ).toEqual(['avail-10d', 'avail-open', 'paused-1d']);
  });
});

describe('deadline days', () => {
  // The first row is 71 hours, about 2.96 days, cut to 2. Twelve hours past is -0.5, which is cut
  // to 0 and therefore still near, while 30 hours past is -1.25, cut to -1 and no longer near.
  // Four days is just over the limit of 3.
  it.each([
    ['2 days 23 hours ahead', '2026-01-18T07:00:00Z', 2, true],
    ['4 days ahead', '2026-01-19T08:00:00Z', 4, false],
    ['ended 12 hours ago', '2026-01-14T20:00:00Z', 0, true],
    ['ended 30 hours ago', '2026-01-14T02:00:00Z', -1, false],
  ])('%s', (_, end, days, near) => {
    // toEqual tells 0 from -0, so the 12-hour row also relies on deadlineDays turning the -0 from
    // Math.trunc into 0.
    expect(deadlineDays(at(end), now)).toEqual({ days, near });
  });
});

describe('the header and the web projects', () => {
  // 99 is the last number shown in full; anything above it becomes "99+".
  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [150, '99+'],
  ])('%i unread shows badge %p', (count, badge) => {
    expect(unreadBadge(count)).toBe(badge);
  });

  const project = (title: string, extra: Record<string, string> = {}) =>
    WebProject.fromJson({ title, statusLabel: 'Berjalan', ...extra });

  it('previews the first three whose title holds the search', () => {
    // Four of the five titles match. "Sensus" takes up no place because filtering comes before the
    // cut to three, and "Warung D" is the match that falls off.
    const projects = ['Warung A', 'Sensus', 'warung B', 'WARUNG C', 'Warung D'].map((t) => project(t));
    expect(previewProjects(projects, 'warung').map((p) => p.title)).toEqual([
      'Warung A',
      'warung B',
      'WARUNG C',
    ]);
    // An empty search matches all five, so the limit of three is what shortens the list.
    expect(previewProjects(projects, '')).toHaveLength(3);
  });

  // Missing parts are dropped before joining, so no stray " · " is left behind. The same goes for
  // the dates: the dash appears between two dates, and a lone end date stands without one.
  it.each([
    ['status alone', {}, 'Berjalan'],
    [
      'place and both dates',
      { location: 'Bandung', projectStart: '2026-01-01T00:00:00Z', projectEnd: '2026-02-01T00:00:00Z' },
      'Berjalan · Bandung · 1 Jan 2026 – 1 Feb 2026',
    ],
    ['only an end', { projectEnd: '2026-02-01T00:00:00Z' }, 'Berjalan · 1 Feb 2026'],
  ])('the second line with %s', (_, extra, line) => {
    expect(projectLine(project('P', extra))).toBe(line);
  });
});
