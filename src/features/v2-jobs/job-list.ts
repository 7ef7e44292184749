import type { Instant } from '../../core/time/instant';
import type { WebProject } from '../../domain/v2/account/account-models';
import type { JobRecord } from '../../domain/v2/store/job-record';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';

export type V2JobSort = 'smart' | 'deadline' | 'newest' | 'name';
export const v2JobSorts: readonly V2JobSort[] = ['smart', 'deadline', 'newest', 'name'];

export type V2JobFilter = 'all' | 'available' | 'paused' | 'ended';
export const v2JobFilters: readonly V2JobFilter[] = ['all', 'available', 'paused', 'ended'];

type ListedJob = Pick<JobRecord, 'title' | 'jobState' | 'windowStart' | 'windowEnd'>;

// In milliseconds: a missing end counts as 9999-01-01, a missing start as the year 0.
const farEnd = Date.UTC(9999, 0, 1);
const yearZero = -62_167_219_200_000;

/** The search text as the list keeps it. */
export function normalisedSearch(text: string): string {
  return text.trim().toLowerCase();
}

export function inFilter(job: Pick<JobRecord, 'jobState'>, filter: V2JobFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'available':
      return job.jobState === 'available';
    case 'paused':
      return job.jobState === 'paused';
    case 'ended':
      return job.jobState !== 'available' && job.jobState !== 'paused';
  }
}

/** How many jobs each filter holds; the search does not count. */
export function filterCounts(jobs: readonly Pick<JobRecord, 'jobState'>[]): Record<V2JobFilter, number> {
  const counts: Record<V2JobFilter, number> = { all: 0, available: 0, paused: 0, ended: 0 };
  for (const job of jobs) for (const filter of v2JobFilters) if (inFilter(job, filter)) counts[filter]++;
  return counts;
}

function endOf(job: ListedJob): number {
  return job.windowEnd?.epochMilliseconds ?? farEnd;
}

function startOf(job: ListedJob): number {
  return job.windowStart?.epochMilliseconds ?? yearZero;
}

function order(a: number | string, b: number | string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

const comparators: Readonly<Record<V2JobSort, (a: ListedJob, b: ListedJob) => number>> = {
  smart: (a, b) =>
    Number(b.jobState === 'available') - Number(a.jobState === 'available') || order(endOf(a), endOf(b)),
  deadline: (a, b) => order(endOf(a), endOf(b)),
  newest: (a, b) => order(startOf(b), startOf(a)),
  name: (a, b) => order(a.title.toLowerCase(), b.title.toLowerCase()),
};

/** The jobs in the filter whose title holds the search text, in the sort's order (stable). */
export function shownJobs<T extends ListedJob>(
  jobs: readonly T[],
  { filter, search, sort }: { filter: V2JobFilter; search: string; sort: V2JobSort },
): T[] {
  return jobs
    .filter((job) => inFilter(job, filter) && (search === '' || job.title.toLowerCase().includes(search)))
    .sort(comparators[sort]);
}

const dayMicros = 86_400_000_000;

/** Whole days from now to the end, toward zero; 0 to 3 is near. */
export function deadlineDays(end: Instant, now: Instant): { days: number; near: boolean } {
  const days = Math.trunc((end.epochMicroseconds - now.epochMicroseconds) / dayMicros) || 0;
  return { days, near: days >= 0 && days <= 3 };
}

/** The notification badge: none at 0, "99+" above 99. */
export function unreadBadge(count: number): string | null {
  if (count < 1) return null;
  return count > 99 ? '99+' : String(count);
}

/** The first three projects whose title holds the search text. */
export function previewProjects(projects: readonly WebProject[], search: string): WebProject[] {
  return projects.filter((p) => search === '' || p.title.toLowerCase().includes(search)).slice(0, 3);
}

/** Status, place and period of a project, joined by " · ". */
export function projectLine(project: WebProject): string {
  const period = [project.projectStart, project.projectEnd]
    .filter((at): at is Instant => at !== null)
    .map((at) => TarvenaFormat.date(at))
    .join(' – ');
  return [project.statusLabel, project.location, period]
    .filter((part): part is string => part !== null && part !== '')
    .join(' · ');
}
