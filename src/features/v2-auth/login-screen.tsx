/*
 * Connects the sign-in view to the auth state, the build's configuration and the router. Auth
 * state becomes the notes at the top of the page, configuration decides which ways in are offered,
 * and the controller carries out the attempts. Results return through `follow`, which picks the
 * next route.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';

import { appConfigProvider } from '../../frame/bootstrap/app-config-provider';
import { useAppStrings } from '../../frame/localization/app-strings-scope';
import { AppRoutes } from '../../frame/routing/app-routes';
import { v2AuthControllerProvider, v2AuthStateProvider } from './auth-atoms';
import { startupFailureText, webSiteHost } from './login-texts';
import { V2LoginView } from './login-view';

/** The live sign-in page at "/v2/masuk". */
export function V2LoginScreen() {
  const config = useAtomValue(appConfigProvider);
  const controller = useAtomValue(v2AuthControllerProvider);
  // The state has one kind at a time, so the start-up failure and the ended-session note are not
  // shown together.
  const state = useAtomValue(v2AuthStateProvider);
  const strings = useAppStrings();
  const router = useRouter();
  return (
    <V2LoginView
      startupError={state.kind === 'error' ? startupFailureText(state.error, strings) : null}
      sessionEnded={state.kind === 'data' && state.refused !== undefined}
      googleEnabled={config.googleSignInEnabled}
      forgotPasswordAvailable={controller.forgotPasswordAvailable}
      forgotPasswordUnopened={strings.v2Auth.forgotPasswordUnopened(webSiteHost(config))}
      signIn={(identifier, password) => controller.signIn(identifier, password)}
      signInWithGoogle={() => controller.signInWithGoogle(config.googleServerClientId)}
      openForgotPassword={() => controller.openForgotPassword()}
      follow={(result) => {
        // Failed and cancelled results match neither branch and leave the surveyor on this page.
        // Replacing the route keeps sign-in from staying beneath the next page.
        if (result.kind === 'needsChallenge') router.replace(AppRoutes.v2Challenge);
        else if (result.kind === 'succeeded') router.replace(AppRoutes.v2Home);
      }}
    />
  );
}
