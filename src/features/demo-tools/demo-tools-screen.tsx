/*
 * Connects the demo tools' view to the developer ports. The network mode and the review card come
 * from atoms, while the scenario, the reset prompt and the done message are local state. A reset
 * goes from the question to the answer, then to `resetDemoData`, and ends in a message shown for 4
 * seconds or in a refusal prompt.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useEffect, useMemo, useRef, useState } from 'react';

import type { DemoDataPort } from '../../application/ports/demo/data-port';
import type { DemoLocationPort } from '../../application/ports/demo/location-port';
import type { DemoNetworkPort } from '../../application/ports/demo/network-port';
import {
  demoDataProvider,
  demoLocationProvider,
  demoNetworkProvider,
} from '../../frame/bootstrap/demo/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { settledState } from '../state/settled-state';
import { valueOf } from '../state/async-state';
import { chooseGpsScenario, resetDemoData } from './demo-tools-actions';
import { networkModeStateProvider, qcReviewProvider } from './demo-tools-atoms';
import { DemoToolsView, type ResetPrompt } from './demo-tools-view';

// How long the reset's confirmation stays on screen.
const snackMillis = 4000;

/**
 * Throws while rendering, so the code after it can rely on ports that are not null.
 */
function present<T>(port: T | null): T {
  // The route exists only where the developer ports do.
  if (port === null) throw new Error('The demo tools need the developer ports of a non-production build.');
  return port;
}

/** The demo tools over the developer ports of the services record. */
export function DemoToolsScreen() {
  const network: DemoNetworkPort = present(useAtomValue(demoNetworkProvider));
  const location: DemoLocationPort = present(useAtomValue(demoLocationProvider));
  const data: DemoDataPort = present(useAtomValue(demoDataProvider));
  const mode = useAtomValue(networkModeStateProvider);
  // Memoised so that each render reads the same atom; a new one every time would make the hook
  // subscribe afresh. Until there is a value the view gets no rows and a count of 0.
  const review = valueOf(useAtomValue(useMemo(() => settledState(qcReviewProvider), [])));
  const router = useRouter();
  // The port keeps the scenario, so opening the screen again starts from the one last chosen.
  const [scenario, setScenario] = useState(location.scenario);
  const [resetPrompt, setResetPrompt] = useState<ResetPrompt>({ kind: 'none' });
  const [resetDone, setResetDone] = useState(false);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs an effect's cleanup and then the effect once
    // more in development; the initial value alone would leave it false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  useEffect(() => {
    if (!resetDone) return undefined;
    const timer = setTimeout(() => setResetDone(false), snackMillis);
    return () => clearTimeout(timer);
  }, [resetDone]);

  const reset = async () => {
    const outcome = await resetDemoData(data);
    // The reset may end after the user has left, and then there is nowhere to show its outcome.
    if (!shown.current) return;
    if (outcome.kind === 'done') setResetDone(true);
    else setResetPrompt({ kind: 'refused', message: outcome.message });
  };

  return (
    <DemoToolsView
      mode={mode}
      scenario={scenario}
      qcRows={review?.rows ?? []}
      unsentCount={review?.unsentCount ?? 0}
      resetPrompt={resetPrompt}
      resetDone={resetDone}
      onMode={(next) => void network.setMode(next)}
      onScenario={(next) => {
        // Both are needed: the port changes what the next fix reports, and the state moves the
        // mark on the screen.
        chooseGpsScenario(location, next);
        setScenario(next);
      }}
      onAdvanceQc={(snapshotId) => void data.advanceSimulatedQc(snapshotId)}
      onOpenCatalog={() => router.push(AppRoutes.designCatalog)}
      onReset={() => setResetPrompt({ kind: 'confirm' })}
      onResetAnswer={(yes) => {
        // Either answer closes the question; a refusal opens the prompt again once the reset has
        // ended.
        setResetPrompt({ kind: 'none' });
        if (yes) void reset();
      }}
      onRefusalClosed={() => setResetPrompt({ kind: 'none' })}
      onBack={() => router.replace(AppRoutes.profile)}
    />
  );
}
