/*
 * Serves /tugas; a single assignment has its own route outside this folder's shell.
 */
import { AssignmentListScreen } from '../../features/demo-assignments/assignment-list-screen';
import { DemoRoute } from '../../frame/routing/demo/demo-route';

export default function AssignmentListRoute() {
  return (
    <DemoRoute>
      <AssignmentListScreen />
    </DemoRoute>
  );
}
