/*
 * Binds the outbox view to the live providers and turns its callbacks into controller, sign-in and
 * navigation calls. State flows one way: the atoms feed `content`, an action goes to the
 * controller, and its effect comes back through the atoms. Only the pull-to-refresh flag is kept
 * here.
 */
import { useRouter } from 'expo-router';
import { useAtomValue, useSetAtom } from 'jotai/react';
import { useCallback, useState } from 'react';

import { v2InvalidateServerSubmissionsProvider } from '../v2-account/account-atoms';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { V2ConnectionBanner } from '../v2-shell/connection-banner';
import {
  v2OutboxControllerProvider,
  v2OutboxSendFailureProvider,
  v2OutboxStateProvider,
} from './outbox-atoms';
import {
  v2OutboxIsSendingProvider,
  v2OutboxJobTitlesProvider,
  v2OutboxServerEntriesProvider,
} from './outbox-screen-atoms';
import { V2OutboxView } from './outbox-view';

/** The "Kotak kirim" tab: this phone's results, then those sent from the surveyor's other devices. */
export function V2OutboxScreen() {
  // The router is used only in this wrapper, so the page below can be rendered with any `onOpen`,
  // as the tests do.
  const router = useRouter();
  return <V2OutboxPage onOpen={(path) => router.push(path)} />;
}

/** The outbox over the live providers; `onOpen` pushes a route on top of it. */
export function V2OutboxPage({ onOpen }: { onOpen: (path: string) => void }) {
  const state = useAtomValue(v2OutboxStateProvider);
  const controller = useAtomValue(v2OutboxControllerProvider);
  const auth = useAtomValue(v2AuthControllerProvider);
  const server = useAtomValue(v2OutboxServerEntriesProvider);
  const titles = useAtomValue(v2OutboxJobTitlesProvider);
  const isSending = useAtomValue(v2OutboxIsSendingProvider);
  const sendFailure = useAtomValue(v2OutboxSendFailureProvider);
  const invalidateServer = useSetAtom(v2InvalidateServerSubmissionsProvider);
  const [refreshing, setRefreshing] = useState(false);

  // The flag is cleared in `finally`, after the rejection has been swallowed, so the spinner stops
  // when the refresh fails as well as when it succeeds.
  const refresh = useCallback(() => {
    setRefreshing(true);
    invalidateServer();
    controller
      .refreshWithVerdicts()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  }, [controller, invalidateServer]);

  return (
    <V2OutboxView
      banner={<V2ConnectionBanner offerSignIn />}
      content={{ state, server, titles, isSending, sendFailure, refreshing }}
      actions={{
        sendNow: () => {
          invalidateServer();
          controller.syncNow().catch(() => undefined);
        },
        refresh,
        reload: () => void controller.reload(),
        open: onOpen,
        // The reason for a failed resend reaches its card through `v2OutboxSendFailureProvider`,
        // not through this promise; the catch only keeps the rejection from going unhandled.
        retry: (id) => void controller.retry(id).catch(() => undefined),
        signIn: () => auth.openSignIn(),
        // A dismiss the outbox refuses leaves the row as it is.
        dismiss: (id) => void controller.dismiss(id).catch(() => undefined),
      }}
    />
  );
}
