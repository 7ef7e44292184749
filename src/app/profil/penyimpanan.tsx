/*
 * Serves /profil/penyimpanan, outside the shell folder, so StorageScreen appears without AppShell.
 */
import { StorageScreen } from '../../features/demo-profile/profile-screens';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function StorageRoute() {
  return (
    <DemoRoute>
      <StorageScreen />
    </DemoRoute>
  );
}
