/*
 * Turns the load state of the jobs into one of five views: placeholders, a failure with a retry,
 * an empty list, a list with no match, or the job cards. Loading and error return early, so the
 * filtering and sorting in `shownJobs` run just on a loaded value. The section holds no state of
 * its own; the query and the readiness map come from the caller, and presses go back to it through
 * `openJob` and `retry`.
 */
import { View } from 'react-native';

import type { Instant } from '../../../core/time/instant';
import type { JobRecord } from '../../../domain/v2/store/job-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaEmptyState } from '../../../shared/design-system/tarvena-empty-state';
import { TarvenaLoadFailed } from '../../../shared/design-system/tarvena-load-failed';
import { TarvenaSkeleton } from '../../../shared/design-system/tarvena-progress';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import type { AsyncState } from '../../state/async-state';
import { shownJobs, type V2JobFilter, type V2JobSort } from '../job-list';
import { JobCard } from './job-card';

/** The jobs as filtered, searched and sorted, or why there are none to show. */
export function JobsSection({
  jobs,
  offlineReady,
  now,
  query,
  openJob,
  retry,
}: {
  jobs: AsyncState<readonly JobRecord[]>;
  /**
   * Keyed by `jobId`. A job without an entry gives `undefined`, which is handed to its card as it
   * is and so stays distinct from false.
   */
  offlineReady: ReadonlyMap<string, boolean>;
  now: Instant;
  /** The filter, the search text as the list keeps it, and the order. */
  query: { filter: V2JobFilter; search: string; sort: V2JobSort };
  openJob: (jobId: string) => void;
  retry: () => void;
}) {
  const list = useAppStrings().v2JobList;
  const spacing = useTarvenaSpacing();
  // `kind` must be narrowed before `jobs.value` or `jobs.error` is read. The hooks sit above these
  // returns because React needs the same hooks to run in the same order on every render.
  if (jobs.kind === 'loading') {
    return (
      <View testID="v2-home-jobs-loading" style={{ gap: spacing.space3 }}>
        {[0, 1, 2].map((i) => (
          <TarvenaSkeleton key={i} height={132} radius={16} />
        ))}
      </View>
    );
  }
  if (jobs.kind === 'error') {
    return (
      <TarvenaLoadFailed
        testID="v2-home-jobs-error"
        title={list.loadFailedTitle}
        error={jobs.error}
        retry={{ label: list.retry, onPressed: retry }}
      />
    );
  }
  // The header counts the shown jobs, not the loaded ones. The empty check below looks at the
  // loaded list first, since an empty list would also show nothing: with 0 loaded the "empty"
  // message appears, while with 8 loaded and 0 matching the header says 0 and the "no match"
  // message appears.
  const shown = shownJobs(jobs.value, query);
  return (
    <View style={{ gap: spacing.space3 }}>
      <TarvenaSectionHeader title={list.jobsTitle} count={shown.length} />
      {jobs.value.length === 0 ? (
        <TarvenaEmptyState
          testID="v2-home-jobs-empty"
          tone="neutral"
          icon="inbox"
          compact
          title={list.emptyTitle}
          message={list.emptyMessage}
        />
      ) : shown.length === 0 ? (
        <TarvenaEmptyState
          testID="v2-home-jobs-no-match"
          tone="neutral"
          icon="search-off"
          compact
          title={list.noMatchTitle}
          message={list.noMatchMessage}
        />
      ) : (
        shown.map((job) => (
          <JobCard
            key={job.jobId}
            job={job}
            now={now}
            offlineReady={offlineReady.get(job.jobId)}
            open={openJob}
          />
        ))
      )}
    </View>
  );
}
