/*
 * Draws the building blocks of the delivery screens: a scrolling list, its loading placeholders,
 * and one card each for a queued and a past submission. Both cards take a joined submission row,
 * turn it into a status through the delivery-status helpers and lay out the same titles and
 * badges. They keep no state; opening and resending are handed to the caller's callbacks. Spacing,
 * colours, text styles and strings come from the theme and localization hooks, so the components
 * must render inside those scopes.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { useTarvenaColors, useTarvenaSpacing, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaBadge } from '../../shared/design-system/tarvena-metadata';
import { TarvenaProgressIndicator, TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaStatusChip } from '../../shared/design-system/tarvena-status';
import { StatusPresentation } from '../demo-status/status-presentation';
import { deliveryStatus, sendLabel, submissionStatus } from './delivery-status';

/** A scrolling column with the screen's padding. */
export function DeliveryList({ children, testID }: { children: ReactNode; testID?: string }) {
  // The testID is spread in only when given, so the prop is absent rather than set to undefined.
  const spacing = useTarvenaSpacing();
  return (
    <ScrollView
      {...(testID === undefined ? {} : { testID })}
      // A list with no control of its own is still scrolled from the keyboard.
      focusable
      contentContainerStyle={{ padding: spacing.screenPadding, gap: spacing.itemGap }}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Uses the same padding and gap as DeliveryList, so the content takes the place of its
 * placeholders without a shift at the edges. Each height gives one skeleton; the index can serve
 * as key because the blocks hold no state and have no identity of their own.
 */
export function DeliveryPlaceholders({ heights, testID }: { heights: readonly number[]; testID: string }) {
  const spacing = useTarvenaSpacing();
  return (
    <View testID={testID} style={{ padding: spacing.screenPadding, gap: spacing.itemGap }}>
      {heights.map((height, index) => (
        <TarvenaSkeleton key={index} height={height} />
      ))}
    </View>
  );
}

/**
 * Badges that don't fit on one row wrap onto the next instead of being squeezed.
 */
function Badges({ children }: { children: ReactNode }) {
  const spacing = useTarvenaSpacing();
  return <View style={[styles.wrap, { gap: spacing.space2 }]}>{children}</View>;
}

function Titles({ row }: { row: SubmissionWithJob }) {
  const type = useTarvenaText();
  return (
    <View>
      <Text style={type.titleMedium}>{row.assignmentTitle}</Text>
      <Text style={type.bodyMedium}>{row.projectName}</Text>
    </View>
  );
}

/** One submission of the sync centre; a failed one carries the danger stripe. */
export function SyncQueueCard({
  row,
  onResend,
  onOpen,
}: {
  row: SubmissionWithJob;
  /**
   * Left out, the card shows no resend button, whatever state the job is in.
   */
  onResend?: () => void;
  onOpen: () => void;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The tone decides the danger stripe as well as the chip, so both follow from this one result.
  const status = deliveryStatus(row, strings);
  // The job can be null, for which the optional reads below give undefined. The loose comparison
  // on nextAttemptAt therefore hides the badge both without a job and without a planned time.
  const { job } = row;
  const id = row.snapshot.id;
  // A total of 0 leaves the progress value out, which avoids a division by zero. With 3 of 4 items
  // confirmed the indicator gets 0.75.
  const total = job?.totalEvidenceCount ?? 0;
  // A waiting job and one scheduled for a retry can be sent by hand. A running one can't, as its
  // send is already under way, nor can a succeeded one; without a job there is nothing to resend.
  const canResend =
    onResend !== undefined && job !== null && job.state !== 'succeeded' && job.state !== 'running';
  // The resend is a button of its own, so the card's open area and the resend sit side by side.
  return (
    <TarvenaCard
      testID={`demo-sync-card-${id}`}
      tone="elevated"
      {...(status.tone === 'failed' ? { accentColor: colors.semanticDanger } : {})}
      child={
        <View style={{ gap: spacing.space2 }}>
          <Pressable
            testID={`demo-sync-open-${id}`}
            accessibilityRole="button"
            onPress={onOpen}
            style={{ gap: spacing.space2 }}
          >
            <View style={styles.start}>
              <TarvenaStatusChip
                testID={`demo-sync-status-${id}`}
                compact
                tone={status.tone}
                label={status.label}
                simulated={status.simulated}
              />
            </View>
            <Titles row={row} />
            {status.detail === null ? null : <Text style={type.bodySmall}>{status.detail}</Text>}
            {job?.state === 'running' ? (
              <TarvenaProgressIndicator
                testID={`demo-sync-progress-${id}`}
                tone="info"
                label={StatusPresentation.stageLabel(job.stage, strings)}
                {...(total > 0 ? { value: job.confirmedEvidenceCount / total } : {})}
              />
            ) : null}
            <Badges>
              <TarvenaBadge
                icon="event"
                tone="neutral"
                label={TarvenaFormat.dateTime(row.snapshot.createdAt)}
              />
              <TarvenaBadge
                icon="photo-library"
                tone="neutral"
                label={strings.sync.evidenceBadge(row.evidenceCount)}
              />
              {row.attemptCount > 0 ? (
                <TarvenaBadge
                  testID={`demo-sync-attempts-${id}`}
                  icon="replay"
                  tone="outline"
                  label={strings.sync.attemptCount(row.attemptCount)}
                />
              ) : null}
              {job?.nextAttemptAt != null ? (
                <TarvenaBadge
                  icon="schedule"
                  tone="outline"
                  label={strings.sync.nextAttempt(TarvenaFormat.time(job.nextAttemptAt))}
                />
              ) : null}
            </Badges>
          </Pressable>
          {canResend ? (
            <TarvenaOutlinedButton
              testID={`demo-sync-resend-${id}`}
              label={sendLabel(row, strings)}
              icon="refresh"
              tone="strong"
              size="compact"
              expand
              loading={false}
              onPressed={onResend}
            />
          ) : null}
        </View>
      }
    />
  );
}

/** One submission of the history. */
export function HistoryCard({ row, onOpen }: { row: SubmissionWithJob; onOpen: () => void }) {
  // The whole card takes the tap here, since it holds no second button that would compete with it,
  // unlike the queue card.
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  // Takes its status from submissionStatus, where the queue card uses deliveryStatus, so the same
  // row can be worded differently in the two lists. The attempts badge also differs: here it
  // appears from the second attempt on, in the queue from the first, so a result delivered at once
  // carries none.
  const status = submissionStatus(row, strings);
  const id = row.snapshot.id;
  return (
    <TarvenaCard
      testID={`demo-history-card-${id}`}
      tone="elevated"
      onTap={onOpen}
      child={
        <View style={{ gap: spacing.space2 }}>
          <View style={styles.start}>
            <TarvenaStatusChip
              testID={`demo-history-status-${id}`}
              compact
              tone={status.tone}
              label={status.label}
              simulated={status.simulated}
            />
          </View>
          <Titles row={row} />
          <Badges>
            <TarvenaBadge
              icon="event"
              tone="neutral"
              label={TarvenaFormat.dateTime(row.snapshot.createdAt)}
            />
            {row.packageVersion === null ? null : (
              <TarvenaBadge
                icon="layers"
                tone="neutral"
                label={strings.sync.versionLabel(row.packageVersion)}
              />
            )}
            <TarvenaBadge
              icon="photo-library"
              tone="neutral"
              label={strings.sync.evidenceBadge(row.evidenceCount)}
            />
            {row.attemptCount > 1 ? (
              <TarvenaBadge
                testID={`demo-history-attempts-${id}`}
                icon="replay"
                tone="outline"
                label={strings.sync.attemptCount(row.attemptCount)}
              />
            ) : null}
          </Badges>
        </View>
      }
    />
  );
}

/**
 * The start row keeps a status chip at its own width; placed directly in the column, it would be
 * stretched across the card.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  start: { flexDirection: 'row' },
});
