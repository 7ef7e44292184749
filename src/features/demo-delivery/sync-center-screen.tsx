/*
 * Shows the delivery queue in groups, with a resend on single cards and one button that sends
 * everything due. The queue's state decides between placeholders, failure and list; the history
 * only adds to the grouping and never holds the screen back. Both ways of sending go through the
 * same controller, and its run state drives the busy look of the main button. Being offline
 * removes the handlers of both but leaves the list readable. The screen keeps no state of its own
 * and follows the atoms it reads.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { Fragment } from 'react';

import type { SubmissionWithJob } from '../../domain/demo/records/submission-snapshot';
import { clockProvider } from '../../frame/bootstrap/demo/service-providers';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { TarvenaBottomActionBar } from '../../shared/design-system/tarvena-bottom-action-bar';
import { TarvenaPrimaryButton } from '../../shared/design-system/tarvena-buttons';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaNote } from '../../shared/design-system/tarvena-note';
import { TarvenaAppBarIconButton, TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { TarvenaSectionHeader } from '../../shared/design-system/tarvena-section-header';
import { TarvenaStatusBanner } from '../../shared/design-system/tarvena-status';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import { valueOf } from '../state/async-state';
import {
  offlineProvider,
  submissionHistoryStateProvider,
  syncControllerProvider,
  syncQueueStateProvider,
  syncRunStateProvider,
} from './delivery-atoms';
import { DeliveryList, DeliveryPlaceholders, SyncQueueCard } from './delivery-parts';
import { syncGroups, type SyncGroupKind } from './delivery-status';

/** The demo mode's only place where delivery is started by hand. */
export function SyncCenterScreen() {
  const strings = useAppStrings();
  const router = useRouter();
  const queueState = useAtomValue(syncQueueStateProvider);
  const historyState = useAtomValue(submissionHistoryStateProvider);
  const offline = useAtomValue(offlineProvider);
  const run = useAtomValue(syncRunStateProvider);
  const controller = useAtomValue(syncControllerProvider);
  const clock = useAtomValue(clockProvider);
  // Read separately from the branches below because the bottom bar needs the queue too, outside
  // the body. Undefined stands for a queue with no value yet to count.
  const queue = valueOf(queueState);
  const texts = strings.sync;
  // Typed as a Record over the group kinds, so adding a kind fails to compile until it has a title
  // here.
  const titles: Record<SyncGroupKind, string> = {
    running: texts.running,
    needsAction: texts.needsAction,
    waiting: texts.waiting,
    recentlySent: texts.recentlySent,
  };
  const open = (row: SubmissionWithJob) => router.push(AppRoutes.submissionDetailFor(row.snapshot.id));

  let body;
  if (queueState.kind === 'loading') {
    body = <DeliveryPlaceholders testID="demo-sync-loading" heights={[148, 148, 148]} />;
  } else if (queueState.kind === 'error') {
    body = <DemoFailurePanel testID="demo-sync-failed" />;
  } else {
    // A history without a value goes in as null, so the queue shows before the history has loaded
    // or when it failed. The time is taken once per render; the groups do not move on by
    // themselves as time passes, only when something renders the screen again.
    const groups = syncGroups(queueState.value, valueOf(historyState) ?? null, clock.nowUtc());
    // The assertion relies on syncGroups returning the recentlySent group even when it has no
    // rows. If that group were left out, reading its rows on the next lines would throw.
    const recent = groups.find((group) => group.kind === 'recentlySent')!;
    // The empty message needs both an empty queue and no recent sends. With 0 queued and 2
    // recently sent, the list still appears, but without the bottom bar, which looks at the queue
    // alone.
    body =
      queueState.value.length === 0 && recent.rows.length === 0 ? (
        <TarvenaEmptyState
          testID="demo-sync-empty"
          tone="brand"
          compact={false}
          icon="cloud-done"
          title={texts.emptyTitle}
          message={texts.emptyMessage}
        />
      ) : (
        <DeliveryList testID="demo-sync-list">
          {offline ? (
            <TarvenaStatusBanner
              testID="demo-sync-offline"
              tone="waiting"
              title={texts.offlineTitle}
              message={strings.review.offlineNote}
            />
          ) : null}
          {groups.map((group) =>
            group.rows.length === 0 ? null : (
              <Fragment key={group.kind}>
                <TarvenaSectionHeader
                  testID={`demo-sync-group-${group.kind}`}
                  title={titles[group.kind]}
                  count={group.rows.length}
                />
                {group.rows.map((row) => {
                  // Held in a const so that the null check below still counts inside the onResend
                  // closure; TypeScript does not carry a narrowed property such as row.job into a
                  // callback. A row without a job gets no resend.
                  const job = row.job;
                  return (
                    <SyncQueueCard
                      key={row.snapshot.id}
                      row={row}
                      onOpen={() => open(row)}
                      // Offline a resend could only record a try that never reached the server.
                      {...(group.actionable && job !== null && !offline
                        ? { onResend: () => void controller.retry(job.id) }
                        : {})}
                    />
                  );
                })}
              </Fragment>
            ),
          )}
        </DeliveryList>
      );
  }

  // The bar appears only while the queue has rows. Offline, the button stays but loses its
  // handler, and a note explains why. The controller also marks a single resend as running, so the
  // button can look busy without a send-all. Its promise is dropped with void because a failed
  // send is kept in the controller's state instead of rejecting.
  return (
    <TarvenaScreen
      testID="demo-sync-center"
      title={texts.title}
      showBack={false}
      actions={[
        <TarvenaAppBarIconButton
          key="history"
          testID="demo-sync-history"
          icon="receipt"
          label={texts.historyTooltip}
          onPress={() => router.push(AppRoutes.history)}
        />,
      ]}
      body={body}
      {...(queue !== undefined && queue.length > 0
        ? {
            bottomBar: (
              <TarvenaBottomActionBar
                {...(offline
                  ? {
                      note: (
                        <TarvenaNote
                          testID="demo-sync-offline-note"
                          tone="neutral"
                          icon="cloud-off"
                          text={strings.review.offlineNote}
                        />
                      ),
                    }
                  : {})}
                primary={
                  <TarvenaPrimaryButton
                    testID="demo-sync-send-all"
                    label={texts.sendAll}
                    icon="cloud-upload"
                    expand
                    loading={run.running}
                    {...(offline ? {} : { onPressed: () => void controller.syncAll() })}
                  />
                }
              />
            ),
          }
        : {})}
    />
  );
}
