/*
 * Shows one completed submission, found by id among the queued and the past ones, and lets the
 * surveyor send it now. The row found drives the page: whether it was received picks the icon, the
 * headline and whether a send button exists, and its delivery status gives the tone and banner.
 * The offline flag and the run state then decide whether that button can be pressed or shows as
 * busy. The component keeps no state of its own, so what it shows changes when one of the atoms it
 * reads changes.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { StyleSheet, Text, View } from 'react-native';

import { isReceived } from '../../domain/demo/records/result-state';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { TarvenaFormat } from '../../frame/localization/tarvena-format';
import { AppRoutes } from '../../frame/routing/app-routes';
import { useTarvenaSpacing, useTarvenaStatus, useTarvenaText } from '../../frame/theme/tarvena-theme-context';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaOutlinedButton, TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaCard } from '../../shared/design-system/tarvena-card';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaMetadataRow } from '../../shared/design-system/tarvena-metadata';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaStatusBanner } from '../../shared/design-system/tarvena-status';
import { valueOf } from '../state/async-state';
import {
  offlineProvider,
  submissionHistoryStateProvider,
  syncControllerProvider,
  syncQueueStateProvider,
  syncRunStateProvider,
} from './delivery-atoms';
import { DeliveryList } from './delivery-parts';
import { deliveryStatus, receiptLine, sendLabel } from './delivery-status';

/** After a local completion: the frozen result is safe, how its delivery stands, and "send now". */
export function ReceiptScreen({ submissionId }: { submissionId: string }) {
  const strings = useAppStrings();
  const router = useRouter();
  const spacing = useTarvenaSpacing();
  const type = useTarvenaText();
  const palette = useTarvenaStatus();
  // A list that has no value counts as empty, here and for the history below, so the lookup can
  // run over whichever of the two has one.
  const queue = valueOf(useAtomValue(syncQueueStateProvider)) ?? [];
  const history = valueOf(useAtomValue(submissionHistoryStateProvider)) ?? [];
  const offline = useAtomValue(offlineProvider);
  // The run state is read without this submission's id, so while `running` is true the button
  // shows as busy whichever row is being sent.
  const run = useAtomValue(syncRunStateProvider);
  const controller = useAtomValue(syncControllerProvider);
  const texts = strings.review;
  // The queue is spread first and `find` stops at the first match, so when an id is in both lists
  // the queue's row wins over the one in the history.
  const entry = [...queue, ...history].find((row) => row.snapshot.id === submissionId);

  // This early return has to stay below the hooks above: React needs the same hooks in the same
  // order on every render, and the entry can appear or vanish between two of them.
  if (entry === undefined) {
    return (
      <TarvenaScreen
        testID="demo-receipt"
        title={texts.receiptTitle}
        onBack={() => router.replace(AppRoutes.home)}
        body={
          <TarvenaEmptyState
            testID="demo-receipt-not-found"
            tone="neutral"
            compact={false}
            icon="search-off"
            title={strings.errors.notFoundTitle}
            message={strings.errors.notFoundMessage}
          />
        }
      />
    );
  }

  // In the card below, the remote id row appears once `receiptId` is neither null nor undefined,
  // but its value is `remoteSubmissionId`. With a receipt and no remote id the row still shows,
  // reading `noValue`.
  const { snapshot } = entry;
  const received = isReceived(entry);
  // Icon colour and banner both take their tone from this one value, so they can't disagree.
  const status = deliveryStatus(entry, strings);
  // This result at once, even while its job waits for its retry time, which a drain would skip.
  const send = () => (entry.job === null ? controller.syncAll() : controller.retry(entry.job.id));
  // Busy too while a send of an earlier sign-in carries the job.
  const sending = run.running || entry.job?.state === 'running';
  // There is no back button here, unlike on the not-found page. Both bottom buttons replace the
  // route, so the receipt does not stay beneath the page they open. Offline, the send button is
  // drawn without `onPressed` and the note under it gives the reason; a received entry has neither
  // button nor note.
  return (
    <TarvenaScreen
      testID="demo-receipt"
      title={texts.receiptTitle}
      showBack={false}
      body={
        <DeliveryList>
          <View style={[styles.centre, { gap: spacing.space2 }]}>
            <MaterialIcons
              testID={received ? 'demo-receipt-icon-received' : 'demo-receipt-icon-device'}
              name={received ? 'cloud-done' : 'smartphone'}
              size={64}
              color={String(palette.resolve(status.tone).ink)}
            />
            <Text testID="demo-receipt-headline" style={[type.headlineSmall, styles.centred]}>
              {received ? texts.receivedHeadline : texts.savedHeadline}
            </Text>
            <Text testID="demo-receipt-line" style={[type.bodyMedium, styles.centred]}>
              {receiptLine(entry, offline, strings)}
            </Text>
          </View>
          <TarvenaStatusBanner
            testID="demo-receipt-status"
            tone={status.tone}
            title={status.label}
            {...(status.detail === null ? {} : { message: status.detail })}
            simulated={status.simulated}
          />
          <TarvenaCard
            tone="outlined"
            child={
              <View style={{ gap: spacing.space2 }}>
                <TarvenaMetadataRow label={texts.localId} value={snapshot.id} identifier />
                <TarvenaMetadataRow
                  label={texts.completedOnDevice}
                  value={texts.localTime(TarvenaFormat.dateTime(snapshot.createdAt))}
                />
                <TarvenaMetadataRow label={texts.evidenceCount} value={String(entry.evidenceCount)} />
                {snapshot.receiptId == null ? null : (
                  <TarvenaMetadataRow
                    testID="demo-receipt-remote-id"
                    label={texts.remoteId}
                    value={snapshot.remoteSubmissionId ?? texts.noValue}
                    identifier
                  />
                )}
              </View>
            }
          />
          {received ? null : (
            <TarvenaPrimaryButton
              testID="demo-receipt-send"
              label={sendLabel(entry, strings)}
              icon="upload"
              expand
              loading={sending}
              {...(offline ? {} : { onPressed: () => void send() })}
            />
          )}
          {!received && offline ? (
            <TarvenaNote
              testID="demo-receipt-offline-note"
              tone="neutral"
              icon="cloud-off"
              text={texts.offlineNote}
            />
          ) : null}
        </DeliveryList>
      }
      bottomBar={
        <TarvenaBottomActionBar
          primary={
            <TarvenaPrimaryButton
              testID="demo-receipt-home"
              label={texts.backHome}
              icon="home"
              expand
              onPressed={() => router.replace(AppRoutes.home)}
            />
          }
          secondary={
            <TarvenaOutlinedButton
              testID="demo-receipt-sync"
              label={texts.syncCenter}
              icon="sync"
              tone="strong"
              expand
              loading={false}
              size="standard"
              onPressed={() => router.replace(AppRoutes.syncCenter)}
            />
          }
        />
      }
    />
  );
}

/**
 * `centre` places the children in the middle of the column; `centred` is needed as well, because a
 * text that wraps would otherwise still align its lines to one side.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center' },
  centred: { textAlign: 'center' },
});
