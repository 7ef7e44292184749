/*
 * Combines two lists, the server's submissions and the records just the phone holds, into one
 * section with a shared header count. The active filter and the number of cards to show are local
 * state. `submissionFilterChips` supplies the chips, and `visibleSubmissions` applies filter and
 * limit to the server's list and reports how many are left over. A chip press changes both states,
 * and the "more" button raises the limit.
 */
import { useState } from 'react';
import { ScrollView } from 'react-native';

import type { V2JobSubmission } from '../../../application/ports/v2/jobs-port';
import type { SubmissionRecord } from '../../../domain/v2/store/submission-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaEmptyState } from '../../../shared/design-system/tarvena-empty-state';
import { TarvenaFilterChip } from '../../../shared/design-system/tarvena-filter-chip';
import { TarvenaSectionHeader } from '../../../shared/design-system/tarvena-section-header';
import {
  submissionFilterChips,
  submissionPageSize,
  visibleSubmissions,
  type V2QcFilter,
} from '../job-detail-view-model';
import { V2QcStatusView } from '../job-presentation';
import { Outlined } from './outlined-button';
import { PhoneResultCard } from './phone-result-card';
import { SubmissionCard } from './submission-card';

/**
 * The job's results: those only the phone holds yet first, then the server's, filtered by QC
 * state (which only the server's have), a page at a time.
 */
export function SubmissionsSection({
  submissions,
  onPhoneOnly,
  viewAnswers,
  rework,
  openReceipt,
}: {
  submissions: readonly V2JobSubmission[];
  /**
   * Shown in full and ahead of the server's results while no filter is active. The page limit does
   * not count them.
   */
  onPhoneOnly: readonly SubmissionRecord[];
  viewAnswers: (submission: V2JobSubmission) => void;
  rework: (submission: V2JobSubmission) => void;
  openReceipt: (localSubmissionId: string) => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const spacing = useTarvenaSpacing();
  // Null stands for "all", and it is also the `filter` value of the chip that selects everything,
  // so `chip.filter === filter` marks that chip without a special case.
  const [filter, setFilter] = useState<V2QcFilter | null>(null);
  const [shown, setShown] = useState(submissionPageSize);
  // Counts both lists whole, whatever the filter or page: 3 from the server and 2 on the phone
  // give 5, even when a QC filter leaves one card visible. It is built once because the empty view
  // and the full view both use it.
  const header = (
    <TarvenaSectionHeader
      testID="v2-submissions-header"
      title={t.submissionsHeader}
      count={submissions.length + onPhoneOnly.length}
    />
  );
  // Tests the unfiltered totals, so this message means that the job has no results at all, not
  // that a filter hides them. The state hooks have to stay above this return.
  if (submissions.length + onPhoneOnly.length === 0) {
    return (
      <>
        {header}
        <TarvenaEmptyState
          compact
          tone="neutral"
          icon="assignment-turned-in"
          title={t.noSubmissions}
          message={t.noSubmissionsMessage}
        />
      </>
    );
  }
  const chips = submissionFilterChips(submissions, onPhoneOnly.length);
  // `shown` is a running limit, not a page number. It starts at `submissionPageSize` and grows by
  // that amount with each press on "more", so after two presses it is three times the page size.
  // The button goes away once `remaining` reaches 0.
  const visible = visibleSubmissions(submissions, filter, shown);
  return (
    <>
      {header}
      {chips.length > 0 ? (
        <ScrollView horizontal contentContainerStyle={{ gap: spacing.space2 }}>
          {chips.map((chip) => {
            const label = chip.filter === null ? t.allSubmissions : V2QcStatusView.of(chip.filter).label;
            const selected = chip.filter === filter;
            return (
              <TarvenaFilterChip
                key={chip.filter ?? 'all'}
                testID={`v2-qc-filter-${chip.filter ?? 'all'}`}
                selected={selected}
                onPress={() => {
                  // The limit goes back to one page together with the filter. Otherwise a limit
                  // raised under one filter would carry over and open the next one with several
                  // pages at once.
                  setFilter(chip.filter);
                  setShown(submissionPageSize);
                }}
                label={t.filterChip(label, chip.count)}
              />
            );
          })}
        </ScrollView>
      ) : null}
      {filter === null
        ? onPhoneOnly.map((record) => (
            <PhoneResultCard key={record.localSubmissionId} record={record} openReceipt={openReceipt} />
          ))
        : null}
      {visible.cards.map((submission) => (
        <SubmissionCard
          key={submission.id}
          submission={submission}
          viewAnswers={viewAnswers}
          rework={rework}
        />
      ))}
      {visible.remaining > 0 ? (
        <Outlined
          testID="v2-submissions-more"
          tone="strong"
          label={strings.v2Account.showMore(visible.remaining)}
          expand
          onPressed={() => setShown((n) => n + submissionPageSize)}
        />
      ) : null}
    </>
  );
}
