/*
 * Builds the cards of the outbox list: results held on this phone, results sent from another
 * device, and the group headings and small texts around them. A phone card takes its state and
 * problem text from the row view and its permitted buttons from `cardActions`, both computed from
 * the same record and sending flag. Its buttons call back to the owner, and dismissing goes
 * through a confirmation first. The card for another device is simpler: it can only open the
 * answers.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ServerSubmission } from '../../../domain/v2/account/account-models';
import type { SubmissionRecord } from '../../../domain/v2/store/submission-record';
import { useAppStrings } from '../../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../../frame/localization/tarvena-format';
import { AppRoutes } from '../../../frame/routing/app-routes';
import {
  useTarvenaColors,
  useTarvenaSpacing,
  useTarvenaText,
} from '../../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton } from '../../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../../shared/design-system/tarvena-card';
import { TarvenaConfirmDialog } from '../../../shared/design-system/tarvena-confirm-dialog';
import { TarvenaStatusChip } from '../../../shared/design-system/tarvena-status';
import { V2QcStatusView } from '../../v2-jobs/job-presentation';
import { cardActions, resultCode } from '../outbox-list';
import { V2SubmissionRowView } from '../submission-views';

/** A job's (or another device's job title's) heading with its count. */
export function V2OutboxGroupHeader({ text, count }: { text: string; count: number }) {
  // The title takes the free width and is cut with an ellipsis on one line, so a long one cannot
  // push the count out of the row.
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  return (
    <View style={[styles.row, { gap: spacing.space2, marginTop: spacing.space2 }]}>
      <MaterialIcons name="assignment" size={18} color={colors.inkSecondary} />
      <Text numberOfLines={1} ellipsizeMode="tail" style={[type.titleSmall, styles.grow]}>
        {text}
      </Text>
      <Text style={[type.labelMedium, { color: colors.inkSecondary }]}>{count}</Text>
    </View>
  );
}

export function V2OutboxSmallText({
  text,
  danger = false,
  testID,
}: {
  text: string;
  danger?: boolean;
  testID?: string;
}) {
  const colors = useTarvenaColors();
  const type = useTarvenaText();
  return (
    <Text testID={testID} style={[type.bodySmall, danger ? { color: colors.semanticDangerInk } : null]}>
      {text}
    </Text>
  );
}

/**
 * Tone, icon and label all come from one lookup of the status, so both kinds of card show a given
 * verdict the same way.
 */
function QcChip({ qcStatus }: { qcStatus: string }) {
  const view = V2QcStatusView.of(qcStatus);
  return (
    <TarvenaStatusChip
      compact
      tone={view.tone}
      icon={view.icon}
      label={useAppStrings().v2Submit.qcChip(view.label)}
    />
  );
}

/** What a card of this phone's results can do. */
export interface V2OutboxCardActions {
  /**
   * Takes a finished route path; the cards build it with `AppRoutes`.
   */
  open(path: string): void;
  retry(localSubmissionId: string): void;
  /** Opens the sign-in page, for a result that waits for one. */
  signIn(): void;
  /** Only after the surveyor confirmed it. */
  dismiss(localSubmissionId: string): void;
}

