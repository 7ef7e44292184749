/*
 * Draws the receipt page from a content value and a set of callbacks, keeping no state of its own.
 * The content's kind picks the body: a skeleton, an empty state shared by failed and missing, or
 * the record's banner, notes, facts and buttons. For a record, the row view gives the status
 * wording and the problem, cardActions decides which action is offered, and receiptRows lists the
 * facts. The first two get the same record and the same sending flag, so wording and button judge
 * the same moment. The body then goes into one scrolling screen, whose title and back action do
 * not depend on the kind.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import type { SubmissionRecord } from '../../domain/v2/store/submission-record';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { useTarvenaSpacing } from '../../frame/theme/tarvena-theme-context';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaSkeleton } from '../../shared/design-system/tarvena-progress';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaStatusBanner } from '../../shared/design-system/tarvena-status';
import { cardActions } from './outbox-list';
import { receiptRows } from './receipt';
import { V2SubmissionRowView } from './submission-views';

/** What the receipt page has to show. */
export type V2ReceiptContent =
  | { readonly kind: 'loading' }
  | { readonly kind: 'error'; readonly message: string }
  | { readonly kind: 'missing' }
  | {
      readonly kind: 'record';
      readonly record: SubmissionRecord;
      /** A send of this submission is running now. */
      readonly sending: boolean;
      /** Why the last "Kirim ulang" of it did not send, or null. */
      readonly sendFailure: string | null;
    };

/**
 * The view only reports presses through these and leaves navigation and sending to its caller. The
 * ids passed along come from the record on display.
 */
export interface V2ReceiptActions {
  resend(localSubmissionId: string): void;
  /** Opens the sign-in page, for a result that waits for one. */
  signIn(): void;
  /**
   * Its button appears on every body except the skeleton, so a failed or missing receipt still has
   * a way on.
   */
  openOutbox(): void;
  /**
   * Only a shown record can call this, since a missing one has no job id to give.
   */
  openJob(jobId: string): void;
  /** Where back leads when there is no page below. */
  leave(): void;
}

/** The delivery status of one submission. */
export function V2ReceiptView({
  content,
  actions,
}: {
  content: V2ReceiptContent;
  actions: V2ReceiptActions;
}) {
  const strings = useAppStrings();
  const spacing = useTarvenaSpacing();
  const s = strings.v2Submit;
  // Built once ahead of the switch because the empty state and the record body both place it.
  const outboxButton = (
    <TarvenaOutlinedButton
      testID="v2-receipt-outbox"
      label={s.receiptOpenOutbox}
      icon="outbox"
      onPressed={actions.openOutbox}
      loading={false}
      expand
      size="standard"
      tone="strong"
    />
  );
  // Each branch must assign this. The default branch stands for the record kind, so a new kind
  // without a `record` field would fail to type-check there instead of drawing a wrong page.
  let body;
  switch (content.kind) {
    case 'loading':
      body = <TarvenaSkeleton testID="v2-receipt-loading" height={200} />;
      break;
    case 'error':
    case 'missing': {
      // Held in a const so that TypeScript narrows `content` through it and allows
      // `content.message` below. This works only while `content` is never reassigned. Both kinds
      // share the title; the message, tone, icon and test id differ.
      const failed = content.kind === 'error';
      body = (
        <TarvenaEmptyState
          testID={failed ? 'v2-receipt-error' : 'v2-receipt-missing'}
          tone={failed ? 'warning' : 'neutral'}
          icon={failed ? 'warning' : 'help'}
          title={s.receiptMissingTitle}
          message={failed ? content.message : s.receiptMissingBody}
          action={outboxButton}
          compact={false}
        />
      );
      break;
    }
    default: {
      const { record } = content;
      const row = V2SubmissionRowView.of(record, content.sending);
      // At most one button comes out of this, and sign-in wins if both flags are set. A result
      // parked with V2-API-401 gets sign-in, one parked with V2-API-403-ACCOUNT gets resend under
      // the "after fix" label, and one parked with V2-API-426 gets neither, so its gap is dropped
      // as well.
      const offered = cardActions(record, content.sending);
      // One element is placed several times. React elements are immutable descriptions, so each
      // place still gets its own view.
      const gap = <View style={{ height: spacing.space4 }} />;
      body = (
        <>
          <TarvenaStatusBanner
            testID="v2-receipt-status"
            tone={row.state.tone}
            title={row.state.label}
            message={row.state.body}
            icon={row.state.icon}
          />
          {row.problem !== null ? (
            <>
              {gap}
              <TarvenaNote
                testID="v2-receipt-problem"
                tone="warning"
                icon="error-outline"
                text={row.problem}
              />
            </>
          ) : null}
          {content.sendFailure !== null ? (
            <>
              {gap}
              <TarvenaNote
                testID="v2-receipt-send-failure"
                tone="danger"
                icon="error-outline"
                text={content.sendFailure}
              />
            </>
          ) : null}
          {gap}
          <TarvenaCard
            tone="elevated"
            child={receiptRows(record, strings).map((line) => (
              <TarvenaMetadataRow
                key={line.key}
                testID={`v2-receipt-row-${line.key}`}
                label={line.label}
                value={line.value}
                identifier={line.key === 'local-id' || line.key === 'receipt'}
              />
            ))}
          />
          {offered.retry || offered.signIn ? (
            <>
              {gap}
              {offered.signIn ? (
                <TarvenaPrimaryButton
                  testID="v2-receipt-sign-in"
                  label={s.outboxSignIn}
                  icon="login"
                  onPressed={actions.signIn}
                />
              ) : (
                <TarvenaOutlinedButton
                  testID="v2-receipt-resend"
                  label={row.need === 'coordinator' ? s.outboxRetryAfterFix : s.outboxResend}
                  icon="refresh"
                  onPressed={() => actions.resend(record.localSubmissionId)}
                  loading={false}
                  expand
                  size="standard"
                  tone="strong"
                />
              )}
            </>
          ) : null}
          <View style={{ height: spacing.space3 }} />
          {outboxButton}
          <View style={{ height: spacing.space3 }} />
          <TarvenaPrimaryButton
            testID="v2-receipt-job"
            label={s.receiptBackToJob}
            icon="assignment"
            onPressed={() => actions.openJob(record.jobId)}
          />
        </>
      );
    }
  }
  return (
    <TarvenaScreen
      testID="v2-receipt"
      title={s.receiptTitle}
      onBack={actions.leave}
      body={
        <ScrollView contentContainerStyle={[styles.list, { padding: spacing.screenPadding }]}>
          {body}
        </ScrollView>
      }
    />
  );
}

/**
 * Lets short content fill the height of the scroll view, while longer content still grows past it
 * and scrolls.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 1 },
});
