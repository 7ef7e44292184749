/*
 * Draws one job record as a tappable card that reports the job's id to `open`. The state's label
 * and tone come from `V2JobStateView`, the deadline from `deadlineDays` measured against the `now`
 * passed in, and the counts go unchanged to `V2JobProgress`. Only a job in state `available` gets
 * the accent colour and the chip about offline use. The card reads no clock and loads nothing, so
 * what it shows is as fresh as its props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import type { Instant } from '../../../core/time/instant';
import type { JobRecord } from '../../../domain/v2/store/job-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import { deadlineDays } from '../job-list';
import { V2JobStateView } from '../job-presentation';
import { V2JobProgress } from './job-progress';

/** One job of the list: state, deadline, progress and, for an available one, its offline readiness. */
export function JobCard({
  job,
  now,
  offlineReady,
  open,
}: {
  job: JobRecord;
  /**
   * The moment the days left are counted from; the card does not advance it, so the caller has to
   * pass a newer one for the deadline to change.
   */
  now: Instant;
  /** Undefined while not known. */
  offlineReady: boolean | undefined;
  open: (jobId: string) => void;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  const spacing = useTarvenaSpacing();
  const state = V2JobStateView.of(job.jobState);
  const available = job.jobState === 'available';
  // Null when the job has no end, and `deadlineDays` is not called then. The row below needs both
  // the end and this result, since it prints the days left beside the date; `near` turns icon and
  // text to the warning colour together.
  const deadline = job.windowEnd === null ? null : deadlineDays(job.windowEnd, now);
  return (
    <TarvenaCard
      tone="elevated"
      testID={`v2-job-card-${job.jobId}`}
      onTap={() => open(job.jobId)}
      {...(available ? { accentColor: colors.brandPrimary } : {})}
      child={
        <View style={{ gap: spacing.space2 }}>
          <View style={[styles.row, styles.top]}>
            <Text numberOfLines={2} style={[type.titleMedium, styles.grow, { color: colors.inkPrimary }]}>
              {job.title}
            </Text>
            <TarvenaStatusChip compact tone={state.tone} label={state.label} />
          </View>
          {job.windowEnd !== null && deadline !== null ? (
            <View style={styles.row}>
              <MaterialIcons
                name="calendar-today"
                size={16}
                color={deadline.near ? colors.semanticWarningInk : colors.inkMuted}
              />
              <Text
                testID={`v2-job-deadline-${job.jobId}`}
                style={[
                  type.bodySmall,
                  { color: deadline.near ? colors.semanticWarningInk : colors.inkMuted },
                ]}
              >
                {`${strings.v2Account.deadlineIn(deadline.days)} · ${TarvenaFormat.date(job.windowEnd)}`}
              </Text>
            </View>
          ) : null}
          <V2JobProgress
            targetCount={job.targetCount}
            receivedCount={job.receivedCount}
            qcAcceptedCount={job.qcAcceptedCount}
            waveLabel={job.waveLabel}
            allocation={job.allocation}
          />
          {available ? (
            <View style={styles.row}>
              <OfflineChip jobId={job.jobId} ready={offlineReady} />
            </View>
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Has three outcomes: nothing while readiness is unknown, the success chip when true, the neutral
 * one when false. The test for undefined must come first, or an unknown job would fall into the
 * false branch and claim that it needs the internet.
 */
function OfflineChip({ jobId, ready }: { jobId: string; ready: boolean | undefined }) {
  const strings = useAppStrings().v2JobList;
  if (ready === undefined) return null;
  return ready ? (
    <TarvenaStatusChip
      compact
      tone="success"
      icon="offline-pin"
      label={strings.offlineReady}
      testID={`v2-job-offline-ready-${jobId}`}
    />
  ) : (
    <TarvenaStatusChip
      compact
      tone="neutral"
      icon="cloud-download"
      label={strings.needsInternetOnce}
      testID={`v2-job-offline-needs-internet-${jobId}`}
    />
  );
}

/**
 * `top` follows `row` in the title's style list and overrides its centring, so the state chip
 * stays level with the first line of a two-line title.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  top: { alignItems: 'flex-start' },
  grow: { flex: 1, minWidth: 0 },
});
