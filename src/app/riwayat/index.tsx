/*
 * Serves /riwayat; the sibling dynamic route takes /riwayat/ followed by a submission id.
 */
import { HistoryScreen } from '../../features/demo-delivery/history-screen';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function HistoryRoute() {
  return (
    <DemoRoute>
      <HistoryScreen />
    </DemoRoute>
  );
}
