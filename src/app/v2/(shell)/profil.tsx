import { V2ProfileScreen } from '../../../features/v2-profile/v2-profile-screen';

export default function V2ProfileRoute() {
  return <V2ProfileScreen />;
}
