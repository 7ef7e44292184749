/*
 * Serves /demo itself, and wraps its screen in DemoRoute, unlike its sibling tryout pages.
 */
import { DemoToolsScreen } from '../../features/demo-tools/demo-tools-screen';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function DemoToolsRoute() {
  return (
    <DemoRoute>
      <DemoToolsScreen />
    </DemoRoute>
  );
}
