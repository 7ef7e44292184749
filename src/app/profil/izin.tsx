/*
 * Serves /profil/izin, outside the shell folder, so PermissionsScreen appears without AppShell.
 */
import { PermissionsScreen } from '../../features/demo-profile/profile-screens';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function PermissionsRoute() {
  return (
    <DemoRoute>
      <PermissionsScreen />
    </DemoRoute>
  );
}
