/*
 * Connects the sign-in form to the app: config and controller come from atoms, and the view
 * receives plain values and callbacks, so it needs neither the router nor the atoms. The sign-in
 * outcome goes back to the view, which calls onSignedIn after a success.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useMemo } from 'react';

import { DemoAccounts } from '../../fixtures/demo/accounts';
import { AppEnvironment } from '../../frame/bootstrap/app-config';
import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { AppRoutes } from '../../frame/routing/app-routes';
import { authControllerProvider } from './auth-atoms';
import { LoginView, type LoginDemoAccount } from './login-view';

/** The demo sign-in page over the demo sign-in controller; signed in, the home tab replaces it. */
export function LoginScreen() {
  const config = useAtomValue(appConfigProvider);
  const controller = useAtomValue(authControllerProvider);
  const router = useRouter();
  // Built again only when the configured password changes; just the three fields the cards show
  // are copied from each account.
  const accounts = useMemo<readonly LoginDemoAccount[]>(
    () =>
      new DemoAccounts(config.demoPassword).all.map((account) => ({
        displayName: account.profile.displayName,
        workerCode: account.profile.workerCode,
        description: account.scenarioDescription,
      })),
    [config.demoPassword],
  );
  return (
    <LoginView
      developerBuild={config.environment !== AppEnvironment.production}
      demoAccounts={accounts}
      demoPassword={config.demoPassword}
      signIn={(workerCode, password) => controller.signIn(workerCode, password)}
      onSignedIn={() => router.replace(AppRoutes.home)}
    />
  );
}
