import { ReviewScreen } from '../../../features/demo-delivery/review-screen';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function ReviewRoute() {
  return (
    <DemoRoute>
      <ReviewScreen />
    </DemoRoute>
  );
}
