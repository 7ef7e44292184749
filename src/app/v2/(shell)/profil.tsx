/*
 * Renders the profile screen as a route, passing it no props.
 */
import { V2ProfileScreen } from '../../../features/v2-profile/profile-screen';

export default function V2ProfileRoute() {
  return <V2ProfileScreen />;
}