/** One result of this phone: its state, QC verdict, problems and buttons. */
export function V2OutboxCard({
  record,
  sending,
  sendFailure,
  actions,
}: {
  record: SubmissionRecord;
  /**
   * Goes into both the shown state and the offered buttons, so the two agree while a send is under
   * way.
   */
  sending: boolean;
  /** Why the last "Kirim ulang" of it did not send, or null. */
  sendFailure: string | null;
  actions: V2OutboxCardActions;
}) {
  const strings = useAppStrings();
  const submit = strings.v2Submit;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // Local to the card: an open confirmation is dropped without dismissing anything if the card
  // unmounts.
  const [confirming, setConfirming] = useState(false);
  const id = record.localSubmissionId;
  const view = V2SubmissionRowView.of(record, sending);
  const offered = cardActions(record, sending);
  // Held in a constant so that the null check below still counts inside the press callback;
  // TypeScript would not carry the check on the record's property into it.
  const remoteId = record.remoteSubmissionId;
  // The order of the pushes is the order on screen, and the detail button is there for every
  // record. The key serves both as the React key and as part of the test id: 'retry' on a record
  // with id 7 gives 'v2-outbox-retry-7'. It must therefore stay unique within a card.
  const buttons: [key: string, label: string, press: () => void][] = [
    ['detail', submit.outboxDetail, () => actions.open(AppRoutes.v2ReceiptFor(id))],
  ];
  // The answers are opened by the server's id, not the local one, so this button needs a remote id
  // as well as the offer.
  if (offered.answers && remoteId !== null)
    buttons.push(['answers', submit.outboxAnswers, () => actions.open(AppRoutes.v2AnswersFor(remoteId))]);
  // This only opens the dialog; `actions.dismiss` is called from the dialog's answer.
  if (offered.dismiss) buttons.push(['dismiss', submit.outboxDismiss, () => setConfirming(true)]);
  if (offered.retry) {
    // Only the wording depends on who has to act: when the coordinator is needed, the label speaks
    // of retrying after a fix. The press does the same in both cases.
    const label = view.need === 'coordinator' ? submit.outboxRetryAfterFix : submit.outboxResend;
    buttons.push(['retry', label, () => actions.retry(id)]);
  }
  // Passed on without its object, so an implementation of `signIn` must not rely on `this`.
  if (offered.signIn) buttons.push(['sign-in', submit.outboxSignIn, actions.signIn]);
  // The QC chip, QC reason, problem and send failure are each left out when null, independently of
  // one another. A card can thus show the record's own problem and the last failed send together,
  // and their separate test ids tell them apart.
  return (
    <TarvenaCard
      testID={`v2-outbox-card-${id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text style={type.titleMedium}>{submit.outboxEntryLabel(resultCode(id, id))}</Text>
          <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>
            {TarvenaFormat.dateTime(record.createdAt)}
          </Text>
          <View style={[styles.wrap, { gap: spacing.space2 }]}>
            <TarvenaStatusChip
              compact
              tone={view.state.tone}
              icon={view.state.icon}
              label={view.state.label}
            />
            {record.qcStatus !== null ? <QcChip qcStatus={record.qcStatus} /> : null}
          </View>
          {record.qcReason !== null ? (
            <V2OutboxSmallText text={strings.v2Jobs.qcReason(record.qcReason)} />
          ) : null}
          {view.problem !== null ? (
            <V2OutboxSmallText danger testID={`v2-outbox-problem-${id}`} text={view.problem} />
          ) : null}
          {sendFailure !== null ? (
            <V2OutboxSmallText danger testID={`v2-outbox-send-failure-${id}`} text={sendFailure} />
          ) : null}
          <View style={[styles.row, { gap: spacing.space2 }]}>
            {buttons.map(([key, label, press]) => (
              <View key={key} style={styles.grow}>
                <TarvenaOutlinedButton
                  loading={false}
                  tone="strong"
                  testID={`v2-outbox-${key}-${id}`}
                  size="compact"
                  expand
                  label={label}
                  onPressed={press}
                />
              </View>
            ))}
          </View>
          {confirming ? (
            <DismissDialog
              onClose={(yes) => {
                // Either answer closes the dialog; only a yes goes on to dismiss the result.
                setConfirming(false);
                if (yes) actions.dismiss(id);
              }}
            />
          ) : null}
        </View>
      }
    />
  );
}

/**
 * Mounted only while the card is confirming. The card takes true from `onClose` as consent and
 * false as a cancel.
 */
function DismissDialog({ onClose }: { onClose: (yes: boolean) => void }) {
  const submit = useAppStrings().v2Submit;
  return (
    <TarvenaConfirmDialog
      testID="v2-outbox-dismiss"
      title={submit.outboxDismissTitle}
      body={submit.outboxDismissBody}
      cancelLabel={submit.outboxDismissCancel}
      confirmLabel={submit.outboxDismiss}
      onClose={onClose}
    />
  );
}

/** One result sent from another device of the surveyor. */
export function V2OtherDeviceCard({
  entry,
  onOpen,
}: {
  /**
   * `id` is the server's id here, so it can go straight into the answers route and no null check
   * is needed, unlike on a card of this phone.
   */
  entry: ServerSubmission;
  onOpen: (path: string) => void;
}) {
  const strings = useAppStrings();
  const submit = strings.v2Submit;
  const colors = useTarvenaColors();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  // The time, QC chip and QC reason each appear only when the server entry has them. The neutral
  // chip takes the place of a sending state, as this card has none to show.
  return (
    <TarvenaCard
      testID={`v2-outbox-other-${entry.id}`}
      tone="elevated"
      child={
        <View style={{ gap: spacing.space2 }}>
          <Text style={type.titleMedium}>
            {submit.outboxEntryLabel(resultCode(entry.localSubmissionId, entry.id))}
          </Text>
          {entry.receivedAt !== null ? (
            <Text style={[type.bodySmall, { color: colors.inkSecondary }]}>
              {TarvenaFormat.dateTime(entry.receivedAt)}
            </Text>
          ) : null}
          <View style={[styles.wrap, { gap: spacing.space2 }]}>
            <TarvenaStatusChip compact tone="neutral" icon="devices" label={submit.otherDeviceChip} />
            {entry.qcStatus !== null ? <QcChip qcStatus={entry.qcStatus} /> : null}
          </View>
          {entry.qcReason !== null ? (
            <V2OutboxSmallText text={strings.v2Jobs.qcReason(entry.qcReason)} />
          ) : null}
          <TarvenaOutlinedButton
            loading={false}
            tone="strong"
            testID={`v2-outbox-other-answers-${entry.id}`}
            size="compact"
            expand
            label={submit.outboxAnswers}
            onPressed={() => onOpen(AppRoutes.v2AnswersFor(entry.id))}
          />
        </View>
      }
    />
  );
}

/**
 * Chips use `wrap` and move to a new line when they run out of width. The buttons stay in one
 * `row`, where `grow` gives them equal shares: with three buttons, each gets a third of the width
 * left after the gaps.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  grow: { flex: 1 },
});
