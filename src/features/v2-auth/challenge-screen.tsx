/*
 * Wires the e-mail code view to the auth controller and the router. Verification goes to the
 * controller and its result back to the view; leaving clears the pending challenge before sign-in
 * replaces the route.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useState } from 'react';

import { AppRoutes } from '../../frame/routing/app-routes';
import { v2AuthControllerProvider } from './auth-atoms';
import { V2ChallengeView } from './challenge-view';

/** The e-mail code page at "/v2/verifikasi"; which challenge it answers is read once from the controller. */
export function V2ChallengeScreen() {
  const controller = useAtomValue(v2AuthControllerProvider);
  const router = useRouter();
  // The initialiser runs on the first render only, so `clearChallenge` in `back` cannot switch the
  // page to its empty state before the route changes.
  const [challenge] = useState(() => controller.pendingChallenge);
  return (
    <V2ChallengeView
      hasChallenge={challenge !== null}
      verify={(code) => controller.verifyChallenge(code)}
      back={() => {
        controller.clearChallenge();
        router.replace(AppRoutes.v2Login);
      }}
      signedIn={() => router.replace(AppRoutes.v2Home)}
    />
  );
}
