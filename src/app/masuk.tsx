/*
 * Shows LoginScreen inside DemoRoute, outside the shell that frames /beranda.
 */
import { LoginScreen } from '../features/demo-auth/login-screen';
import { DemoRoute } from '../frame/routing/demo/demo-route';

export default function LoginRoute() {
  return (
    <DemoRoute>
      <LoginScreen />
    </DemoRoute>
  );
}
