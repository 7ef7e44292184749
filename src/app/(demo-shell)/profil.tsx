/*
 * Renders ProfileScreen, which shares its module with the permissions and storage screens.
 */
import { ProfileScreen } from '../../features/demo-profile/profile-screens';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function ProfileRoute() {
  return (
    <DemoRoute>
      <ProfileScreen />
    </DemoRoute>
  );
}
