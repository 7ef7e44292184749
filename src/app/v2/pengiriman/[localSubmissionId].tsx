/*
 * Passes the path's local submission id to the receipt screen, with an empty string when it is
 * missing.
 */
import { useLocalSearchParams } from 'expo-router';

import { V2ReceiptScreen } from '../../../features/v2-outbox/receipt-screen';

export default function V2ReceiptRoute() {
  const { localSubmissionId } = useLocalSearchParams<{ localSubmissionId: string }>();
  return <V2ReceiptScreen localSubmissionId={String(localSubmissionId ?? '')} />;
}
