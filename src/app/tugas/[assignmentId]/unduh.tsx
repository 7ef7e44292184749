/*
 * Takes the assignment id from the route's path and shows the package download screen for it,
 * wrapped in the demo route frame.
 */
import { useLocalSearchParams } from 'expo-router';

import { PackageDownloadScreen } from '../../../features/demo-assignments/package-download-screen';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function PackageDownloadRoute() {
  const { assignmentId } = useLocalSearchParams<{ assignmentId: string }>();
  return (
    <DemoRoute>
      <PackageDownloadScreen assignmentId={assignmentId} />
    </DemoRoute>
  );
}
