import { useLocalSearchParams } from 'expo-router';

import { ReviewScreen } from '../../../features/demo-delivery/review-screen';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function ReviewRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  return (
    <DemoRoute>
      <ReviewScreen sessionId={typeof id === 'string' ? id : ''} />
    </DemoRoute>
  );
}
