import { useRouter } from 'expo-router';

import { SectionNavigatorScreen } from '../../../features/demo-interview/section-navigator-screen';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

// The list shows the session the controller holds; the id only names the route.
export default function SectionNavigatorRoute() {
  const router = useRouter();
  return (
    <DemoRoute>
      <SectionNavigatorScreen back={() => router.back()} />
    </DemoRoute>
  );
}
