/*
 * Runs the survey for the session in the address, and gives the screen its own small set of router
 * moves.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useMemo } from 'react';

import {
  SurveyRunnerScreen,
  type SurveyRunnerNavigation,
} from '../../../features/demo-interview/survey-runner-screen';
import { AppRoutes } from '../../../frame/routing/app-routes';
import { SessionAddressGate } from '../../../features/demo-interview/session-address-gate';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function SurveyRunnerRoute() {
  const { id } = useLocalSearchParams<{ id: string }>();
  const router = useRouter();
  // Memoised on router, so the screen gets the same object across renders until the router
  // changes.
  const navigation = useMemo<SurveyRunnerNavigation>(
    () => ({
      push: (path) => router.push(path),
      // Replaces the current entry, so going back from home does not return to this page.
      home: () => router.replace(AppRoutes.home),
      back: () => {
        // Returns false when there is no history, as after opening the address directly, so the
        // caller learns that nothing moved.
        if (!router.canGoBack()) return false;
        router.back();
        return true;
      },
    }),
    [router],
  );
  return (
    <DemoRoute>
      <SessionAddressGate sessionId={typeof id === 'string' ? id : ''}>
        <SurveyRunnerScreen sessionId={id} navigation={navigation} />
      </SessionAddressGate>
    </DemoRoute>
  );
}
