/*
 * Shows the receipt of a submission, with no address gate around it.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReceiptScreen } from '../../../features/demo-delivery/receipt-screen';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function ReceiptRoute() {
  // Here id names a submission, not a session or an assignment.
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <DemoRoute>
      <ReceiptScreen submissionId={typeof id === 'string' ? id : ''} />
    </DemoRoute>
  );
}
