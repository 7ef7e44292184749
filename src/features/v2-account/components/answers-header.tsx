/*
 * Draws the summary card of one submission: titles, a wrapping row of status chips, then label and
 * value rows. Missing values are treated in two ways: the start, completion, duration and receipt
 * rows stay and show "-", while the project title, the count chip, the ending and the version are
 * left out when null.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SubmittedAnswers } from '../../../domain/v2/account/account-models';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaMetadataRow } from '../../../shared/design-system/tarvena-metadata';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import { V2QcStatusView } from '../../v2-jobs/job-presentation';

/** Titles, QC state, answered count and timing of the submission. */
export function V2AnswersHeader({ answers }: { answers: SubmittedAnswers }) {
  const t = useAppStrings().v2Account;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Tone and icon follow from the QC status, while the submission's own `qcLabel`, when there is
  // one, replaces the label of this view. The wording can therefore differ from the default
  // without changing the colour.
  const qc = V2QcStatusView.of(answers.qcStatus);
  // The times and the duration are already text, so nothing is formatted here; null becomes a dash
  // and an empty string stays as it is.
  const dash = (text: string | null) => text ?? '-';
  // The count chip needs both numbers and compares them with null, not by truthiness, so 0
  // answered of 12 still gets its chip, while a missing total removes it.
  return (
    <TarvenaCard
      testID="v2-answers-header"
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text accessibilityRole="header" style={type.titleMedium}>
            {answers.questionnaireTitle ?? t.answersTitle}
          </Text>
          {answers.projectTitle !== null ? (
            <Text style={[type.bodyMedium, { color: colors.inkSecondary }]}>{answers.projectTitle}</Text>
          ) : null}
          <View style={[styles.wrap, { gap: spacing.space2 }]}>
            <TarvenaStatusChip
              testID="v2-answers-qc"
              tone={qc.tone}
              icon={qc.icon}
              label={answers.qcLabel ?? qc.label}
            />
            {answers.answered !== null && answers.total !== null ? (
              <TarvenaStatusChip
                testID="v2-answers-count"
                tone="neutral"
                icon="checklist"
                label={t.answeredOf(answers.answered, answers.total)}
              />
            ) : null}
          </View>
          <View>
            <TarvenaMetadataRow label={t.startedLabel} value={dash(answers.startedAt)} />
            <TarvenaMetadataRow label={t.completedLabel} value={dash(answers.completedAt)} />
            <TarvenaMetadataRow label={t.durationLabel} value={dash(answers.duration)} />
            <TarvenaMetadataRow label={t.receivedLabel} value={dash(answers.receivedAt)} />
            {answers.ending !== null ? (
              <TarvenaMetadataRow testID="v2-answers-ending" label={t.endingLabel} value={answers.ending} />
            ) : null}
            {answers.version !== null ? (
              <TarvenaMetadataRow
                testID="v2-answers-version"
                label={t.versionLabel}
                value={t.versionValue(answers.version)}
              />
            ) : null}
          </View>
        </View>
      }
    />
  );
}

/**
 * Lets the chips move to a next line when their labels are too wide for one row.
 */
const styles = StyleSheet.create({
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
});
