/*
 * Lays out one job's details as a column: state chip, an optional reason, the progress, then
 * labelled rows for target, counts and time window. The record supplies everything except the
 * received and accepted counts, which come in separately and feed both the progress and their
 * rows, so the two agree. Absent values still get a row, with a dash or the text for no time
 * limit.
 */
import { StyleSheet, View } from 'react-native';

import type { JobRecord } from '../../../domain/v2/store/job-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../../frame/localization/tarvena-format';
import { useTarvenaSpacing } from '../../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../../shared/design-system/tarvena-note';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import { V2JobStateView } from '../job-presentation';
import { V2JobProgress } from './job-progress';

/** The job's state, progress, counts (as `jobCountsOf` gives them) and time window. */
export function JobFactsCard({
  job,
  counts,
}: {
  job: JobRecord;
  /**
   * These are shown in place of the record's own `receivedCount` and `qcAcceptedCount`, which this
   * card does not read.
   */
  counts: { readonly received: number; readonly qcAccepted: number };
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const spacing = useTarvenaSpacing();
  const state = V2JobStateView.of(job.jobState);
  // An available job shows no reason, even if its record holds one. For other states the lookup
  // may also give null, and then the note is left out.
  const reason = job.jobState !== 'available' ? strings.v2Jobs.jobStateReason(job.stateReason) : null;
  // Folds undefined into null so that one `!== null` test covers both. A target of 0 is kept and
  // printed as "0", not treated as unset.
  const targetCount = job.targetCount ?? null;
  return (
    <TarvenaCard
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <View style={styles.start}>
            <TarvenaStatusChip tone={state.tone} label={state.label} compact />
          </View>
          {reason !== null ? <TarvenaNote tone="neutral" icon="info-outline" text={reason} /> : null}
          <V2JobProgress
            targetCount={targetCount}
            receivedCount={counts.received}
            qcAcceptedCount={counts.qcAccepted}
            waveLabel={job.waveLabel}
            allocation={job.allocation ?? null}
          />
          {targetCount !== null ? (
            <TarvenaMetadataRow label={t.targetCount} value={String(targetCount)} />
          ) : (
            <TarvenaMetadataRow label={t.targetCountUnset} value="—" />
          )}
          <TarvenaMetadataRow label={t.received} value={String(counts.received)} />
          <TarvenaMetadataRow label={t.qcAccepted} value={String(counts.qcAccepted)} />
          <TarvenaMetadataRow
            label={t.windowStart}
            value={job.windowStart != null ? TarvenaFormat.dateTime(job.windowStart) : t.noTimeLimit}
          />
          <TarvenaMetadataRow
            label={t.windowEnd}
            value={job.windowEnd != null ? TarvenaFormat.dateTime(job.windowEnd) : t.noTimeLimit}
          />
        </View>
      }
    />
  );
}

/**
 * Keeps the chip at its own width at the start of the column instead of stretching across the
 * card.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
