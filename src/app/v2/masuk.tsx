/*
 * Renders the login screen as a route, passing it no props.
 */
import { V2LoginScreen } from '../../features/v2-auth/login-screen';

export default function V2LoginRoute() {
  return <V2LoginScreen />;
}
