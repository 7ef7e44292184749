/*
 * Maps the loadable submission history to one of four bodies, tried in the order loading, failed,
 * empty, filled, and puts it in a single screen frame whose title and back action stay the same
 * throughout. Opening a row pushes its detail page, addressed by the snapshot's id.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { TarvenaEmptyState } from '../../shared/design-system/tarvena-empty-state';
import { TarvenaScreen } from '../../shared/design-system/tarvena-screen';
import { DemoFailurePanel } from '../demo-status/demo-failure-panel';
import { submissionHistoryStateProvider } from './delivery-atoms';
import { DeliveryList, DeliveryPlaceholders, HistoryCard } from './delivery-parts';

/** Every interview completed on the phone, newest first. */
export function HistoryScreen() {
  const strings = useAppStrings();
  const router = useRouter();
  const state = useAtomValue(submissionHistoryStateProvider);
  let body;
  if (state.kind === 'loading') {
    body = <DeliveryPlaceholders testID="demo-history-loading" heights={[120, 120, 120, 120, 120]} />;
  } else if (state.kind === 'error') {
    body = <DemoFailurePanel testID="demo-history-failed" />;
  } else if (state.value.length === 0) {
    // A loaded list without rows gets its own message, so it can't be mistaken for a list still
    // loading or one that failed.
    body = (
      <TarvenaEmptyState
        testID="demo-history-empty"
        tone="neutral"
        compact={false}
        icon="receipt"
        title={strings.sync.historyEmptyTitle}
        message={strings.sync.historyEmptyMessage}
      />
    );
  } else {
    // Rows keep the order the atom gives; nothing is sorted here. The snapshot id serves as React
    // key and route argument, so it must be unique in the list.
    body = (
      <DeliveryList testID="demo-history-list">
        {state.value.map((row) => (
          <HistoryCard
            key={row.snapshot.id}
            row={row}
            onOpen={() => router.push(AppRoutes.submissionDetailFor(row.snapshot.id))}
          />
        ))}
      </DeliveryList>
    );
  }
  return (
    <TarvenaScreen
      testID="demo-history"
      title={strings.sync.historyTitle}
      onBack={() => router.replace(AppRoutes.profile)}
      body={body}
    />
  );
}
