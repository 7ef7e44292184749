import { V2LoginScreen } from '../../features/v2-auth/v2-login-screen';

export default function V2LoginRoute() {
  return <V2LoginScreen />;
}
