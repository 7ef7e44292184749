/*
 * Shows one assignment, taking its id from the address: /tugas/a-1 gives the screen "a-1". It sits
 * outside the shell, unlike /tugas itself.
 */
import { useLocalSearchParams } from 'expo-router';

import { AssignmentDetailScreen } from '../../../features/demo-assignments/assignment-detail-screen';
import { DemoRoute } from '../../../frame/routing/demo/demo-route';

export default function AssignmentDetailRoute() {
  const { assignmentId } = useLocalSearchParams<{ assignmentId: string }>();
  return (
    <DemoRoute>
      <AssignmentDetailScreen assignmentId={assignmentId} />
    </DemoRoute>
  );
}
