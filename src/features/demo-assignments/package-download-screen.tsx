/*
 * Joins the download use case to its view through a controller that lives as long as the effect
 * which made it. The controller's states are copied into React state, and that copy is what the
 * view draws. Title and manifest come separately from the assignment's detail state, so the page
 * can be drawn before they are loaded.
 */
import { useRouter } from 'expo-router';
import { useAtomValue } from 'jotai/react';
import { useEffect, useRef, useState } from 'react';

import { DownloadSurveyPackage } from '../../application/use-cases/demo/download-survey-package';
import { servicesProvider } from '../../frame/bootstrap/demo/service-providers';
import { AppRoutes } from '../../frame/routing/app-routes';
import { currentProfileProvider } from '../demo-auth/auth-atoms';
import { assignmentDetailState } from './assignment-atoms';
import { PackageDownloadController } from './package-download-controller';
import { initialDownloadState } from './package-download-state';
import { PackageDownloadView } from './package-download-view';

/** The package download at "/tugas/:assignmentId/unduh": one run right after the first frame, then on retry. */
export function PackageDownloadScreen({ assignmentId }: { assignmentId: string }) {
  const router = useRouter();
  const services = useAtomValue(servicesProvider);
  const surveyorId = useAtomValue(currentProfileProvider)?.id ?? null;
  const detail = useAtomValue(assignmentDetailState(assignmentId));
  const [state, setState] = useState(initialDownloadState);
  // A ref, because the retry handler needs the current controller but a new one need not cause a
  // render. While it is null, a retry does nothing.
  const controller = useRef<PackageDownloadController | null>(null);

  useEffect(() => {
    // Without a signed-in surveyor there is no run. The effect runs again once the id is known.
    if (surveyorId === null) return;
    const download = new DownloadSurveyPackage({
      assignmentPort: services.assignmentPort,
      assignments: services.assignmentRepository,
      packages: services.surveyPackageRepository,
    });
    const made = new PackageDownloadController({
      assignmentId,
      run: (id) => download.call(surveyorId, id),
      // The assignment list and detail follow the assignment table's commits by themselves.
      onFinished: () => undefined,
    });
    controller.current = made;
    // Must come before the start, which emits the preparing state at once.
    const listening = made.stateChanges.listen(setState);
    const frame = requestAnimationFrame(() => void made.start());
    // Also runs when the assignment, services or surveyor change. Cancelling the frame keeps a run
    // that has not begun from starting, and disposal stops one that has at its next step.
    return () => {
      cancelAnimationFrame(frame);
      listening.cancel();
      made.dispose();
      controller.current = null;
    };
  }, [assignmentId, services, surveyorId]);

  const item = detail.kind === 'data' ? detail.value : null;
  const detailPath = AppRoutes.assignmentDetailFor(assignmentId);
  return (
    <PackageDownloadView
      state={state}
      title={item?.assignment.title ?? ''}
      manifest={item?.assignment.manifest ?? null}
      onRetry={() => void controller.current?.start()}
      onStartPrecheck={() => router.replace(AppRoutes.precheckFor(assignmentId))}
      // Back to the detail below when there is one, so no second copy of it is stacked.
      onCancel={() => router.dismissTo(detailPath)}
      onBack={() => router.replace(detailPath)}
    />
  );
}
