/*
 * Shows the review screen behind SessionAddressGate, both given the same session id.
 */
import { useLocalSearchParams } from 'expo-router';

import { ReviewScreen } from '../../../features/demo-delivery/review-screen';
import { SessionAddressGate } from '../../../features/demo-interview/session-address-gate';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function ReviewRoute() {
  // Read as a session id; a missing or repeated parameter reaches gate and screen as the empty
  // string.
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <DemoRoute>
      <SessionAddressGate sessionId={typeof id === 'string' ? id : ''}>
        <ReviewScreen sessionId={typeof id === 'string' ? id : ''} />
      </SessionAddressGate>
    </DemoRoute>
  );
}
