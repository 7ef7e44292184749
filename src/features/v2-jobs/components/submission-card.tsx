/*
 * Draws a card for one submission from the server's list. The QC status goes through
 * `V2QcStatusView` to become the chip's tone, label and icon, and the optional lines appear when
 * their field is not null. The card holds no state; its buttons hand the submission back to the
 * caller, which opens the answers or begins the rework.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { V2JobSubmission } from '../../../application/ports/v2/jobs-port';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../../frame/localization/tarvena-format';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import { resultCode } from '../../v2-outbox/outbox-list';
import { V2QcStatusView } from '../job-presentation';
import { Outlined } from './outlined-button';

/** One result the server holds for the job: its QC state and reason, its answers and a rework. */
export function SubmissionCard({
  submission,
  viewAnswers,
  rework,
}: {
  submission: V2JobSubmission;
  /**
   * Both callbacks receive the whole submission, so the receiver has its ids and status at hand
   * without a lookup.
   */
  viewAnswers: (submission: V2JobSubmission) => void;
  rework: (submission: V2JobSubmission) => void;
}) {
  const strings = useAppStrings();
  const t = strings.v2JobDetail;
  const jobs = strings.v2Jobs;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The lines below the chip do not depend on this status. The reason and the decision time are
  // each tested for null on their own, so a reason can show without a time and the other way
  // round. The line for a superseding result likewise depends on `supersedesId` alone.
  const qc = V2QcStatusView.of(submission.qcStatus);
  // The title's code is built from the local id and the server's id, while the test ids use the
  // server's id. Whether a rework is offered follows `submission.reworkable` and is not worked out
  // from the QC status here, so a change to that rule belongs where the flag is set. Viewing the
  // answers is offered for every submission.
  return (
    <TarvenaCard
      testID={`v2-submission-${submission.id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>
            {strings.v2Submit.outboxEntryLabel(resultCode(submission.localSubmissionId, submission.id))}
          </Text>
          {submission.supersedesId !== null ? (
            <Text style={[type.bodySmall, { color: colors.inkMuted }]}>{t.supersedes}</Text>
          ) : null}
          <View style={styles.start}>
            <TarvenaStatusChip compact tone={qc.tone} label={qc.label} icon={qc.icon} />
          </View>
          {submission.qcReason !== null ? (
            <Text
              testID={`qc-reason-${submission.id}`}
              style={[type.bodyMedium, { color: colors.inkSecondary }]}
            >
              {jobs.qcReason(submission.qcReason)}
            </Text>
          ) : null}
          {submission.qcDecidedAt !== null ? (
            <Text style={[type.bodySmall, { color: colors.inkMuted }]}>
              {jobs.qcDecidedAt(TarvenaFormat.dateTime(submission.qcDecidedAt))}
            </Text>
          ) : null}
          <Outlined
            testID={`v2-view-answers-${submission.id}`}
            tone="tertiary"
            icon="description"
            label={t.viewAnswers}
            expand
            onPressed={() => viewAnswers(submission)}
          />
          {submission.reworkable ? (
            <Outlined
              testID={`v2-rework-${submission.id}`}
              tone="strong"
              icon="replay"
              label={t.rework}
              expand
              onPressed={() => rework(submission)}
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Opts the chip out of the column's default stretch, so it stays as wide as its label and icon.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
