/*
 * Draws a card for one locally stored submission record. `V2SubmissionRowView` turns the record
 * into the chip's tone, label and icon and an optional problem text, so the card itself does not
 * interpret delivery states. The local submission id ties everything together: it feeds the code
 * in the title, the test ids and the receipt callback.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { SubmissionRecord } from '../../../domain/v2/store/submission-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import { resultCode } from '../../v2-outbox/outbox-list';
import { V2SubmissionRowView } from '../../v2-outbox/submission-views';
import { Outlined } from './outlined-button';

/**
 * A result of the job that this phone holds and the server's list does not name yet: its code,
 * where its delivery stands, and its receipt.
 */
export function PhoneResultCard({
  record,
  openReceipt,
}: {
  record: SubmissionRecord;
  /**
   * Receives the local id rather than the record, so the receiver has to look the record up by
   * that id.
   */
  openReceipt: (localSubmissionId: string) => void;
}) {
  const strings = useAppStrings();
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // No server id is used for this card, so the local id fills both arguments of `resultCode`
  // below. `SubmissionCard` passes the local id and the server's id there instead.
  const id = record.localSubmissionId;
  // `problem` is null when there is nothing to report, and the danger-coloured line is then left
  // out altogether.
  const view = V2SubmissionRowView.of(record, false);
  return (
    <TarvenaCard
      testID={`v2-phone-result-${id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text style={[type.titleSmall, { color: colors.inkPrimary }]}>
            {strings.v2Submit.outboxEntryLabel(resultCode(id, id))}
          </Text>
          <View style={styles.start}>
            <TarvenaStatusChip
              compact
              tone={view.state.tone}
              label={view.state.label}
              icon={view.state.icon}
            />
          </View>
          {view.problem !== null ? (
            <Text style={[type.bodySmall, { color: colors.semanticDangerInk }]}>{view.problem}</Text>
          ) : null}
          <Outlined
            testID={`v2-phone-result-detail-${id}`}
            tone="tertiary"
            icon="receipt-long"
            label={strings.v2Submit.outboxDetail}
            expand
            onPressed={() => openReceipt(id)}
          />
        </View>
      }
    />
  );
}

/**
 * Keeps the chip as wide as its content; a column would otherwise stretch it across the card.
 */
const styles = StyleSheet.create({
  start: { alignSelf: 'flex-start' },
});
