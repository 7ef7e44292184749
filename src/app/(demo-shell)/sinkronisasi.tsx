/*
 * Puts SyncCenterScreen inside its own DemoRoute, within the one the layout adds.
 */
import { SyncCenterScreen } from '../../features/demo-delivery/sync-center-screen';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function SyncCenterRoute() {
  return (
    <DemoRoute>
      <SyncCenterScreen />
    </DemoRoute>
  );
}
