import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';

import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { v2AuthControllerProvider } from '../v2-auth/auth-atoms';
import { v2OutboxControllerProvider, v2OutboxSendFailureProvider } from './outbox-atoms';
import { sendFailureFor } from './receipt';
import { v2ReceiptRecordProvider } from './receipt-atoms';
import { v2OutboxIsSendingProvider } from './outbox-screen-atoms';
import { V2ReceiptView, type V2ReceiptContent } from './receipt-view';

/** The live receipt page at "/v2/pengiriman/<localSubmissionId>"; follows the queue as it sends. */
export function V2ReceiptScreen({ localSubmissionId }: { localSubmissionId: string }) {
  const router = useRouter();
  const strings = useAppStrings();
  const state = useAtomValue(v2ReceiptRecordProvider(localSubmissionId));
  // Asked on every render, and the record re-renders the page as each send starts and ends.
  const isSending = useAtomValue(v2OutboxIsSendingProvider);
  const failure = useAtomValue(v2OutboxSendFailureProvider);
  const controller = useAtomValue(v2OutboxControllerProvider);
  const auth = useAtomValue(v2AuthControllerProvider);
  let content: V2ReceiptContent;
  if (state.kind === 'loading') content = { kind: 'loading' };
  else if (state.kind === 'error')
    content = {
      kind: 'error',
      message: strings.errors.failureText(state.error),
    };
  else if (state.value === null) content = { kind: 'missing' };
  else
    content = {
      kind: 'record',
      record: state.value,
      sending: isSending(localSubmissionId),
      sendFailure: sendFailureFor(failure, localSubmissionId),
    };
  return (
    <V2ReceiptView
      content={content}
      actions={{
        // The outcome shows on the refreshed record and in the kept send failure.
        resend: (id) => void controller.retry(id).catch(() => undefined),
        signIn: () => auth.openSignIn(),
        openOutbox: () => router.replace(AppRoutes.v2Outbox),
        // Back to the job's page below when there is one, so no second copy of it is stacked.
        openJob: (jobId) => router.dismissTo(AppRoutes.v2JobDetailFor(jobId)),
        leave: () => router.replace(AppRoutes.v2Home),
      }}
    />
  );
}
